import type { Context } from '../http';
import type { AddressOwner } from '../stores/members';

/**
 * Whether an address belongs to someone other than this member: as their current address, or
 * as one they gave up lately and can still recover their account through. Letting another
 * member take such an address would hand them that recovery.
 */
export function addressHeld(context: Context, email: string, exceptMemberId: number, now: number) {
  const { members } = context.stores;
  return (
    members.emailOfOther(email, exceptMemberId) || members.formerOfOther(email, exceptMemberId, now)
  );
}

/**
 * The member that an address recovers: its current owner, or else the member who gave it up
 * lately. The address is answered as stored, for the mail.
 */
export function recoveryMember(
  context: Context,
  email: string,
  now: number,
): (AddressOwner & { former: boolean }) | undefined {
  const { members } = context.stores;
  const current = members.ownerOf(email);
  if (current) return { ...current, former: false };
  const former = members.formerHolder(email, now);
  return former && { ...former, former: true };
}
