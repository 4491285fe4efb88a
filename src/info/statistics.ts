import dayjs from 'dayjs';

/** The form of the period's two days, on the pickers and in the request. */
export const DAY_FORMAT = 'YYYY-MM-DD';
const RIDE_TIME_FORMAT = 'DD/MM/YYYY HH:mm';

/** The longest period the service lists: 60 days, in seconds. */
export const MAX_PERIOD_SECONDS = 5184000;

export interface Period {
  startDate: string;
  endDate: string;
}

/** A day as "YYYY-MM-DD", in local time. */
export function dayText(date: Date): string {
  return dayjs(date).format(DAY_FORMAT);
}

/** The local midnight that begins a "YYYY-MM-DD" day; undefined for any other text. */
export function localMidnight(day: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number);
  const midnight = new Date(year, month - 1, date);
  // Date rolls 31 April over into May; such a day does not exist.
  return midnight.getMonth() === month - 1 && midnight.getDate() === date ? midnight : undefined;
}

/** The calendar month that `now` lies in, first and last day, in local time. */
export function monthOf(now: Date): Period {
  return {
    startDate: dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    endDate: dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  };
}

/**
 * Whether the service would refuse the period: its end's local midnight lies more than
 * 60 days of seconds after its start's. Exactly 60 days passes; an end before the start
 * (a negative span) passes too.
 */
export function isPeriodTooLong({ startDate, endDate }: Period): boolean {
  const start = localMidnight(startDate);
  const end = localMidnight(endDate);
  if (start === undefined || end === undefined) return false;
  return end.getTime() / 1000 - start.getTime() / 1000 > MAX_PERIOD_SECONDS;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/** A field shown as it came: texts and numbers as they are, nothing for anything else. */
export function asReceived(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A ride's duration in minutes, to one decimal at most: 750 s reads 12.5, 180 s reads 3.
 * seconds / 60 × 10 is seconds / 6, computed in one division so that a half-way tenth stays
 * exactly half-way; Math.round takes halves up.
 */
export function minutesText(usedTime: unknown): string {
  const seconds = numberOf(usedTime);
  if (!Number.isFinite(seconds)) return asReceived(usedTime);
  return String(Math.round(seconds / 6) / 10);
}

// ISO 8601 date-time: the day, then optionally the time of day and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant a date-time text names; undefined when it is no real date-time. */
export function parseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const milliseconds = Number(`0.${fraction || '0'}`) * 1000;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;

  let instant: Date;
  if (zone === undefined) {
    // No zone: the device's local time.
    instant = new Date(year, month - 1, day, hour, minute, second, milliseconds);
  } else {
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
    instant = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, milliseconds) - offsetMinutes * 60000,
    );
  }
  // A day past the month's end (30 February) rolls over in Date: such a text is no date.
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCDate() === day ? instant : undefined;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** When a ride began, as "DD/MM/YYYY HH:mm" local time; a text that is no date-time as it came. */
export function rideDateText(registerDate: unknown): string {
  if (typeof registerDate !== 'string') return asReceived(registerDate);
  const instant = parseDateTime(registerDate);
  return instant === undefined ? registerDate : dayjs(instant).format(RIDE_TIME_FORMAT);
}
