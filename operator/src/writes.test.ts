/*
 * Checks the limits on what clients and members may write: device tokens, reports, photos, and any
 * write when the disk is full. Each test gets a new server from `eachTestServer`, so counts and
 * rows never carry over. Requests run in process with a chosen client address, and hours or days
 * pass by moving the server's clock with `advance`. Refusals are read from the JSON envelope, and
 * the holder of a device token straight from the database.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  CREDENTIAL,
  FORM,
  INSIDE,
  PNG,
  aroundStatements,
  form,
  memberHeader,
  startServer,
  type TestServer,
} from './testing';
import type { OperatorOptions } from './settings';

/**
 * In milliseconds, the unit `advance` is given throughout.
 */
const HOUR = 3600_000;
const REPORT = { qr_code: 'RDN-0005', address: 'Đường Tạ Quang Bửu', ...INSIDE };
const SECOND_MEMBER = {
  fullname: 'Lê Văn Cường',
  username: 'cuong.le',
  phone: '0933333333',
  school_id: '1',
  student_id: '2300333',
  email: 'cuong@localhost',
  password: 'matkhau1',
  cpassword: 'matkhau1',
  gender: '1',
  passport: '079205003333',
};

/**
 * Call this inside a describe block, where its hooks attach to that suite. It returns a function
 * and not a server because the server is replaced before each test; a reference kept from an
 * earlier one would point at a closed server.
 */
function eachTestServer(options: OperatorOptions = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeEach(async () => {
    // Closes the previous test's server. The last one is left to the after hook.
    await server?.close();
    server = await startServer(options);
  });
  after(() => server?.close());
  return () => {
    if (!server) throw new Error('no server yet');
    return server;
  };
}

async function postFrom(
  server: TestServer,
  url: string,
  fields: Record<string, string>,
  address: string,
  token?: string,
): Promise<{ status: number; msg: string; token?: string }> {
  const reply = await server.call({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { authorization: CREDENTIAL, 'content-type': FORM, ...memberHeader(token) },
    payload: new URLSearchParams(fields).toString(),
  });
  return reply.json();
}

async function signInFrom(
  server: TestServer,
  address: string,
  user = 'demo',
  password = 'ridana123',
) {
  const reply = await postFrom(server, '/api/member/login', { username: user, password }, address);
  // A refused sign-in has no token, so the helper fails here with the server's message instead of
  // passing undefined on to later requests.
  if (typeof reply.token !== 'string') throw new Error(reply.msg);
  return reply.token;
}

function pushTokenHolder(server: TestServer, pushToken: string): number | null | undefined {
  // Three answers are possible: undefined when the token has no row, null when its row belongs to
  // no member, and otherwise the member's id.
  const row = server.app.db
    .prepare('SELECT member_id FROM push_tokens WHERE push_token = ?')
    .get(pushToken) as { member_id: number | null } | undefined;
  return row?.member_id;
}

describe('device tokens', () => {
  const server = eachTestServer();

  it('keeps one row per device token and takes thirty new ones an hour from a client', async () => {
    const register = (pushToken: string, address: string) =>
      postFrom(server(), '/api/token', { token: pushToken }, address);
    // The tokens share their first 4,000 characters and differ only in the number at the end, so
    // they stay apart only if the whole token is compared.
    for (let i = 0; i < 30; i++) {
      assert.equal((await register(`${'x'.repeat(4000)}${i}`, '10.20.0.1')).status, 200);
    }
    assert.equal((await register('one-more', '10.20.0.1')).status, 429);
    // The client is at its limit here, yet a token that already has a row is still taken: the
    // limit counts new tokens only.
    assert.equal((await register(`${'x'.repeat(4000)}0`, '10.20.0.1')).status, 200, 'a known one');
    assert.equal((await register('elsewhere', '10.20.0.2')).status, 200);
    const rows = server().app.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as {
      n: number;
    };
    // Thirty from the first client and one from the second. The refused token and the repeated one
    // added no row.
    assert.equal(rows.n, 31);
    server().advance(HOUR);
    assert.equal((await register('one-more', '10.20.0.1')).status, 200);
  });

  it("moves a member's device token only by that device's own new sign-in", async () => {
    await server().post('/api/member/register', SECOND_MEMBER);
    const phone = '10.21.0.1';
    const owner = await signInFrom(server(), phone);
    await postFrom(server(), '/api/token', { token: 'device-a' }, phone, owner);
    const ownerId = pushTokenHolder(server(), 'device-a');
    assert.equal(typeof ownerId, 'number');

    // The second member has a fresh sign-in of its own, but from another address than the one that
    // registered the device. The request after it tries the same without any session.
    const elsewhere = await signInFrom(server(), '10.21.0.9', 'cuong.le', 'matkhau1');
    await postFrom(server(), '/api/token', { token: 'device-a' }, '10.21.0.9', elsewhere);
    await postFrom(server(), '/api/token', { token: 'device-a' }, '10.21.0.9');
    assert.equal(pushTokenHolder(server(), 'device-a'), ownerId, 'another client cannot take it');

    // Right address this time, but the session is an hour old when it sends the token, so the
    // holder stays.
    const later = await signInFrom(server(), phone, 'cuong.le', 'matkhau1');
    server().advance(HOUR);
    await postFrom(server(), '/api/token', { token: 'device-a' }, phone, later);
    assert.equal(pushTokenHolder(server(), 'device-a'), ownerId, 'nor an old session');

    // Same member and same address as the failed attempt; only the age of the sign-in differs, and
    // now the token moves.
    const fresh = await signInFrom(server(), phone, 'cuong.le', 'matkhau1');
    await postFrom(server(), '/api/token', { token: 'device-a' }, phone, fresh);
    assert.notEqual(pushTokenHolder(server(), 'device-a'), ownerId, "the device's own sign-in");
  });
});

// Its clock moves only by advance, so that a sign-in can be held at exactly ten minutes old.
describe('device tokens at the edges of a hold', () => {
  const server = eachTestServer({ now: () => Date.UTC(2026, 0, 5, 8) });

  it("takes a sign-in younger than ten minutes as the device's own, not one of ten", async () => {
    await server().post('/api/member/register', SECOND_MEMBER);
    const phone = '10.22.0.1';
    const registered = { status: 200, msg: 'Đã đăng ký thiết bị' };
    const owner = await signInFrom(server(), phone);
    assert.deepEqual(
      await postFrom(server(), '/api/token', { token: 'device-b' }, phone, owner),
      registered,
    );
    const ownerId = pushTokenHolder(server(), 'device-b');

    const tenMinutes = await signInFrom(server(), phone, 'cuong.le', 'matkhau1');
    // Exactly 600,000 ms after the sign-in, which already counts as too old.
    server().advance(10 * 60_000);
    const kept = await postFrom(server(), '/api/token', { token: 'device-b' }, phone, tenMinutes);
    // The reply is the same whether or not the token moved, so only the database shows the
    // difference.
    assert.deepEqual(kept, registered, 'answered alike');
    assert.equal(pushTokenHolder(server(), 'device-b'), ownerId);

    const younger = await signInFrom(server(), phone, 'cuong.le', 'matkhau1');
    // This sign-in was made after the first advance, so its age is 599,999 ms, one short of the
    // limit.
    server().advance(10 * 60_000 - 1);
    await postFrom(server(), '/api/token', { token: 'device-b' }, phone, younger);
    assert.notEqual(pushTokenHolder(server(), 'device-b'), ownerId);
  });

  it("lets go of a token its own device sends signed out, or whose holder's session ended", async () => {
    await server().post('/api/member/register', SECOND_MEMBER);
    const phone = '10.23.0.1';
    await postFrom(
      server(),
      '/api/token',
      { token: 'device-c' },
      phone,
      await signInFrom(server(), phone),
    );
    // Sent from the same address without a session. The row stays but loses its member, which is
    // why null is expected and not undefined.
    await postFrom(server(), '/api/token', { token: 'device-c' }, phone);
    assert.equal(pushTokenHolder(server(), 'device-c'), null, 'signed out on the device');

    await postFrom(
      server(),
      '/api/token',
      { token: 'device-d' },
      phone,
      await signInFrom(server(), phone),
    );
    const ownerId = pushTokenHolder(server(), 'device-d');
    // One millisecond past 180 days, by which time the holder's session has ended. A different
    // client can then take the token, though it could not while that session lasted.
    server().advance(180 * 24 * HOUR + 1);
    const other = await signInFrom(server(), '10.23.0.9', 'cuong.le', 'matkhau1');
    await postFrom(server(), '/api/token', { token: 'device-d' }, '10.23.0.9', other);
    const holder = pushTokenHolder(server(), 'device-d');
    assert.ok(typeof holder === 'number' && holder !== ownerId, 'the ended session let it go');
  });
});

describe('reports and photos per member', () => {
  const server = eachTestServer({ photoMbPerDay: 1 });

  it('takes thirty reports an hour from a member', async () => {
    const token = await server().login();
    // Reports without a photo, so the photo allowance of this suite plays no part in the refusal
    // of the thirty-first.
    for (let i = 0; i < 30; i++) {
      const reply = await server().multipart('/api/bike/report-outside', form(REPORT), token);
      assert.equal(reply.json().status, 200, `report ${i}`);
    }
    const refused = (
      await server().multipart('/api/bike/report-outside', form(REPORT), token)
    ).json();
    assert.equal(refused.status, 429);
    assert.match(refused.msg, /quá nhiều báo cáo.*phút/);
    server().advance(HOUR);
    assert.equal(
      (await server().multipart('/api/bike/report-outside', form(REPORT), token)).json().status,
      200,
    );
  });

  it("keeps a member's photos within a day's room, leaving room for others", async () => {
    // A little over 400 KiB each: two come to about 800 KiB and fit in the day's 1 MB, while a
    // third would make about 1,200 KiB.
    const photo = Buffer.concat([PNG, Buffer.alloc(400 * 1024)]);
    const send = (token: string) =>
      server().multipart('/api/bike/report-outside', form(REPORT, { bytes: photo }), token);
    const token = await server().login();
    assert.equal((await send(token)).json().status, 200);
    assert.equal((await send(token)).json().status, 200);
    const refused = (await send(token)).json();
    assert.equal(refused.status, 429);
    assert.match(refused.msg, /không kèm ảnh/);
    await server().post('/api/member/register', SECOND_MEMBER);
    // The same photo from another member is taken while the first is still refused, so the room is
    // counted for each member.
    assert.equal((await send(await server().login('cuong.le', 'matkhau1'))).json().status, 200);
    server().advance(24 * HOUR);
    assert.equal((await send(token)).json().status, 200);
  });
});

describe('a full disk', () => {
  // The server reads this through the closure at each call, so a test can fill or empty the disk
  // while the server runs.
  let free = Infinity;
  const server = eachTestServer({ freeBytes: () => free, minFreeMb: 64 });

  it('answers every write with a clear envelope and still answers reads', async () => {
    // Signing in must come before the space drops, since a sign-in is itself one of the writes
    // refused below.
    const token = await server().login();
    // 10 MiB free is below the 64 MB the server was told to keep.
    free = 10 * 1024 * 1024;
    try {
      const writes = [
        server().post('/api/member/login', { username: 'demo', password: 'ridana123' }),
        server().post('/api/member/register', SECOND_MEMBER),
        server().post('/api/member/forget', { email: 'demo@localhost' }),
        server().post('/api/token', { token: 'device' }),
        server().multipart('/api/bike/report-outside', form(REPORT), token),
      ];
      for (const reply of await Promise.all(writes)) {
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.json().status, 507);
        assert.match(reply.json().msg, /không lưu được dữ liệu/);
      }
      assert.equal((await server().get('/api/schools')).json().status, 200);
      assert.equal((await server().get('/api/member/info', token)).statusCode, 200);
    } finally {
      // The variable is shared by the whole suite, so a failed assertion must not leave the disk
      // full for the next test.
      free = Infinity;
    }
    assert.equal((await server().post('/api/member/register', SECOND_MEMBER)).json().status, 200);
  });

  it('answers a database that runs out of room with the same envelope', async () => {
    // Makes just the insert of a member fail; every other statement goes through `call` as usual.
    // Free space is unlimited here, so the 507 has to come from the database's error and not from
    // the check on free space.
    const undo = aroundStatements('run', (source, call) => {
      if (/^\s*INSERT INTO members/.test(source)) {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      }
      return call();
    });
    try {
      const reply = await server().post('/api/member/register', SECOND_MEMBER);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().status, 507);
    } finally {
      // Undone even when an assertion fails, so that later tests can insert members again.
      undo();
    }
  });

  it("answers a failure it did not foresee with HTTP 500 and the rider's try-later", async () => {
    // The same failing insert with a different error code. Where a full database gives HTTP 200
    // with 507 in the envelope, this one gives 500 in both places, and a reply that must not be
    // stored.
    const undo = aroundStatements('run', (source, call) => {
      if (/^\s*INSERT INTO members/.test(source)) {
        throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' });
      }
      return call();
    });
    try {
      const reply = await server().post('/api/member/register', SECOND_MEMBER);
      assert.deepEqual(
        [reply.statusCode, reply.json(), reply.headers['cache-control']],
        [500, { status: 500, msg: 'Xảy ra lỗi, vui lòng thử lại sau' }, 'no-store'],
      );
    } finally {
      undo();
    }
  });
});
