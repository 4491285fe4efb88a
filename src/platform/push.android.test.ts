/*
 * Checks the Android branches of `push`: the permission request returns before reaching
 * expo-notifications, and the token request goes straight to Firebase.
 */
import { act } from '@testing-library/react-native';

import { firebaseMessaging } from '../../test/fakes/firebaseMessaging';
import { notifications } from '../../test/fakes/notifications';
import { getPushToken, requestNoticePermission } from './push';

describe('notices on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('come with the installation: nothing is asked, and the token comes without waiting for iOS', async () => {
    firebaseMessaging.setApnsToken(null);
    firebaseMessaging.setToken('fcm-android-1');
    await requestNoticePermission();
    let token: string | undefined;
    void getPushToken().then((answer) => (token = answer));
    // The clock moves 0 ms: with no APNs token set, the iOS branch would still be in its first 500
    // ms sleep.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(token).toBe('fcm-android-1');
    expect(notifications.functions.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
