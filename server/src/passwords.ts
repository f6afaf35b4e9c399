import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cost parameters travel inside each hash, so they can be raised without breaking stored ones.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

const encode = (salt: Buffer, key: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');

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

/** Hashes a password on a worker thread, as `verifyPassword` checks one: for the accounts saved at run time. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** The rule every new password follows; the demo password follows it too. */
export const PASSWORD_RULE =
  'Mot de passe trop faible : 8 caractères au moins, dont une lettre et un chiffre';

/** Whether `password` follows the rule: 8 characters or more, a letter and a digit among them. */
export const passwordFollowsRule = (password: string): boolean =>
  [...password].length >= 8 && /\p{L}/u.test(password) && /\p{Nd}/u.test(password);
