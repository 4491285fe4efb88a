/*
 * Builds the stores over one shared connection, so calls to different stores can take part in the
 * same transaction.
 */
import type { Database } from 'better-sqlite3';

import { attemptStore } from './attempts';
import { memberStore } from './members';
import { outboxStore } from './outbox';
import { pushTokenStore } from './pushTokens';
import { recoveryStore } from './recovery';
import { ridingStore } from './riding';
import { sessionStore } from './sessions';

/** Every statement the service runs, prepared once when it starts. */
export function createStores(db: Database) {
  // SQLite rejects a prepare that names an unknown table, so the schema must be in place before
  // this runs.
  return {
    attempts: attemptStore(db),
    members: memberStore(db),
    outbox: outboxStore(db),
    pushTokens: pushTokenStore(db),
    recovery: recoveryStore(db),
    riding: ridingStore(db),
    sessions: sessionStore(db),
  };
}

export type Stores = ReturnType<typeof createStores>;
