import { Platform, useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * How wide the app is drawn in a browser window wider than a phone: the phone's layout in a
 * centred column, so that fields, buttons and the menu keep a phone's proportions instead of
 * running across a desktop window. As wide as the widest pictures' own pixels (the guide's
 * landscapes), so none is blown up.
 */
export const PHONE_COLUMN_WIDTH = 440;

/** The width the app has in a window `windowWidth` wide. */
export function screenWidthIn(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, PHONE_COLUMN_WIDTH) : windowWidth;
}

/**
 * The size of the app's screen: the window on a phone; in a browser, the phone column that the
 * window holds. Screens whose sizes follow the screen width read it here.
 */
export function useScreenSize(): ScaledSize {
  const window = useWindowDimensions();
  const width = screenWidthIn(window.width);
  return width === window.width ? window : { ...window, width };
}
