import type L from 'leaflet';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Polygon, TileLayer } from 'react-leaflet';

import { colors } from '../common/theme';
import { settings } from '../service/settings';
import { prefersReducedMotion } from '../common/reducedMotion';
import { MarkerTabOrder } from './leafletMap/MarkerTabOrder';
import { MapPresses, type HitTest } from './leafletMap/MapPresses';
import { addLeafletStylesheet } from './leafletMap/leafletStylesheet';
import { isDrawn, zoomFor } from './leafletMap/mapView';
import { StationCallout, type OpenCallout } from './leafletMap/StationCallout';
import { StationPins } from './leafletMap/StationPins';
import { AREA_FILL_COLOUR, AREA_OUTLINE_COLOUR, type StationId } from './stations';
import type { StationMapModule, StationMapProps } from './stationMap.types';

export type { MapMarker, StationMapHandle, StationMapProps } from './stationMap.types';

/**
 * Kept outside the component so that its identity stays the same and a render does not restyle the
 * dot.
 */
const userDot = {
  radius: 7,
  color: colors.white,
  weight: 2,
  fillColor: colors.riderDot,
  fillOpacity: 1,
};

// Kept from one drawing to the next: react-leaflet restyles a shape whose options are a new object.
const areaLook: L.PathOptions = {
  color: AREA_OUTLINE_COLOUR,
  weight: 3,
  fillColor: AREA_FILL_COLOUR,
  fillOpacity: 1,
};

/** The browser's map: Leaflet with the area outline, the rider's dot and the station markers. */
export function StationMap(props: StationMapProps) {
  const {
    ref,
    initialRegion,
    markers,
    outline,
    userPosition,
    onPress,
    onPressOutline,
    onMapReady,
  } = props;
  // Before Leaflet measures the map's element, which its stylesheet places.
  useInsertionEffect(addLeafletStylesheet, []);
  const [map, setMap] = useState<L.Map | null>(null);
  // Each opening is a new callout, so a callout the rider closed opens again on the next press.
  const [callout, setCallout] = useState<OpenCallout | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => {
        if (!map) return;
        const centre: L.LatLngTuple = [region.latitude, region.longitude];
        // A flight over a map of no size divides by its size and throws on every frame; out
        // of sight the view is set at once, and kept when the map takes its size. A rider who
        // asked for less motion gets the view at once too.
        if (!isDrawn(map.getContainer()) || prefersReducedMotion()) {
          map.setView(centre, zoomFor(region), { animate: false });
          return;
        }
        map.invalidateSize();
        map.flyTo(centre, zoomFor(region), { duration: durationMs / 1000 });
      },
      showCallout: (key) => setCallout((before) => ({ key, opening: (before?.opening ?? 0) + 1 })),
    }),
    [map],
  );

  // Leaflet measures its container once; a map made beneath another screen must measure again
  // when it is shown, or it stays 0×0 with its outline squeezed into a corner.
  useEffect(() => {
    if (!map) return;
    const container = map.getContainer();
    const observer = new ResizeObserver(() => {
      if (isDrawn(container)) map.invalidateSize();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);

  const latestOnPressMarker = useRef(props.onPressMarker);
  useEffect(() => {
    latestOnPressMarker.current = props.onPressMarker;
  });
  const onPressMarker = useCallback((id: StationId) => latestOnPressMarker.current(id), []);
  const closeCallout = useCallback(
    (closed: OpenCallout) => setCallout((now) => (now === closed ? null : now)),
    [],
  );
  const hitTestRef: HitTest = useRef(null);
  const calloutMarker = callout && markers.find((marker) => marker.key === callout.key);

  const positions = useMemo(
    () => outline.map((point) => [point.latitude, point.longitude] as [number, number]),
    [outline],
  );

  // A new centre moves the dot, and redraws it, on every drawing of the map.
  const riderCentre = useMemo<L.LatLngTuple | null>(
    () => (userPosition ? [userPosition.latitude, userPosition.longitude] : null),
    [userPosition],
  );
  // A new handlers object has react-leaflet take the outline's listener off and put it back.
  const outlineHandlers = useMemo(() => ({ click: onPressOutline }), [onPressOutline]);

  return (
    <View style={styles.map} testID="station-map">
      <MapContainer
        center={[initialRegion.latitude, initialRegion.longitude]}
        zoom={zoomFor(initialRegion)}
        style={{ width: '100%', height: '100%' }}
        zoomControl={false}
        ref={setMap}
        whenReady={onMapReady}
      >
        {settings.mapTilesUrl ? (
          <TileLayer url={settings.mapTilesUrl} attribution={settings.mapTilesAttribution} />
        ) : null}
        <MapPresses onPress={onPress} onPressMarker={onPressMarker} hitTestRef={hitTestRef} />
        <Polygon positions={positions} pathOptions={areaLook} eventHandlers={outlineHandlers} />
        {riderCentre ? (
          <CircleMarker center={riderCentre} pathOptions={userDot} radius={userDot.radius} />
        ) : null}
        <StationPins
          markers={markers}
          keep={callout?.key}
          onPressMarker={onPressMarker}
          hitTestRef={hitTestRef}
        />
        <MarkerTabOrder />
        {callout && calloutMarker ? (
          <StationCallout
            key={callout.opening}
            opened={callout}
            marker={calloutMarker}
            onClose={closeCallout}
          />
        ) : null}
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});

// A compile-time check only, the counterpart of the one in the native version: both must fit the
// same module type.
void ({ StationMap } satisfies StationMapModule);
