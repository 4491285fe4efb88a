/*
 * Follows the sign-up from the sign-in screen through the form to the service's reply, using a
 * recording server, toasts and alerts. A test sets the server's replies first, then opens the
 * screen, chooses a unit, types and submits, and finally reads the recorded requests or what is
 * shown. The helpers at the top carry those steps, and the complete values pass the form's checks,
 * so a test changes just the part it is about. Blocks on the fake clock come last.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { HANG } from '../../test/recordingServer';
import { advance, renderScreen, stackRoutes, until } from '../../test/renderApp';
import { handled } from '../../test/replies';
import { exact, field, press, screenTest, shownText } from '../../test/screenTest';
import * as member from '../service/member';
import { settings } from '../service/settings';

const { server, toasts } = screenTest();
/**
 * Looked up on each use, so it finds whatever mock is installed at that moment; jest.mocked
 * changes the type and installs nothing.
 */
const alert = () => jest.mocked(Alert.alert);

const units = [
  { id: 3, name: 'Trường Đại học Bách khoa' },
  { id: 7, name: 'Trường Đại học Công nghệ Thông tin' },
];
/**
 * The status inside the body is separate from the HTTP status; a case below varies the HTTP one
 * while keeping this body.
 */
const unitsReply = { body: { status: 200, msg: units } };

/**
 * Filters the recorded requests afresh on each call, so it can be polled inside until.
 */
const registrations = () => server.requests.filter((r) => r.path === '/api/member/register');
const schoolLoads = () => server.requests.filter((r) => r.path === '/api/schools');

/** The sign-up screen opened from the sign-in screen, with the unit list's answer handled. */
async function openRegistration({ answered = true } = {}) {
  const load = jest.spyOn(member, 'listSchoolsForRegistration');
  await renderScreen('Register', { stored: { TheFirst: 'OK' }, below: ['Login'] });
  await until(() => schoolLoads().length > 0);
  if (answered) await handled(load, 1);
}

/**
 * Presses the picker until the unit is listed, because its options arrive with the reply, then
 * checks the picker's title and close button before choosing.
 */
async function chooseUnit(name: string) {
  await until(() => {
    press('Đơn vị');
    return screen.queryByText(name) !== null;
  });
  expect(screen.getByText('Chọn đơn vị')).toBeTruthy();
  expect(screen.getByText('Đóng')).toBeTruthy();
  fireEvent.press(screen.getByText(name));
}

type Typed = Partial<Record<string, string>>;

/** Types into the inputs named by their placeholders. */
function type(values: Typed) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

/**
 * The values carry outer and double blanks, accents, and the characters +, & and =, which have a
 * meaning of their own in a form-encoded body. Trimming or missing encoding would therefore change
 * what the server records.
 */
const complete: Typed = {
  'Họ và tên': ' Trần  Văn An ',
  'MSSV/MSCB': ' 1652 0001',
  Username: 'An.Tran ',
  Email: ' an@ví dụ.vn ',
  'Điện thoại': '+84 90-123',
  CMND: '0123 456',
  'Mật khẩu': 'mật & khẩu=1',
  'Xác nhận mật khẩu': 'mật & khẩu=1',
};

/**
 * Alert.alert takes the title first and the message second, hence index 1; without any alert the
 * result is undefined.
 */
const lastAlertMessage = () => alert().mock.calls.at(-1)?.[1];
/** What the open unit picker's buttons say: its close button, then a row per unit. */
const pickerButtons = () =>
  within(screen.getByTestId('register-school-page'))
    .getAllByRole('button')
    .map((button) => shownText(button));

describe('the form', () => {
  // The registration is answered with a refusal, which is enough here because the test looks at
  // the request and not at what follows it.
  it('loads the units with its own defaults and sends every field as typed, in order', async () => {
    server.respond({
      '/api/schools': unitsReply,
      'POST /api/member/register': { body: { status: 400, msg: 'Từ chối' } },
    });
    await openRegistration();

    const [load] = schoolLoads();
    expect(load.method).toBe('GET');
    expect(load.headers.authorization).toBe(settings.serviceCredential);
    // The load is a GET without a body, so it must not declare a content type.
    expect(load.headers['content-type']).toBeUndefined();

    // Before a choice the picker shows its placeholder, and afterwards the unit's name.
    expect(shownText(screen.getByTestId('register-school-text'))).toBe('Đơn vị');
    await chooseUnit('Trường Đại học Công nghệ Thông tin');
    expect(shownText(screen.getByTestId('register-school-text'))).toBe(
      'Trường Đại học Công nghệ Thông tin',
    );
    type(complete);
    fireEvent.press(screen.getByText('Hoàn tất '));
    await until(() => registrations().length > 0);

    const [sent] = registrations();
    // An exact list of pairs, so order counts as well as content. The chosen unit with id 7
    // arrives as the text "7", and "MSSV/MSCB" and "Điện thoại" arrive as student_id and phone.
    expect(sent.form).toEqual([
      ['fullname', ' Trần  Văn An '],
      ['username', 'An.Tran '],
      ['phone', '+84 90-123'],
      ['school_id', '7'],
      ['student_id', ' 1652 0001'],
      ['email', ' an@ví dụ.vn '],
      ['password', 'mật & khẩu=1'],
      ['cpassword', 'mật & khẩu=1'],
      // Never touched: "Nam".
      ['gender', '1'],
      ['passport', '0123 456'],
    ]);
    expect(sent.headers).toMatchObject({
      authorization: settings.serviceCredential,
      'content-type': 'application/x-www-form-urlencoded',
      // Left by the unit list's load.
      accept: 'application/json',
    });
    // A complete form passes the checks without raising an alert.
    expect(alert()).not.toHaveBeenCalled();
  });

  // null: the screen asks for nothing there.
  it.each`
    placeholder            | keyboardType       | autoCapitalize | secureTextEntry
    ${'Họ và tên'}         | ${'default'}       | ${'words'}     | ${false}
    ${'MSSV/MSCB'}         | ${'default'}       | ${'none'}      | ${false}
    ${'Username'}          | ${'default'}       | ${'none'}      | ${false}
    ${'Email'}             | ${'email-address'} | ${'none'}      | ${false}
    ${'Điện thoại'}        | ${'phone-pad'}     | ${null}        | ${false}
    ${'CMND'}              | ${'default'}       | ${'none'}      | ${false}
    ${'Mật khẩu'}          | ${'default'}       | ${'none'}      | ${true}
    ${'Xác nhận mật khẩu'} | ${'default'}       | ${null}        | ${true}
  `(
    '"$placeholder": $keyboardType keyboard, capitals $autoCapitalize, masked $secureTextEntry',
    async (row) => {
      server.respond({ '/api/schools': HANG });
      // The inputs do not depend on the units, so the test goes on as soon as the request has been
      // made.
      await openRegistration({ answered: false });
      const { placeholder, ...asked } = row;
      // Drops the null columns: for "Điện thoại" this leaves keyboardType and secureTextEntry to
      // compare, and nothing is claimed about capitals.
      const said = Object.fromEntries(Object.entries(asked).filter(([, value]) => value !== null));
      // Exact matching matters for "Mật khẩu", whose words also occur inside "Xác nhận mật khẩu".
      expect(screen.getByPlaceholderText(placeholder, exact).props).toMatchObject(said);
    },
  );

  it('shows its texts exactly, blanks included; the back arrow returns to the sign-in', async () => {
    server.respond({ '/api/schools': unitsReply });
    await openRegistration();
    // The submit title ends in a blank, and exact matching keeps that blank part of the check.
    for (const text of ['Đăng ký', 'Hoàn tất ', 'Nam', 'Nữ', 'Đơn vị']) {
      expect(screen.getByText(text, exact)).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'Đăng ký' })).toBeTruthy();
    press('Quay lại');
    await until(() => stackRoutes().join() === 'Login');
    // Leaving by the back arrow sends no registration.
    expect(registrations()).toEqual([]);
  });
});

describe('the checks, in order, stopping at the first', () => {
  // Most rows break more than one rule and expect the message of the earliest: passwords, unit,
  // identity card, e-mail, phone. The first row, for instance, also lacks a unit but must report
  // the passwords.
  it.each`
    case                                         | typed                                        | chooses  | message
    ${'passwords differ and no unit'}            | ${{ 'Xác nhận mật khẩu': 'other' }}          | ${false} | ${'Xác nhận mật khẩu không khớp!'}
    ${'no unit'}                                 | ${{}}                                        | ${false} | ${'Vui lòng chọn đơn vị!'}
    ${'identity card, e-mail and phone missing'} | ${{ CMND: '', Email: '', 'Điện thoại': '' }} | ${true}  | ${'Vui lòng nhập chứng minh nhân dân!'}
    ${'e-mail and phone missing'}                | ${{ Email: '', 'Điện thoại': '' }}           | ${true}  | ${'Vui lòng nhập email!'}
    ${'phone missing'}                           | ${{ 'Điện thoại': '' }}                      | ${true}  | ${'Số điện thọai là bắt buộc!'}
  `('$case: "$message", nothing sent', async ({ typed, chooses, message }) => {
    server.respond({ '/api/schools': unitsReply });
    await openRegistration();
    if (chooses) await chooseUnit('Trường Đại học Bách khoa');
    // The row's values override the complete ones: in the first row the confirmation becomes
    // "other" while the password stays "mật & khẩu=1", and an empty string clears a field.
    type({ ...complete, ...typed });
    fireEvent.press(screen.getByText('Hoàn tất '));

    // Asserted right after the press without waiting, so the check has to run within the press
    // itself.
    expect(alert()).toHaveBeenCalledTimes(1);
    expect(alert()).toHaveBeenCalledWith('Thông báo', message, [{ text: 'OK' }], {
      cancelable: true,
    });
    expect(registrations()).toEqual([]);
  });

  // The form compares the two passwords but does not demand one, and an empty name passes too; all
  // three still go out as empty fields rather than being left out.
  it('empty passwords typed alike pass, and are sent empty', async () => {
    server.respond({
      '/api/schools': unitsReply,
      'POST /api/member/register': { body: { status: 400, msg: 'x' } },
    });
    await openRegistration();
    await chooseUnit('Trường Đại học Bách khoa');
    type({ ...complete, 'Họ và tên': '', 'Mật khẩu': '', 'Xác nhận mật khẩu': '' });
    fireEvent.press(screen.getByText('Hoàn tất '));
    await until(() => registrations().length > 0);
    expect(registrations()[0].form).toEqual(
      expect.arrayContaining([
        ['fullname', ''],
        ['password', ''],
        ['cpassword', ''],
      ]),
    );
  });

  // The second reply has a usable body under HTTP 201, so it shows that the list is accepted on
  // the HTTP status 200 and not on any success code.
  it.each`
    case                                  | reply
    ${'a unit list that fails'}           | ${{ status: 500, body: 'down' }}
    ${'a unit list in a 2xx but not 200'} | ${{ status: 201, body: { status: 200, msg: units } }}
  `('$case leaves the picker empty: every submit stops at the unit', async ({ reply }) => {
    server.respond({ '/api/schools': reply });
    await openRegistration();
    press('Đơn vị');
    expect(screen.queryByText('Trường Đại học Bách khoa')).toBeNull();
    // Not even a blank row to choose.
    expect(pickerButtons()).toEqual(['Đóng']);
    // Closes the picker page before going on to the form beneath it.
    fireEvent.press(screen.getByText('Đóng'));
    type(complete);
    fireEvent.press(screen.getByText('Hoàn tất '));
    // The other fields are complete, so the missing unit is what stops the submit.
    expect(lastAlertMessage()).toBe('Vui lòng chọn đơn vị!');
    // The failure itself shows nothing.
    expect(toasts()).toEqual([]);
  });
});

describe('the reply', () => {
  it('the overlay covers the form while the call runs', async () => {
    // The registration stays unanswered, which holds the screen in its waiting state for the
    // assertions.
    server.respond({ '/api/schools': unitsReply, 'POST /api/member/register': HANG });
    await openRegistration();
    await chooseUnit('Trường Đại học Bách khoa');
    type(complete);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByText('Hoàn tất ', exact));
    await until(() => registrations().length > 0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login', 'Register']);
  });

  // How long the toast stays depends on where the failure lies: 5000 ms when the service answered
  // with a refusing body, 2000 ms when the HTTP call failed. A missing msg falls back to the
  // general error text.
  it.each`
    case                       | reply                                                     | text                                  | ms
    ${'a refusal'}             | ${{ body: { status: 409, msg: 'Tài khoản đã tồn tại' } }} | ${'Tài khoản đã tồn tại'}             | ${5000}
    ${'a refusal with no msg'} | ${{ body: { status: 500 } }}                              | ${'Xảy ra lỗi, vui lòng thử lại sau'} | ${5000}
    ${'an HTTP failure'}       | ${{ status: 502, body: 'bad gateway' }}                   | ${'Xảy ra lỗi, vui lòng thử lại sau'} | ${2000}
  `('$case: "$text" for $ms ms, the form stays as typed', async ({ reply, text, ms }) => {
    server.respond({ '/api/schools': unitsReply, 'POST /api/member/register': reply });
    await openRegistration();
    await chooseUnit('Trường Đại học Bách khoa');
    type(complete);
    fireEvent.press(screen.getByText('Hoàn tất '));

    await until(() => screen.queryByText(text) !== null);
    // The list must hold exactly one toast, so a second one for the same failure would be caught.
    expect(toasts()).toEqual([[text, ms, 'top']]);
    expect(stackRoutes()).toEqual(['Login', 'Register']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The trailing blank is still there, so the refusal neither cleared nor tidied the typed text.
    expect(field('Username')).toHaveDisplayValue('An.Tran ', exact);
    expect(shownText(screen.getByTestId('register-school-text'))).toBe('Trường Đại học Bách khoa');
  });
});

describe('an accepted registration without a message', () => {
  it('returns to the sign-in with no toast', async () => {
    server.respond({
      '/api/schools': unitsReply,
      'POST /api/member/register': { body: { status: 200 } },
    });
    // No message in the body means no toast; the change of screen is then the sign of success to
    // wait for.
    await openRegistration();
    await chooseUnit('Trường Đại học Bách khoa');
    type(complete);
    fireEvent.press(screen.getByText('Hoàn tất '));
    await until(() => stackRoutes().join() === 'Login');
    expect(toasts()).toEqual([]);
  });
});

// On the fake clock, like the last block: the boxes animate when pressed.
describe('the gender row', () => {
  it('the gender boxes are one choice; pressing the checked one keeps it', async () => {
    // The fake clock must be in place before the screen renders, so that the timers started by it
    // can be moved on by advance.
    jest.useFakeTimers();
    server.respond({
      '/api/schools': unitsReply,
      'POST /api/member/register': { body: { status: 400, msg: 'x' } },
    });
    await openRegistration();
    /** The one box a screen reader announces as checked, the other as not. */
    const onlyChecked = (name: string) => {
      for (const box of ['Nam', 'Nữ']) {
        const shown = expect(screen.getByRole('checkbox', { name: box }));
        if (box === name) shown.toBeChecked();
        else shown.not.toBeChecked();
      }
    };
    onlyChecked('Nam');

    // The word beside a box is not the box.
    fireEvent.press(screen.getByText('Nữ'));
    onlyChecked('Nam');
    // Pressed twice on purpose: a plain toggle would clear the box on the second press, while a
    // choice keeps it.
    press('Nữ', { role: 'checkbox' });
    press('Nữ', { role: 'checkbox' });
    onlyChecked('Nữ');
    press('Nam', { role: 'checkbox' });
    onlyChecked('Nam');
    press('Nữ', { role: 'checkbox' });
    onlyChecked('Nữ');
    // The boxes' animation runs to its end.
    await advance(1000);

    await chooseUnit('Trường Đại học Bách khoa');
    type(complete);
    fireEvent.press(screen.getByText('Hoàn tất '));
    // The refusal's text "x" appears as a toast, which shows that the registration has been sent
    // and answered.
    await until(() => screen.queryByText('x') !== null);
    // "Nữ" is sent as 0; the first test covers the untouched default, "Nam", sent as 1.
    expect(registrations()[0].form).toContainEqual(['gender', '0']);
  });
});

// Last in the file: a test on the fake clock leaves the app's scheduled work on it.
describe('an accepted registration', () => {
  // The body's status may be a number or a text; both forms of 200 must count as accepted.
  it.each`
    case                | status
    ${'the number 200'} | ${200}
    ${'the text "200"'} | ${'200'}
  `('status as $case: the message stays 5 seconds over the sign-in screen', async ({ status }) => {
    jest.useFakeTimers();
    server.respond({
      '/api/schools': unitsReply,
      'POST /api/member/register': { body: { status, msg: 'Đăng ký thành công' } },
    });
    await openRegistration();
    await chooseUnit('Trường Đại học Bách khoa');
    type(complete);
    fireEvent.press(screen.getByText('Hoàn tất '));

    await until(() => stackRoutes().join() === 'Login');
    expect(toasts()).toEqual([['Đăng ký thành công', 5000, 'top']]);
    // This placeholder belongs to the sign-in form, so that screen is really drawn and not just
    // named in the stack.
    expect(screen.getByPlaceholderText('Tài khoản')).toBeTruthy();
    // 4500 ms is under the toast's 5000, so the message must still be visible although the form
    // that caused it is gone.
    await advance(4500);
    expect(screen.getByText('Đăng ký thành công')).toBeTruthy();
  });
});
