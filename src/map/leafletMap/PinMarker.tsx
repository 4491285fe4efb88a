import L from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Marker } from 'react-leaflet';

import { LABEL_COLOUR, LABEL_SELECTED_COLOUR, type StationId } from '../stations';
import { sameMarkerProps, type MapMarker } from '../stationMap.types';
import { markerInvertedUri, markerUri, shownMarkerName } from './pinLook';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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

interface MarkerProps {
  marker: MapMarker;
  onPressMarker: (id: StationId) => void;
}

/** A station drawn as a pin of its own: an element Leaflet makes a button and moves with the map. */
export const PinMarker = memo(function PinMarker({ marker, onPressMarker }: MarkerProps) {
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
