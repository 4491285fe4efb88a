/**
 * The device's notices. expo-notifications' own functions for permissions, the tray, the
 * token and the listeners are replaced by these; its enums and types stay the library's.
 */
import type * as Notifications from 'expo-notifications';

import { firebaseMessaging } from './firebaseMessaging';
import { createPermission } from './permission';

type Data = Record<string, unknown>;
type Listener<T> = (value: T) => void;

const permission = createPermission();
const received = new Set<Listener<Notifications.Notification>>();
const responses = new Set<Listener<Notifications.NotificationResponse>>();
let lastResponse: Notifications.NotificationResponse | null = null;
let deviceToken: Notifications.DevicePushToken | Error = {
  type: 'android',
  data: 'fake-fcm-token',
};
let handler: Notifications.NotificationHandler | null = null;

let nextId = 1;

/** A notice carrying `data`, as the library hands it to listeners. */
export function notification(
  data: Data,
  content: { title?: string; body?: string } = {},
): Notifications.Notification {
  return {
    date: Date.now(),
    request: {
      identifier: `notice-${nextId++}`,
      content: {
        title: content.title ?? null,
        subtitle: null,
        body: content.body ?? null,
        data,
        sound: null,
      },
      trigger: null,
    },
  } as Notifications.Notification;
}

/** The rider's tap on a notice carrying `data`. */
export function notificationResponse(data: Data): Notifications.NotificationResponse {
  return {
    notification: notification(data),
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  };
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

/** Replaces expo-notifications' functions; each is a jest.fn so tests can inspect calls. */
export const notificationFunctions = {
  getPermissionsAsync: jest.fn(async () => permission.check()),
  requestPermissionsAsync: jest.fn(
    async (_request?: Notifications.NotificationPermissionsRequest) => permission.request(),
  ),
  getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
  getLastNotificationResponse: jest.fn(() => lastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    lastResponse = null;
  }),
  clearLastNotificationResponse: jest.fn(() => {
    lastResponse = null;
  }),
  addNotificationReceivedListener: jest.fn((listener: Listener<Notifications.Notification>) =>
    subscribe(received, listener),
  ),
  addNotificationResponseReceivedListener: jest.fn(
    (listener: Listener<Notifications.NotificationResponse>) => subscribe(responses, listener),
  ),
  dismissAllNotificationsAsync: jest.fn(async (): Promise<void> => undefined),
  getDevicePushTokenAsync: jest.fn(async (): Promise<Notifications.DevicePushToken> => {
    if (deviceToken instanceof Error) throw deviceToken;
    return deviceToken;
  }),
  setNotificationHandler: jest.fn((next: Notifications.NotificationHandler | null) => {
    handler = next;
  }),
  setNotificationChannelAsync: jest.fn(async () => null),
};

export const notifications = {
  permission,
  functions: notificationFunctions,
  /** The tap that launched the app (from the tray), or `null` for an ordinary start. */
  setLastResponse(response: Notifications.NotificationResponse | null): void {
    lastResponse = response;
  },
  /** A notice arriving while the app runs. */
  emitNotification(value: Notifications.Notification | Data): void {
    const notice = 'request' in value ? (value as Notifications.Notification) : notification(value);
    received.forEach((listener) => listener(notice));
  },
  /** The rider tapping a notice while the app runs. */
  emitResponse(value: Notifications.NotificationResponse | Data): void {
    const response =
      'notification' in value
        ? (value as Notifications.NotificationResponse)
        : notificationResponse(value);
    lastResponse = response;
    responses.forEach((listener) => listener(response));
  },
  /**
   * The device token `getDevicePushTokenAsync` answers, or the failure it throws. A text or a
   * failure is also the FCM registration token Firebase's client answers, which is the one the
   * app registers (see `firebaseMessaging.ts`).
   */
  setDevicePushToken(answer: string | Notifications.DevicePushToken | Error): void {
    deviceToken = typeof answer === 'string' ? { type: 'android', data: answer } : answer;
    if (typeof answer === 'string' || answer instanceof Error) firebaseMessaging.setToken(answer);
  },
  /** The handler the app installed with `setNotificationHandler`, if any. */
  handler: (): Notifications.NotificationHandler | null => handler,
  listenerCount: (): { received: number; responses: number } => ({
    received: received.size,
    responses: responses.size,
  }),
  reset(): void {
    permission.reset();
    received.clear();
    responses.clear();
    lastResponse = null;
    deviceToken = { type: 'android', data: 'fake-fcm-token' };
    // Kept across tests: the app installs it once, when its module loads.
    Object.values(notificationFunctions).forEach((fn) => {
      if (fn !== notificationFunctions.setNotificationHandler) fn.mockClear();
    });
  },
};
