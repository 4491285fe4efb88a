import fs from 'node:fs';
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountRoutes } from './account';
import { isSeeded, openDatabase } from './db';
import { geocodingRoutes } from './geocoding';
import { MESSAGES, fieldsOf, refuse, text, type Context } from './http';
import { returnBike, ridingRoutes } from './riding';
import { ensureStationPictures, seed } from './seed';
import { revokeToken, secretsEqual } from './security';
import { resolveOptions, type OperatorOptions } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, for tests and maintenance scripts. */
    db: Database;
    /** Signs out the device holding this member token. */
    revokeToken(token: string): void;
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

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

export function buildServer(options: OperatorOptions = {}): FastifyInstance {
  const settings = resolveOptions(options);
  const db = openDatabase(settings.dbFile, settings.fresh);
  if (settings.fresh)
    fs.rmSync(path.join(settings.dataDir, 'uploads'), { recursive: true, force: true });
  const context: Context = { db, options: settings };
  const imagesDir = path.join(settings.dataDir, 'images');
  ensureStationPictures(imagesDir);

  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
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

  app.decorate('db', db);
  app.decorate('revokeToken', (token: string) => revokeToken(db, token, settings.now()));
  app.addHook('onClose', async () => db.close());

  app.register(async () => {
    if (!isSeeded(db)) await seed(db, settings.now());
  });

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
    if (status >= 500) {
      request.log.error({ code: error.code, message: error.message }, 'request failed');
      return reply.code(500).send(refuse(MESSAGES.serverError, 500));
    }
    const message =
      status === 413
        ? MESSAGES.tooLarge
        : status === 415
          ? MESSAGES.unsupported
          : MESSAGES.badRequest;
    return reply.code(status).send(refuse(message, status));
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
      });
      accountRoutes(api, context);
      ridingRoutes(api, context);
    },
    { prefix: '/api' },
  );

  app.register(async (maps) => geocodingRoutes(maps, context));

  if (settings.devRoutes) {
    app.register(async (dev) => {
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
