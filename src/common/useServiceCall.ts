import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { ApiFailure } from '../service/failure';
import type { CallResult, Refusal } from '../service/result';
import { showToast } from './feedback';
import { log } from './log';
import { messages, refusalText, TOAST_SHORT } from './messages';
import { useScreenLifetime } from './useScreenLifetime';

/**
 * What a call answers the screen: the endpoint's result, or nothing when there is nothing left
 * to handle (no call was made, or someone else, such as the session's end, has handled it).
 */
export type CallAnswer<T> = CallResult<T> | undefined;

/** A screen's call: it passes `signal` on to the request unless the answer must outlive it. */
export type ServiceCall<A extends unknown[], T> = (
  signal: AbortSignal,
  ...args: A
) => Promise<CallAnswer<T>>;

export interface CallHandling<A extends unknown[], T> {
  /** What an accepted reply does; it gets the run's arguments after the value. */
  onAccepted?: (value: T, args: A) => void;
  /** What a refusal shows: the service's message by default, the screen's own text, or nothing. */
  refusalToast?: string | null;
  /** How long the refusal's toast stays. */
  refusalMs?: number;
  /** After the refusal's toast. */
  onRefused?: (refusal: Refusal, args: A) => void;
  /** What a failed call shows: the general failure text by default, or nothing. */
  failureToast?: string | ((failure: ApiFailure) => string) | null;
  /** How long the failure's toast stays. */
  failureMs?: number;
  /** After the failure has been recorded and its toast shown. */
  onFailed?: (failure: ApiFailure, args: A) => void;
  /**
   * The flag behind the screen's spinner or overlay: on while a run lasts, or already on when
   * the screen first draws (a screen that loads as it opens). Without it there is none.
   */
  loading?: 'while running' | 'from the start';
  /** The answers after which the spinner stays: the screen has nothing to show in its place. */
  keepsLoading?: 'after a refusal' | 'unless accepted';
  /** A new run replaces one still running: only the latest answer is handled. */
  latestOnly?: boolean;
  /** The answer is handled even when the screen has gone (the rider must hear of it). */
  answeredAfterLeaving?: boolean;
  /** The diagnostic line of a failed call. */
  logAs?: string;
}

export interface ServiceCallSite<A extends unknown[]> {
  /**
   * Runs the call and handles its answer; settles once the answer has been handled. The same
   * function on every render, so an effect can start it once.
   */
  run: (...args: A) => Promise<void>;
  isLoading: boolean;
  /** The last failure, kept for the diagnostics; nothing shows it. */
  readonly failure: ApiFailure | undefined;
}

/**
 * One call site of a screen: the request ends with the screen, an answer after that changes
 * nothing, and the loading flag, the failure record and the usual toasts are kept here. The
 * screen says only what differs.
 */
export function useServiceCall<A extends unknown[], T>(
  call: ServiceCall<A, T>,
  handling: CallHandling<A, T> = {},
): ServiceCallSite<A> {
  const lifetime = useScreenLifetime();
  const [isLoading, setIsLoading] = useState(handling.loading === 'from the start');
  const failure = useRef<ApiFailure | undefined>(undefined);
  const latest = useRef<AbortController | null>(null);
  // What the last render said: an answer is handled with the screen's handlers as they are
  // when it arrives.
  const current = useRef({ call, handling });
  useLayoutEffect(() => {
    current.current = { call, handling };
  });

  const run = useCallback(
    async (...args: A) => {
      const { loading, latestOnly, answeredAfterLeaving } = current.current.handling;
      let request: AbortController | undefined;
      if (latestOnly) {
        latest.current?.abort();
        request = lifetime.newRequest();
        latest.current = request;
      }
      if (loading) setIsLoading(true);
      const result = await current.current.call(request?.signal ?? lifetime.signal, ...args);
      if (latestOnly) {
        if (latest.current !== request) return;
        latest.current = null;
      }
      if (!answeredAfterLeaving && !lifetime.alive) return;
      // A cancelled call belongs to a screen that has gone or to a run that was replaced.
      if (result === undefined || (!result.ok && result.reason === 'failed' && isCancelled(result)))
        return;
      const { handling: now } = current.current;
      if (now.loading && !keepsLoading(now, result)) setIsLoading(false);
      if (!result.ok && result.reason === 'failed') failure.current = result.failure;
      handle(now, result, args);
    },
    [lifetime],
  );

  return {
    run,
    isLoading,
    get failure() {
      return failure.current;
    },
  };
}

function isCancelled(result: { failure: ApiFailure }): boolean {
  return result.failure.kind === 'cancelled';
}

function keepsLoading<A extends unknown[], T>(
  handling: CallHandling<A, T>,
  result: CallResult<T>,
): boolean {
  if (result.ok) return false;
  return (
    handling.keepsLoading === 'unless accepted' ||
    (handling.keepsLoading === 'after a refusal' && result.reason === 'refused')
  );
}

/** The usual toasts, and what the screen adds to them. */
function handle<A extends unknown[], T>(
  handling: CallHandling<A, T>,
  result: CallResult<T>,
  args: A,
): void {
  if (result.ok) {
    handling.onAccepted?.(result.value, args);
  } else if (result.reason === 'refused') {
    const text =
      handling.refusalToast === undefined ? refusalText(result.message) : handling.refusalToast;
    if (text !== null) showToast(text, handling.refusalMs ?? TOAST_SHORT);
    handling.onRefused?.(result, args);
  } else {
    if (handling.logAs !== undefined) {
      log(handling.logAs, result.failure.detail ?? result.failure.kind);
    }
    const { failureToast } = handling;
    const text =
      failureToast === undefined
        ? messages.genericFailure
        : typeof failureToast === 'function'
          ? failureToast(result.failure)
          : failureToast;
    if (text !== null) showToast(text, handling.failureMs ?? TOAST_SHORT);
    handling.onFailed?.(result.failure, args);
  }
}
