import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientOf, refuse, type Context, type Envelope } from '../http';
import { LIMITS, blockedUntil, countEvent, waitText } from '../limits';
import { verifyPassword } from '../security';
import type { Credentials } from '../stores/members';
import { PASSWORD_MAX, USERNAME_MAX } from './checks';

export const TOO_MANY = 429;
// A client the member signed in from within this time is the member's own.
const KNOWN_CLIENT_MS = 90 * 24 * 3600_000;

export function isKnownClient(context: Context, memberId: number, client: string, now: number) {
  return context.stores.members.isKnownClient(memberId, client, now - KNOWN_CLIENT_MS);
}

/** Whoever was guessing the old password no longer keeps the member out. */
export function clearSignInFailures(context: Context, username: string): void {
  const { attempts } = context.stores;
  const account = accountKey(username);
  attempts.clear(LIMITS.failedSignInsPerAccount.kind, account);
  attempts.clearStartingWith(LIMITS.failedSignInsPerAccountAndClient.kind, `${account}|`);
}

/**
 * The name the sign-in limits count a failure under: the account name in any letter case.
 * A name longer than any account's is kept as its hash, so that a long name costs no more
 * room than a short one.
 */
export function accountKey(name: string): string {
  const lower = name.toLowerCase();
  if (lower.length <= USERNAME_MAX) return lower;
  return `#${createHash('sha256').update(lower, 'utf8').digest('hex')}`;
}

export type PasswordCheck = (
  request: FastifyRequest,
  name: string,
  row: Credentials | undefined,
  password: string,
) => Promise<{ refusal?: Envelope; accepted: boolean }>;

/**
 * Checks a member's password under the sign-in limits, for the sign-in and for the password
 * change alike. Failures of other clients hold the account name only where the member has
 * not signed in before, so that nobody can keep the owner out of their own phone by failing
 * on purpose; the client's own failures hold it everywhere.
 */
export function passwordCheck(app: FastifyInstance, context: Context): PasswordCheck {
  const { options, stores } = context;
  const { attempts } = stores;
  const { failedSignInsPerAccount, failedSignInsPerAccountAndClient, failedSignInsPerAddress } =
    LIMITS;
  // Counts every sign-in from an address and gives the count back when it succeeds, so that
  // only failures use the allowance and concurrent guesses cannot slip past a check.
  const signInsFromAddress = app.createRateLimit({
    max: failedSignInsPerAddress.max,
    timeWindow: failedSignInsPerAddress.windowMs,
  });

  /** Counts the failure before the password is checked; the wait when the account is held. */
  const reserveFailure = context.db.transaction((account: string, pair: string, known: boolean) => {
    const now = options.now();
    const until = Math.max(
      known ? 0 : (blockedUntil(attempts, failedSignInsPerAccount, account, now) ?? 0),
      blockedUntil(attempts, failedSignInsPerAccountAndClient, pair, now) ?? 0,
    );
    if (until > now) return { wait: until - now, reserved: -1 };
    countEvent(attempts, failedSignInsPerAccountAndClient.kind, pair, now);
    return { wait: 0, reserved: countEvent(attempts, failedSignInsPerAccount.kind, account, now) };
  });

  return async (request, name, row, password) => {
    const account = accountKey(name);
    const fromAddress = await signInsFromAddress(request);
    if (!fromAddress.isAllowed && fromAddress.isExceeded) {
      return {
        accepted: false,
        refusal: refuse(
          `Đăng nhập sai quá nhiều lần từ thiết bị này, vui lòng thử lại sau ${waitText(fromAddress.ttl)}`,
          TOO_MANY,
        ),
      };
    }
    const client = clientOf(request);
    const pair = `${account}|${client}`;
    // The failure is counted before the password is checked and taken back on success, for
    // the same reason as the address's count.
    const known = row !== undefined && isKnownClient(context, row.id, client, options.now());
    const reservation = reserveFailure(account, pair, known);
    if (reservation.wait > 0) {
      return {
        accepted: false,
        refusal: refuse(
          `Tài khoản tạm khóa do đăng nhập sai nhiều lần, vui lòng thử lại sau ${waitText(reservation.wait)} hoặc lấy lại mật khẩu`,
          TOO_MANY,
        ),
      };
    }
    const accepted = await verifyPassword(password.slice(0, PASSWORD_MAX + 1), row?.password_hash);
    if (!row || !accepted) return { accepted: false };
    // Strangers' failures stay counted when the owner signs in on a client of their own,
    // where they did not apply.
    if (known) attempts.remove(reservation.reserved);
    else attempts.clear(failedSignInsPerAccount.kind, account);
    attempts.clear(failedSignInsPerAccountAndClient.kind, pair);
    if (!fromAddress.isAllowed) await signInsFromAddress(request, { refund: true });
    stores.members.rememberClient(row.id, client, options.now());
    return { accepted: true };
  };
}
