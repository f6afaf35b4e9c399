import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

// Secrets the server must hand on (the SMTP password) cannot be hashed: they are sealed with a key kept outside
// the database, so that a copy of the database alone gives none of them away.

const PREFIX = 'sealed:v1:';
const KEY_BYTES = 32;

/** Each database's key, read or made at its first use. */
const keys = new WeakMap<Database, () => Buffer>();

function readKey(path: string): Buffer {
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (key.length !== KEY_BYTES) throw new Error(`${path}: not a key of ${KEY_BYTES} bytes`);
  return key;
}

/**
 * Gives `db` the key of its secrets: for a database file, the file beside it with `.key` added (made, readable
 * by its owner alone, when the first secret is sealed); in memory, one for this process alone.
 */
export function keepSecretsFor(db: Database, file: string): void {
  let key: Buffer | undefined;
  keys.set(db, () => {
    if (key) return key;
    if (file === ':memory:') return (key = randomBytes(KEY_BYTES));
    const path = `${file}.key`;
    try {
      key = readKey(path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      try {
        writeFileSync(path, randomBytes(KEY_BYTES).toString('base64'), { mode: 0o600, flag: 'wx' });
      } catch (made) {
        // Another process made it first: theirs is the key.
        if ((made as NodeJS.ErrnoException).code !== 'EEXIST') throw made;
      }
      key = readKey(path);
    }
    return key;
  });
}

function keyOf(db: Database): Buffer {
  const key = keys.get(db);
  if (!key) throw new Error('This database has no key for its secrets (open it with openDb)');
  return key();
}

/** `secret` as it is stored: AES-256-GCM under the database's key. */
export function sealSecret(db: Database, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(db), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return PREFIX + [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64')).join(':');
}

/**
 * The secret that `stored` holds; undefined when it cannot be opened (sealed under another key, or damaged). A
 * value stored before secrets were sealed is read as it is.
 */
export function openSecret(db: Database, stored: string): string | undefined {
  if (!stored.startsWith(PREFIX)) return stored;
  const [iv, tag, sealed] = stored
    .slice(PREFIX.length)
    .split(':')
    .map((p) => Buffer.from(p, 'base64'));
  if (!iv || !tag || !sealed) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(db), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
