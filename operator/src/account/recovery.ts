import { randomInt } from 'node:crypto';

import { ok, refuse, type Context, type Envelope } from '../http';
import { LIMITS, blockedUntil, countEvent, takeOne, waitText } from '../limits';
import { codeHash, hashPassword, newSecret, secretsEqual, tokenHash } from '../security';
import type { Mail } from '../stores/outbox';
import { addressHeld, recoveryMember } from './addresses';
import { passwordProblem } from './checks';
import { TOO_MANY, clearSignInFailures, isKnownClient } from './signIn';

const MINUTE = 60_000;
const RECOVERY_CODE_LIFETIME = 15 * MINUTE;
const RESET_TICKET_LIFETIME = 15 * MINUTE;
const RECOVERY_CODE_ATTEMPTS = 5;
const CODE_SENT = 'Mã xác nhận đã được gửi tới email của bạn';

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Ends what a recovery asked for earlier could still do: the member's pending codes and
 * tickets but `keep`. What gives a former address back (the change notice's code, a ticket
 * from it) ends only with `restoring`, when the address comes back or another restore wins:
 * only the address's owner holds those, and a thief's new password must not take them away.
 */
export function endRecoveries(
  context: Context,
  memberId: number,
  now: number,
  restoring: boolean,
  keep?: string,
): void {
  const { recovery } = context.stores;
  if (restoring) recovery.retireAllCodes(memberId, now);
  else recovery.retireRequestedCodes(memberId, now);
  recovery.endTickets(memberId, now, restoring, keep);
}

/** Keeps the mail in the outbox; the caller announces it once its write is done. */
export function sendMail(context: Context, mail: Mail, code: string | null = null): void {
  context.stores.outbox.keep(mail, code, context.options.now());
}

/**
 * Whether the client may ask for another code now; the refusal when it may not. Every ask
 * counts, whatever the address: one client cannot hold the recovery of many members.
 */
export function codeRequestRefusal(context: Context, client: string): Envelope | undefined {
  const { db, options, stores } = context;
  const wait = db.transaction(() =>
    takeOne(stores.attempts, LIMITS.codeRequestsPerClient, client, options.now()),
  )();
  if (wait === 0) return undefined;
  return refuse(
    `Bạn đã yêu cầu quá nhiều mã xác nhận, vui lòng thử lại sau ${waitText(wait)}`,
    TOO_MANY,
  );
}

/**
 * The answer to a code asked for: the same whether or not the address is known and a code
 * goes out, so that it tells nobody which addresses have accounts. A code not sent because of
 * a limit leaves the one mailed before it working.
 */
export const CODE_REQUESTED = ok(CODE_SENT);

/** Mails a recovery code to the member the address recovers, if any, within the limits. */
export function mailCode(context: Context, client: string, email: string): void {
  const { db, options, stores } = context;
  const now = options.now();
  const member = recoveryMember(context, email, now);
  if (!member) return;
  const code = newCode();
  const mail = {
    to: member.email,
    subject: 'Mã xác nhận lấy lại mật khẩu',
    body: `Mã xác nhận của bạn là ${code}. Mã có hiệu lực trong 15 phút.`,
  };
  const mailed = db.transaction(() => {
    // Requests from the member's own clients have allowances of their own, so that others
    // asking for codes cannot use up the member's.
    const own = isKnownClient(context, member.id, client, now);
    const subject = own ? `${member.id}|${client}` : String(member.id);
    const hourly = own ? LIMITS.codeRequestsPerHourPerClient : LIMITS.codeRequestsPerHour;
    const spacing = own ? LIMITS.codeRequestSpacingPerClient : LIMITS.codeRequestSpacing;
    if (
      blockedUntil(stores.attempts, hourly, subject, now) !== undefined ||
      blockedUntil(stores.attempts, spacing, subject, now) !== undefined
    ) {
      return false;
    }
    countEvent(stores.attempts, spacing.kind, subject, now);
    // Only the newest code counts; a code that undoes an address change is kept.
    stores.recovery.retireRequestedCodes(member.id, now);
    stores.recovery.addCode(
      member.id,
      codeHash(options.codeSecret, code),
      now + RECOVERY_CODE_LIFETIME,
    );
    sendMail(context, mail, code);
    return true;
  })();
  if (mailed) options.onMail(mail);
}

function tooManyWrong(wait: number): Envelope {
  return refuse(
    `Bạn đã nhập sai mã xác nhận quá nhiều lần, vui lòng thử lại sau ${waitText(wait)}`,
    TOO_MANY,
  );
}

/** Exchanges a right code for a one-time ticket that names the member at the next step. */
export function checkCode(context: Context, client: string, email: string, code: string): Envelope {
  const { db, options, stores } = context;
  const now = options.now();
  const expired = refuse('Mã xác nhận đã hết hạn, vui lòng yêu cầu mã mới');
  return db.transaction(() => {
    // Every check counts, on any address: one client cannot guess across many members.
    const wait = takeOne(stores.attempts, LIMITS.codeChecksPerClient, client, now);
    if (wait > 0) return tooManyWrong(wait);
    const member = recoveryMember(context, email, now);
    if (!member) return expired;
    // Others' wrong codes hold the member only on clients the member has not signed in
    // from; a client's own wrong codes hold that client.
    const own = isKnownClient(context, member.id, client, now);
    const limit = own ? LIMITS.wrongCodesPerHourPerClient : LIMITS.wrongCodesPerHour;
    const subject = own ? `${member.id}|${client}` : String(member.id);
    // Checked before the code, and whether or not it is right: otherwise the limit would
    // only slow the guessing down.
    const until = blockedUntil(stores.attempts, limit, subject, now);
    if (until !== undefined) return tooManyWrong(until - now);
    // Strangers' tries and the member's own are counted apart, so that strangers cannot
    // wear out the code the member is about to type.
    const tries = own ? 'own' : 'strangers';
    const pending = stores.recovery.pendingCodes(
      member.id,
      email,
      now,
      tries,
      RECOVERY_CODE_ATTEMPTS,
    );
    if (pending.length === 0) return expired;
    const given = codeHash(options.codeSecret, code);
    const match = pending.find((candidate) => secretsEqual(given, candidate.code_hash));
    if (!match) {
      for (const candidate of pending) stores.recovery.countWrongTry(candidate.id, tries);
      countEvent(stores.attempts, limit.kind, subject, now);
      return refuse('Mã xác nhận không đúng');
    }
    stores.recovery.useCode(match.id, now);
    // Recovered through an address given up lately: the account goes back to it when the
    // new password is set, which undoes a change made with a stolen session.
    const restores = match.cancels ?? (member.former ? member.email : null);
    // The next step names the member by this one-time ticket, so nobody can set a password
    // by naming a member's number.
    const ticket = newSecret();
    const hash = tokenHash(ticket);
    stores.recovery.addTicket(hash, member.id, now + RESET_TICKET_LIFETIME, restores);
    // One ticket at a time: one asked for earlier, perhaps by someone else, ends with it.
    endRecoveries(context, member.id, now, restores !== null, hash);
    return ok('Xác nhận thành công, vui lòng nhập mật khẩu mới', { user_id: ticket });
  })();
}

/** Sets a new password with a ticket; signs every device out. */
export async function resetPassword(
  context: Context,
  ticketText: string,
  password: string | undefined,
  confirmation: string | undefined,
): Promise<Envelope> {
  const { db, options, stores } = context;
  const ticket = tokenHash(ticketText);
  const stale = refuse('Yêu cầu đổi mật khẩu đã hết hạn, vui lòng thực hiện lại');
  // Looked at before the password is hashed, so that made-up tickets cost no hashing.
  if (stores.recovery.ticket(ticket, options.now()) === undefined) return stale;
  const problem = passwordProblem(password, confirmation);
  if (problem) return refuse(problem);
  const passwordHash = await hashPassword(password ?? '');
  const now = options.now();
  // Again inside the write: the same ticket may have been used while the hash was made.
  return db.transaction(() => {
    const row = stores.recovery.ticket(ticket, now);
    if (!row) return stale;
    const restored =
      row.restores !== null && !addressHeld(context, row.restores, row.member_id, now);
    if (restored) {
      stores.members.setEmail(row.member_id, row.restores as string);
      // The addresses set since then were not the member's: none of them recovers it.
      stores.members.dropAllFormer(row.member_id);
    }
    stores.recovery.useTicket(ticket, now);
    endRecoveries(context, row.member_id, now, restored);
    stores.members.setPassword(row.member_id, passwordHash);
    stores.sessions.revokeMember(row.member_id, now);
    clearSignInFailures(context, stores.members.byId(row.member_id).username);
    return ok('Đổi mật khẩu thành công, vui lòng đăng nhập lại');
  })();
}
