import type L from 'leaflet';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useMap } from 'react-leaflet';

import type { StationId } from '../stations';
import type { MapMarker } from '../stationMap.types';
import { ListedStations } from './ListedStations';
import type { HitTest } from './MapPresses';
import { VIEW_MARGIN } from './mapView';
import { PaintedPins } from './PaintedPins';
import { PinMarker } from './PinMarker';

/** Beyond this many in view, pins are painted rather than made elements. */
const MAX_PINS = 300;

/** A town's few stations cost little as pins, and every one is then on the map at once. */
const ALL_PINS_UP_TO = 200;

/**
 * Pins cost the page for as long as they exist: each is an element Leaflet moves on every frame
 * of a pan or zoom. Only the stations in view, and a margin around it, are pins; the view's
 * stations are found again when a move ends, so a drag never adds any. The rest are buttons a
 * screen reader reaches, outside the Tab order as the pins beyond the map's edge used to be
 * reached by Leaflet's own moves.
 */
export function StationPins({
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
      // A map of no size has no view to speak of: it waits until it is shown. The size is the
      // one Leaflet measured, which its view is of; reading the page's would also make the
      // browser lay out the page at once, the buttons just added included.
      const size = map.getSize();
      if (size.x > 0 && size.y > 0) setArea(map.getBounds().pad(VIEW_MARGIN));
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
    // Every station not a pin of its own, in the stations' order, which a move keeps.
    const notPinned: MapMarker[] = [];
    const everyOne = markers.length <= ALL_PINS_UP_TO;
    for (const marker of markers) {
      if (everyOne || marker.key === keep || marker.selected) {
        always.push(marker);
        continue;
      }
      notPinned.push(marker);
      if (area !== null && area.contains([marker.latitude, marker.longitude])) {
        inView.push(marker);
      } else beyond.push(marker);
    }
    // A view zoomed out over the whole city would make thousands of pins at once: they are
    // painted instead, and reached by their buttons like those beyond the view.
    if (inView.length > MAX_PINS) return [always, inView, notPinned];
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
        <PinMarker key={marker.key} marker={marker} onPressMarker={onPressMarker} />
      ))}
      <PaintedPins markers={painted} hitTestRef={hitTestRef} />
      <ListedStations markers={listed} onPress={pressListed} afterPaint={painted.length > 0} />
    </>
  );
}
