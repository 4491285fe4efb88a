/*
 * Stands in for the phone's push functions in the browser with the same signatures: permission and
 * clearing do nothing, and subscribing never calls the listener.
 */
import type { PushMessage, PushModule } from './push.types';

export type { PushMessage } from './push.types';

// Browsers get no device push token, so the web build takes no notices.
export const pushSupported = false;

export async function requestNoticePermission(): Promise<void> {}

export async function getInitialNotice(): Promise<PushMessage | null> {
  return null;
}

export function subscribeNotices(_listener: (message: PushMessage) => void): () => void {
  return () => undefined;
}

export async function removeDeliveredNotices(): Promise<void> {}

/**
 * Asking for the token directly rejects, while `devicePushToken` answers null, so callers of the
 * latter need no catch.
 */
export async function getPushToken(): Promise<string> {
  throw new Error('push is not available in the browser');
}

export async function devicePushToken(): Promise<string | null> {
  return null;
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
