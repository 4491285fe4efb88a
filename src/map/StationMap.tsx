/*
 * Draws the stations on a Google map and reports presses on the map, the outline and the markers
 * to the caller. The marker list flows down into one memoised marker per station, and a marker's
 * press comes back with the station's id through a handler whose identity stays fixed. Each marker
 * also registers its native instance under its key, which is how the imperative handle can open a
 * callout by key. The handle works through refs, so calls made before the map or the marker exists
 * do nothing.
 */
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { Constants, Pictures } from '../common/pictures';
import { prefersReducedMotion } from '../common/reducedMotion';
import { fontSizes, fontWeights, spacing } from '../common/theme';
import { Callout, MapView, Marker, Polygon, PROVIDER_GOOGLE } from '../platform/mapView';
import {
  AREA_FILL_COLOUR,
  AREA_OUTLINE_COLOUR,
  LABEL_COLOUR,
  LABEL_SELECTED_COLOUR,
  type StationId,
} from './stations';
import {
  markerName,
  sameMarkerProps,
  type MapMarker,
  type StationMapModule,
  type StationMapProps,
} from './stationMap.types';

export type { MapMarker, StationMapHandle, StationMapProps } from './stationMap.types';

/** The Google map with the area outline, the rider's dot and one marker per station. */
export function StationMap(props: StationMapProps) {
  const { ref, initialRegion, markers, outline, onPress, onPressOutline, onMapReady } = props;
  const map = useRef<MapView>(null);
  // The mounted markers by station key. A ref and not state, because adding or removing one must
  // not draw the map again.
  const markerRefs = useRef(new Map<string, { showCallout: () => void }>());

  useImperativeHandle(ref, () => ({
    // A rider who asked the phone for less motion gets the view at once.
    animateToRegion: (region, durationMs) =>
      map.current?.animateToRegion(region, prefersReducedMotion() ? 0 : durationMs),
    // A key with no mounted marker is passed over without an error.
    showCallout: (key) => markerRefs.current.get(key)?.showCallout(),
  }));

  // Markers get a handler that never changes, so a new list does not redraw them all.
  const latestOnPressMarker = useRef(props.onPressMarker);
  // With no dependency list this runs after every render, so a press reaches the newest handler
  // although the markers hold an older function.
  useEffect(() => {
    latestOnPressMarker.current = props.onPressMarker;
  });
  const onPressMarker = useCallback((id: StationId) => latestOnPressMarker.current(id), []);
  // React passes null when a marker goes, and also before it sets a changed ref function. The
  // entry is then deleted and, if the marker is still there, set again at once. The function
  // itself has to stay the same between renders, like onPressMarker.
  const register = useCallback((key: string, marker: { showCallout: () => void } | null) => {
    if (marker) markerRefs.current.set(key, marker);
    else markerRefs.current.delete(key);
  }, []);

  return (
    <MapView
      ref={map}
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      showsUserLocation
      showsMyLocationButton={false}
      onPress={onPress}
      onMapReady={onMapReady}
      testID="station-map"
    >
      <Polygon
        coordinates={[...outline]}
        strokeColor={AREA_OUTLINE_COLOUR}
        strokeWidth={3}
        fillColor={AREA_FILL_COLOUR}
        tappable
        onPress={onPressOutline}
        testID="area-outline"
      />
      {markers.map((marker) => (
        <StationMarker
          key={marker.key}
          marker={marker}
          onPressMarker={onPressMarker}
          register={register}
        />
      ))}
    </MapView>
  );
}

interface MarkerProps {
  marker: MapMarker;
  onPressMarker: (id: StationId) => void;
  register: (key: string, marker: { showCallout: () => void } | null) => void;
}

/**
 * sameMarkerProps decides whether a marker is drawn again, so a new prop or marker field that
 * affects the drawing has to be considered there too.
 */
const StationMarker = memo(function StationMarker({
  marker,
  onPressMarker,
  register,
}: MarkerProps) {
  // Redrawing a custom marker's bitmap is costly: track view changes only until its picture
  // has loaded, and again when the picture or the label changes.
  const look = `${marker.selected}:${marker.label}`;
  // Holds the look whose picture last finished loading. It starts undefined, which equals no look,
  // so a new marker is tracked. Once "false:3" has loaded tracking stops; selecting the station
  // makes the look "true:3", and tracking resumes until that picture loads.
  const [loadedLook, setLoadedLook] = useState<string | undefined>(undefined);
  const tracksViewChanges = loadedLook !== look;

  return (
    <Marker
      ref={(instance) => register(marker.key, instance)}
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      tracksViewChanges={tracksViewChanges}
      onPress={() => onPressMarker(marker.id)}
      testID={`marker-${marker.key}`}
      accessibilityLabel={markerName(marker)}
    >
      <ImageBackground
        source={marker.selected ? Pictures.markerInverted : Constants.marker}
        style={styles.marker}
        resizeMode="contain"
        onLoad={() => setLoadedLook(look)}
      >
        <Text
          style={[styles.label, { color: marker.selected ? LABEL_SELECTED_COLOUR : LABEL_COLOUR }]}
          allowFontScaling={false}
          testID={`marker-label-${marker.key}`}
        >
          {marker.label}
        </Text>
      </ImageBackground>
      <Callout style={{ width: marker.calloutWidth }} testID={`callout-${marker.key}`}>
        <View>
          <Text style={styles.calloutTitle}>{marker.name}</Text>
          <Text>{`Xe chưa thuê: ${marker.count}`}</Text>
        </View>
      </Callout>
    </Marker>
  );
}, sameMarkerProps);

/**
 * The marker has a fixed size of 40 × 45, and its top padding sets how far down the picture the
 * label begins.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  marker: { width: 40, height: 45, alignItems: 'center', paddingTop: spacing[8] },
  label: { fontWeight: fontWeights.bold, fontSize: fontSizes.lg },
  calloutTitle: { fontWeight: fontWeights.bold },
});

// Has no effect at run time: it makes the type check fail if StationMap stops fitting the shape in
// StationMapModule.
void ({ StationMap } satisfies StationMapModule);
