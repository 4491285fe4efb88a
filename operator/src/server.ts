import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';

import { limitConnectionsPerClient } from './connectionLimits';
import { fillEmailKeys, isSeeded, openDatabase } from './db';
import { geocodingRoutes } from './geocoding';
import type { Context } from './http';
import { cors } from './plugins/cors';
import { earlyRefusals, errors } from './plugins/errors';
import { addSecurityHeaders } from './plugins/securityHeaders';
import { staticFiles } from './plugins/staticFiles';
import { clockedStore } from './rateLimitStore';
import { recordMissingPhotoSizes, removePartialPhotos } from './riding/photos';
import { apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { ensureStationPictures, seed } from './seed';
import {
  connectionTimings,
  resolveOptions,
  type OperatorOptions,
  type ResolvedOptions,
} from './settings';
import { createStores } from './stores';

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

/** The database and the data folder as a start finds them, tidied for the requests to come. */
function openContext(settings: ResolvedOptions): Context {
  const db = openDatabase(settings.dbFile, settings.fresh, settings);
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  if (settings.fresh) fs.rmSync(uploadsDir, { recursive: true, force: true });
  const context: Context = { db, options: settings, stores: createStores(db) };
  ensureStationPictures(path.join(settings.dataDir, 'images'));
  removePartialPhotos(uploadsDir);
  recordMissingPhotoSizes(context, uploadsDir);
  context.stores.sessions.prune(settings.now() - settings.tokenLifetimeMs);
  return context;
}

function serverOptions(settings: ResolvedOptions): FastifyHttpOptions<http.Server> {
  const timings = connectionTimings(settings);
  return {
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
    ...earlyRefusals,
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
  };
}

export function buildServer(options: OperatorOptions = {}): FastifyInstance {
  const settings = resolveOptions(options);
  const context = openContext(settings);
  const { db } = context;
  const app = Fastify(serverOptions(settings));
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
  app.decorate('revokeToken', (token: string) =>
    context.stores.sessions.revoke(token, settings.now()),
  );
  app.addHook('onClose', async () => db.close());
  app.register(async () => {
    if (!isSeeded(db)) await seed(db, settings.now());
    // Rows from the seed, or from before addresses were compared as one mailbox.
    fillEmailKeys(db);
  });

  app.register(errors);
  app.register(cors, { origins: settings.corsOrigins });
  // Keyed by client address; the counts live on the service's clock.
  app.register(rateLimit, { global: false, store: clockedStore(settings.now) });
  app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  app.register(multipart, {
    limits: { fileSize: PHOTO_LIMIT, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
  });

  app.register(
    async (api) => {
      // The station list is kilobytes of JSON that shrink to a fifth; over a slow link that is
      // the markers' wait. Short answers go as they are, and bodies sent up are left alone.
      await api.register(compress, {
        encodings: ['br', 'gzip'],
        globalDecompression: false,
      });
      return apiRoutes(api, context);
    },
    { prefix: '/api' },
  );
  app.register(async (maps) => geocodingRoutes(maps, context));
  if (settings.devRoutes) app.register(async (dev) => devRoutes(dev, context));
  app.register(staticFiles, {
    imagesDir: path.join(settings.dataDir, 'images'),
    webDir: settings.webDir,
  });
  return app;
}
