import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

interface Window {
  count: number;
  startedAt: number;
}

// Enough for every address of a busy campus; beyond it the oldest windows are dropped.
const MAX_KEYS = 10_000;

/**
 * The rate-limit plugin's counters on the service's own clock, so that tests can move time
 * instead of waiting. Fixed windows, as the plugin's own memory store keeps them.
 */
export function clockedStore(now: () => number): FastifyRateLimitStoreCtor {
  class ClockedStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    private alive(key: string, timeWindow: number): Window | undefined {
      const window = this.windows.get(key);
      if (window !== undefined && window.startedAt + timeWindow > now()) return window;
      this.windows.delete(key);
      return undefined;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      let window = this.alive(key, timeWindow);
      if (window === undefined) {
        if (this.windows.size >= MAX_KEYS) {
          const oldest = this.windows.keys().next().value;
          if (oldest !== undefined) this.windows.delete(oldest);
        }
        window = { count: 0, startedAt: now() };
        this.windows.set(key, window);
      }
      window.count += 1;
      callback(null, { current: window.count, ttl: window.startedAt + timeWindow - now() });
    }

    read(key: string, callback: Callback, timeWindow: number): void {
      const window = this.alive(key, timeWindow);
      callback(null, {
        current: window?.count ?? 0,
        ttl: window ? window.startedAt + timeWindow - now() : 0,
      });
    }

    decr(key: string, callback: Callback, timeWindow: number): void {
      const window = this.alive(key, timeWindow);
      if (window !== undefined && window.count > 0) window.count -= 1;
      callback(null, {
        current: window?.count ?? 0,
        ttl: window ? window.startedAt + timeWindow - now() : 0,
      });
    }

    child(): FastifyRateLimitStore {
      return new ClockedStore();
    }
  }
  return ClockedStore;
}
