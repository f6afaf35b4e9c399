import type { UserRole } from 'contract/vocabulary';
import type { BodyOf, GetName, ParamsOf, PostName } from 'contract/wire';
import type { Fetched } from './reply';
import { platformStores, SESSION_KEYS, type SessionKey, type Stores } from './stores';
import { request } from './transport';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
export type ApiReply = JsonObject;

/** Made-up replies for when no usable answer arrives; the first is also said of code that could not be fetched. */
export const NO_CONNECTION = 'Connexion impossible';
const INVALID_REPLY = 'Réponse invalide du serveur';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether an address's host is this machine: plain http is taken there (development and tests). */
export const isLoopback = (url: URL) => LOOPBACK.has(url.hostname);

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A record's id sent back exactly as its reply gave it (null when it had none). The server takes a number or
 * its text and refuses anything else with its own message, so it is typed as one of those.
 */
export const sentId = (id: JsonValue | undefined) => (id ?? null) as number | string;

const MANAGER_ROLES: readonly UserRole[] = ['admin', 'manager'];

/** Managers and administrators approve, purchase and see the team's figures. */
export function isManagerRole(role: JsonValue | undefined): boolean {
  return MANAGER_ROLES.some((r) => r === role);
}

/** Success is `ok` being exactly the JSON value true; 1 or "true" are failures. */
export function isOk(reply: JsonObject): boolean {
  return reply.ok === true;
}

/** The refusal a screen shows: the reply's own `error` text when it has one, else the screen's fallback. */
export function errorText(reply: JsonObject, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}

/**
 * The server's origin: fixed at build time by VITE_CRM_URL, otherwise the page's own origin.
 * Only https is accepted, except on loopback hosts (development and tests).
 */
export function crmOrigin(configured: string | undefined, pageOrigin: string | undefined): string | null {
  const raw = configured || pageOrigin;
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url))) return url.origin;
  return null;
}

/** The parameters of a GET action: optional when it needs none. */
type ParamsArg<A extends GetName> =
  Record<never, never> extends ParamsOf<A> ? [params?: ParamsOf<A>] : [params: ParamsOf<A>];

/** GET actions that take no required parameter, for callers that name the action only (pickers). */
export type PlainGetName = { [A in GetName]: Record<never, never> extends ParamsOf<A> ? A : never }[GetName];

/** The one gateway to the CRM server; owns the signed-in state and mirrors it into the stores. */
export class Api {
  static token: string | undefined = undefined;
  static me: JsonObject = {};
  static adminToken: string | undefined = undefined;
  static adminMe: JsonObject = {};

  /** Overridable by tests; set once at start-up otherwise. */
  static origin: string | null = crmOrigin(
    import.meta.env?.VITE_CRM_URL as string | undefined,
    typeof location === 'undefined' ? undefined : location.origin,
  );
  static stores: Stores | undefined;

  private static get store() {
    return (Api.stores ??= platformStores());
  }

  static _u(action: string, params: Readonly<Partial<Record<string, string>>> = {}): string {
    if (!Api.origin) throw new Error('no server address');
    // `action` first, then the caller's parameters in their order; an empty value is written as its bare name,
    // an undefined one (an optional parameter left out) not at all.
    const pairs = [
      ['action', action] as const,
      ...Object.entries(params).flatMap(([k, v]) =>
        k === 'action' || v === undefined ? [] : [[k, v] as const],
      ),
    ].map(([k, v]) => {
      const pair = new URLSearchParams([[k, v]]).toString();
      return v === '' ? pair.slice(0, -1) : pair;
    });
    return `${Api.origin}/api/?${pairs.join('&')}`;
  }

  /**
   * Decodes a reply: its body as read into text (by the worker that fetched it, see transport.ts), parsed
   * into the caller's own object; a failure on the way yields its made-up reply.
   */
  static _dec(fetched: Fetched): ApiReply {
    if ('failure' in fetched) {
      return { ok: false, error: fetched.failure === 'connection' ? NO_CONNECTION : INVALID_REPLY };
    }
    let value: unknown;
    try {
      value = JSON.parse(fetched.text);
    } catch {
      return { ok: false, error: INVALID_REPLY };
    }
    // A freshly parsed object is already the caller's own copy.
    return isJsonObject(value) ? value : { ok: false };
  }

  private static async send(url: () => string, init: Parameters<typeof request>[1]): Promise<ApiReply> {
    let address: string;
    try {
      address = url();
    } catch {
      return { ok: false, error: NO_CONNECTION };
    }
    return Api._dec(await request(address, init));
  }

  private static bearer(): Record<string, string> {
    return { Authorization: `Bearer ${Api.token ?? ''}` };
  }

  static get<A extends GetName>(action: A, ...[params]: ParamsArg<A>): Promise<ApiReply> {
    return Api.send(() => Api._u(action, params), { method: 'GET', headers: Api.bearer() });
  }

  static async list<A extends GetName>(action: A, ...params: ParamsArg<A>): Promise<JsonObject[]> {
    const reply = await Api.get(action, ...params);
    if (!isOk(reply) || !Array.isArray(reply.data)) return [];
    return reply.data.filter(isJsonObject);
  }

  static post<A extends PostName>(
    action: A,
    body: BodyOf<A>,
    { auth = true }: { auth?: boolean } = {},
  ): Promise<ApiReply> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      ...(auth ? Api.bearer() : {}),
    };
    return Api.send(() => Api._u(action), { method: 'POST', headers, body: JSON.stringify(body) });
  }

  static async login(email: string, pass: string): Promise<boolean> {
    const reply = await Api.post('login', { email, pass }, { auth: false });
    const session = sessionOf(reply);
    if (!session) return false;
    Api.token = session.token;
    Api.me = session.user;
    await Api.write({ token: Api.token, me: Api.me });
    return true;
  }

  static async impersonate(uid: number): Promise<boolean> {
    const reply = await Api.post('impersonate', { uid: Math.trunc(uid) });
    const session = sessionOf(reply);
    if (!session) return false;
    Api.adminToken = Api.token;
    Api.adminMe = Api.me;
    Api.token = session.token;
    Api.me = session.user;
    await Api.write({ token: Api.token, me: Api.me, adminToken: Api.adminToken, adminMe: Api.adminMe });
    return true;
  }

  static async stopImpersonate(): Promise<void> {
    if (Api.adminToken === undefined) return;
    // The server ends the impersonation too; not awaited, so the way back never waits nor fails.
    void Api.post('impersonate_stop', {});
    Api.token = Api.adminToken;
    Api.me = Api.adminMe;
    Api.adminToken = undefined;
    Api.adminMe = {};
    await Api.write({ token: Api.token, me: Api.me, adminToken: undefined, adminMe: undefined });
  }

  /** The signed-in user's new name, in memory only: the stored copy of `me` keeps the name it was signed in with. */
  static rename(name: string): void {
    Api.me = { ...Api.me, name };
  }

  static async logout(): Promise<void> {
    // The server ends the session (an impersonation's administrator session with it); not awaited,
    // so signing out never waits nor fails.
    if (Api.token !== undefined) void Api.post('logout', {});
    Api.token = undefined;
    Api.me = {};
    Api.adminToken = undefined;
    Api.adminMe = {};
    await Api.write({ token: undefined, me: undefined, adminToken: undefined, adminMe: undefined });
  }

  static async load(): Promise<void> {
    const read = (key: SessionKey) => Api.store[SESSION_KEYS[key]].get(key).catch(() => null);
    Api.token = (await read('token')) ?? undefined;
    Api.me = parseObject(await read('me')) ?? Api.me;
    Api.adminToken = (await read('adminToken')) ?? undefined;
    Api.adminMe = parseObject(await read('adminMe')) ?? Api.adminMe;
  }

  static isAdmin(): boolean {
    return Api.me.role === ('admin' satisfies UserRole);
  }

  static isManager(): boolean {
    return isManagerRole(Api.me.role);
  }

  static async appInfo(): Promise<JsonObject | undefined> {
    try {
      if (!Api.origin) return undefined;
      const fetched = await request(`${Api.origin}/api/app-version.php`, { method: 'GET', headers: {} });
      if (!('text' in fetched)) return undefined;
      const value: unknown = JSON.parse(fetched.text);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Store writes follow one another, after the in-memory state has changed; undefined removes. */
  private static async write(
    values: Partial<Record<SessionKey, string | JsonObject | undefined>>,
  ): Promise<void> {
    for (const [key, value] of Object.entries(values) as [SessionKey, string | JsonObject | undefined][]) {
      const store = Api.store[SESSION_KEYS[key]];
      try {
        if (value === undefined) await store.remove(key);
        else await store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
      } catch {
        // A store that cannot be written only costs the session its survival across a restart.
      }
    }
  }
}

function parseObject(text: string | null): JsonObject | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A usable session reply: ok true with a text token and a user object. Anything else is a failed
 * sign-in. The reply was parsed for this call alone, so its user record is already a copy.
 */
function sessionOf(reply: ApiReply): { token: string; user: JsonObject } | undefined {
  if (!isOk(reply) || typeof reply.token !== 'string' || !isJsonObject(reply.user)) return undefined;
  return { token: reply.token, user: reply.user };
}
