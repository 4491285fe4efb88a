/*
 * Exercises the operator service from the outside: who may call it, how it answers malformed or
 * slow input, its geocoding, how it starts and stores data, and how it reads its settings. Most
 * tests send requests to a server built for their suite through helpers from ./testing, and check
 * both the HTTP status and the JSON envelope with its own status and msg. The connection tests
 * write raw bytes to a listening port instead, because their input is not a whole valid request.
 * Start-up tests build the service on temporary folders that they remove again, and the settings
 * tests call readCommandLine alone. Many suites are tables whose rows become tests when the file
 * loads, so a row may touch the server only inside its functions, which run later.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { STATUS_CODES } from 'node:http';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from './server';
import { readCommandLine, type OperatorOptions } from './settings';
import {
  CREDENTIAL,
  DEV_SECRET,
  aroundStatements,
  FORM,
  INSIDE,
  form,
  listeningServer,
  startServer,
  type TestServer,
  withSignedInServer,
} from './testing';

describe('who may call', () => {
  let server: TestServer;
  let token: string;
  // The callback assigns the outer variables, which are therefore unset while the tables below are
  // built and may be read only inside running tests. The parentheses around the assignment are
  // needed, since a bare brace would start a function body.
  withSignedInServer((suite) => ({ server, token } = suite));

  it('answers HTTP 401 to a missing or wrong service credential', async () => {
    // Undefined sends no header at all, while the empty string sends an empty one. The last value
    // is the right credential plus one character, so a comparison by prefix alone would fail here.
    for (const authorization of [undefined, '', 'Basic d3Jvbmc6d3Jvbmc=', `${CREDENTIAL}x`]) {
      // Login is in the list because it needs the service credential too, although no member is
      // signed in yet.
      for (const url of ['/api/schools', '/api/garas', '/api/member/login']) {
        const reply = await server.call({
          method: url.endsWith('login') ? 'POST' : 'GET',
          url,
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(reply.statusCode, 401, `${url} with ${authorization}`);
        // Without the service credential the HTTP status and the envelope agree; the member tokens
        // tested below are often refused inside an HTTP 200.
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
  // The calls in the table above read this variable when they run, not when the table is built, so
  // each test must set it before it makes its call.
  let stale: string | undefined;
  // Five kinds of token times ten calls make fifty separate tests, each named after its endpoint
  // and token.
  for (const staleToken of ['revoked', 'unknown', 'null', '', 'none']) {
    for (const [name, call, httpStatus] of memberCalls) {
      it(`${name} refuses a ${staleToken} token with envelope 403 in HTTP ${httpStatus}`, async () => {
        if (staleToken === 'revoked') {
          // The token to revoke comes from a login of its own, so the one the suite shares is left
          // for the other tests.
          stale = await server.login();
          server.app.revokeToken(stale);
        } else {
          // The key 'null' gives the four-letter text, as a client would send after turning a
          // missing token into a string; the key 'none' gives undefined, so no token is passed at
          // all.
          stale = { unknown: 'made-up-token', null: 'null', '': '', none: undefined }[staleToken];
        }
        const reply = await call();
        // The envelope says 403 for every endpoint, but the HTTP status differs: GET /api/garas
        // answers 200 without a page and 403 with page=1. A change that makes these uniform breaks
        // what the table records.
        assert.equal(reply.statusCode, httpStatus);
        assert.equal(reply.json().status, 403);
      });
    }
  }

  type Headers = Record<string, string>;
  // Each entry leaves the headers to its caller, so that every route can be tried with the same
  // sets. The POST entry spreads the given headers after its content type, which stays in place
  // because none of the sets names one.
  const devCalls: [string, (headers: Headers) => Promise<{ statusCode: number }>][] = [
    [
      'GET /dev/outbox',
      (headers) => server.call({ method: 'GET', url: '/dev/outbox?email=demo@localhost', headers }),
    ],
    ['GET /dev/reports', (headers) => server.call({ method: 'GET', url: '/dev/reports', headers })],
    [
      'POST /dev/return',
      (headers) =>
        server.call({
          method: 'POST',
          url: '/dev/return',
          headers: { 'content-type': FORM, ...headers },
          payload: 'qr_code=RDN-0001',
        }),
    ],
  ];
  // The app's credential is in every build: alone it must not open the mailbox.
  const devHeaders: [string, Headers, number][] = [
    ['nothing', {}, 401],
    [
      'a wrong credential',
      { authorization: 'Basic d3Jvbmc6d3Jvbmc=', 'x-dev-secret': DEV_SECRET },
      401,
    ],
    ['the secret alone', { 'x-dev-secret': DEV_SECRET }, 401],
    ['the credential alone', { authorization: CREDENTIAL }, 401],
    ['a wrong secret', { authorization: CREDENTIAL, 'x-dev-secret': `${DEV_SECRET}x` }, 401],
    ['both', { authorization: CREDENTIAL, 'x-dev-secret': DEV_SECRET }, 200],
  ];
  for (const [name, call] of devCalls) {
    it(`${name} needs the service credential and the dev secret`, async () => {
      // Only the last set, with both the credential and the secret, may pass. The name of the set
      // is the assertion message, since all six share one test.
      for (const [given, headers, status] of devHeaders) {
        assert.equal((await call(headers)).statusCode, status, given);
      }
    });
  }

  it('marks every JSON answer as not to be sniffed or kept', async () => {
    // The replies come from different paths through the service: a plain listing, a member's data,
    // a failed login, a call without the credential, a dev route and geocoding. The headers have
    // to be set for all of them, not in one handler.
    const replies = [
      await server.get('/api/schools'),
      await server.get('/api/member/info', token),
      await server.post('/api/member/login', { username: 'demo', password: 'wrong-one' }),
      await server.call({ url: '/api/schools' }),
      await server.dev('/dev/reports'),
      await server.call({
        url: '/maps/api/geocode/json?latlng=10.8753926,106.8011787&key=local-geocoding-key',
      }),
    ];
    for (const reply of replies) {
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['cache-control'], 'no-store');
    }
  });

  it('registers push tokens with or without a member', async () => {
    // Unlike the member endpoints above, this one accepts a missing or unknown member token, so a
    // device can register before anyone signs in.
    for (const member of [token, 'null', '', 'made-up-token']) {
      const reply = await server.post('/api/token', { token: `push-${member}` }, member);
      assert.equal(reply.statusCode, 200);
    }
    // The push token itself is required: an empty one is refused with HTTP 400 even for a
    // signed-in member.
    assert.equal((await server.post('/api/token', { token: '' }, token)).statusCode, 400);
  });

  it('answers browser preflights for allowed origins only', async () => {
    // No service credential is sent, because a browser does not attach one to a preflight. The
    // preflight must therefore be answered before the credential is checked.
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
    // A browser sends the member token's header across origins only if the preflight answer lists
    // it.
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization2/);
    const other = await preflight('http://evil.localhost');
    // A refused origin shows only as the absent header, which is enough for the browser to block
    // the call; the status is left open here.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    // The real request needs the header as well as its preflight, or the browser would keep the
    // answer from the page.
    const simple = await server.call({
      method: 'GET',
      url: '/api/schools',
      headers: { origin: 'http://localhost:8081', authorization: CREDENTIAL },
    });
    assert.equal(simple.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

// Sends requests that are broken in body, type, size or path to one shared server and expects a
// short envelope with a fixed message each time. The table gives the name, the request, the HTTP
// status and the message, and a request without a method is sent as POST.
describe('malformed input', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const requests: [
    string,
    { url: string; method?: 'GET'; contentType?: string; payload?: string | Buffer },
    number,
    string,
  ][] = [
    [
      'a huge form',
      { url: '/api/member/login', contentType: FORM, payload: `username=${'a'.repeat(100_000)}` },
      413,
      'Dữ liệu gửi lên quá lớn',
    ],
    [
      'broken JSON',
      { url: '/api/member/login', contentType: 'application/json', payload: '{"username":' },
      400,
      'Yêu cầu không hợp lệ',
    ],
    [
      'an unknown body type',
      { url: '/api/member/login', contentType: 'text/xml', payload: '<a/>' },
      415,
      'Kiểu dữ liệu không được hỗ trợ',
    ],
    [
      'a body that is a JSON list',
      { url: '/api/member/login', contentType: 'application/json', payload: '[1,2]' },
      200,
      'Vui lòng nhập tài khoản và mật khẩu',
    ],
    [
      'repeated fields',
      {
        url: '/api/member/login',
        contentType: FORM,
        payload: 'username=demo&username=x&password=ridana123',
      },
      200,
      'Vui lòng nhập tài khoản và mật khẩu',
    ],
    [
      'a broken multipart body',
      {
        url: '/api/bike/report-broken',
        contentType: 'multipart/form-data; boundary=zz',
        payload: '--zz\r\nContent-Disposition: form-data; name="qr_code"\r\n\r\nRDN',
      },
      400,
      'Yêu cầu không hợp lệ',
    ],
    ['an unknown path', { url: '/api/nothing-here' }, 404, 'Không tìm thấy'],
    [
      'an unknown path outside the service',
      { url: '/nothing-here', method: 'GET' },
      404,
      'Không tìm thấy',
    ],
    [
      'a path that does not decode',
      { url: '/api/garas/%E0%A4%A?page=1', method: 'GET' },
      400,
      'Yêu cầu không hợp lệ',
    ],
    [
      'an overlong path part',
      { url: `/api/garas/${'1'.repeat(200)}?page=1`, method: 'GET' },
      414,
      'Địa chỉ yêu cầu quá dài',
    ],
  ];
  // Two rows expect HTTP 200, a JSON list and repeated fields, because there the body parses and
  // the login itself turns it down. With username=demo&username=x neither value is picked: the
  // answer is the same as for a missing account.
  for (const [name, request, status, message] of requests) {
    it(`answers ${name} with HTTP ${status} and an envelope that is not to be kept`, async () => {
      // Every request carries a valid credential and a valid member token, so a refusal can only
      // come from the malformed part.
      const token = await server.login();
      const reply = await server.call({
        method: request.method ?? 'POST',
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
      // The exact key list, in order, keeps details such as an error name or code from slipping
      // into the answer.
      assert.deepEqual(Object.keys(body), ['status', 'msg']);
      assert.equal(body.msg, message);
      // This matters for the rows with HTTP 200, where the envelope status is the only sign of
      // failure.
      assert.notEqual(body.status, 200);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['cache-control'], 'no-store');
    });
  }

  it('keeps working after SQL-looking text', async () => {
    // The answers to these two requests are not checked. What counts is the state afterwards:
    // logging in still finds the members, and the listing still holds at least twelve stations.
    await server.post('/api/member/login', {
      username: "'; DROP TABLE members; --",
      password: 'x',
    });
    await server.get('/api/garas/1;DELETE FROM stations?page=1', await server.login());
    assert.ok((await server.get('/api/garas', await server.login())).json().msg.length >= 12);
  });
});

/** Sends raw bytes to a listening service and collects its answer until it hangs up. */
function exchange(
  port: number,
  signal: AbortSignal,
  send: (socket: net.Socket) => void,
): Promise<string> {
  // The promise never rejects. A socket emits close after an error as well as after a normal end,
  // so whatever arrived before a reset is still returned.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // With an encoding set, the socket joins characters that are split between two chunks, which
    // matters because the messages hold letters of several bytes.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // The service may reset the connection once it has answered.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
    socket.on('connect', () => send(socket));
    // The signal aborts when the test times out. Destroying the socket then triggers close, so the
    // promise settles and no open connection keeps the test process alive.
    signal.addEventListener('abort', () => socket.destroy());
  });
}

/**
 * Splits a raw answer at the blank line between head and body; "HTTP/1.1 431 ..." gives status 431
 * from its second word. An answer without a JSON body makes this throw, which fails the test. The
 * head is lowercased because header names ignore case, and the body is measured in bytes, not
 * characters, because that is what Content-Length counts.
 */
function parseAnswer(raw: string) {
  const [head, body] = raw.split('\r\n\r\n');
  return {
    status: Number(head.split(' ')[1]),
    head: head.toLowerCase(),
    body: JSON.parse(body) as { status: number; msg: string },
    bodyBytes: Buffer.byteLength(body),
  };
}

/** A request line of exactly `length` characters, then headers past the size limit. */
const overflowingAfterLine = (length: number) =>
  `GET /stations/${'a'.repeat(length - 'GET /stations/ HTTP/1.1'.length)} HTTP/1.1\r\n` +
  `Host: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`;

// Checks answers given below the level of routes, where a request is unreadable, too large or too
// slow, over real sockets to a listening server. Each row of the table writes bytes to a new
// connection, exchange collects everything until the service hangs up, and parseAnswer takes it
// apart for comparison.
describe('connections', () => {
  // Low limits keep the slow cases short. A byte every 50 ms stays well inside the 300 ms
  // connection limit, so the trickling request below is ended by the 400 ms limit on the whole
  // request.
  const server = listeningServer({ requestTimeoutMs: 400, connectionTimeoutMs: 300 });

  // Both 414 and 431 follow from the same overflow, and the length of the request line decides
  // between them. The fixed part "GET /stations/ HTTP/1.1" has 23 characters, so a line of 8192
  // holds 8169 letters and still gives 431, while one more letter makes 8193 and gives 414.
  const answered: [string, (socket: net.Socket) => void, number, string][] = [
    [
      'a request that is not HTTP',
      (socket) => socket.write('NOT HTTP AT ALL\r\n\r\n'),
      400,
      'Yêu cầu không hợp lệ',
    ],
    [
      'headers beyond the size limit',
      (socket) =>
        socket.write(
          `GET /api/schools HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        ),
      431,
      'Tiêu đề yêu cầu quá lớn',
    ],
    [
      'an address beyond the size limit',
      (socket) => socket.write(`GET /stations/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`),
      414,
      'Địa chỉ yêu cầu quá dài',
    ],
    [
      'headers beyond the size limit after an address of 8 KiB',
      (socket) => socket.write(overflowingAfterLine(8 * 1024)),
      431,
      'Tiêu đề yêu cầu quá lớn',
    ],
    [
      'headers beyond the size limit after an address a character longer than 8 KiB',
      (socket) => socket.write(overflowingAfterLine(8 * 1024 + 1)),
      414,
      'Địa chỉ yêu cầu quá dài',
    ],
    [
      'headers beyond the size limit that come after their request line',
      (socket) => {
        // The request line is complete in the first write, so the later overflow belongs to the
        // headers and must give 431, even though the chunk that overflows contains no request
        // line.
        socket.write('GET /api/schools HTTP/1.1\r\nHost: x\r\n');
        // The pause of 100 ms makes the header arrive as a separate chunk while staying within the
        // request limit of 400 ms.
        setTimeout(() => socket.write(`X-Big: ${'a'.repeat(20_000)}\r\n\r\n`), 100);
      },
      431,
      'Tiêu đề yêu cầu quá lớn',
    ],
    [
      'an address beyond the size limit, its line not yet ended',
      (socket) => socket.write(`GET /stations/${'a'.repeat(20_000)}`),
      414,
      'Địa chỉ yêu cầu quá dài',
    ],
    [
      'a request that trickles in and never ends',
      (socket) => {
        // No blank line follows, so the headers never end and the request stays incomplete.
        socket.write('GET /api/schools HTTP/1.1\r\nHost: x\r\n');
        // A byte at a time keeps the connection busy, so only the request's own limit ends it.
        const drip = setInterval(() => socket.write('X'), 50);
        // Without this the timer would go on writing to a closed socket and keep the test process
        // from ending.
        socket.on('close', () => clearInterval(drip));
      },
      408,
      'Yêu cầu gửi lên quá chậm, vui lòng thử lại',
    ],
  ];
  for (const [name, send, status, message] of answered) {
    it(`answers ${name} with HTTP ${status} in an envelope`, { timeout: 10_000 }, async (t) => {
      // The signal of the test goes to exchange, so a service that never hangs up ends in a failed
      // test after ten seconds and not in an open socket.
      const answer = parseAnswer(await exchange(server.port, t.signal, send));
      assert.equal(answer.status, status);
      assert.equal(answer.body.status, status);
      assert.equal(answer.body.msg, message);
      // The whole head is compared, in order, so an added, missing or moved header fails. Status
      // 414, for instance, must give "http/1.1 414 uri too long" as its first line, lowercased
      // like the rest. The length is taken from the received body.
      assert.deepEqual(answer.head.split('\r\n'), [
        `http/1.1 ${status} ${STATUS_CODES[status]}`.toLowerCase(),
        'content-type: application/json; charset=utf-8',
        `content-length: ${answer.bodyBytes}`,
        'x-content-type-options: nosniff',
        'cache-control: no-store',
        'connection: close',
      ]);
    });
  }

  it('hangs up on a connection that sends nothing', { timeout: 10_000 }, async (t) => {
    const raw = await exchange(server.port, t.signal, () => undefined);
    // Nothing was asked, so closing without a word and answering 408 are both accepted; anything
    // else fails and is shown as the message.
    assert.ok(raw === '' || parseAnswer(raw).status === 408, raw);
  });
});

// Checks the geocoding endpoint, which answers in its own format with status, results and
// error_message instead of the service's envelope. The key and the position travel in the query,
// and no service credential is sent.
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

  const NO_KEY = 'You must use an API key to authenticate each request.';
  const BAD_KEY = 'The provided API key is invalid.';
  const BAD_POSITION = "Invalid request. Invalid 'latlng' parameter.";
  // The columns are the name, the query, the status and the error message. An empty key counts as
  // no key, while a wrong one has its own message. The position of three parts starts with
  // coordinates that are accepted on their own further down, so it is refused for its form and not
  // for its place.
  const cases: [string, string, string, string | undefined][] = [
    ['no key', 'latlng=10.8753926,106.8011787&sensor=true', 'REQUEST_DENIED', NO_KEY],
    ['an empty key', 'latlng=10.8753926,106.8011787&key=', 'REQUEST_DENIED', NO_KEY],
    [
      'a wrong key',
      'latlng=10.8753926,106.8011787&sensor=true&key=guess',
      'REQUEST_DENIED',
      BAD_KEY,
    ],
    [
      'a malformed position',
      'latlng=10.87;106.80&key=local-geocoding-key',
      'INVALID_REQUEST',
      BAD_POSITION,
    ],
    [
      'a position of three parts',
      'latlng=10.884,106.808,5&key=local-geocoding-key',
      'INVALID_REQUEST',
      BAD_POSITION,
    ],
    ['no position', 'key=local-geocoding-key', 'INVALID_REQUEST', BAD_POSITION],
    [
      'a place outside the area',
      'latlng=10.76,106.66&sensor=true&key=local-geocoding-key',
      'ZERO_RESULTS',
      undefined,
    ],
  ];
  for (const [name, query, status, message] of cases) {
    it(`answers ${name} with ${status} and no results`, async () => {
      const reply = await geocode(query);
      assert.equal(reply.status, status);
      assert.deepEqual(reply.results, []);
      // A place outside the area is a valid question with no answer, so it expects undefined:
      // error_message must be absent there.
      assert.equal(reply.error_message, message);
    });
  }

  it('names the street of the station nearest a position inside the area', async () => {
    // Nearer the dormitory's station than the first one the database lists.
    const reply = await geocode('latlng=10.8841,106.8079&key=local-geocoding-key&language=vi');
    // The complete reply is fixed. The location repeats the position that was asked for, not that
    // of the station, and place_id is built from it with five decimals, so 10.8841 becomes
    // 10.88410.
    assert.deepEqual(reply, {
      status: 'OK',
      results: [
        {
          formatted_address:
            'Đường Tô Vĩnh Diện, Phường Linh Trung, Thành phố Thủ Đức, Thành phố Hồ Chí Minh, Việt Nam',
          geometry: { location: { lat: 10.8841, lng: 106.8079 }, location_type: 'APPROXIMATE' },
          place_id: 'local-10.88410-106.80790',
          types: ['street_address'],
        },
      ],
    });
  });

  it('names the place of a position inside the area, without any service header', async () => {
    // The sensor and language parameters may be present or left out without changing the outcome.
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

// Covers what happens around the requests: logging, files and restarts, failures at start, serving
// a web build, and the settings. Tests that need a database file or a web folder make a temporary
// one and remove it in a finally block, after closing what uses it.
describe('running the service', () => {
  it('logs no password, token or credential', async () => {
    const lines: string[] = [];
    // The log is collected in memory, and void drops the new array length that push returns.
    const server = await startServer({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const token = await server.login();
      await server.post(
        '/api/member/changepass',
        { password: 'moi123456', cpassword: 'moi123456', oldpassword: 'ridana123' },
        token,
      );
      // A failed login is included because a rejected password must stay out of the log just as an
      // accepted one must.
      await server.post('/api/member/login', { username: 'demo', password: 'wrong-secret' });
      const log = lines.join('');
      // This check comes first, because an empty log would pass all the checks below without
      // proving anything.
      assert.ok(log.includes('/api/member/login'), 'requests are logged');
      // The slice drops six characters, the length of "Basic " with its space, so the encoded part
      // is found even if it is logged without its scheme.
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
    let restarts = 0;
    // Starts the service on the shared file, asks for one recovery mail and returns how many mails
    // the outbox holds. The app is closed before returning, so the next start opens the file anew
    // and the folder can be removed at the end.
    const count = async (fresh: boolean) => {
      // Each start an hour later, past the limit on recovery codes, which survives restarts.
      const later = ++restarts * 3600_000;
      const app = buildServer({ dbFile, dataDir, fresh, now: () => Date.now() + later });
      const reply = await app.inject({
        method: 'POST',
        url: '/api/member/forget',
        headers: { authorization: CREDENTIAL, 'content-type': FORM },
        payload: 'email=demo@localhost',
      });
      assert.equal(reply.json().status, 200);
      // The rows have to be read before the app closes its database.
      const sent = (app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
      await app.close();
      return sent;
    };
    try {
      // The first start leaves one mail, and the second finds it and adds another, making two. The
      // fresh start drops both before sending its own, so the count is one again.
      assert.equal(await count(false), 1);
      assert.equal(await count(false), 2);
      assert.equal(await count(true), 1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('compares the addresses a database held before it compared them as one mailbox', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-keys-'));
    const dbFile = path.join(dataDir, 'db.sqlite');
    try {
      // The first start only creates the file with its tables and the demo member, whose key the
      // next statement clears.
      const first = buildServer({ dbFile, dataDir });
      await first.ready();
      // As a database written before the column was there leaves it.
      first.db.exec('UPDATE members SET email_key = NULL');
      await first.close();
      // The second start has to fill in the missing keys; otherwise the lookup below would find no
      // member and send nothing.
      const app = buildServer({ dbFile, dataDir });
      const reply = await app.inject({
        method: 'POST',
        url: '/api/member/forget',
        headers: { authorization: CREDENTIAL, 'content-type': FORM },
        payload: 'email=DEMO@localhost.',
      });
      assert.equal(reply.json().status, 200);
      const mails = app.db.prepare('SELECT recipient FROM outbox').all();
      await app.close();
      // The request wrote the address in capitals and with a dot at the end, yet it matches. The
      // mail goes to the address as the member's record holds it, not as it was typed.
      assert.deepEqual(mails, [{ recipient: 'demo@localhost' }]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps its file in WAL mode, in a folder it makes', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-wal-'));
    // The folder "deeper" does not exist yet, so the start itself has to create it.
    const dbFile = path.join(dataDir, 'deeper', 'db.sqlite');
    try {
      const app = buildServer({ dbFile, dataDir });
      try {
        // The simple option returns the bare value instead of a list of rows.
        assert.equal(app.db.pragma('journal_mode', { simple: true }), 'wal');
      } finally {
        // The app is never started or listening here, so closing the database is enough before the
        // folder is removed.
        app.db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops at start naming a database it cannot open at all', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-folder-'));
    try {
      // A folder where the file should be.
      assert.throws(() => buildServer({ dbFile: dataDir, dataDir }), {
        message: `The database ${dataDir} cannot be written (SQLITE_CANTOPEN); check the permissions of the file and its folder, or set OPERATOR_DB`,
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The columns are the name, the error code, the free bytes reported and the expected message.
  // SQLITE_FULL and ENOSPC mean a full disk whatever the free space, here even with 900 MB.
  // SQLITE_IOERR_WRITE means one only when room is short: 10 MB is, exactly 64 MB is not.
  // Read-only and permission codes point to permissions instead, and an error without a code keeps
  // its own message.
  const failures: [string, string | undefined, number, (file: string, folder: string) => string][] =
    [
      [
        'a disk I/O error on a full disk',
        'SQLITE_IOERR_WRITE',
        10 * 1024 * 1024,
        (file, folder) =>
          `The database ${file} cannot be written: the disk that holds ${folder} is full (10 MB free, SQLITE_IOERR_WRITE); free some room on it, or set OPERATOR_DB or OPERATOR_DATA_DIR to another disk`,
      ],
      [
        'a full database',
        'SQLITE_FULL',
        900 * 1024 * 1024,
        (file, folder) =>
          `The database ${file} cannot be written: the disk that holds ${folder} is full (900 MB free, SQLITE_FULL); free some room on it, or set OPERATOR_DB or OPERATOR_DATA_DIR to another disk`,
      ],
      [
        'a disk I/O error with room to spare',
        'SQLITE_IOERR_WRITE',
        900 * 1024 * 1024,
        (file) => `The database ${file} could not be opened (SQLITE_IOERR_WRITE: disk I/O error)`,
      ],
      [
        'a disk I/O error with just the room the service asks for',
        'SQLITE_IOERR_WRITE',
        64 * 1024 * 1024,
        (file) => `The database ${file} could not be opened (SQLITE_IOERR_WRITE: disk I/O error)`,
      ],
      [
        'a full disk',
        'ENOSPC',
        900 * 1024 * 1024,
        (file, folder) =>
          `The database ${file} cannot be written: the disk that holds ${folder} is full (900 MB free, ENOSPC); free some room on it, or set OPERATOR_DB or OPERATOR_DATA_DIR to another disk`,
      ],
      [
        'a database opened read-only',
        'SQLITE_READONLY_DIRECTORY',
        900 * 1024 * 1024,
        (file) =>
          `The database ${file} cannot be written (SQLITE_READONLY_DIRECTORY); check the permissions of the file and its folder, or set OPERATOR_DB`,
      ],
      [
        'a refused permission',
        'EACCES',
        900 * 1024 * 1024,
        (file) =>
          `The database ${file} cannot be written (EACCES); check the permissions of the file and its folder, or set OPERATOR_DB`,
      ],
      ['a failure without a code', undefined, 900 * 1024 * 1024, () => 'disk I/O error'],
    ];
  for (const [name, code, free, message] of failures) {
    it(`stops at start naming the database and the disk after ${name}`, () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-full-'));
      const dbFile = path.join(dataDir, 'operator.sqlite');
      // The first write at start is where a full disk shows.
      const undo = aroundStatements('run', (source, call) => {
        if (source.includes('service_state')) {
          throw Object.assign(new Error('disk I/O error'), { code });
        }
        return call();
      });
      try {
        // The free space is passed in, so the outcome does not depend on the disk of the machine
        // running the tests. The message is compared in full.
        assert.throws(() => buildServer({ dbFile, dataDir, freeBytes: () => free }), {
          message: message(dbFile, dataDir),
        });
      } finally {
        // Undoing in the finally block keeps the failing statements from reaching the tests that
        // follow, even when this one fails.
        undo();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('stops at start with one line naming a database it cannot write', (t) => {
    // The real entry point runs in a child process, because the exit code and what is printed to
    // stderr are the subject here and cannot be seen by calling buildServer.
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    const main = path.resolve(__dirname, 'main.ts');
    // Root writes whatever a file's mode says, so as root the service runs as nobody here,
    // which needs a checkout that nobody may read.
    const as = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    // Tries to read the entry point as the user the service will run as. The check throws when
    // access is refused, which gives the child a non-zero exit status and leads to the skip below.
    const readable = spawnSync(
      process.execPath,
      ['-e', `require('fs').accessSync(${JSON.stringify(main)}, require('fs').constants.R_OK)`],
      as,
    );
    if (readable.status !== 0) {
      t.skip('an unprivileged user cannot read this checkout');
      return;
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-readonly-'));
    const dbFile = path.join(dataDir, 'operator.sqlite');
    try {
      // The database is created in full first, so the later start fails on writing to it and not
      // on creating it.
      buildServer({ dbFile, dataDir }).db.close();
      // The file becomes read-only for everyone, while the folder is opened to everyone. A folder
      // from mkdtemp is private to its owner, so without the second step another user could not
      // even reach the file, and a different failure would be tested.
      fs.chmodSync(dbFile, 0o444);
      fs.chmodSync(dataDir, 0o777);
      // Port 0 lets the system choose a free port should the service start after all. In that case
      // the timeout ends it, the status is null instead of 1, and the test fails.
      const started = spawnSync(tsx, [main, '--port', '0'], {
        env: { ...process.env, OPERATOR_DB: dbFile, OPERATOR_DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 30_000,
        ...as,
      });
      assert.equal(started.status, 1, started.stdout + started.stderr);
      const lines = started.stderr.trim().split('\n');
      // A single line means that no stack trace is printed along with the message.
      assert.equal(lines.length, 1, started.stderr);
      assert.ok(lines[0].includes(dbFile), lines[0]);
      assert.match(lines[0], /cannot be written/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('finds the recovery codes of a member by index', async () => {
    const server = await startServer();
    try {
      // EXPLAIN QUERY PLAN reports how SQLite would look the rows up without running the query.
      // Without a fitting index the plan would describe a scan of the table, and the pattern below
      // would not match.
      const plan = server.app.db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT id FROM recovery_codes WHERE member_id = ? AND used_at IS NULL',
        )
        .all(1) as { detail: string }[];
      assert.match(plan.map((step) => step.detail).join('\n'), /USING INDEX/);
    } finally {
      await server.close();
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
      // No such file exists in the folder: the path belongs to the app's own router, so the page
      // is sent for it.
      assert.equal((await get('/Statistic')).body, '<html>app</html>');
      assert.equal((await get('/bundle.js')).body, 'console.log(1)');
      // Paths of the service and missing images stay a 404 instead of turning into the page, which
      // would hide the error from the caller.
      assert.equal((await get('/api/nothing')).statusCode, 404);
      assert.equal((await get('/images/none.png')).statusCode, 404);
      // The web folder has no images, so this one comes from the service itself.
      assert.equal((await get('/images/station-01.png')).headers['content-type'], 'image/png');
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  it("answers the service's own addresses with its envelope, never with the app's page", async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    const server = await startServer({ webDir });
    const page = { status: 200, body: '<html>app</html>' };
    // The body is compared as text, so the order of its keys and the spelling of the message are
    // fixed too.
    const notFound = { status: 404, body: '{"status":404,"msg":"Không tìm thấy"}' };
    // The page is for GET requests to app routes only. A bare /api counts as the service's own,
    // with or without a query, and POST or DELETE on an app route gets the 404.
    const cases: [string, 'GET' | 'POST' | 'DELETE', typeof page][] = [
      ['/api', 'GET', notFound],
      ['/api?page=1', 'GET', notFound],
      ['/maps/api/elsewhere', 'GET', notFound],
      ['/dev/nothing', 'GET', notFound],
      ['/images', 'GET', notFound],
      // Only the service's own folders: a route that merely begins like one is the app's.
      ['/apiary', 'GET', page],
      ['/developers?tab=1', 'GET', page],
      ['/Statistic', 'POST', notFound],
      ['/Statistic', 'DELETE', notFound],
    ];
    try {
      for (const [url, method, expected] of cases) {
        const reply = await server.call({ method, url });
        // The address and method stand on both sides so that a failure shows which case it belongs
        // to.
        assert.deepEqual(
          { url, method, status: reply.statusCode, body: reply.body },
          { url, method, ...expected },
        );
      }
      // A build without its page has nothing to answer an app route with.
      fs.rmSync(path.join(webDir, 'index.html'));
      // The page was removed while the server was running, so the service has to cope with its
      // absence at the time of the request and fall back to the same 404.
      const reply = await server.call({ method: 'GET', url: '/Statistic' });
      assert.deepEqual([reply.statusCode, reply.body], [notFound.status, notFound.body]);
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
      // Only the keys a row names are compared, so the row about flags says nothing of the host.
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
    // A relative folder is resolved against the current directory, so the setting holds an
    // absolute path.
    assert.equal(options.webDir, path.resolve('dist'));
    assert.equal(options.dbFile, ':memory:');
    assert.equal(options.devRoutes, true);
    assert.equal(options.credential, 'Basic abc');
    assert.equal(options.geocodingKey, 'k');
    // The origins are split at the comma and the space after it is removed; left in place, it
    // would keep the second origin from ever matching.
    assert.deepEqual(options.corsOrigins, ['http://localhost:1', 'http://localhost:2']);
    assert.equal(readCommandLine([], { OPERATOR_FRESH: '1' }).options.fresh, true);
    assert.throws(() => readCommandLine(['--bogus'], {}));
    assert.throws(() => readCommandLine(['--port', 'x'], {}));
  });

  it('reads the limits and lifetimes', () => {
    // Zero minutes is a valid setting and must arrive as 0, not be taken for unset. Fractions such
    // as 1.5 are kept as well.
    const { options } = readCommandLine([], {
      OPERATOR_TOKEN_DAYS: '30',
      OPERATOR_RIDE_MINUTES: '0',
      OPERATOR_UPLOAD_QUOTA_MB: '1.5',
      OPERATOR_CODE_SECRET: 'k',
    });
    assert.deepEqual(
      [options.tokenDays, options.rideMinutes, options.uploadQuotaMb, options.codeSecret],
      [30, 0, 1.5, 'k'],
    );
    // These values are too low, not numbers, or not finite: 1e999 is read as Infinity in
    // JavaScript, so checking for a number alone would let it through.
    for (const [name, value] of [
      ['OPERATOR_TOKEN_DAYS', '0'],
      ['OPERATOR_TOKEN_DAYS', 'ten'],
      ['OPERATOR_RIDE_MINUTES', '-1'],
      ['OPERATOR_UPLOAD_QUOTA_MB', '1e999'],
      ['OPERATOR_CONNECTIONS_PER_CLIENT', '0'],
      ['OPERATOR_UPLOADS_PER_MEMBER', 'two'],
      ['OPERATOR_UPLOADS_PER_CLIENT', '0'],
    ]) {
      // Here the message only has to name the setting; the exact wording is fixed in the table of
      // wrong settings at the end.
      assert.throws(() => readCommandLine([], { [name]: value }), new RegExp(name));
    }
  });

  it('reads the shares of one client and one member', () => {
    const { options } = readCommandLine([], {
      OPERATOR_CONNECTIONS_PER_CLIENT: '8',
      OPERATOR_UPLOADS_PER_MEMBER: '1',
      OPERATOR_UPLOADS_PER_CLIENT: '3',
    });
    // Each of the three values is different, so settings that were mixed up with one another would
    // show.
    assert.deepEqual(
      [options.connectionsPerClient, options.uploadsPerMember, options.uploadsPerClient],
      [8, 1, 3],
    );
  });

  // Each form a setting may take, and what the service makes of it.
  const settingForms: [
    string,
    string[],
    Record<string, string>,
    { port?: number; host?: string; options?: Partial<OperatorOptions> },
  ][] = [
    [
      'nothing set',
      [],
      {},
      {
        port: 8088,
        host: '127.0.0.1',
        options: { fresh: false, devRoutes: false, webDir: undefined, logger: true },
      },
    ],
    ['a port joined to its flag', ['--port=8100'], { OPERATOR_PORT: '9000' }, { port: 8100 }],
    ['the highest port', [], { OPERATOR_PORT: '65535' }, { port: 65535 }],
    [
      'a folder joined to its flag',
      ['--web=build'],
      { OPERATOR_WEB_DIR: 'site' },
      { options: { webDir: path.resolve('build') } },
    ],
    [
      'a folder from the environment',
      [],
      { OPERATOR_WEB_DIR: 'site' },
      { options: { webDir: path.resolve('site') } },
    ],
    [
      'switches spelled true, and others that are not 1 or true',
      [],
      { OPERATOR_FRESH: 'true', OPERATOR_DEV_OUTBOX: 'yes' },
      { options: { fresh: true, devRoutes: false } },
    ],
    [
      'a switch set to 0',
      [],
      { OPERATOR_FRESH: '0', OPERATOR_DEV_OUTBOX: 'true' },
      { options: { fresh: false, devRoutes: true } },
    ],
    [
      'empty values, as unset',
      [],
      {
        OPERATOR_PORT: '8200',
        OPERATOR_HOST: '',
        OPERATOR_DB: '',
        OPERATOR_WEB_DIR: '',
        OPERATOR_CORS_ORIGINS: '',
        OPERATOR_TOKEN_DAYS: '',
        OPERATOR_DEV_SECRET: '',
      },
      {
        port: 8200,
        host: '127.0.0.1',
        options: {
          dbFile: undefined,
          webDir: undefined,
          corsOrigins: undefined,
          tokenDays: undefined,
          devSecret: undefined,
        },
      },
    ],
    [
      'where the data lives, the dev secret and the public address',
      [],
      {
        OPERATOR_DATA_DIR: '/srv/data',
        OPERATOR_DEV_SECRET: 's3cret',
        OPERATOR_PUBLIC_URL: 'https://bike.example',
      },
      {
        options: {
          dataDir: '/srv/data',
          devSecret: 's3cret',
          publicUrl: 'https://bike.example',
        },
      },
    ],
    [
      "the web build's settings, and nothing else of the environment",
      [],
      { EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:8088', HOME: '/root', OPERATOR_HOST: '::1' },
      {
        host: '::1',
        options: { buildSettings: { EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:8088' } },
      },
    ],
    [
      'the write and room limits, where 0 is allowed',
      [],
      {
        OPERATOR_REGISTRATIONS_PER_HOUR: '0',
        OPERATOR_PHOTO_MB_PER_DAY: '2.5',
        OPERATOR_MIN_FREE_MB: '0',
        OPERATOR_MAX_UPLOADS: '4',
        OPERATOR_MAX_CONNECTIONS: '100',
        OPERATOR_UPLOAD_QUOTA_MB: '0',
      },
      {
        options: {
          uploadQuotaMb: 0,
          registrationsPerHour: 0,
          photoMbPerDay: 2.5,
          minFreeMb: 0,
          maxUploads: 4,
          maxConnections: 100,
        },
      },
    ],
  ];
  // The rows fix some rules that are easy to break: a flag wins over the environment, only 1 and
  // true turn a switch on, so "yes" leaves it off, and an empty value counts as unset, so an empty
  // host gives 127.0.0.1. Of the environment, buildSettings keeps EXPO_PUBLIC_SERVICE_URL but
  // neither HOME nor OPERATOR_HOST.
  for (const [name, argv, env, expected] of settingForms) {
    it(`reads the settings: ${name}`, () => {
      const parsed = readCommandLine(argv, env);
      if (expected.port !== undefined) assert.equal(parsed.port, expected.port);
      if (expected.host !== undefined) assert.equal(parsed.host, expected.host);
      // A key listed with the value undefined is still visited, so a row can demand that a setting
      // is left unset. A key that is not listed is not checked.
      for (const [key, value] of Object.entries(expected.options ?? {})) {
        // A deep comparison is needed because buildSettings is an object, which strict equality
        // would compare by identity.
        assert.deepEqual(parsed.options[key as keyof OperatorOptions], value, key);
      }
    });
  }

  // What the person starting the service reads when a setting is wrong.
  const wrongSettings: [string[], Record<string, string>, string][] = [
    [['--bogus'], {}, 'Unknown argument: --bogus'],
    [['--port', 'x'], {}, 'OPERATOR_PORT / --port must be a port number'],
    [[], { OPERATOR_PORT: '65536' }, 'OPERATOR_PORT / --port must be a port number'],
    [['--port=-1'], {}, 'OPERATOR_PORT / --port must be a port number'],
    [['--port', '80.5'], {}, 'OPERATOR_PORT / --port must be a port number'],
    [['--web'], {}, '--web needs a folder'],
    [[], { OPERATOR_TOKEN_DAYS: '0' }, 'OPERATOR_TOKEN_DAYS must be a positive number, not "0"'],
    [[], { OPERATOR_RIDE_MINUTES: '-1' }, 'OPERATOR_RIDE_MINUTES must be a number, not "-1"'],
    [[], { OPERATOR_MAX_UPLOADS: '0' }, 'OPERATOR_MAX_UPLOADS must be a positive number, not "0"'],
    [
      [],
      { OPERATOR_UPLOADS_PER_MEMBER: '0' },
      'OPERATOR_UPLOADS_PER_MEMBER must be a positive number, not "0"',
    ],
    [
      [],
      { OPERATOR_MAX_CONNECTIONS: '0' },
      'OPERATOR_MAX_CONNECTIONS must be a positive number, not "0"',
    ],
    [
      [],
      { OPERATOR_MAX_CONNECTIONS: 'many' },
      'OPERATOR_MAX_CONNECTIONS must be a positive number, not "many"',
    ],
    [
      [],
      { OPERATOR_REGISTRATIONS_PER_HOUR: '-2' },
      'OPERATOR_REGISTRATIONS_PER_HOUR must be a number, not "-2"',
    ],
    [
      [],
      { OPERATOR_PHOTO_MB_PER_DAY: 'Infinity' },
      'OPERATOR_PHOTO_MB_PER_DAY must be a number, not "Infinity"',
    ],
    [[], { OPERATOR_MIN_FREE_MB: 'NaN' }, 'OPERATOR_MIN_FREE_MB must be a number, not "NaN"'],
  ];
  // The wording tells two kinds of limit apart. Where 0 is allowed the message asks for "a
  // number", as for -1 ride minutes; where it is not, it asks for "a positive number", as for 0
  // token days. Port 65536 is one above the highest that is accepted.
  it('stops at a wrong setting with a message naming it', () => {
    for (const [argv, env, message] of wrongSettings) {
      // The message must match exactly. The last argument shows the arguments and environment of
      // the row, since all rows share this one test and the first mismatch ends it.
      assert.throws(
        () => readCommandLine(argv, env),
        { message },
        `${argv} ${JSON.stringify(env)}`,
      );
    }
  });
});
