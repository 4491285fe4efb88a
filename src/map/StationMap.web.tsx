import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Polygon,
  Popup,
  TileLayer,
  useMapEvents,
} from 'react-leaflet';

import { Constants, Pictures } from '../common/pictures';
import {
  AREA_FILL_COLOUR,
  AREA_OUTLINE_COLOUR,
  LABEL_COLOUR,
  LABEL_SELECTED_COLOUR,
  type Region,
  type StationId,
} from './stations';
import { settings } from '../service/settings';
import {
  markerName,
  sameMarkerProps,
  type MapMarker,
  type StationMapModule,
  type StationMapProps,
} from './stationMap.types';
import { colors } from '../common/theme';

export type { MapMarker, StationMapHandle, StationMapProps } from './stationMap.types';

const markerUri = Asset.fromModule(Constants.marker).uri;
const markerInvertedUri = Asset.fromModule(Pictures.markerInverted).uri;

/** Leaflet zooms by powers of two; this one shows about the longitude span asked for. */
function zoomFor(region: Region): number {
  const width = Dimensions.get('window').width || 360;
  return Math.max(1, Math.floor(Math.log2((360 * width) / (256 * region.longitudeDelta))));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function stationIcon(key: string, label: string, selected: boolean): L.DivIcon {
  const colour = selected ? LABEL_SELECTED_COLOUR : LABEL_COLOUR;
  const picture = selected ? markerInvertedUri : markerUri;
  return L.divIcon({
    className: 'station-marker',
    iconSize: [40, 45],
    iconAnchor: [20, 45],
    popupAnchor: [0, -40],
    html:
      `<div data-testid="marker-${escapeHtml(key)}" data-selected="${selected}" ` +
      `style="position:relative;width:40px;height:45px;cursor:pointer">` +
      `<img src="${picture}" alt="" style="width:40px;height:45px;display:block"/>` +
      `<span aria-hidden="true" data-testid="marker-label-${escapeHtml(key)}" style="position:absolute;left:0;right:0;` +
      `top:8px;text-align:center;font:bold 16px sans-serif;color:${colour}">` +
      `${escapeHtml(label)}</span></div>`,
  });
}

const userDot = {
  radius: 7,
  color: colors.white,
  weight: 2,
  fillColor: colors.riderDot,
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
  const [map, setMap] = useState<L.Map | null>(null);
  const markerRefs = useRef(new Map<string, L.Marker>());

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) =>
        map?.flyTo([region.latitude, region.longitude], zoomFor(region), {
          duration: durationMs / 1000,
        }),
      showCallout: (key) => markerRefs.current.get(key)?.openPopup(),
    }),
    [map],
  );

  const latestOnPressMarker = useRef(props.onPressMarker);
  useEffect(() => {
    latestOnPressMarker.current = props.onPressMarker;
  });
  const onPressMarker = useCallback((id: StationId) => latestOnPressMarker.current(id), []);
  const register = useCallback((key: string, marker: L.Marker | null) => {
    if (marker) markerRefs.current.set(key, marker);
    else markerRefs.current.delete(key);
  }, []);

  const positions = useMemo(
    () => outline.map((point) => [point.latitude, point.longitude] as [number, number]),
    [outline],
  );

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
        <MapPresses onPress={onPress} />
        <Polygon
          positions={positions}
          pathOptions={{
            color: AREA_OUTLINE_COLOUR,
            weight: 3,
            fillColor: AREA_FILL_COLOUR,
            fillOpacity: 1,
          }}
          eventHandlers={{ click: onPressOutline }}
        />
        {userPosition ? (
          <CircleMarker
            center={[userPosition.latitude, userPosition.longitude]}
            pathOptions={userDot}
            radius={userDot.radius}
          />
        ) : null}
        {markers.map((marker) => (
          <WebStationMarker
            key={marker.key}
            marker={marker}
            onPressMarker={onPressMarker}
            register={register}
          />
        ))}
      </MapContainer>
    </View>
  );
}

function MapPresses({ onPress }: { onPress: () => void }) {
  useMapEvents({ click: onPress });
  return null;
}

interface MarkerProps {
  marker: MapMarker;
  onPressMarker: (id: StationId) => void;
  register: (key: string, marker: L.Marker | null) => void;
}

const WebStationMarker = memo(function WebStationMarker({
  marker,
  onPressMarker,
  register,
}: MarkerProps) {
  const icon = useMemo(
    () => stationIcon(marker.key, marker.label, marker.selected),
    [marker.key, marker.label, marker.selected],
  );
  const instance = useRef<L.Marker | null>(null);
  const name = markerName(marker);
  // Leaflet makes the marker's element a button; the label alone ("99+") says nothing of where.
  useEffect(() => {
    instance.current?.getElement()?.setAttribute('aria-label', name);
  }, [name, icon]);
  return (
    <Marker
      ref={(created) => {
        instance.current = created;
        created?.getElement()?.setAttribute('aria-label', name);
        register(marker.key, created);
      }}
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      eventHandlers={{ click: () => onPressMarker(marker.id) }}
    >
      <Popup minWidth={marker.calloutWidth} maxWidth={marker.calloutWidth} autoPan={false}>
        <div data-testid={`callout-${marker.key}`}>
          <div style={{ fontWeight: 'bold' }}>{marker.name}</div>
          <div>{`Xe chưa thuê: ${marker.count}`}</div>
        </div>
      </Popup>
    </Marker>
  );
}, sameMarkerProps);

const styles = StyleSheet.create({
  map: { flex: 1 },
});

void ({ StationMap } satisfies StationMapModule);
