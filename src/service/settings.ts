// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each name is written
// out in full, so every setting is read here by its literal name and nowhere else.
// The defaults point at the stand-in operator service: in the browser the one that served the
// page, on a phone the one that `npm start` runs on this machine.

import { Platform } from 'react-native';

import { mapTiles } from '../data/mapTiles';

/**
 * Where the service is when the build names none: the page's own origin in the browser, so a
 * build served by the stand-in works under any name it is reached by (localhost, 127.0.0.1, the
 * machine's address on the network); the stand-in on this machine for the phones.
 */
export function defaultServiceRoot(
  platform: string = Platform.OS,
  location: { origin?: string } | undefined = typeof window === 'undefined'
    ? undefined
    : window.location,
): string {
  const origin = location?.origin;
  if (platform === 'web' && origin && origin !== 'null') return origin;
  return 'http://localhost:8088';
}

const LOCAL_SERVICE_ROOT = defaultServiceRoot();

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A number setting: anything but a positive number (0 would be no time limit at all) falls back. */
export function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export { OPENSTREETMAP_TILES, mapTiles } from '../data/mapTiles';
export const OPENSTREETMAP_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** Service root followed by "/api", no trailing slash. */
  serviceUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_SERVICE_URL, `${LOCAL_SERVICE_ROOT}/api`),
  ),
  /** Prefix of the picture names that station records carry. */
  imageUrl: text(process.env.EXPO_PUBLIC_IMAGE_URL, `${LOCAL_SERVICE_ROOT}/images/`),
  /** "Basic …" credential identifying the app to the operator. The default only opens the local stand-in. */
  serviceCredential: text(
    process.env.EXPO_PUBLIC_SERVICE_CREDENTIAL,
    'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x',
  ),
  /** Scheme and host of the reverse-geocoding service. */
  geocodingUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_GEOCODING_URL, LOCAL_SERVICE_ROOT),
  ),
  geocodingKey: text(process.env.EXPO_PUBLIC_GEOCODING_KEY, 'local-geocoding-key'),
  contactEmail: text(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'lienhe@ridana.vn'),
  copyright: text(process.env.EXPO_PUBLIC_COPYRIGHT, '© 2026 Ridana. All rights reserved.'),
  companyAddress: text(
    process.env.EXPO_PUBLIC_COMPANY_ADDRESS,
    'Khu phố 6, phường Linh Trung, TP. Thủ Đức, TP. Hồ Chí Minh',
  ),
  /** Tile template for the browser map; "" draws the outline and markers on a plain ground. */
  mapTilesUrl: mapTiles(process.env.EXPO_PUBLIC_MAP_TILES_URL),
  /** The credit shown with the tiles (HTML). */
  mapTilesAttribution: text(
    process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION,
    OPENSTREETMAP_ATTRIBUTION,
  ),
  /** A call that has not answered by then takes the failure path. */
  requestTimeoutMs: positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
};
