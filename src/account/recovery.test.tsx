/*
 * Takes the three password recovery screens through a server that records requests, and checks
 * what they send, which toasts they show, and which routes and inputs are left. The first block
 * walks the whole path, where step 2 needs the address typed in step 1 and step 3 needs the
 * `user_id` that step 2 was answered with. The later blocks open one step directly, with the route
 * parameters and texts that the `steps` table holds for it, and press its button against a
 * prepared reply.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HANG } from '../../test/recordingServer';
import { renderScreen, stackRoutes, until } from '../../test/renderApp';
import { exact, field, press, screenTest, shownText } from '../../test/screenTest';
import { navigationRef, type RouteName } from '../common/routes';
import { settings } from '../service/settings';

const { server, toasts } = screenTest();

/**
 * Takes the path without its `/api` prefix. The match is on the whole path, so '/member/forget'
 * does not find '/member/active_forget', and each call filters afresh, so a repeated check inside
 * `until` sees requests that came in meanwhile.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/api${path}`);
const toastShown = (text: string) => screen.queryByText(text) !== null;
/**
 * A route has to be listed here before `openStep` can wait for its screen.
 */
const testIDs: Partial<Record<RouteName, string>> = {
  ForgetPass: 'forget-pass',
  ForgetPass1: 'forget-pass-1',
  ChangePass: 'change-pass',
};

/** Opens a step on `below`; its code arrives on demand, so the screen shows a moment later. */
async function openStep(route: RouteName, setup: Parameters<typeof renderScreen>[1]) {
  await renderScreen(route, setup);
  await until(() => screen.queryByTestId(testIDs[route] ?? '') !== null);
}

/**
 * The parameters of the route on top, read at the moment of the call; undefined while the
 * navigator has no state yet.
 */
const currentParams = () => {
  const state = navigationRef.getRootState();
  return state?.routes[state.index].params;
};

describe('the three steps', () => {
  it('carry the address and the member from step to step, and end on the sign-in alone', async () => {
    server.respond({
      // Step 1 also takes the text form of 200.
      'POST /api/member/forget': { body: { status: '200', msg: 'Mã đã được gửi' } },
      'POST /api/member/active_forget': {
        body: { status: 200, msg: 'Mã đúng', user_id: 'vé+1/2' },
      },
      'POST /api/member/update_pass': { body: { status: 200, msg: 'Đã đổi mật khẩu' } },
    });
    await openStep('ForgetPass', { stored: { TheFirst: 'OK' }, below: ['Login'] });
    expect(screen.getByText('Quên mật khẩu')).toBeTruthy();
    const email = screen.getByPlaceholderText('Email');
    expect(email.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });

    // The spaces and capitals are deliberate input: the address has to reach the next step's
    // parameters and both request bodies neither trimmed nor lower-cased.
    fireEvent.changeText(email, ' An.Tran@Mail.VN ');
    fireEvent.press(screen.getByText('Lấy lại mật khẩu'));
    // Waits for the drawn screen and not only for the route, because the lines below go on to use
    // its input.
    await until(() => screen.queryByTestId('forget-pass-1') !== null);
    expect(stackRoutes()).toEqual(['Login', 'ForgetPass', 'ForgetPass1']);
    expect(currentParams()).toEqual({ email: ' An.Tran@Mail.VN ' });
    // Seen over the next step.
    expect(toastShown('Mã đã được gửi')).toBe(true);

    const [forget] = requestsTo('/member/forget');
    expect(forget.form).toEqual([['email', ' An.Tran@Mail.VN ']]);
    expect(forget.headers).toMatchObject({
      authorization: settings.serviceCredential,
      'content-type': 'application/x-www-form-urlencoded',
    });

    // Read as a number this code would become 42, so the zeros and the spaces show that it travels
    // as text.
    fireEvent.changeText(screen.getByPlaceholderText('Nhập mã xác nhận từ email'), ' 0042 ');
    fireEvent.press(screen.getByText('Xác nhận'));
    await until(() => screen.queryByTestId('change-pass') !== null);
    expect(stackRoutes()).toEqual(['Login', 'ForgetPass', 'ForgetPass1', 'ChangePass']);
    expect(currentParams()).toEqual({ userID: 'vé+1/2' });
    expect(toastShown('Mã đúng')).toBe(true);
    const [check] = requestsTo('/member/active_forget');
    expect(check.form).toEqual([
      ['email', ' An.Tran@Mail.VN '],
      ['code', ' 0042 '],
    ]);
    expect(check.headers['content-type']).toBe('application/x-www-form-urlencoded');

    // The last step has no title bar, and does not compare the two passwords.
    expect(screen.queryByText('Quên mật khẩu')).toBeNull();
    expect(screen.getByPlaceholderText('Mật khẩu mới').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Nhập lại mật khẩu mới').props.secureTextEntry).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Mật khẩu mới'), 'mới 1&');
    fireEvent.changeText(screen.getByPlaceholderText('Nhập lại mật khẩu mới'), 'khác');
    fireEvent.press(screen.getByText('Đồng ý'));
    // The joined stack equals 'Login' only when that is the sole route: with one step left under
    // or over it, the text would hold a comma and a second name.
    await until(() => stackRoutes().join() === 'Login');
    expect(toastShown('Đã đổi mật khẩu')).toBe(true);
    const [update] = requestsTo('/member/update_pass');
    // These values hold characters that form encoding has to escape: a bare `&` would cut the
    // password short and start another field, and a bare `+` in the user id would be read back as
    // a space.
    expect(update.form).toEqual([
      ['user_id', 'vé+1/2'],
      ['password', 'mới 1&'],
      ['cpassword', 'khác'],
    ]);
    expect(update.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(field('Tài khoản')).toHaveDisplayValue('', exact);
    // Compares the whole list in order, so a repeated or additional toast fails here even though
    // each message was already seen.
    expect(toasts()).toEqual([
      ['Mã đã được gửi', 2000, 'top'],
      ['Mã đúng', 2000, 'top'],
      ['Đã đổi mật khẩu', 2000, 'top'],
    ]);
  });

  it('going back from step 2 finds step 1 as typed; sending again asks again', async () => {
    server.respond({ 'POST /api/member/forget': { body: { status: 200, msg: 'Đã gửi' } } });
    await openStep('ForgetPass', { below: ['Login'] });
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'an@mail.vn');
    fireEvent.press(screen.getByText('Lấy lại mật khẩu'));
    await until(() => stackRoutes().at(-1) === 'ForgetPass1');

    fireEvent.press(screen.getByLabelText('Quay lại'));
    await until(() => stackRoutes().at(-1) === 'ForgetPass');
    expect(field('Email')).toHaveDisplayValue('an@mail.vn', exact);
    fireEvent.press(screen.getByText('Lấy lại mật khẩu'));
    // Waits for two because the first request stays on record: a wait for one would pass before
    // the second press had any effect.
    await until(() => requestsTo('/member/forget').length === 2);
  });

  it('the back arrow of step 1 returns to the sign-in', async () => {
    await openStep('ForgetPass', { below: ['Login'] });
    press('Quay lại');
    await until(() => stackRoutes().join() === 'Login');
    // Runs after the step has been left, so a request sent on opening or on leaving would both
    // show.
    expect(server.requests).toEqual([]);
  });

  it('"Quay lại" on the last step leaves at once, without a call', async () => {
    // Step 2 lies between them on a phone; the helper opens the steps below without parameters.
    await openStep('ChangePass', { params: { userID: 12 }, below: ['Login', 'ForgetPass'] });
    fireEvent.press(screen.getByText('Quay lại'));
    // ForgetPass has to go as well: a plain step back would leave 'Login,ForgetPass', and this
    // wait would not be met.
    await until(() => stackRoutes().join() === 'Login');
    expect(server.requests).toEqual([]);
  });
});

/**
 * What the table-driven tests need to open a step and use it. `params` is absent for step 1, which
 * starts from nothing.
 */
interface Step {
  route: RouteName;
  /**
   * Bottom route first, so `[...below, route]` is the full stack for as long as the step stays
   * open.
   */
  below: RouteName[];
  params?: object;
  /**
   * Without `/api`, which `requestsTo` and the keys given to `server.respond` add themselves.
   */
  path: string;
  /**
   * The placeholder of the step's first input; step 3 has a second one that is not named here.
   */
  input: string;
  button: string;
}

/**
 * Keyed by the text in the `step` column of the tables below. Any string passes the type check, so
 * a misspelt key shows up only at run time, when the missing entry is destructured.
 */
const steps: Record<string, Step> = {
  'step 1': {
    route: 'ForgetPass',
    below: ['Login'],
    path: '/member/forget',
    input: 'Email',
    button: 'Lấy lại mật khẩu',
  },
  'step 2': {
    route: 'ForgetPass1',
    below: ['Login', 'ForgetPass'],
    params: { email: 'an@mail.vn' },
    path: '/member/active_forget',
    input: 'Nhập mã xác nhận từ email',
    button: 'Xác nhận',
  },
  'step 3': {
    route: 'ChangePass',
    below: ['Login', 'ForgetPass'],
    params: { userID: 'u-1' },
    path: '/member/update_pass',
    input: 'Mật khẩu mới',
    button: 'Đồng ý',
  },
};

describe('what each step shows', () => {
  it.each`
    step        | title              | input                          | button
    ${'step 1'} | ${'Quên mật khẩu'} | ${'Email'}                     | ${'Lấy lại mật khẩu'}
    ${'step 2'} | ${'Quên mật khẩu'} | ${'Nhập mã xác nhận từ email'} | ${'Xác nhận'}
    ${'step 3'} | ${null}            | ${'Mật khẩu mới'}              | ${'Đồng ý'}
  `(
    '$step: title bar $title, "$input" and "$button", exactly',
    async ({ step, title, input, button }) => {
      const { route, below, params } = steps[step as string];
      await openStep(route, { below, params } as Parameters<typeof renderScreen>[1]);
      const header = screen.queryByRole('header');
      // For step 3 both sides are null: the screen must have no header at all, not merely one
      // without text.
      expect(header ? shownText(header) : null).toBe(title);
      if (title !== null) expect(screen.getByText(title, exact)).toBeTruthy();
      // The last step has no bar, so no back arrow either.
      // Its "Quay lại" button is not an arrow: the bar's arrow is told apart by its place.
      expect(screen.queryByTestId('header-back') !== null).toBe(title !== null);
      expect(screen.getByPlaceholderText(input, exact)).toBeTruthy();
      expect(screen.getByText(button, exact)).toBeTruthy();
    },
  );

  // null: the screen asks for nothing there.
  it.each`
    step        | placeholder                    | keyboardType       | autoCapitalize | autoCorrect | secureTextEntry
    ${'step 1'} | ${'Email'}                     | ${'email-address'} | ${'none'}      | ${false}    | ${false}
    ${'step 2'} | ${'Nhập mã xác nhận từ email'} | ${'default'}       | ${null}        | ${null}     | ${false}
    ${'step 3'} | ${'Mật khẩu mới'}              | ${'default'}       | ${null}        | ${null}     | ${true}
    ${'step 3'} | ${'Nhập lại mật khẩu mới'}     | ${'default'}       | ${null}        | ${null}     | ${true}
  `(
    '$step, "$placeholder": $keyboardType keyboard, capitals $autoCapitalize, corrected $autoCorrect, masked $secureTextEntry',
    async ({ step, placeholder, ...asked }) => {
      const { route, below, params } = steps[step as string];
      await openStep(route, { below, params } as Parameters<typeof renderScreen>[1]);
      // Null cells are dropped, since `toMatchObject` would otherwise demand that the property be
      // null. False cells stay, because the filter looks for null alone: step 2 is left with `{
      // keyboardType: 'default', secureTextEntry: false }`.
      const said = Object.fromEntries(Object.entries(asked).filter(([, value]) => value !== null));
      expect(screen.getByPlaceholderText(placeholder).props).toMatchObject(said);
    },
  );

  it.each(['step 1', 'step 2', 'step 3'])(
    '%s: the overlay covers it while the call runs',
    async (step) => {
      const { route, below, params, path, button } = steps[step];
      // The call has to be still open when the overlay is looked for; a quick reply could lift it
      // first.
      server.respond({ [`POST /api${path}`]: HANG });
      await openStep(route, { below, params } as Parameters<typeof renderScreen>[1]);
      // Checked before the press, so that the overlay found later is known to come from the call.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      fireEvent.press(screen.getByText(button));
      await until(() => requestsTo(path).length > 0);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // The step moves on by the answer and not by the press: with the call still running, the
      // stack is as it was opened.
      expect(stackRoutes()).toEqual([...below, route]);
    },
  );
});

describe('a step that does not pass stays, with its input', () => {
  // The two 'status as text' rows mark a difference between the steps: steps 2 and 3 accept only
  // the number 200, so '200' keeps them where they are and shows its message, even with a
  // `user_id` beside it. A reply without a `msg` and a failed HTTP status both end in the same
  // general text.
  it.each`
    step        | case                   | reply                                                         | text
    ${'step 1'} | ${'a refusal'}         | ${{ body: { status: 404, msg: 'Email chưa được đăng ký' } }}  | ${'Email chưa được đăng ký'}
    ${'step 2'} | ${'status as text'}    | ${{ body: { status: '200', msg: 'Chỉ số 200', user_id: 5 } }} | ${'Chỉ số 200'}
    ${'step 3'} | ${'status as text'}    | ${{ body: { status: '200', msg: 'Chỉ số 200' } }}             | ${'Chỉ số 200'}
    ${'step 2'} | ${'a refusal, no msg'} | ${{ body: { status: 400 } }}                                  | ${'Xảy ra lỗi, vui lòng thử lại sau'}
    ${'step 1'} | ${'an HTTP failure'}   | ${{ status: 500, body: 'down' }}                              | ${'Xảy ra lỗi, vui lòng thử lại sau'}
    ${'step 3'} | ${'an HTTP failure'}   | ${{ status: 503, body: 'down' }}                              | ${'Xảy ra lỗi, vui lòng thử lại sau'}
  `('$step, $case: "$text"', async ({ step, reply, text }) => {
    const { route, below, params, path, input, button } = steps[step as string];
    server.respond({ [`POST /api${path}`]: reply });
    await openStep(route, { below, params } as Parameters<typeof renderScreen>[1]);
    // The trailing space is part of what has to stay in the input.
    fireEvent.changeText(screen.getByPlaceholderText(input), 'giữ nguyên ');
    fireEvent.press(screen.getByText(button));

    // The toast is the sign that the answer has been handled. The checks below are about things
    // that must not change, and before the answer they would pass without proving anything.
    await until(() => toastShown(text));
    expect(toasts()).toEqual([[text, 2000, 'top']]);
    expect(stackRoutes()).toEqual([...below, route]);
    expect(field(input)).toHaveDisplayValue('giữ nguyên ', exact);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The steps do not check for empty input themselves: the request goes out and the refusal comes
  // from the service.
  it.each`
    step        | inputs                                       | body
    ${'step 1'} | ${['Email']}                                 | ${'email='}
    ${'step 2'} | ${['Nhập mã xác nhận từ email']}             | ${'email=an%40mail.vn&code='}
    ${'step 3'} | ${['Mật khẩu mới', 'Nhập lại mật khẩu mới']} | ${'user_id=u-1&password=&cpassword='}
  `('$step opens with $inputs empty and sends them as they are', async ({ step, inputs, body }) => {
    const { route, below, params, path, button } = steps[step as string];
    server.respond({ [`POST /api${path}`]: { body: { status: 400, msg: 'Còn trống' } } });
    await openStep(route, { below, params } as Parameters<typeof renderScreen>[1]);
    for (const input of inputs as string[]) expect(field(input)).toHaveDisplayValue('', exact);
    fireEvent.press(screen.getByText(button));
    await until(() => toastShown('Còn trống'));
    // Compares the raw body and not the parsed form, which pins the encoding too: the `@` of step
    // 2's address goes out as `%40`, and an empty input keeps its name with nothing after the `=`.
    // The list of one also shows that a single press sends a single request.
    expect(requestsTo(path).map((r) => r.body)).toEqual([body]);
  });
});

describe('a step accepted without a message', () => {
  // A `msg` that is absent and one that is null both count as no message. The `reply` cells hold
  // only the body, unlike the refusal table above, whose cells are whole replies.
  it.each`
    step        | reply                          | next
    ${'step 1'} | ${{ status: 200 }}             | ${'ForgetPass1'}
    ${'step 2'} | ${{ status: 200, user_id: 4 }} | ${'ChangePass'}
    ${'step 3'} | ${{ status: 200, msg: null }}  | ${'Login'}
  `('$step goes on to $next with no toast', async ({ step, reply, next }) => {
    const { route, below, params, path, button } = steps[step as string];
    server.respond({ [`POST /api${path}`]: { body: reply } });
    await openStep(route, { below, params } as Parameters<typeof renderScreen>[1]);
    fireEvent.press(screen.getByText(button));
    await until(() => stackRoutes().at(-1) === next);
    // An empty list means something only once the answer has been handled, which the change of
    // route above shows.
    expect(toasts()).toEqual([]);
  });
});
