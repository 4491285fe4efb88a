import type { ScreenFocusModule } from './screenFocus.types';

/** Hidden by us because the page hid it from screen readers; shown again with it. */
const madeInert = new WeakSet<HTMLElement>();
/** Per screen of the stack: what had the focus when another screen opened above it. */
const openers = new Map<string, HTMLElement>();
let lastFocused: HTMLElement | null = null;
let frontKey: string | undefined;
let installed = false;

/**
 * The navigation hides screens beneath the front one, and the map behind the open menu, with
 * `aria-hidden` only, in the same moment a press inside them opens what covers them: the focus
 * stays on the pressed control, out of the screen reader's sight (Chrome blocks the attribute and
 * says so), and Tab still walks through everything hidden. Making each hidden part inert as it
 * is hidden takes the focus and the Tab stops out of it.
 */
function followHiding(records: MutationRecord[]): void {
  for (const { target } of records) {
    if (!(target instanceof HTMLElement)) continue;
    if (target.getAttribute('aria-hidden') === 'true') {
      if (target.inert) continue;
      madeInert.add(target);
      target.inert = true;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && target.contains(focused)) focused.blur();
    } else if (madeInert.delete(target)) {
      target.inert = false;
    }
  }
}

export function installScreenFocus(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
  new MutationObserver(followHiding).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['aria-hidden'],
    subtree: true,
  });
}

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') === null && element.checkVisibility();
}

export function followScreenFocus(
  state: { index: number; routes: readonly { key: string }[] } | undefined,
): void {
  const key = state?.routes[state.index]?.key;
  if (key === undefined || key === frontKey) return;
  if (frontKey !== undefined && lastFocused?.isConnected) openers.set(frontKey, lastFocused);
  frontKey = key;
  for (const known of openers.keys()) {
    if (!state?.routes.some((route) => route.key === known)) openers.delete(known);
  }
  const opener = openers.get(key);
  if (!opener) return;
  openers.delete(key);
  // The screen is shown, and its hiding undone, once the navigation has drawn the change.
  requestAnimationFrame(() => {
    if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
  });
}

void ({ installScreenFocus, followScreenFocus } satisfies ScreenFocusModule);
