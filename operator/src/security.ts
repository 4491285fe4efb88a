import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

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

const MEMBER_PREFIX = 'ZuRuv ';

/** The member token carried in `Authorization2`, or undefined when the header has none. */
export function memberTokenOf(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !header.startsWith(MEMBER_PREFIX)) return undefined;
  const token = header.slice(MEMBER_PREFIX.length);
  // The app sends the text "null" before anyone has signed in on the device.
  return token === '' || token === 'null' ? undefined : token;
}
