import { isAxiosError } from 'axios';

export type FailureKind =
  'timeout' | 'cannot-connect' | 'cancelled' | 'client-error' | 'server-error' | 'unknown';

/** A failed call, described without anything the request carried (headers, body, token). */
export interface ApiFailure {
  kind: FailureKind;
  status?: number;
  message: string;
}

export function describeFailure(error: unknown): ApiFailure {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status !== undefined) {
      return {
        kind: status >= 500 ? 'server-error' : 'client-error',
        status,
        message: `HTTP ${status}`,
      };
    }
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
      return { kind: 'timeout', message: 'no answer within the time limit' };
    }
    if (error.code === 'ERR_CANCELED') return { kind: 'cancelled', message: 'cancelled' };
    return { kind: 'cannot-connect', message: error.code ?? 'network error' };
  }
  return { kind: 'unknown', message: error instanceof Error ? error.message : String(error) };
}

/** Cancelled calls belong to screens that are gone: nothing may be shown for them. */
export function isCancelled(error: unknown): boolean {
  return describeFailure(error).kind === 'cancelled';
}
