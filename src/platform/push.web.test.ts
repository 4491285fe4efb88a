/*
 * Checks that the browser version of `push` can be called like the phone one although it has no
 * push service. Only `getPushToken` rejects; `devicePushToken` answers null, and subscribing still
 * returns a function to call.
 */
import * as push from './push.web';

describe('notices in the browser', () => {
  it('takes none: no token, no first notice, nothing to hear or clear', async () => {
    expect(push.pushSupported).toBe(false);
    await expect(push.getPushToken()).rejects.toThrow('push is not available in the browser');
    await expect(push.devicePushToken()).resolves.toBeNull();
    await expect(push.getInitialNotice()).resolves.toBeNull();
    await expect(push.requestNoticePermission()).resolves.toBeUndefined();
    await expect(push.removeDeliveredNotices()).resolves.toBeUndefined();
    const listener = jest.fn();
    const unsubscribe = push.subscribeNotices(listener);
    expect(unsubscribe()).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
