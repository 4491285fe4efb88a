import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Constants } from '../src/common/pictures';
import { ScreenHeader } from '../src/common/ScreenHeader';
import { SideMenu, type SideMenuProps } from '../src/common/SideMenu';
import { Toolbar } from '../src/common/Toolbar';

/** Renders `element` on a phone whose status bar (the window's top inset) is `top` high. */
export function renderWithStatusBar(element: ReactElement, top = 0) {
  const metrics = {
    insets: { top, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: 360, height: 640 },
  };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>{element}</NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The height and top padding a view is drawn with. */
export function frameOf(testID: string): { height: unknown; paddingTop: unknown } {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { height: style.height, paddingTop: style.paddingTop };
}

/**
 * The texts drawn that would grow with the system font size: those with `allowFontScaling`
 * left on, unless a text around them (whose setting nested texts take) turns it off.
 */
export function textsThatScale(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const scaling: string[] = [];
  const visit = (node: ReactTestInstance, inherited: boolean) => {
    let scales = inherited;
    if ((node.type as unknown) === 'Text') {
      if (node.props.allowFontScaling !== undefined) scales = node.props.allowFontScaling;
      const own = node.children.filter((child) => typeof child === 'string').join('');
      if (scales && own !== '') scaling.push(own);
    }
    node.children.forEach((child) => typeof child !== 'string' && visit(child, scales));
  };
  visit(root, true);
  return scaling;
}

// An open drawer, as the menu is when its header shows.
const menuProps = {
  readUsername: async () => null,
  onSignOut: () => undefined,
  state: { history: [], default: 'open' },
} as unknown as SideMenuProps;

/** The app's three top bars: a name, how to draw one, and the test ID of its frame. */
export const topBars: [string, () => ReactElement, string][] = [
  ['toolbar', () => <Toolbar logo={Constants.navLogo} />, 'toolbar'],
  ['screen header', () => <ScreenHeader title="Giới thiệu" />, 'screen-header'],
  ['side menu header', () => <SideMenu {...menuProps} />, 'menu-header'],
];

/** Each bar with a status bar of each height in `tops`, and the frame it should have then. */
export function barCases(frames: [top: number, frame: { height: number; paddingTop: number }][]) {
  return topBars.flatMap(([name, element, testID]) =>
    frames.map(([top, frame]) => [name, top, element, testID, frame] as const),
  );
}
