import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cost parameters travel inside each hash, so they can be raised without breaking stored ones.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

const encode = (salt: Buffer, key: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');

/** The shortest password taken for a new one. */
export const PASSWORD_MIN_LENGTH = 8;

/**
 * Why a new password is refused, or undefined when it meets the policy: at least eight characters, a letter and
 * a digit among them. A password is kept as typed, blanks included.
 */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < PASSWORD_MIN_LENGTH || !/\p{L}/u.test(password) || !/\p{N}/u.test(password)) {
    return `Mot de passe : ${PASSWORD_MIN_LENGTH} caractères au moins, dont une lettre et un chiffre`;
  }
  return undefined;
}

/** Synchronous: only the seed hashes, before the server listens. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/**
 * A hash that no password matches, at the same cost as a real one: unknown e-mails are checked
 * against it, so the reply time does not tell them apart.
 */
export const DECOY_HASH = encode(randomBytes(16), randomBytes(KEY_LENGTH));

const derive = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((ok, fail) =>
    scrypt(password, salt, length, options, (err, key) => (err ? fail(err) : ok(key))),
  );

/** Hashes a new password on a worker thread, so the server goes on answering meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** Checks a password on a worker thread, so the server goes on answering meanwhile. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
