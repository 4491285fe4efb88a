import type { FastifyInstance } from 'fastify';

import { MESSAGES, fieldsOf, refuse, text, type Context } from '../http';
import { listReports } from '../riding/reports';
import { endOverdueRides, returnBike } from '../riding/rides';
import { secretsEqual } from '../security';

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What the browser tests read and do that the real system does by mail and by the lock. */
export function devRoutes(app: FastifyInstance, context: Context): void {
  const { options, stores } = context;
  // The outbox holds every member's recovery codes: it is no more open than the service.
  app.addHook('onRequest', async (request, reply) => {
    // Every app build carries the credential, so the outbox needs a secret of its own.
    if (
      !secretsEqual(request.headers.authorization, options.credential) ||
      !secretsEqual(headerText(request.headers['x-dev-secret']), options.devSecret)
    ) {
      return reply.code(401).send(refuse(MESSAGES.badCredential, 401));
    }
    endOverdueRides(context);
  });

  app.get('/dev/reports', async () => ({ status: 200, msg: listReports(context) }));

  app.get('/dev/outbox', async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || email === '') return refuse('Thiếu email');
    return { status: 200, msg: stores.outbox.to(email.trim()) };
  });

  app.post('/dev/return', async (request) => {
    const fields = fieldsOf(request.body);
    const station = text(fields, 'station_id');
    if (station !== undefined && !/^\d{1,9}$/.test(station)) return refuse('Trạm không hợp lệ');
    return returnBike(
      context,
      text(fields, 'qr_code') ?? '',
      station === undefined ? undefined : Number(station),
    );
  });
}
