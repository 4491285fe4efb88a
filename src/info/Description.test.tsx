/*
 * Renders `Description` with small pieces of HTML and checks what reaches the screen: texts and
 * markers, which links call `Linking.openURL`, and the size of pictures. The HTML goes through the
 * real reader, so parsing and drawing are tested together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { Description } from './Description';

describe('a drawn description', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws its paragraphs, list items and line breaks as text, the bold part bold', () => {
    render(
      <Description
        html={
          '<p>Trạm có <b>mái che</b>.</p><ul><li>Mở 6:00</li><li>Đóng 23:00</li></ul><p>A<br>B</p>'
        }
        width={300}
      />,
    );
    // The paragraph is found by its whole text although the bold part is a nested Text of its own.
    expect(screen.getByText('Trạm có mái che.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('mái che').props.style).fontWeight).toBe('bold');
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('Mở 6:00')).toBeTruthy();
    expect(screen.getByText('A\nB')).toBeTruthy();
  });

  it.each`
    href                     | opened
    ${'https://pedora.vn/a'} | ${['https://pedora.vn/a']}
    ${'tel:19001234'}        | ${['tel:19001234']}
    ${'javascript:alert(1)'} | ${[]}
    ${'intent://x'}          | ${[]}
  `('a link to $href opens $opened', ({ href, opened }) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` hands back a function that is already mocked together with its recorded calls, so
    // they are cleared before this case counts its own.
    open.mockClear();
    render(<Description html={`<p>Xem <a href="${href}">trang</a></p>`} width={300} />);
    // A link that may not open is drawn as plain text of its paragraph.
    fireEvent.press(screen.getByText(opened.length > 0 ? 'trang' : 'Xem trang'));
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
  });

  it('draws a wide picture at the given width and a narrow one at its own', () => {
    render(
      <Description
        html={
          '<img src="http://h/a.png" width="1600" height="800"><img src="http://h/b.png" width="100" height="50">'
        }
        width={300}
      />,
    );
    // Both pictures state their size, so no measuring is awaited. The first is cut to 300 wide and
    // 300 * 800 / 1600 = 150 high.
    const sizes = screen
      .getAllByTestId('image-success')
      .map((picture) => StyleSheet.flatten(picture.props.style))
      .map(({ width, height }) => [width, height]);
    expect(sizes).toEqual([
      [300, 150],
      [100, 50],
    ]);
  });
});
