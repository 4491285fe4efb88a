import type { ComponentType } from 'react';

type Preloadable = ComponentType<never> & { preload: () => Promise<void> };

/** Every screen the app made with `lazyScreen` in this test file, in the order it made them. */
const screens: Preloadable[] = [];

/** Called by the recording `lazyScreen` of setup.ts for each screen it makes. */
export function rememberLazyScreen<S extends Preloadable>(screen: S): S {
  screens.push(screen);
  return screen;
}

/**
 * Fetches the code of every screen that opens on demand, the ones whose code brings more of
 * them (the drawer frame and its map home) included, so each one then draws in its first
 * frame. A screen whose code cannot load here stays on demand, as it would in the app.
 */
export async function preloadEveryScreen(): Promise<void> {
  let known = 0;
  while (known < screens.length) {
    known = screens.length;
    await Promise.allSettled(screens.map((screen) => screen.preload()));
  }
}
