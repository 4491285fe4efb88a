// The browser map's tile setting. Plain data with no imports: the app draws the tiles and the
// stand-in service lets its page load them.

/** OpenStreetMap's standard tiles, which ask to be credited beside the map. */
export const OPENSTREETMAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The browser map's tile template: OpenStreetMap's when the setting is not given; none (a plain
 * ground under the outline and the markers) when it is given empty or as "none", for builds
 * that must not reach the network (tests, CI) or where an empty value cannot be written.
 */
export function mapTiles(value: string | undefined): string {
  if (value === undefined) return OPENSTREETMAP_TILES;
  const trimmed = value.trim();
  return trimmed === '' || trimmed.toLowerCase() === 'none' ? '' : trimmed;
}
