/**
 * A local HTTP server that records every request and answers as the test says. Tests assert on
 * what went over the wire, so the app's own axios client, React Native's XMLHttpRequest and
 * FormData all run as on a phone (see test/nodeNetworking.ts).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { clearTimeout as clearRealTimeout, setTimeout as setRealTimeout } from 'node:timers';
import { pathToFileURL } from 'node:url';

export interface RecordedPart {
  name: string;
  /** As written in Content-Disposition (React Native percent-encodes it). */
  filename?: string;
  contentType?: string;
  headers: Record<string, string>;
  bytes: Buffer;
  text: string;
}

export interface RecordedRequest {
  method: string;
  /** Path with its query string, as in the request line. */
  path: string;
  /** Path without the query string. */
  pathname: string;
  query: URLSearchParams;
  /** Names lower-cased; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string;
  bytes: Buffer;
  /** Ordered [name, value] pairs; empty unless the body is application/x-www-form-urlencoded. */
  form: [string, string][];
  /** Ordered parts; empty unless the body is multipart. */
  parts: RecordedPart[];
}

export interface Reply {
  status?: number;
  /** A string or Buffer is sent as is; anything else as JSON. Omitted: an empty body. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

/** A reply that never comes: the connection stays open until the client gives up. */
export const HANG = 'hang' as const;
/** The connection is cut before any answer, as a reset or a dropped network does. */
export const RESET = 'reset' as const;
export type Answer = Reply | typeof HANG | typeof RESET;
export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;
/**
 * Keys are "METHOD /path" or "/path"; each matches with or without the query string. A
 * request matching no key gets a 404 with a body naming it.
 */
export type ReplyTable = Record<string, Answer | Handler>;

export interface RecordingServer {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  respond(answer: Handler | ReplyTable): void;
  /** The first request so far, or to come, that matches. Rejects after `timeoutMs` of real time. */
  waitForRequest(
    predicate: (request: RecordedRequest) => boolean,
    timeoutMs?: number,
  ): Promise<RecordedRequest>;
  /** Writes a file for a `file://` form part and answers its URI. Removed on close. */
  fixtureFile(name: string, content: string | Buffer): string;
  /** Forgets recorded requests and returns to the default answer. */
  reset(): void;
  /** Errors thrown by handlers; each was answered with a 500. */
  handlerErrors: Error[];
  /** Ends hanging answers and stops the server; rejects if a handler threw. */
  close(): Promise<void>;
}

export const DEFAULT_REPLY: Reply = { status: 200, body: { status: 200, msg: 'OK' } };
const defaultHandler: Handler = () => DEFAULT_REPLY;

function headerParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of value.matchAll(/;\s*([^=;\s]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    params[match[1].toLowerCase()] = match[2] ?? match[3].trim();
  }
  return params;
}

function parsePartHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Parses a multipart body; throws on a malformed one so a broken encoder is not missed. */
export function parseMultipart(bytes: Buffer, boundary: string): RecordedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let at = bytes.indexOf(delimiter);
  if (at !== 0) throw new Error('multipart body does not start with its boundary');
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    if (bytes.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    if (bytes.subarray(afterDelimiter, afterDelimiter + 2).toString() !== '\r\n') {
      throw new Error('multipart boundary is not followed by CRLF');
    }
    const start = afterDelimiter + 2;
    const next = bytes.indexOf(Buffer.from(`\r\n--${boundary}`), start);
    if (next < 0) throw new Error('multipart body has no closing boundary');
    const part = bytes.subarray(start, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('multipart part has no header block');
    const headers = parsePartHeaders(part.subarray(0, split).toString('utf8'));
    const disposition = headerParams(headers['content-disposition'] ?? '');
    const content = Buffer.from(part.subarray(split + 4));
    parts.push({
      name: disposition.name ?? '',
      filename: disposition.filename,
      contentType: headers['content-type'],
      headers,
      bytes: content,
      text: content.toString('utf8'),
    });
    at = next + 2;
  }
}

function record(request: http.IncomingMessage, bytes: Buffer): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const target = new URL(request.url ?? '/', 'http://127.0.0.1');
  const body = bytes.toString('utf8');
  const contentType = headers['content-type'] ?? '';
  const boundary = headerParams(contentType).boundary;
  return {
    method: request.method ?? '',
    path: request.url ?? '/',
    pathname: target.pathname,
    query: target.searchParams,
    headers,
    body,
    bytes,
    form: /^application\/x-www-form-urlencoded/i.test(contentType)
      ? [...new URLSearchParams(body)]
      : [],
    parts: /^multipart\//i.test(contentType) && boundary ? parseMultipart(bytes, boundary) : [],
  };
}

function lookUp(table: ReplyTable, request: RecordedRequest): Answer | Handler | undefined {
  const keys = [
    `${request.method} ${request.path}`,
    `${request.method} ${request.pathname}`,
    request.path,
    request.pathname,
  ];
  const key = keys.find((candidate) => candidate in table);
  return key === undefined ? undefined : table[key];
}

function toHandler(answer: Handler | ReplyTable): Handler {
  if (typeof answer === 'function') return answer;
  return (request) => {
    const entry = lookUp(answer, request);
    if (entry === undefined) {
      return { status: 404, body: `no reply for ${request.method} ${request.path}` };
    }
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

function send(response: http.ServerResponse, reply: Reply): void {
  const { status = 200, body, headers = {} } = reply;
  let bytes: Buffer;
  let contentType: string | undefined = reply.contentType;
  if (body === undefined) bytes = Buffer.alloc(0);
  else if (Buffer.isBuffer(body)) {
    bytes = body;
    contentType ??= 'application/octet-stream';
  } else if (typeof body === 'string') {
    bytes = Buffer.from(body);
    contentType ??= 'text/plain; charset=utf-8';
  } else {
    bytes = Buffer.from(JSON.stringify(body));
    contentType ??= 'application/json; charset=utf-8';
  }
  response.writeHead(status, {
    ...(contentType ? { 'content-type': contentType } : {}),
    'content-length': String(bytes.length),
    ...headers,
  });
  response.end(bytes);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const handlerErrors: Error[] = [];
  const sockets = new Set<Socket>();
  const waiters = new Set<{
    predicate: (request: RecordedRequest) => boolean;
    resolve: (request: RecordedRequest) => void;
  }>();
  let handler: Handler = defaultHandler;
  let fixtureDir: string | undefined;

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      let recorded: RecordedRequest;
      try {
        recorded = record(request, Buffer.concat(chunks));
      } catch (error) {
        handlerErrors.push(error as Error);
        send(response, { status: 500, body: `recording server: ${(error as Error).message}` });
        return;
      }
      requests.push(recorded);
      waiters.forEach((waiter) => {
        if (waiter.predicate(recorded)) {
          waiters.delete(waiter);
          waiter.resolve(recorded);
        }
      });
      try {
        const answer = await handler(recorded);
        if (answer === RESET) request.socket.destroy();
        else if (answer !== HANG) send(response, answer);
      } catch (error) {
        handlerErrors.push(error as Error);
        send(response, { status: 500, body: `handler failed: ${(error as Error).message}` });
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handlerErrors,
    respond(answer) {
      handler = toHandler(answer);
    },
    waitForRequest(predicate, timeoutMs = 3000) {
      const already = requests.find(predicate);
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const waiter = {
          predicate,
          resolve: (request: RecordedRequest) => {
            clearRealTimeout(timer);
            resolve(request);
          },
        };
        const timer = setRealTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no matching request within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(waiter);
      });
    },
    fixtureFile(name, content) {
      fixtureDir ??= mkdtempSync(path.join(tmpdir(), 'recording-server-'));
      const file = path.join(fixtureDir, name);
      writeFileSync(file, content);
      return pathToFileURL(file).toString();
    },
    reset() {
      requests.length = 0;
      handler = defaultHandler;
    },
    async close() {
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
      if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
      if (handlerErrors.length > 0) {
        throw new Error(
          `recording server handlers failed: ${handlerErrors.map((e) => e.message).join('; ')}`,
        );
      }
    },
  };
}
