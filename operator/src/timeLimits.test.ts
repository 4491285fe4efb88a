/*
 * Checks the server's connection limits, first as numbers and then on a live socket. The first
 * test compares the computed timings with their stated limits and with the settings of a built
 * server that never listens. The second listens on a free local port, sends one request and waits
 * for the server to hang up.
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
    // Each worst case may overrun its limit by one second: a stated 30,000 ms passes at 31,000 and
    // fails at 31,001.
    for (const [name, worst, stated] of limits) {
      assert.ok(worst <= stated + 1000, `${name}: up to ${worst} ms against ${stated}`);
    }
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
      // With 200 ms here, the hang-up comes well before the test's own 10 seconds run out.
      const app = buildServer({ dbFile: ':memory:', dataDir, connectionTimeoutMs: 200 });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as net.AddressInfo;
        // The client closes the socket only if the test is aborted, so otherwise this settles,
        // with all bytes received, when the server closes.
        const closed = await new Promise<string>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1');
          t.signal.addEventListener('abort', () => socket.destroy());
          let answer = '';
          socket.on('data', (chunk) => {
            answer += chunk.toString();
          });
          socket.on('error', reject);
          socket.on('close', () => resolve(answer));
          socket.write(
            `GET /api/schools HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\nAuthorization: ${CREDENTIAL}\r\n\r\n`,
          );
        });
        assert.match(closed, /^HTTP\/1\.1 200/);
        // An answer that mentions keep-alive shows the connection was held open first, so the
        // close followed from the silence.
        assert.match(closed, /keep-alive/i);
      } finally {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
