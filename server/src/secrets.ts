import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/*
 * Secrets the server must give back to another system (a mailbox password) cannot be hashed: they are sealed
 * with AES-256-GCM under the server's key, which is kept outside the database, so that a copy of the database
 * alone reveals none of them.
 */

const VERSION = 'v1';

/** `text` sealed under `key`: the version, then the nonce, tag and cipher text in base64. */
export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
}

/** The text `sealed` holds, or undefined when it was sealed under another key or altered. */
export function unseal(key: Buffer, sealed: string): string | undefined {
  const [version, data] = sealed.split(':');
  if (version !== VERSION || data === undefined) return undefined;
  const bytes = Buffer.from(data, 'base64');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/**
 * The server's key: `CRM_SECRET_KEY` (32 bytes in base64) when set, else the key file, made on first start
 * readable by its owner only.
 */
export function loadSecretKey(configured: string | undefined, keyFile: string): Buffer {
  if (configured) {
    const key = Buffer.from(configured, 'base64');
    if (key.length !== 32) throw new Error('CRM_SECRET_KEY must be 32 bytes in base64');
    return key;
  }
  if (!existsSync(keyFile)) {
    writeFileSync(keyFile, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(keyFile, 0o600);
  const key = Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'base64');
  if (key.length !== 32) throw new Error(`${keyFile} does not hold a 32-byte key`);
  return key;
}
