/*
 * Keeps outgoing mails as rows in the outbox table and reads them back by recipient. Both
 * statements are prepared when the store is made, so the table must exist by then.
 */
import type { Database } from 'better-sqlite3';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** The stand-in's mailbox: each mail is kept whole, code and all. */
export function outboxStore(db: Database) {
  const insert = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // NOCASE folds ASCII letters only: Ann@ finds ann@, but É and é stay different.
  const toRecipient = db.prepare(
    `SELECT recipient AS "to", subject, body, code, created_at FROM outbox
     WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC`,
  );
  return {
    keep: (mail: Mail, code: string | null, now: number) =>
      void insert.run(mail.to, mail.subject, mail.body, code, now),
    /** Newest first. */
    to: (address: string) => toRecipient.all(address),
  };
}

export type OutboxStore = ReturnType<typeof outboxStore>;
