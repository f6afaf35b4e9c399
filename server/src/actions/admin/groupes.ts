import { fieldMessage } from 'contract/labels';
import { FEATURE_MODULES, RIGHTS, type Right } from 'contract/modules';
import type { GroupeReply } from 'contract/replies/admin';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { findNamed, savedNamed } from '../../names.ts';
import { featureModule, RIGHT_LABELS } from '../../rights.ts';

/** The rows of the rights matrix: the modules whose rights groups are given, in their order. */
const GRANTED_MODULES: string[] = FEATURE_MODULES.filter((m) => m.granted).map((m) => m.key);

/** The rights a body grants, as [module, right]: modules and rights the server does not know are dropped. */
export function grantsOf(permissions: Record<string, Record<string, 0 | 1>>): [string, Right][] {
  return GRANTED_MODULES.flatMap((module) =>
    RIGHTS.filter((right) => Object.hasOwn(permissions, module) && permissions[module]![right] === 1).map(
      (right): [string, Right] => [module, right],
    ),
  );
}

/** Every group with its whole matrix as 1/0 and its depots in their order, by name; the matrix's references. */
export function listGroupes({ db }: GetCtxOf<'groupes_list'>) {
  const groups = db
    .prepare(
      `SELECT g.id, g.nom, g.description, (SELECT COUNT(*) FROM users u WHERE u.groupe_id = g.id) AS membres
       FROM groupes g ORDER BY g.nom COLLATE NOCASE, g.id`,
    )
    .all() as Omit<GroupeReply, 'permissions' | 'depots'>[];
  const grants = db.prepare('SELECT groupe_id, module, droit FROM groupe_droits').all() as {
    groupe_id: number;
    module: string;
    droit: Right;
  }[];
  const depots = db
    .prepare('SELECT groupe_id, depot_id FROM groupe_depots ORDER BY groupe_id, position')
    .all() as { groupe_id: number; depot_id: number }[];
  const data: GroupeReply[] = groups.map(({ id, nom, description, membres }) => {
    const given = new Set(grants.filter((g) => g.groupe_id === id).map((g) => `${g.module}:${g.droit}`));
    const permissions = Object.fromEntries(
      GRANTED_MODULES.map((m) => [
        m,
        Object.fromEntries(RIGHTS.map((r) => [r, given.has(`${m}:${r}`) ? 1 : 0])),
      ]),
    ) as GroupeReply['permissions'];
    const own = depots.filter((d) => d.groupe_id === id).map((d) => d.depot_id);
    return { id, nom, description, permissions, depots: own, membres };
  });
  return {
    data,
    modules: GRANTED_MODULES,
    actions: [...RIGHTS],
    depots: db.prepare('SELECT id, nom FROM depots ORDER BY principal DESC, id').all() as {
      id: number;
      nom: string;
    }[],
  };
}

const GROUPE_REFUSALS = { unknown: 'Groupe introuvable', taken: 'Un groupe porte déjà ce nom' };

/** Creates or updates a group, its rights and its depots (each once, in the order sent). */
export function saveGroupe({ db, body }: PostCtxOf<'groupe_save'>) {
  const stored = savedNamed(db, 'groupes', body, GROUPE_REFUSALS);
  const depots = [...new Set(body.depots)];
  const knownDepot = db.prepare('SELECT 1 FROM depots WHERE id = ?');
  depots.forEach((depot) => {
    if (!knownDepot.get(depot)) {
      throw new Refusal(
        fieldMessage(['depots', body.depots.indexOf(depot)], { kind: 'notFound' }, 'groupe_save'),
      );
    }
  });
  let id: number;
  if (stored) {
    id = stored.id;
    db.prepare('UPDATE groupes SET nom = ?, description = ? WHERE id = ?').run(
      body.nom,
      body.description,
      id,
    );
    db.prepare('DELETE FROM groupe_droits WHERE groupe_id = ?').run(id);
    db.prepare('DELETE FROM groupe_depots WHERE groupe_id = ?').run(id);
  } else {
    id = Number(
      db.prepare('INSERT INTO groupes (nom, description) VALUES (?, ?)').run(body.nom, body.description)
        .lastInsertRowid,
    );
  }
  const grant = db.prepare('INSERT INTO groupe_droits (groupe_id, module, droit) VALUES (?, ?, ?)');
  for (const [module, right] of grantsOf(body.permissions)) grant.run(id, module, right);
  const allow = db.prepare('INSERT INTO groupe_depots (groupe_id, depot_id, position) VALUES (?, ?, ?)');
  depots.forEach((depot, i) => allow.run(id, depot, i + 1));
  return { id };
}

/** Deletes a group; its members fall back to no group, that is to their role's rights. */
export function deleteGroupe({ db, body }: PostCtxOf<'groupe_delete'>) {
  const groupe = findNamed(db, 'groupes', body.id, GROUPE_REFUSALS.unknown);
  db.prepare('DELETE FROM groupes WHERE id = ?').run(groupe.id);
  return groupe;
}

/** A group as the journal tells it: "Terrain — Devis & factures : Voir, Modifier ; Stock : Voir ; 2 dépôts". */
export function describeGroupe(body: PostCtxOf<'groupe_save'>['body']): string {
  const byModule = new Map<string, string[]>();
  for (const [module, right] of grantsOf(body.permissions)) {
    byModule.set(module, [...(byModule.get(module) ?? []), RIGHT_LABELS[right]]);
  }
  const rights = [...byModule].map(
    ([module, labels]) => `${featureModule(module)!.label} : ${labels.join(', ')}`,
  );
  const depots = new Set(body.depots).size;
  return [
    body.nom,
    rights.length > 0 ? rights.join(' ; ') : 'aucun droit',
    depots === 0 ? 'tous les dépôts' : `${depots} dépôt${depots > 1 ? 's' : ''}`,
  ].join(' — ');
}
