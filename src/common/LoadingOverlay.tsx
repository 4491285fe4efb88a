import { useEffect } from 'react';
import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';

import { holdHistory } from '../platform/browserHistory';

import { colors, sizes } from './theme';

interface Props {
  visible: boolean;
}

// The back key must neither close the veil nor leave the screen while a call runs.
// A spinner 30 across: Android and the browser take a size in points; iOS draws only its two
// fixed sizes, so its small one (20) is scaled up.
const SPINNER_SIZE = sizes.overlaySpinner;
const IOS_SMALL_SPINNER = 20;
const spinnerSize = Platform.OS === 'ios' ? 'small' : SPINNER_SIZE;
const spinnerScale =
  Platform.OS === 'ios' ? [{ scale: SPINNER_SIZE / IOS_SMALL_SPINNER }] : undefined;

const ignoreBackKey = () => undefined;

/** A veil over the whole screen while a call runs; nothing below it takes touches. */
export function LoadingOverlay({ visible }: Props) {
  // The browser's back and forward buttons must not leave the screen either.
  useEffect(() => (visible ? holdHistory() : undefined), [visible]);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreBackKey}>
      <View style={styles.veil} testID="loading-overlay" accessibilityLabel="Đang tải">
        <ActivityIndicator
          color={colors.white}
          size={spinnerSize}
          style={[styles.spinner, spinnerScale && { transform: spinnerScale }]}
          testID="loading-spinner"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.overlayVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
});
