import type { Database } from 'better-sqlite3';
import type { OpportuniteReply, PipelineCardReply, StageReply } from 'contract/replies/crm';
import type { OppStatut } from 'contract/vocabulary';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sqlTime } from '../../time.ts';
import type { UserRow } from '../../users.ts';
import { canSeeCompte, newRecordOwner, visibleOpportunites } from '../../visibility.ts';

const OPP_COLUMNS = `o.id, o.compte_id, c.nom AS compte, o.titre, o.produit, o.quantite, o.cout_revient,
  o.prix_vente, o.montant, o.probabilite, o.stage_id, s.nom AS stage, o.statut, o.motif_perte,
  o.date_cloture, o.commercial_id, u.name AS commercial, o.created_at, o.updated_at, o.closed_at`;

const OPP_FROM = `opportunites o
  JOIN comptes c ON c.id = o.compte_id
  LEFT JOIN stages s ON s.id = o.stage_id
  LEFT JOIN users u ON u.id = o.commercial_id`;

interface OppRow extends OpportuniteReply {
  statut: OppStatut;
}

export function findOpp(db: Database, user: UserRow, id: number): OppRow {
  const rule = visibleOpportunites(user);
  const row = db
    .prepare(`SELECT ${OPP_COLUMNS} FROM ${OPP_FROM} WHERE o.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as OppRow | undefined;
  if (!row) throw new Refusal('Opportunité introuvable');
  return row;
}

export function listStages(db: Database) {
  return db.prepare('SELECT id, nom, couleur, ordre FROM stages ORDER BY ordre, id').all() as StageReply[];
}

function requireStage(db: Database, id: number): void {
  if (!db.prepare('SELECT 1 FROM stages WHERE id = ?').get(id))
    throw new Refusal('Étape du pipeline inconnue');
}

function stageName(db: Database, id: number | null): string {
  if (id === null) return '—';
  return (db.prepare('SELECT nom FROM stages WHERE id = ?').pluck().get(id) as string | undefined) ?? '—';
}

/** The board: every stage, and the open opportunities the user sees (won and lost ones leave the board). */
export function readPipeline({ db, user }: GetCtxOf<'pipeline'>) {
  const rule = visibleOpportunites(user);
  const data = db
    .prepare(
      `SELECT o.id, o.titre, c.nom AS compte, o.compte_id, o.montant, o.probabilite, o.stage_id, o.statut
       FROM opportunites o JOIN comptes c ON c.id = o.compte_id
       WHERE o.statut = 'ouvert' AND ${rule.sql}
       ORDER BY o.date_cloture IS NULL, o.date_cloture, o.id`,
    )
    .all(...rule.params) as PipelineCardReply[];
  return { stages: listStages(db), data };
}

/** The opportunities the user sees, last changed first, of one status or all. */
export function listOpportunites({ db, user, query }: GetCtxOf<'opportunites'>) {
  const rule = visibleOpportunites(user);
  const where = [rule.sql];
  const params = [...rule.params];
  if (query.statut) {
    where.push('o.statut = ?');
    params.push(query.statut);
  }
  const data = db
    .prepare(
      `SELECT ${OPP_COLUMNS} FROM ${OPP_FROM} WHERE ${where.join(' AND ')}
       ORDER BY o.updated_at DESC, o.id DESC`,
    )
    .all(...params) as OpportuniteReply[];
  return { data };
}

/** Creates or updates an opportunity from the editor's fields. */
export function saveOpportunite({ db, user, body, settings }: PostCtxOf<'opportunite_save'>) {
  if (body.titre === '') throw new Refusal('Titre requis');
  const before = body.id === undefined ? undefined : findOpp(db, user, body.id);
  if (!canSeeCompte(db, user, body.compte_id)) throw new Refusal('Compte introuvable');
  if (body.stage_id !== null) requireStage(db, body.stage_id);
  const values = { ...body, now: sqlTime(settings.now()) };
  if (!before) {
    const result = db
      .prepare(
        `INSERT INTO opportunites (compte_id, titre, produit, quantite, cout_revient, prix_vente, montant,
           probabilite, stage_id, statut, motif_perte, date_cloture, commercial_id, created_at, updated_at,
           closed_at)
         VALUES (@compte_id, @titre, @produit, @quantite, @cout_revient, @prix_vente, @montant, @probabilite,
           @stage_id, @statut, @motif_perte, @date_cloture, @owner, @now, @now,
           CASE WHEN @statut = 'ouvert' THEN NULL ELSE @now END)`,
      )
      .run({ ...values, owner: newRecordOwner(db, user, body.compte_id) });
    return { id: Number(result.lastInsertRowid) };
  }
  // Closing time is kept while the status stays closed, and cleared when the opportunity reopens.
  db.prepare(
    `UPDATE opportunites SET compte_id = @compte_id, titre = @titre, produit = @produit, quantite = @quantite,
       cout_revient = @cout_revient, prix_vente = @prix_vente, montant = @montant, probabilite = @probabilite,
       stage_id = @stage_id, motif_perte = @motif_perte, date_cloture = @date_cloture, updated_at = @now,
       closed_at = CASE WHEN @statut = 'ouvert' THEN NULL WHEN statut = @statut THEN closed_at ELSE @now END,
       statut = @statut
     WHERE id = @id`,
  ).run({ ...values, id: before.id });
  return { id: before.id };
}

/** Deletes an opportunity; the journal names what was deleted, the client reads only `ok`. */
export function deleteOpportunite({ db, user, body }: PostCtxOf<'opportunite_delete'>) {
  const opp = findOpp(db, user, body.id);
  db.prepare('DELETE FROM opportunites WHERE id = ?').run(opp.id);
  return { titre: opp.titre };
}

/** Moves an opportunity to a stage of the board; onto its own stage, nothing changes. */
export function moveOpportunite({ db, user, body, settings }: PostCtxOf<'opportunite_move'>) {
  const opp = findOpp(db, user, body.id);
  requireStage(db, body.stage_id);
  if (opp.stage_id === body.stage_id) return { id: opp.id, stage_id: body.stage_id, moved: false as const };
  db.prepare('UPDATE opportunites SET stage_id = ?, updated_at = ? WHERE id = ?').run(
    body.stage_id,
    sqlTime(settings.now()),
    opp.id,
  );
  return {
    id: opp.id,
    stage_id: body.stage_id,
    moved: true as const,
    details: `${opp.titre} : ${stageName(db, opp.stage_id)} → ${stageName(db, body.stage_id)}`,
  };
}
