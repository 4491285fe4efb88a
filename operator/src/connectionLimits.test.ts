/*
 * Checks that one client address cannot use up the connections of the whole service, first over
 * real loopback sockets and then on the counter by itself. The socket test stalls many requests
 * from one local address, waits for the surplus to be closed, then signs in from another address
 * and from the same one to see who still gets through. The counter test needs no server, but its
 * calls depend on their order, since an admission or release changes what the next call meets.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { ConnectionCounter } from './connectionLimits';
import { CREDENTIAL, FORM, listeningServer } from './testing';

const SIGN_IN = 'username=demo&password=ridana123';

/** Waits, by looking again on each turn of a short timer, until `test` holds or the test ends. */
async function until(test: () => boolean | Promise<boolean>, signal: AbortSignal): Promise<void> {
  while (!(await test())) {
    // Looked at between tries, so a condition that never holds ends with the test's timeout
    // instead of polling on.
    signal.throwIfAborted();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A sign-in over a connection of its own from `localAddress`: its HTTP status and envelope. */
function signIn(port: number, localAddress: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: 'POST',
        path: '/api/member/login',
        headers: { authorization: CREDENTIAL, 'content-type': FORM },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    // A connection the server destroys on arrival brings no response; it ends here, and the
    // refused sign-in below relies on that rejection.
    request.on('error', reject);
    request.end(SIGN_IN);
  });
}

describe('connections per client', () => {
  const server = listeningServer({ maxConnections: 16, connectionsPerClient: 4 });

  const connections = () =>
    new Promise<number>((resolve) =>
      server.app.server.getConnections((_error, count) => resolve(count)),
    );

  /**
   * The slow sign-in: its headers promise a large body, of which one byte comes and no more, so
   * the service can only wait for the rest (an attacker sends a byte now and then to keep it so).
   */
  function slowSignIn(localAddress: string) {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress });
    const state = { socket, closed: false };
    // A reset by the server emits 'error', which would be thrown without a listener; the 'close'
    // that follows records the outcome.
    socket.on('error', () => undefined);
    socket.on('close', () => (state.closed = true));
    socket.write(
      'POST /api/member/login HTTP/1.1\r\nHost: x\r\n' +
        `Authorization: ${CREDENTIAL}\r\nContent-Type: ${FORM}\r\nContent-Length: 30000\r\n\r\nu`,
    );
    return state;
  }

  it(
    "keeps one address to its share while the service's whole cap of slow sign-ins comes from it",
    { timeout: 20_000 },
    async (t) => {
      // As many as the service-wide cap: with a share of 4, 12 are closed and 4 stay open, which
      // leaves 12 places for other clients.
      const attack = Array.from({ length: 16 }, () => slowSignIn('127.0.0.2'));
      const end = () => attack.forEach(({ socket }) => socket.destroy());
      t.signal.addEventListener('abort', end);
      try {
        await until(
          async () => attack.filter((s) => s.closed).length === 12 && (await connections()) === 4,
          t.signal,
        );
        const other = await signIn(server.port, '127.0.0.3');
        assert.equal(other.status, 200);
        assert.equal(JSON.parse(other.body).status, 200);
        assert.equal(typeof JSON.parse(other.body).token, 'string');
        await assert.rejects(signIn(server.port, '127.0.0.2'), /ECONNRESET|socket hang up/);
      } finally {
        end();
      }
      // The server gives a place back when it sees the socket close, so the same address can sign
      // in again only after that.
      await until(async () => (await connections()) === 0, t.signal);
      assert.equal((await signIn(server.port, '127.0.0.2')).status, 200);
    },
  );
});

describe('the connection count of a client', () => {
  it('counts an IPv6 /64 as one client and gives each connection back once', () => {
    const counter = new ConnectionCounter(2);
    const first = counter.admit('2001:db8:1:2::1');
    const second = counter.admit('2001:db8:1:2:aaaa::9');
    assert.notEqual(first, undefined);
    assert.notEqual(second, undefined);
    assert.equal(counter.admit('2001:db8:1:2::3'), undefined);
    assert.notEqual(counter.admit('2001:db8:1:3::1'), undefined);
    assert.notEqual(counter.admit('::ffff:10.0.0.7'), undefined);
    assert.equal(counter.held('10.0.0.7'), 1);
    // The repeated release must change nothing: the count goes from 2 to 1, not 0, so one more
    // connection fits and the next is refused.
    first?.();
    first?.();
    assert.equal(counter.held('2001:db8:1:2::77'), 1);
    assert.notEqual(counter.admit('2001:db8:1:2::3'), undefined);
    assert.equal(counter.admit('2001:db8:1:2::4'), undefined);
  });
});
