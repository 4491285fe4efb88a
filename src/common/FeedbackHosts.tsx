/*
 * Draws toasts on each platform and, in the browser, alerts as modal dialogs. Toasts are shown by
 * the toast library with the look given here; alerts arrive as a list from `feedback`, whose first
 * entry is displayed, and the rider's answer goes back through `answerWebAlert`. The two browser
 * hosts also look after keyboard focus: one keeps the toast container out of the Tab order, the
 * other moves focus into a dialog and back.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type View as ViewRef,
} from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { answerWebAlert, subscribeWebAlerts, type PendingAlert } from './feedback';
import { colors, fontSizes, fontWeights, spacing } from './theme';

/**
 * The key is the `type` a toast must be shown with to get this look. Only `text1` is drawn.
 */
const toastConfig: ToastConfig = {
  notice: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" testID="toast">
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

/** Toasts and (in the browser) alerts, drawn above every screen. */
export function FeedbackHosts() {
  return (
    <>
      {Platform.OS === 'web' ? <WebAlertHost /> : null}
      {Platform.OS === 'web' ? <WebToastHost /> : <Toast config={toastConfig} />}
    </>
  );
}

/**
 * The toast library's container takes swipes, which makes it a Tab stop in the browser even
 * while no toast shows; a toast is read out as an alert and needs no focus.
 */
function WebToastHost() {
  const area = useRef<ViewRef>(null);
  useEffect(() => {
    // In the browser a View's ref is its DOM element, hence the cast.
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return;
    const untab = () => {
      for (const stop of Array.from(element.querySelectorAll<HTMLElement>('[tabindex]'))) {
        // Writes only where needed: each write to `tabindex` wakes the observer below, so an
        // unconditional one would set it off again without end. With -1 the element leaves the Tab
        // order.
        if (stop.tabIndex !== -1) stop.tabIndex = -1;
      }
    };
    // The observer reports later changes only, so what is already drawn is handled here.
    untab();
    const watcher = new MutationObserver(untab);
    watcher.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    return () => watcher.disconnect();
  }, []);
  // The area fills the window, and `box-none` lets presses outside a toast through to the screen
  // beneath.
  return (
    <View ref={area} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toast config={toastConfig} />
    </View>
  );
}

/**
 * Fixed ids are enough, as one dialog at most is drawn at a time.
 */
const ALERT_TITLE_ID = 'alert-title';
const ALERT_MESSAGE_ID = 'alert-message';

/**
 * Shows the first alert of the list; the next one appears when `subscribeWebAlerts` delivers a
 * list that starts with another entry.
 */
function WebAlertHost() {
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>([]);
  // What `subscribeWebAlerts` returns serves as the effect's cleanup on unmount.
  useEffect(() => subscribeWebAlerts(setAlerts), []);
  const alert = alerts[0];
  const firstButton = useRef<ViewRef>(null);
  // A keyboard or screen-reader user lands in the dialog, and back where they were after it.
  useEffect(() => {
    if (!alert) return;
    // Noted before the focus moves, or the dialog's own button would be remembered. The effect
    // depends on the alert object, so a list that grows behind the same first alert leaves the
    // focus alone.
    const before = document.activeElement as HTMLElement | null;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    return () => before?.focus?.();
  }, [alert]);
  // Stays below the hooks, which React needs to run in the same order on every render, with or
  // without an alert.
  if (!alert) return null;
  // An alert without buttons gets one, so that it can be answered even when it is not cancelable.
  const buttons = alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
  // Closing by the veil or by a close request answers without a button, and only if the alert is
  // cancelable. The dialog is a Pressable without a handler so that a press inside it does not
  // reach the veil.
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => alert.cancelable && answerWebAlert(alert)}
      aria-labelledby={ALERT_TITLE_ID}
      {...{ 'aria-describedby': alert.message ? ALERT_MESSAGE_ID : undefined }}
    >
      <Pressable
        style={styles.veil}
        onPress={() => alert.cancelable && answerWebAlert(alert)}
        accessible={false}
      >
        <Pressable style={styles.dialog} accessibilityRole="alert" testID="alert">
          <Text style={styles.title} nativeID={ALERT_TITLE_ID}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={ALERT_MESSAGE_ID}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                onPress={() => answerWebAlert(alert, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The dialog takes 85% of the width up to 360: a 400 wide window gives 340, a 1000 wide one 360.
 */
const styles = StyleSheet.create({
  toast: {
    marginHorizontal: spacing[16],
    paddingHorizontal: spacing[16],
    paddingVertical: spacing[12],
    borderRadius: 8,
    backgroundColor: colors.toastGround,
    maxWidth: 480,
  },
  toastText: { color: colors.white, fontSize: fontSizes.sm, textAlign: 'center' },
  veil: {
    flex: 1,
    backgroundColor: colors.dialogVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: spacing[20],
    width: '85%',
    maxWidth: 360,
  },
  title: {
    fontSize: fontSizes.xxl,
    fontWeight: fontWeights.bold,
    marginBottom: spacing[8],
    color: colors.black,
  },
  message: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing[12] },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: spacing[12], paddingVertical: spacing[8] },
  buttonText: { color: colors.primary, fontWeight: fontWeights.bold, fontSize: fontSizes.md },
});
