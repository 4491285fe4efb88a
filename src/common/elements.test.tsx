import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';
import { Constants } from './pictures';
import { Toolbar } from './Toolbar';

describe('Toolbar', () => {
  it.each`
    case                                  | iconLeft                 | actionLeft | ran      | wentBack
    ${'no icon ignores its action'}       | ${undefined}             | ${true}    | ${false} | ${false}
    ${'an icon runs its action'}          | ${Constants.iconProfile} | ${true}    | ${true}  | ${false}
    ${'an icon without action goes back'} | ${Constants.iconProfile} | ${false}   | ${false} | ${true}
  `('left slot: $case', ({ iconLeft, actionLeft, ran, wentBack }) => {
    const action = jest.fn();
    const navigation = { goBack: jest.fn() };
    render(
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

  it('shows the title instead of the logo when it has both', () => {
    render(<Toolbar title="Nhà xe" logo={Constants.navLogo} />);
    expect(screen.getByText('Nhà xe').props.allowFontScaling).toBe(false);
    expect(screen.UNSAFE_queryAllByProps({ source: Constants.navLogo })).toHaveLength(0);
  });

  it('runs the right action only with a right icon', () => {
    const action = jest.fn();
    render(<Toolbar iconRight={Constants.iconScan} actionRight={action} />);
    fireEvent.press(screen.getByTestId('toolbar-right'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingOverlay', () => {
  it('covers the screen while visible and keeps the back key from closing it', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    const modal = screen.UNSAFE_getByType(Modal);
    modal.props.onRequestClose();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    rerender(<LoadingOverlay visible={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('draws its spinner 30 across (the small iOS spinner of 20, scaled)', () => {
    render(<LoadingOverlay visible />);
    const spinner = screen.getByTestId('loading-spinner');
    expect(spinner.props.size ?? 'small').toBe('small');
    expect(StyleSheet.flatten(spinner.props.style).transform).toEqual([{ scale: 1.5 }]);
  });
});
