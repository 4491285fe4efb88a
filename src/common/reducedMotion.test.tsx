/*
 * Changes the motion setting through the listener that the module registered while loading, and
 * checks that the plain getter and the hook agree. That listener is taken from the mock's recorded
 * calls, so they must not be cleared before it is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { prefersReducedMotion, useReducedMotion } from './reducedMotion';

// The phone's setting as the module follows it from its loading on.
const [, settingChanged] = jest
  .mocked(AccessibilityInfo.addEventListener)
  .mock.calls.find(([event]) => (event as string) === 'reduceMotionChanged') as unknown as [
  string,
  (reduced: boolean) => void,
];

function Motion() {
  return <Text testID="motion">{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

describe("the rider's wish for less motion", () => {
  it('follows the setting while the app runs, and draws again at each change', () => {
    const { unmount } = render(<Motion />);
    expect(screen.getByTestId('motion')).toHaveTextContent('moving');
    expect(prefersReducedMotion()).toBe(false);

    act(() => settingChanged(true));
    expect(screen.getByTestId('motion')).toHaveTextContent('still');
    expect(prefersReducedMotion()).toBe(true);

    // The setting lives in the module and outlasts the component, so the test also returns it to
    // its starting value.
    act(() => settingChanged(false));
    expect(screen.getByTestId('motion')).toHaveTextContent('moving');
    expect(prefersReducedMotion()).toBe(false);
    unmount();
  });
});
