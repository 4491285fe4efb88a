import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The classic iOS status bar: the top bars start at least this far down on iOS. */
export const IOS_STATUS_BAR_HEIGHT = 20;

/**
 * Where the top bars start: below the system status bar, which both phones draw over the app
 * (Android edge to edge since Expo SDK 56). The bar's colour runs up behind it.
 */
export function useStatusBarTop(): number {
  const { top } = useSafeAreaInsets();
  return Platform.OS === 'ios' ? Math.max(top, IOS_STATUS_BAR_HEIGHT) : top;
}
