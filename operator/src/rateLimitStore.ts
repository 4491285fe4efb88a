import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// Enough for every address of a busy campus; beyond it the oldest keys are dropped.
const MAX_KEYS = 10_000;

/**
 * The rate-limit plugin's counters on the service's own clock, so that tests can move time
 * instead of waiting. The window slides: a fixed one lets twice its allowance through across
 * its edge. Each key keeps the times of its counted requests, at most the allowance of them,
 * since a request past the allowance is refused and not counted.
 */
export function clockedStore(now: () => number): FastifyRateLimitStoreCtor {
  class ClockedStore implements FastifyRateLimitStore {
    private readonly times = new Map<string, number[]>();

    private alive(key: string, timeWindow: number): number[] {
      const since = now() - timeWindow;
      const times = (this.times.get(key) ?? []).filter((at) => at > since);
      if (times.length === 0) this.times.delete(key);
      else this.times.set(key, times);
      return times;
    }

    private answer(callback: Callback, times: number[], timeWindow: number, current: number) {
      callback(null, {
        current,
        ttl: times.length === 0 ? 0 : Math.max(0, times[0] + timeWindow - now()),
      });
    }

    incr(key: string, callback: Callback, timeWindow: number, max?: number): void {
      const times = this.alive(key, timeWindow);
      if (max !== undefined && times.length >= max) {
        this.answer(callback, times, timeWindow, times.length + 1);
        return;
      }
      if (!this.times.has(key) && this.times.size >= MAX_KEYS) {
        const oldest = this.times.keys().next().value;
        if (oldest !== undefined) this.times.delete(oldest);
      }
      times.push(now());
      this.times.set(key, times);
      this.answer(callback, times, timeWindow, times.length);
    }

    read(key: string, callback: Callback, timeWindow: number): void {
      const times = this.alive(key, timeWindow);
      this.answer(callback, times, timeWindow, times.length);
    }

    decr(key: string, callback: Callback, timeWindow: number): void {
      const times = this.alive(key, timeWindow);
      times.pop();
      if (times.length === 0) this.times.delete(key);
      this.answer(callback, times, timeWindow, times.length);
    }

    child(): FastifyRateLimitStore {
      return new ClockedStore();
    }
  }
  return ClockedStore;
}
