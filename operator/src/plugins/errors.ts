import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';

import { MESSAGES, NO_ROOM, isDiskFullError, refuse } from '../http';
import { atRoot } from './atRoot';

// Every JSON answer is data for the app, never a page to render or keep.
export const JSON_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };

/** The rider's message for an HTTP status of the framework's or of Node's own making. */
export function messageFor(status: number): string {
  switch (status) {
    case 404:
      return MESSAGES.notFound;
    case 408:
      return MESSAGES.timeout;
    case 413:
      return MESSAGES.tooLarge;
    case 414:
      return MESSAGES.uriTooLong;
    case 415:
      return MESSAGES.unsupported;
    case 431:
      return MESSAGES.headersTooLarge;
    default:
      return MESSAGES.badRequest;
  }
}

// Longer than any address the app or a browser at the web app has reason to ask for.
const REQUEST_LINE_MAX = 8 * 1024;

/**
 * Whether headers overflowed because of the address itself: the request line the packet
 * opens with has not ended within its limit. A request that arrived in pieces may not show
 * its request line; it is taken as oversized headers.
 */
function addressTooLong(packet: unknown): boolean {
  if (!Buffer.isBuffer(packet)) return false;
  if (!/^[A-Z]+ /.test(packet.subarray(0, 16).toString('latin1'))) return false;
  const end = packet.indexOf('\r\n');
  return end === -1 || end > REQUEST_LINE_MAX;
}

function clientErrorStatus(error: Error & { code?: string; rawPacket?: unknown }): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return addressTooLong(error.rawPacket) ? 414 : 431;
  return 400;
}

/**
 * Node answers requests that never reach the framework (malformed, too slow, oversized
 * headers or address) itself; they get the same envelope as every other refusal.
 */
function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus(error);
  if (socket.writable) {
    const body = JSON.stringify(refuse(messageFor(status), status));
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...JSON_HEADERS,
      Connection: 'close',
    };
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The constructor's part: refusals made before any route or hook runs. */
export const earlyRefusals: Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> = {
  clientErrorHandler: answerClientError,
  // Malformed paths and overlong path parts are refused by the router before any hook runs.
  frameworkErrors: (error, _request, reply) => {
    const status = error.statusCode ?? 400;
    (reply as FastifyReply)
      .code(status)
      .headers(JSON_HEADERS)
      .send(refuse(messageFor(status), status));
  },
};

/** Every failure as an envelope; a full disk as the rider's "try later", not a crash. */
export const errors = atRoot(async (app) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.headers(JSON_HEADERS);
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isDiskFullError(error)) {
      request.log.error({ code: error.code }, 'disk full');
      return reply.code(200).send(refuse(MESSAGES.diskFull, NO_ROOM));
    }
    if (status >= 500) {
      request.log.error({ code: error.code, message: error.message }, 'request failed');
      return reply.code(500).send(refuse(MESSAGES.serverError, 500));
    }
    return reply.code(status).send(refuse(messageFor(status), status));
  });
});
