/*
 * Sends requests to a test server to pin how many sign-ins, recovery codes, registrations and
 * email changes it takes before it answers 429, whom a hold covers and when it ends. The helpers
 * choose the client address of a request, because some limits count an account, some a client and
 * some spare a client the member has used. Time passes through the server's `advance`, so limits
 * of hours and days run without waiting. Refusals are read from the `status` inside the JSON body,
 * not from the HTTP status.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { FastifyRequest } from 'fastify';

import { clientOf } from './http';
import { CREDENTIAL, FORM, startServer, type TestServer } from './testing';
import type { OperatorOptions } from './settings';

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
function eachTestServer(options: OperatorOptions = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeEach(async () => {
    // The server of the test before is closed here, and the last one by `after`, so at most one is
    // open for each group.
    await server?.close();
    server = await startServer(options);
  });
  after(() => server?.close());
  // A getter, not the server itself: the body of `describe` runs before the hooks do, and each
  // test replaces the server. Call it inside a test; earlier it throws.
  return () => {
    if (!server) throw new Error('no server yet');
    return server;
  };
}

/**
 * Right and wrong passwords both come back as an envelope. Tests tell success by `token` being a
 * string, and a hold by status 429.
 */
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
  // Takes the first mail as the newest, so it relies on the outbox listing the latest first. With
  // no mail to that address it throws.
  return (await server.outbox(email))[0].code;
}

async function tryCode(server: TestServer, code: string, email = DEMO_EMAIL): Promise<Envelope> {
  return (await server.post('/api/member/active_forget', { email, code })).json();
}

/**
 * A code sure to differ from the real one: "000000" unless that is the code itself, and then
 * "111111".
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in limits', () => {
  const server = eachTestServer();

  it('holds an account name for fifteen minutes after ten failures, from any address', async () => {
    await server().post('/api/member/register', OTHER_MEMBER);
    for (let i = 0; i < 10; i++) {
      // Both spellings must count as one name, or each would stand at five failures and nothing
      // would be held. Each try has its own address, so the limit on addresses plays no part.
      const name = i % 2 === 0 ? 'demo' : ' DEMO';
      const reply = await signIn(server(), name, `wrong-${i}`, `10.0.0.${i}`);
      assert.match(reply.msg, /không đúng/, `failure ${i}`);
    }
    // The right password, from an address with no failures: only the hold on the name can refuse
    // it.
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
    // Nine is one short of the hold. If a sign-in did not clear the count, the second nine would
    // bring it to eighteen.
    await fail(9);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123')).token, 'string');
    await fail(9);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123')).token, 'string');

    await fail(10);
    // Tried from an address the member has not signed in from, since a client the member has used
    // is not shut out by failures made elsewhere.
    assert.equal((await signIn(server(), 'demo', 'ridana123', '10.0.3.1')).status, 429);
    assert.equal((await askForCode(server())).status, 200);
    // The `user_id` in the answer to a right code serves as the ticket for setting a new password.
    // This way stays open while the name is held.
    const { user_id: ticket } = await tryCode(server(), await newestCode(server()));
    const set = { user_id: ticket ?? '', password: 'moi123456', cpassword: 'moi123456' };
    assert.equal((await server().post('/api/member/update_pass', set)).json().status, 200);
    assert.equal(typeof (await signIn(server(), 'demo', 'moi123456')).token, 'string');
  });

  it('holds an address for ten minutes after twenty failures, counting only failures', async () => {
    // Twenty-one good sign-ins, one more than the failures allowed: if successes counted, the last
    // would already be refused.
    for (let i = 0; i < 21; i++) {
      const reply = await signIn(server(), 'demo', 'ridana123', '10.1.1.1');
      assert.equal(typeof reply.token, 'string', `sign-in ${i}`);
    }
    // Each guess uses another name, so no name comes near its ten failures and only the address
    // can be held.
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

// Its clock moves only by advance, so that a hold is tried a millisecond before its end and at it.
describe("the end of an account name's hold", () => {
  const server = eachTestServer({ now: () => Date.UTC(2026, 0, 5, 8) });

  it('holds the name until its fifteenth minute is out, and not at it', async () => {
    for (let i = 0; i < 10; i++) await signIn(server(), 'demo', `wrong-${i}`, `10.0.0.${i}`);
    // One millisecond is left of the fifteen minutes, and the message rounds it up to a whole
    // second instead of saying zero.
    server().advance(15 * MINUTE - 1);
    const held = await signIn(server(), 'demo', 'ridana123', '10.0.1.1');
    assert.deepEqual(
      [held.status, held.msg],
      [
        429,
        'Tài khoản tạm khóa do đăng nhập sai nhiều lần, vui lòng thử lại sau 1 giây hoặc lấy lại mật khẩu',
      ],
    );
    server().advance(1);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', '10.0.1.2')).token, 'string');
  });
});

describe('recovery limits', () => {
  const server = eachTestServer();

  it('mails a new code at most once a minute and five times an hour, answering alike', async () => {
    // Each wait counts from the step before. Mails go out at 0, 1, 2, 3 and 4 minutes; the request
    // at 5 minutes would be the sixth in the hour and sends nothing. At 60 minutes the first mail
    // is an hour old, which makes room for one more.
    const steps: [afterMs: number, mailed: boolean][] = [
      [0, true],
      [0, false],
      [30_000, false],
      [30_000, true],
      [MINUTE, true],
      [MINUTE, true],
      [MINUTE, true],
      [MINUTE, false],
      [55 * MINUTE, true],
    ];
    let mailed = 0;
    for (const [index, [afterMs, sent]] of steps.entries()) {
      server().advance(afterMs);
      const reply = await askForCode(server());
      // The reply is the same whether or not a mail went out, so only the outbox can show the
      // difference.
      assert.deepEqual(reply, { status: 200, msg: 'Mã xác nhận đã được gửi tới email của bạn' });
      if (sent) mailed += 1;
      assert.equal((await server().outbox(DEMO_EMAIL)).length, mailed, `request ${index}`);
    }
  });

  it('takes ten wrong codes an hour, over all codes, then not even the right one', async () => {
    // Five wrong tries at minute 0 and five at minute 1 use up the ten. A fresh code does not
    // start the count again.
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
    // It is now minute 2, and the first five failures leave the hour at minute 60, hence 58
    // minutes.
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
        // Every guess is a different six-digit number, from 100000 up to 107199 in the last minute
        // of the day.
        const reply = await tryCode(server(), String(100_000 + minute * 5 + guess));
        // Only guesses really compared with a code are counted. A 429 was refused before that, and
        // "hết hạn" answers that there is no valid code to compare with.
        if (reply.status !== 429 && !/hết hạn/.test(reply.msg)) checkedAt.push(minute);
      }
      server().advance(MINUTE);
    }
    assert.ok(checkedAt.length <= 240, `${checkedAt.length} guesses checked in a day`);
    // The daily total alone would allow a burst, so every hour-long window is checked, starting at
    // each minute and not just at full hours.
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

/**
 * Like `signIn`, but for any route. A `token`, if given, goes in `authorization2` beside the app's
 * own credential and makes the request a signed-in member's.
 */
async function postFrom(
  server: TestServer,
  url: string,
  fields: Record<string, string>,
  address: string,
  token?: string,
): Promise<Envelope> {
  const reply = await server.call({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: {
      authorization: CREDENTIAL,
      'content-type': FORM,
      ...(token === undefined ? {} : { authorization2: `ZuRuv ${token}` }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return reply.json();
}

describe("others' failures do not keep the member out", () => {
  const server = eachTestServer();
  const OWN = '10.7.0.1';

  it("signs the owner in on the owner's own client after many strangers' failures", async () => {
    // This first success is what makes the address the member's own client; without it the owner
    // would be held like the strangers.
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', OWN)).token, 'string');
    // Thirty failures are three times what holds a name, while each address makes just one and
    // stays far from its own limit.
    for (let i = 0; i < 30; i++) {
      await signIn(server(), 'demo', `wrong-${i}`, `10.8.${i}.1`);
    }
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', OWN)).token, 'string');
    const stranger = await signIn(server(), 'demo', 'ridana123', '10.9.0.1');
    assert.equal(stranger.status, 429, 'a client the member never used stays held');
  });

  it("mails the owner's own client a code, and takes it, after strangers used up theirs", async () => {
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', OWN)).token, 'string');
    // Twelve strangers, a minute apart, ask for a code and guess five times each. That is more
    // than the five mails and the ten wrong codes an hour that strangers share for one account.
    for (let i = 0; i < 12; i++) {
      await postFrom(server(), '/api/member/forget', { email: DEMO_EMAIL }, `10.8.${i}.1`);
      for (let guess = 0; guess < 5; guess++) {
        const code = String(100_000 + i * 5 + guess);
        await postFrom(
          server(),
          '/api/member/active_forget',
          { email: DEMO_EMAIL, code },
          `10.8.${i}.1`,
        );
      }
      server().advance(MINUTE);
    }
    const stranger = await postFrom(
      server(),
      '/api/member/active_forget',
      { email: DEMO_EMAIL, code: await newestCode(server()) },
      '10.9.0.1',
    );
    assert.equal(stranger.status, 429, 'strangers are held');

    // The strangers' requests have left mails in the outbox, so the test looks for one more rather
    // than for a set number.
    const mailed = (await server().outbox(DEMO_EMAIL)).length;
    await postFrom(server(), '/api/member/forget', { email: DEMO_EMAIL }, OWN);
    assert.equal((await server().outbox(DEMO_EMAIL)).length, mailed + 1);
    const code = await newestCode(server());
    const checked = await postFrom(
      server(),
      '/api/member/active_forget',
      { email: DEMO_EMAIL, code },
      OWN,
    );
    assert.equal(checked.status, 200);
    assert.equal(typeof checked.user_id, 'string');
  });

  it('limits one client asking for and checking codes, whichever addresses it names', async () => {
    const asked: number[] = [];
    const checked: number[] = [];
    for (let i = 0; i < 40; i++) {
      // A new email address each round keeps the limits for one account out of play. The test
      // registers none of them, so the client's count takes in addresses without an account.
      const email = `member${i}@localhost`;
      asked.push((await postFrom(server(), '/api/member/forget', { email }, '10.11.0.1')).status);
      const code = '123456';
      const reply = await postFrom(
        server(),
        '/api/member/active_forget',
        { email, code },
        '10.11.0.1',
      );
      checked.push(reply.status);
    }
    assert.equal(asked.filter((status) => status === 200).length, 10);
    // These codes are not accepted, so a check that got through is told by its status not being
    // 429, rather than by 200.
    assert.equal(checked.filter((status) => status !== 429).length, 20);
    assert.match(
      (await postFrom(server(), '/api/member/forget', { email: DEMO_EMAIL }, '10.11.0.1')).msg,
      /quá nhiều mã xác nhận.*phút/,
    );
    assert.equal(
      (await postFrom(server(), '/api/member/forget', { email: DEMO_EMAIL }, '10.11.0.2')).status,
      200,
    );
    server().advance(HOUR);
    assert.equal(
      (await postFrom(server(), '/api/member/forget', { email: DEMO_EMAIL }, '10.11.0.1')).status,
      200,
    );
  });
});

describe('registration limit', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A limit of three lets the test reach it with few accounts.
    server = await startServer({ registrationsPerHour: 3 });
  });
  after(() => server?.close());

  it('takes a set number of new accounts an hour from one client', async () => {
    const register = (i: number, address: string) =>
      postFrom(
        server,
        '/api/member/register',
        { ...OTHER_MEMBER, username: `member${i}`, email: `member${i}@localhost` },
        address,
      );
    for (let i = 0; i < 3; i++) assert.equal((await register(i, '10.12.0.1')).status, 200);
    const refused = await register(3, '10.12.0.1');
    assert.equal(refused.status, 429);
    assert.match(refused.msg, /quá nhiều tài khoản.*phút/);
    assert.equal((await register(4, '10.12.0.2')).status, 200, 'other clients are not held');
    server.advance(HOUR);
    assert.equal((await register(5, '10.12.0.1')).status, 200);
  });
});

describe('password change under the sign-in limits', () => {
  const server = eachTestServer();

  it('holds wrong old passwords as it holds wrong sign-ins', async () => {
    const token = (await signIn(server(), 'demo', 'ridana123', '10.7.0.1')).token ?? '';
    const change = (oldpassword: string) =>
      postFrom(
        server(),
        '/api/member/changepass',
        { oldpassword, password: 'moi123456', cpassword: 'moi123456' },
        '10.13.0.1',
        token,
      );
    for (let i = 0; i < 10; i++) assert.match((await change(`wrong-${i}`)).msg, /không đúng/);
    const held = await change('ridana123');
    assert.equal(held.status, 429);
    assert.match(held.msg, /tạm khóa.*15 phút/);
    // Failures in the password form and in the sign-in form share one count, so the name is held
    // at sign-in too, though not on the member's own client.
    assert.equal((await signIn(server(), 'demo', 'ridana123', '10.13.0.2')).status, 429);
    assert.equal(typeof (await signIn(server(), 'demo', 'ridana123', '10.7.0.1')).token, 'string');
  });
});

describe('the per-address sign-in limit slides', () => {
  const server = eachTestServer();

  it('lets no more than twenty failures through in any ten minutes, across any edge', async () => {
    // Holds the time, in milliseconds from the start, of each failure whose password was looked
    // at, leaving out those answered 429.
    const checked: number[] = [];
    let tries = 0;
    const attempt = async (at: number) => {
      tries += 1;
      const reply = await signIn(server(), `guess-${tries}`, 'x', '10.30.0.1');
      if (reply.status !== 429) checked.push(at);
    };
    await attempt(0);
    server().advance(10 * MINUTE - 3000);
    // With the one at the start this makes twenty, all within ten minutes, the last nineteen just
    // three seconds before the window's end.
    for (let i = 0; i < 19; i++) await attempt(10 * MINUTE - 3000);
    server().advance(3000);
    // Only the failure at 0 has left the window, so one of these twenty gets through and 19 + 1 =
    // 20. A count that started afresh every ten minutes would let all twenty in, 39 within three
    // seconds.
    for (let i = 0; i < 20; i++) await attempt(10 * MINUTE);
    const lastTen = checked.filter((at) => at > 0);
    assert.equal(lastTen.length, 20, `${lastTen.length} failures checked in three seconds`);
    const held = await signIn(server(), 'demo', 'ridana123', '10.30.0.1');
    assert.equal(held.status, 429);
    // The next failures to leave are those made at 9:57. They leave at 19:57, so 9 minutes 57
    // seconds remain, rounded up to 10.
    assert.match(held.msg, /10 phút/);
  });
});

describe('the client a limit counts', () => {
  // An IPv4 address counts as itself, also when written inside IPv6. An IPv6 address counts by its
  // first four groups, in lower case and with zeros written out, so all addresses of one /64 share
  // a count.
  const cases: [string, string][] = [
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, client] of cases) {
    it(`counts ${ip} as ${client}`, () => {
      // The cast is enough because `clientOf` reads nothing but `ip` from the request.
      assert.equal(clientOf({ ip } as FastifyRequest), client);
    });
  }
});

describe('addresses asked about through the profile form', () => {
  const server = eachTestServer();
  const PROFILE = {
    fullname: 'Phạm Thu Hà',
    phone: '0977777777',
    gender: '0',
    school_id: '1',
    student_id: '2300777',
    passport: '079205007777',
  };

  // Sends the whole profile with only the email differing, so the answer depends on the address
  // asked about.
  const moveTo = (token: string, email: string, address = '127.0.0.1') =>
    postFrom(server(), '/api/member/update', { ...PROFILE, email }, address, token);

  async function newMember(n: number): Promise<string> {
    const member = { ...OTHER_MEMBER, username: `ha.pham${n}`, email: `ha${n}@localhost` };
    assert.equal((await server().post('/api/member/register', member)).json().status, 200);
    return server().login(member.username, member.password);
  }

  // 1440 minutes is a full day: the clock is not advanced between the first counted question and
  // the refusal.
  const TOO_MANY = {
    status: 429,
    msg: 'Bạn đã đổi email quá nhiều lần, vui lòng thử lại sau 1440 phút',
  };
  const TAKEN = { status: 400, msg: 'Email đã được sử dụng' };

  it('counts a taken answer, ten a day for a member, then answers taken and free alike', async () => {
    const token = await newMember(1);
    for (let i = 0; i < 10; i++) assert.deepEqual(await moveTo(token, DEMO_EMAIL), TAKEN, `${i}`);
    assert.deepEqual(await moveTo(token, DEMO_EMAIL), TOO_MANY);
    // If a free address were still answered differently here, the reply would go on telling which
    // addresses have an account.
    assert.deepEqual(await moveTo(token, 'free@localhost'), TOO_MANY);
    assert.deepEqual(await moveTo(token, DEMO_EMAIL, '10.0.0.9'), TOO_MANY, 'on any client');
    // "HA1" differs from the member's own "ha1" in letter case only, so it counts as no change and
    // passes even with the limit used up.
    assert.equal(
      (await moveTo(token, 'HA1@localhost')).status,
      200,
      'its own address is no question',
    );
  });

  it('answers taken and free alike once the three changes a day are used', async () => {
    const token = await newMember(1);
    for (const email of ['a@localhost', 'b@localhost', 'c@localhost']) {
      assert.equal((await moveTo(token, email)).status, 200);
    }
    // The two replies are compared with each other, as what matters is that they do not differ;
    // the next line pins that they are refusals.
    assert.deepEqual(await moveTo(token, DEMO_EMAIL), await moveTo(token, 'free@localhost'));
    assert.equal((await moveTo(token, DEMO_EMAIL)).status, 429);
  });

  it('counts thirty a day for a client, over all its members', async () => {
    const tokens = [await newMember(1), await newMember(2), await newMember(3)];
    // Three members with ten questions each make thirty, none going over the limit of its own.
    for (const token of tokens) {
      for (let i = 0; i < 10; i++) assert.deepEqual(await moveTo(token, DEMO_EMAIL), TAKEN);
    }
    const fourth = await newMember(4);
    // The fourth member has asked nothing yet, so this refusal can come only from the client's
    // count. The same question from another client is answered.
    assert.deepEqual(await moveTo(fourth, DEMO_EMAIL), TOO_MANY);
    assert.deepEqual(await moveTo(fourth, DEMO_EMAIL, '10.0.0.9'), TAKEN, 'another client');
  });
});

describe('failed sign-ins with long account names', () => {
  const server = eachTestServer();

  it('keep the database within a bound, however long the names and many the failures', async () => {
    const { db } = server().app;
    // Pages times page size is the size of the database in bytes.
    const size = () =>
      Number(db.pragma('page_count', { simple: true })) *
      Number(db.pragma('page_size', { simple: true }));
    const before = size();
    const answers = new Set<string>();
    // Four rounds of the twenty failures the per-address limit lets through in 10 minutes.
    for (let round = 0; round < 4; round++) {
      // Each name is different, so none reaches its own hold. The twenty requests of a round are
      // sent together, which puts them exactly at the limit for one address.
      const failures = Array.from({ length: 20 }, (_, i) =>
        signIn(server(), `${round}.${i}.${'x'.repeat(30_000)}`, 'sai-mat-khau', '10.1.0.1'),
      );
      for (const answer of await Promise.all(failures)) answers.add(answer.msg);
      // Ten minutes empty the address's window, so the next round is checked in full.
      server().advance(10 * MINUTE);
    }
    // One message for all eighty shows that none was turned away by a limit, so each went the
    // whole way of a failed sign-in.
    assert.deepEqual([...answers], ['Tài khoản hoặc mật khẩu không đúng']);
    // The rounds fall at minutes 0, 10, 20 and 30. Only the last two lie within fifteen minutes of
    // the end: 2 rounds × 20 failures × 2 rows = 80, against 160 if old rows stayed.
    const rows = db.prepare('SELECT COUNT(*) AS n FROM attempts').get() as { n: number };
    // Two per failure (the name, the name and client), for the last quarter of an hour.
    assert.ok(rows.n <= 80, `${rows.n} rows`);
    // Eighty names of 30,000 letters come to about 2.4 million bytes, so storing them whole would
    // break this bound of 131,072 many times over.
    assert.ok(size() - before < 128 * 1024, `grew ${size() - before} bytes`);
  });
});
