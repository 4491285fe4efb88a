/*
 * Drives the profile screen against a recording server and checks what it shows, asks, sends and
 * stores. A test sets the replies first, then opens the screen, because opening at once loads the
 * record; the editing tab then loads the record again and asks for the units. After that the test
 * types and presses through the small helpers, waits for a visible result, and reads the request
 * log, the toasts or the route stack. Expected texts are compared with their blanks intact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, KeyboardAvoidingView, View } from 'react-native';

import { secureStore } from '../../test/fakes/secureStore';
import type { Reply, ReplyTable } from '../../test/recordingServer';
import {
  passSplash,
  renderApp,
  renderScreen,
  stackRoutes,
  storedState,
  until,
  type StoredState,
} from '../../test/renderApp';
import { handled } from '../../test/replies';
import { exact as unnormalised, field, press, screenTest, shownText } from '../../test/screenTest';
import { EventBus } from '../common/eventBus';
import { openRoute } from '../common/routes';
import * as endpoints from '../service/member';
import { settings } from '../service/settings';

/**
 * The tests read the request log and the toasts from here as totals, such as four record loads or
 * exactly one toast, so each test has to begin with both empty.
 */
const { server, toasts } = screenTest();

/** Blanks at either end are part of a text; the tab not in front counts too. */
const exact = { ...unnormalised, includeHiddenElements: true };

/**
 * The record's `school_id` 2 matches the second unit. The first one is there to be picked instead,
 * which turns the sent `school_id` into 1.
 */
const units = [
  { id: 1, name: 'Trường Đại học Bách khoa' },
  { id: 2, name: 'Trường Đại học Công nghệ Thông tin' },
];

/**
 * The types matter as much as the values: `school_id` is a number because the unit is matched
 * without conversion, `dormitory_id` is a number that must show as the text "12", and `gender` 0
 * ticks "Nữ". `created` has no place in the form and must not turn up in an update.
 */
const record = {
  fullname: 'Nguyễn Thị An',
  username: 'an.nguyen',
  email: 'an@mail.vn',
  phone: '0901234567',
  gender: 0,
  address: '1 Võ Văn Ngân',
  school_id: 2,
  student_id: '1652',
  passport: '012345678',
  dormitory_id: 12,
  facebook: 'an.fb',
  created: 'not shown',
};

/**
 * The token comes back in the `authorization2` header as "ZuRuv tok-1". Signing out must remove
 * all three entries.
 */
const member: StoredState = { Token: 'tok-1', username: 'an.nguyen', TheFirst: 'OK' };

/**
 * The given table is spread last, so an entry replaces the whole reply for its key and leaves the
 * others as they are. A changed record therefore has to be written out in full, usually by
 * spreading `record` into a new body.
 */
function answers(table: ReplyTable = {}): ReplyTable {
  return {
    'GET /api/member/info': { body: { status: 200, ...record } },
    'GET /api/schools': { body: { status: 200, msg: units } },
    'GET /api/garas': { body: { status: 200, msg: [] } },
    ...table,
  };
}

/**
 * Matches the whole path and ignores the method. The log is filtered anew on each call, so the
 * function can be polled inside `until`.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.pathname === `/api${path}`);
const hidden = { includeHiddenElements: true };
// The header's two lines have no name of their own: their place stands for them.
const textOf = (testID: string) => shownText(screen.getByTestId(testID, hidden));
/** The field labelled `label`, on either tab. */
const input = (label: string) => field(label, hidden);
/**
 * Replaces the field's whole text with `text`, as the change event carries the full new value and
 * not the added letters.
 */
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const tab = (name: string) => screen.getByRole('tab', { name, ...hidden });
/**
 * Uses a query that gives null when the header is missing, so it can be polled; a `getBy` query
 * would throw instead.
 */
const titleShown = () => screen.queryByRole('header', { name: 'Tài khoản', ...hidden }) !== null;

/** The profile over the map, once its content and the editing tab's form are in. */
async function openProfile(stored: StoredState = member) {
  // The map's route lies below, so going back has somewhere to land and the tests can wait for the
  // stack to be just "Drawer".
  await renderScreen('Profile', { stored, below: ['Drawer'] });
  // The editing form comes in after the second record load and the unit request have been
  // answered, even if the units failed. When this returns, the log normally holds two record loads
  // and one unit request.
  await until(() => screen.queryByTestId('profile-edit', hidden) !== null);
}

const updates = () => requestsTo('/member/update');
const pressUpdate = () => fireEvent.press(screen.getByText('Cập nhật', hidden));
/**
 * "Đổi mật khẩu" is both a tab heading and the button on that tab. Finding each by its role keeps
 * the two apart; a search by text alone would match both.
 */
const openPasswordTab = () =>
  fireEvent.press(screen.getByRole('tab', { name: 'Đổi mật khẩu', ...hidden }));
const pressChange = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Đổi mật khẩu', ...hidden }));

describe('the profile', () => {
  it('loads the record as a member, shows the header and both tabs, the first selected', async () => {
    server.respond(answers());
    await openProfile();

    expect(titleShown()).toBe(true);
    expect(textOf('profile-name')).toBe('Nguyễn Thị An');
    expect(textOf('profile-email')).toBe('an@mail.vn');
    expect(screen.getByText('Đăng xuất', hidden)).toBeTruthy();
    expect(tab('Thông tin')).toBeSelected();
    expect(tab('Đổi mật khẩu')).not.toBeSelected();
    // Both views are there from the start.
    expect(screen.getByTestId('password-change', hidden)).toBeTruthy();

    // The screen's load, then the editing view's own load and its units, with the same defaults.
    const loads = server.requests.filter((r) => r.pathname !== '/api/garas');
    // The comparison fixes number and order together: the units come last because the editing tab
    // asks for them after its own record has arrived.
    expect(loads.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/member/info',
      'GET /api/member/info',
      'GET /api/schools',
    ]);
    for (const load of loads) {
      expect(load.headers).toMatchObject({
        authorization: settings.serviceCredential,
        authorization2: 'ZuRuv tok-1',
      });
      // A load has no body, so it must not carry a content type. The update and the password
      // change do carry one.
      expect(load.headers['content-type']).toBeUndefined();
    }
  });

  it('shows its texts exactly, blanks included', async () => {
    server.respond(answers());
    await openProfile();
    for (const text of [
      'Tài khoản',
      'Đăng xuất',
      'Thông tin',
      'Đổi mật khẩu',
      'Họ và tên',
      'Email',
      'Đơn vị',
      'Giới tính',
      'Nam',
      'Nữ',
      'Mã sinh viên',
      'Facebook',
      'Địa chỉ',
      'Số điện thoại',
      'Ký túc xá',
      'CMND',
      'Cập nhật',
      'Mật khẩu cũ',
      'Mật khẩu mới',
      'Xác nhận mật khẩu mới',
    ]) {
      // Some of these texts stand on the screen more than once, such as "Đổi mật khẩu" on a tab
      // and a button, or "Tài khoản" as title and field label, so one match or more is enough.
      expect(screen.queryAllByText(text, exact).length).toBeGreaterThan(0);
    }
  });

  it.each`
    case                            | stored                           | info                                      | toastText                             | spinner
    ${'no token'}                   | ${{ TheFirst: 'OK' }}            | ${undefined}                              | ${undefined}                          | ${true}
    ${'a refused token ("")'}       | ${{ Token: '', TheFirst: 'OK' }} | ${undefined}                              | ${undefined}                          | ${true}
    ${'a 2xx other than 200'}       | ${member}                        | ${{ status: 202, body: { status: 200 } }} | ${'Lấy dữ liệu bị lỗi!'}              | ${true}
    ${'a failure'}                  | ${member}                        | ${{ status: 500, body: 'down' }}          | ${'Xảy ra lỗi, vui lòng thử lại sau'} | ${false}
    ${'a refused token (HTTP 403)'} | ${member}                        | ${{ status: 403, body: { status: 403 } }} | ${'Xảy ra lỗi, vui lòng thử lại sau'} | ${false}
  `('$case: no content, spinner $spinner', async ({ stored, info, toastText, spinner }) => {
    // Rows without `info` keep the good record reply. A request sent without a token would then
    // succeed, and the empty-log check below would catch it.
    server.respond(answers(info ? { 'GET /api/member/info': info } : {}));
    await renderScreen('Profile', { stored, below: ['Drawer'] });
    await until(titleShown);
    if (info) await until(() => requestsTo('/member/info').length > 0);
    // The rows without a toast are the two without a usable token: there the screen must send no
    // record request. An empty token counts the same as none.
    if (toastText) await until(() => screen.queryByText(toastText, hidden) !== null);
    else expect(requestsTo('/member/info')).toEqual([]);
    expect(toasts()).toEqual(toastText ? [[toastText, 2000, 'top']] : []);

    // An HTTP 202 leaves the spinner up although its body says 200, while an HTTP failure takes it
    // down. With no usable token nothing is asked and the spinner stays too.
    expect(screen.queryByTestId('profile-loading', hidden) !== null).toBe(spinner);
    expect(screen.queryByText('Đăng xuất', hidden)).toBeNull();
    expect(screen.queryByTestId('profile-edit', hidden)).toBeNull();
    // The title bar stays, so the rider can leave.
    press('Quay lại', hidden);
    // The joined stack reads "Drawer,Profile" until the screen has gone, so this holds once the
    // map is the one route left.
    await until(() => stackRoutes().join() === 'Drawer');
  });

  it('a record without name or address shows empty texts, and the channel replaces them while it lives', async () => {
    // Takes the two keys out altogether, so the screen meets undefined and not an empty string.
    const { fullname: _name, email: _email, ...rest } = record;
    server.respond(answers({ 'GET /api/member/info': { body: { status: 200, ...rest } } }));
    await openProfile();
    expect(textOf('profile-name')).toBe('');
    expect(textOf('profile-email')).toBe('');

    act(() => {
      // The header listens on these two events and swaps its text for the value sent, with no new
      // request.
      EventBus.emit('EventBusName', 'Tên mới');
      EventBus.emit('EventBusEmail', 'moi@mail.vn');
    });
    expect(textOf('profile-name')).toBe('Tên mới');
    expect(textOf('profile-email')).toBe('moi@mail.vn');

    press('Quay lại', hidden);
    await until(() => stackRoutes().join() === 'Drawer');
    // No listener may outlive the screen; otherwise each opening would add another one for the
    // same event.
    expect(EventBus.listenerCount('EventBusName')).toBe(0);
    expect(EventBus.listenerCount('EventBusEmail')).toBe(0);

    // Opened again, it loads again.
    act(() => openRoute('Profile'));
    // Each opening loads the record twice, once for the screen and once for the editing tab, so
    // the second opening takes the count from 2 to 4.
    await until(() => requestsTo('/member/info').length === 4);
    await until(() => screen.queryByTestId('profile-edit', hidden) !== null);
  });

  it('a heading press or a sideways swipe selects the other tab; what was typed in each stays', async () => {
    server.respond(answers());
    await openProfile();
    type('Họ và tên', 'Tên đang sửa');
    openPasswordTab();
    expect(tab('Đổi mật khẩu')).toBeSelected();
    type('Mật khẩu cũ', 'cũ');
    fireEvent.press(screen.getByRole('tab', { name: 'Thông tin', ...hidden }));
    expect(tab('Thông tin')).toBeSelected();

    // The pager is found by the name of its native view, which the query's types don't accept;
    // hence the cast. Firing `pageSelected` stands for a finished swipe, and `position` counts
    // from 0: 0 is "Thông tin", 1 is "Đổi mật khẩu".
    const pager = screen.UNSAFE_getByType('RNCViewPager' as never);
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: 1 } });
    expect(tab('Đổi mật khẩu')).toBeSelected();
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: 0 } });
    expect(tab('Thông tin')).toBeSelected();

    // Both views stay mounted while the other is in front, so the text typed in each survives two
    // heading presses and two swipes.
    expect(input('Họ và tên')).toHaveDisplayValue('Tên đang sửa', unnormalised);
    expect(input('Mật khẩu cũ')).toHaveDisplayValue('cũ', unnormalised);
    // The tab bar's list lays its cells out on a 50 ms batching timer that the last selection
    // started; a later timer runs after it, so its update lands inside this scope.
    await act(
      () => new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 60)),
    );
  });
});

describe('the tabs and the keyboard', () => {
  it.each`
    case                       | top    | offset
    ${'236 below the top'}     | ${236} | ${236}
    ${'no place measured yet'} | ${NaN} | ${0}
  `('each tab’s form keeps clear of the keyboard by $offset, $case', async ({ top, offset }) => {
    // The spy has to be in place before the screen opens, since the measuring happens during
    // opening. The callback takes x, y, width and height, so `top` is the second value: 236
    // becomes an offset of 236, and NaN must end as 0 and not reach the keyboard view.
    jest
      .spyOn(View.prototype as { measureInWindow: View['measureInWindow'] }, 'measureInWindow')
      .mockImplementation((callback) => callback(0, top, 360, 400));
    server.respond(answers());
    await openProfile();
    for (const form of ['profile-edit', 'password-change']) {
      const inside = within(screen.getByTestId(form, hidden));
      expect(inside.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(
        offset,
      );
    }
  });
});

describe('profile editing', () => {
  it.each`
    case                      | second                           | toastText
    ${'a 2xx other than 200'} | ${{ status: 203, body: record }} | ${'Lấy dữ liệu bị lỗi!'}
    ${'a failure'}            | ${{ status: 500, body: 'down' }} | ${'Xảy ra lỗi, vui lòng thử lại sau'}
  `(
    'its own load of the record answered with $case: "$toastText", the spinner stays',
    async ({ second, toastText }) => {
      // The spy still calls the real function. It lets the test wait for the second load to be
      // dealt with, not merely sent.
      const load = jest.spyOn(endpoints, 'loadMemberInfo');
      // Counts the record requests so that the first gets the good record and later ones get
      // `second`. The header thus loads normally and the fault meets the editing tab alone.
      let loads = 0;
      server.respond(
        answers({
          // The profile's own load, then the editing tab's.
          'GET /api/member/info': (): Reply =>
            (loads += 1) === 1 ? { body: { status: 200, ...record } } : second,
        }),
      );
      // Alone on the stack: the map home's opening animation would outlast this short test.
      await renderScreen('Profile', { stored: member });
      await handled(load, 2);

      // Exactly one toast is expected, from the second load. The header keeps the name it got from
      // the first.
      expect(toasts()).toEqual([[toastText, 2000, 'top']]);
      expect(textOf('profile-name')).toBe('Nguyễn Thị An');
      expect(screen.getByTestId('profile-edit-loading', hidden)).toBeTruthy();
      expect(screen.queryByTestId('profile-edit', hidden)).toBeNull();
      // Without its record the editing tab never goes on to ask for the units.
      expect(requestsTo('/schools')).toEqual([]);
    },
  );

  it.each([
    'Họ và tên',
    'Tài khoản',
    'Email',
    'Mã sinh viên',
    'Facebook',
    'Địa chỉ',
    'Số điện thoại',
    'Ký túc xá',
    'CMND',
  ])('"%s" asks for the ordinary keyboard and shows what it holds', async (label) => {
    server.respond(answers());
    await openProfile();
    // The keyboard stays the default even for email and phone number. The account name is the one
    // field that can't be edited.
    expect(input(label).props).toMatchObject({
      keyboardType: 'default',
      secureTextEntry: false,
      editable: label !== 'Tài khoản',
    });
  });

  it('shows every field of the record, the account name fixed and the unit matched', async () => {
    server.respond(answers());
    await openProfile();
    const shown = {
      'Họ và tên': 'Nguyễn Thị An',
      'Tài khoản': 'an.nguyen',
      Email: 'an@mail.vn',
      'Mã sinh viên': '1652',
      Facebook: 'an.fb',
      'Địa chỉ': '1 Võ Văn Ngân',
      'Số điện thoại': '0901234567',
      'Ký túc xá': '12',
      CMND: '012345678',
    };
    // The dormitory is the number 12 in the record and must show as the text "12".
    for (const [label, value] of Object.entries(shown)) {
      expect(input(label)).toHaveDisplayValue(value, unnormalised);
    }
    expect(input('Tài khoản')).toBeDisabled();
    // `school_id` 2 is looked up in the unit list and shown by name, here the second unit.
    expect(textOf('profile-school-text')).toBe('Trường Đại học Công nghệ Thông tin');
    expect(screen.getByRole('checkbox', { name: 'Nam', ...hidden })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Nữ', ...hidden })).toBeChecked();
  });

  it('sends the whole record as edited, in order, with the load’s defaults; the header follows', async () => {
    server.respond(
      answers({ 'POST /api/member/update': { body: { status: 200, msg: 'Đã cập nhật' } } }),
    );
    await openProfile();
    // The blanks at both ends and the double blank inside must reach the service and the header
    // unchanged, so any trimming or collapsing on the way fails the test.
    type('Họ và tên', ' Tên  mới ');
    type('Email', ' moi@mail.vn ');
    type('Ký túc xá', 'B 3');
    // Ticking "Nam" turns the loaded gender 0 into 1, which the form then sends as the text "1".
    press('Nam', { role: 'checkbox', ...hidden });
    // The button's name joins the label and the chosen unit. With no unit chosen it is just "Đơn
    // vị".
    press('Đơn vị: Trường Đại học Công nghệ Thông tin', hidden);
    fireEvent.press(screen.getByText('Trường Đại học Bách khoa', hidden));
    pressUpdate();

    await until(() => screen.queryByText('Đã cập nhật', hidden) !== null);
    const [update] = updates();
    // The form is a list of pairs, so this checks order as well as content, and an extra field
    // such as `created` would fail it. Fields nobody touched go out with their loaded values,
    // numbers as text.
    expect(update.form).toEqual([
      ['fullname', ' Tên  mới '],
      ['username', 'an.nguyen'],
      ['email', ' moi@mail.vn '],
      ['phone', '0901234567'],
      ['gender', '1'],
      ['address', '1 Võ Văn Ngân'],
      ['school_id', '1'],
      ['student_id', '1652'],
      ['passport', '012345678'],
      ['dormitory_id', 'B 3'],
      ['facebook', 'an.fb'],
    ]);
    expect(update.headers).toMatchObject({
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok-1',
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      accept: 'application/json',
    });
    // The reply holds neither name nor email, so the header shows what was typed and sent.
    expect(textOf('profile-name')).toBe(' Tên  mới ');
    expect(textOf('profile-email')).toBe(' moi@mail.vn ');

    // No busy state: another press sends another update, with the edits still there.
    pressUpdate();
    await until(() => updates().length === 2);
    // The first update leaves the form as it was, so the second request has the very same body.
    expect(updates()[1].body).toBe(update.body);
  });

  it('an update accepted without a message shows no toast; the header follows', async () => {
    server.respond(answers({ 'POST /api/member/update': { body: { status: 200 } } }));
    await openProfile();
    type('Họ và tên', 'Tên mới');
    pressUpdate();
    // With no toast to wait for, the changed header is the sign that the reply has been handled.
    // Checking the toasts any sooner would prove nothing.
    await until(() => textOf('profile-name') === 'Tên mới');
    expect(toasts()).toEqual([]);
  });

  it.each`
    case                           | reply                                                      | text
    ${'a refusal inside HTTP 200'} | ${{ body: { status: 400, msg: 'Email đã được sử dụng' } }} | ${'Email đã được sử dụng'}
    ${'an HTTP 201'}               | ${{ status: 201, body: { status: 200, msg: 'Đã nhận' } }}  | ${'Đã nhận'}
    ${'an HTTP failure'}           | ${{ status: 500, body: 'down' }}                           | ${'Xảy ra lỗi, vui lòng thử lại sau'}
  `('$case: "$text"; the header and the edits stay', async ({ reply, text }) => {
    server.respond(answers({ 'POST /api/member/update': reply }));
    await openProfile();
    type('Họ và tên', 'Khác');
    pressUpdate();
    await until(() => screen.queryByText(text, hidden) !== null);
    expect(toasts()).toEqual([[text, 2000, 'top']]);
    // An update counts as accepted when both the HTTP status and the status in the body are 200.
    // The HTTP 201 row shows its message like a success, yet the header must not follow.
    expect(textOf('profile-name')).toBe('Nguyễn Thị An');
    expect(input('Họ và tên')).toHaveDisplayValue('Khác', unnormalised);
  });

  it.each`
    case                                 | listed   | table
    ${'the unit matched only as text'}   | ${true}  | ${{ 'GET /api/member/info': { body: { status: 200, ...record, school_id: '2' } } }}
    ${'the unit list failed'}            | ${false} | ${{ 'GET /api/schools': { status: 500, body: 'down' } }}
    ${'the unit list in a 2xx, not 200'} | ${false} | ${{ 'GET /api/schools': { status: 201, body: { status: 200, msg: units } } }}
  `(
    '$case: no unit is chosen, and the update is refused on the spot',
    async ({ listed, table }) => {
      // The three rows reach "no unit" in two ways: "2" as text doesn't match the number 2 though
      // the list is there, and a failed or non-200 unit reply leaves no list at all.
      server.respond(answers(table));
      await openProfile();
      expect(textOf('profile-school-text')).toBe('');
      press('Đơn vị', hidden);
      expect(screen.queryByText('Trường Đại học Công nghệ Thông tin', hidden) !== null).toBe(
        listed,
      );
      // The close button, then a row per unit: not even a blank row without the list.
      expect(
        within(screen.getByTestId('profile-school-page', hidden))
          .getAllByRole('button', hidden)
          .map((button) => shownText(button)),
      ).toEqual(listed ? ['Đóng', ...units.map((unit) => unit.name)] : ['Đóng']);
      // The unit page is closed without a choice, so the update starts with the unit still unset.
      fireEvent.press(screen.getByText('Đóng', hidden));
      pressUpdate();
      expect(Alert.alert).toHaveBeenCalledWith(
        'Thông báo',
        'Vui lòng chọn đơn vị!',
        [{ text: 'OK' }],
        {
          cancelable: true,
        },
      );
      // The refusal is made on the screen itself, so the alert is there right after the press and
      // no request may have gone out.
      expect(updates()).toEqual([]);
    },
  );

  it('a record without a dormitory shows it empty and sends it empty; odd fields never read "undefined"', async () => {
    // Both keys are taken out, but the reply below puts `dormitory_id` back as null. The test so
    // covers a null, a missing key, a list where text belongs, and a gender given as the text "1".
    const { dormitory_id: _dormitory, facebook: _facebook, ...rest } = record;
    server.respond(
      answers({
        'GET /api/member/info': {
          body: { status: 200, ...rest, dormitory_id: null, address: ['x'], gender: '1' },
        },
        'POST /api/member/update': { body: { status: 200, msg: 'OK' } },
      }),
    );
    await openProfile();
    expect(input('Ký túc xá')).toHaveDisplayValue('', unnormalised);
    expect(input('Facebook')).toHaveDisplayValue('', unnormalised);
    expect(screen.getByRole('checkbox', { name: 'Nam', ...hidden })).toBeChecked();
    pressUpdate();
    await until(() => updates().length > 0);
    // Checks just these four pairs, in any order. The null, the missing value and the list all
    // become empty text, not "null" or "undefined".
    expect(updates()[0].form).toEqual(
      expect.arrayContaining([
        ['gender', '1'],
        ['address', ''],
        ['dormitory_id', ''],
        ['facebook', ''],
      ]),
    );
  });
});

describe('change password', () => {
  it('sends the three inputs with the profile’s member header; the inputs stay; a later update goes plain', async () => {
    server.respond(
      answers({
        'POST /api/member/changepass': { body: { status: 400, msg: 'Mật khẩu cũ không đúng' } },
        'POST /api/member/update': { body: { status: 200, msg: 'Đã cập nhật' } },
      }),
    );
    await openProfile();
    openPasswordTab();
    for (const label of ['Mật khẩu cũ', 'Mật khẩu mới', 'Xác nhận mật khẩu mới']) {
      expect(input(label).props.secureTextEntry).toBe(true);
    }
    // The new password and its confirmation differ on purpose: the screen doesn't compare them and
    // leaves the verdict to the service. The blank and the "&" check that the form encoding brings
    // the text through whole.
    type('Mật khẩu cũ', 'cũ & 1');
    type('Mật khẩu mới', 'mới 2');
    type('Xác nhận mật khẩu mới', 'khác 3');
    pressChange();

    await until(() => screen.queryByText('Mật khẩu cũ không đúng', hidden) !== null);
    const [change] = requestsTo('/member/changepass');
    // The order sent differs from the order on the screen: the old password is the first field but
    // goes last.
    expect(change.form).toEqual([
      ['password', 'mới 2'],
      ['cpassword', 'khác 3'],
      ['oldpassword', 'cũ & 1'],
    ]);
    expect(change.headers).toMatchObject({
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok-1',
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(input('Mật khẩu cũ')).toHaveDisplayValue('cũ & 1', unnormalised);
    expect(input('Mật khẩu mới')).toHaveDisplayValue('mới 2', unnormalised);
    expect(input('Xác nhận mật khẩu mới')).toHaveDisplayValue('khác 3', unnormalised);

    pressUpdate();
    await until(() => updates().length > 0);
    // An update with no password change before it is expected to carry "; charset=UTF-8" after
    // this type. Following a password change it goes without, so the order of the two calls shows
    // in the header.
    expect(updates()[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // Whatever 2xx it comes in, a reply's msg is the service's word on the change.
  it.each`
    case                                  | reply                                                                     | shown
    ${'an acceptance'}                    | ${{ body: { status: 200, msg: 'Đổi mật khẩu thành công' } }}              | ${[['Đổi mật khẩu thành công', 2000, 'top']]}
    ${'a refusal inside HTTP 200'}        | ${{ body: { status: 400, msg: 'Mật khẩu cũ không đúng' } }}               | ${[['Mật khẩu cũ không đúng', 2000, 'top']]}
    ${'an HTTP 201'}                      | ${{ status: 201, body: { status: 200, msg: 'Đã nhận ' } }}                | ${[['Đã nhận ', 2000, 'top']]}
    ${'a refusal inside HTTP 299'}        | ${{ status: 299, body: { status: 400, msg: 'Mật khẩu mới quá ngắn' } }}   | ${[['Mật khẩu mới quá ngắn', 2000, 'top']]}
    ${'an HTTP 204, with nothing to say'} | ${{ status: 204 }}                                                        | ${[]}
    ${'an HTTP 401'}                      | ${{ status: 401, body: { status: 401, msg: 'Không được' } }}              | ${[['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]}
    ${'an HTTP 500'}                      | ${{ status: 500, body: { status: 200, msg: 'Đổi mật khẩu thành công' } }} | ${[['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]}
  `('$case: toasts $shown, the member stays signed in', async ({ reply, shown }) => {
    // The HTTP 204 row shows no toast, so the test waits on the call itself, which works for each
    // row alike.
    const change = jest.spyOn(endpoints, 'changePassword');
    server.respond(answers({ 'POST /api/member/changepass': reply }));
    await openProfile();
    openPasswordTab();
    pressChange();
    await handled(change, 1);
    expect(toasts()).toEqual(shown);
    // Nothing was typed, and the request still goes out with three empty values: the form has no
    // check of its own for empty fields.
    expect(requestsTo('/member/changepass')[0].body).toBe('password=&cpassword=&oldpassword=');
    expect(stackRoutes()).toEqual(['Drawer', 'Profile']);
    // This holds for the HTTP 401 row too: a refused password change neither clears the token nor
    // leaves the profile.
    expect((await storedState()).Token).toBe('tok-1');
  });
});

describe('the profile when its token cannot be read', () => {
  it('asks nothing, shows the failure toast and takes its spinner down', async () => {
    server.respond({ 'GET /api/garas': { body: { status: 200, msg: [] } } });
    // The token is stored, but reading it fails. This has to be set before the screen opens, as
    // that is when the token is first read.
    secureStore.fail('get');
    await renderScreen('Profile', {
      stored: { Token: 'tok-1', TheFirst: 'OK' },
      below: ['Drawer'],
    });
    await until(() => toasts().length > 0);

    expect(server.requests.filter((r) => r.pathname.startsWith('/api/member'))).toEqual([]);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    // A failed read is handled like a failed load, with a toast and no spinner. A token that is
    // simply absent gives no toast and leaves the spinner turning.
    expect(screen.queryByTestId('profile-loading', hidden)).toBeNull();
    expect(screen.queryByTestId('profile-edit', hidden)).toBeNull();
  });
});

// Last in the file: it runs on the fake clock, for the splash of the next start.
describe('signing out', () => {
  it('"Đăng xuất" forgets everything; the back key has nowhere to go; the next start shows the guide', async () => {
    jest.useFakeTimers();
    server.respond(answers());
    await openProfile();
    fireEvent.press(screen.getByText('Đăng xuất', hidden));
    // The login route stands alone, with the map and the profile gone from the stack, so there is
    // nothing to go back to.
    await until(() => stackRoutes().join() === 'Login');
    expect(await storedState()).toEqual({});
    // Signing out is done on the device: stored entries are removed and nothing is posted to the
    // service.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);

    // The app is taken down and started again on the storage that signing out emptied, which is
    // why the guide comes up and not the map.
    screen.unmount();
    await renderApp();
    await passSplash();
    expect(stackRoutes()).toEqual(['Guide']);
  });
});
