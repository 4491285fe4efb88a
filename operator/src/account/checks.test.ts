/*
 * Runs registration, profile updates, password changes, recovery codes and device tokens through a
 * running test server and compares the JSON answers with exact statuses and messages. The first
 * suite starts from one valid form and changes only what a case is about, with refused and
 * accepted values on either side of the limits. The second posts forms with fields missing or
 * blank. Within a suite the cases share one server and one counter, and the counter gives each
 * direct call a client address of its own, so per-client limits don't spill from one case into the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CREDENTIAL, FORM, startServer, type TestServer } from '../testing';

/**
 * Valid in every field, so a refusal comes from the change a case makes. Only the username and
 * e-mail are absent, because those must differ for each member.
 */
const MEMBER = {
  fullname: 'Trần Văn Bình',
  phone: '0912345678',
  school_id: '2',
  student_id: '22110042',
  password: 'matkhau1',
  cpassword: 'matkhau1',
  gender: '1',
  passport: '079204005678',
};

// Registration and profile update share these checks; registration shows them to a caller.
describe('the registration form at the edges of what it takes', () => {
  let server: TestServer;
  // Goes up through the whole suite and is not reset between tests, since the members registered
  // earlier stay on the shared server.
  let next = 0;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** Registers a new name and address with the changes; a field set to undefined is not sent. */
  async function register(change: Record<string, string | undefined>) {
    // Raised before use: the first call registers kiem.tra1 from 10.1.0.1. The number is also the
    // last part of an IPv4 address, so the suite has room for 255 registrations.
    next += 1;
    // The change is spread last, so a case can replace the generated username and e-mail as well
    // as the fixed fields.
    const fields = {
      ...MEMBER,
      username: `kiem.tra${next}`,
      email: `kiem.tra${next}@localhost`,
      ...change,
    };
    // URLSearchParams would send an undefined value as the text "undefined", so such fields are
    // dropped here to be truly absent from the form.
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    // Each from an address of its own: one client may register only a few accounts an hour.
    const reply = await server.call({
      method: 'POST',
      url: '/api/member/register',
      remoteAddress: `10.1.0.${next}`,
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      payload: new URLSearchParams(sent).toString(),
    });
    // The fields are returned as typed, blanks included, so a case can sign in with the same name
    // and password it registered.
    return { fields, reply: reply.json() };
  }

  const TOO_LONG = 'Thông tin không được dài quá 200 ký tự';
  const refusals: [string, Record<string, string | undefined>, string][] = [
    ['no password sent', { password: undefined, cpassword: undefined }, 'Vui lòng nhập mật khẩu'],
    ['an empty password', { password: '', cpassword: '' }, 'Vui lòng nhập mật khẩu'],
    [
      'a password of 5',
      { password: 'abc12', cpassword: 'abc12' },
      'Mật khẩu phải có ít nhất 6 ký tự',
    ],
    [
      'a password of 129',
      { password: 'a'.repeat(129), cpassword: 'a'.repeat(129) },
      'Mật khẩu không được dài quá 128 ký tự',
    ],
    ['a name of blanks', { fullname: '   ' }, 'Vui lòng nhập họ và tên'],
    ['a name of 201', { fullname: 'a'.repeat(201) }, TOO_LONG],
    ['an address of 201', { address: 'a'.repeat(201) }, TOO_LONG],
    ['a facebook of 201', { facebook: 'a'.repeat(201) }, TOO_LONG],
    ['a student number of 201', { student_id: '1'.repeat(201) }, TOO_LONG],
    ['a unit with letters', { school_id: '2x' }, 'Vui lòng chọn đơn vị!'],
    ['a unit of ten digits', { school_id: '0000000002' }, 'Vui lòng chọn đơn vị!'],
    ['a unit of blanks', { school_id: '  ' }, 'Vui lòng chọn đơn vị!'],
    ['a student number of blanks', { student_id: '  ' }, 'Vui lòng nhập MSSV/MSCB'],
    ['an identity card of blanks', { passport: '  ' }, 'Vui lòng nhập chứng minh nhân dân!'],
    ['an identity card of 5', { passport: '12345' }, 'Số chứng minh nhân dân không hợp lệ'],
    ['an identity card of 21', { passport: '1'.repeat(21) }, 'Số chứng minh nhân dân không hợp lệ'],
    [
      'an identity card with a dash',
      { passport: '0792-04005' },
      'Số chứng minh nhân dân không hợp lệ',
    ],
    ['an e-mail of blanks', { email: '  ' }, 'Vui lòng nhập email!'],
    ['an e-mail without an at sign', { email: 'binh.localhost' }, 'Email không hợp lệ'],
    ['an e-mail of 255', { email: `${'a'.repeat(245)}@localhost` }, 'Email không hợp lệ'],
    ['a phone of blanks', { phone: '   ' }, 'Số điện thọai là bắt buộc!'],
    ['a phone of 7', { phone: '0912345' }, 'Số điện thoại không hợp lệ'],
    ['a phone of 21', { phone: '0'.repeat(21) }, 'Số điện thoại không hợp lệ'],
    ['no gender', { gender: '' }, 'Vui lòng chọn giới tính'],
    ['a gender of 2', { gender: '2' }, 'Vui lòng chọn giới tính'],
  ];
  for (const [name, change, msg] of refusals) {
    it(`refuses ${name} with its message`, async () => {
      // The whole answer is compared, so an additional field in a refusal fails the test too.
      assert.deepEqual((await register(change)).reply, { status: 400, msg });
    });
  }

  // The accepted neighbours of the refusals above: 6 against 5 and 128 against 129 for passwords,
  // 200 against 201 for text, 244 + 10 = 254 against 255 for the e-mail.
  const taken: [string, Record<string, string>][] = [
    ['a password of 6', { password: 'abc123', cpassword: 'abc123' }],
    ['a password of 128', { password: 'a'.repeat(128), cpassword: 'a'.repeat(128) }],
    [
      'a name, an address and a facebook of 200',
      {
        fullname: 'a'.repeat(200),
        address: 'a'.repeat(200),
        facebook: 'a'.repeat(200),
      },
    ],
    ['identity cards of 6 and phones of 8', { passport: 'AB1234', phone: '09123456' }],
    [
      'identity cards of 20 and phones of 20',
      { passport: '1'.repeat(20), phone: '+84 912.345-678 901' },
    ],
    ['an e-mail of 254', { email: `${'a'.repeat(244)}@localhost` }],
  ];
  for (const [name, change] of taken) {
    it(`takes ${name}, and the member signs in`, async () => {
      const { fields, reply } = await register(change);
      assert.deepEqual(reply, { status: 200, msg: 'Đăng ký thành công, vui lòng đăng nhập' });
      // Signing in uses the password exactly as sent, which the success message alone would not
      // put to the test.
      await server.login(fields.username, fields.password);
    });
  }

  it('takes an account name without the blanks typed around it', async () => {
    const { fields, reply } = await register({ username: ' kiem.trang ' });
    // The server's message is passed along so that a failure prints the reason for the refusal.
    assert.equal(reply.status, 200, reply.msg);
    await server.login('kiem.trang', fields.password);
  });

  it('answers a profile change and a password change with their messages', async () => {
    const { fields } = await register({});
    const token = await server.login(fields.username, fields.password);
    // The e-mail is the registered one, so the update is no change of address and the limits and
    // notices for new addresses stay out of this test.
    const profile = { ...fields, address: '  12 Lý Thường Kiệt  ', facebook: ' binh.fb ' };
    // The refused value goes first, so the 12 read back afterwards can only come from the second
    // update.
    const dormitories: [string, { status: number; msg: string }][] = [
      ['12a', { status: 400, msg: 'Mã ký túc xá không hợp lệ' }],
      [' 12 ', { status: 200, msg: 'Cập nhật thông tin thành công' }],
    ];
    for (const [dormitory, answer] of dormitories) {
      const reply = await server.post(
        '/api/member/update',
        { ...profile, dormitory_id: dormitory },
        token,
      );
      assert.deepEqual(reply.json(), answer, dormitory);
    }
    const saved = (await server.get('/api/member/info', token)).json();
    // The comparison is strict: the dormitory typed as ' 12 ' has to come back as the number 12,
    // not as text.
    assert.deepEqual(
      [saved.address, saved.facebook, saved.dormitory_id],
      ['12 Lý Thường Kiệt', 'binh.fb', 12],
    );

    // Without the old password the request is refused before the new one is looked at.
    const change = { password: 'moi123456', cpassword: 'moi123456' };
    assert.deepEqual((await server.post('/api/member/changepass', change, token)).json(), {
      status: 400,
      msg: 'Vui lòng nhập mật khẩu cũ',
    });
    const withOld = { ...change, oldpassword: fields.password };
    assert.deepEqual((await server.post('/api/member/changepass', withOld, token)).json(), {
      status: 200,
      msg: 'Đổi mật khẩu thành công',
    });
    await server.login(fields.username, 'moi123456');
  });

  it('keeps each field without the blanks typed around it', async () => {
    // Unit 3 and gender 0 differ from the default form, so the values read back must come from
    // this request. Gender 0 also shows that a falsy number is not taken for a missing answer.
    const { fields, reply } = await register({
      fullname: '  Trần Văn Bình  ',
      school_id: ' 3 ',
      student_id: ' 22110042 ',
      passport: ' 079204005678 ',
      email: ' binh.cach@localhost ',
      phone: ' 0912345678 ',
      gender: ' 0 ',
    });
    assert.equal(reply.status, 200, reply.msg);
    // The inner sign-in finishes first, and its token then reads the stored profile.
    const profile = (
      await server.get('/api/member/info', await server.login(fields.username, fields.password))
    ).json();
    assert.deepEqual(
      [profile.fullname, profile.school_id, profile.student_id, profile.passport],
      ['Trần Văn Bình', 3, '22110042', '079204005678'],
    );
    assert.deepEqual(
      [profile.email, profile.phone, profile.gender],
      ['binh.cach@localhost', '0912345678', 0],
    );
  });
});

describe('account requests that leave a field out', () => {
  let server: TestServer;
  let next = 0;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const MISSING_EMAIL = { status: 400, msg: 'Vui lòng nhập email!' };
  const MISSING_CODE = { status: 400, msg: 'Vui lòng nhập mã xác nhận' };
  const MISSING_DEVICE = { status: 400, msg: 'Thiếu mã thiết bị' };
  // A missing field and one of blanks must get the same answer, and a code check gives one message
  // whichever half is absent. The device tokens of 4097 and 4096 characters stand on either side
  // of PUSH_TOKEN_MAX.
  const cases: [string, string, Record<string, string>, { status: number; msg: string }][] = [
    ['a code asked for with no address', '/api/member/forget', {}, MISSING_EMAIL],
    ['a code asked for with blanks', '/api/member/forget', { email: '  ' }, MISSING_EMAIL],
    ['a code checked with nothing', '/api/member/active_forget', {}, MISSING_CODE],
    [
      'a code checked with no code',
      '/api/member/active_forget',
      { email: 'demo@localhost' },
      MISSING_CODE,
    ],
    [
      'a code checked with no address',
      '/api/member/active_forget',
      { code: '123456' },
      MISSING_CODE,
    ],
    [
      'a code of blanks',
      '/api/member/active_forget',
      { email: 'demo@localhost', code: '  ' },
      MISSING_CODE,
    ],
    ['a device with no token', '/api/token', {}, MISSING_DEVICE],
    ['a device token of blanks', '/api/token', { token: '   ' }, MISSING_DEVICE],
    ['a device token of 4097', '/api/token', { token: 'a'.repeat(4097) }, MISSING_DEVICE],
    [
      'a device token of 4096',
      '/api/token',
      { token: 'a'.repeat(4096) },
      { status: 200, msg: 'Đã đăng ký thiết bị' },
    ],
  ];
  for (const [name, url, fields, answer] of cases) {
    it(`answers ${name}`, async () => {
      next += 1;
      // No session token is sent, so the device token accepted here is registered without a
      // member.
      const reply = await server.call({
        method: 'POST',
        url,
        remoteAddress: `10.2.0.${next}`,
        headers: { authorization: CREDENTIAL, 'content-type': FORM },
        payload: new URLSearchParams(fields).toString(),
      });
      assert.deepEqual(reply.json(), answer);
    });
  }
});
