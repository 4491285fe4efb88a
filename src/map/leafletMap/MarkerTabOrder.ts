import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

/**
 * Leaflet makes every pin a Tab stop, also the pins kept beyond the map's edge, and pans the map
 * to each one Tab reaches: a walk through the pins dragged the view far from where the rider
 * looked. Only pins inside the view are Tab stops; the map itself, a Tab stop of its own, pans
 * by the arrow keys to bring others in.
 */
export function MarkerTabOrder(): null {
  const map = useMap();
  useEffect(() => {
    const pane = map.getPane('markerPane');
    if (!pane) return;
    const follow = () => {
      const view = map.getContainer().getBoundingClientRect();
      for (const pin of Array.from(pane.querySelectorAll<HTMLElement>('.leaflet-marker-icon'))) {
        const box = pin.getBoundingClientRect();
        const inside =
          box.left >= view.left &&
          box.right <= view.right &&
          box.top >= view.top &&
          box.bottom <= view.bottom;
        const wanted = inside ? '0' : '-1';
        if (pin.getAttribute('tabindex') !== wanted) pin.setAttribute('tabindex', wanted);
      }
    };
    // Pins arrive in many small changes while the map and the screen around it are still being
    // drawn; measuring after each one made the browser lay the page out again each time. Once a
    // frame, before it is painted, measures the one layout that frame needs anyway.
    let frame = 0;
    const followSoon = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        follow();
      });
    };
    followSoon();
    // Pins come and go with the stations and the view; each arrives as Leaflet's Tab stop.
    const added = new MutationObserver(followSoon);
    added.observe(pane, { childList: true });
    map.on('moveend zoomend resize viewreset', followSoon);
    return () => {
      added.disconnect();
      map.off('moveend zoomend resize viewreset', followSoon);
      cancelAnimationFrame(frame);
    };
  }, [map]);
  return null;
}
