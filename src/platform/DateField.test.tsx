/*
 * Covers the sheet that DateField draws on iOS, and the reading of a day's text by dateOfDay. In
 * the sheet tests a press opens the dialog, turnTo moves its wheel, and a button or the back key
 * ends it. turnTo works only while the sheet is open, since the wheel it looks up is not drawn
 * otherwise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { press, shownText } from '../../test/screenTest';
import { dateOfDay, DateField } from './DateField';

async function showField(value: string) {
  const onChange = jest.fn();
  render(
    <DateField
      value={value}
      onChange={onChange}
      confirmLabel="Chọn"
      cancelLabel="Hủy"
      accessibilityLabel="Ngày kết thúc"
      testID="end-date"
    />,
  );
  // The icon's font loads as the field first draws.
  await act(async () => undefined);
  return onChange;
}

/** Turns the sheet's wheel to a day, as the rider's finger does. */
const turnTo = (year: number, month: number, date: number) =>
  fireEvent(screen.getByTestId('end-date-dialog'), 'change', {
    nativeEvent: { timestamp: new Date(year, month - 1, date).getTime() },
  });

describe('the date field on iOS', () => {
  it('opens a sheet on the shown day with "Hủy" and "Chọn"; "Chọn" gives the day turned to', async () => {
    const onChange = await showField('2027-03-01');
    expect(screen.queryByTestId('end-date-dialog')).toBeNull();
    press('Ngày kết thúc');
    expect(screen.getByTestId('end-date-dialog').props.date).toBe(new Date(2027, 2, 1).getTime());
    expect(screen.getByTestId('end-date-dialog').props.mode).toBe('date');
    // Two turns in a row show that the later one replaces the earlier, and that neither is
    // reported before "Chọn".
    turnTo(2027, 2, 28);
    turnTo(2028, 2, 29);
    expect(onChange).not.toHaveBeenCalled();
    press('Chọn');
    // Comparing the whole call list also proves that onChange ran exactly once, with the day as
    // its single argument.
    expect(onChange.mock.calls).toEqual([['2028-02-29']]);
    expect(screen.queryByTestId('end-date-dialog')).toBeNull();
  });

  it.each`
    leaveBy
    ${'Hủy'}
    ${'back key'}
  `(
    'leaving by $leaveBy keeps the day, and the next opening starts from it again',
    async ({ leaveBy }) => {
      const onChange = await showField('2027-03-01');
      press('Ngày kết thúc');
      turnTo(2027, 1, 5);
      // The back key has no element to press, so its event is sent to the Modal itself.
      if (leaveBy === 'back key') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      else press(leaveBy);
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.queryByTestId('end-date-dialog')).toBeNull();
      expect(shownText(screen.getByTestId('end-date-text'))).toBe('2027-03-01');
      // The second opening shows 1 March, not the 5 January turned to before, so an abandoned
      // choice leaves nothing behind.
      press('Ngày kết thúc');
      expect(screen.getByTestId('end-date-dialog').props.date).toBe(new Date(2027, 2, 1).getTime());
    },
  );
});

describe('the day a dialog opens on', () => {
  // The clock stands at 13:30, away from midnight, so the fallback rows also prove that the time
  // of day is cut off.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 5, 15, 13, 30) }));
  afterEach(() => jest.useRealTimers());

  // '2027-1-5' fails for its one-digit month and day. The rows with an x prove that the whole text
  // must match, not just a part of it.
  it.each`
    text             | day
    ${'2027-01-05'}  | ${new Date(2027, 0, 5)}
    ${'2028-02-29'}  | ${new Date(2028, 1, 29)}
    ${''}            | ${new Date(2027, 5, 15)}
    ${'2027-1-5'}    | ${new Date(2027, 5, 15)}
    ${'x2027-01-05'} | ${new Date(2027, 5, 15)}
    ${'2027-01-05x'} | ${new Date(2027, 5, 15)}
  `('"$text" opens on $day', ({ text, day }) => {
    expect(dateOfDay(text)).toEqual(day);
  });
});
