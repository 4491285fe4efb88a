import { Dimensions } from 'react-native';

import { screenWidthIn } from '../../platform/screenSize';
import type { Region } from '../stations';

/** Leaflet zooms by powers of two; this one shows about the longitude span asked for. */
export function zoomFor(region: Region): number {
  const width = screenWidthIn(Dimensions.get('window').width) || 360;
  return Math.max(1, Math.floor(Math.log2((360 * width) / (256 * region.longitudeDelta))));
}

/**
 * Whether the browser gives the map room now. The web stack keeps screens that are not in front
 * at `display: none`, and a map made or moved there measures 0×0.
 */
export function isDrawn(container: HTMLElement): boolean {
  return container.clientWidth > 0 && container.clientHeight > 0;
}

/** How far beyond each edge of the view pins are kept, as a share of the view's size. */
export const VIEW_MARGIN = 0.25;
