import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';

import { sameMarker, type MapMarker } from '../stationMap.types';
import { shownMarkerName } from './pinLook';

interface Listed {
  button: HTMLButtonElement;
  marker: MapMarker;
}

/**
 * The stations not drawn as pins, as buttons a screen reader reaches by their names. They change
 * with every move of a city's map, so they are kept in the page by hand rather than rendered:
 * each station keeps its button while it stays listed, in the stations' own order, and a move
 * adds and removes only the buttons of stations whose pins came or went. Rendered, thousands of
 * them were compared and moved at the end of every zoom.
 */
export function ListedStations({
  markers,
  onPress,
  afterPaint,
}: {
  markers: readonly MapMarker[];
  onPress: (marker: MapMarker) => void;
  /**
   * Pins are being painted: the buttons wait until the canvas is drawn, so that laying out
   * thousands of them comes after the pins a rider sees rather than before.
   */
  afterPaint: boolean;
}) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const buttons = useRef(new Map<string, Listed>());
  const latestOnPress = useRef(onPress);
  useEffect(() => {
    latestOnPress.current = onPress;
  });

  useEffect(() => {
    if (!list) return;
    // Drawn inside the map's own element, whose presses are the map's: these are not.
    L.DomEvent.disableClickPropagation(list);
    const made = buttons.current;
    return () => made.clear();
  }, [list]);

  useEffect(() => {
    if (!list) return;
    const sync = () => {
      const made = buttons.current;
      const wanted = new Set(markers.map((marker) => marker.key));
      for (const [key, { button }] of made) {
        if (wanted.has(key)) continue;
        button.remove();
        made.delete(key);
      }
      let next = list.firstChild;
      for (const marker of markers) {
        let listed = made.get(marker.key);
        if (!listed) {
          const button = document.createElement('button');
          button.type = 'button';
          button.tabIndex = -1;
          listed = { button, marker };
          const entry = listed;
          button.addEventListener('click', () => latestOnPress.current(entry.marker));
          button.textContent = shownMarkerName(marker);
          made.set(marker.key, listed);
        } else if (!sameMarker(listed.marker, marker)) {
          listed.marker = marker;
          listed.button.textContent = shownMarkerName(marker);
        }
        if (listed.button === next) next = next.nextSibling;
        else list.insertBefore(listed.button, next);
      }
    };
    if (!afterPaint) {
      sync();
      return;
    }
    // The canvas paints at the next frame; this runs once that frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(sync, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [list, markers, afterPaint]);

  if (markers.length === 0) return null;
  return <div data-testid="stations-beyond-view" style={VISUALLY_HIDDEN} ref={setList} />;
}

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
