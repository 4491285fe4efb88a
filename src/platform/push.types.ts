/** The data fields of a push message; the app reads only these. */
export interface PushMessage {
  custom_notification?: unknown;
  opened_from_tray?: boolean;
}

/**
 * What both twins of `push` export. Each twin checks itself against it, so tsc fails in the
 * one that drifts: the phone twin is what tsc resolves `./push` to, and the web twin is what
 * the browser build runs.
 */
export interface PushModule {
  pushSupported: boolean;
  requestNoticePermission(): Promise<void>;
  getInitialNotice(): Promise<PushMessage | null>;
  subscribeNotices(listener: (message: PushMessage) => void): () => void;
  removeDeliveredNotices(): Promise<void>;
  getPushToken(): Promise<string>;
  /** The device's push token, or null when it has none (the browser, no push service). */
  devicePushToken(): Promise<string | null>;
}
