import { isOk, type JsonObject, type JsonValue } from '../core/api';
import { _num, initialOf, text } from '../core/format';
import { MODULE_KEYS } from 'contract/vocabulary';

const KNOWN: ReadonlySet<string> = new Set(MODULE_KEYS);

const texts = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.map(text) : []);

/** The team's menu settings: the order handed to the organiser, and the hidden module keys. */
export interface MenuSettings {
  /** The server's order first (known keys, each once), then every other key in catalogue order. */
  order: string[];
  /** As the server sends them, in the order they were switched off. */
  hidden: string[];
}

/** A `menu_get` reply; a failed one carries neither key, so everything shows in catalogue order. */
export function readMenu(reply: JsonObject): MenuSettings {
  return {
    order: [...new Set([...texts(reply.order).filter((k) => KNOWN.has(k)), ...MODULE_KEYS])],
    hidden: texts(reply.hidden),
  };
}

/** The bell's count from a `notifications` reply, or undefined when the read failed (the count stays). */
export function readUnread(reply: JsonObject): number | undefined {
  return isOk(reply) ? Math.trunc(_num(reply.unread)) : undefined;
}

/** The signed-in user as the drawer and the impersonation banner show them. */
export interface SignedIn {
  name: string;
  role: string;
  /** First character of the trimmed name, in upper case, or "?" for an absent or blank name. */
  initial: string;
}

export function readSignedIn(me: JsonObject): SignedIn {
  const name = text(me.name);
  return { name, role: text(me.role), initial: initialOf(name) };
}
