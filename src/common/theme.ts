import { Platform, type ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

/** The one orange of the app, and the few neutrals its shared elements use. */
export const colors = {
  primary: '#EF6530',
  white: '#ffffff',
  black: '#000000',
  toolbarLine: '#cccccc',
} as const;

/** The UI kit's own default theme; the app's orange is applied where the elements ask for it. */
export const paperTheme = MD3LightTheme;

/** The orange bar at the top of a screen; on iOS it runs under the status bar. */
export const topBar: ViewStyle = {
  height: Platform.OS === 'ios' ? 76 : 56,
  paddingTop: Platform.OS === 'ios' ? 20 : 0,
  backgroundColor: colors.primary,
  flexDirection: 'row',
  alignItems: 'center',
};
