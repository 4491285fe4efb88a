/*
 * Sends bare events to two plain targets, one as the page and one as the window, and reads
 * `inGesture` while fake timers move the clock. The pointer count and last gesture time live in
 * the module, so each expectation builds on the ones before it.
 */
import { inGesture, watchGestures } from './gestures';

describe('a gesture in progress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lasts while a pointer is down and 500 ms after the last pointer, wheel or touch', () => {
    const page = new EventTarget();
    const view = new EventTarget();
    watchGestures(page, view);
    // Watching twice counts each pointer once.
    watchGestures(page, view);
    const seen = (type: string, target: EventTarget = page) => {
      target.dispatchEvent(new Event(type));
      return inGesture();
    };
    const after = (ms: number) => {
      jest.advanceTimersByTime(ms);
      return inGesture();
    };

    expect(after(1000)).toBe(false);
    expect(seen('pointerdown')).toBe(true);
    expect(after(5000)).toBe(true);
    expect(seen('pointerdown')).toBe(true);
    expect(seen('pointerup')).toBe(true);
    // Two presses and one release leave one pointer down, so time alone does not end the gesture.
    expect(after(5000)).toBe(true);
    expect(seen('pointercancel')).toBe(true);
    expect(after(499)).toBe(true);
    expect(after(1)).toBe(false);
    expect(seen('wheel')).toBe(true);
    expect(after(500)).toBe(false);
    expect(seen('touchmove')).toBe(true);
    expect(after(500)).toBe(false);
    // A release outside the window never arrives; losing the window ends the press.
    expect(seen('pointerdown')).toBe(true);
    expect(seen('blur', view)).toBe(true);
    expect(after(500)).toBe(false);
    // A late release cannot take the count below zero, but it still restarts the 500 ms.
    expect(seen('pointerup')).toBe(true);
    expect(after(500)).toBe(false);
  });
});
