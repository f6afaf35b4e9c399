/*
 * Checks that text sealed for a database opens again with that database's key, and what openSecret
 * gives back otherwise. The key goes with the open connection: openDb provides it, with a key file
 * beside a database on disk, while a bare connection has none until keepSecretsFor is called.
 * Damaged text or a different key gives undefined, and text that was never sealed comes back
 * unchanged.
 */
import Sqlite from 'better-sqlite3';
import { copyFileSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open.ts';
import { keepSecretsFor, openSecret, sealSecret } from '../src/secrets.ts';

describe('sealed secrets', () => {
  const folder = () => mkdtempSync(path.join(tmpdir(), 'crm-secrets-'));

  it.each(['S3cret!', '', 'é'.repeat(300), 'avec:deux-points:et ✓'])(
    'open to what was sealed: %j',
    (secret) => {
      const db = openDb(':memory:');
      const sealed = sealSecret(db, secret);
      // The empty string is contained in every string, so this check would fail for it however
      // well it was sealed.
      if (secret !== '') expect(sealed).not.toContain(secret);
      expect(openSecret(db, sealed)).toBe(secret);
      // Each sealing draws its own nonce.
      expect(sealSecret(db, secret)).not.toBe(sealed);
    },
  );

  it('are kept with a key beside the database file, readable by its owner alone', () => {
    const file = path.join(folder(), 'crm.sqlite');
    const db = openDb(file);
    const sealed = sealSecret(db, 'S3cret!');
    db.close();
    // The mask drops the file type bits of the mode and leaves the permissions.
    expect(statSync(`${file}.key`).mode & 0o777).toBe(0o600);
    expect(openSecret(openDb(file), sealed)).toBe('S3cret!');
  });

  it('do not open from a copy of the database without its key, nor when damaged', () => {
    const dir = folder();
    const file = path.join(dir, 'crm.sqlite');
    const db = openDb(file);
    const sealed = sealSecret(db, 'S3cret!');
    db.close();
    const copy = path.join(folder(), 'copie.sqlite');
    copyFileSync(file, copy);
    // The key file is named after the database path, so the copy finds none of its own beside it.
    expect(openSecret(openDb(copy), sealed)).toBeUndefined();
    const same = openDb(file);
    expect(openSecret(same, `${sealed.slice(0, -4)}AAAA`)).toBeUndefined();
    expect(openSecret(same, 'sealed:v1:xyz')).toBeUndefined();
  });

  it('read a value stored before secrets were sealed as it is', () => {
    expect(openSecret(openDb(':memory:'), 'ancien-mot-de-passe')).toBe('ancien-mot-de-passe');
  });

  it('are not sealed for a database opened without its key', () => {
    const db = new Sqlite(':memory:');
    expect(() => sealSecret(db, 'S3cret!')).toThrow(/no key/);
    keepSecretsFor(db, ':memory:');
    expect(openSecret(db, sealSecret(db, 'S3cret!'))).toBe('S3cret!');
  });
});
