/*
 * Runs the phone version of `push` against fakes of Firebase messaging and expo-notifications:
 * each case sets what the fakes answer, calls the exported functions, then checks results or
 * recorded calls. The token cases use fake timers, because `getPushToken` polls for the APNs token
 * before it asks Firebase. The case without a configured app loads its own module copies; the
 * others use the `push` imported here, which registers its notification handler on import.
 */
import { act } from '@testing-library/react-native';

import { firebaseMessaging, nativeFirebaseMessaging } from '../../test/fakes/firebaseMessaging';
import { notification, notifications } from '../../test/fakes/notifications';
import type * as Push from './push';
import {
  APNS_TOKEN_WAIT_MS,
  getInitialNotice,
  getPushToken,
  pushSupported,
  removeDeliveredNotices,
  requestNoticePermission,
  subscribeNotices,
} from './push';

describe('the push token on iOS', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Attaches both handlers at once, so a test can move the clock before it looks at the result,
  // and a rejection that arrives meanwhile is already handled. Both fields stay unset while the
  // promise is pending.
  const settled = (promise: Promise<string>) => {
    const outcome: { value?: string; error?: unknown } = {};
    promise.then(
      (value) => (outcome.value = value),
      (error: unknown) => (outcome.error = error),
    );
    return outcome;
  };

  it("is FCM's registration token, asked for once iOS has handed Firebase its APNs token", async () => {
    firebaseMessaging.setApnsToken(null);
    firebaseMessaging.setToken('fcm-ios-1');
    const outcome = settled(getPushToken());
    // The polls at 0, 500, 1000 and 1500 ms all find no APNs token, so Firebase is not asked yet.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(nativeFirebaseMessaging.getToken).not.toHaveBeenCalled();

    firebaseMessaging.setApnsToken('apns-1');
    // The poll at 2000 ms finds the APNs token and ends the wait.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(outcome.value).toBe('fcm-ios-1');
    expect(nativeFirebaseMessaging.getToken).toHaveBeenCalledTimes(1);
  });

  it('asks anyway when no APNs token has come in time, and passes on what Firebase answers', async () => {
    firebaseMessaging.setApnsToken(null);
    firebaseMessaging.setToken(new Error('No APNS token specified before fetching FCM Token'));
    const outcome = settled(getPushToken());
    // Twenty polls run, from 0 to 9500 ms. The last one is followed by another 500 ms sleep, so
    // `getToken` is called only at 10000 ms.
    await act(() => jest.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS - 500));
    expect(nativeFirebaseMessaging.getToken).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(nativeFirebaseMessaging.getToken).toHaveBeenCalledTimes(1);
    expect(String(outcome.error)).toContain('No APNS token');
  });
});

describe("a build without Firebase's file", () => {
  it('takes no notices and has no token, without failing the start', async () => {
    firebaseMessaging.setConfigured(false);
    // The library reads the configured apps once per process: a fresh copy of it, and of the app.
    let push!: typeof Push;
    let pushToken!: typeof import('../service/pushToken');
    jest.isolateModules(() => {
      push = jest.requireActual('./push');
      pushToken = jest.requireActual('../service/pushToken');
    });
    const listener = jest.fn();
    // `subscribeNotices` catches the missing app and hands back an unsubscriber that does nothing.
    // `getInitialNotice` and `getPushToken` let the error through, and `devicePushToken` turns it
    // into null, which registration then accepts as a success with nothing sent.
    expect(() => push.subscribeNotices(listener)()).not.toThrow();
    await expect(push.getInitialNotice()).rejects.toThrow();
    await expect(push.getPushToken()).rejects.toThrow();
    await expect(push.devicePushToken()).resolves.toBeNull();
    await expect(
      pushToken.registerPushToken(await push.devicePushToken(), { token: 'member' }),
    ).resolves.toEqual({ ok: true, value: 'no-device-token', httpStatus: 0 });
  });
});

describe('notices on a phone', () => {
  it('are taken, shown by the app itself while it is in front and kept in the tray, silently', async () => {
    expect(pushSupported).toBe(true);
    await expect(notifications.handler()?.handleNotification(notification({}))).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('asks iOS for alerts and sounds, not badges', async () => {
    await requestNoticePermission();
    expect(notifications.functions.requestPermissionsAsync.mock.calls).toEqual([
      [{ ios: { allowAlert: true, allowSound: true, allowBadge: false } }],
    ]);
  });

  // The flag is added by `getInitialNotice`, not carried by the message. Without a launching
  // message the answer stays null, not an object holding only the flag.
  it.each`
    launchedBy                     | notice
    ${null}                        | ${null}
    ${{ type: '2', message: 'x' }} | ${{ type: '2', message: 'x', opened_from_tray: true }}
  `('a start from the tray by $launchedBy gives $notice', async ({ launchedBy, notice }) => {
    firebaseMessaging.setInitialMessage(launchedBy);
    await expect(getInitialNotice()).resolves.toEqual(notice);
  });

  it("hands on each message's data while subscribed, and a message without data as empty", () => {
    const heard: unknown[] = [];
    const stop = subscribeNotices((message) => heard.push(message));
    firebaseMessaging.emitMessage({ type: '1', station: 'A' });
    firebaseMessaging.emitMessage(undefined as never);
    stop();
    // Sent after `stop()`, so it must be missing from `heard`.
    firebaseMessaging.emitMessage({ type: '3' });
    expect(heard).toEqual([{ type: '1', station: 'A' }, {}]);
  });

  it('clears the tray', async () => {
    await removeDeliveredNotices();
    expect(notifications.functions.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});
