import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import { fontWeights } from '../../common/theme';
import { LABEL_COLOUR } from '../stations';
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
    // A pin with its label, drawn once per label: text costs far more to draw than a picture,
    // and a city's pins carry a hundred labels at most ("0" to "99", "99+").
    let pictures = new Map<string, HTMLCanvasElement | null>();
    const pinPicture = (label: string, ratio: number) => {
      if (!picture.complete) return null;
      let pin = pictures.get(label);
      if (pin === undefined) {
        pin = document.createElement('canvas');
        pin.width = PIN_WIDTH * ratio;
        pin.height = PIN_HEIGHT * ratio;
        const context = pin.getContext('2d');
        if (context) {
          context.scale(ratio, ratio);
          context.drawImage(picture, 0, 0, PIN_WIDTH, PIN_HEIGHT);
          context.font = `${fontWeights.bold} 16px sans-serif`;
          context.textAlign = 'center';
          context.textBaseline = 'top';
          context.fillStyle = LABEL_COLOUR;
          context.fillText(label, PIN_WIDTH / 2, LABEL_TOP);
        } else pin = null;
        pictures.set(label, pin);
      }
      return pin;
    };
    let picturedAt = 0;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const markers = painted.current;
      const size = map.getSize();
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
      if (ratio !== picturedAt) {
        pictures = new Map();
        picturedAt = ratio;
      }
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
      for (const marker of markers) {
        const point = map.latLngToContainerPoint([marker.latitude, marker.longitude]);
        const x = point.x + margin.x - PIN_WIDTH / 2;
        const y = point.y + margin.y - PIN_HEIGHT;
        if (x < -PIN_WIDTH || y < -PIN_HEIGHT || x > drawn.x || y > drawn.y) continue;
        const pin = pinPicture(marker.label, ratio);
        if (pin) context.drawImage(pin, x, y, PIN_WIDTH, PIN_HEIGHT);
      }
    };
    const schedule = () => {
      if (frame === 0) frame = L.Util.requestAnimFrame(paint);
    };
    const hide = () => {
      canvas.style.visibility = 'hidden';
    };
    repaint.current = schedule;
    picture.onload = () => {
      pictures = new Map();
      schedule();
    };
    picture.src = markerUri;
    schedule();
    map.on('moveend zoomend resize viewreset', schedule);
    map.on('zoomstart', hide);
    // Where each pin stands now, not where it was last painted: a press can come in the middle
    // of a flight, before the canvas is painted again at its end.
    hitTestRef.current = (point) => {
      const markers = painted.current;
      for (let at = markers.length - 1; at >= 0; at -= 1) {
        const pin = map.latLngToContainerPoint([markers[at].latitude, markers[at].longitude]);
        const dx = point.x - pin.x;
        const dy = pin.y - point.y;
        if (Math.abs(dx) <= PIN_WIDTH / 2 && dy >= 0 && dy <= PIN_HEIGHT) return markers[at].id;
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
