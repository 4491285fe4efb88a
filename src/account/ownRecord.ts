import type { CallHandling } from '../common/useServiceCall';
import { loadMemberInfo, type MemberProfile } from '../service/member';
import { useMemberCall } from '../session/useMemberCall';

/**
 * The signed-in member's record, loaded as the view opens, as both profile views load it. An
 * empty token is what a refused one leaves: nobody is signed in, and nothing is asked.
 */
export function useOwnRecord(handling: CallHandling<[], MemberProfile>) {
  return useMemberCall(loadMemberInfo, { token: 'not empty', runOnOpen: true, ...handling });
}
