/*
 * Reads and writes member accounts, the addresses they gave up and the clients they were seen on.
 * Addresses are stored twice, as written and as the key emailKey makes of them, and every lookup
 * by address goes through the key. Methods take plain values and run one prepared statement each,
 * so a change that spans several of them, such as setting a new address and recording the former
 * one, is for the caller to group. Expiry is judged against a time passed in, not the database's
 * clock.
 */
import type { Database } from 'better-sqlite3';

import { emailKey } from '../emails';

/**
 * Field names are the column names, because byId hands the selected row over with a cast and no
 * mapping.
 */
export interface MemberRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  fullname: string;
  phone: string;
  gender: number;
  address: string;
  school_id: number;
  student_id: string;
  passport: string;
  dormitory_id: number | null;
  facebook: string;
  created_at: number;
}

export type Credentials = Pick<MemberRow, 'id' | 'password_hash'>;

export interface NewMember {
  username: string;
  email: string;
  passwordHash: string;
  fullname: string;
  phone: string;
  gender: number;
  schoolId: number;
  studentId: string;
  passport: string;
  createdAt: number;
}

/**
 * What updateProfile overwrites as a whole: a field the member did not change must be passed with
 * its present value.
 */
export interface Profile {
  fullname: string;
  email: string;
  phone: string;
  gender: number;
  address: string;
  schoolId: number;
  studentId: string;
  passport: string;
  dormitoryId: number | null;
  facebook: string;
}

/** A member an address reaches, with the address as stored. */
export interface AddressOwner {
  id: number;
  /**
   * From ownerOf this is the current address; from formerHolder it is the one given up, not the
   * one the member has now.
   */
  email: string;
  username: string;
}

/** Members, their units, the clients they sign in from and the addresses they gave up. */
export function memberStore(db: Database) {
  const statements = {
    schools: db.prepare('SELECT id, name FROM schools ORDER BY id'),
    school: db.prepare('SELECT id FROM schools WHERE id = ?'),
    byId: db.prepare('SELECT * FROM members WHERE id = ?'),
    byUsername: db.prepare('SELECT id, password_hash FROM members WHERE username = ?'),
    byEmail: db.prepare(
      'SELECT id, email, username FROM members WHERE email_key = ? ORDER BY id LIMIT 1',
    ),
    emailOfOther: db.prepare('SELECT id FROM members WHERE email_key = ? AND id <> ?'),
    insert: db.prepare(
      `INSERT INTO members (username, email, email_key, password_hash, fullname, phone, gender,
         address, school_id, student_id, passport, dormitory_id, facebook, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, NULL, '', ?)`,
    ),
    updateProfile: db.prepare(
      `UPDATE members SET fullname = ?, email = ?, email_key = ?, phone = ?, gender = ?, address = ?,
         school_id = ?, student_id = ?, passport = ?, dormitory_id = ?, facebook = ?
       WHERE id = ?`,
    ),
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    setEmail: db.prepare('UPDATE members SET email = ?, email_key = ? WHERE id = ?'),
    formerOfOther: db.prepare(
      'SELECT id FROM former_emails WHERE email_key = ? AND member_id <> ? AND until > ?',
    ),
    formerHolder: db.prepare(
      `SELECT m.id, f.email, m.username FROM former_emails f JOIN members m ON m.id = f.member_id
       WHERE f.email_key = ? AND f.until > ? ORDER BY f.until DESC LIMIT 1`,
    ),
    hasFormer: db.prepare('SELECT 1 FROM former_emails WHERE member_id = ? AND until > ?'),
    addFormer: db.prepare(
      'INSERT INTO former_emails (member_id, email, email_key, until) VALUES (?, ?, ?, ?)',
    ),
    dropFormer: db.prepare('DELETE FROM former_emails WHERE member_id = ? AND email_key = ?'),
    dropAllFormer: db.prepare('DELETE FROM former_emails WHERE member_id = ?'),
    knownClient: db.prepare(
      'SELECT 1 FROM known_clients WHERE member_id = ? AND client = ? AND seen_at > ?',
    ),
    rememberClient: db.prepare(
      `INSERT INTO known_clients (member_id, client, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, client) DO UPDATE SET seen_at = excluded.seen_at`,
    ),
  };

  return {
    schools: () => statements.schools.all() as { id: number; name: string }[],
    schoolExists: (id: number) => statements.school.get(id) !== undefined,
    // Expects the id of an existing member: the cast drops the undefined that get returns when no
    // row matches.
    byId: (id: number) => statements.byId.get(id) as MemberRow,
    credentialsOf: (username: string) =>
      statements.byUsername.get(username) as Credentials | undefined,
    usernameTaken: (username: string) => statements.byUsername.get(username) !== undefined,
    // Should several members share a key, the lowest id is returned.
    ownerOf: (email: string) => statements.byEmail.get(emailKey(email)) as AddressOwner | undefined,
    // Leaving out the member's own id lets them save a profile with their address unchanged, or
    // respelled under the same key.
    emailOfOther: (email: string, exceptMemberId: number) =>
      statements.emailOfOther.get(emailKey(email), exceptMemberId) !== undefined,
    insert(member: NewMember): void {
      // Binding is by position: these eleven values fill fourteen columns, as address,
      // dormitory_id and facebook get their starting values in the SQL. A new column must be added
      // at the same place in both lists.
      statements.insert.run(
        member.username,
        member.email,
        emailKey(member.email),
        member.passwordHash,
        member.fullname,
        member.phone,
        member.gender,
        member.schoolId,
        member.studentId,
        member.passport,
        member.createdAt,
      );
    },
    updateProfile(id: number, profile: Profile): void {
      // The id comes last because its placeholder stands in the WHERE clause. The address and its
      // key are written together, or lookups would still find the member under the old one. The
      // former address is not recorded here; that takes addFormer.
      statements.updateProfile.run(
        profile.fullname,
        profile.email,
        emailKey(profile.email),
        profile.phone,
        profile.gender,
        profile.address,
        profile.schoolId,
        profile.studentId,
        profile.passport,
        profile.dormitoryId,
        profile.facebook,
        id,
      );
    },
    setPassword: (id: number, hash: string) => void statements.setPassword.run(hash, id),
    setEmail: (id: number, email: string) =>
      void statements.setEmail.run(email, emailKey(email), id),

    // A given-up address stays held for its former owner while `until` is later than `now`: with
    // until 1000 it counts at 999 and no longer at 1000. Expired rows are merely ignored by the
    // reads; deleting them takes dropFormer or dropAllFormer.
    formerOfOther: (email: string, exceptMemberId: number, now: number) =>
      statements.formerOfOther.get(emailKey(email), exceptMemberId, now) !== undefined,
    /** The member who gave this address up lately and can still recover through it. */
    formerHolder: (email: string, now: number) =>
      statements.formerHolder.get(emailKey(email), now) as AddressOwner | undefined,
    hasFormer: (id: number, now: number) => statements.hasFormer.get(id, now) !== undefined,
    addFormer: (id: number, email: string, until: number) =>
      void statements.addFormer.run(id, email, emailKey(email), until),
    // Matches by key, so the spelling need not be the one addFormer was given.
    dropFormer: (id: number, email: string) => void statements.dropFormer.run(id, emailKey(email)),
    dropAllFormer: (id: number) => void statements.dropAllFormer.run(id),

    // `since` is the oldest sighting that still counts, itself excluded; a client last seen
    // exactly then is unknown.
    isKnownClient: (id: number, client: string, since: number) =>
      statements.knownClient.get(id, client, since) !== undefined,
    // A repeated sighting moves seen_at on the existing row instead of adding one, which renews
    // the client's time. The upsert relies on a unique constraint over member_id and client.
    rememberClient: (id: number, client: string, now: number) =>
      void statements.rememberClient.run(id, client, now),
  };
}

export type MemberStore = ReturnType<typeof memberStore>;
