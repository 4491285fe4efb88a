/*
 * Checks the pure helpers behind the ride statistics with tables of inputs and expected results;
 * no screen is rendered. `monthOf` takes its `now` as an argument, so its rows hold on whatever
 * day they run. Times without a zone are expected with the digits they came with, and times with a
 * zone are stated as UTC instants, so no row names the machine's own zone.
 */
import dayjs from 'dayjs';

import {
  asReceived,
  isPeriodTooLong,
  localMidnight,
  minutesText,
  monthOf,
  rideDateText,
} from './statistics';

describe('minutes of a ride', () => {
  // The result is seconds / 6, rounded, then / 10: 45 gives 7.5, rounded up to 8, so 0.8, while 2
  // gives 0.33, so 0. `Number` would turn a blank text into 0, so blanks take the NaN path and
  // come back untouched.
  it.each`
    usedTime       | minutes
    ${750}         | ${'12.5'}
    ${180}         | ${'3'}
    ${45}          | ${'0.8'}
    ${100}         | ${'1.7'}
    ${0}           | ${'0'}
    ${27}          | ${'0.5'}
    ${3}           | ${'0.1'}
    ${2}           | ${'0'}
    ${3600}        | ${'60'}
    ${'750'}       | ${'12.5'}
    ${' 180 '}     | ${'3'}
    ${'90.5'}      | ${'1.5'}
    ${''}          | ${''}
    ${'  '}        | ${'  '}
    ${null}        | ${''}
    ${undefined}   | ${''}
    ${'đang thuê'} | ${'đang thuê'}
  `('$usedTime s → "$minutes"', ({ usedTime, minutes }) => {
    expect(minutesText(usedTime)).toBe(minutes);
  });
});

describe('when a ride began', () => {
  // Formats in the machine's zone with the pattern `rideDateText` uses, so a row can state its
  // expectation as an instant.
  const localText = (date: Date) => dayjs(date).format('DD/MM/YYYY HH:mm');

  // The format drops seconds without rounding: 14:07:59 stays 14:07. A day alone reads as its
  // midnight.
  it.each`
    registerDate                 | shown
    ${'2026-03-05T14:07:00'}     | ${'05/03/2026 14:07'}
    ${'2026-03-05 14:07:59'}     | ${'05/03/2026 14:07'}
    ${'2026-12-31T23:59'}        | ${'31/12/2026 23:59'}
    ${'2026-03-05'}              | ${'05/03/2026 00:00'}
    ${'2024-02-29T08:00:00.250'} | ${'29/02/2024 08:00'}
    ${' 2026-03-05T14:07:00 '}   | ${'05/03/2026 14:07'}
  `('$registerDate, without a zone, is local time: $shown', ({ registerDate, shown }) => {
    expect(rideDateText(registerDate)).toBe(shown);
  });

  // Date.UTC counts months from 0, so 2 is March. The offset is subtracted: 00:30 at -0230 is
  // 03:00 UTC, and 02:00 on 1 January at +07 falls in the year before.
  it.each`
    registerDate                   | instant
    ${'2026-03-05T14:07:00+07:00'} | ${Date.UTC(2026, 2, 5, 7, 7)}
    ${'2026-03-05T14:07:00Z'}      | ${Date.UTC(2026, 2, 5, 14, 7)}
    ${'2026-03-05T00:30:00-0230'}  | ${Date.UTC(2026, 2, 5, 3, 0)}
    ${'2026-01-01T02:00:00+07'}    | ${Date.UTC(2025, 11, 31, 19, 0)}
    ${'2026-03-05T23:59:00+23:59'} | ${Date.UTC(2026, 2, 5, 0, 0)}
  `('$registerDate, with a zone, is shown in local time', ({ registerDate, instant }) => {
    expect(rideDateText(registerDate)).toBe(localText(new Date(instant)));
  });

  // 30 February passes the pattern and the range checks, and fails only because its day rolls over
  // into March. The other rows stop earlier, at the pattern, a range check or the offset's limits.
  it.each`
    registerDate
    ${'hôm qua'}
    ${'2026-02-30T10:00:00'}
    ${'2026-13-01T10:00:00'}
    ${'2026-03-05T24:00:00'}
    ${'2026-00-05T10:00:00'}
    ${'2026-03-05T14:60:00'}
    ${'2026-03-05T14:07:60'}
    ${'2026-03-05T14:07:00+24:00'}
    ${'2026-03-05T14:07:00+07:60'}
    ${'05/03/2026 14:07'}
    ${''}
  `('"$registerDate" cannot be read: shown as received', ({ registerDate }) => {
    expect(rideDateText(registerDate)).toBe(registerDate);
  });

  // The number would make a valid epoch time, but only texts are parsed.
  it.each`
    registerDate     | shown
    ${1741183620000} | ${'1741183620000'}
    ${null}          | ${''}
    ${undefined}     | ${''}
  `('$registerDate, not a text, is shown as received', ({ registerDate, shown }) => {
    expect(rideDateText(registerDate)).toBe(shown);
  });
});

describe('a distance as received', () => {
  // "1.50" keeps its last zero because it is never converted to a number.
  it.each`
    distance     | shown
    ${'1.50'}    | ${'1.50'}
    ${1.5}       | ${'1.5'}
    ${0}         | ${'0'}
    ${null}      | ${''}
    ${{ km: 1 }} | ${''}
  `('$distance → "$shown"', ({ distance, shown }) => {
    expect(asReceived(distance)).toBe(shown);
  });
});

describe('the month the screen opens on', () => {
  // The last day is day 0 of the next month, which also works in December: month 12, day 0 is 31
  // December.
  it.each`
    now                              | startDate       | endDate
    ${new Date(2027, 2, 15, 10)}     | ${'2027-03-01'} | ${'2027-03-31'}
    ${new Date(2028, 1, 10)}         | ${'2028-02-01'} | ${'2028-02-29'}
    ${new Date(2027, 1, 28, 23, 59)} | ${'2027-02-01'} | ${'2027-02-28'}
    ${new Date(2027, 3, 1, 0, 0)}    | ${'2027-04-01'} | ${'2027-04-30'}
    ${new Date(2026, 11, 31, 23)}    | ${'2026-12-01'} | ${'2026-12-31'}
  `('$startDate to $endDate', ({ now, startDate, endDate }) => {
    expect(monthOf(now)).toEqual({ startDate, endDate });
  });
});

describe('the 60-day check', () => {
  // In 2028 January has 31 days and February 29, so 1 March lies exactly 60 days after 1 January
  // and passes; 2 March is one day over.
  it.each`
    case                                     | startDate       | endDate         | tooLong
    ${'1 January to 1 March of a leap year'} | ${'2028-01-01'} | ${'2028-03-01'} | ${false}
    ${'1 January to 2 March of a leap year'} | ${'2028-01-01'} | ${'2028-03-02'} | ${true}
    ${'one day'}                             | ${'2027-05-04'} | ${'2027-05-04'} | ${false}
    ${'a whole month'}                       | ${'2027-03-01'} | ${'2027-03-31'} | ${false}
    ${'across a year end, 61 days'}          | ${'2026-12-01'} | ${'2027-01-31'} | ${true}
    ${'an end before the start'}             | ${'2027-05-04'} | ${'2026-01-01'} | ${false}
  `('$case: too long is $tooLong', ({ startDate, endDate, tooLong }) => {
    expect(isPeriodTooLong({ startDate, endDate })).toBe(tooLong);
  });

  // 29 February 2027 fits the pattern but rolls over to 1 March; "1-2-3" has too few digits to
  // match.
  it('measures between local midnights', () => {
    expect(localMidnight('2028-03-01')).toEqual(new Date(2028, 2, 1));
    expect(localMidnight('2027-02-29')).toBeUndefined();
    expect(localMidnight('1-2-3')).toBeUndefined();
  });
});
