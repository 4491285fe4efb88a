/*
 * Drives the sign-in screen through the rendered app against a recording server. Tests set the
 * server's replies, open the screen, type and press, then compare the requests sent, the
 * navigation stack, the toasts and what was stored. They cover accepted and refused replies, the
 * device registration that follows a sign-in, the fields and links, and the time while the call is
 * still pending. Replies have to be set before the press that triggers the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, TextInput } from 'react-native';

import { notifications } from '../../test/fakes/notifications';
import { HANG, type Reply } from '../../test/recordingServer';
import { renderScreen, stackRoutes, storedState, until } from '../../test/renderApp';
import { handled } from '../../test/replies';
import { exact, field, press, screenTest, shownText } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import * as pushToken from '../service/pushToken';
import { settings } from '../service/settings';

const { server, toasts } = screenTest();

const loginRequests = () => server.requests.filter((r) => r.path === '/api/member/login');
/**
 * Matches only a registration whose `authorization2` header carries tok-9, so tests that wait on
 * it must have the login reply give that token.
 */
const memberTokenRegistration = () =>
  server.waitForRequest(
    (r) => r.path === '/api/token' && r.headers.authorization2 === 'ZuRuv tok-9',
  );

/** Starts on the sign-in screen (guide seen, nobody signed in) and captures the app's store. */
async function openSignIn() {
  const { store } = await renderScreen('Login', { stored: { TheFirst: 'OK' } });
  expect(stackRoutes()).toEqual(['Login']);
  return store;
}

/** What the element of `testID` shows, covered screens included; undefined while it is not there. */
const textOf = (testID: string) => {
  // Hidden elements are included because a covered screen's elements are left out of queries by
  // default.
  const element = screen.queryByTestId(testID, { includeHiddenElements: true });
  return element ? shownText(element) : undefined;
};

/**
 * Returns once a login request has been recorded, not once it has been answered, so callers wait
 * for the outcome themselves. The check is for any login request at all, so a second use in one
 * test would not wait for its own.
 */
async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Tài khoản'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Mật khẩu'), password);
  fireEvent.press(screen.getByText('Đăng nhập'));
  await until(() => loginRequests().length > 0);
}

describe('signing in', () => {
  it('stores the token and the name as typed, registers the device and opens the map', async () => {
    // Set before the app starts, so the registration after the sign-in has a device token to send.
    notifications.setDevicePushToken('fcm-7');
    server.respond({
      '/api/member/login': { status: 200, body: { status: 200, msg: 'OK', token: 'tok-9' } },
      '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    });
    const store = await openSignIn();
    await signIn(' Nguyễn An ', 'mật khẩu & 1');

    const [login] = loginRequests();
    // The blanks around the name and the `&` in the password must arrive unchanged: the name is
    // not trimmed, and the form encoding keeps `&` from splitting the field.
    expect(login.form).toEqual([
      ['username', ' Nguyễn An '],
      ['password', 'mật khẩu & 1'],
    ]);
    expect(login.headers).toMatchObject({
      authorization: settings.serviceCredential,
      'content-type': 'application/x-www-form-urlencoded',
    });

    // This request goes out after the login reply, since its header needs the token from it.
    const registration = await memberTokenRegistration();
    expect(registration.form).toEqual([['token', 'fcm-7']]);
    expect(registration.headers.accept).toBe('application/json');

    await until(() => stackRoutes()[0] === 'Drawer');
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(store.getState().currentUser).toEqual({ name: ' Nguyễn An ' });
    // The whole storage is compared, so an extra key, such as a saved password, would fail as
    // well.
    expect(await storedState()).toEqual({
      Token: 'tok-9',
      username: ' Nguyễn An ',
      TheFirst: 'OK',
    });
    await until(() => textOf('menu-username') === ' Nguyễn An ');
  });

  // A sign-in counts only with the number 200 and a non-empty token. The text "200" is refused
  // even though a token comes with it. A refusal shows the service's own `msg`, while an HTTP
  // failure or an unreadable body shows the general error text.
  it.each`
    case                          | reply                                                                                | toast
    ${'status as the text "200"'} | ${{ status: 200, body: { status: '200', token: 't', msg: 'Sai định dạng' } }}        | ${'Sai định dạng'}
    ${'no token'}                 | ${{ status: 200, body: { status: 200, msg: 'Thiếu mã' } }}                           | ${'Thiếu mã'}
    ${'a null token'}             | ${{ status: 200, body: { status: 200, token: null, msg: 'Không có mã' } }}           | ${'Không có mã'}
    ${'an empty token'}           | ${{ status: 200, body: { status: 200, token: '', msg: 'Mã rỗng' } }}                 | ${'Mã rỗng'}
    ${'a refusal'}                | ${{ status: 200, body: { status: 400, msg: 'Tài khoản hoặc mật khẩu không đúng' } }} | ${'Tài khoản hoặc mật khẩu không đúng'}
    ${'an HTTP failure'}          | ${{ status: 500, body: 'Internal error' }}                                           | ${'Xảy ra lỗi, vui lòng thử lại sau'}
    ${'a body that is not JSON'}  | ${{ status: 200, body: '<html></html>', contentType: 'text/html' }}                  | ${'Xảy ra lỗi, vui lòng thử lại sau'}
  `('$case is a refusal: "$toast", nothing stored', async ({ reply, toast }) => {
    server.respond({ '/api/member/login': reply });
    await openSignIn();
    await signIn('an', 'pw');

    await until(() => screen.queryByText(toast) !== null);
    // The whole list is compared, so a second toast for the same refusal would fail.
    expect(toasts()).toEqual([[toast, 2000, 'top']]);
    expect(stackRoutes()).toEqual(['Login']);
    expect(await storedState()).toEqual({ TheFirst: 'OK' });
    // The typed name stays in its field after a refusal, so the rider can correct it and try
    // again.
    expect(field('Tài khoản')).toHaveDisplayValue('an', exact);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('sends empty fields as they are', async () => {
    server.respond({ '/api/member/login': { status: 200, body: { status: 400, msg: 'Trống' } } });
    await openSignIn();
    // Pressed without the `signIn` helper, so neither field receives a change and both are sent
    // with their initial values.
    fireEvent.press(screen.getByText('Đăng nhập'));
    await until(() => loginRequests().length > 0);
    expect(loginRequests()[0].body).toBe('username=&password=');
  });

  it('a failed device registration leaves the rider signed in on the map, with a toast', async () => {
    server.respond({
      '/api/member/login': { status: 200, body: { status: 200, token: 'tok-9' } },
      '/api/token': { status: 503, body: 'unavailable' },
      '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    });
    await openSignIn();
    await signIn('an', 'pw');
    // Waits for the registration request first, so the toast that follows can be tied to its 503
    // and not to the login.
    await memberTokenRegistration();

    await until(() => screen.queryByText('Xảy ra lỗi, vui lòng thử lại sau') !== null);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(stackRoutes()).toEqual(['Drawer']);
    // The token is stored already and the failed registration does not take it back.
    expect((await storedState()).Token).toBe('tok-9');
  });

  it('a device registration answered with a 2xx other than 200 shows nothing', async () => {
    const registration = jest.spyOn(pushToken, 'registerPushToken');
    server.respond({
      '/api/member/login': { status: 200, body: { status: 200, token: 'tok-9' } },
      '/api/token': { status: 201, body: { status: 500, msg: 'Không lưu được' } },
      '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    });
    await openSignIn();
    await signIn('an', 'pw');
    // The result is awaited before looking for toasts; otherwise an empty list could only mean
    // that the answer had not come yet. HTTP 201 with a body status of 500 comes back as a refusal
    // carrying its message, yet that message is not shown, unlike the error text after a 503.
    expect(await handled(registration, 1)).toEqual({
      ok: false,
      reason: 'refused',
      httpStatus: 201,
      message: 'Không lưu được',
      envelopeStatus: 500,
      tokenRefused: false,
    });
    expect(toasts()).toEqual([]);
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});

describe('the sign-in screen', () => {
  it('shows its texts exactly, blanks included', async () => {
    await openSignIn();
    // The trailing blank in the last text is part of the label, and `exact` keeps the match from
    // trimming it.
    for (const text of ['Đăng nhập', 'Quên mật khẩu?', 'Bạn chưa có tài khoản?', 'Đăng ký ']) {
      expect(screen.getByText(text, exact)).toBeTruthy();
    }
    for (const placeholder of ['Tài khoản', 'Mật khẩu']) {
      expect(screen.getByPlaceholderText(placeholder, exact)).toBeTruthy();
    }
  });

  it.each`
    placeholder    | keyboardType       | autoCapitalize | autoCorrect | secureTextEntry | returnKeyType
    ${'Tài khoản'} | ${'email-address'} | ${'none'}      | ${false}    | ${false}        | ${'next'}
    ${'Mật khẩu'}  | ${'default'}       | ${'none'}      | ${false}    | ${true}         | ${'go'}
  `(
    '"$placeholder": $keyboardType keyboard, capitals $autoCapitalize, corrected $autoCorrect, masked $secureTextEntry, return key $returnKeyType',
    async ({ placeholder, ...asked }) => {
      await openSignIn();
      const { props } = screen.getByPlaceholderText(placeholder);
      // Only the props named in the table's columns are picked out, so a new column is checked
      // without changing this line.
      expect(Object.fromEntries(Object.keys(asked).map((key) => [key, props[key]]))).toEqual(asked);
    },
  );

  it('the return key moves from the account to the password, and there signs in with both', async () => {
    server.respond({ '/api/member/login': { body: { status: 400, msg: 'Sai mật khẩu' } } });
    await openSignIn();
    // Spying on the prototype catches focus calls on any input, and `mock.contexts` records which
    // one each call was made on.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent.changeText(screen.getByPlaceholderText('Tài khoản'), 'an ');
    fireEvent(screen.getByPlaceholderText('Tài khoản'), 'submitEditing');
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.placeholder)).toEqual([
      'Mật khẩu',
    ]);
    // The first return key only moves the focus; nothing is sent until the one on the password
    // field.
    expect(loginRequests()).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('Mật khẩu'), 'pw 1');
    fireEvent(screen.getByPlaceholderText('Mật khẩu'), 'submitEditing');
    await until(() => loginRequests().length > 0);
    expect(loginRequests()[0].form).toEqual([
      ['username', 'an '],
      ['password', 'pw 1'],
    ]);
    // The prototype is shared by all text inputs, so the spy is taken off again.
    focus.mockRestore();
  });

  it.each`
    link                | route           | shown
    ${'Quên mật khẩu?'} | ${'ForgetPass'} | ${'forget-pass'}
    ${'Đăng ký '}       | ${'Register'}   | ${'register'}
  `(
    '"$link" opens $route over the sign-in; back finds the inputs as typed',
    async ({ link, route, shown }) => {
      server.respond({ '/api/schools': { body: { status: 200, msg: [] } } });
      await openSignIn();
      fireEvent.changeText(screen.getByPlaceholderText('Tài khoản'), 'An ');
      fireEvent.changeText(screen.getByPlaceholderText('Mật khẩu'), 'pw');
      // The screen's code arrives on demand, inside the press's scope.
      await act(async () => fireEvent.press(screen.getByText(link, exact)));

      await until(() => screen.queryByTestId(shown) !== null);
      // The link's screen is pushed on top of the sign-in, which stays in the stack. That is how
      // its fields still hold the typed text after going back.
      expect(stackRoutes()).toEqual(['Login', route]);
      expect(loginRequests()).toEqual([]);
      press('Quay lại');
      await until(() => stackRoutes().join() === 'Login');
      expect(field('Tài khoản')).toHaveDisplayValue('An ', exact);
      expect(field('Mật khẩu')).toHaveDisplayValue('pw', exact);
    },
  );
});

describe('while the sign-in call runs', () => {
  it('a rider who leaves the screen (a browser’s back) is still signed in when the answer comes', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The reply stays pending, and its resolver is handed out through `answer`, so the test can
    // leave the screen first and let the reply arrive afterwards.
    server.respond({
      '/api/member/login': () => new Promise<Reply>((resolve) => (answer = resolve)),
      '/api/garas': { body: { status: 200, msg: [] } },
    });
    // `below` puts Guide under the sign-in, giving the back step somewhere to go.
    await renderScreen('Login', { stored: { TheFirst: 'OK' }, below: ['Guide'] });
    await signIn('an', 'pw');
    act(() => navigationRef.goBack());
    await until(() => stackRoutes().join() === 'Guide');

    answer({ body: { status: 200, token: 'tok-9' } });
    // The accepted reply replaces the whole stack, so Guide is gone although the rider had
    // returned to it.
    await until(() => stackRoutes().join() === 'Drawer');
    expect(await storedState()).toEqual({ Token: 'tok-9', username: 'an', TheFirst: 'OK' });
  });

  it('the overlay covers the screen, and the back key neither lifts it nor leaves the screen', async () => {
    // The call must not finish here: an answer would lift the overlay by itself and hide what the
    // back key does.
    server.respond({ '/api/member/login': HANG });
    await renderScreen('Login', { stored: { TheFirst: 'OK' }, below: ['Guide'] });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await signIn('an', 'pw');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // React Native calls a modal's `onRequestClose` for Android's back key, so calling the prop
    // directly stands for that press.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    await until(() => true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Guide lies below, so a back step that got through would show here as a stack without Login.
    expect(stackRoutes()).toEqual(['Guide', 'Login']);
  });
});
