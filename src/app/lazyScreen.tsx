import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { log } from '../common/log';
import { PrimaryButton } from '../common/PrimaryButton';
import { colors, fontSizes, spacing } from '../common/theme';
import { GESTURE_QUIET_MS, inGesture, watchGestures } from './gestures';

export const SCREEN_LOAD_FAILED =
  'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.';

/**
 * How long a screen waits for its code before it offers the retry. A request on a link that
 * carries nothing may never answer, and the browser gives it no time limit of its own: the
 * rider would look at an empty frame for good. Every chunk is a few kilobytes, well within
 * this on the slowest link; code that still comes later opens the screen all the same.
 */
export const SCREEN_CODE_WAIT_MS = 20000;

/** A screen component whose code can also be fetched before it first opens. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code once; a failed fetch is forgotten, so the next call tries again. */
  preload: () => Promise<void>;
};

/** Screens whose code is not yet preloaded, in the order the preloading takes them. */
const toPreload: LazyScreen<never>[] = [];
let preloading = false;

/**
 * A screen whose code is fetched the first time it opens, or earlier by `preload`. On the web
 * build each `import()` becomes its own chunk, so the start path carries only the splash, guide
 * and sign-in.
 *
 * No `React.lazy` and no Suspense: React holds a suspended screen's retry until 300 ms after its
 * fallback showed, even when the code arrives at once, and a rejected lazy component stays
 * rejected. Code already here renders in the first frame; code still on its way shows an empty
 * frame until it comes; code that cannot come, or has not come in time, shows a retry.
 *
 * Metro puts the modules that two such chunks share into one chunk the page loads at start
 * (`npm run bench` lists it as __common.js): a large piece several screens use (the code
 * scanner, a form) keeps off the start path only behind an `import()` of its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchCode = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function OnDemandScreen(props: P) {
    const [, setArrived] = useState<ComponentType<P>>();
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      preloadScreensWhenIdle();
      if (loaded) return;
      let alive = true;
      const giveUp = setTimeout(() => {
        log('a screen waited too long for its code');
        if (alive) setFailed(true);
      }, SCREEN_CODE_WAIT_MS);
      fetchCode().then(
        (component) => {
          clearTimeout(giveUp);
          if (alive) setArrived(() => component);
        },
        () => {
          clearTimeout(giveUp);
          log('a screen could not be loaded');
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
        clearTimeout(giveUp);
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <ScreenLoadFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <View style={styles.waiting} testID="screen-loading" />;
  }

  const screen = Object.assign(OnDemandScreen, {
    preload: () => fetchCode().then(() => undefined),
  });
  // A screen that arrives with another's code (the map home inside the drawer frame) comes
  // before the rest: the rider is on the way to it.
  if (preloading) toPreload.unshift(screen as LazyScreen<never>);
  else toPreload.push(screen as LazyScreen<never>);
  return screen;
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="screen-load-failure">
      <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
      <PrimaryButton title="Thử lại" onPress={onRetry} testID="screen-load-retry" />
    </View>
  );
}

/**
 * Fetches the code of every lazy screen, one after another while the page has nothing else to
 * do, so later openings neither wait for the network nor fail when it is gone. Only the web
 * build splits screens into chunks; the phones' bundle already holds them.
 */
export function preloadScreensWhenIdle(afterMs = 0): void {
  if (preloading || Platform.OS !== 'web') return;
  preloading = true;
  if (typeof document !== 'undefined') watchGestures(document, window);
  const idle = async () => {
    for (;;) {
      await new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => resolve(), { timeout: 2000 });
        } else {
          setTimeout(resolve, 50);
        }
      });
      if (!inGesture()) return;
      await new Promise((resolve) => setTimeout(resolve, GESTURE_QUIET_MS));
    }
  };
  const run = async () => {
    for (let screen = toPreload.shift(); screen; screen = toPreload.shift()) {
      await idle();
      // A chunk that fails now is fetched again when its screen opens.
      await screen.preload().catch(() => undefined);
    }
  };
  setTimeout(() => void run(), afterMs);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.white },
  failure: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[32],
  },
  message: {
    fontSize: fontSizes.lg,
    color: colors.black,
    textAlign: 'center',
    marginBottom: spacing[24],
  },
});
