import type { ScreenLifetime } from '../common/useScreenLifetime';
import { loadMemberInfo, type MemberProfile } from '../service/member';
import type { CallResult } from '../service/result';
import * as storage from '../service/storage';

/**
 * The signed-in member's record, as both profile views load it; undefined when the token
 * cannot be read, nobody is signed in, or the screen went while it loaded.
 */
export async function loadOwnRecord(
  lifetime: ScreenLifetime,
): Promise<CallResult<MemberProfile> | undefined> {
  let token: string | null;
  try {
    token = await storage.read('Token');
  } catch {
    return undefined;
  }
  // "" is what a refused token leaves: nobody is signed in.
  if (!lifetime.alive || !token) return undefined;
  const result = await loadMemberInfo(token, { signal: lifetime.signal });
  return lifetime.alive ? result : undefined;
}
