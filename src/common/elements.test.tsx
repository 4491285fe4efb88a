/*
 * Exercises the shared bars, the side menu and the loading overlay as rendered on iOS, through
 * what a user or a screen reader can find: frames, presses, roles, labels and hidden state. The
 * bars and the menu are rendered with a chosen or default status bar by renderWithStatusBar, while
 * the overlay needs no such wrapper. Tables vary one condition at a time, so a failing row names
 * the rule that broke.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Modal, Platform, StyleSheet } from 'react-native';

import { barCases, frameOf, renderWithStatusBar, textsThatScale } from '../../test/statusBar';

import { LoadingOverlay } from './LoadingOverlay';
import { Constants } from './pictures';
import { ScreenHeader } from './ScreenHeader';
import { ScreenTitleContext } from './screenTitle';
import { SideMenu, type SideMenuProps } from './SideMenu';
import { Toolbar, type ToolbarProps } from './Toolbar';

/** Blanks at either end are part of a text. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// The bar itself is 56 high here. A reported 0 is raised to 20, giving 56 + 20 = 76, while 47 is
// above that minimum and is used as it is: 56 + 47 = 103.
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
    // Lets promises that are already pending settle inside act, so that a late state update can't
    // change the frame after it is measured.
    await act(async () => undefined);
    expect(frameOf(testID as string)).toEqual(frame);
  });
});

describe('Toolbar', () => {
  // The flags say what the bar is given and what a press must cause. In the second row both an
  // action and a way back are present and only the action runs, which fixes their order; the last
  // row has an icon but neither, and must not throw.
  it.each`
    case                                               | iconLeft                 | actionLeft | given    | ran      | wentBack
    ${'no icon ignores its action'}                    | ${undefined}             | ${true}    | ${true}  | ${false} | ${false}
    ${'an icon runs its action'}                       | ${Constants.iconProfile} | ${true}    | ${true}  | ${true}  | ${false}
    ${'an icon without action goes back'}              | ${Constants.iconProfile} | ${false}   | ${true}  | ${false} | ${true}
    ${'an icon with no action and nowhere back idles'} | ${Constants.iconProfile} | ${false}   | ${false} | ${false} | ${false}
  `('left slot: $case', ({ iconLeft, actionLeft, given, ran, wentBack }) => {
    // The mocks are created inside the test, so call counts start from zero for each row.
    const action = jest.fn();
    const navigation = { goBack: jest.fn() };
    renderWithStatusBar(
      <Toolbar
        iconLeft={iconLeft}
        actionLeft={actionLeft ? action : undefined}
        navigation={given ? navigation : undefined}
      />,
    );
    fireEvent.press(screen.getByTestId('toolbar-left'));
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(navigation.goBack).toHaveBeenCalledTimes(wentBack ? 1 : 0);
  });

  // The labels are passed in both rows; only the icons differ. An empty list in the second row
  // therefore proves that a slot without a picture isn't announced, even when it has a label.
  it.each`
    case                     | icons    | buttons
    ${'with both icons'}     | ${true}  | ${['Mở menu', 'Quét mã']}
    ${'without icons, none'} | ${false} | ${[]}
  `('a screen reader finds a button per icon, by its label, $case', ({ icons, buttons }) => {
    renderWithStatusBar(
      <Toolbar
        labelLeft="Mở menu"
        labelRight="Quét mã"
        {...((icons
          ? {
              iconLeft: Constants.iconProfile,
              iconRight: Constants.iconScan,
              actionRight: jest.fn(),
            }
          : {}) as ToolbarProps)}
      />,
    );
    // The query returns buttons in tree order, so the comparison also fixes that the left slot is
    // read before the right one.
    const named = screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(named).toEqual(buttons);
  });

  it('shows the title, not scaled by the font size, instead of the logo when it has both', () => {
    renderWithStatusBar(<Toolbar title="Nhà xe" logo={Constants.navLogo} />);
    expect(screen.getByText('Nhà xe').props.allowFontScaling).toBe(false);
    // The logo has no test ID or text of its own, so it is looked up by its source; zero matches
    // means that it isn't rendered at all rather than merely covered.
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
    // In the second row the action is present but the icon is undefined, so the expected count of
    // 0 comes from the component's own check and not from a missing handler.
    renderWithStatusBar(<Toolbar {...right} />);
    fireEvent.press(screen.getByTestId('toolbar-right'));
    expect(action).toHaveBeenCalledTimes(ran);
    expect(screen.getByTestId('toolbar-right').findAllByType(Image)).toHaveLength(icons);
  });
});

describe('ScreenHeader', () => {
  // A title given by the screen wins over the context's, and an undefined one falls back to it.
  // The blank at the end of 'Trạm A ' is deliberate test data: it must reach the header untrimmed.
  it.each`
    case                                          | title        | routeTitle  | shown
    ${"the route's title"}                        | ${undefined} | ${'Nhà xe'} | ${'Nhà xe'}
    ${'the title a screen gives, over the route'} | ${'Trạm A '} | ${'Nhà xe'} | ${'Trạm A '}
    ${'the title a screen gives, with none'}      | ${'Trạm A '} | ${''}       | ${'Trạm A '}
  `('shows $case', ({ title, routeTitle, shown }) => {
    renderWithStatusBar(
      <ScreenTitleContext.Provider value={routeTitle}>
        <ScreenHeader title={title} />
      </ScreenTitleContext.Provider>,
    );
    // The default normalizer trims and collapses blanks, which would hide a lost trailing space;
    // the custom one compares the text as rendered.
    expect(screen.getByRole('header')).toHaveTextContent(shown, exactly);
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeOnTheScreen();
  });

  // Leaving the prop out must keep the title scalable, so undefined expects the title in the list,
  // while an explicit false expects an empty list.
  it.each`
    allowFontScaling | scaling
    ${undefined}     | ${['Giới thiệu']}
    ${false}         | ${[]}
  `(
    'with allowFontScaling $allowFontScaling the title grows with the system font: $scaling',
    ({ allowFontScaling, scaling }) => {
      renderWithStatusBar(<ScreenHeader title="Giới thiệu" allowFontScaling={allowFontScaling} />);
      expect(textsThatScale(screen.getByTestId('screen-header'))).toEqual(scaling);
    },
  );
});

describe('SideMenu', () => {
  it.each`
    status      | hidden   | important
    ${'closed'} | ${true}  | ${'no-hide-descendants'}
    ${'open'}   | ${false} | ${'auto'}
  `('$status, is hidden from screen readers: $hidden', async ({ status, hidden, important }) => {
    // The menu's open or closed status is supplied as a history entry of type 'drawer', the shape
    // used here in place of a real navigator.
    const state = { history: [{ type: 'drawer', status }] };
    // The empty object cast to the props type satisfies the compiler. Just the props written out
    // below it have values, so a menu that starts to read another one gets undefined here.
    renderWithStatusBar(
      <SideMenu
        {...({} as SideMenuProps)}
        state={state as unknown as SideMenuProps['state']}
        readUsername={async () => 'an'}
        onSignOut={() => undefined}
        version="1.0.0"
      />,
    );
    // The username arrives through a promise; waiting here keeps the resulting update inside act.
    await act(async () => undefined);
    // A closed menu is hidden from accessibility, and the lookup must be told to include hidden
    // elements to reach its props. Two props are checked because iOS reads
    // accessibilityElementsHidden and Android reads importantForAccessibility.
    expect(screen.getByTestId('side-menu', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityElementsHidden: hidden,
      importantForAccessibility: important,
    });
    // This query has no such option, so it sees what a screen reader would: the sign-out button is
    // found when the menu is open and missing when it is closed.
    expect(screen.queryByRole('button', { name: 'Thoát' }) === null).toBe(hidden);
  });
});

describe('LoadingOverlay', () => {
  it('while visible, a modal veil takes the back key and stays; hidden, it leaves the back key alone', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    const modal = screen.UNSAFE_getByType(Modal);
    // Android's modal passes the back key to this handler; without one it closes itself.
    expect(modal.props.onRequestClose).toEqual(expect.any(Function));
    // Calls the handler as the system would on a back press. The overlay must still be there
    // afterwards, since its visible prop alone decides when it goes.
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);

    rerender(<LoadingOverlay visible={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // When hidden, the Modal is unmounted altogether, so nothing remains that could receive the
    // back key.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('draws its spinner 30 across (the small iOS spinner of 20, scaled)', () => {
    render(<LoadingOverlay visible />);
    const spinner = screen.getByTestId('loading-spinner');
    // An omitted size counts as small, which is the spinner's default.
    expect(spinner.props.size ?? 'small').toBe('small');
    // The drawn width follows from the scale: 20 × 1.5 = 30.
    expect(StyleSheet.flatten(spinner.props.style).transform).toEqual([{ scale: 1.5 }]);
  });
});
