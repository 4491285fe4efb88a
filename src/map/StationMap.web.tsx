import './leaflet.css';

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
  useMap,
  useMapEvents,
} from 'react-leaflet';

import { Constants, Pictures } from '../common/pictures';
import { prefersReducedMotion } from '../common/reducedMotion';
import { MarkerTabOrder } from './markerTabOrder.web';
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
import { colors, fontWeights } from '../common/theme';
import { screenWidthIn } from '../platform/screenSize';

export type { MapMarker, StationMapHandle, StationMapProps } from './stationMap.types';

const markerUri = Asset.fromModule(Constants.marker).uri;
const markerInvertedUri = Asset.fromModule(Pictures.markerInverted).uri;

/** Leaflet zooms by powers of two; this one shows about the longitude span asked for. */
function zoomFor(region: Region): number {
  const width = screenWidthIn(Dimensions.get('window').width) || 360;
  return Math.max(1, Math.floor(Math.log2((360 * width) / (256 * region.longitudeDelta))));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Whether the browser gives the map room now. The web stack keeps screens that are not in front
 * at `display: none`, and a map made or moved there measures 0×0.
 */
function isDrawn(container: HTMLElement): boolean {
  return container.clientWidth > 0 && container.clientHeight > 0;
}

function stationIcon(key: string, label: string, selected: boolean): L.DivIcon {
  const colour = selected ? LABEL_SELECTED_COLOUR : LABEL_COLOUR;
  const picture = selected ? markerInvertedUri : markerUri;
  return L.divIcon({
    className: 'station-marker',
    // The pin is drawn 40 wide; the press takes 44, 2 on either side, so a finger finds it.
    iconSize: [44, 45],
    iconAnchor: [22, 45],
    popupAnchor: [0, -40],
    html:
      `<div data-testid="marker-${escapeHtml(key)}" data-selected="${selected}" ` +
      `style="position:relative;width:40px;height:45px;margin:0 2px;cursor:pointer">` +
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
        <StationMarkers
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

/**
 * Pins cost the page for as long as they exist: each is an element Leaflet moves on every frame
 * of a pan or zoom. Only the stations in view, and a margin around it, are pins; the view's
 * stations are found again when a move ends, so a drag never adds any. The rest are buttons a
 * screen reader reaches, outside the Tab order as the pins beyond the map's edge used to be
 * reached by Leaflet's own moves.
 */
function StationMarkers({
  markers,
  keep,
  onPressMarker,
  hitTestRef,
}: {
  markers: readonly MapMarker[];
  hitTestRef: HitTest;
  /** A marker drawn wherever it is: the one whose callout shows. */
  keep: string | undefined;
  onPressMarker: (id: StationId) => void;
}) {
  const map = useMap();
  const [area, setArea] = useState<L.LatLngBounds | null>(null);
  useEffect(() => {
    const update = () => {
      // A map of no size has no view to speak of: it waits until it is shown.
      if (isDrawn(map.getContainer())) setArea(map.getBounds().pad(VIEW_MARGIN));
    };
    update();
    map.on('moveend zoomend resize viewreset', update);
    return () => {
      map.off('moveend zoomend resize viewreset', update);
    };
  }, [map]);

  const [pinned, painted, listed] = useMemo(() => {
    const always: MapMarker[] = [];
    const inView: MapMarker[] = [];
    const beyond: MapMarker[] = [];
    const everyOne = markers.length <= ALL_PINS_UP_TO;
    for (const marker of markers) {
      if (everyOne || marker.key === keep || marker.selected) always.push(marker);
      else if (area !== null && area.contains([marker.latitude, marker.longitude])) {
        inView.push(marker);
      } else beyond.push(marker);
    }
    // A view zoomed out over the whole city would make thousands of pins at once: they are
    // painted instead, and reached by their buttons like those beyond the view.
    if (inView.length > MAX_PINS) return [always, inView, [...inView, ...beyond]];
    return [[...always, ...inView], [], beyond];
  }, [markers, keep, area]);

  const pressListed = useCallback(
    (marker: MapMarker) => {
      // The station comes into view first, so its pin and callout are drawn where it is.
      map.setView([marker.latitude, marker.longitude], map.getZoom(), { animate: false });
      onPressMarker(marker.id);
    },
    [map, onPressMarker],
  );

  return (
    <>
      {pinned.map((marker) => (
        <WebStationMarker key={marker.key} marker={marker} onPressMarker={onPressMarker} />
      ))}
      <PaintedPins markers={painted} hitTestRef={hitTestRef} />
      <ListedStations markers={listed} onPress={pressListed} />
    </>
  );
}

/** The painted station under a point of the map, if any. */
type HitTest = { current: ((point: L.Point) => StationId | undefined) | null };

// What the pin's element draws: its picture, and the label 8 px from its top.
const PIN_WIDTH = 40;
const PIN_HEIGHT = 45;
const LABEL_TOP = 8;

/**
 * Pins painted on one canvas over the view and its margin, repainted when a move ends and
 * hidden while a zoom animates (the pins would not follow it). A press on one is found by
 * `hitTestRef`, the topmost first, as with pins drawn as elements.
 */
function PaintedPins({
  markers,
  hitTestRef,
}: {
  markers: readonly MapMarker[];
  hitTestRef: HitTest;
}) {
  const map = useMap();
  useEffect(() => {
    if (markers.length === 0) return;
    const canvas = L.DomUtil.create('canvas', 'station-pins');
    canvas.style.pointerEvents = 'none';
    const pane = map.getPane('markerPane');
    pane?.insertBefore(canvas, pane.firstChild);
    const picture = new Image();
    let placed: { id: StationId; x: number; y: number }[] = [];
    const paint = () => {
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) return;
      const margin = size.multiplyBy(VIEW_MARGIN).round();
      const drawn = size.add(margin.multiplyBy(2));
      const ratio = window.devicePixelRatio || 1;
      L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint(margin.multiplyBy(-1)));
      canvas.width = drawn.x * ratio;
      canvas.height = drawn.y * ratio;
      canvas.style.width = `${drawn.x}px`;
      canvas.style.height = `${drawn.y}px`;
      canvas.style.visibility = 'visible';
      const context = canvas.getContext('2d');
      if (!context) return;
      context.scale(ratio, ratio);
      context.font = `${fontWeights.bold} 16px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'top';
      context.fillStyle = LABEL_COLOUR;
      placed = [];
      for (const marker of markers) {
        const point = map.latLngToContainerPoint([marker.latitude, marker.longitude]);
        const x = point.x + margin.x - PIN_WIDTH / 2;
        const y = point.y + margin.y - PIN_HEIGHT;
        if (x < -PIN_WIDTH || y < -PIN_HEIGHT || x > drawn.x || y > drawn.y) continue;
        if (picture.complete) context.drawImage(picture, x, y, PIN_WIDTH, PIN_HEIGHT);
        context.fillText(marker.label, x + PIN_WIDTH / 2, y + LABEL_TOP);
        placed.push({ id: marker.id, x: point.x, y: point.y });
      }
    };
    const hide = () => {
      canvas.style.visibility = 'hidden';
    };
    picture.onload = paint;
    picture.src = markerUri;
    paint();
    map.on('moveend zoomend resize viewreset', paint);
    map.on('zoomstart', hide);
    hitTestRef.current = (point) => {
      for (let at = placed.length - 1; at >= 0; at -= 1) {
        const pin = placed[at];
        const dx = point.x - pin.x;
        const dy = pin.y - point.y;
        if (Math.abs(dx) <= PIN_WIDTH / 2 && dy >= 0 && dy <= PIN_HEIGHT) return pin.id;
      }
      return undefined;
    };
    return () => {
      map.off('moveend zoomend resize viewreset', paint);
      map.off('zoomstart', hide);
      hitTestRef.current = null;
      canvas.remove();
    };
  }, [map, markers, hitTestRef]);
  return null;
}

/** Beyond this many in view, pins are painted rather than made elements. */
const MAX_PINS = 300;

/** How far beyond each edge of the view pins are kept, as a share of the view's size. */
const VIEW_MARGIN = 0.25;
/** A town's few stations cost little as pins, and every one is then on the map at once. */
const ALL_PINS_UP_TO = 200;

const ListedStations = memo(function ListedStations({
  markers,
  onPress,
}: {
  markers: readonly MapMarker[];
  onPress: (marker: MapMarker) => void;
}) {
  if (markers.length === 0) return null;
  // Drawn inside the map's own element, whose presses are the map's: these are not.
  return (
    <div
      data-testid="stations-beyond-view"
      style={VISUALLY_HIDDEN}
      ref={(element) => {
        if (element) L.DomEvent.disableClickPropagation(element);
      }}
    >
      {markers.map((marker) => (
        <ListedStation key={marker.key} marker={marker} onPress={onPress} />
      ))}
    </div>
  );
});

/**
 * A station's name on the browser map. The pin shows "99+" for a hundred bikes or more, so its
 * name carries what is shown as well; a station listed beyond the view is named the same, so a
 * screen reader hears one name whether or not the station is drawn as a pin.
 */
function shownMarkerName(marker: MapMarker): string {
  return marker.label === String(marker.count)
    ? markerName(marker)
    : `${markerName(marker)} (${marker.label})`;
}

const ListedStation = memo(
  function ListedStation({
    marker,
    onPress,
  }: {
    marker: MapMarker;
    onPress: (marker: MapMarker) => void;
  }) {
    return (
      <button type="button" tabIndex={-1} onClick={() => onPress(marker)}>
        {shownMarkerName(marker)}
      </button>
    );
  },
  (before, after) =>
    sameMarkerProps(
      { marker: before.marker, onPressMarker: before.onPress },
      { marker: after.marker, onPressMarker: after.onPress },
    ),
);

// Read by a screen reader, drawn nowhere, and never catching a press meant for the map.
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

function MapPresses({
  onPress,
  onPressMarker,
  hitTestRef,
}: {
  onPress: () => void;
  onPressMarker: (id: StationId) => void;
  hitTestRef: HitTest;
}) {
  useMapEvents({
    click: (event) => {
      const painted = hitTestRef.current?.(event.containerPoint);
      if (painted !== undefined) onPressMarker(painted);
      else onPress();
    },
  });
  return null;
}

interface OpenCallout {
  key: string;
  opening: number;
}

interface MarkerProps {
  marker: MapMarker;
  onPressMarker: (id: StationId) => void;
}

const WebStationMarker = memo(function WebStationMarker({ marker, onPressMarker }: MarkerProps) {
  const icon = useMemo(
    () => stationIcon(marker.key, marker.label, marker.selected),
    [marker.key, marker.label, marker.selected],
  );
  const instance = useRef<L.Marker | null>(null);
  const name = shownMarkerName(marker);
  // Leaflet makes the marker's element a button; the label alone ("99+") says nothing of where.
  useEffect(() => {
    instance.current?.getElement()?.setAttribute('aria-label', name);
  }, [name, icon]);
  return (
    <Marker
      ref={(created) => {
        instance.current = created;
        created?.getElement()?.setAttribute('aria-label', name);
      }}
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      eventHandlers={{
        click: () => onPressMarker(marker.id),
        // Leaflet makes the pin a focusable button but gives Enter no press of its own.
        keypress: (event: L.LeafletKeyboardEvent) => {
          if (event.originalEvent.key === 'Enter') onPressMarker(marker.id);
        },
      }}
    />
  );
}, sameMarkerProps);

interface CalloutProps {
  opened: OpenCallout;
  marker: MapMarker;
  onClose: (closed: OpenCallout) => void;
}

// Where a popup bound to the pin would sit: Leaflet's own 7 px below the icon's 40 px anchor.
const CALLOUT_OFFSET: L.PointTuple = [0, 7 - 40];

/**
 * Leaflet's close button is 24 by 24 and named in English. The cross stays where it is drawn;
 * the button grows to a finger's 44 by 44 around it, past the callout's corner.
 */
function fitCloseButton(event: L.LeafletEvent) {
  const popup = event.target as L.Popup;
  const button = popup.getElement()?.querySelector<HTMLElement>('.leaflet-popup-close-button');
  if (!button) return;
  button.setAttribute('aria-label', 'Đóng');
  Object.assign(button.style, {
    width: '44px',
    height: '44px',
    top: '-10px',
    right: '-10px',
    lineHeight: '44px',
  });
}

/**
 * A marker's callout, on the map rather than bound to the pin: a bound popup opens itself on
 * the click, and the callout opens only when the screen asks, after its delay.
 */
function StationCallout({ opened, marker, onClose }: CalloutProps) {
  const { latitude, longitude } = marker;
  // A new position object would open the callout again at every redraw.
  const position = useMemo<L.LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);
  // Closed by the rider (a press on the map, its close button) or replaced by the next one.
  const eventHandlers = useMemo(
    () => ({ add: fitCloseButton, remove: () => onClose(opened) }),
    [onClose, opened],
  );
  return (
    <Popup
      position={position}
      offset={CALLOUT_OFFSET}
      minWidth={marker.calloutWidth}
      maxWidth={marker.calloutWidth}
      autoPan={false}
      eventHandlers={eventHandlers}
    >
      <div data-testid={`callout-${marker.key}`}>
        <div style={{ fontWeight: fontWeights.bold }}>{marker.name}</div>
        <div>{`Xe chưa thuê: ${marker.count}`}</div>
      </div>
    </Popup>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});

void ({ StationMap } satisfies StationMapModule);
