/**
 * Which rows of a list are on screen, as the list reports them. A row asks about itself
 * alone and hears only when its own answer may have changed, so a scroll redraws the rows
 * that came or went, not every row.
 */
export interface RowVisibility {
  isVisible(key: string): boolean;
  subscribe(key: string, listener: () => void): () => void;
  /** The keys the list now reports as on screen. */
  show(keys: Iterable<string>): void;
}

export function createRowVisibility(): RowVisibility {
  // Until the list has measured itself, every row counts as on screen.
  let visible: ReadonlySet<string> | null = null;
  const listeners = new Map<string, Set<() => void>>();

  const notify = (key: string) => listeners.get(key)?.forEach((listener) => listener());

  return {
    isVisible: (key) => visible === null || visible.has(key),
    subscribe(key, listener) {
      let forKey = listeners.get(key);
      if (!forKey) {
        forKey = new Set();
        listeners.set(key, forKey);
      }
      forKey.add(listener);
      return () => {
        forKey.delete(listener);
        if (forKey.size === 0) listeners.delete(key);
      };
    },
    show(keys) {
      const before = visible;
      const now = new Set(keys);
      visible = now;
      if (before === null) {
        [...listeners.keys()].filter((key) => !now.has(key)).forEach(notify);
        return;
      }
      before.forEach((key) => {
        if (!now.has(key)) notify(key);
      });
      now.forEach((key) => {
        if (!before.has(key)) notify(key);
      });
    },
  };
}
