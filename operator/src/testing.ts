import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer } from './server';
import { LOCAL_CREDENTIAL, type OperatorOptions } from './settings';

export const CREDENTIAL = LOCAL_CREDENTIAL;
export const FORM = 'application/x-www-form-urlencoded';
export const DEV_SECRET = 'test-dev-secret';

/** A 1×1 PNG and the first bytes of a JPEG: enough for the type check. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

export const INSIDE = { lat: '10.8753926', long: '106.8011787' };

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  post(
    url: string,
    fields: Record<string, string>,
    token?: string,
  ): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  /** A call to the /dev helper routes, with the service credential. */
  dev(url: string, fields?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The messages in the outbox for an address, newest first. */
  outbox(email: string): Promise<{ to: string; subject: string; body: string; code: string }[]>;
  multipart(url: string, form: FormData, token?: string): Promise<LightMyRequestResponse>;
  login(username?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export function memberHeader(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { authorization2: `ZuRuv ${token}` };
}

/**
 * A server on a fresh in-memory database with its own data folder. Its clock is `now` (the
 * real one unless given), moved on by `advance`.
 */
export async function startServer(options: OperatorOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'operator-test-'));
  let offset = 0;
  const base = options.now ?? Date.now;
  const app = buildServer({
    dbFile: ':memory:',
    devRoutes: true,
    devSecret: DEV_SECRET,
    ...options,
    dataDir,
    now: () => base() + offset,
  });
  await app.ready();
  const call = (request: InjectOptions) => app.inject(request);
  const server: TestServer = {
    app,
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    call,
    post: (url, fields, token) =>
      call({
        method: 'POST',
        url,
        headers: { authorization: CREDENTIAL, 'content-type': FORM, ...memberHeader(token) },
        payload: new URLSearchParams(fields).toString(),
      }),
    get: (url, token) =>
      call({ method: 'GET', url, headers: { authorization: CREDENTIAL, ...memberHeader(token) } }),
    dev: (url, fields) =>
      call({
        method: fields === undefined ? 'GET' : 'POST',
        url,
        headers: {
          authorization: CREDENTIAL,
          'x-dev-secret': DEV_SECRET,
          ...(fields === undefined ? {} : { 'content-type': FORM }),
        },
        ...(fields === undefined ? {} : { payload: new URLSearchParams(fields).toString() }),
      }),
    async outbox(email) {
      const reply = await server.dev(`/dev/outbox?email=${encodeURIComponent(email)}`);
      return reply.json().msg;
    },
    async multipart(url, form, token) {
      const request = new Request('http://localhost/', { method: 'POST', body: form });
      return call({
        method: 'POST',
        url,
        headers: {
          authorization: CREDENTIAL,
          'content-type': request.headers.get('content-type') ?? '',
          ...memberHeader(token),
        },
        payload: Buffer.from(await request.arrayBuffer()),
      });
    },
    async login(username = 'demo', password = 'ridana123') {
      const reply = await server.post('/api/member/login', { username, password });
      const token = reply.json().token;
      if (typeof token !== 'string') throw new Error(`sign-in refused: ${reply.body}`);
      return token;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export function form(fields: Record<string, string>, image?: { bytes: Buffer; name?: string }) {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (image) {
    // The app labels every photo this way, whatever its real type.
    data.append(
      'image',
      new Blob([new Uint8Array(image.bytes)], { type: 'multipart/form-data' }),
      image.name ?? 'image.jpg',
    );
  }
  return data;
}

/**
 * Starts a seeded server before the suite's tests and signs the demo member in; hands both to
 * the suite and stops the server after its last test.
 */
export function withSignedInServer(
  take: (suite: { server: TestServer; token: string }) => void,
): void {
  let started: TestServer | undefined;
  before(async () => {
    started = await startServer();
    take({ server: started, token: await started.login() });
  });
  after(() => started?.close());
}

/** A server on a real loopback port, for the suites that test sockets. */
export interface ListeningServer {
  /** The server, once the suite has started. */
  app: FastifyInstance;
  /** Its port, once the suite has started. */
  port: number;
}

/**
 * Starts a server on a fresh in-memory database and a free loopback port before the suite's
 * tests, and stops it and removes its data after the last. Built in the `before`, not as the
 * file loads: a mutation run counts what a suite's `before` reaches as its tests' work, and what
 * loading a file reaches as no test's.
 */
export function listeningServer(options: OperatorOptions = {}): ListeningServer {
  let dataDir: string | undefined;
  const server = { port: 0 } as ListeningServer;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-net-'));
    server.app = buildServer({ dbFile: ':memory:', ...options, dataDir });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    server.port = (server.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await server.app?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return server;
}

/**
 * Wraps `method` of every prepared statement, to put a fault in or to watch: the service
 * prepares its statements once at start, so the driver is where a test reaches them. `around`
 * gets the statement's SQL and the original call. Returns what undoes it.
 */
export function aroundStatements(
  method: 'run' | 'get',
  around: (source: string, call: () => unknown) => unknown,
): () => void {
  const probe = new BetterSqlite3(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    typeof method,
    (this: { source: string }, ...values: unknown[]) => unknown
  >;
  probe.close();
  const original = statement[method];
  statement[method] = function (...values) {
    return around(this.source, () => original.apply(this, values));
  };
  return () => {
    statement[method] = original;
  };
}
