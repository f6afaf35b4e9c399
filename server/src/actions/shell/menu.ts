import type { Database } from 'better-sqlite3';
import { isOneOf, MODULE_KEYS } from 'contract/vocabulary';
import type { PostCtxOf } from '../../dispatch.ts';
import { readSettings, writeSettings } from '../../db/settings.ts';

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

/** The shared menu: a full order (stored keys first, then the rest in catalogue order) and the hidden keys. */
export function readMenu(db: Database): { order: string[]; hidden: string[] } {
  const s = readSettings(db, ['menu_order', 'menu_hidden']);
  const stored = storedKeys(s.get('menu_order'));
  return {
    order: [...new Set([...stored, ...MODULE_KEYS])],
    hidden: storedKeys(s.get('menu_hidden')),
  };
}

export function saveMenu({ db, body }: PostCtxOf<'menu_save'>) {
  // Keys left out of the order keep their catalogue place after the given ones.
  const order = [...new Set([...body.order, ...MODULE_KEYS])];
  writeSettings(db, [
    ['menu_order', JSON.stringify(order)],
    ['menu_hidden', JSON.stringify(body.hidden)],
  ]);
  return { order, hidden: body.hidden };
}
