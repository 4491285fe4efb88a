import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { emailKey } from './emails';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  fullname TEXT NOT NULL,
  phone TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (0, 1)),
  address TEXT NOT NULL DEFAULT '',
  school_id INTEGER NOT NULL REFERENCES schools (id),
  student_id TEXT NOT NULL,
  passport TEXT NOT NULL,
  dormitory_id INTEGER,
  facebook TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS push_tokens (
  push_token TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members (id),
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS recovery_codes_by_member ON recovery_codes (member_id);
CREATE TABLE IF NOT EXISTS reset_tickets (
  ticket_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  long REAL NOT NULL,
  image TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT NOT NULL
);
-- station_id is NULL while the bike is out on a ride.
CREATE TABLE IF NOT EXISTS bikes (
  id INTEGER PRIMARY KEY,
  qr_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  station_id INTEGER REFERENCES stations (id)
);
CREATE TABLE IF NOT EXISTS rides (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  bike_id INTEGER NOT NULL REFERENCES bikes (id),
  start_station_id INTEGER NOT NULL REFERENCES stations (id),
  start_lat REAL NOT NULL,
  start_long REAL NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_station_id INTEGER REFERENCES stations (id),
  distance_km REAL
);
CREATE UNIQUE INDEX IF NOT EXISTS one_open_ride_per_member ON rides (member_id) WHERE ended_at IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS one_open_ride_per_bike ON rides (bike_id) WHERE ended_at IS NULL;
CREATE INDEX IF NOT EXISTS rides_by_member ON rides (member_id, started_at);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('broken', 'outside')),
  member_id INTEGER NOT NULL REFERENCES members (id),
  bike_id INTEGER NOT NULL REFERENCES bikes (id),
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  long REAL NOT NULL,
  description TEXT,
  image_file TEXT,
  image_bytes INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_by_member ON reports (member_id, created_at);
CREATE INDEX IF NOT EXISTS reports_by_time ON reports (created_at);
-- Addresses a member gave up lately, which still reach the account for recovery.
CREATE TABLE IF NOT EXISTS former_emails (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  email TEXT NOT NULL COLLATE NOCASE,
  until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS former_emails_by_email ON former_emails (email);
-- Counted events behind the rate limits: failed sign-ins, code requests, wrong codes.
CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_by_subject ON attempts (kind, subject, at);
CREATE INDEX IF NOT EXISTS attempts_by_time ON attempts (at);
-- Clients (addresses, IPv6 by /64) a member has signed in from: others' failures do not hold
-- the member there.
CREATE TABLE IF NOT EXISTS known_clients (
  member_id INTEGER NOT NULL REFERENCES members (id),
  client TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, client)
);
CREATE TABLE IF NOT EXISTS service_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Columns added after the first databases were made; CREATE TABLE IF NOT EXISTS leaves those
// databases without them.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['reports', 'image_bytes', 'INTEGER'],
  // The former address a code was mailed to with the notice of a change: it undoes the change.
  ['recovery_codes', 'cancels', 'TEXT COLLATE NOCASE'],
  // Who last registered a device token, so that only that device's own sign-in moves it.
  ['push_tokens', 'client', 'TEXT'],
  ['push_tokens', 'session_hash', 'TEXT'],
  ['reports', 'client', 'TEXT'],
  // The former address that a recovery through it gives back to the member.
  ['reset_tickets', 'restores', 'TEXT'],
  // Wrong tries from the member's own clients, kept apart from strangers' tries.
  ['recovery_codes', 'own_attempts', 'INTEGER NOT NULL DEFAULT 0'],
  // The address in the form it is compared in (see emails.ts); the address stays as typed.
  ['members', 'email_key', 'TEXT'],
  ['former_emails', 'email_key', 'TEXT'],
];

// Not unique: addresses stored before they were compared so may share a form. New ones are
// checked inside the write that stores them.
const KEY_INDEXES = `
CREATE INDEX IF NOT EXISTS members_by_email_key ON members (email_key);
CREATE INDEX IF NOT EXISTS former_emails_by_email_key ON former_emails (email_key);
`;

/** Gives rows written without it (before the column, or by the seed) their compared form. */
export function fillEmailKeys(db: Database): void {
  for (const table of ['members', 'former_emails']) {
    const rows = db
      .prepare(`SELECT rowid AS id, email FROM ${table} WHERE email_key IS NULL`)
      .all() as {
      id: number;
      email: string;
    }[];
    const update = db.prepare(`UPDATE ${table} SET email_key = ? WHERE rowid = ?`);
    for (const row of rows) update.run(emailKey(row.email), row.id);
  }
}

/**
 * The side files go together with the main one, because a leftover journal or write-ahead log
 * could be taken as belonging to the new database. With force, a file that does not exist is no
 * error.
 */
function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

/**
 * Adds what the table script lacks, to new databases as well: cancels or own_attempts, for
 * instance, exist only through this list. It must run after the script, since the tables have to
 * be there.
 */
function addMissingColumns(db: Database): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // SQLite has no IF NOT EXISTS for ADD COLUMN and rejects a duplicate name, so the present
    // columns are looked up first. A NOT NULL column in the list also needs a non-null default, as
    // own_attempts has, or SQLite refuses to add it.
    if (!columns.some((existing) => existing.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Holds codes from both sources: the first three come from file system calls such as creating the
 * folder, the others from SQLite.
 */
const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

function isUnwritable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // The prefix test also takes in SQLite's extended codes, such as SQLITE_READONLY_DIRECTORY,
  // which an exact match would miss.
  return typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || UNWRITABLE.has(code));
}

const IO_FAILURES = new Set(['SQLITE_FULL', 'ENOSPC']);

function isIoFailure(code: string): boolean {
  return IO_FAILURES.has(code) || code.startsWith('SQLITE_IOERR');
}

/** What stopped the start, with the file and, when the disk is the cause, the disk. */
function startFailure(file: string, error: unknown, disk: Disk): Error {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return error instanceof Error ? error : new Error(String(error));
  const where = path.resolve(file);
  if (isUnwritable(error)) {
    return new Error(
      `The database ${where} cannot be written (${code}); check the permissions of the file and its folder, or set OPERATOR_DB`,
    );
  }
  if (isIoFailure(code)) {
    const folder = path.dirname(where);
    const free = disk.freeBytes(folder);
    // SQLite says "disk I/O error" for a full disk as for a failing one; the room left tells.
    if (code === 'SQLITE_FULL' || code === 'ENOSPC' || free < disk.minFreeBytes) {
      return new Error(
        `The database ${where} cannot be written: the disk that holds ${folder} is full (${Math.floor(free / MB)} MB free, ${code}); free some room on it, or set OPERATOR_DB or OPERATOR_DATA_DIR to another disk`,
      );
    }
  }
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`The database ${where} could not be opened (${code}: ${message})`);
}

const MB = 1024 * 1024;

/** The room where the database lives, and the least the service wants there. */
export interface Disk {
  freeBytes(dir: string): number;
  minFreeBytes: number;
}

export function openDatabase(file: string, fresh: boolean, disk: Disk): Database {
  let db: Database | undefined;
  try {
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (fresh) removeDatabaseFiles(file);
    }
    db = new BetterSqlite3(file);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    addMissingColumns(db);
    db.exec(KEY_INDEXES);
    // SQLite opens a file it may not write without complaint and fails at the first write,
    // which would be some rider's request; one write now finds that out at start.
    db.prepare(
      "INSERT INTO service_state (key, value) VALUES ('opened_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(new Date().toISOString());
    return db;
  } catch (error) {
    db?.close();
    if (file === ':memory:') throw error;
    throw startFailure(file, error, disk);
  }
}

/**
 * One row in schools is enough to count as seeded; the other tables are not looked at. The table
 * must exist, so this works only on a database that has been through openDatabase.
 */
export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number }).n > 0;
}
