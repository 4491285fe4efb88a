import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Modal, Platform, StyleSheet } from 'react-native';

import { barCases, frameOf, renderWithStatusBar } from '../../test/statusBar';

import { LoadingOverlay } from './LoadingOverlay';
import { Constants } from './pictures';
import { Toolbar, type ToolbarProps } from './Toolbar';

describe('top bars below the status bar', () => {
  // iOS always draws its status bar over the app: the classic 20 at least, the notch's inset
  // where there is one.
  it.each(
    barCases([
      [0, { height: 76, paddingTop: 20 }],
      [47, { height: 103, paddingTop: 47 }],
    ]),
  )('%s under a status bar %d high', async (_name, top, element, testID, frame) => {
    expect(Platform.OS).toBe('ios');
    renderWithStatusBar((element as () => ReactElement)(), top as number);
    await act(async () => undefined);
    expect(frameOf(testID as string)).toEqual(frame);
  });
});

describe('Toolbar', () => {
  it.each`
    case                                  | iconLeft                 | actionLeft | ran      | wentBack
    ${'no icon ignores its action'}       | ${undefined}             | ${true}    | ${false} | ${false}
    ${'an icon runs its action'}          | ${Constants.iconProfile} | ${true}    | ${true}  | ${false}
    ${'an icon without action goes back'} | ${Constants.iconProfile} | ${false}   | ${false} | ${true}
  `('left slot: $case', ({ iconLeft, actionLeft, ran, wentBack }) => {
    const action = jest.fn();
    const navigation = { goBack: jest.fn() };
    renderWithStatusBar(
      <Toolbar
        iconLeft={iconLeft}
        actionLeft={actionLeft ? action : undefined}
        navigation={navigation}
      />,
    );
    fireEvent.press(screen.getByTestId('toolbar-left'));
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(navigation.goBack).toHaveBeenCalledTimes(wentBack ? 1 : 0);
  });

  it('shows the title, not scaled by the font size, instead of the logo when it has both', () => {
    renderWithStatusBar(<Toolbar title="Nhà xe" logo={Constants.navLogo} />);
    expect(screen.getByText('Nhà xe').props.allowFontScaling).toBe(false);
    expect(screen.UNSAFE_queryAllByProps({ source: Constants.navLogo })).toHaveLength(0);
  });

  it.each`
    case                                   | iconRight             | ran  | icons
    ${'with a right icon runs its action'} | ${Constants.iconScan} | ${1} | ${1}
    ${'without one stays empty and inert'} | ${undefined}          | ${0} | ${0}
  `('the right slot $case', ({ iconRight, ran, icons }) => {
    const action = jest.fn();
    // Typing ties the action to the icon; at run time an action alone must still do nothing.
    const right = { iconRight, actionRight: action } as ToolbarProps;
    renderWithStatusBar(<Toolbar {...right} />);
    fireEvent.press(screen.getByTestId('toolbar-right'));
    expect(action).toHaveBeenCalledTimes(ran);
    expect(screen.getByTestId('toolbar-right').findAllByType(Image)).toHaveLength(icons);
  });
});

describe('LoadingOverlay', () => {
  it('while visible, a modal veil takes the back key and stays; hidden, it leaves the back key alone', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    const modal = screen.UNSAFE_getByType(Modal);
    // Android's modal passes the back key to this handler; without one it closes itself.
    expect(modal.props.onRequestClose).toEqual(expect.any(Function));
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);

    rerender(<LoadingOverlay visible={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('draws its spinner 30 across (the small iOS spinner of 20, scaled)', () => {
    render(<LoadingOverlay visible />);
    const spinner = screen.getByTestId('loading-spinner');
    expect(spinner.props.size ?? 'small').toBe('small');
    expect(StyleSheet.flatten(spinner.props.style).transform).toEqual([{ scale: 1.5 }]);
  });
});
