import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * No screen uses the gesture handler in the browser (the drawer opens from its button there),
 * and its root would bring the animation library onto the start path: a plain full-window view
 * stands in.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.window}>{children}</View>;
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
