import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from './server';
import { readCommandLine } from './settings';
import {
  CREDENTIAL,
  FORM,
  INSIDE,
  form,
  startServer,
  type TestServer,
  withSignedInServer,
} from './testing';

describe('who may call', () => {
  let server: TestServer;
  let token: string;
  withSignedInServer((suite) => ({ server, token } = suite));

  it('answers HTTP 401 to a missing or wrong service credential', async () => {
    for (const authorization of [undefined, '', 'Basic d3Jvbmc6d3Jvbmc=', `${CREDENTIAL}x`]) {
      for (const url of ['/api/schools', '/api/garas', '/api/member/login']) {
        const reply = await server.call({
          method: url.endsWith('login') ? 'POST' : 'GET',
          url,
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(reply.statusCode, 401, `${url} with ${authorization}`);
        assert.equal(reply.json().status, 401);
      }
    }
  });

  // How each member endpoint answers a token it does not accept, as its screen reads it.
  const memberCalls: [
    string,
    () => Promise<{ statusCode: number; json(): { status: number } }>,
    number,
  ][] = [
    ['/garas', () => server.get('/api/garas', stale), 200],
    ['/garas?page=1', () => server.get('/api/garas?page=1', stale), 403],
    ['/garas/1?page=1', () => server.get('/api/garas/1?page=1', stale), 403],
    ['/member/info', () => server.get('/api/member/info', stale), 403],
    ['/member/update', () => server.post('/api/member/update', { fullname: 'x' }, stale), 200],
    [
      '/member/changepass',
      () => server.post('/api/member/changepass', { password: 'a' }, stale),
      200,
    ],
    [
      '/bike/register',
      () => server.post('/api/bike/register', { ...INSIDE, qr_code: 'RDN-0001' }, stale),
      200,
    ],
    [
      '/bike/report-broken',
      () => server.multipart('/api/bike/report-broken', form({}), stale),
      200,
    ],
    [
      '/bike/report-outside',
      () => server.multipart('/api/bike/report-outside', form({}), stale),
      200,
    ],
    [
      '/thong-ke-lan-su-dung',
      () => server.get('/api/thong-ke-lan-su-dung?startDate=2026-12-01&endDate=2026-12-31', stale),
      200,
    ],
  ];
  let stale: string | undefined;
  for (const staleToken of ['revoked', 'unknown', 'null', '', 'none']) {
    for (const [name, call, httpStatus] of memberCalls) {
      it(`${name} refuses a ${staleToken} token with envelope 403 in HTTP ${httpStatus}`, async () => {
        if (staleToken === 'revoked') {
          stale = await server.login();
          server.app.revokeToken(stale);
        } else {
          stale = { unknown: 'made-up-token', null: 'null', '': '', none: undefined }[staleToken];
        }
        const reply = await call();
        assert.equal(reply.statusCode, httpStatus);
        assert.equal(reply.json().status, 403);
      });
    }
  }

  it('registers push tokens with or without a member', async () => {
    for (const member of [token, 'null', '', 'made-up-token']) {
      const reply = await server.post('/api/token', { token: `push-${member}` }, member);
      assert.equal(reply.statusCode, 200);
    }
    assert.equal((await server.post('/api/token', { token: '' }, token)).statusCode, 400);
  });

  it('answers browser preflights for allowed origins only', async () => {
    const preflight = (origin: string) =>
      server.call({
        method: 'OPTIONS',
        url: '/api/member/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,authorization2,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization2/);
    const other = await preflight('http://evil.localhost');
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    const simple = await server.call({
      method: 'GET',
      url: '/api/schools',
      headers: { origin: 'http://localhost:8081', authorization: CREDENTIAL },
    });
    assert.equal(simple.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

describe('malformed input', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const requests: [
    string,
    { url: string; contentType?: string; payload?: string | Buffer },
    number,
  ][] = [
    [
      'a huge form',
      { url: '/api/member/login', contentType: FORM, payload: `username=${'a'.repeat(100_000)}` },
      413,
    ],
    [
      'broken JSON',
      { url: '/api/member/login', contentType: 'application/json', payload: '{"username":' },
      400,
    ],
    [
      'an unknown body type',
      { url: '/api/member/login', contentType: 'text/xml', payload: '<a/>' },
      415,
    ],
    [
      'a body that is a JSON list',
      { url: '/api/member/login', contentType: 'application/json', payload: '[1,2]' },
      200,
    ],
    [
      'repeated fields',
      {
        url: '/api/member/login',
        contentType: FORM,
        payload: 'username=demo&username=x&password=ridana123',
      },
      200,
    ],
    [
      'a broken multipart body',
      {
        url: '/api/bike/report-broken',
        contentType: 'multipart/form-data; boundary=zz',
        payload: '--zz\r\nContent-Disposition: form-data; name="qr_code"\r\n\r\nRDN',
      },
      400,
    ],
    ['an unknown path', { url: '/api/nothing-here' }, 404],
  ];
  for (const [name, request, status] of requests) {
    it(`answers ${name} with HTTP ${status} and an envelope`, async () => {
      const token = await server.login();
      const reply = await server.call({
        method: 'POST',
        url: request.url,
        headers: {
          authorization: CREDENTIAL,
          authorization2: `ZuRuv ${token}`,
          ...(request.contentType ? { 'content-type': request.contentType } : {}),
        },
        payload: request.payload,
      });
      assert.equal(reply.statusCode, status);
      const body = reply.json();
      assert.equal(typeof body.msg, 'string');
      assert.notEqual(body.status, 200);
    });
  }

  it('keeps working after SQL-looking text', async () => {
    await server.post('/api/member/login', {
      username: "'; DROP TABLE members; --",
      password: 'x',
    });
    await server.get('/api/garas/1;DELETE FROM stations?page=1', await server.login());
    assert.ok((await server.get('/api/garas', await server.login())).json().msg.length >= 12);
  });
});

describe('geocoding', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const geocode = (query: string) =>
    server
      .call({ method: 'GET', url: `/maps/api/geocode/json?${query}` })
      .then((reply) => reply.json());

  const cases: [string, string, string][] = [
    ['no key', 'latlng=10.8753926,106.8011787&sensor=true', 'REQUEST_DENIED'],
    ['a wrong key', 'latlng=10.8753926,106.8011787&sensor=true&key=guess', 'REQUEST_DENIED'],
    ['a malformed position', 'latlng=10.87;106.80&key=local-geocoding-key', 'INVALID_REQUEST'],
    ['no position', 'key=local-geocoding-key', 'INVALID_REQUEST'],
    [
      'a place outside the area',
      'latlng=10.76,106.66&sensor=true&key=local-geocoding-key',
      'ZERO_RESULTS',
    ],
  ];
  for (const [name, query, status] of cases) {
    it(`answers ${name} with ${status} and no results`, async () => {
      const reply = await geocode(query);
      assert.equal(reply.status, status);
      assert.deepEqual(reply.results, []);
      if (status !== 'ZERO_RESULTS') assert.equal(typeof reply.error_message, 'string');
    });
  }

  it('names the place of a position inside the area, without any service header', async () => {
    for (const query of [
      'latlng=10.8753926,106.8011787&sensor=true&key=local-geocoding-key',
      'latlng=10.884,106.808&key=local-geocoding-key&language=vi',
    ]) {
      const reply = await geocode(query);
      assert.equal(reply.status, 'OK');
      assert.match(reply.results[0].formatted_address, /Việt Nam$/);
    }
  });
});

describe('running the service', () => {
  it('logs no password, token or credential', async () => {
    const lines: string[] = [];
    const server = await startServer({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const token = await server.login();
      await server.post(
        '/api/member/changepass',
        { password: 'moi123456', cpassword: 'moi123456', oldpassword: 'ridana123' },
        token,
      );
      await server.post('/api/member/login', { username: 'demo', password: 'wrong-secret' });
      const log = lines.join('');
      assert.ok(log.includes('/api/member/login'), 'requests are logged');
      for (const secret of ['ridana123', 'moi123456', 'wrong-secret', token, CREDENTIAL.slice(6)]) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
    } finally {
      await server.close();
    }
  });

  it('keeps data in its file across restarts, and starts over when fresh', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-file-'));
    const dbFile = path.join(dataDir, 'db.sqlite');
    const count = async (fresh: boolean) => {
      const app = buildServer({ dbFile, dataDir, fresh });
      const reply = await app.inject({
        method: 'POST',
        url: '/api/member/forget',
        headers: { authorization: CREDENTIAL, 'content-type': FORM },
        payload: 'email=demo@localhost',
      });
      assert.equal(reply.json().status, 200);
      const sent = (app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
      await app.close();
      return sent;
    };
    try {
      assert.equal(await count(false), 1);
      assert.equal(await count(false), 2);
      assert.equal(await count(true), 1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves a built web app beside the service, with index.html for app routes', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
    const server = await startServer({ webDir });
    try {
      const get = (url: string) => server.call({ method: 'GET', url });
      assert.equal((await get('/')).body, '<html>app</html>');
      assert.equal((await get('/Statistic')).body, '<html>app</html>');
      assert.equal((await get('/bundle.js')).body, 'console.log(1)');
      assert.equal((await get('/api/nothing')).statusCode, 404);
      assert.equal((await get('/images/none.png')).statusCode, 404);
      assert.equal((await get('/images/station-01.png')).headers['content-type'], 'image/png');
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  const commandLines: [
    string,
    string[],
    Record<string, string>,
    Partial<ReturnType<typeof readCommandLine>>,
  ][] = [
    ['defaults', [], {}, { port: 8088, host: '127.0.0.1' }],
    [
      'environment',
      [],
      { OPERATOR_PORT: '9000', OPERATOR_HOST: '0.0.0.0' },
      { port: 9000, host: '0.0.0.0' },
    ],
    ['flags over environment', ['--port', '0'], { OPERATOR_PORT: '9000' }, { port: 0 }],
  ];
  for (const [name, argv, env, expected] of commandLines) {
    it(`reads the command line: ${name}`, () => {
      const parsed = readCommandLine(argv, env);
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(parsed[key as keyof typeof parsed], value);
      }
    });
  }

  it('reads fresh, web and the other settings', () => {
    const { options } = readCommandLine(['--fresh', '--web', 'dist'], {
      OPERATOR_DB: ':memory:',
      OPERATOR_DEV_OUTBOX: '1',
      OPERATOR_CREDENTIAL: 'Basic abc',
      OPERATOR_GEOCODING_KEY: 'k',
      OPERATOR_CORS_ORIGINS: 'http://localhost:1, http://localhost:2',
    });
    assert.equal(options.fresh, true);
    assert.equal(options.webDir, path.resolve('dist'));
    assert.equal(options.dbFile, ':memory:');
    assert.equal(options.devRoutes, true);
    assert.equal(options.credential, 'Basic abc');
    assert.equal(options.geocodingKey, 'k');
    assert.deepEqual(options.corsOrigins, ['http://localhost:1', 'http://localhost:2']);
    assert.equal(readCommandLine([], { OPERATOR_FRESH: '1' }).options.fresh, true);
    assert.throws(() => readCommandLine(['--bogus'], {}));
    assert.throws(() => readCommandLine(['--port', 'x'], {}));
  });
});
