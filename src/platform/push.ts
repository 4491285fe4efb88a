import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushModule } from './push.types';

export type { PushMessage } from './push.types';

export const pushSupported = true;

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

function dataOf(notification: Notifications.Notification): PushMessage {
  const data = notification.request.content.data;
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
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response) return null;
  return { ...dataOf(response.notification), opened_from_tray: true };
}

export function subscribeNotices(listener: (message: PushMessage) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(dataOf(notification)),
  );
  return () => subscription.remove();
}

export function removeDeliveredNotices(): Promise<void> {
  return Notifications.dismissAllNotificationsAsync();
}

/** The device's push token (the FCM registration token on Android). */
export async function getPushToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  return String(token.data);
}

void ({
  pushSupported,
  requestNoticePermission,
  getInitialNotice,
  subscribeNotices,
  removeDeliveredNotices,
  getPushToken,
} satisfies PushModule);
