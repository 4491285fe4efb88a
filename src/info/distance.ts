/** WGS 84's equatorial radius, which the service's distances are measured with. */
const EARTH_RADIUS_M = 6378137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** A coordinate as a number; an empty or missing value is no coordinate (not 0). */
function degreesOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/**
 * `value` with exactly `digits` decimals, a half-way case going up. The rounding works on the
 * shortest decimal text of the number, so 1.005 (stored as 1.00499…) still gives "1.01",
 * which `toFixed` would not. For the non-negative values distances are.
 */
export function toFixedHalfUp(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '';
  const [mantissa, exponent = '0'] = Math.abs(value).toString().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let allDigits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point <= 0) {
    allDigits = '0'.repeat(1 - point) + allDigits;
    point = 1;
  }
  allDigits = allDigits.padEnd(point + digits + 1, '0');

  const kept = allDigits.slice(0, point + digits);
  let rounded = kept;
  if (allDigits[point + digits] >= '5') {
    // Adds one unit in the last kept place, carrying through the nines.
    const units = kept.split('').map(Number);
    let index = units.length - 1;
    while (index >= 0 && units[index] === 9) {
      units[index] = 0;
      index -= 1;
    }
    if (index >= 0) units[index] += 1;
    else units.unshift(1);
    rounded = units.join('');
  }
  const wholePart = rounded.slice(0, rounded.length - digits).replace(/^0+(?=\d)/, '') || '0';
  const text = digits > 0 ? `${wholePart}.${rounded.slice(rounded.length - digits)}` : wholePart;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/**
 * The great-circle distance in kilometres between the rider (lat1, lon1) and a station
 * (lat2, lon2), degrees given as numbers or numeric texts, written with two decimals.
 * A coordinate that is not a number gives "" (no distance to show).
 */
export function getDistanceKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): string {
  const [fromLat, fromLon, toLat, toLon] = [lat1, lon1, lat2, lon2].map(degreesOf);
  if (![fromLat, fromLon, toLat, toLon].every(Number.isFinite)) return '';
  const dLat = toRadians(toLat - fromLat);
  const dLon = toRadians(toLon - fromLon);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(fromLat)) * Math.cos(toRadians(toLat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push `a` just past 1 for points on opposite sides of the Earth, where
  // √(1 − a) would be NaN.
  const bounded = Math.min(1, Math.max(0, a));
  const c = 2 * Math.atan2(Math.sqrt(bounded), Math.sqrt(1 - bounded));
  return toFixedHalfUp((EARTH_RADIUS_M * c) / 1000, 2);
}
