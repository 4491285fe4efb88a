import type { BrowserHistoryModule } from './browserHistory.types';

// Phones have no browser history: the stack is the whole story, and the back key is the
// screens' own business.
export function installHistoryGuard(): void {}

export function startNewHistory(): void {}

export function stepBack(): boolean {
  return false;
}

export function holdHistory(): () => void {
  return () => undefined;
}

void ({
  installHistoryGuard,
  startNewHistory,
  stepBack,
  holdHistory,
} satisfies BrowserHistoryModule);
