/*
 * Renders the about screen and checks its texts character for character, blanks included. The
 * introduction is checked twice from one list of runs: joined as a single paragraph, then run by
 * run for weight and size. The first test wraps the screen in a title provider, because the
 * header's text comes from that context, which is empty by default.
 */
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithStatusBar, textsThatScale } from '../../test/statusBar';
import { ScreenTitleContext } from '../common/screenTitle';
import { settings } from '../service/settings';
import { About } from './About';

/**
 * The library's default normalizer trims and collapses whitespace, which would hide a missing or
 * doubled blank between two runs.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

it('draws every text of the about screen, its header title included, at one size whatever the font scale', async () => {
  // Outside the app's graph the shell's title is given by hand; headers.test.tsx reads the
  // real one.
  renderWithStatusBar(
    <ScreenTitleContext.Provider value="Giới thiệu">
      <About />
    </ScreenTitleContext.Provider>,
  );
  // Lets pending promise work and the updates it causes finish inside `act` before the texts are
  // read.
  await act(async () => undefined);
  expect(screen.getByText('Giới thiệu', exactly)).toBeTruthy();
  expect(screen.getByText('Contact us', exactly)).toBeTruthy();
  expect(textsThatScale()).toEqual([]);
});

describe('the about texts, blanks included', () => {
  // Blanks sit at the outer ends of the bold runs, so joining with an empty string already gives
  // the spaces between words.
  const runs: [string, 'plain' | 'bold'][] = [
    ['Hệ thống', 'plain'],
    [' xe đạp Ridana ', 'bold'],
    ['và', 'plain'],
    [' xe buýt năng lượng mặt trời không người lái Solvana ', 'bold'],
    ['do', 'plain'],
    [' Công ty TNHH TM&KT Vantiq ', 'bold'],
    [
      'nghiên cứu và triển khai. Hãy cùng sử dụng các phương tiện giao thông công cộng để nâng cao sức khoẻ, bảo vệ môi trường và hạn chế tai nạn giao thông!',
      'plain',
    ],
  ];

  it('reads the introduction as one paragraph of its runs, in order', async () => {
    renderWithStatusBar(<About />);
    await act(async () => undefined);
    expect(screen.getByText(runs.map(([text]) => text).join(''), exactly)).toBeTruthy();
  });

  it.each(runs)('"%s" is %s', async (text, type) => {
    renderWithStatusBar(<About />);
    await act(async () => undefined);
    // Flattening merges nested style arrays into one object, so weight and size can be read
    // wherever they were set.
    const style = StyleSheet.flatten(screen.getByText(text, exactly).props.style);
    expect({ bold: style.fontWeight === 'bold', size: style.fontSize }).toEqual(
      type === 'bold' ? { bold: true, size: 16 } : { bold: false, size: 14 },
    );
  });

  it('shows the operator’s contact address as plain text and the three footer lines', async () => {
    renderWithStatusBar(<About />);
    await act(async () => undefined);
    // The address is neither pressable nor exposed as a link.
    const contact = screen.getByText(settings.contactEmail, exactly);
    expect(contact.props.onPress).toBeUndefined();
    expect(screen.queryAllByRole('link')).toEqual([]);
    for (const line of [
      settings.copyright,
      'Công tyTNHH TM & KT Vantiq',
      `Địa chỉ: ${settings.companyAddress}`,
    ]) {
      expect(screen.getByText(line, exactly)).toBeTruthy();
    }
  });
});
