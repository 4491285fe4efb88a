// How a member session ends on this device: one place for the sign-out buttons and for a
// token the service no longer accepts, which every member screen can meet.
import { resetTo } from '../common/routes';
import { forgetMemberToken } from '../service/api';
import type { CallResult } from '../service/result';
import * as storage from '../service/storage';

/** Forgets everything the device keeps, the token on the client too, and shows the sign-in. */
export function signOut(): void {
  void storage.clear();
  forgetMemberToken();
  resetTo('Login');
}

/** The service refused the token: it is kept as "" (signed out) and the sign-in shows. */
export function endRefusedSession(): void {
  void storage.write('Token', '');
  resetTo('Login');
}

/** Ends the session when `result` says the token was refused; tells whether it did. */
export function endSessionIfRefused(result: CallResult<unknown>): boolean {
  if (result.ok || !result.tokenRefused) return false;
  endRefusedSession();
  return true;
}
