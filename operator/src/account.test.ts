/*
 * Sends requests to the member endpoints of a running server and checks what comes back: sign-in,
 * registration, password recovery, profile and address changes, and the limits on sessions. Most
 * refusals are read from the status field of the reply's body, while a token that no longer works
 * shows as HTTP 403. Where a suite starts one server for all its tests, they share its database
 * and clock, so later tests rely on accounts, passwords and addresses left by earlier ones and
 * must run in the order written. Time passes only when a test moves the server's clock with
 * advance, and mailed codes are read back through outbox, whose first entry is the newest mail.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import { buildServer } from './server';
import {
  CREDENTIAL,
  FORM,
  aroundStatements,
  startServer,
  type TestServer,
  withSignedInServer,
} from './testing';

/**
 * A registration form the server accepts as it stands, so a test that overrides one field knows
 * which field caused a refusal. The values are strings because they travel as form fields. A test
 * that changes password must change cpassword as well, unless a mismatch is what it wants.
 */
const NEW_MEMBER = {
  fullname: 'Trần Văn Bình',
  username: 'binh.tran',
  phone: '0912345678',
  school_id: '2',
  student_id: '22110042',
  email: 'binh@localhost',
  password: 'matkhau1',
  cpassword: 'matkhau1',
  gender: '1',
  passport: '079204005678',
};

// The two sign-ins of the first test leave the stored account as it was, so the refusals below can
// share its server.
describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('issues a new, working token on each sign-in', async () => {
    const first = await server.login();
    // Spaces around the account name and its letter case make no difference: ' DEMO ' signs in to
    // the same account as 'demo'.
    const second = await server.login(' DEMO ', 'ridana123');
    assert.notEqual(first, second);
    // Both tokens are tried after the second sign-in, which shows that signing in again leaves the
    // earlier session working.
    for (const token of [first, second]) {
      assert.equal((await server.get('/api/member/info', token)).json().username, 'demo');
    }
  });

  // Each row gives a name for the test and the exact form fields posted; the empty object checks
  // that absent fields are refused like blank ones and do not raise a server error.
  const refusals: [string, Record<string, string>][] = [
    ['wrong password', { username: 'demo', password: 'nope-nope' }],
    ['unknown account', { username: 'nobody', password: 'ridana123' }],
    ['empty fields', { username: '', password: '' }],
    ['missing fields', {}],
    ['SQL-looking name', { username: "demo' OR '1'='1", password: "' OR '1'='1" }],
  ];
  for (const [name, fields] of refusals) {
    it(`refuses ${name} without a token`, async () => {
      const reply = await server.post('/api/member/login', fields);
      // A refused sign-in is still HTTP 200. Only the status inside the body tells success from
      // failure, so a client that looks at the HTTP code alone would take this for a sign-in.
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      assert.notEqual(body.status, 200);
      assert.equal(typeof body.msg, 'string');
      assert.equal(body.token, undefined);
    });
  }
});

describe('registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('lists the units with numeric ids', async () => {
    const body = (await server.get('/api/schools')).json();
    assert.equal(body.status, 200);
    assert.ok(body.msg.length >= 5);
    // The keys are compared as an ordered list, so an extra column, or name placed before id,
    // fails here.
    for (const school of body.msg) assert.deepEqual(Object.keys(school), ['id', 'name']);
    assert.equal(typeof body.msg[0].id, 'number');
  });

  // Registers for real, so binh.tran and binh@localhost are taken for the rest of this suite.
  it('creates a member who can sign in and read the profile as registered', async () => {
    const reply = (await server.post('/api/member/register', NEW_MEMBER)).json();
    assert.equal(reply.status, 200);
    const token = await server.login('binh.tran', 'matkhau1');
    const profile = (await server.get('/api/member/info', token)).json();
    // The form sent '2' and '1' for the unit and gender, and they come back as the numbers 2 and
    // 1. The student number, phone and identity card stay strings, which keeps the leading zero of
    // '079204005678'.
    assert.deepEqual(
      {
        fullname: profile.fullname,
        email: profile.email,
        phone: profile.phone,
        school_id: profile.school_id,
        student_id: profile.student_id,
        passport: profile.passport,
        gender: profile.gender,
      },
      {
        fullname: 'Trần Văn Bình',
        email: 'binh@localhost',
        phone: '0912345678',
        school_id: 2,
        student_id: '22110042',
        passport: '079204005678',
        gender: 1,
      },
    );
    // The profile reply must leave the hash out; a handler that returned the whole member row
    // would fail here.
    assert.equal(profile.password_hash, undefined);
  });

  // Each row holds a name, the fields to override and a pattern for the message, so a refusal for
  // the wrong reason fails too. The short password is set in both fields, as otherwise the
  // mismatch check could answer first. Most rows use their own account name, so one wrongly stored
  // row does not make the next look taken.
  const refusals: [string, Partial<typeof NEW_MEMBER>, RegExp][] = [
    ['a taken account name, in any case', { username: 'DEMO', email: 'x1@localhost' }, /tồn tại/],
    ['a taken e-mail, in any case', { username: 'other1', email: 'DEMO@localhost' }, /Email/],
    ['different passwords', { username: 'other2', cpassword: 'matkhau2' }, /không khớp/],
    ['a short password', { username: 'other3', password: '123', cpassword: '123' }, /ít nhất/],
    ['no unit', { username: 'other4', school_id: '-1' }, /đơn vị/],
    ['an unknown unit', { username: 'other5', school_id: '999' }, /đơn vị/],
    ['no identity card', { username: 'other6', passport: '' }, /chứng minh/],
    ['no e-mail', { username: 'other7', email: '' }, /email/],
    ['no phone', { username: 'other8', phone: '' }, /thọai/],
    ['a bad gender', { username: 'other9', gender: '7' }, /giới tính/],
    [
      'an account name with spaces and quotes',
      { username: "x'; DROP TABLE members;--" },
      /Tài khoản/,
    ],
    ['no account name', { username: '' }, /tài khoản/],
  ];
  for (const [name, change, message] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Later spreads win: the valid form first, then a name and address nobody holds, then the
      // row's change. Without the middle step every row would collide with binh.tran, registered
      // by the test above.
      const fields = { ...NEW_MEMBER, username: 'binh2', email: 'binh2@localhost', ...change };
      const reply = (await server.post('/api/member/register', fields)).json();
      assert.equal(reply.status, 400);
      assert.match(reply.msg, message);
      // Nothing stored is shown from outside: the refused name and password must not sign in.
      const signIn = (
        await server.post('/api/member/login', {
          username: fields.username,
          password: fields.password,
        })
      ).json();
      // DEMO names an account that existed before the request, so a sign-in there would say
      // nothing about whether this registration was stored.
      if (fields.username.toLowerCase() !== 'demo') assert.equal(signIn.token, undefined);
    });
  }
});

describe('addresses compared as one mailbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Two different refusals: TAKEN means the address was reduced to one that a member already
  // holds, INVALID that it was turned down before any such match.
  const TAKEN = { status: 400, msg: 'Email đã được sử dụng' };
  const INVALID = { status: 400, msg: 'Email không hợp lệ' };
  // Variants that fold to a known mailbox are taken, while invisible characters are refused and
  // not stripped. In the last row the full-width sign folds to an ordinary one, leaving two at
  // signs in 'demo@a@localhost', which is no address.
  const addresses: [string, string, { status: number; msg: string }][] = [
    ['a trailing dot', 'demo@localhost.', TAKEN],
    ['full-width letters', 'ｄｅｍｏ@ｌｏｃａｌｈｏｓｔ', TAKEN],
    ['a domain in capitals', 'demo@LOCALHOST', TAKEN],
    ['a letter and its accent apart', 'thu.ha\u0300@localhost', TAKEN],
    ['a zero-width space', 'de\u200bmo@localhost', INVALID],
    ['a soft hyphen', 'demo@local\u00adhost', INVALID],
    ['a zero-width joiner at the end', 'demo@localhost\u200d', INVALID],
    ['a full-width at sign making two', 'demo@a＠localhost', INVALID],
  ];
  for (const [index, [name, email, answer]] of addresses.entries()) {
    it(`answers an address with ${name} as the mailbox it reaches`, async () => {
      // Repeated for every row so that each can run alone. The first call creates ha.thu and later
      // ones are refused as taken, which is why the reply is ignored. Only the row with the
      // separate accent depends on this member.
      await server.post('/api/member/register', {
        ...NEW_MEMBER,
        username: 'ha.thu',
        email: 'thu.hà@localhost',
      });
      // The index gives every row its own account name, so the address is the only thing that can
      // be refused.
      const fields = { ...NEW_MEMBER, username: `binh.moi${index}`, email };
      assert.deepEqual((await server.post('/api/member/register', fields)).json(), answer);
    });
  }

  // Two forms of the address are in play: the one used for comparing, and the one the member
  // typed, which the profile shows and mail is sent to.
  it('keeps an address as typed and recovers through any form of it', async () => {
    const member = { ...NEW_MEMBER, username: 'binh.hoa', email: 'Binh.Hoa@Localhost' };
    assert.equal((await server.post('/api/member/register', member)).json().status, 200);
    const token = await server.login('binh.hoa', 'matkhau1');
    assert.equal((await server.get('/api/member/info', token)).json().email, 'Binh.Hoa@Localhost');
    // This form has a full-width first letter, lower case and a trailing dot, yet it must find the
    // member. The mail then goes to the stored spelling and not to the one in the request.
    await server.post('/api/member/forget', { email: 'ｂinh.hoa@localhost.' });
    const [mail] = await server.outbox('Binh.Hoa@Localhost');
    assert.equal(mail.to, 'Binh.Hoa@Localhost');
    const checked = await server.post('/api/member/active_forget', {
      email: 'binh.hoa@LOCALHOST',
      code: mail.code,
    });
    assert.equal(checked.json().status, 200);
  });
});

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each test asks for its codes a good while after the last test's, past the request limits.
  beforeEach(() => server.advance(2 * 3600_000));

  // Asks for a code for the demo account and returns it from the newest mail, after checking that
  // the mail's text really contains it. A second call on the same server needs the clock moved on
  // first, since requests for codes are spaced.
  async function requestCode(): Promise<string> {
    assert.equal(
      (await server.post('/api/member/forget', { email: 'demo@localhost' })).json().status,
      200,
    );
    const [mail] = await server.outbox('demo@localhost');
    assert.match(mail.body, new RegExp(mail.code));
    return mail.code;
  }

  // Equal replies keep the form from revealing which addresses have an account, so the difference
  // shows only in the outbox. An empty address is refused, as that says nothing about any member.
  it('answers an unknown address as a known one, mailing nothing, and refuses an empty one', async () => {
    const known = (await server.post('/api/member/forget', { email: 'demo@localhost' })).json();
    const unknown = (await server.post('/api/member/forget', { email: 'nobody@localhost' })).json();
    assert.deepEqual(unknown, known);
    assert.deepEqual(unknown, { status: 200, msg: 'Mã xác nhận đã được gửi tới email của bạn' });
    assert.deepEqual(await server.outbox('nobody@localhost'), []);
    assert.equal((await server.post('/api/member/forget', { email: '' })).json().status, 400);
  });

  // Leaves the demo account with the password moi123456, so a later test in this suite cannot sign
  // in with ridana123.
  it('resets the password with the mailed code, once, and signs every device out', async () => {
    const oldToken = await server.login();
    const code = await requestCode();
    // The guess is made to differ from the real code: '000000' normally, '111111' in the one case
    // where the code is '000000'.
    const wrong = (
      await server.post('/api/member/active_forget', {
        email: 'demo@localhost',
        code: code === '000000' ? '111111' : '000000',
      })
    ).json();
    assert.equal(wrong.status, 400);

    const checked = (
      await server.post('/api/member/active_forget', { email: 'demo@localhost', code })
    ).json();
    assert.equal(checked.status, 200);
    // Despite its name, user_id carries a one-time ticket as a string, and update_pass accepts
    // that ticket in place of a signed-in session.
    assert.equal(typeof checked.user_id, 'string');
    const again = (
      await server.post('/api/member/active_forget', { email: 'demo@localhost', code })
    ).json();
    assert.equal(again.status, 400, 'a code works once');

    const ticket = checked.user_id;
    const mismatch = { user_id: ticket, password: 'moi123456', cpassword: 'khac123456' };
    // A mismatch must not use the ticket up: the same ticket succeeds two lines further on, and
    // only that success spends it.
    assert.equal((await server.post('/api/member/update_pass', mismatch)).json().status, 400);
    const set = { user_id: ticket, password: 'moi123456', cpassword: 'moi123456' };
    assert.equal((await server.post('/api/member/update_pass', set)).json().status, 200);
    assert.equal(
      (await server.post('/api/member/update_pass', set)).json().status,
      400,
      'ticket used',
    );

    // Setting a password through recovery ends sessions opened before it, including this one from
    // the start of the test.
    assert.equal((await server.get('/api/member/info', oldToken)).statusCode, 403);
    await assert.rejects(server.login('demo', 'ridana123'));
    await server.login('demo', 'moi123456');
  });

  it('refuses a made-up ticket before spending any work on hashing the password', async () => {
    // The mock still calls the real scrypt and only counts, so the successful reset below hashes
    // as usual.
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      // Three kinds of false ticket: one that looks like a plain member number, an empty one, and
      // a long string that was not issued. All must get the same expired message.
      for (const ticket of ['1', '', 'x'.repeat(43)]) {
        const reply = await server.post('/api/member/update_pass', {
          user_id: ticket,
          password: 'hacked123',
          cpassword: 'hacked123',
        });
        assert.equal(reply.json().status, 400);
        assert.match(reply.json().msg, /hết hạn/);
      }
      // Zero calls means the ticket is checked before the password is hashed. Hashing first would
      // let a stream of false tickets cost the server its slowest work.
      assert.equal(scrypt.mock.callCount(), 0);

      const { user_id: ticket } = (
        await server.post('/api/member/active_forget', {
          email: 'demo@localhost',
          code: await requestCode(),
        })
      ).json();
      const set = { user_id: ticket, password: 'moi654321', cpassword: 'moi654321' };
      assert.equal((await server.post('/api/member/update_pass', set)).json().status, 200);
      // The count is still taken from the start of the test, so it also shows that asking for a
      // code and checking it do no scrypt work.
      assert.equal(scrypt.mock.callCount(), 1, 'a real ticket gets its password hashed');
    } finally {
      // The mock sits on the crypto module shared by the whole process, so it has to come off even
      // when an assertion fails.
      scrypt.mock.restore();
    }
  });

  // Restarts are imitated by opening several servers in turn on one database file, so the file has
  // to outlive each of them and is removed only at the end.
  it('keeps only a keyed hash of a code, which works after a restart with the same key', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-codes-'));
    const dbFile = path.join(dataDir, 'db.sqlite');
    let clock = Date.now();
    // Runs some work on a fresh server and closes it whatever happens. With the two-minute steps
    // the first code is mailed at minute 2 and checked at 4, the second is mailed at 6 and checked
    // at 8, so neither refusal nor success can come from age.
    const run = async <T>(codeSecret: string, work: (other: TestServer) => Promise<T>) => {
      // Each start two minutes on: past the spacing of code requests, well within a code's life.
      clock += 2 * 60_000;
      const other = await startServer({ dbFile, dataDir, codeSecret, now: () => clock });
      try {
        return await work(other);
      } finally {
        await other.app.close();
      }
    };
    const ask = async (other: TestServer) => {
      await other.post('/api/member/forget', { email: 'demo@localhost' });
      return (await other.outbox('demo@localhost'))[0].code;
    };
    const check = async (other: TestServer, code: string) =>
      (await other.post('/api/member/active_forget', { email: 'demo@localhost', code })).json()
        .status;
    try {
      const code = await run('first-key', async (other) => {
        const mailed = await ask(other);
        // Reads the table directly, because what is stored cannot be seen through any reply. The
        // highest id is the code just mailed.
        const { code_hash: stored } = other.app.db
          .prepare('SELECT code_hash FROM recovery_codes ORDER BY id DESC LIMIT 1')
          .get() as { code_hash: string };
        // A six-digit code has only a million values, so a plain hash could be undone by hashing
        // them all. The stored value must therefore match none of the usual unkeyed digests of the
        // code.
        for (const plain of ['sha256', 'sha1', 'md5']) {
          assert.notEqual(stored, crypto.createHash(plain).update(mailed).digest('hex'));
        }
        assert.ok(!stored.includes(mailed));
        return mailed;
      });
      assert.equal(await run('first-key', (other) => check(other, code)), 200);
      const second = await run('first-key', ask);
      // The code is right and two minutes old, so only the changed key can explain the refusal.
      // Changing the key thus ends every code still waiting to be used.
      assert.equal(await run('another-key', (other) => check(other, second)), 400);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Covers two separate ends of a code. In the first half the right code is refused because of the
  // five wrong tries before it, and in the second an untouched code is refused because of its age
  // alone.
  it('gives up on a code after five wrong tries, and after fifteen minutes', async () => {
    let code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await server.post('/api/member/active_forget', { email: 'demo@localhost', code: wrong });
    }
    assert.equal(
      (await server.post('/api/member/active_forget', { email: 'demo@localhost', code })).json()
        .status,
      400,
    );

    // A minute has to pass before the same address may be sent another code.
    server.advance(60_000);
    code = await requestCode();
    // Sixteen minutes is one past the code's life of fifteen.
    server.advance(16 * 60_000);
    assert.equal(
      (await server.post('/api/member/active_forget', { email: 'demo@localhost', code })).json()
        .status,
      400,
    );
  });

  it('hides the outbox unless its setting is on', async () => {
    const closed = await startServer({ devRoutes: false });
    try {
      assert.equal((await closed.dev('/dev/outbox?email=demo@localhost')).statusCode, 404);
    } finally {
      await closed.close();
    }
  });
});

describe('asking for a code', () => {
  // Checks order and not duration: the reply must be finished before the address is searched for,
  // so its timing cannot depend on whether a member was found.
  it('answers before it looks the address up, known or not', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-forget-'));
    const events: string[] = [];
    // Built by hand, because the hook below has to be added before the server is ready, and onMail
    // reports the moment a mail goes out.
    const app = buildServer({ dbFile: ':memory:', dataDir, onMail: () => events.push('mailed') });
    app.addHook('onResponse', async (request) => {
      if (request.url === '/api/member/forget') events.push('answered');
    });
    // Wraps single-row queries and notes those whose SQL mentions email_key, then lets them run.
    // The wrapping reaches beyond this server, so undo must be called in the finally block.
    const undo = aroundStatements('get', (source, call) => {
      if (source.includes('email_key')) events.push('looked up');
      return call();
    });
    try {
      await app.ready();
      const answers = [];
      for (const email of ['demo@localhost', 'nobody@localhost']) {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/member/forget',
          headers: { authorization: CREDENTIAL, 'content-type': FORM },
          payload: new URLSearchParams({ email }).toString(),
        });
        answers.push(reply.body);
        // Marks the end of one request, so work that slipped past it into the next one would show
        // as a changed order.
        events.push('next');
      }
      assert.deepEqual(answers, [
        '{"status":200,"msg":"Mã xác nhận đã được gửi tới email của bạn"}',
        '{"status":200,"msg":"Mã xác nhận đã được gửi tới email của bạn"}',
      ]);
      // The known address gives one lookup and a mail. For the unknown one the first lookup finds
      // nothing, a second follows, and no mail is sent. In both cases 'answered' comes first.
      assert.deepEqual(events, [
        'answered',
        'looked up',
        'mailed',
        'next',
        'answered',
        'looked up',
        'looked up',
        'next',
      ]);
    } finally {
      undo();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('profile and password change', () => {
  let server: TestServer;
  let token: string;
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would be read as a function body. Tests read the variables when they run, after they
  // have been filled.
  withSignedInServer((suite) => ({ server, token } = suite));

  // A full form with the editable fields changed, plus a username that the server must ignore.
  // Later tests spread it and override single fields.
  const profile = {
    fullname: 'Nguyễn Minh Anh',
    username: 'someone-else',
    email: 'anh@localhost',
    phone: '0987654321',
    gender: '1',
    address: 'Ký túc xá khu B',
    school_id: '3',
    student_id: '21520099',
    passport: '079203009999',
    dormitory_id: '12',
    facebook: 'anh.nm',
  };

  // Also sets the name that the refusal tests below expect to find unchanged.
  it('updates every editable field but never the account name', async () => {
    const reply = await server.post('/api/member/update', profile, token);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().status, 200);
    const saved = (await server.get('/api/member/info', token)).json();
    assert.equal(saved.username, 'demo');
    assert.equal(saved.fullname, 'Nguyễn Minh Anh');
    // Sent as '3' and '12', stored and returned as numbers.
    assert.equal(saved.school_id, 3);
    assert.equal(saved.dormitory_id, 12);
    assert.equal(saved.gender, 1);
  });

  const refusals: [string, Record<string, string>][] = [
    ['no unit chosen', { school_id: '-1' }],
    ['a dormitory that is not a number', { dormitory_id: 'A3' }],
    ['an empty name', { fullname: ' ' }],
    ['a malformed e-mail', { email: 'not-an-email' }],
  ];
  for (const [name, change] of refusals) {
    // Every row but the one for the empty name also sends the name 'Changed', so a handler that
    // wrote some fields before finding the bad one would be caught by the name read back.
    it(`refuses ${name} and keeps the record`, async () => {
      const reply = await server.post(
        '/api/member/update',
        { ...profile, fullname: 'Changed', ...change },
        token,
      );
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().status, 400);
      assert.equal(
        (await server.get('/api/member/info', token)).json().fullname,
        'Nguyễn Minh Anh',
      );
    });
  }

  // Empty means no dormitory and becomes null, unlike 'A3' above, which is refused. Converting an
  // empty string straight to a number would give 0.
  it('clears the dormitory when it is left empty', async () => {
    await server.post('/api/member/update', { ...profile, dormitory_id: '' }, token);
    assert.equal((await server.get('/api/member/info', token)).json().dormitory_id, null);
  });

  // Registers the other member first, then asks for its address in capitals, so the comparison
  // must ignore letter case here as it does at registration.
  it("refuses another member's e-mail", async () => {
    await server.post('/api/member/register', { ...NEW_MEMBER });
    const reply = await server.post(
      '/api/member/update',
      { ...profile, email: 'BINH@localhost' },
      token,
    );
    assert.equal(reply.json().status, 400);
  });

  // The two refused attempts come first and must leave the old password in force, since the
  // accepted change still relies on it.
  it('changes the password only with the old one, keeping this device signed in', async () => {
    const otherDevice = await server.login();
    const wrongOld = { password: 'moi123456', cpassword: 'moi123456', oldpassword: 'wrong' };
    assert.equal((await server.post('/api/member/changepass', wrongOld, token)).json().status, 400);
    const mismatch = { password: 'moi123456', cpassword: 'x', oldpassword: 'ridana123' };
    assert.equal((await server.post('/api/member/changepass', mismatch, token)).json().status, 400);

    const change = { password: 'moi123456', cpassword: 'moi123456', oldpassword: 'ridana123' };
    const reply = await server.post('/api/member/changepass', change, token);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().status, 200);
    // The session that made the change goes on, while the one opened at the top of the test is
    // ended. Ending both would sign the member out on the device in hand.
    assert.equal((await server.get('/api/member/info', token)).statusCode, 200);
    assert.equal((await server.get('/api/member/info', otherDevice)).statusCode, 403);
    await server.login('demo', 'moi123456');
    await assert.rejects(server.login('demo', 'ridana123'), /không đúng/);
  });
});

describe('changing the e-mail address', () => {
  let server: TestServer;
  let token: string;
  withSignedInServer((suite) => ({ server, token } = suite));

  const DAY = 24 * 3600_000;
  // An update takes the whole profile, and a missing name or unit would be refused for its own
  // sake, so everything but the address is kept valid and constant.
  const update = (email: string) =>
    server.post(
      '/api/member/update',
      {
        fullname: 'Nguyễn Thị Minh Anh',
        email,
        phone: '0901234567',
        gender: '0',
        school_id: '5',
        student_id: '21520001',
        passport: '079203001234',
      },
      token,
    );
  // Goes through recovery up to the ticket and stops there, so the password and the suite's token
  // stay as they are. If the request for a code is refused, that refusal is returned, which lets a
  // caller see its status.
  const recover = async (email: string) => {
    const asked = (await server.post('/api/member/forget', { email })).json();
    if (asked.status !== 200) return asked;
    const [mail] = await server.outbox(email);
    return (await server.post('/api/member/active_forget', { email, code: mail.code })).json();
  };

  // After the change both addresses lead to the same account, the old one for a limited time.
  // Leaves moi@localhost as the current address for the next test.
  it('tells the old address, which still recovers the account for fourteen days', async () => {
    assert.equal((await update('moi@localhost')).json().status, 200);
    // The notice goes to the address being left, because its owner may not be the one who made the
    // change. It names the new address and carries a code of its own.
    const [notice] = await server.outbox('demo@localhost');
    assert.match(notice.body, /moi@localhost/);
    assert.match(notice.body, /Quên mật khẩu/);
    assert.match(notice.code, /^\d{6}$/);
    assert.match(notice.body, new RegExp(notice.code));
    assert.equal((await server.get('/api/member/info', token)).json().email, 'moi@localhost');

    assert.equal((await recover('DEMO@localhost')).status, 200, 'by the old address');
    server.advance(2 * 60_000);
    assert.equal((await recover('moi@localhost')).status, 200, 'by the new one');

    server.advance(15 * DAY);
    // An address that no longer counts gets the same 200 as any other, so only an unchanged number
    // of mails shows that no code was sent.
    const mailed = (await server.outbox('demo@localhost')).length;
    assert.equal(
      (await server.post('/api/member/forget', { email: 'demo@localhost' })).json().status,
      200,
    );
    assert.equal((await server.outbox('demo@localhost')).length, mailed, 'no code after 14 days');
    assert.equal((await recover('moi@localhost')).status, 200);
  });

  it('sends nothing when the address stays the same but for its letter case', async () => {
    const before = (await server.outbox('moi@localhost')).length;
    assert.equal((await update('MOI@localhost')).json().status, 200);
    assert.equal((await server.outbox('moi@localhost')).length, before);
  });

  // Starts with moi@localhost current and moves to ba@localhost, so the loop tries first the old
  // address and then the new one.
  it('counts wrong codes by member, whichever of its addresses they come through', async () => {
    server.advance(2 * 3600_000);
    assert.equal((await update('ba@localhost')).json().status, 200);
    for (const email of ['moi@localhost', 'ba@localhost']) {
      assert.equal((await server.post('/api/member/forget', { email })).json().status, 200);
      const [mail] = await server.outbox(email);
      const wrong = mail.code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        await server.post('/api/member/active_forget', { email, code: wrong });
      }
      server.advance(60_000);
    }
    // Five wrong codes through each address make ten for the member. This address alone saw five,
    // so the 429 comes from the shared count; counting by address would allow five more tries for
    // each address.
    assert.equal((await recover('moi@localhost')).status, 429);
  });
});

describe('sign-in lifetime', () => {
  it('ends a sign-in after its lifetime and drops the rows of ended sign-ins', async () => {
    const server = await startServer({ tokenDays: 1 });
    // Counts rows directly, since an ended session and a deleted one look the same from outside.
    const rows = () =>
      (server.app.db.prepare('SELECT COUNT(*) AS n FROM member_tokens').get() as { n: number }).n;
    try {
      const old = await server.login();
      const revoked = await server.login();
      server.app.revokeToken(revoked);
      // With a lifetime of one day the sign-in still works at 23 hours and is refused at 25.
      server.advance(23 * 3600_000);
      assert.equal((await server.get('/api/member/info', old)).statusCode, 200);
      server.advance(2 * 3600_000);
      assert.equal((await server.get('/api/member/info', old)).statusCode, 403);
      // Neither revoking a token nor its expiry deletes the row. Both rows stay until the next
      // sign-in, which clears them and leaves only its own.
      assert.equal(rows(), 2);

      const fresh = await server.login();
      assert.equal(rows(), 1, 'only the new sign-in is kept');
      assert.equal((await server.get('/api/member/info', fresh)).statusCode, 200);
    } finally {
      await server.close();
    }
  });
});

describe('an address changed with a stolen session', () => {
  let server: TestServer;
  // Every test here changes the account's address or password, so each gets a new server. The
  // optional call covers the first run, when there is none to close.
  beforeEach(async () => {
    await server?.close();
    server = await startServer();
  });
  after(() => server?.close());

  const PROFILE = {
    fullname: 'Nguyễn Thị Minh Anh',
    phone: '0901234567',
    gender: '0',
    school_id: '5',
    student_id: '21520001',
    passport: '079203001234',
  };
  // Changes only the address, with the rest of the profile fixed and valid, and returns the raw
  // reply so that a test can read either the status or the message.
  const moveTo = (email: string, token: string) =>
    server.post('/api/member/update', { ...PROFILE, email }, token);
  const mailsTo = async (email: string) => (await server.outbox(email)).length;

  it("keeps the owner's old address from anyone else, and its notice code takes the account back", async () => {
    const stolen = await server.login();
    assert.equal((await moveTo('thief@localhost', stolen)).json().status, 200);

    // No account has demo@localhost as its current address at this point, yet it must count as
    // taken, both for a new registration and for another member's change. Otherwise the owner
    // could be cut off from it.
    const squat = { ...NEW_MEMBER, email: 'demo@localhost' };
    assert.match((await server.post('/api/member/register', squat)).json().msg, /Email/);
    assert.equal((await server.post('/api/member/register', NEW_MEMBER)).json().status, 200);
    const other = await server.login(NEW_MEMBER.username, NEW_MEMBER.password);
    assert.match((await moveTo('DEMO@localhost', other)).json().msg, /Email/);

    const [notice] = await server.outbox('demo@localhost');
    const checked = (
      await server.post('/api/member/active_forget', { email: 'demo@localhost', code: notice.code })
    ).json();
    assert.equal(checked.status, 200);
    // Setting a password with a ticket from the notice's code does more than an ordinary reset: it
    // also puts the old address back, as the profile read below shows.
    const set = { user_id: checked.user_id, password: 'lai123456', cpassword: 'lai123456' };
    assert.equal((await server.post('/api/member/update_pass', set)).json().status, 200);

    assert.equal((await server.get('/api/member/info', stolen)).statusCode, 403);
    const token = await server.login('demo', 'lai123456');
    assert.equal((await server.get('/api/member/info', token)).json().email, 'demo@localhost');
    const before = await mailsTo('thief@localhost');
    await server.post('/api/member/forget', { email: 'thief@localhost' });
    // An address left behind normally keeps its recovery for fourteen days; one that was undone by
    // the restore must not.
    assert.equal(await mailsTo('thief@localhost'), before, "the thief's address recovers nothing");
  });

  // The same result without the notice's code: moving back to the former address also ends any
  // recovery through the one just left.
  it("gives the thief's address no recovery when the owner changes the address back", async () => {
    const token = await server.login();
    assert.equal((await moveTo('thief@localhost', token)).json().status, 200);
    assert.equal((await moveTo('demo@localhost', token)).json().status, 200);
    const before = await mailsTo('thief@localhost');
    await server.post('/api/member/forget', { email: 'thief@localhost' });
    assert.equal(await mailsTo('thief@localhost'), before);
    await server.post('/api/member/forget', { email: 'demo@localhost' });
    // The subject is checked because a notice could also be the newest mail here; this must be the
    // recovery mail that was asked for.
    assert.match((await server.outbox('demo@localhost'))[0].subject, /lấy lại mật khẩu/);
  });

  /** A code asked for at an address and checked at once: the ticket it gives, or the refusal. */
  async function ticketFor(email: string): Promise<string> {
    // Just over the minute required between requests for a code, so calls may follow one another
    // directly.
    server.advance(61_000);
    assert.equal((await server.post('/api/member/forget', { email })).json().status, 200);
    const [mail] = await server.outbox(email);
    const checked = (
      await server.post('/api/member/active_forget', { email, code: mail.code })
    ).json();
    assert.equal(checked.status, 200, checked.msg);
    return checked.user_id;
  }
  const setPassword = async (ticket: string, password = 'trom123456') =>
    (
      await server.post('/api/member/update_pass', {
        user_id: ticket,
        password,
        cpassword: password,
      })
    ).json();
  // A replaced ticket and one ended by a change to the account get the same answer, which does not
  // tell the holder which of the two happened.
  const STALE = {
    status: 400,
    msg: 'Yêu cầu đổi mật khẩu đã hết hạn, vui lòng thực hiện lại',
  };

  // t2 replaces t1 and sets a password, then t3 and t4 are issued on either side of the owner's
  // ticket. The owner's ticket still works although t4 is newer, and using it ends what was left.
  // Each attempt uses a different password, so the last sign-ins show which one was stored.
  it("ends the thief's tickets with each newer one and with the owner's restore", async () => {
    const stolen = await server.login();
    assert.equal((await moveTo('thief@localhost', stolen)).json().status, 200);
    const t1 = await ticketFor('thief@localhost');
    const t2 = await ticketFor('thief@localhost');
    assert.deepEqual(await setPassword(t1), STALE, 'the newer ticket ended the first');
    assert.equal((await setPassword(t2)).status, 200);
    const t3 = await ticketFor('thief@localhost');

    // Keeps only mails that carry a code, the newest first.
    const [notice] = (await server.outbox('demo@localhost')).filter((mail) => mail.code);
    const owner = (
      await server.post('/api/member/active_forget', { email: 'demo@localhost', code: notice.code })
    ).json();
    assert.equal(owner.status, 200, "the thief's new password leaves the notice's code working");
    const t4 = await ticketFor('thief@localhost');
    assert.equal((await setPassword(owner.user_id, 'chu123456')).status, 200);

    assert.deepEqual(await setPassword(t3, 'lan2123456'), STALE);
    assert.deepEqual(await setPassword(t4, 'lan3123456'), STALE, 'the restore ended it');
    await assert.rejects(server.login('demo', 'trom123456'));
    const token = await server.login('demo', 'chu123456');
    assert.equal((await server.get('/api/member/info', token)).json().email, 'demo@localhost');
  });

  // Each row holds a name, the change to make and the message an older code then gets. The
  // password row sets the same password again, which shows that the act of changing ends codes and
  // tickets, whether or not the value differs.
  const changes: [string, (token: string) => Promise<{ json(): { status: number } }>, string][] = [
    [
      'a change of password',
      (token) =>
        server.post(
          '/api/member/changepass',
          { oldpassword: 'ridana123', password: 'ridana123', cpassword: 'ridana123' },
          token,
        ),
      'Mã xác nhận đã hết hạn, vui lòng yêu cầu mã mới',
    ],
    // The old address now takes the notice's code alone.
    ['a change of address', (token) => moveTo('moi@localhost', token), 'Mã xác nhận không đúng'],
  ];
  for (const [name, change, codeAnswer] of changes) {
    it(`ends a ticket and a code asked for before ${name}`, async () => {
      const token = await server.login();
      const ticket = await ticketFor('demo@localhost');
      // The first code was spent on the ticket, so a second is asked for and left unused. One
      // unused code and one unused ticket are then both waiting when the change is made.
      server.advance(61_000);
      await server.post('/api/member/forget', { email: 'demo@localhost' });
      const [{ code }] = await server.outbox('demo@localhost');
      assert.equal((await change(token)).json().status, 200);
      assert.deepEqual(await setPassword(ticket), STALE);
      assert.deepEqual(
        (await server.post('/api/member/active_forget', { email: 'demo@localhost', code })).json(),
        { status: 400, msg: codeAnswer },
      );
    });
  }

  it('sends a member at most three address notices a day and takes twenty changes an hour', async () => {
    const token = await server.login();
    const statuses: number[] = [];
    // Even turns move to a@localhost, odd ones to demo@localhost. The first three each send a
    // notice. The fourth would need another and is refused, so the address stays a@localhost, the
    // fifth changes nothing and passes, and the sixth is refused like the fourth.
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await moveTo(i % 2 === 0 ? 'a@localhost' : 'demo@localhost', token)).json().status,
      );
    }
    // The fifth names the address it already has: a change, but no notice.
    assert.deepEqual(statuses, [200, 200, 200, 429, 200, 429]);
    // Four of the six attempts above were accepted and sixteen more make twenty, so refused
    // attempts do not count towards the hourly limit. Naming the current address each time keeps
    // the daily limit on notices out of the way.
    for (let i = 0; i < 16; i++) {
      assert.equal((await moveTo('a@localhost', token)).json().status, 200, `change ${i}`);
    }
    // The twenty-first change within the hour is refused, with a message that tells the member how
    // many minutes to wait.
    assert.match((await moveTo('a@localhost', token)).json().msg, /quá nhiều lần.*phút/);
  });
});

describe('sessions per member', () => {
  it('keeps the newest sign-ins only, ending the oldest', async () => {
    const server = await startServer({ sessionsPerMember: 3 });
    try {
      const tokens: string[] = [];
      // Signs in one at a time, so the order of the list is the order of age. With a limit of
      // three, the fourth sign-in ends the first and the fifth ends the second.
      for (let i = 0; i < 5; i++) tokens.push(await server.login());
      const statuses = [];
      for (const token of tokens) {
        statuses.push((await server.get('/api/member/info', token)).statusCode);
      }
      assert.deepEqual(statuses, [403, 403, 200, 200, 200]);
    } finally {
      await server.close();
    }
  });
});
