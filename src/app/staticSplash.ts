import * as SplashScreen from 'expo-splash-screen';

import { log } from '../common/log';

/**
 * Phones show the system's launch screen, drawn from the splash picture, from the moment the
 * app is started. It is kept up while the app's code loads and runs, and taken down only once
 * the app's own splash screen has drawn its picture over it, so the two join without a blank
 * frame. Imported first by the entry, so that this runs before the rest of the app is loaded.
 */
SplashScreen.preventAutoHideAsync().catch(() => {
  // Without the native module (a test, an Expo Go build) the system hides it on the first frame.
  log('launch screen: could not be held');
});

/** Phones have no page splash over the app: the app's own splash screen shows for the hold. */
export function splashCoversApp(): boolean {
  return false;
}

export function handOverStaticSplash(): void {}

/**
 * Takes the launch screen down; the app's splash screen, already drawn, is what remains. Once it
 * is down, a further call does nothing.
 */
export function releaseLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => log('launch screen: could not be hidden'));
}

/** A startup record older than this is taken for one of an earlier start, or of another clock. */
const STARTUP_RECORD_LIMIT_MS = 30_000;

type StartupTiming = { startTime?: number | null };

/**
 * When the app began to load, on the `performance.now()` clock: the runtime's record of the
 * start of the code's loading. The launch screen was showing before that, so counting the hold
 * from here never shortens what the rider sees. Undefined when the runtime keeps no such record
 * or the record cannot be from this start.
 */
export function splashShownAt(): number | undefined {
  let startTime: number | null | undefined;
  try {
    startTime = (performance as { rnStartupTiming?: StartupTiming }).rnStartupTiming?.startTime;
  } catch {
    return undefined;
  }
  if (typeof startTime !== 'number' || !Number.isFinite(startTime)) return undefined;
  const since = performance.now() - startTime;
  return since >= 0 && since <= STARTUP_RECORD_LIMIT_MS ? startTime : undefined;
}
