/*
 * Starts the whole app on faked network, messaging and notification modules, then checks what the
 * rider is shown and what reaches the service. Alerts are read from the mocked `Alert.alert`,
 * requests from the test server. Root takes its subscriptions in effects and promises, so the
 * tests that emit events first wait with `until` for a trace of that work, such as a listener
 * count or a call on a fake. Messages for the initial notice and the device token are set before
 * `renderApp`, because Root asks for them during its start.
 */
import { Alert, AppState } from 'react-native';

import { netInfo } from '../../test/fakes/netInfo';
import { firebaseMessaging } from '../../test/fakes/firebaseMessaging';
import { notifications } from '../../test/fakes/notifications';
import { screenTest } from '../../test/screenTest';
import { renderApp, until } from '../../test/renderApp';

import { apiClient } from '../service/api';
import * as pushToken from '../service/pushToken';
import { settings } from '../service/settings';
import { noticeBody } from './Root';

const { server, toasts } = screenTest();
const alert = () => jest.mocked(Alert.alert);

const NO_NETWORK = 'Ứng dụng cần kết nối mạng. Vui lòng kiểm tra kết nối mạng và thử lại sau!';
/** Each alert as the rider sees it: title, message and the texts of its buttons. */
const alertsShown = () =>
  alert().mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as { text: string }[]).map((button) => button.text),
  ]);
/**
 * Root sends this request only after the permission request, the stored token and the device token
 * have settled, so tests wait for it instead of reading the request list at once.
 */
const tokenRegistration = () => server.waitForRequest((request) => request.path === '/api/token');

describe('connectivity', () => {
  it('never alerts for the first answer, alerts for each loss, and not for a return', async () => {
    netInfo.setConnectivity(false);
    await renderApp();
    // The subscription is taken in an effect; a change emitted before it would reach no listener.
    await until(() => netInfo.listenerCount() > 0);
    // The fetched answer, here false, is only recorded by Root; a notice comes from the change
    // handler alone.
    expect(alert()).not.toHaveBeenCalled();

    // After each change, the alerts so far: one per loss, none for a return.
    const seen = [true, false, true, false].map((connected) => {
      netInfo.emitConnectivity(connected);
      return alert().mock.calls.length;
    });
    // Traced: back online leaves 0, the first loss makes 1, the return keeps 1, the second loss
    // makes 2.
    expect(seen).toEqual([0, 1, 1, 2]);
    expect(alertsShown()).toEqual([
      ['Thông báo', NO_NETWORK, ['OK']],
      ['Thông báo', NO_NETWORK, ['OK']],
    ]);
  });

  it('stops listening when the app goes away', async () => {
    const { unmount } = await renderApp();
    await until(() => netInfo.listenerCount() > 0);
    unmount();
    // The effect returns its unsubscribe function, which React runs on unmount.
    expect(netInfo.listenerCount()).toBe(0);
  });
});

describe('push notices', () => {
  it('shows the notice whose tap in the tray launched the app', async () => {
    firebaseMessaging.setInitialMessage({
      custom_notification: JSON.stringify({ body: 'Trạm A đã có xe' }),
    });
    await renderApp();
    await until(() => alert().mock.calls.length > 0);
    expect(alertsShown()).toEqual([['Thông báo', 'Trạm A đã có xe', ['OK']]]);
    expect(notifications.functions.dismissAllNotificationsAsync).toHaveBeenCalled();
  });

  it('shows nothing for a notice in the tray whose text cannot be read', async () => {
    firebaseMessaging.setInitialMessage({ custom_notification: '{not json' });
    await renderApp();
    await until(() => notifications.functions.dismissAllNotificationsAsync.mock.calls.length > 0);
    // The notice is read in a promise that nothing here can await, so one more turn is given for a
    // wrong alert to show before its absence is checked.
    await until(() => true);
    expect(alert()).not.toHaveBeenCalled();
  });

  it('shows notices that arrive in the foreground only, and ignores malformed ones', async () => {
    await renderApp();
    // The tray is emptied right after the subscription is taken.
    await until(() => notifications.functions.dismissAllNotificationsAsync.mock.calls.length > 0);
    // Root reads `AppState.currentState` as each message arrives, so setting the field is enough
    // to move the app between background and foreground.
    const appState = AppState as { currentState: string };

    appState.currentState = 'background';
    firebaseMessaging.emitMessage({ custom_notification: JSON.stringify({ body: 'hidden' }) });
    appState.currentState = 'active';
    // Three ways to be malformed: text that is not JSON, a record without a body, and a message
    // without the field at all. The good notice sent last proves that none of them stopped the
    // listener.
    firebaseMessaging.emitMessage({ custom_notification: '{not json' });
    firebaseMessaging.emitMessage({ custom_notification: JSON.stringify({ title: 'no body' }) });
    firebaseMessaging.emitMessage({ other: 'field' });
    firebaseMessaging.emitMessage({ custom_notification: JSON.stringify({ body: 'Xe đã về' }) });

    expect(alertsShown()).toEqual([['Thông báo', 'Xe đã về', ['OK']]]);
  });

  // Text is parsed first, while a record is used as it is. A numeric body becomes text, so 5 gives
  // '5'. `[1,2]` parses to an object without a body, and 'null' parses to null; both give null.
  it.each`
    custom                     | body
    ${'{"body":"Chào"}'}       | ${'Chào'}
    ${'{"body":5}'}            | ${'5'}
    ${{ body: 'as a record' }} | ${'as a record'}
    ${'{"body":null}'}         | ${null}
    ${'[1,2]'}                 | ${null}
    ${'null'}                  | ${null}
    ${''}                      | ${null}
  `('reads the notice body of $custom as $body', ({ custom, body }) => {
    expect(noticeBody({ custom_notification: custom })).toBe(body);
  });
});

describe('push-token registration at start', () => {
  it('is sent with no member as "ZuRuv null" and sets the five defaults', async () => {
    firebaseMessaging.setToken('fcm-device-1');
    await renderApp();
    const request = await tokenRegistration();

    expect(request.method).toBe('POST');
    expect(request.form).toEqual([['token', 'fcm-device-1']]);
    // Only the listed headers are compared; others may be present. With no member stored,
    // `authorization2` is still sent and carries the word null.
    expect(request.headers).toMatchObject({
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv null',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    });
    expect(apiClient.defaults.baseURL).toBe(settings.serviceUrl);
  });

  it('carries the stored member token, also an empty one', async () => {
    await renderApp({ Token: '' });
    // HTTP drops a header value's trailing blank, so the service reads "ZuRuv".
    expect((await tokenRegistration()).headers.authorization2).toBe('ZuRuv');
    expect(apiClient.defaults.headers.common.Authorization2).toBe('ZuRuv ');
  });

  // The second reply says 200 in its body, but its HTTP status is 201, and that is enough for the
  // result to be `refused`.
  it.each([
    ['a failure', { status: 500, body: 'down' }, 'failed'],
    ['another 2xx status', { status: 201, body: { status: 200, msg: 'Đã nhận' } }, 'refused'],
  ])('%s shows nothing', async (_case, reply, reason) => {
    // The spy still calls the real function. It has to be in place before the render, since Root
    // registers during its start.
    const registration = jest.spyOn(pushToken, 'registerPushToken');
    server.respond({ '/api/token': reply });
    await renderApp({ Token: 'member' });
    await tokenRegistration();
    // The handling has run once the registration's own promise has settled.
    await until(() => registration.mock.results.length > 0);
    expect(await registration.mock.results[0].value).toMatchObject({ ok: false, reason });
    await until(() => true);
    expect(alert()).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    registration.mockRestore();
  });

  it('asks iOS for alerts and sounds, never the badge', async () => {
    await renderApp();
    await until(() => notifications.functions.requestPermissionsAsync.mock.calls.length > 0);
    // The argument is compared as a whole, so an extra permission option would fail the test too.
    expect(notifications.functions.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
  });
});
