import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from './theme';

interface Props {
  visible: boolean;
}

// The back key must neither close the veil nor leave the screen while a call runs.
const ignoreBackKey = () => undefined;

/** A veil over the whole screen while a call runs; nothing below it takes touches. */
export function LoadingOverlay({ visible }: Props) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreBackKey}>
      <View style={styles.veil} testID="loading-overlay" accessibilityLabel="Đang tải">
        <ActivityIndicator color={colors.white} style={styles.spinner} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 30, height: 30 },
});
