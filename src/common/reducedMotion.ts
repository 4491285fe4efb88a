import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The browser answers at once; a phone's answer arrives a moment after start, and both follow
// the setting when the rider changes it while the app runs.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
let reduced = query?.matches ?? false;
const listeners = new Set<() => void>();

function settle(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

if (query) {
  query.addEventListener?.('change', (event) => settle(event.matches));
} else {
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then(settle)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', settle);
}

/** Whether the rider asked the browser or the phone for less motion, as of now. */
export function prefersReducedMotion(): boolean {
  return reduced;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `prefersReducedMotion()` for a component that draws differently with it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, prefersReducedMotion);
}
