import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { accountRoutes } from './account';
import { limitConnectionsPerClient } from './connectionLimits';
import { isSeeded, openDatabase } from './db';
import { addSecurityHeaders } from './plugins/securityHeaders';
import { geocodingRoutes } from './geocoding';
import {
  MESSAGES,
  NO_ROOM,
  diskFull,
  fieldsOf,
  isDiskFullError,
  refuse,
  text,
  type Context,
} from './http';
import { clockedStore } from './rateLimitStore';
import {
  endOverdueRides,
  listReports,
  recordMissingPhotoSizes,
  removePartialPhotos,
  returnBike,
  ridingRoutes,
} from './riding';
import { ensureStationPictures, seed } from './seed';
import { pruneTokens, revokeToken, secretsEqual } from './security';
import { connectionTimings, resolveOptions, type OperatorOptions } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, for tests and maintenance scripts. */
    db: Database;
    /** Signs out the device holding this member token. */
    revokeToken(token: string): void;
    /** What the /dev routes ask for in `X-Dev-Secret`, when they are on. */
    devSecret: string | undefined;
  }
}

const FORM_BODY_LIMIT = 32 * 1024;
const PHOTO_LIMIT = 5 * 1024 * 1024;
const ALLOWED_HEADERS = 'Authorization, Authorization2, Content-Type, Accept';

function allowedOrigin(origins: string[], origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  if (origins.includes('*')) return origin;
  return origins.includes(origin) ? origin : undefined;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

// Every JSON answer is data for the app, never a page to render or keep.
const JSON_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };

/** The rider's message for an HTTP status of the framework's or of Node's own making. */
function messageFor(status: number): string {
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

/**
 * Node answers requests that never reach the framework (malformed, too slow, oversized
 * headers) itself; they get the same envelope as every other refusal.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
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

/**
 * TrueType fonts are sent gzip-compressed to a browser that takes it: an icon font shrinks to
 * half or less. Whole files only; a range or a not-modified answer goes as it is.
 */
async function compressFonts(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !/^font\/(ttf|otf|sfnt)\b/.test(type)) return payload;
  if (reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return payload;
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
  if (!(payload instanceof Readable)) return payload;
  reply.header('Content-Encoding', 'gzip');
  reply.removeHeader('content-length');
  const etag = reply.getHeader('etag');
  // Another body than the file's: its tag may no longer claim to be byte-for-byte the same.
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
  return payload.pipe(zlib.createGzip());
}

export function buildServer(options: OperatorOptions = {}): FastifyInstance {
  const settings = resolveOptions(options);
  const db = openDatabase(settings.dbFile, settings.fresh);
  if (settings.fresh)
    fs.rmSync(path.join(settings.dataDir, 'uploads'), { recursive: true, force: true });
  const context: Context = { db, options: settings };
  const imagesDir = path.join(settings.dataDir, 'images');
  ensureStationPictures(imagesDir);
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  removePartialPhotos(uploadsDir);
  recordMissingPhotoSizes(context, uploadsDir);
  pruneTokens(db, settings.now(), settings.tokenLifetimeMs);

  const timings = connectionTimings(settings);
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    // A client that stops sending would otherwise hold its connection, and the memory of its
    // half-read body, for good.
    requestTimeout: timings.requestTimeout,
    connectionTimeout: timings.idleTimeout,
    keepAliveTimeout: timings.keepAliveTimeout,
    http: {
      headersTimeout: timings.headersTimeout,
      connectionsCheckingInterval: timings.checkingInterval,
    },
    clientErrorHandler: answerClientError,
    // Malformed paths and overlong path parts are refused by the router before any hook runs.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      (reply as FastifyReply)
        .code(status)
        .headers(JSON_HEADERS)
        .send(refuse(messageFor(status), status));
    },
    logger: settings.logger
      ? {
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          // Only the method and path: headers carry credentials, queries and bodies personal data.
          serializers: {
            req: (request) => ({ method: request.method, path: request.url.split('?')[0] }),
            res: (reply) => ({ statusCode: reply.statusCode }),
          },
          redact: ['req.headers', 'req.body'],
        }
      : false,
  });

  // Each connection holds memory and a descriptor; past this many, new ones are turned away.
  app.server.maxConnections = settings.maxConnections;
  limitConnectionsPerClient(app.server, settings.connectionsPerClient);
  addSecurityHeaders(app, {
    webDir: settings.webDir,
    build: settings.buildSettings,
    publicUrl: settings.publicUrl,
    listening: () => app.server.address(),
  });
  app.decorate('db', db);
  app.decorate('devSecret', settings.devRoutes ? settings.devSecret : undefined);
  app.decorate('revokeToken', (token: string) => revokeToken(db, token, settings.now()));
  app.addHook('onClose', async () => db.close());

  app.register(async () => {
    if (!isSeeded(db)) await seed(db, settings.now());
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.headers(JSON_HEADERS);
    }
    return payload;
  });

  // Keyed by client address; the counts live on the service's clock.
  app.register(rateLimit, { global: false, store: clockedStore(settings.now) });

  app.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(settings.corsOrigins, request.headers.origin);
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (origin !== undefined) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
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

  app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  app.register(multipart, {
    limits: { fileSize: PHOTO_LIMIT, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
  });

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (!secretsEqual(request.headers.authorization, settings.credential)) {
          return reply.code(401).send(refuse(MESSAGES.badCredential, 401));
        }
        // In HTTP 200, as the screens show the envelope's message.
        if (request.method === 'POST' && diskFull(settings)) {
          return reply.send(refuse(MESSAGES.diskFull, NO_ROOM));
        }
        endOverdueRides(context);
      });
      accountRoutes(api, context);
      ridingRoutes(api, context);
    },
    { prefix: '/api' },
  );

  app.register(async (maps) => geocodingRoutes(maps, context));

  if (settings.devRoutes) {
    app.register(async (dev) => {
      // The outbox holds every member's recovery codes: it is no more open than the service.
      dev.addHook('onRequest', async (request, reply) => {
        // Every app build carries the credential, so the outbox needs a secret of its own.
        if (
          !secretsEqual(request.headers.authorization, settings.credential) ||
          !secretsEqual(headerText(request.headers['x-dev-secret']), settings.devSecret)
        ) {
          return reply.code(401).send(refuse(MESSAGES.badCredential, 401));
        }
        endOverdueRides(context);
      });
      dev.get('/dev/reports', async () => ({ status: 200, msg: listReports(context) }));
      dev.get('/dev/outbox', async (request) => {
        const email = (request.query as Record<string, unknown>).email;
        if (typeof email !== 'string' || email === '') return refuse('Thiếu email');
        const mails = db
          .prepare(
            `SELECT recipient AS "to", subject, body, code, created_at FROM outbox
             WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC`,
          )
          .all(email.trim());
        return { status: 200, msg: mails };
      });
      dev.post('/dev/return', async (request) => {
        const fields = fieldsOf(request.body);
        const station = text(fields, 'station_id');
        if (station !== undefined && !/^\d{1,9}$/.test(station)) return refuse('Trạm không hợp lệ');
        return returnBike(
          context,
          text(fields, 'qr_code') ?? '',
          station === undefined ? undefined : Number(station),
        );
      });
    });
  }

  app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/images/',
    decorateReply: settings.webDir === undefined,
    index: false,
  });

  const webDir = settings.webDir;
  if (webDir !== undefined) {
    app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
    app.addHook('onSend', compressFonts);
  }

  app.setNotFoundHandler((request, reply) => {
    const route = pathOf(request);
    const isService = ['/api', '/images', '/maps', '/dev'].some(
      (prefix) => route === prefix || route.startsWith(`${prefix}/`),
    );
    if (
      webDir !== undefined &&
      !isService &&
      request.method === 'GET' &&
      fs.existsSync(path.join(webDir, 'index.html'))
    ) {
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).send(refuse(MESSAGES.notFound, 404));
  });

  return app;
}
