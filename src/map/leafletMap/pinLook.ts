import { Asset } from 'expo-asset';

import { Constants, Pictures } from '../../common/pictures';
import { markerName, type MapMarker } from '../stationMap.types';

export const markerUri = Asset.fromModule(Constants.marker).uri;
export const markerInvertedUri = Asset.fromModule(Pictures.markerInverted).uri;

// What the pin's element draws: its picture, and the label 8 px from its top.
export const PIN_WIDTH = 40;
export const PIN_HEIGHT = 45;
export const LABEL_TOP = 8;

/**
 * A station's name on the browser map. The pin shows "99+" for a hundred bikes or more, so its
 * name carries what is shown as well; a station listed beyond the view is named the same, so a
 * screen reader hears one name whether or not the station is drawn as a pin.
 */
export function shownMarkerName(marker: MapMarker): string {
  return marker.label === String(marker.count)
    ? markerName(marker)
    : `${markerName(marker)} (${marker.label})`;
}
