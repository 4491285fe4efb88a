import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ApiFailure } from '../service/failure';
import type { CallResult, Refusal } from '../service/result';
import { showToast } from './feedback';
import { log } from './log';
import { messages, refusalText } from './messages';
import { useScreenLifetime } from './useScreenLifetime';

/**
 * What a call answers the screen: the endpoint's result, or nothing when there is nothing left
 * to handle (no call was made, or someone else, such as the session's end, has handled it).
 */
export type CallAnswer<T> = CallResult<T> | undefined;

/** What a screen's call gets after its arguments: the signal that ends it with the screen. */
export interface CallSignal {
  signal: AbortSignal;
}

/**
 * A screen's call, shaped as the endpoints are: its arguments, then `{ signal }`, which it
 * passes on to the request unless the answer must outlive the screen.
 */
export type ServiceCall<A extends unknown[], T> = (
  ...args: [...A, CallSignal]
) => Promise<CallAnswer<T>>;

export interface CallHandling<A extends unknown[], T> {
  /** What an accepted reply does; it gets the run's arguments after the value. */
  onAccepted?: (value: T, args: A) => void;
  /** What a refusal does, in place of the toast of the service's message. */
  onRefused?: (refusal: Refusal, args: A) => void;
  /** What a failed call does, in place of the general failure toast. */
  onFailed?: (failure: ApiFailure, args: A) => void;
  /**
   * The flag behind the screen's spinner or overlay: on while a run lasts, or already on when
   * the screen first draws (a screen that loads as it opens). Without it there is none.
   */
  loading?: 'while running' | 'from the start';
  /**
   * Runs as the screen opens, and again when these arguments change (`true` for a call that
   * takes none).
   */
  runOnOpen?: [] extends A ? true : A;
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

/** For a call whose refusal or failure the rider is not told of. */
export const silently = (): void => undefined;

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
      const signal = request?.signal ?? lifetime.signal;
      const result = await current.current.call(...args, { signal });
      if (latestOnly) {
        if (latest.current !== request) return;
        latest.current = null;
      }
      if (!answeredAfterLeaving && !lifetime.alive) return;
      // A cancelled call belongs to a screen that has gone or to a run that was replaced.
      if (result === undefined || (!result.ok && result.reason === 'failed' && isCancelled(result)))
        return;
      const { handling: now } = current.current;
      if (now.loading) setIsLoading(false);
      if (!result.ok && result.reason === 'failed') failure.current = result.failure;
      handle(now, result, args);
    },
    [lifetime],
  );

  // Keyed by value: a new array of the same arguments on the next render is no reason to load
  // again.
  const { runOnOpen } = handling;
  const openedWith = runOnOpen === undefined ? undefined : JSON.stringify(runOnOpen);
  useEffect(() => {
    const opening = current.current.handling.runOnOpen;
    if (opening === undefined) return;
    void run(...((opening === true ? [] : opening) as A));
  }, [run, openedWith]);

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

/** The usual toasts, or what the screen does in their place. */
function handle<A extends unknown[], T>(
  handling: CallHandling<A, T>,
  result: CallResult<T>,
  args: A,
): void {
  if (result.ok) {
    handling.onAccepted?.(result.value, args);
  } else if (result.reason === 'refused') {
    if (handling.onRefused) handling.onRefused(result, args);
    else showToast(refusalText(result.message));
  } else {
    if (handling.logAs !== undefined) {
      log(handling.logAs, result.failure.detail ?? result.failure.kind);
    }
    if (handling.onFailed) handling.onFailed(result.failure, args);
    else showToast(messages.genericFailure);
  }
}
