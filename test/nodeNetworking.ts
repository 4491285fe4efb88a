/**
 * Stands in for React Native's native networking module under jest. React Native's own
 * XMLHttpRequest (and so axios's XHR adapter) talks to this module exactly as it talks to the
 * phone's: it sends each request with node:http and answers with the same events the native
 * side emits, so a local server sees the real request line, headers and body.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { clearTimeout as clearRealTimeout, setTimeout as setRealTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';
import convertRequestBody from 'react-native/Libraries/Network/convertRequestBody';

// As on the phone, each event arrives as one array of its arguments.
type Listener = (args: unknown[]) => void;
type ResponseType = 'text' | 'base64' | 'blob';

/**
 * A part carries its content as either `string` or `uri`; one that has neither makes
 * `multipartBody` throw.
 */
interface FormPart {
  headers: Record<string, string>;
  string?: string;
  uri?: string;
  blob?: unknown;
}

/**
 * `encodeBody` tests these fields in the order `formData`, `string`, `base64`, `uri`. A body
 * holding only a `blob` matches none of them and fails the request.
 */
interface ConvertedBody {
  string?: string;
  base64?: string;
  uri?: string;
  blob?: unknown;
  formData?: FormPart[];
}

/**
 * `request` is unset until the body has been encoded, and `timer` when there is no time limit.
 * `finished` is needed besides the map entry because callbacks keep hold of this object after it
 * has left `pending`.
 */
interface Pending {
  request?: http.ClientRequest;
  timer?: ReturnType<typeof setRealTimeout>;
  finished: boolean;
}

/** What the native side reports when the request's own time limit passes (iOS wording). */
export const TIMEOUT_MESSAGE = 'The request timed out.';
/**
 * Ten redirects are followed, so one call may send eleven requests; a further redirect is handed
 * to the caller as the answer.
 */
const MAX_REDIRECTS = 10;

const listeners = new Map<string, Set<Listener>>();
const pending = new Map<number, Pending>();
let nextRequestId = 1;

/**
 * An event nobody listens to is dropped silently.
 */
function emit(eventType: string, ...args: unknown[]): void {
  listeners.get(eventType)?.forEach((listener) => listener(args));
}

function addListener(eventType: string, listener: Listener) {
  const set = listeners.get(eventType) ?? new Set<Listener>();
  set.add(listener);
  listeners.set(eventType, set);
  return { remove: () => set.delete(listener) };
}

async function bytesOfUri(uri: string): Promise<Buffer> {
  if (uri.startsWith('file://')) return readFile(fileURLToPath(uri));
  // For `data:text/plain,a%20b` the second group is empty and the third, `a%20b`, is
  // percent-decoded to `a b`; with `;base64` the third group is decoded as base64. The `s` flag
  // lets the content span lines.
  const dataUri = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(uri);
  if (dataUri) {
    return dataUri[2]
      ? Buffer.from(dataUri[3], 'base64')
      : Buffer.from(decodeURIComponent(dataUri[3]));
  }
  // A phone would read content:// or asset URIs; failing loudly beats sending an empty part.
  throw new Error(`test networking cannot read the URI ${uri}`);
}

async function multipartBody(parts: FormPart[], boundary: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const headerLines = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${headerLines}\r\n`));
    // Tests the type and not truthiness, so an empty string is still sent as an empty part.
    if (typeof part.string === 'string') chunks.push(Buffer.from(part.string));
    else if (typeof part.uri === 'string') chunks.push(await bytesOfUri(part.uri));
    else throw new Error('test networking cannot send a Blob form part');
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** The body's bytes, and the headers the native side adds for that kind of body. */
async function encodeBody(
  data: unknown,
  headers: Record<string, string>,
): Promise<{ bytes?: Buffer; headers: Record<string, string> }> {
  if (data === undefined || data === null) return { headers };
  const body = convertRequestBody(data as never) as ConvertedBody | undefined;
  if (!body) return { headers };
  if (body.formData) {
    const boundary = `----RNTestBoundary${randomBytes(12).toString('hex')}`;
    // Header names ignore case, so any spelling is found and removed; otherwise the request would
    // carry two content types, one without the boundary.
    const typeKey = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
    const given = typeKey ? headers[typeKey] : undefined;
    const rest = { ...headers };
    if (typeKey) delete rest[typeKey];
    // Both platforms put their boundary on the multipart type, whatever the app set.
    const type = given && /^multipart\//i.test(given) ? given.split(';')[0] : 'multipart/form-data';
    return {
      bytes: await multipartBody(body.formData, boundary),
      headers: { ...rest, 'content-type': `${type}; boundary=${boundary}` },
    };
  }
  if (typeof body.string === 'string') return { bytes: Buffer.from(body.string), headers };
  if (typeof body.base64 === 'string')
    return { bytes: Buffer.from(body.base64, 'base64'), headers };
  if (typeof body.uri === 'string') return { bytes: await bytesOfUri(body.uri), headers };
  throw new Error('test networking cannot send this kind of body');
}

/**
 * `rawHeaders` is a flat list of names and values in turn, hence the step of 2. A name sent twice
 * with the values `1` and `2` becomes `1, 2`. Names keep the server's spelling.
 */
function responseHeaders(response: http.IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  const raw = response.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i];
    result[name] = name in result ? `${result[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return result;
}

/**
 * Apart from an abort, each request ends here. The first call wins: later ones find no entry and
 * return, so a request gets at most one completion event even when a timeout and a socket error
 * both report.
 */
function finish(requestId: number, error: string, timedOut: boolean): void {
  const entry = pending.get(requestId);
  if (!entry || entry.finished) return;
  entry.finished = true;
  if (entry.timer) clearRealTimeout(entry.timer);
  pending.delete(requestId);
  emit('didCompleteNetworkResponse', requestId, error, timedOut);
}

/**
 * Sends one request and calls itself for each redirect with the same id and entry, so the caller
 * sees a single request and its time limit covers the whole chain.
 */
function dispatch(
  requestId: number,
  entry: Pending,
  method: string,
  url: string,
  headers: Record<string, string>,
  bytes: Buffer | undefined,
  responseType: ResponseType,
  incrementalUpdates: boolean,
  redirectsLeft: number,
): void {
  const target = new URL(url);
  const transport = target.protocol === 'https:' ? https : http;
  const outgoing = { ...headers };
  // Counts bytes, not characters; `ễ` counts as 3.
  if (bytes) outgoing['content-length'] = String(bytes.length);
  const request = transport.request(
    target.toString(),
    { method, headers: outgoing },
    (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (location && [301, 302, 303, 307, 308].includes(status) && redirectsLeft > 0) {
        // Drains the redirect's body, which nobody reads, so that its connection can be released.
        response.resume();
        // After a 301, 302 or 303 a POST goes on as a GET without body or body headers; after a
        // 307 or 308 it is sent again with the same method and bytes.
        const keepsMethod = status === 307 || status === 308 || method === 'GET';
        const next = new URL(location, target).toString();
        dispatch(
          requestId,
          entry,
          keepsMethod ? method : 'GET',
          next,
          keepsMethod ? headers : withoutBodyHeaders(headers),
          keepsMethod ? bytes : undefined,
          responseType,
          incrementalUpdates,
          redirectsLeft - 1,
        );
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error) => finish(requestId, error.message, false));
      response.on('end', () => {
        // The request may have timed out or been aborted while its body was arriving; no event may
        // follow that.
        if (entry.finished) return;
        const body = Buffer.concat(chunks);
        // Must come before the data events, since XMLHttpRequest takes the status and headers from
        // it. After redirects, `url` is the address that finally answered.
        emit('didReceiveNetworkResponse', requestId, status, responseHeaders(response), url);
        if (responseType === 'blob') {
          finish(requestId, 'test networking cannot answer with a Blob', false);
          return;
        }
        // Decoded in one go after the last chunk, so a character split between two chunks stays
        // whole.
        const data = responseType === 'base64' ? body.toString('base64') : body.toString('utf8');
        if (incrementalUpdates && responseType === 'text') {
          emit('didReceiveNetworkIncrementalData', requestId, data, body.length, body.length);
        } else {
          emit('didReceiveNetworkData', requestId, data);
        }
        finish(requestId, '', false);
      });
    },
  );
  // Replaced on each redirect, so a timeout or an abort destroys the connection now in use.
  entry.request = request;
  request.on('error', (error) => finish(requestId, error.message, false));
  request.end(bytes);
}

function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !['content-type', 'content-length'].includes(name.toLowerCase()),
    ),
  );
}

function sendRequest(
  method: string,
  _trackingName: string | undefined,
  url: string,
  headers: Record<string, string>,
  data: unknown,
  responseType: ResponseType,
  incrementalUpdates: boolean,
  timeout: number,
  callback: (requestId: number) => void,
  _withCredentials: boolean,
): void {
  const requestId = nextRequestId++;
  const entry: Pending = { finished: false };
  // Registered before the callback hands out the id, so an abort made as soon as the id is known
  // finds its entry.
  pending.set(requestId, entry);
  callback(requestId);
  // Real time on purpose: the phone's time limit does not follow a test's fake clock.
  if (timeout > 0) {
    entry.timer = setRealTimeout(() => {
      entry.request?.destroy();
      // Runs before the error event that destroying the request may raise, so the caller gets the
      // timeout and not a socket error.
      finish(requestId, TIMEOUT_MESSAGE, true);
    }, timeout);
  }
  encodeBody(data, headers).then(
    ({ bytes, headers: outgoing }) => {
      // Reading a file takes time; if the request timed out or was aborted meanwhile, no
      // connection is opened.
      if (entry.finished) return;
      dispatch(
        requestId,
        entry,
        method,
        url,
        outgoing,
        bytes,
        responseType,
        incrementalUpdates,
        MAX_REDIRECTS,
      );
    },
    (error: unknown) =>
      finish(requestId, error instanceof Error ? error.message : String(error), false),
  );
}

function abortRequest(requestId: number): void {
  const entry = pending.get(requestId);
  if (!entry) return;
  // XMLHttpRequest has already settled itself as aborted; the native side stays silent.
  entry.finished = true;
  if (entry.timer) clearRealTimeout(entry.timer);
  // May raise an error event later, which `finish` ignores because the entry is gone by then.
  entry.request?.destroy();
  pending.delete(requestId);
}

function clearCookies(callback: (result: boolean) => void): void {
  callback(false);
}

/** Requests sent and not yet answered, failed or aborted. */
export function pendingRequestCount(): number {
  return pending.size;
}

const nodeNetworking = { addListener, sendRequest, abortRequest, clearCookies };
export default nodeNetworking;
