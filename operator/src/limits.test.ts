import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { CREDENTIAL, FORM, startServer, type TestServer } from './testing';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DEMO_EMAIL = 'demo@localhost';

const OTHER_MEMBER = {
  fullname: 'Phạm Thu Hà',
  username: 'ha.pham',
  phone: '0977777777',
  school_id: '1',
  student_id: '2300777',
  email: 'ha@localhost',
  password: 'matkhau1',
  cpassword: 'matkhau1',
  gender: '0',
  passport: '079205007777',
};

interface Envelope {
  status: number;
  msg: string;
  token?: string;
  user_id?: string;
}

/** A fresh server for each test: the limits keep state that would leak between tests. */
function eachTestServer(): () => TestServer {
  let server: TestServer | undefined;
  beforeEach(async () => {
    await server?.close();
    server = await startServer();
  });
  after(() => server?.close());
  return () => {
    if (!server) throw new Error('no server yet');
    return server;
  };
}

async function signIn(
  server: TestServer,
  username: string,
  password: string,
  address = '127.0.0.1',
): Promise<Envelope> {
  const reply = await server.call({
    method: 'POST',
    url: '/api/member/login',
    remoteAddress: address,
    headers: { authorization: CREDENTIAL, 'content-type': FORM },
    payload: new URLSearchParams({ username, password }).toString(),
  });
  return reply.json();
}

async function askForCode(server: TestServer, email = DEMO_EMAIL): Promise<Envelope> {
  return (await server.post('/api/member/forget', { email })).json();
}

async function newestCode(server: TestServer, email = DEMO_EMAIL): Promise<string> {
  return (await server.outbox(email))[0].code;
}

async function tryCode(server: TestServer, code: string, email = DEMO_EMAIL): Promise<Envelope> {
  return (await server.post('/api/member/active_forget', { email, code })).json();
}

function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in limits', () => {
  const server = eachTestServer();

  it('holds an account name for fifteen minutes after ten failures, from any address', async () => {
    await server().post('/api/member/register', OTHER_MEMBER);
    for (let i = 0; i < 10; i++) {
      const name = i % 2 === 0 ? 'demo' : ' DEMO';
      const reply = await signIn(server(), name, `wrong-${i}`, `10.0.0.${i}`);
      assert.match(reply.msg, /không đúng/, `failure ${i}`);
    }
    const held = await signIn(server(), 'demo', 'ridana123', '10.0.1.1');
    assert.equal(held.status, 429);
    assert.match(held.msg, /tạm khóa.*15 phút/);
    assert.equal(held.token, undefined);
    const other = await signIn(server(), 'ha.pham', 'matkhau1', '10.0.0.1');
    assert.equal(typeof other.token, 'string', 'other accounts are not held');

    server().advance(15 * MINUTE);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123')).token, 'string');
  });

  it('forgets the failures when the member signs in or sets a new password', async () => {
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++) await signIn(server(), 'demo', 'wrong', `10.0.2.${i}`);
    };
    await fail(9);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123')).token, 'string');
    await fail(9);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123')).token, 'string');

    await fail(10);
    assert.equal((await signIn(server(), 'demo', 'ridana123')).status, 429);
    assert.equal((await askForCode(server())).status, 200);
    const { user_id: ticket } = await tryCode(server(), await newestCode(server()));
    const set = { user_id: ticket ?? '', password: 'moi123456', cpassword: 'moi123456' };
    assert.equal((await server().post('/api/member/update_pass', set)).json().status, 200);
    assert.equal(typeof (await signIn(server(), 'demo', 'moi123456')).token, 'string');
  });

  it('holds an address for ten minutes after twenty failures, counting only failures', async () => {
    for (let i = 0; i < 21; i++) {
      const reply = await signIn(server(), 'demo', 'ridana123', '10.1.1.1');
      assert.equal(typeof reply.token, 'string', `sign-in ${i}`);
    }
    for (let i = 0; i < 20; i++) {
      assert.match((await signIn(server(), `guess-${i}`, 'x', '10.1.1.1')).msg, /không đúng/);
    }
    const held = await signIn(server(), 'demo', 'ridana123', '10.1.1.1');
    assert.equal(held.status, 429);
    assert.match(held.msg, /thiết bị này.*phút/);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', '10.1.1.2')).token, 'string');

    server().advance(10 * MINUTE);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', '10.1.1.1')).token, 'string');
  });
});

describe('recovery limits', () => {
  const server = eachTestServer();

  it('mails a new code at most once a minute and five times an hour', async () => {
    const steps: [afterMs: number, status: number, message?: RegExp][] = [
      [0, 200],
      [0, 429, /đợi 60 giây/],
      [30_000, 429, /đợi 30 giây/],
      [30_000, 200],
      [MINUTE, 200],
      [MINUTE, 200],
      [MINUTE, 200],
      [MINUTE, 429, /quá nhiều mã xác nhận.*55 phút/],
      [55 * MINUTE, 200],
    ];
    let mailed = 0;
    for (const [index, [afterMs, status, message]] of steps.entries()) {
      server().advance(afterMs);
      const reply = await askForCode(server());
      assert.equal(reply.status, status, `request ${index}`);
      if (message) assert.match(reply.msg, message);
      if (status === 200) mailed += 1;
    }
    assert.equal((await server().outbox(DEMO_EMAIL)).length, mailed, 'no mail when refused');
  });

  it('takes ten wrong codes an hour, over all codes, then not even the right one', async () => {
    for (let round = 0; round < 2; round++) {
      assert.equal((await askForCode(server())).status, 200);
      const wrong = wrongCodeFor(await newestCode(server()));
      for (let i = 0; i < 5; i++) {
        assert.match((await tryCode(server(), wrong)).msg, /không đúng/);
      }
      server().advance(MINUTE);
    }
    assert.equal((await askForCode(server())).status, 200);
    const right = await newestCode(server());
    const refused = await tryCode(server(), right);
    assert.equal(refused.status, 429);
    assert.match(refused.msg, /sai mã xác nhận quá nhiều lần.*58 phút/);
    assert.equal(refused.user_id, undefined);

    server().advance(58 * MINUTE);
    assert.equal((await askForCode(server())).status, 200);
    assert.equal((await tryCode(server(), await newestCode(server()))).status, 200);
  });

  it('gives "ask for a code, guess five times, repeat" ten guesses an hour, 240 a day', async () => {
    // Every minute for a day the attacker asks for a code and spends its five tries.
    const checkedAt: number[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      await askForCode(server());
      for (let guess = 0; guess < 5; guess++) {
        const reply = await tryCode(server(), String(100_000 + minute * 5 + guess));
        if (reply.status !== 429 && !/hết hạn/.test(reply.msg)) checkedAt.push(minute);
      }
      server().advance(MINUTE);
    }
    assert.ok(checkedAt.length <= 240, `${checkedAt.length} guesses checked in a day`);
    for (let start = 0; start < 24 * 60; start++) {
      const inHour = checkedAt.filter((minute) => minute >= start && minute < start + 60).length;
      assert.ok(inHour <= 10, `${inHour} guesses checked in the hour from minute ${start}`);
    }

    // An hour after the attack, the member recovers the account as usual.
    server().advance(HOUR);
    assert.equal((await askForCode(server())).status, 200);
    assert.equal((await tryCode(server(), await newestCode(server()))).status, 200);
  });
});
