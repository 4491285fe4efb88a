import { SPLASH_DELAY_MS, STATIC_SPLASH_MARGIN_MS } from './staticSplashHold';

/** The element of public/index.html that shows the splash before any script has run. */
const STATIC_SPLASH_ID = 'static-splash';
/** The app's own splash screen (its `nativeID`) and a screen whose code is still on its way. */
const APP_SPLASH_ID = 'app-splash';
const SCREEN_LOADING = '[data-testid="screen-loading"]';

/** Whether the page's splash is over the app, so that the app can draw its first screen beneath. */
export function splashCoversApp(): boolean {
  return typeof document !== 'undefined' && document.getElementById(STATIC_SPLASH_ID) !== null;
}

/** The browser has no launch screen of its own: the page's splash is handed over below. */
export function releaseLaunchScreen(): void {}

/**
 * Without the page's splash, the app's own splash screen is the first the rider sees, and its
 * hold counts from its own showing.
 */
export function splashShownAt(): number | undefined {
  return undefined;
}

/**
 * When the rider first saw the page's splash, on the `performance.now()` clock: the browser's
 * first contentful paint, which is that splash (nothing else is on the page before the app's
 * script runs). Without paint timing, the end of the first frame painted after the app started,
 * which held the splash at the latest.
 */
function watchFirstShowing(): () => number | undefined {
  let shownAt: number | undefined;
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  if (paint) return () => paint.startTime;
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      shownAt = entry.startTime;
      observer.disconnect();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        shownAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  }
  return () => shownAt;
}

/**
 * Removes the page's static splash once it has shown for the whole hold and the app has drawn
 * its first screen beneath it: the app's code loads, runs and draws inside the hold instead of
 * after it, and the rider never sees a white frame between the two.
 */
export function handOverStaticSplash(): void {
  const staticSplash = document.getElementById(STATIC_SPLASH_ID);
  const root = document.getElementById('root');
  if (!staticSplash || !root) return;
  const shownAt = watchFirstShowing();
  let watcher: MutationObserver | undefined;
  let done = false;

  const appDrawn = () =>
    root.childElementCount > 0 &&
    document.getElementById(APP_SPLASH_ID) === null &&
    root.querySelector(SCREEN_LOADING) === null;

  const check = () => {
    if (done) return;
    const since = shownAt();
    if (since === undefined) {
      requestAnimationFrame(check);
      return;
    }
    const left = since + SPLASH_DELAY_MS + STATIC_SPLASH_MARGIN_MS - performance.now();
    if (left > 0) {
      setTimeout(check, left);
      return;
    }
    if (!appDrawn()) {
      if (!watcher) {
        watcher = new MutationObserver(check);
        watcher.observe(root, { childList: true, subtree: true });
      }
      return;
    }
    done = true;
    watcher?.disconnect();
    // The frame painted after this callback is the first without the splash.
    requestAnimationFrame(() => staticSplash.remove());
  };
  check();
}
