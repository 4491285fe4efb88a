/*
 * Checks which permission alerts are raised, which buttons they carry and what each button does.
 * The system alert is replaced by a spy that shows nothing, so a case reads the recorded title,
 * message and buttons, then runs a button's handler itself. The first group raises alerts directly
 * with a given status; the second goes through checkPermissionsWithAlerts, where a delay separates
 * the check from the alert and fake timers step across it.
 */
import { act } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { camera } from '../../test/fakes/camera';
import { location } from '../../test/fakes/location';
import * as logModule from '../common/log';
import {
  alertForCameraPermission,
  alertForLocationPermission,
  checkPermissionsWithAlerts,
  PERMISSION_ALERT_TITLE,
} from './permissionAlerts';
import * as settingsOpener from './settingsOpener';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Takes the spies off again, including those on the log and the settings opener, so a case does
// not count another's calls.
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces each recorded alert to title, message and button labels, leaving out the handlers, which
 * could not be compared by value.
 */
const raised = () =>
  alert.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as AlertButton[]).map((button) => button.text),
  ]);
/**
 * Acts on the latest alert. The async act also lets promises started by the handler settle before
 * the case goes on. A label that is not found does nothing here, so the assertions after the press
 * must catch it.
 */
const press = async (text: string) => {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};

describe('permission alerts', () => {
  // Only "undetermined" leads to the system's question; an undefined status takes the same
  // settings branch as "denied". The settings labels differ between the two permissions, so both
  // are spelled out.
  it.each`
    alertFor                      | status            | message                                     | second
    ${alertForLocationPermission} | ${'undetermined'} | ${'Ứng dụng cần truy cập vị trí của bạn!'}  | ${'Đồng ý'}
    ${alertForLocationPermission} | ${'denied'}       | ${'Ứng dụng cần truy cập vị trí của bạn!'}  | ${'Mở Settings'}
    ${alertForLocationPermission} | ${undefined}      | ${'Ứng dụng cần truy cập vị trí của bạn!'}  | ${'Mở Settings'}
    ${alertForCameraPermission}   | ${'undetermined'} | ${'Ứng dụng cần truy cập máy ảnh của bạn!'} | ${'Đồng ý'}
    ${alertForCameraPermission}   | ${'denied'}       | ${'Ứng dụng cần truy cập máy ảnh của bạn!'} | ${'Mở cài đặt'}
  `('$message with status $status offers "$second"', ({ alertFor, status, message, second }) => {
    alertFor(status);
    expect(raised()).toEqual([[PERMISSION_ALERT_TITLE, message, ['Không', second]]]);
    // "Không" is the system's cancel button: iOS sets it apart, Android's back key takes it.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => button.style)).toEqual(['cancel', undefined]);
  });

  // The request column holds functions so that the mock is looked up after the press, not while
  // the table is built.
  it.each`
    name          | alertFor                      | fake        | request
    ${'location'} | ${alertForLocationPermission} | ${location} | ${() => location.functions.requestForegroundPermissionsAsync}
    ${'camera'}   | ${alertForCameraPermission}   | ${camera}   | ${() => camera.permissionRequests}
  `('"Đồng ý" asks the system for the $name permission and tells the answer', async (row) => {
    row.fake.permission.set('undetermined');
    row.fake.permission.setRequestAnswer('granted');
    const onAnswer = jest.fn();
    row.alertFor('undetermined', onAnswer);
    await press('Đồng ý');
    expect(row.request()).toHaveBeenCalledTimes(1);
    // The system's "granted" reaches the caller as "authorized", the app's own word for it.
    expect(onAnswer.mock.calls).toEqual([['authorized']]);
  });

  // One row for each kind of second button, since refusing must trigger neither the system's
  // question nor the settings.
  it.each`
    alertFor                      | status
    ${alertForLocationPermission} | ${'undetermined'}
    ${alertForCameraPermission}   | ${'denied'}
  `('"Không" with status $status only notes the refusal', async ({ alertFor, status }) => {
    const logged = jest.spyOn(logModule, 'log');
    // Clearing drops calls recorded earlier, so the check below sees this press alone.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockClear();
    const opener = jest.spyOn(settingsOpener, 'openSettingsAction');
    alertFor(status);
    await press('Không');
    expect(logged).toHaveBeenCalledWith('permission denied');
    expect(location.functions.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(camera.permissionRequests).not.toHaveBeenCalled();
    expect(openSettings).not.toHaveBeenCalled();
    expect(opener).not.toHaveBeenCalled();
  });

  // The last two columns are expected call counts for the two routes. With canOpen true the press
  // calls Linking.openSettings directly (1, 0); with false it goes through openSettingsAction (0,
  // 1).
  it.each`
    alertFor                      | label            | canOpen  | direct | fallback
    ${alertForLocationPermission} | ${'Mở Settings'} | ${true}  | ${1}   | ${0}
    ${alertForCameraPermission}   | ${'Mở cài đặt'}  | ${true}  | ${1}   | ${0}
    ${alertForLocationPermission} | ${'Mở Settings'} | ${false} | ${0}   | ${1}
    ${alertForCameraPermission}   | ${'Mở cài đặt'}  | ${false} | ${0}   | ${1}
  `(
    '"$label" opens the app\'s settings page: directly when the permission service can ($canOpen), else through openSettingsAndroid',
    async ({ alertFor, label, canOpen, direct, fallback }) => {
      // Queues one answer for the query the alert makes as it is raised, after clearing calls left
      // by earlier rows.
      jest.mocked(Linking.canOpenURL).mockClear().mockResolvedValueOnce(canOpen);
      const openSettings = jest.spyOn(Linking, 'openSettings').mockClear();
      openSettings.mockResolvedValue(undefined);
      const opener = jest.spyOn(settingsOpener, 'openSettingsAction');
      alertFor('denied');
      // The alert starts out assuming the direct route is unavailable and learns otherwise from a
      // promise. Without this turn the press could come first and take the fallback even when
      // canOpen is true.
      await act(async () => undefined);
      await press(label);
      expect(Linking.canOpenURL).toHaveBeenCalledWith('app-settings:');
      // Array(0) gives an empty list, meaning no call; Array(1) gives one call with this action.
      // Direct plus fallback is 1 in each row, so the settings page opens exactly once either way.
      expect(opener.mock.calls).toEqual(
        Array(fallback).fill(['ACTION_APPLICATION_DETAILS_SETTINGS']),
      );
      // The settings opener stands in with the same page off Android.
      expect(openSettings).toHaveBeenCalledTimes(direct + fallback);
    },
  );
});

describe('checking with alerts', () => {
  // The alerts are raised from a timer, and a fake clock lets the cases stop just short of it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last row has both permissions missing and expects two alerts, location first, following
  // the order of the names passed in.
  it.each`
    locationStatus    | cameraStatus      | messages
    ${'granted'}      | ${'granted'}      | ${[]}
    ${'denied'}       | ${'granted'}      | ${['Ứng dụng cần truy cập vị trí của bạn!']}
    ${'granted'}      | ${'undetermined'} | ${['Ứng dụng cần truy cập máy ảnh của bạn!']}
    ${'undetermined'} | ${'denied'}       | ${['Ứng dụng cần truy cập vị trí của bạn!', 'Ứng dụng cần truy cập máy ảnh của bạn!']}
  `(
    'location $locationStatus, camera $cameraStatus: 100 ms later, $messages',
    async ({ locationStatus, cameraStatus, messages }) => {
      location.permission.set(locationStatus);
      camera.permission.set(cameraStatus);
      // Resolves with the statuses as soon as the check is done, without waiting for the alerts;
      // the fake clock has not moved yet.
      const statuses = await checkPermissionsWithAlerts(['location', 'camera']);
      expect(statuses).toEqual({
        location: locationStatus === 'granted' ? 'authorized' : locationStatus,
        camera: cameraStatus === 'granted' ? 'authorized' : cameraStatus,
      });
      // At 99 ms nothing may show; the one further millisecond reaches the 100 ms delay and raises
      // whatever is due.
      await act(() => jest.advanceTimersByTimeAsync(99));
      expect(alert).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(alert.mock.calls.map((call) => call[1])).toEqual(messages);
    },
  );

  it('tells the caller which permission the rider answered with "Đồng ý", and how', async () => {
    location.permission.set('undetermined');
    location.permission.setRequestAnswer('granted');
    camera.permission.set('granted');
    const onAnswer = jest.fn();
    // Camera comes first but is already granted, so it is skipped and the only alert is the one
    // for location. The callback must therefore name location, not the first permission in the
    // list.
    await checkPermissionsWithAlerts(['camera', 'location'], { onAnswer });
    await act(() => jest.advanceTimersByTimeAsync(100));
    await press('Đồng ý');
    expect(onAnswer.mock.calls).toEqual([['location', 'authorized']]);
  });

  it("raises nothing when the screen's timer never fires", async () => {
    location.permission.set('denied');
    // This scheduler drops the callback, as a screen's own would once the screen has gone.
    // Advancing twice the usual delay then shows that no plain timer was set beside it.
    await checkPermissionsWithAlerts(['location'], { later: () => undefined });
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(alert).not.toHaveBeenCalled();
  });
});
