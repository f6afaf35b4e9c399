import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { get, post, type ActionTable } from '../dispatch.ts';
import { readSettings } from '../db/settings.ts';

/** The module keys of the client's menu, in catalogue order. */
export const MENU_KEYS = [
  'dashboard',
  'comptes',
  'pipeline',
  'opps',
  'catalogue',
  'documents',
  'reglements',
  'abonnements',
  'achats',
  'fournisseurs',
  'stock',
  'taches',
  'activites',
  'messagerie',
  'sav',
  'produits',
  'rapports',
  'tva',
  'chat',
  'profil',
  'users',
  'sage',
  'journal',
  'societe',
  'listes',
  'params',
  'modules',
  'groupes',
  'automations',
  'iaconfig',
  'fec',
  'orvai',
] as const;

const menuKey = z.enum(MENU_KEYS);
const uniqueKeys = z
  .array(menuKey)
  .max(MENU_KEYS.length)
  .refine((keys) => new Set(keys).size === keys.length, 'Module en double');

/** Keys of a stored JSON array that are still menu keys; anything unreadable counts as none. */
function storedKeys(text: string | undefined): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((k): k is string => menuKey.safeParse(k).success) : [];
  } catch {
    return [];
  }
}

/** The shared menu: a full order (stored keys first, then the rest in catalogue order) and the hidden keys. */
export function readMenu(db: Database): { order: string[]; hidden: string[] } {
  const s = readSettings(db, ['menu_order', 'menu_hidden']);
  const stored = storedKeys(s.get('menu_order'));
  return {
    order: [...new Set([...stored, ...MENU_KEYS])],
    hidden: storedKeys(s.get('menu_hidden')),
  };
}

export const adminActions: ActionTable = {
  // Every signed-in user's drawer reads it.
  menu_get: get({ role: 'any' }, ({ db }) => readMenu(db)),

  menu_save: post(
    {
      role: 'admin',
      body: z.object({ order: uniqueKeys, hidden: uniqueKeys }),
      journal: ({ body }) => ({
        entite: 'menu',
        details: body.hidden.length ? `Masqués : ${body.hidden.join(', ')}` : 'Aucun module masqué',
      }),
    },
    ({ db, body }) => {
      // Keys left out of the order keep their catalogue place after the given ones.
      const order = [...new Set([...body.order, ...MENU_KEYS])];
      const save = db.prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      );
      save.run('menu_order', JSON.stringify(order));
      save.run('menu_hidden', JSON.stringify(body.hidden));
      return { order, hidden: body.hidden };
    },
  ),
};
