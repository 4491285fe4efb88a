import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The local-only credential the app's default build sends; never use it outside this machine. */
export const LOCAL_CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';
export const LOCAL_GEOCODING_KEY = 'local-geocoding-key';
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_TOKEN_DAYS = 180;
export const DEFAULT_RIDE_MINUTES = 2;
export const DEFAULT_UPLOAD_QUOTA_MB = 512;
// Long enough for a full-size photo over a slow mobile uplink.
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 30_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 30_000;
export const DEFAULT_REGISTRATIONS_PER_HOUR = 20;
export const DEFAULT_PHOTO_MB_PER_DAY = 25;
export const DEFAULT_MIN_FREE_MB = 64;
export const DEFAULT_MAX_UPLOADS = 16;
export const DEFAULT_MAX_CONNECTIONS = 512;
// A household or a campus network shares one address; a browser opens up to six connections.
export const DEFAULT_CONNECTIONS_PER_CLIENT = 32;
// A rider sends one report at a time; a second slot lets a retry start while a stalled
// upload is still running out its time.
export const DEFAULT_UPLOADS_PER_MEMBER = 2;
export const DEFAULT_UPLOADS_PER_CLIENT = 4;
// Phones, tablets and browsers of one rider, with room for a test run's many sign-ins.
export const DEFAULT_SESSIONS_PER_MEMBER = 50;

const DAY_MS = 24 * 3600_000;
const MB = 1024 * 1024;

export interface OperatorOptions {
  /** SQLite file, or ":memory:". Defaults to `operator.sqlite` in `dataDir`. */
  dbFile?: string;
  /** Where uploaded photos and station pictures live. */
  dataDir?: string;
  /** Start from an empty, freshly seeded database. */
  fresh?: boolean;
  /** Expected `Authorization` header of every /api call. */
  credential?: string;
  geocodingKey?: string;
  /** Turns on the /dev helper routes (mail outbox, bike return) that end-to-end tests use. */
  devRoutes?: boolean;
  /** Origins allowed to call from a browser; "*" allows any. */
  corsOrigins?: string[];
  /** A built web app to serve next to the service, with index.html for unknown paths. */
  webDir?: string;
  /**
   * The settings that web app was built with (`EXPO_PUBLIC_*`): the hosts they name are the
   * only ones its page may reach.
   */
  buildSettings?: Record<string, string | undefined>;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** How long a sign-in lasts, in days. */
  tokenDays?: number;
  /** A ride the app never ends is ended after this many minutes; 0 keeps it open. */
  rideMinutes?: number;
  /** Room for all uploaded photos together, in mebibytes. */
  uploadQuotaMb?: number;
  /**
   * Key of the recovery codes' stored hashes. Without one a random key is drawn at start, so
   * codes mailed before a restart no longer work after it.
   */
  codeSecret?: string;
  /** Time for a whole request to arrive, in milliseconds. */
  requestTimeoutMs?: number;
  /** Time a connection may stay silent, in milliseconds; also the keep-alive time. */
  connectionTimeoutMs?: number;
  /** Time for a request's headers to arrive, in milliseconds. */
  headersTimeoutMs?: number;
  /** New accounts one client may register in an hour. */
  registrationsPerHour?: number;
  /** Photo bytes one member may send in a day, in mebibytes. */
  photoMbPerDay?: number;
  /** Free room below which the service takes no more writes, in mebibytes. */
  minFreeMb?: number;
  /** Free bytes where the data lives; tests give a disk of their own. */
  freeBytes?: (dir: string) => number;
  /** Photo uploads in progress at once. */
  maxUploads?: number;
  /** Open connections at once. */
  maxConnections?: number;
  /** Open connections at once from one client (an address, or an IPv6 /64). */
  connectionsPerClient?: number;
  /** Photo uploads in progress at once for one member. */
  uploadsPerMember?: number;
  /** Photo uploads in progress at once from one client. */
  uploadsPerClient?: number;
  /** Sign-ins a member keeps at once; a new one past it ends the oldest. */
  sessionsPerMember?: number;
  /** Secret the /dev routes ask for in `X-Dev-Secret`; drawn at random when not given. */
  devSecret?: string;
  /** The service's address as riders reach it, for the pictures in station descriptions. */
  publicUrl?: string;
  /** Clock in milliseconds since the epoch; tests move it to check expiry. */
  now?: () => number;
  /** Receives each mail the service "sends", for the console of a person running it. */
  onMail?: (mail: { to: string; subject: string; body: string }) => void;
}

export interface ResolvedOptions {
  dbFile: string;
  dataDir: string;
  fresh: boolean;
  credential: string;
  geocodingKey: string;
  devRoutes: boolean;
  corsOrigins: string[];
  webDir: string | undefined;
  buildSettings: Record<string, string | undefined>;
  logger: boolean;
  logStream: { write(line: string): void } | undefined;
  tokenLifetimeMs: number;
  /** 0 when rides are never ended by the service. */
  rideLimitMs: number;
  uploadQuotaBytes: number;
  codeSecret: string;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  headersTimeoutMs: number;
  registrationsPerHour: number;
  photoBytesPerDay: number;
  minFreeBytes: number;
  freeBytes: (dir: string) => number;
  maxUploads: number;
  maxConnections: number;
  connectionsPerClient: number;
  uploadsPerMember: number;
  uploadsPerClient: number;
  sessionsPerMember: number;
  devSecret: string;
  publicUrl: string | undefined;
  now: () => number;
  onMail: (mail: { to: string; subject: string; body: string }) => void;
}

export function resolveOptions(options: OperatorOptions): ResolvedOptions {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  return {
    dataDir,
    dbFile: options.dbFile ?? path.join(dataDir, 'operator.sqlite'),
    fresh: options.fresh ?? false,
    credential: options.credential ?? LOCAL_CREDENTIAL,
    geocodingKey: options.geocodingKey ?? LOCAL_GEOCODING_KEY,
    devRoutes: options.devRoutes ?? false,
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    webDir: options.webDir,
    buildSettings: options.buildSettings ?? {},
    logger: options.logger ?? options.logStream !== undefined,
    logStream: options.logStream,
    tokenLifetimeMs: (options.tokenDays ?? DEFAULT_TOKEN_DAYS) * DAY_MS,
    rideLimitMs: (options.rideMinutes ?? DEFAULT_RIDE_MINUTES) * 60_000,
    uploadQuotaBytes: Math.floor((options.uploadQuotaMb ?? DEFAULT_UPLOAD_QUOTA_MB) * MB),
    codeSecret: options.codeSecret ?? randomBytes(32).toString('base64url'),
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    connectionTimeoutMs: options.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
    registrationsPerHour: options.registrationsPerHour ?? DEFAULT_REGISTRATIONS_PER_HOUR,
    photoBytesPerDay: Math.floor((options.photoMbPerDay ?? DEFAULT_PHOTO_MB_PER_DAY) * MB),
    minFreeBytes: Math.floor((options.minFreeMb ?? DEFAULT_MIN_FREE_MB) * MB),
    freeBytes: options.freeBytes ?? diskFreeBytes,
    maxUploads: options.maxUploads ?? DEFAULT_MAX_UPLOADS,
    maxConnections: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    connectionsPerClient: options.connectionsPerClient ?? DEFAULT_CONNECTIONS_PER_CLIENT,
    uploadsPerMember: options.uploadsPerMember ?? DEFAULT_UPLOADS_PER_MEMBER,
    uploadsPerClient: options.uploadsPerClient ?? DEFAULT_UPLOADS_PER_CLIENT,
    sessionsPerMember: options.sessionsPerMember ?? DEFAULT_SESSIONS_PER_MEMBER,
    devSecret: options.devSecret ?? randomBytes(24).toString('base64url'),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    now: options.now ?? Date.now,
    onMail: options.onMail ?? (() => undefined),
  };
}

/** Free bytes on the disk holding `dir`; Infinity where the system cannot tell. */
function diskFreeBytes(dir: string): number {
  try {
    const stats = fs.statfsSync(fs.existsSync(dir) ? dir : path.dirname(dir));
    return stats.bavail * stats.bsize;
  } catch {
    return Infinity;
  }
}

/** How long a connection may take over each part of a request, in milliseconds. */
export function connectionTimings(settings: ResolvedOptions) {
  // Headers are small: they get a shorter time than a body with a photo.
  const headersTimeout = Math.min(settings.requestTimeoutMs, settings.headersTimeoutMs);
  return {
    headersTimeout,
    requestTimeout: settings.requestTimeoutMs,
    idleTimeout: settings.connectionTimeoutMs,
    // A connection kept open between requests is as silent as any other.
    keepAliveTimeout: settings.connectionTimeoutMs,
    // Node looks for overdue requests only at this pace, which adds to every limit: a
    // thirtieth of the shortest, and at most a second.
    checkingInterval: Math.max(25, Math.min(1000, Math.floor(headersTimeout / 30))),
  };
}

/**
 * The console's line for a mail the service "sends". Neither the text (it holds recovery
 * codes) nor the address (whose it is stays in the outbox): only what kind of mail it was.
 */
export function outboxLine(mail: { to: string; subject: string }): string {
  return `[outbox] ${mail.subject} (read it at /dev/outbox or in the outbox table)`;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

/** A number setting from the environment: undefined when unset, an error when not a number. */
function amount(env: Record<string, string | undefined>, name: string, positive: boolean) {
  const value = nonEmpty(env[name]);
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0 || (positive && number === 0)) {
    throw new Error(`${name} must be a ${positive ? 'positive ' : ''}number, not "${value}"`);
  }
  return number;
}

export interface CommandLine {
  options: OperatorOptions;
  port: number;
  host: string;
}

/** Reads the settings from the environment, with command-line flags taking precedence. */
export function readCommandLine(
  argv: string[],
  env: Record<string, string | undefined>,
): CommandLine {
  let fresh = flag(env.OPERATOR_FRESH);
  let webDir = nonEmpty(env.OPERATOR_WEB_DIR);
  let port = Number(env.OPERATOR_PORT ?? 8088);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--fresh') fresh = true;
    else if (arg === '--web') webDir = argv[++i];
    else if (arg.startsWith('--web=')) webDir = arg.slice('--web='.length);
    else if (arg === '--port') port = Number(argv[++i]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else throw new Error(`Unknown argument: ${arg}`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('OPERATOR_PORT / --port must be a port number');
  }
  if (webDir === undefined && argv.includes('--web')) throw new Error('--web needs a folder');
  const origins = nonEmpty(env.OPERATOR_CORS_ORIGINS);
  return {
    port,
    host: nonEmpty(env.OPERATOR_HOST) ?? '127.0.0.1',
    options: {
      dbFile: nonEmpty(env.OPERATOR_DB),
      dataDir: nonEmpty(env.OPERATOR_DATA_DIR),
      fresh,
      credential: nonEmpty(env.OPERATOR_CREDENTIAL),
      geocodingKey: nonEmpty(env.OPERATOR_GEOCODING_KEY),
      devRoutes: flag(env.OPERATOR_DEV_OUTBOX),
      corsOrigins: origins?.split(',').map((origin) => origin.trim()),
      webDir: webDir === undefined ? undefined : path.resolve(webDir),
      // The demo builds and serves with one environment, so the build's settings are these.
      buildSettings: Object.fromEntries(
        Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
      ),
      tokenDays: amount(env, 'OPERATOR_TOKEN_DAYS', true),
      rideMinutes: amount(env, 'OPERATOR_RIDE_MINUTES', false),
      uploadQuotaMb: amount(env, 'OPERATOR_UPLOAD_QUOTA_MB', false),
      codeSecret: nonEmpty(env.OPERATOR_CODE_SECRET),
      registrationsPerHour: amount(env, 'OPERATOR_REGISTRATIONS_PER_HOUR', false),
      photoMbPerDay: amount(env, 'OPERATOR_PHOTO_MB_PER_DAY', false),
      minFreeMb: amount(env, 'OPERATOR_MIN_FREE_MB', false),
      maxUploads: amount(env, 'OPERATOR_MAX_UPLOADS', true),
      maxConnections: amount(env, 'OPERATOR_MAX_CONNECTIONS', true),
      connectionsPerClient: amount(env, 'OPERATOR_CONNECTIONS_PER_CLIENT', true),
      uploadsPerMember: amount(env, 'OPERATOR_UPLOADS_PER_MEMBER', true),
      uploadsPerClient: amount(env, 'OPERATOR_UPLOADS_PER_CLIENT', true),
      devSecret: nonEmpty(env.OPERATOR_DEV_SECRET),
      publicUrl: nonEmpty(env.OPERATOR_PUBLIC_URL),
      logger: true,
    },
  };
}
