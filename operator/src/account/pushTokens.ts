import { ok, refuse, type Context, type Envelope, type Member } from '../http';
import { LIMITS, takeOne, waitText } from '../limits';
import { tokenHash } from '../security';
import type { PushTokenRow } from '../stores/pushTokens';
import { TOO_MANY } from './signIn';

// The app registers the device token right after a sign-in; later, the session is not new.
const FRESH_SIGN_IN_MS = 10 * 60_000;
export const PUSH_TOKEN_MAX = 4096;

/**
 * A device token held by a member moves to another only by that device's own sign-in: a
 * session of at most a few minutes (or none, signed out), from the client that registered
 * the token last, or once the holder's session has ended. Anyone else would take the holder's notices.
 */
function mayMovePushToken(
  context: Context,
  row: PushTokenRow,
  member: Member | undefined,
  client: string,
  now: number,
): boolean {
  const { sessions } = context.stores;
  if (row.member_id === null || row.member_id === member?.id) return true;
  const holderSignedIn =
    row.session_hash !== null &&
    sessions.isLive(row.session_hash, now - context.options.tokenLifetimeMs);
  if (!holderSignedIn) return true;
  if (row.client !== client) return false;
  // Signed out on the device itself: its token no longer reaches the member.
  if (member === undefined) return true;
  const createdAt = sessions.createdAt(member.token);
  return createdAt !== undefined && createdAt > now - FRESH_SIGN_IN_MS;
}

/** Registers the device's token for notices, to the member signed in on it if any. */
export function registerPushToken(
  context: Context,
  pushToken: string,
  member: Member | undefined,
  client: string,
): Envelope {
  const { db, options, stores } = context;
  const now = options.now();
  return db.transaction(() => {
    const row = stores.pushTokens.find(pushToken);
    if (row === undefined) {
      // Each new device token is a row kept for good: a client gets a handful an hour.
      const wait = takeOne(stores.attempts, LIMITS.pushTokensPerClient, client, now);
      if (wait > 0) {
        return refuse(
          `Thiết bị này đăng ký quá nhiều lần, vui lòng thử lại sau ${waitText(wait)}`,
          TOO_MANY,
        );
      }
    } else if (!mayMovePushToken(context, row, member, client, now)) {
      // Somebody else's device token: its notices stay with the member who has it.
      return ok('Đã đăng ký thiết bị');
    }
    stores.pushTokens.save(
      pushToken,
      member?.id ?? null,
      now,
      client,
      member === undefined ? null : tokenHash(member.token),
    );
    return ok('Đã đăng ký thiết bị');
  })();
}
