/*
 * Runs the settings button of the location alert on Android, from the press to the system call.
 * `Alert.alert` is replaced by a silent spy, so `press` takes the buttons from the latest recorded
 * call and runs the handler itself. The two rows let `Linking.openSettings` succeed or fail; in
 * the second the app details page must be started through the intent launcher.
 */
import { act } from '@testing-library/react-native';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Alert, Linking, Platform, type AlertButton } from 'react-native';

import { alertForLocationPermission } from './permissionAlerts';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(ExpoIntentLauncher.startActivity).mockClear();
});
afterEach(() => jest.restoreAllMocks());

const press = async (text: string) => {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};

describe('the settings button on Android', () => {
  it.each`
    direct     | fallbackPages
    ${'opens'} | ${0}
    ${'fails'} | ${1}
  `(
    'when the direct opening $direct, the app details page is opened $fallbackPages time(s) through the settings opener',
    async ({ direct, fallbackPages }) => {
      expect(Platform.OS).toBe('android');
      const openSettings = jest.spyOn(Linking, 'openSettings').mockClear();
      if (direct === 'opens') openSettings.mockResolvedValue(undefined);
      else openSettings.mockRejectedValue(new Error('no settings activity'));

      alertForLocationPermission('denied');
      // Lets the answer of `canOpenSettings` arrive. Pressed before it, the button would still
      // take the fallback and the "opens" row would count 1 page instead of 0.
      await act(async () => undefined);
      await press('Mở Settings');

      expect(openSettings).toHaveBeenCalledTimes(1);
      const pages = jest.mocked(ExpoIntentLauncher.startActivity).mock.calls;
      expect(pages).toHaveLength(fallbackPages);
      pages.forEach(([action, params]: unknown[]) => {
        expect(action).toBe('android.settings.APPLICATION_DETAILS_SETTINGS');
        expect(params).toMatchObject({ data: expect.stringMatching(/^package:/) });
      });
    },
  );
});
