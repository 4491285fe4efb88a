/*
 * Keeps a log of timestamped events by kind and subject, and answers how far back the nth newest
 * one lies, from which a caller can tell whether a limit is reached. Each call runs one prepared
 * statement on the shared connection, and the rows are the only state. Times come from the caller,
 * so reads and prunes must use the same clock.
 */
import type { Database } from 'better-sqlite3';

/** The counted events behind the rate limits. */
export function attemptStore(db: Database) {
  const statements = {
    nth: db.prepare(
      `SELECT at FROM attempts WHERE kind = ? AND subject = ? AND at > ?
       ORDER BY at DESC LIMIT 1 OFFSET ?`,
    ),
    prune: db.prepare('DELETE FROM attempts WHERE at <= ?'),
    pruneKind: db.prepare('DELETE FROM attempts WHERE kind = ? AND at <= ?'),
    insert: db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)'),
    remove: db.prepare('DELETE FROM attempts WHERE id = ?'),
    clear: db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?'),
    clearPrefix: db.prepare('DELETE FROM attempts WHERE kind = ? AND substr(subject, 1, ?) = ?'),
  };
  return {
    /** When the newest events of a subject began, skipping `skip` of them, since `since`. */
    nthNewest(kind: string, subject: string, since: number, skip: number): number | undefined {
      // With a limit of 5, a skip of 4 reads the fifth newest event; undefined means fewer than 5
      // lie after `since`. An event exactly at `since` is left out, matching the prunes, which
      // delete it.
      const row = statements.nth.get(kind, subject, since, skip) as { at: number } | undefined;
      return row?.at;
    },
    prune: (before: number) => void statements.prune.run(before),
    pruneKind: (kind: string, before: number) => void statements.pruneKind.run(kind, before),
    add: (kind: string, subject: string, now: number) =>
      Number(statements.insert.run(kind, subject, now).lastInsertRowid),
    remove: (id: number) => void statements.remove.run(id),
    clear: (kind: string, subject: string) => void statements.clear.run(kind, subject),
    // Compares with substr instead of LIKE, so a % or _ in the prefix matches only itself.
    clearStartingWith: (kind: string, prefix: string) =>
      void statements.clearPrefix.run(kind, prefix.length, prefix),
  };
}

export type AttemptStore = ReturnType<typeof attemptStore>;
