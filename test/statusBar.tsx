import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
