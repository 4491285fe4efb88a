/*
 * Renders the browser's report group into a real page and checks what the DOM exposes: computed
 * position and size, button names, expanded state, icon glyphs and colours. The group holds no
 * open state of its own; it reports the state it wants through onStateChange and draws whatever
 * its open prop says. The tests therefore choose open up front and read the requests from spies,
 * and a press never changes what is drawn.
 */
import { act } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ReportGroup } from './ReportGroup.web';
import { byTestId, renderInPage } from '../../test/webPage';

/**
 * The second entry's accessible name differs from its visible label, so a test can tell which of
 * the two ended up where.
 */
function group(open: boolean) {
  const onStateChange = jest.fn();
  const station = jest.fn();
  const bike = jest.fn();
  const element = (
    <ReportGroup
      open={open}
      visible
      icon="alert"
      color="#e00"
      onStateChange={onStateChange}
      accessibilityLabel="Báo cáo"
      testID="report-group"
      actions={[
        { icon: 'bike', label: 'Xe hỏng', onPress: bike },
        { icon: 'map-marker', label: 'Trạm', accessibilityLabel: 'Báo cáo trạm', onPress: station },
      ]}
    />
  );
  return { element, onStateChange, station, bike };
}

/**
 * Buttons come in document order, entries first and the main button last. An entry has no
 * aria-expanded, which reads as null rather than 'false'.
 */
const buttons = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('[role="button"]')).map((b) => [
    b.getAttribute('aria-label'),
    b.getAttribute('aria-expanded'),
  ]);

describe("the map home's report button in the browser", () => {
  it('sits 16 px from the bottom right corner, a 56 px button', async () => {
    const { element } = group(false);
    const page = await renderInPage(element);
    const area = getComputedStyle(page.firstElementChild!);
    expect([area.position, area.right, area.bottom]).toEqual(['absolute', '16px', '16px']);
    const button = getComputedStyle(byTestId(page, 'report-group'));
    expect([button.width, button.height]).toEqual(['56px', '56px']);
  });

  it('closed, is one named button that opens the group', async () => {
    const { element, onStateChange } = group(false);
    const page = await renderInPage(element);
    expect(buttons(page)).toEqual([['Báo cáo', 'false']]);
    act(() => byTestId(page, 'report-group').click());
    expect(onStateChange.mock.calls).toEqual([[{ open: true }]]);
  });

  it('open, names each entry, and a press runs the entry and closes the group', async () => {
    const { element, onStateChange, station, bike } = group(true);
    const page = await renderInPage(element);
    expect(buttons(page)).toEqual([
      ['Xe hỏng', null],
      ['Báo cáo trạm', null],
      ['Báo cáo', 'true'],
    ]);
    // Each entry's label, before its icon.
    const labels = Array.from(page.querySelectorAll('[role="button"]')).map(
      (b) => b.firstElementChild?.textContent,
    );
    // The slice drops the main button, whose first child holds its icon and no label.
    expect(labels.slice(0, 2)).toEqual(['Xe hỏng', 'Trạm']);
    const entry = page.querySelector<HTMLElement>('[aria-label="Báo cáo trạm"]')!;
    act(() => entry.click());
    expect([station.mock.calls.length, bike.mock.calls.length]).toEqual([1, 0]);
    expect(onStateChange.mock.calls).toEqual([[{ open: false }]]);

    // The open prop is still true after the entry's press, so the main button asks to close again
    // and the same call is recorded twice.
    act(() => byTestId(page, 'report-group').click());
    expect(onStateChange.mock.calls).toEqual([[{ open: false }], [{ open: false }]]);
  });
});

describe("the report button's icons in the browser", () => {
  // The icon font draws an icon as a single character, so the glyph map's code point turned into
  // text is what the page should contain.
  const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
    String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
  // The search stays inside the aria-hidden box because a label's text can carry dir="auto" as
  // well. With no icon found the result is null, which fails the comparison.
  const drawn = (button: Element) => {
    const icon = button.querySelector<HTMLElement>('[aria-hidden="true"] [dir="auto"]');
    return icon && [icon.textContent, getComputedStyle(icon).color];
  };

  it('draws the arrow in its colour, and each entry its own icon, in the UI colour unless given one', async () => {
    const page = await renderInPage(
      <ReportGroup
        open
        visible
        icon="arrow-down"
        color="#e00"
        onStateChange={jest.fn()}
        accessibilityLabel="Báo cáo"
        testID="report-group"
        actions={[
          { icon: 'bicycle', label: 'Báo xe hỏng', onPress: jest.fn() },
          { icon: 'share-variant', label: 'Xe đậu ngoài trạm', color: '#00f', onPress: jest.fn() },
        ]}
      />,
    );
    // Computed colours come back as rgb: #e00 is ee0000, so 238, 0, 0. The bicycle entry sets no
    // colour and falls back to the theme's primary, not to the main button's red.
    expect(Array.from(page.querySelectorAll('[role="button"]')).map(drawn)).toEqual([
      [glyph('bicycle'), 'rgb(239, 101, 48)'],
      [glyph('share-variant'), 'rgb(0, 0, 255)'],
      [glyph('arrow-down'), 'rgb(238, 0, 0)'],
    ]);
  });
});
