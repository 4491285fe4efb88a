import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** On phones the drawer's swipe and every other gesture need the gesture handler's root. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.window}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
