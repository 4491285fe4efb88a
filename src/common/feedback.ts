import { Alert, Platform, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { messages, TOAST_SHORT } from './messages';

export type { AlertButton } from 'react-native';

export interface AlertOptions {
  /** Whether a touch outside or the back key may close the alert; true unless said. */
  cancelable?: boolean;
}

export interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type AlertListener = (alerts: readonly PendingAlert[]) => void;

// react-native-web's Alert does nothing, so in the browser alerts queue here and the
// AlertHost draws them as in-app dialogs.
let webAlerts: readonly PendingAlert[] = [];
const webListeners = new Set<AlertListener>();

function publish(next: readonly PendingAlert[]): void {
  webAlerts = next;
  webListeners.forEach((listener) => listener(webAlerts));
}

export function subscribeWebAlerts(listener: AlertListener): () => void {
  webListeners.add(listener);
  listener(webAlerts);
  return () => webListeners.delete(listener);
}

/** Closes the front alert and runs the pressed button's action. */
export function answerWebAlert(alert: PendingAlert, button?: AlertButton): void {
  publish(webAlerts.filter((pending) => pending !== alert));
  button?.onPress?.();
}

export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: messages.ok }],
  options: AlertOptions = {},
): void {
  const cancelable = options.cancelable ?? true;
  if (Platform.OS === 'web') {
    publish([...webAlerts, { title, message, buttons, cancelable }]);
    return;
  }
  Alert.alert(title, message, buttons, { cancelable });
}

/** The "Thông báo" alert with its single "OK". */
export function showNotice(message: string): void {
  showAlert(messages.noticeTitle, message, [{ text: messages.ok }]);
}

/** A toast at the top of the screen. */
export function showToast(text: string, durationMs: number = TOAST_SHORT): void {
  Toast.show({ type: 'notice', text1: text, position: 'top', visibilityTime: durationMs });
}
