import type { Database } from 'better-sqlite3';
import type { ListeReply, ListeValeurReply } from 'contract/replies/admin';
import { LISTE_CATEGORIES, type ListeCategorie } from 'contract/vocabulary';
import { prepared } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { holdsName } from '../../names.ts';

/** The active values of a list, in their order: what the editors offer. */
export const listeValues = (db: Database, categorie: ListeCategorie): string[] =>
  prepared(db, 'SELECT valeur FROM listes WHERE categorie = ? AND actif = 1 ORDER BY ordre, id')
    .pluck()
    .all(categorie) as string[];

/** Every list in its order, with its name and all its values, hidden ones included. */
export function readListes({ db }: GetCtxOf<'listes_get'>) {
  const values = db.prepare('SELECT id, valeur, actif FROM listes WHERE categorie = ? ORDER BY ordre, id');
  const data: ListeReply[] = LISTE_CATEGORIES.map(([categorie, label]) => ({
    categorie,
    label,
    valeurs: values.all(categorie) as ListeValeurReply[],
  }));
  return { data };
}

// A type, not an interface: a handler answers a record.
type ValeurRow = {
  id: number;
  categorie: ListeCategorie;
  valeur: string;
  actif: 0 | 1;
};

function findValeur(db: Database, id: number): ValeurRow {
  const row = db.prepare('SELECT id, categorie, valeur, actif FROM listes WHERE id = ?').get(id) as
    ValeurRow | undefined;
  if (!row) throw new Refusal('Valeur introuvable');
  return row;
}

/** A list holds a value once, whatever its case. */
function refuseDuplicate(db: Database, categorie: string, valeur: string, besides = 0): void {
  const others = db
    .prepare('SELECT valeur FROM listes WHERE categorie = ? AND id <> ?')
    .pluck()
    .all(categorie, besides) as string[];
  if (holdsName(others, valeur)) throw new Refusal(`« ${valeur} » est déjà dans cette liste`);
}

/** A value added at the end of its list, shown. */
export function addValeur({ db, body }: PostCtxOf<'liste_add'>) {
  refuseDuplicate(db, body.categorie, body.valeur);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO listes (categorie, valeur, actif, ordre)
       SELECT @categorie, @valeur, 1, COALESCE(MAX(ordre), 0) + 1 FROM listes WHERE categorie = @categorie`,
    )
    .run(body);
  return { id: Number(lastInsertRowid), categorie: body.categorie, valeur: body.valeur };
}

/** Renames a value; the records that hold the old text keep it. */
export function renameValeur({ db, body }: PostCtxOf<'liste_rename'>) {
  const row = findValeur(db, body.id);
  refuseDuplicate(db, row.categorie, body.valeur, row.id);
  db.prepare('UPDATE listes SET valeur = ? WHERE id = ?').run(body.valeur, row.id);
  return { id: row.id, categorie: row.categorie, valeur: body.valeur, avant: row.valeur };
}

/** Shows a hidden value, or hides a shown one. */
export function toggleValeur({ db, body }: PostCtxOf<'liste_toggle'>) {
  const row = findValeur(db, body.id);
  const actif = row.actif === 1 ? 0 : 1;
  db.prepare('UPDATE listes SET actif = ? WHERE id = ?').run(actif, row.id);
  return { ...row, actif };
}

/** Deletes a value; the records that hold it keep its text. */
export function deleteValeur({ db, body }: PostCtxOf<'liste_delete'>) {
  const row = findValeur(db, body.id);
  db.prepare('DELETE FROM listes WHERE id = ?').run(row.id);
  return row;
}
