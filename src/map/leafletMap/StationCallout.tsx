import type L from 'leaflet';
import { useMemo } from 'react';
import { Popup } from 'react-leaflet';

import { fontWeights } from '../../common/theme';
import type { MapMarker } from '../stationMap.types';

/** A callout the screen asked for: its station, and which opening of it this is. */
export interface OpenCallout {
  key: string;
  opening: number;
}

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
 * The map's one callout, on the map rather than bound to the pin: a bound popup opens itself on
 * the click, and the callout opens only when the screen asks, after its delay.
 */
export function StationCallout({ opened, marker, onClose }: CalloutProps) {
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
