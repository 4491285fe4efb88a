/*
 * Checks the time limits and settings that resolveOptions and connectionTimings work out, partly
 * as plain numbers and partly on a built server. The first suite bounds the longest waits,
 * compares them with what Node's server was given, and watches a real socket being closed. The
 * second covers defaults, given values, the derived checking interval and the free disk room.
 * Tests share no server: each that needs one builds it and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from './server';
import { connectionTimings, resolveOptions } from './settings';
import { CREDENTIAL } from './testing';

describe('time limits', () => {
  it('closes overdue headers, requests and idle connections within a second of their limits', async () => {
    const timings = connectionTimings(resolveOptions({}));
    // Node ends an overdue request at the first look after its limit.
    const limits: [string, number, number][] = [
      ['headers', timings.headersTimeout + timings.checkingInterval, 30_000],
      ['request', timings.requestTimeout + timings.checkingInterval, 120_000],
      ['keep-alive', timings.keepAliveTimeout, 30_000],
      ['idle', timings.idleTimeout, 30_000],
    ];
    // The bound is inclusive: a headers limit of 30 000 ms checked every 1000 ms gives a worst
    // case of 31 000, which still passes.
    for (const [name, worst, stated] of limits) {
      assert.ok(worst <= stated + 1000, `${name}: up to ${worst} ms against ${stated}`);
    }
    // Given no time limits, so it must end up with the same defaults as resolveOptions({}) above.
    // It never listens, as only its properties are read.
    const app = buildServer({
      dbFile: ':memory:',
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'operator-t-')),
    });
    try {
      assert.equal(app.server.headersTimeout, timings.headersTimeout);
      assert.equal(app.server.requestTimeout, timings.requestTimeout);
      assert.equal(app.server.keepAliveTimeout, timings.keepAliveTimeout);
    } finally {
      await app.close();
    }
  });

  it(
    'closes a kept-alive connection that stays silent after its answer',
    { timeout: 10_000 },
    async (t) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-keepalive-'));
      // 200 ms lets the server's close come long before the test's own limit of 10 seconds.
      const app = buildServer({ dbFile: ':memory:', dataDir, connectionTimeoutMs: 200 });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as net.AddressInfo;
        const closed = await new Promise<string>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1');
          // When the test times out, destroying the socket fires its close event, which settles
          // the promise. Otherwise the await would hang and the finally block would never close
          // the server.
          t.signal.addEventListener('abort', () => socket.destroy());
          let answer = '';
          socket.on('data', (chunk) => {
            answer += chunk.toString();
          });
          socket.on('error', reject);
          // The client never ends the connection itself, so unless the test is aborted, a close
          // without an error is the server's doing. The promise then yields all that was received.
          socket.on('close', () => resolve(answer));
          socket.write(
            `GET /api/schools HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\nAuthorization: ${CREDENTIAL}\r\n\r\n`,
          );
        });
        assert.match(closed, /^HTTP\/1\.1 200/);
        // Shows that the server had agreed to keep the connection open, so the close came from the
        // silence and not from the end of the answer.
        assert.match(closed, /keep-alive/i);
      } finally {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('the settings a service starts with', () => {
  it('fills in what its caller leaves out', () => {
    const settings = resolveOptions({ dataDir: '/srv/bikes' });
    // Compares named fields rather than the whole object, so a new setting does not break this
    // test. dbFile is derived from dataDir: /srv/bikes gives /srv/bikes/operator.sqlite.
    assert.deepEqual(
      {
        dbFile: settings.dbFile,
        geocodingKey: settings.geocodingKey,
        devRoutes: settings.devRoutes,
        corsOrigins: settings.corsOrigins,
        logger: settings.logger,
        maxUploads: settings.maxUploads,
        maxConnections: settings.maxConnections,
        connectionsPerClient: settings.connectionsPerClient,
        uploadsPerMember: settings.uploadsPerMember,
        uploadsPerClient: settings.uploadsPerClient,
        publicUrl: settings.publicUrl,
      },
      {
        dbFile: '/srv/bikes/operator.sqlite',
        geocodingKey: 'local-geocoding-key',
        devRoutes: false,
        corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
        logger: false,
        maxUploads: 16,
        maxConnections: 512,
        connectionsPerClient: 32,
        uploadsPerMember: 2,
        uploadsPerClient: 4,
        publicUrl: undefined,
      },
    );
  });

  it('keeps what its caller gives, a public address without its trailing slashes', () => {
    // Each value differs from its default in the test above, so a setting that was ignored would
    // show. No logger is given: logStream alone must turn it on.
    const settings = resolveOptions({
      dbFile: ':memory:',
      geocodingKey: 'k',
      devRoutes: true,
      corsOrigins: ['*'],
      logStream: { write: () => undefined },
      maxUploads: 3,
      maxConnections: 40,
      connectionsPerClient: 5,
      uploadsPerMember: 1,
      uploadsPerClient: 6,
      publicUrl: 'https://bikes.example/stand-in//',
    });
    assert.deepEqual(
      [
        settings.dbFile,
        settings.geocodingKey,
        settings.devRoutes,
        settings.corsOrigins,
        settings.logger,
        settings.maxUploads,
        settings.maxConnections,
        settings.connectionsPerClient,
        settings.uploadsPerMember,
        settings.uploadsPerClient,
        settings.publicUrl,
      ],
      [':memory:', 'k', true, ['*'], true, 3, 40, 5, 1, 6, 'https://bikes.example/stand-in'],
    );
  });

  it('looks for overdue requests at a thirtieth of the headers limit, from 25 ms to a second', () => {
    const cases: [number, number, number, number][] = [
      // request limit, headers limit → headers limit used, interval
      [120_000, 30_000, 30_000, 1000],
      [120_000, 3000, 3000, 100],
      [120_000, 600, 600, 25],
      [900, 30_000, 900, 30],
    ];
    // 30 000 / 30 gives 1000 and 3000 / 30 gives 100, while 600 / 30 gives 20, which is raised to
    // 25. In the last case the request limit of 900 caps the headers limit, and 900 / 30 gives 30.
    for (const [requestTimeoutMs, headersTimeoutMs, headers, interval] of cases) {
      const timings = connectionTimings(resolveOptions({ requestTimeoutMs, headersTimeoutMs }));
      assert.deepEqual(
        [timings.headersTimeout, timings.checkingInterval],
        [headers, interval],
        `${requestTimeoutMs} ${headersTimeoutMs}`,
      );
    }
  });

  it('tells the free room of the disk that holds the data, and no limit where it cannot tell', () => {
    const { freeBytes } = resolveOptions({});
    const free = freeBytes(os.tmpdir());
    assert.ok(Number.isFinite(free) && free > 0, String(free));
    // Infinity passes any check for enough room, so a folder that cannot be measured does not
    // count as full.
    assert.equal(freeBytes('/no/such/folder/anywhere'), Infinity);
  });
});
