import Sqlite, { type Database } from 'better-sqlite3';
import {
  ACTIONS,
  type ActionName,
  type ActionSpec,
  type GetName,
  type PostName,
  type Role,
  type RoleOf,
} from 'contract/actions';
import { fieldMessage, type FieldProblem } from 'contract/labels';
import type { Replies } from 'contract/replies';
import type { bodies, queries } from 'contract/schemas';
import type { UserRole } from 'contract/vocabulary';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerSettings } from './config.ts';
import { JsonText, prepared } from './db/json.ts';
import type { RateLimiter } from './rateLimit.ts';
import { accessOf, refusalOf } from './rights.ts';
import { findSession, type SessionRow } from './sessions.ts';
import { sqlTime } from './time.ts';
import type { UserRow } from './users.ts';

/** Thrown by a handler to refuse with a message shown to the user; its writes are undone. */
export class Refusal extends Error {}

export type Reply = Record<string, unknown>;

/** The messages the server itself replies with. */
export const TEXTS = {
  unknownAction: 'Action inconnue',
  wrongMethod: 'Méthode non autorisée',
  noSession: 'Session expirée, reconnectez-vous',
  inactive: 'Compte désactivé',
  forbidden: 'Accès refusé',
  badBody: 'Requête invalide : un objet JSON est attendu',
  tooLarge: 'Requête trop volumineuse',
  invalidRequest: 'Requête invalide',
  internal: 'Erreur interne du serveur',
  notWritable: 'Enregistrement impossible pour le moment : rien n’a été modifié, réessayez plus tard',
} as const;

export const refusal = (error: string) => ({ ok: false as const, error });

/**
 * A reply's JSON text, as JSON.stringify writes it (keys in order, undefined values left out), with the bytes
 * of `JsonText` values placed as they are: then as one buffer, the bytes copied once.
 */
export function replyBody(reply: Reply): string | Buffer {
  const pieces: Buffer[] = [];
  let text = '{';
  let first = true;
  for (const [key, value] of Object.entries(reply)) {
    const json = value instanceof JsonText ? value : (JSON.stringify(value) as string | undefined);
    if (json === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (typeof json === 'string') text += json;
    else {
      pieces.push(Buffer.from(text), json.bytes);
      text = '';
    }
  }
  text += '}';
  if (pieces.length === 0) return text;
  pieces.push(Buffer.from(text));
  return Buffer.concat(pieces);
}

interface BaseCtx {
  db: Database;
  settings: ServerSettings;
  log: FastifyBaseLogger;
  /** The client's address, as the socket sees it. */
  ip: string;
  limiter: RateLimiter;
}

/** Signed-in actions get the user and session; public ones get neither. */
type Signed<R extends Role> = R extends 'public'
  ? { user?: undefined; session?: undefined }
  : { user: UserRow; session: SessionRow };

export type GetCtx<R extends Role, Q> = BaseCtx & Signed<R> & { query: Q };
/** `prepared` is what the action's `prepare` step resolved to. */
export type PostCtx<R extends Role, B, P = undefined> = BaseCtx & Signed<R> & { body: B; prepared: P };

/** What the handler of a contract action is given: its caller as its role admits, its validated input. */
export type GetCtxOf<A extends GetName> = GetCtx<
  RoleOf<A>,
  A extends keyof typeof queries ? z.output<(typeof queries)[A]> : Record<never, never>
>;
export type PostCtxOf<A extends PostName, P = undefined> = PostCtx<
  RoleOf<A>,
  A extends keyof typeof bodies ? z.output<(typeof bodies)[A]> : Record<never, never>,
  P
>;

/** A journal entry; left-out fields default to the action name, no entity, no details and the caller. */
export interface JournalEntry {
  action?: string;
  entite?: string | null;
  details?: string | null;
  userId?: number | null;
}

/** Writes an entry of the activity journal, dated `at` (ms): the dispatcher's for each write, or the system's. */
export function writeJournal(db: Database, entry: JournalEntry & { action: string }, at: number): void {
  prepared(
    db,
    'INSERT INTO journal (user_id, action, entite, details, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.userId ?? null, entry.action, entry.entite ?? null, entry.details ?? null, sqlTime(at));
}

type AnyCtx = BaseCtx & {
  user?: UserRow;
  session?: SessionRow;
  query?: unknown;
  body?: unknown;
  prepared?: unknown;
};

export type Action =
  | { method: 'GET'; role: Role; schema?: z.ZodType; run: (ctx: AnyCtx) => Reply }
  | {
      method: 'POST';
      role: Role;
      schema?: z.ZodType;
      prepare?: (ctx: AnyCtx) => Promise<unknown>;
      journal?: (ctx: AnyCtx, result: Reply) => JournalEntry | null;
      run: (ctx: AnyCtx) => Reply;
    };

export type ActionTable = Record<string, Action>;

/** An action as declared, carrying the type of what its handler answers (never read at run time). */
export type Declared<Out> = Action & { readonly answers?: Out };

/** A reply as a handler gives it: a list may be JSON text that SQLite wrote. */
type OnServer<R> = { [K in keyof R]: R[K] extends readonly unknown[] ? R[K] | JsonText : R[K] };

/** What the handler of action A must answer: its reply as the contract describes it, when it does. */
type AnswerOf<A> = A extends keyof Replies ? OnServer<Replies[A]> : Reply;

/**
 * A domain's table of actions, each handler's answer checked against the contract's reply of that action,
 * so that the client's decoders and the server's handlers name the same fields.
 */
export function actionTable<T extends { [A in keyof T]: Declared<AnswerOf<A>> }>(table: T): ActionTable {
  return table;
}

type NoInput = z.ZodObject<Record<never, never>>;

/**
 * Declares a read: validated query parameters, no transaction, no journal. `run` is synchronous, as every
 * handler is: the server has one SQLite connection on one thread, so whatever a handler reads comes from one
 * state of the database, which no write can change before the handler returns.
 */
export function get<R extends Role, S extends z.ZodType = NoInput, T extends Reply = Reply>(decl: {
  role: R;
  query?: S;
  run: (ctx: GetCtx<R, z.output<S>>) => T;
}): Declared<T> {
  const { run } = decl;
  return {
    method: 'GET',
    role: decl.role,
    schema: decl.query,
    run: (ctx) => run(ctx as GetCtx<R, z.output<S>>),
  };
}

/**
 * Declares a write: a validated JSON body, run synchronously inside one transaction together
 * with its journal entry. `journal` is given what `run` returned (declared after it, so typed by it);
 * returning null writes no entry. `prepare` does slow work (checking a password) before the transaction,
 * so that other requests go on meanwhile; it may refuse, and what it resolves to is `run`'s `prepared`.
 */
export function post<
  R extends Role,
  S extends z.ZodType = NoInput,
  P = undefined,
  T extends Reply = Reply,
>(decl: {
  role: R;
  body?: S;
  prepare?: (ctx: PostCtx<R, z.output<S>>) => Promise<P>;
  run: (ctx: PostCtx<R, z.output<S>, P>) => T;
  journal?: (ctx: PostCtx<R, z.output<S>, P>, result: T) => JournalEntry | null;
}): Declared<T> {
  const { prepare, run, journal } = decl;
  return {
    method: 'POST',
    role: decl.role,
    schema: decl.body,
    prepare: prepare && ((ctx) => prepare(ctx as PostCtx<R, z.output<S>>)),
    // The dispatcher hands back to `journal` the very reply `run` gave.
    journal: journal && ((ctx, result) => journal(ctx as PostCtx<R, z.output<S>, P>, result as T)),
    run: (ctx) => run(ctx as PostCtx<R, z.output<S>, P>),
  };
}

const roleAllows: Record<Role, (role: UserRole) => boolean> = {
  public: () => true,
  any: () => true,
  manager: (role) => role === 'manager' || role === 'admin',
  admin: (role) => role === 'admin',
};

/**
 * Why `user` may not do what the contract's action `name` does, as the dispatcher would refuse it (the role,
 * a module switched off, a right the user's group lacks), or undefined when they may: for what the server does
 * for a user outside that action (the assistant's tools, the document page).
 */
export function actionRefusal(
  db: Database,
  user: UserRow,
  name: ActionName,
  body: unknown = {},
): string | undefined {
  const spec = ACTIONS[name];
  if (!roleAllows[spec.role](user.role)) return TEXTS.forbidden;
  return refusalOf(accessOf(db, user), spec, body);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value at `path` in `input`, or undefined where the path leads nowhere. */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** What a zod issue says is wrong with its field; a value left out is required, whatever the rule. */
function problemOf(issue: z.core.$ZodIssue, input: unknown): FieldProblem {
  if (issue.path.length > 0 && valueAt(input, issue.path) === undefined) return { kind: 'required' };
  const count = (n: number | bigint) => Number(n);
  switch (issue.code) {
    case 'too_big':
      if (issue.origin === 'string' || issue.origin === 'array')
        return { kind: 'tooLong', max: count(issue.maximum) };
      return issue.origin === 'number'
        ? { kind: 'tooLarge', max: count(issue.maximum), inclusive: issue.inclusive ?? true }
        : { kind: 'invalid' };
    case 'too_small':
      // An empty text where one is needed: left out, for whoever typed it.
      if (issue.origin === 'string' && count(issue.minimum) === 1) return { kind: 'required' };
      return issue.origin === 'number'
        ? { kind: 'tooSmall', min: count(issue.minimum), inclusive: issue.inclusive ?? true }
        : { kind: 'invalid' };
    case 'custom':
      // A rule given words of its own ("Module en double") says them; zod's default says nothing.
      return issue.message && issue.message !== 'Invalid input'
        ? { kind: 'said', text: issue.message }
        : { kind: 'invalid' };
    default:
      return { kind: 'invalid' };
  }
}

/**
 * The input as the schema gives it, or the refusal of its first issue in French, naming the field as users read
 * it (`contract/labels.ts`): "Ligne 1 : prix unitaire invalide", "Nom : 200 caractères au plus".
 */
function validate(
  schema: z.ZodType,
  input: unknown,
  action: string,
): { ok: true; data: unknown } | { ok: false; error: string } {
  const parsed = schema.safeParse(input);
  if (parsed.success) return { ok: true, data: parsed.data };
  const issue = parsed.error.issues[0];
  if (!issue || issue.path.length === 0) return { ok: false, error: TEXTS.invalidRequest };
  return { ok: false, error: fieldMessage(issue.path, problemOf(issue, input), action) };
}

const emptyInput: NoInput = z.object({});

/**
 * Answers one request to `/api/`: action, method, session, role, input, then the handler.
 * A Refusal becomes `{ ok: false, error }`; any other error is left to the app's error handler.
 */
export function dispatcher(actions: ActionTable, deps: Pick<BaseCtx, 'db' | 'settings' | 'limiter'>) {
  const { db, settings } = deps;

  return async (req: FastifyRequest): Promise<Reply> => {
    const query = isObject(req.query) ? req.query : {};
    const name = typeof query.action === 'string' ? query.action : '';
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (!action) return refusal(TEXTS.unknownAction);
    if (req.method !== action.method) return refusal(TEXTS.wrongMethod);

    const ctx: AnyCtx = { ...deps, log: req.log, ip: req.ip };
    if (action.role !== 'public') {
      const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
      const found = token ? findSession(db, token, settings.now()) : undefined;
      if (!found) return refusal(TEXTS.noSession);
      if (found.user.active !== 1) return refusal(TEXTS.inactive);
      if (!roleAllows[action.role](found.user.role)) return refusal(TEXTS.forbidden);
      // Then what the company's modules and the caller's group allow, for the actions the contract places in
      // a module (rights.ts); a `save` tells creating from updating by the body's `id`.
      const spec: ActionSpec | undefined = Object.hasOwn(ACTIONS, name)
        ? ACTIONS[name as keyof typeof ACTIONS]
        : undefined;
      const denied = spec?.module !== undefined && refusalOf(accessOf(db, found.user), spec, req.body);
      if (denied) return refusal(denied);
      ctx.user = found.user;
      ctx.session = found.session;
    }

    try {
      // One connection, one thread, no await between the session check and the reply: a read (its list and
      // its totals alike) is computed from one state of the database, and a write's transaction is whole before
      // any other request is answered. No reply can mix two states.
      if (action.method === 'GET') {
        const params = { ...query };
        delete params.action;
        const input = validate(action.schema ?? emptyInput, params, name);
        if (!input.ok) return refusal(input.error);
        return { ok: true, ...action.run({ ...ctx, query: input.data }) };
      }

      if (!isObject(req.body)) return refusal(TEXTS.badBody);
      const input = validate(action.schema ?? emptyInput, req.body, name);
      if (!input.ok) return refusal(input.error);
      const postCtx: AnyCtx = { ...ctx, body: input.data };
      if (action.prepare) postCtx.prepared = await action.prepare(postCtx);
      const result = db.transaction(() => {
        const out = action.run(postCtx);
        const entry = action.journal ? action.journal(postCtx, out) : {};
        if (entry) {
          writeJournal(
            db,
            {
              ...entry,
              action: entry.action ?? name,
              userId: entry.userId !== undefined ? entry.userId : (ctx.user?.id ?? null),
            },
            settings.now(),
          );
        }
        return out;
      })();
      return { ok: true, ...result };
    } catch (err) {
      if (err instanceof Refusal) return refusal(err.message);
      // A database that cannot be written (read-only, disk full, locked elsewhere) is no fault of the
      // request: its transaction left nothing behind, and the user may try again.
      if (err instanceof Sqlite.SqliteError && /^SQLITE_(READONLY|FULL|BUSY)/.test(err.code)) {
        req.log.error({ err }, 'database not writable');
        return refusal(TEXTS.notWritable);
      }
      throw err;
    }
  };
}
