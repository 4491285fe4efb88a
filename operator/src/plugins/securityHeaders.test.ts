/*
 * Starts real service instances and checks the security headers on their replies. The first group
 * shares one server and one temporary web directory, so a test that rewrites the page there must
 * put it back for the tests after it. The second group starts a server per case, since the hosts
 * in the policy are worked out from the build settings when the headers are registered. Policies
 * are compared either as the whole header or split by directive name.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readCommandLine } from '../settings';
import { CREDENTIAL, startServer, type TestServer } from '../testing';

/**
 * The hash covers the exact text between the script tags, so the page embeds this constant
 * unchanged; one blank more or less would give another hash.
 */
const LOADER = "(function () { var started = false; console.log('start'); })();";
/**
 * Besides the loader it holds two scripts with a src, one with blanks around the equals sign and
 * defer in front. Neither may add a hash to the policy, whichever way the attribute is written.
 */
const PAGE = `<!DOCTYPE html><html><head><style id="reset">html{height:100%}</style></head><body><script>${LOADER}</script><script src="/bundle.js" defer></script><script defer src = "/late.js"></script></body></html>`;
const hashOf = (script: string) =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/** The policy's directives by name, each with its sources. */
function directives(header: string | string[] | number | undefined): Record<string, string> {
  // A missing header fails here, rather than being parsed below as the text "undefined". After the
  // split, "script-src 'self' x" becomes the key script-src with the value "'self' x"; a base64
  // hash holds no semicolon or blank, so it survives both splits.
  assert.equal(typeof header, 'string', 'a Content-Security-Policy header');
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(' '))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

describe('security headers of the page and its scripts', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-page-'));
  let server: TestServer;
  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
    server = await startServer({ webDir, buildSettings: { EXPO_PUBLIC_MAP_TILES_URL: '' } });
  });
  // The server is closed first, so nothing is still serving from the directory when it is removed.
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.call({ method: 'GET', url, headers });

  it('lets the page run its own scripts and its loader only, and no page frame it', async () => {
    const reply = await get('/');
    // The whole header is compared, so an extra source, a lost directive or a changed order fails
    // the test.
    assert.equal(
      reply.headers['content-security-policy'],
      "default-src 'self';" +
        `script-src 'self' 'wasm-unsafe-eval' ${hashOf(LOADER)};` +
        "style-src 'self' 'unsafe-inline';" +
        "img-src 'self' data: blob: http://localhost;" +
        "connect-src 'self';" +
        "font-src 'self';" +
        "object-src 'none';" +
        "base-uri 'self';" +
        "form-action 'self';" +
        "frame-ancestors 'none'",
    );
  });

  // '/Statistic' is no file in the web directory: the not-found handler answers it with
  // index.html, a different path through the server from '/' or the script.
  const pages: [string, string][] = [
    ['the page', '/'],
    ['an app route', '/Statistic'],
    ['a script', '/bundle.js'],
    ['an API reply', '/api/schools'],
  ];
  for (const [name, url] of pages) {
    it(`marks ${name} as not to be sniffed, framed or referred onward in full`, async () => {
      const { headers } = await get(url, { authorization: CREDENTIAL });
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(directives(headers['content-security-policy'])['frame-ancestors'], "'none'");
    });
  }

  it('takes the loader hash from the page as it is served, a new build included', async () => {
    const loader = "document.title = 'new build';";
    const file = path.join(webDir, 'index.html');
    const before = fs.statSync(file);
    // The server keeps its hashes until the page's modification time or size changes. Moving the
    // time on by a second makes the stamp differ for certain, so the next request has to read the
    // page again.
    fs.writeFileSync(file, `<html><body><script>${loader}</script></body></html>`);
    // A rebuild within the same millisecond still differs in size.
    fs.utimesSync(file, before.atime, new Date(before.mtimeMs + 1000));
    try {
      const policy = directives((await get('/')).headers['content-security-policy']);
      assert.equal(policy['script-src'], `'self' 'wasm-unsafe-eval' ${hashOf(loader)}`);
      // A build half-way through replacing the page: no loader to let run until it is back.
      fs.rmSync(file);
      // With index.html gone its stat fails and the hash list is empty. The policy then repeats
      // 'self' in the place of the hashes, which is why it appears twice in the expected value.
      const bundle = await get('/bundle.js');
      assert.equal(bundle.statusCode, 200);
      const meanwhile = directives(bundle.headers['content-security-policy']);
      assert.equal(meanwhile['script-src'], "'self' 'wasm-unsafe-eval' 'self'");
    } finally {
      fs.writeFileSync(file, PAGE);
    }
  });

  it("keeps the API's replies open to the dev server's origin", async () => {
    const origin = 'http://localhost:8081';
    // No credential is sent: the CORS hook ends a preflight before a route could ask for one.
    const preflight = await server.call({
      method: 'OPTIONS',
      url: '/api/member/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], origin);
    assert.equal(
      preflight.headers['access-control-allow-headers'],
      'Authorization, Authorization2, Content-Type, Accept',
    );
    const schools = await get('/api/schools', { authorization: CREDENTIAL, origin });
    assert.equal(schools.statusCode, 200);
    assert.equal(schools.headers['access-control-allow-origin'], origin);
    // The dev server's page shows station pictures from here.
    const picture = await get('/images/station-01.png', { origin });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
  });
});

describe('the hosts the page may reach', () => {
  const cases: [string, Record<string, string>, string | undefined, string, string][] = [
    [
      'a build with no settings: its own origin and the default tiles',
      {},
      undefined,
      "'self'",
      "'self' data: blob: https://tile.openstreetmap.org http://localhost",
    ],
    [
      'a build that names its service, pictures, geocoder and tiles',
      {
        EXPO_PUBLIC_SERVICE_URL: 'https://api.bikes.example:8443/api',
        EXPO_PUBLIC_IMAGE_URL: 'https://cdn.bikes.example/images/',
        EXPO_PUBLIC_GEOCODING_URL: 'https://geo.example',
        EXPO_PUBLIC_MAP_TILES_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      },
      'https://bikes.example',
      "'self' https://api.bikes.example:8443 https://geo.example",
      "'self' data: blob: https://cdn.bikes.example https://*.tiles.example https://bikes.example",
    ],
    [
      'tiles switched off, a service address that is no URL',
      { EXPO_PUBLIC_MAP_TILES_URL: 'none', EXPO_PUBLIC_SERVICE_URL: "x' 'unsafe-eval" },
      undefined,
      "'self'",
      "'self' data: blob: http://localhost",
    ],
    [
      'a service address with blanks and capitals, a geocoder whose host would break the policy',
      {
        EXPO_PUBLIC_SERVICE_URL: '  https://API.bikes.example:8443/api  ',
        EXPO_PUBLIC_GEOCODING_URL: "https://geo';script-src",
        EXPO_PUBLIC_MAP_TILES_URL: 'none',
      },
      undefined,
      "'self' https://api.bikes.example:8443",
      "'self' data: blob: http://localhost",
    ],
  ];
  for (const [name, buildSettings, publicUrl, connect, images] of cases) {
    it(name, async () => {
      const server = await startServer({ buildSettings, publicUrl });
      try {
        // A picture will do for reading the policy, because the headers go on every answer and not
        // just on the page.
        const reply = await server.call({ method: 'GET', url: '/images/station-01.png' });
        const policy = directives(reply.headers['content-security-policy']);
        assert.equal(policy['connect-src'], connect);
        assert.equal(policy['img-src'], images);
        // No built page beside the service: no inline script to let run.
        assert.equal(policy['script-src'], "'self' 'wasm-unsafe-eval' 'self'");
      } finally {
        // Closed even when an assertion fails, so that a failing case leaves no server open behind
        // it.
        await server.close();
      }
    });
  }

  it("reads the build's settings from the environment, and only those", () => {
    // The port is there to be left out: the strict comparison below fails if any key but the
    // EXPO_PUBLIC_ one reaches the build settings.
    const { options } = readCommandLine([], {
      EXPO_PUBLIC_MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      OPERATOR_PORT: '9000',
    });
    assert.deepEqual(options.buildSettings, {
      EXPO_PUBLIC_MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    });
  });
});
