/*
 * Runs the browser's splash hand-over against a hand-built page, a fake clock and a made-up paint
 * record. A test builds the page, calls `handOverStaticSplash`, redraws #root as the app would and
 * moves the clock to a given reading to see whether the splash is still there. It may go only when
 * two conditions are met: the hold of 1500 ms plus 16 ms of margin has passed since the first
 * paint, and #root holds a real screen. The page has to exist before the hand-over, which looks
 * its elements up once.
 */
import { clearImmediate, setImmediate } from 'node:timers';

import { handOverStaticSplash, splashCoversApp } from './staticSplash.web';

// The shared hooks settle React Native renders with setImmediate, which a browser page lacks.
Object.assign(globalThis, { setImmediate, clearImmediate });

/**
 * Not zero, so that a hold wrongly counted from the page's start shows: it would end at 1516,
 * while the splash must still stand at 1555.
 */
const FIRST_PAINT_AT = 40;

/** The page as index.html starts it, with the app's first frame in #root. */
function page(appFrame: string) {
  document.body.innerHTML = `<div id="root">${appFrame}</div><div id="static-splash"></div>`;
}
const splashShowing = () => document.getElementById('static-splash') !== null;
/** The app replaces its first frame, as a reset of the stack does. */
function drawInRoot(frame: string) {
  // Only the content is replaced. The hand-over keeps a reference to #root and watches that
  // element for changes.
  document.getElementById('root')!.innerHTML = frame;
}
/** Runs fake time until `performance.now()` reads `at`. */
async function runUntil(at: number) {
  // Turns an absolute reading into a step: from 300, `runUntil(1539)` advances 1239 ms. The async
  // form also lets promise callbacks and mutation observers run between timers.
  await jest.advanceTimersByTimeAsync(at - performance.now());
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // The browser's record of the splash's first paint, 40 ms after the page began.
  paintRecords(() => [{ name: 'first-contentful-paint', startTime: FIRST_PAINT_AT }]);
});
/**
 * Undoes a global that one test replaced. It runs from `afterEach`, so a failed expectation cannot
 * leave the replacement to later tests.
 */
let afterTest = () => {};
afterEach(() => {
  jest.useRealTimers();
  afterTest();
  afterTest = () => {};
});

/** What the (fake) clock's `performance` answers for recorded paints. */
function paintRecords(entries: () => { name: string; startTime: number }[]) {
  // Configurable, because it is defined again for later tests and once more inside the last one.
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string) => entries().filter((entry) => entry.name === name),
  });
}

describe("the page's splash", () => {
  it('covers the app only while it is on the page', () => {
    page('');
    expect(splashCoversApp()).toBe(true);
    document.getElementById('static-splash')!.remove();
    expect(splashCoversApp()).toBe(false);
  });

  it('stays 1500 ms from its first paint although the first screen is drawn beneath at once', async () => {
    // The hand-over starts late on purpose: the hold still ends at 40 + 1516 = 1556, not 1516 ms
    // after this call.
    await runUntil(300);
    page('<div id="app-splash"></div>');
    handOverStaticSplash();
    drawInRoot('<div data-testid="guide"></div>');

    await runUntil(FIRST_PAINT_AT + 1499);
    expect(splashShowing()).toBe(true);
    // A frame of room past the hold, so the two clocks' rounding never cuts it short.
    await runUntil(FIRST_PAINT_AT + 1500 + 15);
    expect(splashShowing()).toBe(true);
    // Removal waits for an animation frame after the check at 1556, hence the reading at 1640.
    await runUntil(FIRST_PAINT_AT + 1500 + 100);
    expect(splashShowing()).toBe(false);
  });

  it('stays past the hold until the app has routed away from its own splash', async () => {
    page('<div id="app-splash"></div>');
    handOverStaticSplash();
    await runUntil(3000);
    expect(splashShowing()).toBe(true);

    // The hold ended long ago, so no timer is left; this change of #root is what triggers the
    // check again.
    drawInRoot('<div data-testid="login"></div>');
    await runUntil(3100);
    expect(splashShowing()).toBe(false);
  });

  it('stays while the app has drawn nothing at all', async () => {
    page('');
    handOverStaticSplash();
    await runUntil(3000);
    expect(splashShowing()).toBe(true);

    drawInRoot('<div data-testid="guide"></div>');
    await runUntil(3100);
    expect(splashShowing()).toBe(false);
  });

  it('leaves a page without a splash of its own alone', async () => {
    document.body.innerHTML = '<div id="root"><div data-testid="guide"></div></div>';
    handOverStaticSplash();
    await runUntil(3000);
    expect(document.getElementById('root')!.innerHTML).toBe('<div data-testid="guide"></div>');
  });

  it("stays while the first screen's code is still on its way", async () => {
    page('<div id="app-splash"></div>');
    handOverStaticSplash();
    // The loading placeholder counts as nothing drawn, although the app's own splash is gone.
    drawInRoot('<div data-testid="screen-loading"></div>');
    await runUntil(3000);
    expect(splashShowing()).toBe(true);

    drawInRoot('<div data-testid="home"></div>');
    await runUntil(3100);
    expect(splashShowing()).toBe(false);
  });

  it('waits for the first paint to be recorded before it counts', async () => {
    let recorded: { name: string; startTime: number }[] = [];
    // An empty record at first sends the hand-over to its `PerformanceObserver` branch. The list
    // is read at each call, so it can be filled later.
    paintRecords(() => recorded);
    type Entries = { getEntriesByName: () => typeof recorded };
    const observed: ((list: Entries) => void)[] = [];
    // Keeps the callback so that the test decides when the paint is reported. Listing `paint` as
    // supported is what selects this branch over the animation-frame fallback.
    class FakeObserver {
      static supportedEntryTypes = ['paint'];
      constructor(callback: (typeof observed)[number]) {
        observed.push(callback);
      }
      observe() {}
      disconnect() {}
    }
    const realObserver = globalThis.PerformanceObserver;
    Object.assign(globalThis, { PerformanceObserver: FakeObserver });
    afterTest = () => Object.assign(globalThis, { PerformanceObserver: realObserver });

    page('<div data-testid="guide"></div>');
    handOverStaticSplash();
    await runUntil(1000);
    // Reported at 1000 but stamped 900: the hold ends at 900 + 1516 = 2416. Counted from the
    // report it would end at 2516, and the last expectation, at 2500, would fail.
    recorded = [{ name: 'first-contentful-paint', startTime: 900 }];
    observed.forEach((callback) => callback({ getEntriesByName: () => recorded }));

    await runUntil(900 + 1499);
    expect(splashShowing()).toBe(true);
    await runUntil(900 + 1600);
    expect(splashShowing()).toBe(false);
  });
});
