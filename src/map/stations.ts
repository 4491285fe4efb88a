import type { MapMarker } from '../platform/stationMap.types';

/** A bike station as the service sends it; any field may be missing or of another type. */
export interface Station {
  id: number | string;
  name?: unknown;
  lat?: unknown;
  long?: unknown;
  current_bike?: unknown;
  image?: unknown;
  address?: unknown;
  description?: unknown;
}

export type StationId = Station['id'];

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export const DEFAULT_CENTRE: LatLng = { latitude: 10.8753926, longitude: 106.8011787 };
export const LATITUDE_DELTA = 0.015;
export const LONGITUDE_DELTA = 0.0121;

/** The service area, drawn in this order as a closed outline. */
export const Coordinates: readonly LatLng[] = [
  [10.873379, 106.808464],
  [10.874187, 106.807881],
  [10.874689, 106.807047],
  [10.884325, 106.813351],
  [10.888293, 106.806657],
  [10.890682, 106.80539],
  [10.892277, 106.798533],
  [10.891355, 106.797956],
  [10.88368, 106.799804],
  [10.880983, 106.793023],
  [10.88054, 106.786243],
  [10.881805, 106.783518],
  [10.88329, 106.784526],
  [10.887357, 106.780245],
  [10.884818, 106.776995],
  [10.880319, 106.780793],
  [10.881373, 106.782584],
  [10.87974, 106.785787],
  [10.879684, 106.793068],
  [10.877204, 106.793894],
  [10.876406, 106.792986],
  [10.872408, 106.797517],
  [10.87189, 106.794553],
  [10.867525, 106.791862],
  [10.865116, 106.79503],
  [10.864982, 106.798794],
  [10.873044, 106.808059],
].map(([latitude, longitude]) => ({ latitude, longitude }));

export const AREA_OUTLINE_COLOUR = 'rgba(204, 55, 55, 0.5)';
export const AREA_FILL_COLOUR = 'rgba(119, 209, 255, 0.2)';
export const LABEL_SELECTED_COLOUR = '#F16522';
export const LABEL_COLOUR = '#ffffff';

/** The region shown around a position; a coordinate of 0 (or none) falls back to the default centre. */
export function regionAround(latitude: number, longitude: number): Region {
  return {
    latitude: latitude || DEFAULT_CENTRE.latitude,
    longitude: longitude || DEFAULT_CENTRE.longitude,
    latitudeDelta: LATITUDE_DELTA,
    longitudeDelta: LONGITUDE_DELTA,
  };
}

/** The free-bike count as the marker shows it. */
export function markerLabel(count: unknown): string {
  const bikes = Number(count ?? 0);
  if (!Number.isFinite(bikes)) return '0';
  return bikes > 99 ? '99+' : String(bikes);
}

/** 7 units a character at the rider's font scale, no wider than 5/7 of the window, at least 140. */
export function calloutWidth(name: unknown, fontScale: number, windowWidth: number): number {
  const length = typeof name === 'string' ? name.length : String(name ?? '').length;
  let width = 7 * length * fontScale;
  if (width > (windowWidth * 5) / 7) width = (windowWidth * 5) / 7;
  if (width < 140) width = 140;
  return width;
}

/** A coordinate as a number; the service sends numbers or numeric text. */
export function toCoordinate(value: unknown): number {
  return typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
}

export const stationKey = (id: StationId) => String(id);

/** Whether the reply element is a station the map can place. */
export function isStation(value: unknown): value is Station {
  if (typeof value !== 'object' || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === 'number' || typeof id === 'string';
}

/** The markers of a station list; stations without a usable position are left off the map. */
export function toMapMarkers(
  stations: readonly Station[],
  selectedMarkers: Readonly<Record<string, boolean>>,
  widthText: Readonly<Record<string, number>>,
): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const station of stations) {
    const latitude = toCoordinate(station.lat);
    const longitude = toCoordinate(station.long);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const key = stationKey(station.id);
    markers.push({
      key,
      id: station.id,
      latitude,
      longitude,
      label: markerLabel(station.current_bike),
      selected: selectedMarkers[key] === true,
      name: typeof station.name === 'string' ? station.name : String(station.name ?? ''),
      count: String(station.current_bike ?? ''),
      calloutWidth: widthText[key] ?? 140,
    });
  }
  return markers;
}
