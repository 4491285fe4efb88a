/*
 * Echoes an allowed request origin back in the CORS headers and ends preflights with an empty 204.
 * The hook reads only the request's headers and the configured origin list.
 */
import { atRoot } from './atRoot';

const ALLOWED_HEADERS = 'Authorization, Authorization2, Content-Type, Accept';

function allowedOrigin(origins: string[], origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  // With '*' in the list the caller's own origin is echoed, not a literal star.
  if (origins.includes('*')) return origin;
  return origins.includes(origin) ? origin : undefined;
}

/** Lets the listed browser origins call; answers their preflights before anything else runs. */
export const cors = atRoot<{ origins: string[] }>(async (app, { origins }) => {
  app.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(origins, request.headers.origin);
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    // A preflight from an unlisted origin also ends here, without the allow headers, so the
    // browser blocks the call.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (origin !== undefined) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
});
