/**
 * Firebase Cloud Messaging on the device. Only React Native Firebase's native modules are
 * replaced (its app module, which also carries the events, and its messaging module), so the
 * library's own JavaScript runs: the default app, the messaging instance, its event routing.
 */
import SharedEventEmitter from '@react-native-firebase/app/dist/module/internal/SharedEventEmitter';
import { DeviceEventEmitter } from 'react-native';

type Data = Record<string, unknown>;

/** An FCM message as the native side hands it to JavaScript. */
export interface NativeRemoteMessage {
  messageId: string;
  data: Data;
  from?: string;
}

const DEFAULT_TOKEN = 'fake-fcm-token';
const DEFAULT_APNS_TOKEN = 'fake-apns-token';

let token: string | Error = DEFAULT_TOKEN;
let apnsToken: string | null = DEFAULT_APNS_TOKEN;
let initialMessage: NativeRemoteMessage | null = null;
let configured = true;
let nextId = 1;

const defaultApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'fake-api-key',
    appId: '1:1234567890:android:0123456789abcdef',
    messagingSenderId: '1234567890',
    projectId: 'ridana-test',
  },
};

/** `NativeRNFBTurboApp`: the apps the native side configured, and the event bridge. */
export const nativeFirebaseApp = {
  getConstants: jest.fn(() => ({
    // Read once, when the library first asks: a phone without Firebase's file has no app.
    NATIVE_FIREBASE_APPS: configured ? [defaultApp] : [],
    FIREBASE_RAW_JSON: '{}',
  })),
  initializeApp: jest.fn(async () => defaultApp),
  setAutomaticDataCollectionEnabled: jest.fn(),
  deleteApp: jest.fn(async () => null),
  eventsNotifyReady: jest.fn(),
  eventsGetListeners: jest.fn(async () => ({})),
  eventsPing: jest.fn(async () => ({})),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  metaGetAll: jest.fn(async () => ({})),
  jsonGetAll: jest.fn(async () => ({})),
  preferencesSetBool: jest.fn(async () => null),
  preferencesSetString: jest.fn(async () => null),
  preferencesGetAll: jest.fn(async () => ({})),
  preferencesClearAll: jest.fn(async () => null),
  setLogLevel: jest.fn(),
};

/** `NativeRNFBTurboMessaging`. */
export const nativeFirebaseMessaging = {
  getConstants: jest.fn(() => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isRegisteredForRemoteNotifications: true,
    isNotificationDelegationEnabled: false,
    isInstallationIdEnabled: false,
  })),
  getToken: jest.fn(async (_appName: string, _senderId: string): Promise<string> => {
    if (token instanceof Error) throw token;
    return token;
  }),
  getAPNSToken: jest.fn(async (): Promise<string | null> => apnsToken),
  getInitialNotification: jest.fn(async () => {
    // Like the device: the launching tap is answered once.
    const message = initialMessage;
    initialMessage = null;
    return message;
  }),
  getDidOpenSettingsForNotification: jest.fn(async () => false),
  getIsHeadless: jest.fn(async () => false),
  setAutoInitEnabled: jest.fn(async () => undefined),
  signalBackgroundMessageHandlerSet: jest.fn(),
  completeNotificationProcessing: jest.fn(),
  deleteToken: jest.fn(async () => undefined),
  registerForRemoteNotifications: jest.fn(async () => undefined),
  unregisterForRemoteNotifications: jest.fn(async () => undefined),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
};

/** A message carrying `data`, as FCM delivers it. */
export function remoteMessage(data: Data): NativeRemoteMessage {
  return { messageId: `message-${nextId++}`, data, from: '1234567890' };
}

export const firebaseMessaging = {
  /** The FCM registration token `getToken` answers, or the failure it throws. */
  setToken(answer: string | Error): void {
    token = answer;
  },
  /** The APNs token iOS has handed to Firebase so far (`null`: not yet). */
  setApnsToken(answer: string | null): void {
    apnsToken = answer;
  },
  /** The message whose tap in the tray launched the app, or `null` for an ordinary start. */
  setInitialMessage(data: Data | null): void {
    initialMessage = data ? remoteMessage(data) : null;
  },
  /** A build without Firebase's file: the native side has configured no app. */
  setConfigured(value: boolean): void {
    configured = value;
  },
  /** A message arriving while the app runs in front, as the native side emits it. */
  emitMessage(data: Data): void {
    DeviceEventEmitter.emit('rnfb_messaging_message_received', remoteMessage(data));
  },
  reset(): void {
    // The app subscribes once per process; each test starts as a new process would.
    SharedEventEmitter.removeAllListeners('messaging_message_received');
    token = DEFAULT_TOKEN;
    apnsToken = DEFAULT_APNS_TOKEN;
    initialMessage = null;
    configured = true;
    [...Object.values(nativeFirebaseApp), ...Object.values(nativeFirebaseMessaging)].forEach((fn) =>
      fn.mockClear(),
    );
  },
};
