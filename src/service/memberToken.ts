import { storeFailed, type Failure } from './result';
import * as storage from './storage';

/** The stored token (null when none is stored), or the failure of a store that did not answer. */
export type TokenRead = { ok: true; token: string | null } | Failure;

/**
 * How every member call reads its token. A store that fails answers a failed call instead of
 * throwing, so the screen sends nothing and says what it says for any failed call.
 */
export async function readMemberToken(): Promise<TokenRead> {
  try {
    return { ok: true, token: await storage.read('Token') };
  } catch {
    return storeFailed();
  }
}
