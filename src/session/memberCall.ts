// The member calls of every feature: the token is read here once, and a token the service no
// longer accepts ends the session here, next to the session it ends.
import type { CallAnswer, CallSignal, ServiceCall } from '../common/useServiceCall';
import type { MemberContext } from '../service/api';
import { readMemberToken } from '../service/memberToken';
import { endSessionIfRefused } from './session';

export interface MemberCallPolicy {
  /**
   * When the call is made: with any value stored under the key, an empty one too (the
   * default); only with a non-empty one; or in any case, with no token at all.
   */
  token?: 'stored' | 'not empty' | 'any';
  /**
   * The answers that sign the member out: an envelope 403, or that and an HTTP 403 as well.
   * Without it a refused token is handled as any refusal.
   */
  signsOutOn?: 'envelope 403' | 'any 403';
  /**
   * What the screen checks between reading the token and testing it (the unlock's location
   * services); a check that fails ends the run without a call.
   */
  checkFirst?: () => Promise<boolean>;
}

/** A member endpoint, or a feature's step around one: its arguments, then `{ token, signal }`. */
export type MemberEndpoint<A extends unknown[], T> = (
  ...args: [...A, MemberContext]
) => Promise<CallAnswer<T>>;

/**
 * A member call for `useServiceCall`: reads the token, makes `call` with it when the policy
 * allows, and ends the session when the answer says the token was refused. A store that will
 * not give the token answers a failed call, so the screen says what it says for any failure.
 */
export function memberCall<A extends unknown[], T>(
  call: MemberEndpoint<A, T>,
  { token: needs = 'stored', signsOutOn, checkFirst }: MemberCallPolicy = {},
): ServiceCall<A, T> {
  return async (...given) => {
    const args = given.slice(0, -1) as A;
    const { signal } = given[given.length - 1] as CallSignal;
    const read = await readMemberToken();
    if (signal.aborted) return undefined;
    if (!read.ok) return read;
    if (checkFirst !== undefined) {
      const passed = await checkFirst();
      if (signal.aborted || !passed) return undefined;
    }
    const { token } = read;
    if (needs === 'stored' && token === null) return undefined;
    if (needs === 'not empty' && !token) return undefined;
    const result = await call(...args, { token, signal });
    // A screen that has gone leaves the session as it is; its answer is for the hook to drop.
    if (result === undefined || result.ok || signsOutOn === undefined || signal.aborted) {
      return result;
    }
    const looked = signsOutOn === 'any 403' || result.reason === 'refused';
    return looked && endSessionIfRefused(result) ? undefined : result;
  };
}
