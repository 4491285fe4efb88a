/*
 * Serves a small made-up web build from a temporary directory and checks the caching and encoding
 * headers of the replies, along with their bodies. The files and the compressed copies of the
 * script are written once, before the server starts, and the tests only read them. Requests run in
 * process through `get`, or through `service`, which signs in first for the JSON endpoints. Bodies
 * are decoded by the expected encoding before they are compared, so a wrong label fails as surely
 * as wrong bytes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { CREDENTIAL, memberHeader, startServer, type TestServer } from './testing';

/**
 * 31,536,000 seconds are 365 days.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** A reply's body as sent before its content encoding. */
function unpacked(body: Buffer, encoding: string | undefined): Buffer {
  // An undefined encoding means the bytes came as they are.
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the built web app: how long a browser keeps each file, and in which encoding it comes', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-web-cache-'));
  // 23 characters repeated 400 times give 9,200 bytes, so repetitive that a compressed copy is far
  // below a tenth of that.
  const script = Buffer.from('console.log("the app");'.repeat(400));
  const page = '<html><head></head><body>app</body></html>';
  // Names with a content hash stand beside names without one, as the cache rule under test tells
  // them apart.
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'zxing_reader.wasm': Buffer.alloc(4000, 7),
    '_expo/static/js/web/index-8050adff35c04e9ddd6f0fc9bb76afbe.js': script,
    '_expo/static/css/leaflet-8a929e1c532cd9e57a814897f2959968.css': '.leaflet{}',
    'assets/assets/fonts/MaterialIcons.subset.e772d999090223c9dc14e0b18366ff11.ttf': 'font',
    'assets/assets/images/guide1_top.2a5b21a90674112a17f21acdd64ebcde@2x.webp': 'picture',
    'favicon.ico': 'icon',
  };
  const hashedScript = '/_expo/static/js/web/index-8050adff35c04e9ddd6f0fc9bb76afbe.js';
  let server: TestServer;
  before(async () => {
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), bytes);
    }
    // The copies the export writes beside the script (scripts/webExport.mjs).
    const scriptFile = path.join(webDir, hashedScript);
    // Only the script gets compressed copies, under its own name with a suffix added. Both hold
    // the same bytes once unpacked.
    fs.writeFileSync(`${scriptFile}.br`, brotliCompressSync(script));
    fs.writeFileSync(`${scriptFile}.gz`, gzipSync(script));
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.call({ method: 'GET', url, headers });

  // The station list, as a signed-in rider's map asks for it.
  const service = async (url: string, headers: Record<string, string> = {}) =>
    get(url, { authorization: CREDENTIAL, ...memberHeader(await server.login()), ...headers });

  it('keeps hashed files a year and asks after the page, the worker and unhashed files each time', async () => {
    // A hashed name changes with its content, so a kept copy cannot go stale. The other names stay
    // the same from build to build, and `no-cache` lets a browser store them but makes it ask
    // before each use.
    const cases: [string, number, string][] = [
      [hashedScript, 200, YEAR],
      ['/_expo/static/css/leaflet-8a929e1c532cd9e57a814897f2959968.css', 200, YEAR],
      ['/assets/assets/fonts/MaterialIcons.subset.e772d999090223c9dc14e0b18366ff11.ttf', 200, YEAR],
      ['/assets/assets/images/guide1_top.2a5b21a90674112a17f21acdd64ebcde@2x.webp', 200, YEAR],
      ['/', 200, 'no-cache'],
      ['/index.html', 200, 'no-cache'],
      // An address the app routes itself gets the page.
      ['/Login', 200, 'no-cache'],
      ['/sw.js', 200, 'no-cache'],
      ['/zxing_reader.wasm', 200, 'no-cache'],
      ['/favicon.ico', 200, 'no-cache'],
    ];
    for (const [url, status, cacheControl] of cases) {
      const reply = await get(url, { 'accept-encoding': 'br, gzip' });
      // The address stands on both sides so that a failure names the case.
      assert.deepEqual(
        [url, reply.statusCode, reply.headers['cache-control']],
        [url, status, cacheControl],
      );
    }
    // The status and header alone would not show which file was sent, so the body is compared with
    // the page.
    const routed = await get('/Login');
    assert.equal(routed.payload, page);
  });

  it('sends the brotli copy, else the gzip one, else the file, by what the browser takes', async () => {
    // Pairs an Accept-Encoding header with the encoding expected. In the first case brotli wins
    // although it is listed last; undefined on the left sends no such header.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await get(
        hashedScript,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.deepEqual(
        [accept, reply.statusCode, reply.headers['content-encoding']],
        [accept, 200, encoding],
      );
      // The type is that of the script, whichever copy is sent.
      assert.equal(reply.headers['content-type'], 'application/javascript; charset=utf-8');
      // Expected on the plain reply too: without it a shared cache could hand a compressed body to
      // a client that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['cache-control'], YEAR);
      const body = unpacked(reply.rawPayload, encoding);
      assert.deepEqual(body, script);
      // Under 920 bytes, which shows that the body was really sent compressed.
      if (encoding !== undefined) assert.ok(reply.rawPayload.length < script.length / 10);
    }
  });

  it('answers a range with the bytes of the file itself, never of a compressed copy', async () => {
    // Both ends of a range are included, so 0-9 asks for ten bytes. The same offsets in a
    // compressed copy would be other bytes, hence no content encoding even though the client takes
    // both.
    const reply = await get(hashedScript, { 'accept-encoding': 'br, gzip', range: 'bytes=0-9' });
    assert.equal(reply.statusCode, 206);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(reply.rawPayload, script.subarray(0, 10));
  });

  it('compresses the longer JSON answers by what the client takes, and never keeps them', async () => {
    const plain = await service('/api/garas');
    assert.equal(plain.statusCode, 200);
    // Guards the cases below: a list that shrank to 1,024 bytes or fewer might be sent plain, and
    // they would then fail for a reason unrelated to encoding.
    assert.ok(plain.rawPayload.length > 1024, 'the station list is long enough to compress');
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await service(
        '/api/garas',
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.deepEqual(
        [accept, reply.statusCode, reply.headers['content-encoding']],
        [accept, 200, encoding],
      );
      assert.notEqual(reply.headers['cache-control'], YEAR);
      const body = unpacked(reply.rawPayload, encoding);
      // Compares the parsed values, so the check rests on the data and not on its exact text.
      assert.deepEqual(JSON.parse(body.toString('utf8')), JSON.parse(plain.payload));
      if (encoding !== undefined) assert.ok(reply.rawPayload.length < plain.rawPayload.length / 2);
    }
    // A short answer, a refusal here, is not worth the work of compressing.
    const refused = await service('/api/nowhere', { 'accept-encoding': 'br, gzip' });
    assert.equal(refused.statusCode, 404);
    assert.equal(refused.headers['content-encoding'], undefined);
  });
});
