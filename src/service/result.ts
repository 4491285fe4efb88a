import { type ApiReply } from './api';
import { envelopeMessage, envelopeStatus } from './envelope';
import { describeFailure, failureOf, type ApiFailure } from './failure';

/**
 * What every endpoint function answers. The success test of the call lives in that function;
 * a screen only reads which of the three it got.
 */
export type CallResult<T> =
  | { ok: true; value: T; httpStatus: number }
  /** The service answered (HTTP 2xx) and the call's success test failed. */
  | {
      ok: false;
      reason: 'refused';
      httpStatus: number;
      /** The reply's `msg` when it is a text or number, else "". */
      message: string;
      envelopeStatus: unknown;
      /** Envelope status 403: the service no longer accepts the member's token. */
      tokenRefused: boolean;
    }
  /** No answer, or an HTTP status outside 2xx. */
  | { ok: false; reason: 'failed'; failure: ApiFailure; tokenRefused: boolean };

export type Refusal = Extract<CallResult<never>, { reason: 'refused' }>;
export type Failure = Extract<CallResult<never>, { reason: 'failed' }>;

export function refused(reply: ApiReply): Refusal {
  const status = envelopeStatus(reply.body);
  return {
    ok: false,
    reason: 'refused',
    httpStatus: reply.status,
    message: envelopeMessage(reply.body),
    envelopeStatus: status,
    tokenRefused: status === 403,
  };
}

export function failed(error: unknown): Failure {
  const failure = describeFailure(error);
  return { ok: false, reason: 'failed', failure, tokenRefused: failure.status === 403 };
}

/** A call that could not start because the store would not give up the token. */
export function storeFailed(): Failure {
  return {
    ok: false,
    reason: 'failed',
    failure: failureOf('store', 'the token could not be read'),
    tokenRefused: false,
  };
}

/**
 * Sends a call and judges its reply. `judge` returns the value of an accepted reply, or
 * `undefined` for a refusal. Whatever the reply holds, this never throws.
 */
export async function perform<T>(
  send: () => Promise<ApiReply>,
  judge: (reply: ApiReply) => { value: T } | undefined,
): Promise<CallResult<T>> {
  let reply: ApiReply;
  try {
    reply = await send();
  } catch (error) {
    return failed(error);
  }
  const accepted = judge(reply);
  if (accepted === undefined) return refused(reply);
  return { ok: true, value: accepted.value, httpStatus: reply.status };
}
