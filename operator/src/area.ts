/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

// The outline the app draws on its map; a bike may only be taken inside it.
export const SERVICE_AREA: readonly LatLng[] = [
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
].map(([lat, lng]) => ({ lat, lng }));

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
