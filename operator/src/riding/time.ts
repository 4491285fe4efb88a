import { SERVICE_UTC_OFFSET_MS } from '../seed';

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;

/** Midnight that starts a "YYYY-MM-DD" day on the service's clock, or undefined. */
export function serviceMidnight(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, day);
  const date = new Date(utc);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return undefined;
  }
  return utc - SERVICE_UTC_OFFSET_MS;
}

/** An ISO date-time on the service's clock, with its zone, so that no reader has to guess it. */
export function serviceDateTime(ms: number): string {
  return new Date(ms + SERVICE_UTC_OFFSET_MS).toISOString().slice(0, 19) + '+07:00';
}
