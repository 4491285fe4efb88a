/*
 * Remembers for each push token who saved it last. A save replaces the whole earlier registration,
 * so a token belongs to one member and client at a time.
 */
import type { Database } from 'better-sqlite3';

export interface PushTokenRow {
  member_id: number | null;
  client: string | null;
  session_hash: string | null;
}

/** Device tokens for notices, with the sign-in and client that registered each last. */
export function pushTokenStore(db: Database) {
  const byToken = db.prepare(
    'SELECT member_id, client, session_hash FROM push_tokens WHERE push_token = ?',
  );
  // ON CONFLICT needs a unique key on push_token, or SQLite refuses the statement. A null member
  // or session hash overwrites the old value too.
  const upsert = db.prepare(
    `INSERT INTO push_tokens (push_token, member_id, updated_at, client, session_hash)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (push_token) DO UPDATE SET member_id = excluded.member_id,
       updated_at = excluded.updated_at, client = excluded.client,
       session_hash = excluded.session_hash`,
  );
  return {
    find: (token: string) => byToken.get(token) as PushTokenRow | undefined,
    save(
      token: string,
      memberId: number | null,
      now: number,
      client: string,
      sessionHash: string | null,
    ) {
      upsert.run(token, memberId, now, client, sessionHash);
    },
  };
}

export type PushTokenStore = ReturnType<typeof pushTokenStore>;
