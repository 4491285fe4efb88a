/** The data fields of a push message; the app reads only these. */
export interface PushMessage {
  custom_notification?: unknown;
  opened_from_tray?: boolean;
}
