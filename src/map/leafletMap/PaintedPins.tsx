import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import { fontWeights } from '../../common/theme';
import { LABEL_COLOUR, type StationId } from '../stations';
import type { MapMarker } from '../stationMap.types';
import type { HitTest } from './MapPresses';
import { VIEW_MARGIN } from './mapView';
import { LABEL_TOP, markerUri, PIN_HEIGHT, PIN_WIDTH } from './pinLook';

/**
 * Pins painted on one canvas over the view and its margin, and hidden while a zoom animates
 * (the pins would not follow it). The canvas is made once and painted again at most once a
 * frame, when a move ends or the stations change: a zoom's end and its move's end come
 * together, and a new canvas for each would be laid out and painted anew. A press on a pin is
 * found by `hitTestRef`, the topmost first, as with pins drawn as elements.
 */
export function PaintedPins({
  markers,
  hitTestRef,
}: {
  markers: readonly MapMarker[];
  hitTestRef: HitTest;
}) {
  const map = useMap();
  const painted = useRef(markers);
  const repaint = useRef<(() => void) | null>(null);

  useEffect(() => {
    const canvas = L.DomUtil.create('canvas', 'station-pins');
    canvas.style.pointerEvents = 'none';
    const picture = new Image();
    let placed: { id: StationId; x: number; y: number }[] = [];
    let frame = 0;
    const paint = () => {
      frame = 0;
      const markers = painted.current;
      const size = map.getSize();
      placed = [];
      if (markers.length === 0) {
        canvas.remove();
        return;
      }
      if (size.x === 0 || size.y === 0) return;
      const pane = map.getPane('markerPane');
      if (pane && canvas.parentNode !== pane) pane.insertBefore(canvas, pane.firstChild);
      const margin = size.multiplyBy(VIEW_MARGIN).round();
      const drawn = size.add(margin.multiplyBy(2));
      const ratio = window.devicePixelRatio || 1;
      L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint(margin.multiplyBy(-1)));
      // Setting a canvas's size clears it, even to the size it has.
      if (canvas.width !== drawn.x * ratio || canvas.height !== drawn.y * ratio) {
        canvas.width = drawn.x * ratio;
        canvas.height = drawn.y * ratio;
        canvas.style.width = `${drawn.x}px`;
        canvas.style.height = `${drawn.y}px`;
      }
      canvas.style.visibility = 'visible';
      const context = canvas.getContext('2d');
      if (!context) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, drawn.x, drawn.y);
      context.font = `${fontWeights.bold} 16px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'top';
      context.fillStyle = LABEL_COLOUR;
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
    const schedule = () => {
      if (frame === 0) frame = L.Util.requestAnimFrame(paint);
    };
    const hide = () => {
      canvas.style.visibility = 'hidden';
    };
    repaint.current = schedule;
    picture.onload = schedule;
    picture.src = markerUri;
    schedule();
    map.on('moveend zoomend resize viewreset', schedule);
    map.on('zoomstart', hide);
    hitTestRef.current = (point) => {
      // A press before a due repaint is judged by where the pins are now.
      if (frame !== 0) {
        L.Util.cancelAnimFrame(frame);
        paint();
      }
      for (let at = placed.length - 1; at >= 0; at -= 1) {
        const pin = placed[at];
        const dx = point.x - pin.x;
        const dy = pin.y - point.y;
        if (Math.abs(dx) <= PIN_WIDTH / 2 && dy >= 0 && dy <= PIN_HEIGHT) return pin.id;
      }
      return undefined;
    };
    return () => {
      L.Util.cancelAnimFrame(frame);
      map.off('moveend zoomend resize viewreset', schedule);
      map.off('zoomstart', hide);
      repaint.current = null;
      hitTestRef.current = null;
      canvas.remove();
    };
  }, [map, hitTestRef]);

  useEffect(() => {
    painted.current = markers;
    repaint.current?.();
  }, [markers]);
  return null;
}
