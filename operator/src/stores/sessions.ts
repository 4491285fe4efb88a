import type { Database } from 'better-sqlite3';

import { newSecret, tokenHash } from '../security';

/** Member sign-ins, kept only as hashes of their tokens. */
export function sessionStore(db: Database) {
  const statements = {
    insert: db.prepare(
      'INSERT INTO member_tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)',
    ),
    keepNewest: db.prepare(
      `UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL
         AND rowid NOT IN (SELECT rowid FROM member_tokens WHERE member_id = ? AND revoked_at IS NULL
                           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    live: db.prepare(
      'SELECT member_id FROM member_tokens WHERE token_hash = ? AND revoked_at IS NULL AND created_at > ?',
    ),
    createdAt: db.prepare('SELECT created_at FROM member_tokens WHERE token_hash = ?'),
    prune: db.prepare('DELETE FROM member_tokens WHERE revoked_at IS NOT NULL OR created_at <= ?'),
    revoke: db.prepare(
      'UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ),
    revokeMember: db.prepare(
      'UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND token_hash <> ?',
    ),
  };

  return {
    /**
     * A new sign-in for the member. Only the newest `keep` sign-ins stay: each is a row kept
     * for months, and the app has no sign-out call that would end one.
     */
    issue(memberId: number, now: number, keep: number): string {
      const token = newSecret();
      db.transaction(() => {
        statements.insert.run(tokenHash(token), memberId, now);
        statements.keepNewest.run(now, memberId, memberId, keep);
      })();
      return token;
    },
    /** The member a token signs in, while it is neither revoked nor older than `since`. */
    memberOf(token: string, since: number): number | undefined {
      if (token === '') return undefined;
      const row = statements.live.get(tokenHash(token), since) as { member_id: number } | undefined;
      return row?.member_id;
    },
    isLive: (hash: string, since: number) => statements.live.get(hash, since) !== undefined,
    createdAt: (token: string) =>
      (statements.createdAt.get(tokenHash(token)) as { created_at: number } | undefined)
        ?.created_at,
    /** Drops the rows of tokens that no longer sign anyone in. */
    prune: (since: number) => void statements.prune.run(since),
    revoke: (token: string, now: number) => void statements.revoke.run(now, tokenHash(token)),
    /** Ends every session of a member, except the one that asked for it when given. */
    revokeMember(memberId: number, now: number, keepToken?: string): void {
      statements.revokeMember.run(
        now,
        memberId,
        keepToken === undefined ? '' : tokenHash(keepToken),
      );
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
