import { useServiceCall, type CallHandling, type ServiceCallSite } from '../common/useServiceCall';
import { memberCall, type MemberCallPolicy, type MemberEndpoint } from './memberCall';

/**
 * A member screen's call site: `useServiceCall` over `memberCall`, so a screen names its
 * endpoint, the policy of its token and what its answers do, and nothing else.
 */
export function useMemberCall<A extends unknown[], T>(
  endpoint: MemberEndpoint<A, T>,
  { token, signsOutOn, checkFirst, ...handling }: MemberCallPolicy & CallHandling<A, T> = {},
): ServiceCallSite<A> {
  return useServiceCall(memberCall(endpoint, { token, signsOutOn, checkFirst }), handling);
}
