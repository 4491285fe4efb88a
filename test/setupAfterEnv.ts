import AsyncStorage from '@react-native-async-storage/async-storage';
// The pure entry: it adds no hooks of its own, so the order below is the whole story.
import { act, cleanupAsync, screen } from '@testing-library/react-native/pure';

import { checkConsole, installConsoleGuard, resetConsoleGuard } from './consoleGuard';
import { camera } from './fakes/camera';
import { firebaseMessaging } from './fakes/firebaseMessaging';
import { photoDevice } from './fakes/imagePicker';
import { location } from './fakes/location';
import { maps } from './fakes/maps';
import { netInfo } from './fakes/netInfo';
import { notifications } from './fakes/notifications';
import { secureStore } from './fakes/secureStore';

installConsoleGuard();

beforeEach(async () => {
  // Something printed between tests (a late answer, a timer) fails the next one, not nobody.
  checkConsole('between tests');
  resetConsoleGuard();
  camera.reset();
  firebaseMessaging.reset();
  location.reset();
  maps.reset();
  netInfo.reset();
  notifications.reset();
  photoDevice.reset();
  secureStore.reset();
  await AsyncStorage.clear();
  Object.values(AsyncStorage).forEach((member) => {
    if (jest.isMockFunction(member)) member.mockClear();
  });
});

afterEach(async () => {
  // What the test's last step set off without waiting is drawn, and the rendered app is taken
  // down, before the check: what either prints counts for this test.
  if (somethingRendered()) {
    await act(async () => {});
    await cleanupAsync();
  }
  checkConsole('in this test');
});

/** Whether a test's render is still mounted (a file that renders nothing has nothing to settle). */
function somethingRendered(): boolean {
  try {
    return screen.root !== undefined;
  } catch {
    return false;
  }
}

afterAll(() => checkConsole('after the last test'));
