import type { ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../common/theme';

/**
 * A pull that loads the screen again, for a rider whose load failed. The screen's own spinner
 * shows while it runs, so the control never stays down. The browser has no pull gesture, and
 * react-native-web would wrap the list in a box of its own: there the list stays as it is.
 */
export function pullToRefresh(onRefresh: (() => void) | undefined) {
  if (onRefresh === undefined || Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}

/** Content that fills its place and can be pulled like a list, for a screen's empty view. */
export function PullableView({
  onRefresh,
  contentContainerStyle,
  testID,
  children,
}: {
  onRefresh: () => void;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={pullToRefresh(onRefresh)}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
