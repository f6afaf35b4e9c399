import type { Database } from 'better-sqlite3';
import { jsonArray } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sqlTime } from '../../time.ts';
import { EMAIL, likePattern } from '../crm/comptes.ts';
import { paymentModes } from '../sales/documents.ts';

/** The columns of a supplier, in the order the list sends them. */
const COLUMNS = `id, nom, ice, identifiant_fiscal, rc, contact, email, telephone, ville, adresse, pays,
  delai_reglement, famille, notes, mode_reglement, actif`;

/** The suppliers by name, active or not; `q` searches the name, town, family, contact, e-mail, telephone, ICE. */
export function listFournisseurs({ db, query }: GetCtxOf<'fournisseurs'>) {
  const q = (query.q ?? '').trim();
  const like = q === '' ? null : likePattern(q);
  const where =
    like === null
      ? ''
      : `WHERE nom LIKE @like ESCAPE '\\' OR ville LIKE @like ESCAPE '\\' OR famille LIKE @like ESCAPE '\\'
           OR contact LIKE @like ESCAPE '\\' OR email LIKE @like ESCAPE '\\' OR telephone LIKE @like ESCAPE '\\'
           OR ice LIKE @like ESCAPE '\\'`;
  const data = jsonArray(
    db,
    `SELECT ${COLUMNS} FROM fournisseurs ${where} ORDER BY nom COLLATE NOCASE, id`,
    like === null ? [] : [{ like }],
  );
  return { data };
}

/** The supplier of `id`; refuses when there is none. */
export function findFournisseur(
  db: Database,
  id: number,
): { id: number; nom: string; mode_reglement: string } {
  const row = db.prepare('SELECT id, nom, mode_reglement FROM fournisseurs WHERE id = ?').get(id) as
    { id: number; nom: string; mode_reglement: string } | undefined;
  if (!row) throw new Refusal('Fournisseur introuvable');
  return row;
}

/** Creates or updates a supplier from the editor's fields. */
export function saveFournisseur({ db, body, settings }: PostCtxOf<'fournisseur_save'>) {
  if (body.nom === '') throw new Refusal('Nom obligatoire');
  if (body.email !== '' && !EMAIL.test(body.email)) throw new Refusal('Adresse e-mail invalide');
  const stored = body.id === undefined ? undefined : findFournisseur(db, body.id);
  // A stored mode outside today's list may come back unchanged; a new one must be offered.
  if (body.mode_reglement !== '' && body.mode_reglement !== stored?.mode_reglement) {
    if (!paymentModes(db).includes(body.mode_reglement)) throw new Refusal('Mode de règlement inconnu');
  }
  const duplicate = db
    .prepare('SELECT 1 FROM fournisseurs WHERE nom = ? COLLATE NOCASE AND id <> ?')
    .get(body.nom, stored?.id ?? 0);
  if (duplicate) throw new Refusal('Un fournisseur porte déjà ce nom');
  const values = { ...body, pays: body.pays === '' ? 'Maroc' : body.pays, now: sqlTime(settings.now()) };
  if (stored) {
    db.prepare(
      `UPDATE fournisseurs SET nom = @nom, ice = @ice, identifiant_fiscal = @identifiant_fiscal, rc = @rc,
         contact = @contact, email = @email, telephone = @telephone, ville = @ville, adresse = @adresse,
         pays = @pays, delai_reglement = @delai_reglement, famille = @famille, notes = @notes,
         mode_reglement = @mode_reglement, actif = @actif, updated_at = @now
       WHERE id = @id`,
    ).run({ ...values, id: stored.id });
    return { id: stored.id, nom: body.nom };
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO fournisseurs (nom, ice, identifiant_fiscal, rc, contact, email, telephone, ville, adresse,
         pays, delai_reglement, famille, notes, mode_reglement, actif, created_at, updated_at)
       VALUES (@nom, @ice, @identifiant_fiscal, @rc, @contact, @email, @telephone, @ville, @adresse,
         @pays, @delai_reglement, @famille, @notes, @mode_reglement, @actif, @now, @now)`,
    )
    .run(values);
  return { id: Number(lastInsertRowid), nom: body.nom };
}
