import type { Database } from 'better-sqlite3';
import { isOneOf, MODULE_KEYS } from 'contract/vocabulary';
import type { PostCtxOf } from '../../dispatch.ts';
import { readSettings, writeSettings } from '../../db/settings.ts';
import { accessOf, hiddenEntries } from '../../rights.ts';
import type { UserRow } from '../../users.ts';

/** Keys of a stored JSON array that are still module keys; anything unreadable counts as none. */
function storedKeys(text: string | undefined): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value)
      ? value.filter((k): k is string => typeof k === 'string' && isOneOf(MODULE_KEYS, k))
      : [];
  } catch {
    return [];
  }
}

/** The menu as stored: the order, and the keys an administrator hid for every user. */
function storedMenu(db: Database) {
  const s = readSettings(db, ['menu_order', 'menu_hidden']);
  return { order: storedKeys(s.get('menu_order')), hidden: storedKeys(s.get('menu_hidden')) };
}

/**
 * The menu of `user`: a full order (stored keys first, then the rest in catalogue order), and the hidden keys:
 * those hidden for every user, then the entries of the modules switched off or that the user's group may not
 * see, in catalogue order.
 */
export function readMenu(db: Database, user: Pick<UserRow, 'role' | 'groupe_id'>) {
  const stored = storedMenu(db);
  const byAccess = new Set(hiddenEntries(accessOf(db, user)));
  return {
    order: [...new Set([...stored.order, ...MODULE_KEYS])],
    hidden: [...new Set([...stored.hidden, ...MODULE_KEYS.filter((k) => byAccess.has(k))])],
  };
}

export function saveMenu({ db, body, user }: PostCtxOf<'menu_save'>) {
  // Keys left out of the order keep their catalogue place after the given ones.
  const order = [...new Set([...body.order, ...MODULE_KEYS])];
  // The organiser sends back what it was shown hidden, the entries of modules switched off among them: those
  // are not hidden for good, or switching their module on again would not bring them back.
  const before = new Set(storedMenu(db).hidden);
  const byAccess = new Set(hiddenEntries(accessOf(db, user)));
  const hidden = body.hidden.filter((k) => before.has(k) || !byAccess.has(k));
  writeSettings(db, { menu_order: JSON.stringify(order), menu_hidden: JSON.stringify(hidden) });
  return readMenu(db, user);
}
