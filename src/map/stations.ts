import { SERVICE_AREA_OUTLINE } from '../data/serviceArea';
import type { MapMarker } from './stationMap.types';

import { isStation, type Station, type StationId } from '../service/stations';
import { colors } from '../common/theme';

export { isStation, type Station, type StationId };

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
export const Coordinates: readonly LatLng[] = SERVICE_AREA_OUTLINE.map(([latitude, longitude]) => ({
  latitude,
  longitude,
}));

export const AREA_OUTLINE_COLOUR = colors.areaOutline;
export const AREA_FILL_COLOUR = colors.areaFill;
export const LABEL_SELECTED_COLOUR = colors.markerLabelSelected;
export const LABEL_COLOUR = colors.white;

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
  if (typeof value === 'number') return value;
  // Only a decimal text: Number() would also read "0x1A", "" or a one-element list.
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const stationKey = (id: StationId) => String(id);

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
