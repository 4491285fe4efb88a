import { useEffect, useState } from 'react';

/**
 * What a screen's timers and requests hang on. Read `alive` and `signal` when they are needed
 * (in a handler or an answer), not once in render: a screen that mounts again (React's strict
 * mode) gets a fresh lifetime under the same object.
 */
export interface ScreenLifetime {
  /** Runs `run` after `ms` unless the screen has gone first; the answer cancels it sooner. */
  later(ms: number, run: () => void): () => void;
  /** Aborted when the screen goes: pass it to every request the screen makes. */
  readonly signal: AbortSignal;
  /**
   * A signal for one request: aborted when the screen goes, or earlier by `abort()` of the
   * answer (for a request that a newer one replaces).
   */
  newRequest(): AbortController;
  /** False once the screen has gone: an answer arriving later must change nothing. */
  readonly alive: boolean;
}

/** The lifetime object and the two ends of it, for the hook and for code outside React. */
export interface LifetimeControl {
  lifetime: ScreenLifetime;
  /** The screen is there (again): later work runs. */
  begin(): void;
  /** The screen has gone: pending timers are cleared, requests aborted, `alive` is false. */
  end(): void;
}

export function createScreenLifetime(): LifetimeControl {
  let alive = true;
  let screen = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests = new Set<AbortController>();

  const lifetime: ScreenLifetime = {
    later(ms, run) {
      if (!alive) return () => undefined;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive) run();
      }, ms);
      timers.add(timer);
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
      };
    },
    get signal() {
      return screen.signal;
    },
    newRequest() {
      const request = new AbortController();
      if (!alive) {
        request.abort();
        return request;
      }
      requests.add(request);
      const forget = () => requests.delete(request);
      request.signal.addEventListener('abort', forget);
      return request;
    },
    get alive() {
      return alive;
    },
  };

  return {
    lifetime,
    begin() {
      if (alive && !screen.signal.aborted) return;
      alive = true;
      screen = new AbortController();
    },
    end() {
      alive = false;
      timers.forEach(clearTimeout);
      timers.clear();
      const pending = [...requests];
      requests.clear();
      pending.forEach((request) => request.abort());
      screen.abort();
    },
  };
}

/**
 * The lifetime of the calling screen: `later(ms, fn)` timers, request signals and `alive` all
 * end when the screen unmounts. The same object comes back on every render.
 */
export function useScreenLifetime(): ScreenLifetime {
  const [control] = useState(createScreenLifetime);
  useEffect(() => {
    control.begin();
    return control.end;
  }, [control]);
  return control.lifetime;
}
