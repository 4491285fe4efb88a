import type { ReactNode, Ref } from 'react';

import type { LatLng, Region, StationId } from './stations';

/** One station marker, by value: two equal markers draw the same. */
export interface MapMarker {
  key: string;
  id: StationId;
  latitude: number;
  longitude: number;
  label: string;
  selected: boolean;
  name: string;
  /** The full count, for the callout. */
  count: string;
  calloutWidth: number;
}

export interface StationMapHandle {
  animateToRegion: (region: Region, durationMs: number) => void;
  showCallout: (key: string) => void;
}

export interface StationMapProps {
  ref?: Ref<StationMapHandle>;
  initialRegion: Region;
  markers: readonly MapMarker[];
  outline: readonly LatLng[];
  /** The rider's position, for maps that do not draw it themselves. */
  userPosition?: LatLng;
  onPress: () => void;
  onPressOutline: () => void;
  onPressMarker: (id: StationId) => void;
  onMapReady: () => void;
}

/**
 * What both twins of `StationMap` export. Each twin checks itself against it, so tsc fails in
 * the one that drifts: the phone twin is what tsc resolves `./StationMap` to, and the web twin
 * is what the browser build runs.
 */
export interface StationMapModule {
  StationMap: (props: StationMapProps) => ReactNode;
}

export function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.key === b.key &&
    a.id === b.id &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.label === b.label &&
    a.selected === b.selected &&
    a.name === b.name &&
    a.count === b.count &&
    a.calloutWidth === b.calloutWidth
  );
}

/** Equal props draw the same marker: markers are memoised by value, not identity. */
export function sameMarkerProps<H>(
  before: { marker: MapMarker; onPressMarker: H; register?: unknown },
  after: { marker: MapMarker; onPressMarker: H; register?: unknown },
): boolean {
  return (
    sameMarker(before.marker, after.marker) &&
    before.onPressMarker === after.onPressMarker &&
    before.register === after.register
  );
}

/** What a screen reader says for a marker: the station and its free bikes, as the callout does. */
export function markerName(marker: Pick<MapMarker, 'name' | 'count'>): string {
  return `${marker.name}, Xe chưa thuê: ${marker.count}`;
}
