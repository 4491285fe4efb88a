import { loadMemberInfo } from '../service/member';
import { memberCall } from './memberCall';

/**
 * The signed-in member's record, as both profile views load it. An empty token is what a
 * refused one leaves: nobody is signed in, and nothing is asked.
 */
export const loadOwnRecord = memberCall((token, signal) => loadMemberInfo(token, { signal }), {
  token: 'not empty',
});
