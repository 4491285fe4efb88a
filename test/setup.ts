/**
 * Runs before each test file's modules load. HTTP goes out for real (see nodeNetworking.ts);
 * device libraries keep their own JS and meet fakes only at their native edge, except where
 * a fake of the library's functions is far simpler (location, notices, connectivity).
 */
import { NativeModules, UIManager } from 'react-native';
import RNFormData from 'react-native/Libraries/Network/FormData';
import RNXMLHttpRequest from 'react-native/Libraries/Network/XMLHttpRequest';
import 'react-native-gesture-handler/jestSetup';

// No network beyond the local servers: the browser map's default tiles would reach out to
// OpenStreetMap. Given before the settings module loads.
process.env.EXPO_PUBLIC_MAP_TILES_URL = '';

// A test that calls the service without its recording server meets a port where nothing
// listens: its call fails at once, instead of reaching a stand-in left running on this machine.
// Port 1 is below the unprivileged range, so no test process can be listening there.
export const CLOSED_SERVICE_ROOT = 'http://127.0.0.1:1';
process.env.EXPO_PUBLIC_SERVICE_URL = `${CLOSED_SERVICE_ROOT}/api`;
process.env.EXPO_PUBLIC_IMAGE_URL = `${CLOSED_SERVICE_ROOT}/images/`;
process.env.EXPO_PUBLIC_GEOCODING_URL = CLOSED_SERVICE_ROOT;

// The app's own lazyScreen, which also remembers each screen it makes, so a test can have all of
// their code before it renders (see lazyScreens.ts).
jest.mock('../src/app/lazyScreen', () => {
  const actual = jest.requireActual('../src/app/lazyScreen');
  const { rememberLazyScreen } =
    jest.requireActual<typeof import('./lazyScreens')>('./lazyScreens');
  return {
    ...actual,
    lazyScreen: (load: never) => rememberLazyScreen(actual.lazyScreen(load)),
  };
});

jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('./nodeNetworking'),
);

jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  // The package's mock reads an empty text back as null; a device's store keeps "" as "".
  const stored = (key: string) =>
    Object.prototype.hasOwnProperty.call(mock.__INTERNAL_MOCK_STORAGE__, key)
      ? mock.__INTERNAL_MOCK_STORAGE__[key]
      : null;
  mock.multiGet.mockImplementation(
    async (keys: string[], callback?: (error: null, values: [string, string | null][]) => void) => {
      const values = keys.map((key): [string, string | null] => [key, stored(key)]);
      callback?.(null, values);
      return values;
    },
  );
  return mock;
});

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./fakes/secureStore')>('./fakes/secureStore')
      .nativeSecureStore,
}));

jest.mock('@react-native-community/netinfo', () => {
  const { netInfoModule } = jest.requireActual<typeof import('./fakes/netInfo')>('./fakes/netInfo');
  return { __esModule: true, ...netInfoModule, default: netInfoModule };
});

// Only the library's enums are kept: loading all of it registers for push tokens at once.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual<typeof import('./fakes/notifications')>('./fakes/notifications')
    .notificationFunctions,
}));

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  ...jest.requireActual<typeof import('./fakes/location')>('./fakes/location').locationFunctions,
}));

jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./fakes/maps')>('./fakes/maps').nativeMapsModule,
}));

// The photo chooser's and the picture editor's native sides answer from the fake phone.
jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () =>
    jest.requireActual<typeof import('./fakes/imagePicker')>('./fakes/imagePicker')
      .pickerModuleMock,
);
jest.mock(
  'expo-image-manipulator/src/NativeImageManipulatorModule',
  () =>
    jest.requireActual<typeof import('./fakes/imagePicker')>('./fakes/imagePicker')
      .editorModuleMock,
);

jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// jest-expo stubs the patch out; the app's FormData on a phone has it, so tests get it too.
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>(
  'expo/src/winter/FormData',
);
installFormDataPatch(RNFormData);

Object.assign(globalThis, { XMLHttpRequest: RNXMLHttpRequest, FormData: RNFormData });

// The map asks at load whether the Google provider is installed; on a phone it is.
const hasViewManagerConfig = UIManager.hasViewManagerConfig.bind(UIManager);
UIManager.hasViewManagerConfig = (name: string) =>
  name === 'AIRGoogleMap' || hasViewManagerConfig(name);

// React Native Firebase reaches the device only through these native modules; its own
// JavaScript (the default app, messaging, the event routing) runs on them.
const firebaseFakes = jest.requireActual<typeof import('./fakes/firebaseMessaging')>(
  './fakes/firebaseMessaging',
);
Object.assign(NativeModules, {
  NativeRNFBTurboApp: firebaseFakes.nativeFirebaseApp,
  NativeRNFBTurboMessaging: firebaseFakes.nativeFirebaseMessaging,
});

// Android's intent launcher: only its native module is replaced, so the library's own checks
// run; tests read the opened settings pages from `startActivity`.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));
