import {
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from '../common/log';
import type { PushMessage, PushModule } from './push.types';

export type { PushMessage } from './push.types';

export const pushSupported = true;

// The operator sends through Firebase Cloud Messaging, so the messages and the device's token
// come from Firebase's own client on both phones (on iOS the system's token is an APNs one,
// which an FCM sender cannot use; on Android Firebase's client takes every FCM message).
// expo-notifications keeps what belongs to the system: the iOS permission, the tray, and how
// iOS presents a notice while the app is in front.

// Notices are shown by the app as an alert while it is in front; the system banner would
// show the same text twice.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** iOS hands Firebase the device's APNs token a moment after launch; FCM's needs it first. */
export const APNS_TOKEN_WAIT_MS = 10000;
const APNS_TOKEN_POLL_MS = 500;

/** Firebase's messaging; throws on a build made without Firebase's file (no app configured). */
const messaging = () => getMessaging();

function dataOf(message: RemoteMessage | null | undefined): PushMessage {
  const data = message?.data;
  return typeof data === 'object' && data !== null ? (data as PushMessage) : {};
}

/** iOS asks the rider; Android grants notices with the installation. */
export async function requestNoticePermission(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
}

/** The notice whose tap in the system tray launched the app, if any. */
export async function getInitialNotice(): Promise<PushMessage | null> {
  const message = await getInitialNotification(messaging());
  if (!message) return null;
  return { ...dataOf(message), opened_from_tray: true };
}

export function subscribeNotices(listener: (message: PushMessage) => void): () => void {
  let unsubscribe: () => void;
  try {
    unsubscribe = onMessage(messaging(), (message) => listener(dataOf(message)));
  } catch {
    log('push notices unavailable: no Firebase app');
    return () => undefined;
  }
  return unsubscribe;
}

export function removeDeliveredNotices(): Promise<void> {
  return Notifications.dismissAllNotificationsAsync();
}

async function apnsTokenArrived(instance: Messaging): Promise<void> {
  for (let waited = 0; waited < APNS_TOKEN_WAIT_MS; waited += APNS_TOKEN_POLL_MS) {
    if (await getAPNSToken(instance).catch(() => null)) return;
    await new Promise((resolve) => setTimeout(resolve, APNS_TOKEN_POLL_MS));
  }
}

/** The device's FCM registration token. */
export async function getPushToken(): Promise<string> {
  const instance = messaging();
  if (Platform.OS === 'ios') await apnsTokenArrived(instance);
  return getToken(instance);
}

export async function devicePushToken(): Promise<string | null> {
  try {
    return await getPushToken();
  } catch {
    log('push token unavailable');
    return null;
  }
}

void ({
  pushSupported,
  requestNoticePermission,
  getInitialNotice,
  subscribeNotices,
  removeDeliveredNotices,
  getPushToken,
  devicePushToken,
} satisfies PushModule);
