/*
 * Checks that on Android the answer comes from the platform alone, with no question to `Linking`.
 */
import { Linking } from 'react-native';

import { canOpenSettings } from './permissions';

describe("the app's settings page on Android", () => {
  it('opens directly, without asking whether it can', async () => {
    await expect(canOpenSettings()).resolves.toBe(true);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});
