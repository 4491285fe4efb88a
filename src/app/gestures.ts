// Code fetched and run while a finger or the mouse drags the map costs a frame the rider sees,
// and an idle callback's own time limit can fire in the middle of a long drag. Work that can
// wait asks here first: no pointer down, and the wheel and touches still for a moment.
export const GESTURE_QUIET_MS = 500;

let pointersDown = 0;
let lastGestureAt = -Infinity;
const watched = new WeakSet<EventTarget>();

/** Follows the pointers of `page`; `view` tells when the window loses them (a release outside it). */
export function watchGestures(page: EventTarget, view: EventTarget): void {
  if (watched.has(page)) return;
  watched.add(page);
  const moved = () => {
    lastGestureAt = performance.now();
  };
  const options = { capture: true, passive: true };
  page.addEventListener(
    'pointerdown',
    () => {
      pointersDown += 1;
      moved();
    },
    options,
  );
  for (const ended of ['pointerup', 'pointercancel']) {
    page.addEventListener(
      ended,
      () => {
        pointersDown = Math.max(0, pointersDown - 1);
        moved();
      },
      options,
    );
  }
  view.addEventListener('blur', () => {
    pointersDown = 0;
  });
  for (const gesture of ['wheel', 'touchmove']) page.addEventListener(gesture, moved, options);
}

/** Whether the rider is in the middle of a gesture, or has just ended one. */
export function inGesture(): boolean {
  return pointersDown > 0 || performance.now() - lastGestureAt < GESTURE_QUIET_MS;
}
