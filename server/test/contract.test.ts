import { ACTIONS, type ActionName, type Role } from 'contract/actions';
import { bodies, queries } from 'contract/schemas';
import type { UserRole } from 'contract/vocabulary';
import { beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { actions } from '../src/actions/index.ts';
import {
  ADMIN,
  call,
  jsonPost,
  makeApp,
  MANAGER,
  SALES,
  signIn,
  tableDigests,
  type App,
  type Body,
} from './helpers.ts';

// These tests walk the contract's table, so every action is covered the day it is added.
const table = Object.entries(ACTIONS) as [ActionName, (typeof ACTIONS)[ActionName]][];

/** The schema the contract gives an action's body or query; none for an action that takes no input. */
const schemaOf = (name: string): { shape: Record<string, z.ZodType> } | undefined =>
  Object.hasOwn(bodies, name)
    ? bodies[name as keyof typeof bodies]
    : Object.hasOwn(queries, name)
      ? queries[name as keyof typeof queries]
      : undefined;

/** The fields of an action's input in their order (the order they are checked in), and the required ones. */
function fields(name: string) {
  const shape = schemaOf(name)?.shape ?? {};
  const keys = Object.keys(shape);
  return { keys, required: keys.filter((k) => !shape[k]!.safeParse(undefined).success) };
}
const writes = table
  .filter(([, spec]) => spec.method === 'POST')
  .map(([name]) => ({ name, ...fields(name) }));
const readsWithRequired = table
  .filter(([, spec]) => spec.method === 'GET')
  .map(([name]) => ({ name, required: fields(name).required }))
  .filter((q) => q.required.length > 0);

describe('the server and the contract', () => {
  it('answer the same actions', () => {
    expect(Object.keys(actions).sort()).toEqual(Object.keys(ACTIONS).sort());
  });

  it.each(table)('agree on %s: method, role and the schema it is checked with', (name, spec) => {
    const action = actions[name];
    expect({ method: action?.method, role: action?.role }).toEqual(spec);
    expect(action?.schema).toBe(schemaOf(name));
  });
});

// One app for the whole walk: every request below is refused, and the tables are checked unchanged.
let app: App;
let digests: () => Record<string, string>;
let tokens: Record<UserRole, string>;
beforeAll(async () => {
  const made = makeApp();
  app = made.app;
  digests = () => tableDigests(made.db);
  const [admin, manager, commercial] = await Promise.all([ADMIN, MANAGER, SALES].map((e) => signIn(app, e)));
  tokens = { admin: admin!, manager: manager!, commercial: commercial! };
});

/** Who is turned away from each role set. */
const REFUSED: Record<Role, UserRole[]> = {
  public: [],
  any: [],
  manager: ['commercial'],
  admin: ['commercial', 'manager'],
};

describe('rights', () => {
  const signedIn = table.filter(([, spec]) => spec.role !== 'public');

  it.each(signedIn)(
    '%s: refused without a session and to every role it is not open to',
    async (name, spec) => {
      const before = digests();
      for (const token of [undefined, 'not-a-token']) {
        expect(await call(app, token, name)).toEqual({
          ok: false,
          error: 'Session expirée, reconnectez-vous',
        });
      }
      for (const role of REFUSED[spec.role]) {
        expect(await call(app, tokens[role], name), role).toEqual({ ok: false, error: 'Accès refusé' });
      }
      expect(digests()).toEqual(before);
    },
  );
});

describe('bad input', () => {
  const notAnObject = ['[]', '"texte"', '42', 'null', 'true'];

  it.each(writes)(
    '$name: refuses a body that is not an object, a missing field, a field of the wrong type',
    async ({ name, keys, required }) => {
      const headers = { authorization: `Bearer ${tokens.admin}` };
      const before = digests();
      for (const payload of notAnObject) {
        expect((await app.inject(jsonPost(name, payload, headers))).json(), payload).toEqual({
          ok: false,
          error: 'Requête invalide : un objet JSON est attendu',
        });
      }
      // The first field in error is the one named: a wrong one, or a required one left out before it.
      const bad: [Body, string][] = keys.flatMap((k) => {
        const named = keys.find((f) => f === k || required.includes(f))!;
        return [true, { x: 1 }].map((v): [Body, string] => [{ [k]: v }, named]);
      });
      if (required[0] !== undefined) bad.push([{}, required[0]]);
      for (const [body, field] of bad) {
        expect(await call(app, tokens.admin, name, body), JSON.stringify(body)).toEqual({
          ok: false,
          error: `Champ invalide : ${field}`,
        });
      }
      expect(digests()).toEqual(before);
    },
  );

  it.each(readsWithRequired)('$name: names a missing query parameter', async ({ name, required }) => {
    expect(await call(app, tokens.admin, name, {})).toEqual({
      ok: false,
      error: `Champ invalide : ${required[0]}`,
    });
  });
});
