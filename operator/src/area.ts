import { SERVICE_AREA_OUTLINE } from '../../src/data/serviceArea';

/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

// The outline the app draws on its map (one list for both); a bike may only be taken inside it.
export const SERVICE_AREA: readonly LatLng[] = SERVICE_AREA_OUTLINE.map(([lat, lng]) => ({
  lat,
  lng,
}));

/**
 * Even-odd ray casting. The area spans a few kilometres, so treating degrees as plane
 * coordinates is accurate far beyond what a phone's position is.
 */
export function isInsidePolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    const crosses =
      a.lng > point.lng !== b.lng > point.lng &&
      point.lat < ((b.lat - a.lat) * (point.lng - a.lng)) / (b.lng - a.lng) + a.lat;
    if (crosses) inside = !inside;
  }
  return inside;
}

export function isInsideServiceArea(point: LatLng): boolean {
  return isInsidePolygon(point, SERVICE_AREA);
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
