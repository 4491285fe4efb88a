/*
 * Mounts the browser's date field in a page and drives the real input inside it, then compares
 * what the app is told with what the browser did. Each case starts from `field`, which hands back
 * the page, a mock `onChange` and the transparent input found by its test id. `pickInDialog`
 * stands for the browser's dialog, which a test cannot open. The last case also reads the page's
 * head, which fields share.
 */
import { act } from 'react';

import { DateField } from './DateField.web';
import { byTestId, renderInPage } from '../../test/webPage';

/** A change as the browser's own dialog sends it. */
function pickInDialog(input: HTMLInputElement, value: string) {
  // React puts its own `value` property on the input to remember the last value it saw. Setting
  // through that one would make the event look like no change, so the prototype's setter is used
  // and `onChange` runs.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function field(value = '2024-03-05') {
  const onChange = jest.fn();
  const page = await renderInPage(
    <DateField
      value={value}
      onChange={onChange}
      accessibilityLabel="Từ ngày"
      confirmLabel="Chọn"
      cancelLabel="Hủy"
      testID="from"
    />,
  );
  return { page, onChange, input: byTestId(page, 'from-input') as HTMLInputElement };
}

describe('the browser date field', () => {
  it('shows the day as the app writes it, with the browser date input laid over it', async () => {
    const { page, input } = await field();
    expect(byTestId(page, 'from-text').textContent).toBe('2024-03-05');
    expect(input.type).toBe('date');
    expect(input.value).toBe('2024-03-05');
    expect(input.getAttribute('aria-label')).toBe('Từ ngày');
    // Laid over the whole field, its 1 px border included, and invisible, so a press anywhere
    // on it opens the dialog.
    expect(input.style.position).toBe('absolute');
    expect([input.style.top, input.style.left]).toEqual(['-1px', '-1px']);
    expect(input.style.width).toBe('calc(100% + 2px)');
    expect(input.style.height).toBe('calc(100% + 2px)');
    expect(input.style.opacity).toBe('0');
    expect(byTestId(page, 'from').contains(input)).toBe(true);
  });

  it.each([
    ['a day picked', '2024-12-31', [['2024-12-31']]],
    ['the input cleared', '', []],
  ])('hands on %s', async (_case, picked, calls) => {
    const { input, onChange } = await field();
    // An empty pick stops at the field's `!== ''` check, so the expected list of calls is empty.
    pickInDialog(input, picked);
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('opens the dialog on a click anywhere on the field, and lives without showPicker', async () => {
    const { input } = await field();
    const showPicker = jest.fn();
    Object.assign(input, { showPicker });
    act(() => input.click());
    expect(showPicker).toHaveBeenCalledTimes(1);

    // A refused `showPicker` throws inside the click handler, which has to swallow it.
    Object.assign(input, {
      showPicker: () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
    });
    expect(() => act(() => input.click())).not.toThrow();
  });

  it("hides the browser's calendar button with one rule in the page, however many fields", async () => {
    const first = await field();
    // The second field finds the marked style element already in the head and adds none.
    const second = await field('2024-04-01');
    // The rule reaches each field's own input.
    expect(
      [first.input, second.input].map((input) => input.matches('input.date-field-input')),
    ).toEqual([true, true]);
    const rules = Array.from(document.head.querySelectorAll('style'))
      .map((sheet) => sheet.textContent ?? '')
      .filter((text) => text.includes('calendar-picker-indicator'));
    expect(rules).toEqual([
      'input.date-field-input::-webkit-calendar-picker-indicator { display: none; }',
    ]);
  });
});
