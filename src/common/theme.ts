import type { ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

/** The one orange of the app, and the few neutrals its shared elements use. */
export const colors = {
  primary: '#EF6530',
  white: '#ffffff',
  black: '#000000',
  toolbarLine: '#cccccc',
  /** Placeholders of empty inputs, set apart from typed text. */
  placeholder: '#999999',
} as const;

/** The UI kit's own default theme; the app's orange is applied where the elements ask for it. */
export const paperTheme = MD3LightTheme;

/** Height of a top bar's row, below the status bar (see `useStatusBarTop`). */
export const TOP_BAR_HEIGHT = 56;

/** The orange bar at the top of a screen; its height and top padding follow the status bar. */
export const topBar: ViewStyle = {
  backgroundColor: colors.primary,
  flexDirection: 'row',
  alignItems: 'center',
};
