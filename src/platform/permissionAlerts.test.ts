import { act } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { camera } from '../../test/fakes/camera';
import { location } from '../../test/fakes/location';
import {
  alertForCameraPermission,
  alertForLocationPermission,
  checkPermissionsWithAlerts,
  PERMISSION_ALERT_TITLE,
} from './permissionAlerts';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const raised = () =>
  alert.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as AlertButton[]).map((button) => button.text),
  ]);
const press = async (text: string) => {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};

describe('permission alerts', () => {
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
  });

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
    expect(onAnswer.mock.calls).toEqual([['authorized']]);
  });

  it('"Không" asks nothing', async () => {
    alertForLocationPermission('undetermined');
    await press('Không');
    expect(location.functions.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it("the settings button opens the app's page in the system settings", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    alertForCameraPermission('denied');
    await press('Mở cài đặt');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('checking with alerts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
      const statuses = await checkPermissionsWithAlerts(['location', 'camera']);
      expect(statuses).toEqual({
        location: locationStatus === 'granted' ? 'authorized' : locationStatus,
        camera: cameraStatus === 'granted' ? 'authorized' : cameraStatus,
      });
      await act(() => jest.advanceTimersByTimeAsync(99));
      expect(alert).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(alert.mock.calls.map((call) => call[1])).toEqual(messages);
    },
  );

  it("raises nothing when the screen's timer never fires", async () => {
    location.permission.set('denied');
    await checkPermissionsWithAlerts(['location'], { later: () => undefined });
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(alert).not.toHaveBeenCalled();
  });
});
