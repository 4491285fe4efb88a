import type { FastifyInstance } from 'fastify';

import { MESSAGES, NO_ROOM, diskFull, refuse, type Context } from '../http';
import { endOverdueRides } from '../riding/rides';
import { secretsEqual } from '../security';
import { accountRoutes } from './account';
import { ridingRoutes } from './riding';

/** Everything the app calls: each call carries the app's credential. */
export function apiRoutes(app: FastifyInstance, context: Context): void {
  const { options } = context;
  app.addHook('onRequest', async (request, reply) => {
    if (!secretsEqual(request.headers.authorization, options.credential)) {
      return reply.code(401).send(refuse(MESSAGES.badCredential, 401));
    }
    // In HTTP 200, as the screens show the envelope's message.
    if (request.method === 'POST' && diskFull(options)) {
      return reply.send(refuse(MESSAGES.diskFull, NO_ROOM));
    }
    endOverdueRides(context);
  });
  accountRoutes(app, context);
  ridingRoutes(app, context);
}
