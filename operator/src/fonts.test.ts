/*
 * Asks a running server for font and picture files and checks when a reply comes gzip-packed, when
 * it comes plain, and which headers go with it. The tests share one folder and one server, set up
 * once. The font and the picture hold the same bytes, so a difference between their replies comes
 * from the file's name or the request, not from its content.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';

import { startServer, type TestServer } from './testing';

describe('the web app beside the service', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-fonts-'));
  // Compressible like a real icon font: repeated outlines.
  const font = Buffer.concat(Array.from({ length: 200 }, (_, i) => Buffer.from(`glyph ${i % 7};`)));
  let server: TestServer;
  before(async () => {
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'assets/icons.ttf'), font);
    fs.writeFileSync(path.join(webDir, 'assets/picture.png'), font);
    // A font the export wrote its gzip copy for.
    fs.writeFileSync(path.join(webDir, 'assets/packed.ttf'), font);
    fs.writeFileSync(path.join(webDir, 'assets/packed.ttf.gz'), gzipSync(font));
    // Started last, so the files are in place however early the server looks at its folder.
    server = await startServer({ webDir });
  });
  after(async () => {
    // The server goes first, so that its folder is not removed while it may still be reading from
    // it.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.call({ method: 'GET', url, headers });

  it('sends a font compressed to a browser that takes gzip, the same bytes once unpacked', async () => {
    const reply = await get('/assets/icons.ttf', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'font/ttf');
    assert.equal(reply.headers['content-encoding'], 'gzip');
    assert.match(String(reply.headers.vary), /Accept-Encoding/);
    // The font is 200 pieces of 8 bytes, 1600 in all, so the reply must stay under 800 bytes.
    assert.ok(reply.rawPayload.length < font.length / 2);
    assert.deepEqual(gunzipSync(reply.rawPayload), font);
    // Other bytes than the file's: its length may not go with them; its tag, a weak one that
    // claims only the same content, may.
    const plain = await get('/assets/icons.ttf');
    assert.match(String(plain.headers.etag), /^W\/"/);
    assert.equal(reply.headers.etag, plain.headers.etag);
    assert.notEqual(reply.headers['content-length'], String(font.length));
  });

  it('sends the font as it is to a client that takes no gzip, and other files untouched', async () => {
    const plain = await get('/assets/icons.ttf');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.rawPayload, font);
    // These bytes pack well and the client takes gzip, so only the kind of file can keep this
    // reply plain.
    const picture = await get('/assets/picture.png', { 'accept-encoding': 'gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.deepEqual(picture.rawPayload, font);
  });

  it("sends the export's gzip copy of a font as it is, not compressed twice", async () => {
    const reply = await get('/assets/packed.ttf', { 'accept-encoding': 'gzip' });
    assert.equal(reply.headers['content-encoding'], 'gzip');
    // Unpacked once only: a copy compressed again would give the inner gzip file here instead of
    // the font.
    assert.deepEqual(gunzipSync(reply.rawPayload), font);
  });

  it('answers a range of a font with those bytes, not compressed', async () => {
    // Both ends of an HTTP range are included, so 0-9 is ten bytes, while `subarray` leaves out
    // its end. The offsets count in the plain file.
    const reply = await get('/assets/icons.ttf', { 'accept-encoding': 'gzip', range: 'bytes=0-9' });
    assert.equal(reply.statusCode, 206);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(reply.rawPayload, font.subarray(0, 10));
  });
});
