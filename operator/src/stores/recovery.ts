import type { Database } from 'better-sqlite3';

import { emailKey } from '../emails';

export interface PendingCode {
  id: number;
  code_hash: string;
  cancels: string | null;
}

export interface Ticket {
  member_id: number;
  restores: string | null;
}

/** Whose tries a code counts: strangers' and the member's own clients' are kept apart. */
export type Tries = 'strangers' | 'own';

/** Recovery codes and the one-time reset tickets that a right code is exchanged for. */
export function recoveryStore(db: Database) {
  // Only the newest requested code counts, and the codes that undo a change of address.
  const pending = (column: string) =>
    db.prepare(
      `SELECT id, code_hash, cancels FROM recovery_codes
       WHERE member_id = ? AND used_at IS NULL AND expires_at > ?
         AND (cancels IS NULL AND id = (SELECT MAX(id) FROM recovery_codes
                WHERE member_id = ? AND cancels IS NULL) OR cancels IS NOT NULL)
         AND ${column} < ?`,
    );
  const statements = {
    pending: { strangers: pending('attempts'), own: pending('own_attempts') },
    wrongTry: {
      strangers: db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?'),
      own: db.prepare('UPDATE recovery_codes SET own_attempts = own_attempts + 1 WHERE id = ?'),
    },
    insertCode: db.prepare(
      'INSERT INTO recovery_codes (member_id, code_hash, expires_at, cancels) VALUES (?, ?, ?, ?)',
    ),
    useCode: db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?'),
    retireRequested: db.prepare(
      'UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL AND cancels IS NULL',
    ),
    retireCodes: db.prepare(
      'UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL',
    ),
    insertTicket: db.prepare(
      'INSERT INTO reset_tickets (ticket_hash, member_id, expires_at, restores) VALUES (?, ?, ?, ?)',
    ),
    ticket: db.prepare(
      'SELECT member_id, restores FROM reset_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
    ),
    useTicket: db.prepare('UPDATE reset_tickets SET used_at = ? WHERE ticket_hash = ?'),
    endTickets: db.prepare(
      'UPDATE reset_tickets SET used_at = ? WHERE member_id = ? AND used_at IS NULL AND ticket_hash <> ?',
    ),
    endPlainTickets: db.prepare(
      `UPDATE reset_tickets SET used_at = ? WHERE member_id = ? AND used_at IS NULL
         AND restores IS NULL AND ticket_hash <> ?`,
    ),
  };

  return {
    /** A code that undoes a change of address works only through that address. */
    pendingCodes(memberId: number, address: string, now: number, tries: Tries, max: number) {
      const key = emailKey(address);
      return (statements.pending[tries].all(memberId, now, memberId, max) as PendingCode[]).filter(
        (code) => code.cancels === null || emailKey(code.cancels) === key,
      );
    },
    countWrongTry: (codeId: number, tries: Tries) => void statements.wrongTry[tries].run(codeId),
    addCode(memberId: number, codeHash: string, expiresAt: number, cancels: string | null = null) {
      statements.insertCode.run(memberId, codeHash, expiresAt, cancels);
    },
    useCode: (id: number, now: number) => void statements.useCode.run(now, id),
    /** Ends the codes asked for, keeping those that undo an address change. */
    retireRequestedCodes: (memberId: number, now: number) =>
      void statements.retireRequested.run(now, memberId),
    retireAllCodes: (memberId: number, now: number) =>
      void statements.retireCodes.run(now, memberId),
    addTicket(hash: string, memberId: number, expiresAt: number, restores: string | null) {
      statements.insertTicket.run(hash, memberId, expiresAt, restores);
    },
    ticket: (hash: string, now: number) => statements.ticket.get(hash, now) as Ticket | undefined,
    useTicket: (hash: string, now: number) => void statements.useTicket.run(now, hash),
    /**
     * Ends the member's unused tickets but `keep`; with `restoring` false, those that give a
     * former address back stay, since only that address's owner can have them.
     */
    endTickets(memberId: number, now: number, restoring: boolean, keep = ''): void {
      (restoring ? statements.endTickets : statements.endPlainTickets).run(now, memberId, keep);
    },
  };
}

export type RecoveryStore = ReturnType<typeof recoveryStore>;
