import type { ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

/** Every colour the app draws: the one orange, the colours the screens are given, the neutrals. */
export const colors = {
  primary: '#EF6530',
  white: '#ffffff',
  black: '#000000',
  toolbarLine: '#cccccc',
  /** Border of inputs and sheets drawn on white. */
  border: '#cccccc',

  // Given by the screens that use them.
  /** A selected station marker's label; the others are white. */
  markerLabelSelected: '#F16522',
  /** The service area on the map: its outline and its fill. */
  areaOutline: 'rgba(204, 55, 55, 0.5)',
  areaFill: 'rgba(119, 209, 255, 0.2)',
  /** The about screen's body, and its contact address. */
  aboutGround: '#f6f6f6',
  // Around the phone column of a wide browser window.
  pageAround: '#ececec',
  contactEmail: '#f26422',
  /** The veil of the loading overlay. */
  overlayVeil: 'rgba(0, 0, 0, 0.8)',

  // The app's own neutrals, each in one place.
  /** Typed text and list rows. */
  ink: '#222222',
  /** Body text. */
  text: '#333333',
  textSoft: '#444444',
  /** Labels and hints. */
  textMuted: '#555555',
  textFaint: '#666666',
  /** Small grey icons: the picker's arrow, the calendar. */
  icon: '#777777',
  rowLine: '#bbbbbb',
  /** A page dot that is not the current page. */
  dot: '#d9d9d9',
  fieldLine: '#dddddd',
  panel: '#eeeeee',
  listGround: '#f2f2f2',
  /** The side menu's header band and the profile's avatar ground. */
  menuBand: '#fdf0ea',
  avatarGround: '#FDE2D4',
  /** The veil under a dialog or a sheet, and the scanner's. */
  dialogVeil: 'rgba(0, 0, 0, 0.4)',
  scannerVeil: 'rgba(0, 0, 0, 0.5)',
  toastGround: 'rgba(40, 40, 40, 0.92)',
  /** The iOS sheet's confirm button, and the Android dialog's buttons, in their systems' colours. */
  iosAction: '#007aff',
  androidDialogAction: '#009688',
  /** The rider's dot on the browser map. */
  riderDot: '#2b7cff',
  /** Placeholders of empty inputs, set apart from typed text. */
  placeholder: '#999999',
} as const;

/**
 * Every margin, padding and gap the screens are laid out with. Most steps are on a four-point
 * grid; the forms, the side menu and the info screens were laid out in fives and tens, and the
 * sign-in screen's links have steps of their own. Each step stays so that nothing moves; the
 * steps are named by their size because there are too many for short names to tell apart.
 */
export const spacing = {
  2: 2,
  3: 3,
  4: 4,
  5: 5,
  6: 6,
  8: 8,
  10: 10,
  12: 12,
  14: 14,
  15: 15,
  16: 16,
  18: 18,
  20: 20,
  24: 24,
  26: 26,
  28: 28,
  30: 30,
  32: 32,
  40: 40,
  48: 48,
  60: 60,
} as const;

/** The sizes of every text the app draws, smallest first. */
export const fontSizes = {
  /** The side menu's version, the about screen's small print. */
  xxs: 12,
  /** The ride table, a station's distance. */
  xs: 13,
  /** Labels, links, menu entries, toasts. */
  sm: 14,
  /** Typed text, dialog messages, the guide's captions. */
  md: 15,
  /** The filled button, a station's name, the scanner's texts. */
  lg: 16,
  /** The about screen's contact line. */
  xl: 17,
  /** Top bar titles, the report menu's buttons. */
  xxl: 18,
  /** A station's name on its details, the location-services heading. */
  xxxl: 20,
} as const;

export const fontWeights = {
  semibold: '600',
  bold: 'bold',
} as const;

export const lineHeights = {
  /** The guide's captions, at 1.4 times their size. */
  md: 21,
} as const;

/** The UI kit's own default theme; the app's orange is applied where the elements ask for it. */
export const paperTheme = MD3LightTheme;

/** Height of a top bar's row, below the status bar (see `useStatusBarTop`). */
export const TOP_BAR_HEIGHT = 56;

/** The sizes the shared elements are given. */
export const sizes = {
  /** A top bar's side slots: the toolbar's touch areas, the header's back button. */
  topBarSlot: 50,
  /** The box the toolbar's logo fits in. */
  toolbarLogo: { width: 100, height: 56 },
  /** A menu entry's icon box, and the gap between it and the text. */
  menuIcon: 40,
  menuTextGap: spacing[15],
  /** The loading overlay's spinner, across. */
  overlaySpinner: 30,
} as const;

/** The orange bar at the top of a screen; its height and top padding follow the status bar. */
export const topBar: ViewStyle = {
  backgroundColor: colors.primary,
  flexDirection: 'row',
  alignItems: 'center',
};
