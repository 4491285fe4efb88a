import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

import type { Database } from 'better-sqlite3';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Spent on unknown account names too, so that a refusal takes as long either way.
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | undefined) {
  const [scheme, n, r, p, salt, key] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== undefined && timingSafeEqual(actual, expected);
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets without revealing, by timing, how much of them matched. */
export function secretsEqual(given: string | undefined, expected: string): boolean {
  return given !== undefined && timingSafeEqual(sha256(given), sha256(expected));
}

/** Tokens are kept only as hashes, so a copy of the database does not sign anyone in. */
export function tokenHash(token: string): string {
  return sha256(token).toString('hex');
}

/**
 * A recovery code has only a million values, so a plain hash of it in a copied database is
 * undone in a moment; keyed with a secret the database does not hold, it is not.
 */
export function codeHash(secret: string, code: string): string {
  return createHmac('sha256', secret).update(code, 'utf8').digest('hex');
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * A new sign-in for the member. Only the newest `keep` sign-ins stay: each is a row kept for
 * months, and the app has no sign-out call that would end one.
 */
export function issueToken(db: Database, memberId: number, now: number, keep: number): string {
  const token = newSecret();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO member_tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)',
    ).run(tokenHash(token), memberId, now);
    db.prepare(
      `UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL
         AND rowid NOT IN (SELECT rowid FROM member_tokens WHERE member_id = ? AND revoked_at IS NULL
                           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(now, memberId, memberId, keep);
  })();
  return token;
}

/** The member a token signs in, while it is neither revoked nor older than its lifetime. */
export function memberIdForToken(
  db: Database,
  token: string,
  now: number,
  lifetimeMs: number,
): number | undefined {
  if (token === '') return undefined;
  const row = db
    .prepare(
      'SELECT member_id FROM member_tokens WHERE token_hash = ? AND revoked_at IS NULL AND created_at > ?',
    )
    .get(tokenHash(token), now - lifetimeMs) as { member_id: number } | undefined;
  return row?.member_id;
}

/** Drops the rows of tokens that no longer sign anyone in. */
export function pruneTokens(db: Database, now: number, lifetimeMs: number): void {
  db.prepare('DELETE FROM member_tokens WHERE revoked_at IS NOT NULL OR created_at <= ?').run(
    now - lifetimeMs,
  );
}

export function revokeToken(db: Database, token: string, now: number): void {
  db.prepare(
    'UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(now, tokenHash(token));
}

/** Ends every session of a member, except the one that asked for it when given. */
export function revokeMemberTokens(
  db: Database,
  memberId: number,
  now: number,
  keepToken?: string,
): void {
  db.prepare(
    'UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND token_hash <> ?',
  ).run(now, memberId, keepToken === undefined ? '' : tokenHash(keepToken));
}

const MEMBER_PREFIX = 'ZuRuv ';

/** The member token carried in `Authorization2`, or undefined when the header has none. */
export function memberTokenOf(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !header.startsWith(MEMBER_PREFIX)) return undefined;
  const token = header.slice(MEMBER_PREFIX.length);
  // The app sends the text "null" before anyone has signed in on the device.
  return token === '' || token === 'null' ? undefined : token;
}
