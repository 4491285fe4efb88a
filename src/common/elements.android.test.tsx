/*
 * Checks on Android that a bar grows by exactly the status bar's height and pads its top by as
 * much: 56 with none, 56 + 24 = 80 with 24.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { barCases, frameOf, renderWithStatusBar } from '../../test/statusBar';

describe('top bars on Android, drawn edge to edge', () => {
  it.each(
    barCases([
      [0, { height: 56, paddingTop: 0 }],
      [24, { height: 80, paddingTop: 24 }],
    ]),
  )('%s starts below a status bar %d high', async (_name, top, element, testID, frame) => {
    // The expected frames hold for Android; iOS expects a padding of 20 even at 0.
    expect(Platform.OS).toBe('android');
    renderWithStatusBar((element as () => ReactElement)(), top as number);
    await act(async () => undefined);
    expect(frameOf(testID as string)).toEqual(frame);
  });
});
