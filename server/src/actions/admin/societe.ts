import type { Database } from 'better-sqlite3';
import { SOCIETE_KEYS, type SocieteKey } from 'contract/vocabulary';
import type { PostCtxOf } from '../../dispatch.ts';
import { readSettings, writeSettings } from '../../db/settings.ts';

/** The company's identity as documents print it: every key, "" where nothing is stored. */
export function readSociete(db: Database): Record<SocieteKey, string> {
  const stored = readSettings(db, SOCIETE_KEYS);
  return Object.fromEntries(SOCIETE_KEYS.map((k) => [k, stored.get(k) ?? ''])) as Record<SocieteKey, string>;
}

/** The company's name as the app signs with it, the product's own when none is stored. */
export const companyName = (company: Record<SocieteKey, string>) => company.company || 'CRM ORV DESK';

export function saveSociete({ db, body }: PostCtxOf<'societe_save'>) {
  writeSettings(db, body);
  return { societe: readSociete(db) };
}
