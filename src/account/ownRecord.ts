import type { ScreenLifetime } from '../common/useScreenLifetime';
import { loadMemberInfo, type MemberProfile } from '../service/member';
import { readMemberToken } from '../service/memberToken';
import type { CallResult } from '../service/result';

/**
 * The signed-in member's record, as both profile views load it; a failed call when the token
 * cannot be read; undefined when nobody is signed in or the screen went while it loaded.
 */
export async function loadOwnRecord(
  lifetime: ScreenLifetime,
): Promise<CallResult<MemberProfile> | undefined> {
  const read = await readMemberToken();
  if (!lifetime.alive) return undefined;
  // Nothing is sent; the view says so as for a failed load.
  if (!read.ok) return read;
  // "" is what a refused token leaves: nobody is signed in.
  if (!read.token) return undefined;
  const result = await loadMemberInfo(read.token, { signal: lifetime.signal });
  return lifetime.alive ? result : undefined;
}
