import type { BrowserHistoryModule } from './browserHistory.types';

/**
 * The browser keeps every entry the navigation ever pushed, also those of a stack that a reset
 * ended (the stack before sign-in, a sent report, a finished recovery). Each entry the app
 * writes is tagged with the stack it belongs to (`stack`), its place in the tab's history
 * (`place`) and the stack of the entry below it (`below`). A step back or forward onto another
 * stack's entry, or any step while the history is held, is undone before the navigation sees it.
 */
interface Tags {
  stack: string;
  place: number;
  below: string | null;
}

type Entry = Record<string, unknown> & Partial<Tags>;

const browserHistory = window.history;
const original = {
  pushState: browserHistory.pushState.bind(browserHistory),
  replaceState: browserHistory.replaceState.bind(browserHistory),
  go: browserHistory.go.bind(browserHistory),
};

function newStack(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function entryOf(state: unknown): Entry {
  return typeof state === 'object' && state !== null ? (state as Entry) : {};
}

function tagsOf(state: unknown): Tags | undefined {
  const { stack, place, below } = entryOf(state);
  if (typeof stack !== 'string' || typeof place !== 'number') return undefined;
  return { stack, place, below: typeof below === 'string' ? below : null };
}

// A reload keeps the entry it reloaded, and the entries around it stay this document's.
let stack = tagsOf(browserHistory.state)?.stack ?? newStack();
let here: Tags = tagsOf(browserHistory.state) ?? { stack, place: 0, below: null };
let holds = 0;
// Steps the app takes itself (the navigation going back after a pop of several screens) are
// the navigation's own business.
let ownSteps = 0;
let ownStepsExpire: ReturnType<typeof setTimeout> | undefined;
let undoing = false;
let installed = false;

function onPopState(event: PopStateEvent): void {
  const arrived = tagsOf(browserHistory.state);
  if (undoing) {
    undoing = false;
    event.stopImmediatePropagation();
    return;
  }
  if (ownSteps > 0) {
    ownSteps -= 1;
    if (arrived) here = arrived;
    return;
  }
  if (arrived && (arrived.stack !== stack || holds > 0)) {
    event.stopImmediatePropagation();
    const delta = here.place - arrived.place;
    if (delta !== 0) {
      undoing = true;
      original.go(delta);
    }
    return;
  }
  if (arrived) here = arrived;
}

export function installHistoryGuard(): void {
  if (installed) return;
  installed = true;
  browserHistory.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    here = { stack, place: here.place + 1, below: here.stack };
    original.pushState({ ...entryOf(data), ...here }, unused, url);
  };
  browserHistory.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    // An entry that now shows another address (a reloaded step that opens the step before it)
    // no longer has the screen below it in the entry below.
    const moved = url != null && new URL(url, window.location.href).href !== window.location.href;
    here = { stack, place: here.place, below: moved ? null : here.below };
    original.replaceState({ ...entryOf(data), ...here }, unused, url);
  };
  browserHistory.go = (delta?: number) => {
    ownSteps += 1;
    clearTimeout(ownStepsExpire);
    // A step beyond either end of the history never arrives.
    ownStepsExpire = setTimeout(() => {
      ownSteps = 0;
    }, 1000);
    original.go(delta);
  };
  browserHistory.back = () => browserHistory.go(-1);
  browserHistory.forward = () => browserHistory.go(1);
  // Before the navigation's own listener, whenever that one was added.
  window.addEventListener('popstate', onPopState, { capture: true });
}

export function startNewHistory(): void {
  stack = newStack();
}

export function stepBack(): boolean {
  if (here.place === 0 || here.below !== stack) return false;
  browserHistory.back();
  return true;
}

export function holdHistory(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

void ({
  installHistoryGuard,
  startNewHistory,
  stepBack,
  holdHistory,
} satisfies BrowserHistoryModule);
