/*
 * Runs the start-up work that belongs to no single screen, beside the navigation graph. Its
 * effects run once after the first render, in the order written, so the storage clean-up is
 * requested before the push effect reads the token. Notices from a tray launch and from the
 * running subscription both go through `noticeBody` and end in `showNotice`. Failures of these
 * set-up steps are logged or kept in refs, not shown to the rider.
 */
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { showNotice } from '../common/feedback';
import { log } from '../common/log';
import { messages } from '../common/messages';
import { fetchConnectivity, subscribeConnectivityChanges } from '../platform/connectivity';
import {
  devicePushToken,
  getInitialNotice,
  removeDeliveredNotices,
  requestNoticePermission,
  subscribeNotices,
  type PushMessage,
} from '../platform/push';
import { registerPushToken } from '../service/pushToken';
import * as storage from '../service/storage';
import { Navigation } from './Navigation';

/** The notice text a push message carries, or null when it carries none worth showing. */
export function noticeBody(message: PushMessage): string | null {
  // The field may hold JSON text or a record that is already parsed; both end in the same body
  // check.
  const raw = message.custom_notification;
  if (raw === undefined || raw === null) return null;
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      log('push notice ignored: custom_notification is not JSON');
      return null;
    }
  }
  const body =
    typeof parsed === 'object' && parsed !== null ? (parsed as { body?: unknown }).body : undefined;
  // A number is accepted and turned into text: `{"body":5}` gives "5". An array passes the object
  // check above but has no `body`, so it gives null.
  if (typeof body === 'string' || typeof body === 'number') return String(body);
  log('push notice ignored: no body');
  return null;
}

/** Watches the network and the push client, and shows the navigation graph. Draws nothing itself. */
export function Root() {
  const isConnected = useRef<boolean | undefined>(undefined);
  const error = useRef(false);
  const errorInfo = useRef<unknown>(undefined);

  // First of all the start's storage work: every read queues behind it.
  useEffect(() => {
    void storage.forgetEarlierInstallation();
  }, []);

  useEffect(() => {
    const _handleConnectivityChange = (connected: boolean) => {
      isConnected.current = connected;
      if (!connected) showNotice(messages.noNetwork);
    };
    // Subscribed before the first read, so a loss during that read still raises a notice. The
    // value read is only recorded.
    const unsubscribe = subscribeConnectivityChanges(_handleConnectivityChange);
    fetchConnectivity()
      .then((connected) => {
        isConnected.current = connected;
      })
      .catch(() => log('connectivity could not be read'));
    return unsubscribe;
  }, []);

  useEffect(() => {
    const showIfAny = (message: PushMessage) => {
      const body = noticeBody(message);
      if (body !== null) showNotice(body);
    };

    const setUpPush = async () => {
      try {
        // Everything below waits for the answer, but does not depend on it: a refusal or a failure
        // still leads to the subscription and the token registration.
        await requestNoticePermission();
      } catch {
        log('notice permission request failed');
      }

      getInitialNotice()
        .then((message) => {
          if (message?.opened_from_tray && message.custom_notification !== undefined) {
            showIfAny(message);
          }
        })
        .catch(() => log('initial notice could not be read'));

      // Kept for the whole process: notices may arrive on any screen.
      subscribeNotices((message) => {
        // Messages without the field are dropped silently; only a field that cannot be used is
        // logged by `noticeBody`.
        if (message.custom_notification === undefined) return;
        const body = noticeBody(message);
        if (body !== null && AppState.currentState === 'active') showNotice(body);
      });

      removeDeliveredNotices().catch(() => log('delivered notices could not be removed'));

      // A registration the service turns down arrives as a value with `ok` false, while a
      // rejection at any step of this chain goes to the final catch.
      storage
        .read('Token')
        .then(async (token) => registerPushToken(await devicePushToken(), { token }))
        .then((registration) => {
          if (!registration.ok) {
            error.current = true;
            errorInfo.current =
              registration.reason === 'refused' ? registration.message : registration.failure;
          }
        })
        .catch(() => log('push registration skipped: token could not be read'));
    };
    void setUpPush();
  }, []);

  return <Navigation />;
}
