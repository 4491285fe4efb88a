import type L from 'leaflet';
import { useMapEvents } from 'react-leaflet';

import type { StationId } from '../stations';

/** The painted station under a point of the map, if any. */
export type HitTest = { current: ((point: L.Point) => StationId | undefined) | null };

/** A press on the map: on a painted pin it is that station's press, elsewhere the map's own. */
export function MapPresses({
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
