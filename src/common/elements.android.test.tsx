/*
 * Draws the three top bars on Android under a status bar of known height and compares the frame of
 * each with the expected height and top padding.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { frameOf, renderWithStatusBar } from '../../test/statusBar';
import { Constants } from './pictures';
import { ScreenHeader } from './ScreenHeader';
import { SideMenu, type SideMenuProps } from './SideMenu';
import { Toolbar } from './Toolbar';

describe('top bars on Android, drawn edge to edge', () => {
  // An open drawer, as the menu is when its header shows.
  const menuProps = {
    readUsername: async () => null,
    onSignOut: () => undefined,
    state: { history: [], default: 'open' },
  } as unknown as SideMenuProps;
  // Functions rather than elements, so that each case builds its own.
  const bars: [string, () => ReactElement, string][] = [
    ['toolbar', () => <Toolbar logo={Constants.navLogo} />, 'toolbar'],
    ['screen header', () => <ScreenHeader title="Giới thiệu" />, 'screen-header'],
    ['side menu header', () => <SideMenu {...menuProps} />, 'menu-header'],
  ];

  // Three bars times two heights make six cases. The padding equals the inset, and 56 + 24 gives
  // 80.
  it.each(
    bars.flatMap(([name, element, testID]) => [
      [name, 0, element, testID, { height: 56, paddingTop: 0 }],
      [name, 24, element, testID, { height: 80, paddingTop: 24 }],
    ]),
  )('%s starts below a status bar %d high', async (_name, top, element, testID, frame) => {
    // The expected numbers hold for Android, so a run under another platform preset stops here.
    expect(Platform.OS).toBe('android');
    renderWithStatusBar((element as () => ReactElement)(), top as number);
    // Lets the side menu's pending name read settle inside act before the frame is measured.
    await act(async () => undefined);
    expect(frameOf(testID as string)).toEqual(frame);
  });
});
