import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { get, post, Refusal, type ActionTable } from '../dispatch.ts';
import { optionalDay, recordId, typedAmount } from 'contract/fields';
import { sqlTime } from '../time.ts';
import type { UserRow } from '../users.ts';
import { canSeeCompte, newRecordOwner, visibleOpportunites } from '../visibility.ts';

const STATUTS = ['ouvert', 'gagne', 'perdu'] as const;

const OPP_COLUMNS = `o.id, o.compte_id, c.nom AS compte, o.titre, o.produit, o.quantite, o.cout_revient,
  o.prix_vente, o.montant, o.probabilite, o.stage_id, s.nom AS stage, o.statut, o.motif_perte,
  o.date_cloture, o.commercial_id, u.name AS commercial, o.created_at, o.updated_at, o.closed_at`;

const OPP_FROM = `opportunites o
  JOIN comptes c ON c.id = o.compte_id
  LEFT JOIN stages s ON s.id = o.stage_id
  LEFT JOIN users u ON u.id = o.commercial_id`;

interface OppRow {
  id: number;
  compte_id: number;
  titre: string;
  stage_id: number | null;
  statut: (typeof STATUTS)[number];
  commercial_id: number | null;
}

function findOpp(db: Database, user: UserRow, id: number): OppRow {
  const rule = visibleOpportunites(user);
  const row = db
    .prepare(`SELECT ${OPP_COLUMNS} FROM ${OPP_FROM} WHERE o.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as OppRow | undefined;
  if (!row) throw new Refusal('Opportunité introuvable');
  return row;
}

function listStages(db: Database) {
  return db.prepare('SELECT id, nom, couleur, ordre FROM stages ORDER BY ordre, id').all();
}

function requireStage(db: Database, id: number): void {
  if (!db.prepare('SELECT 1 FROM stages WHERE id = ?').get(id))
    throw new Refusal('Étape du pipeline inconnue');
}

function stageName(db: Database, id: number | null): string {
  if (id === null) return '—';
  return (db.prepare('SELECT nom FROM stages WHERE id = ?').pluck().get(id) as string | undefined) ?? '—';
}

const oppSaveBody = z.object({
  id: recordId.optional(),
  compte_id: recordId,
  titre: z.string().trim().max(200),
  produit: z.string().trim().max(200).default(''),
  quantite: typedAmount,
  cout_revient: typedAmount,
  prix_vente: typedAmount,
  montant: typedAmount,
  probabilite: z
    .union([z.number(), z.string().regex(/^\d+$/).transform(Number)])
    .pipe(z.number().int().min(0).max(100)),
  stage_id: z.union([z.literal('').transform(() => null), z.null(), recordId]),
  statut: z.enum(STATUTS),
  motif_perte: z.string().trim().max(500).default(''),
  date_cloture: optionalDay,
});

export const pipelineActions: ActionTable = {
  stages: get({ role: 'any' }, ({ db }) => ({ data: listStages(db) })),

  // The board: every stage, and the open opportunities the user sees (won and lost ones leave the board).
  pipeline: get({ role: 'any' }, ({ db, user }) => {
    const rule = visibleOpportunites(user);
    const data = db
      .prepare(
        `SELECT o.id, o.titre, c.nom AS compte, o.compte_id, o.montant, o.probabilite, o.stage_id, o.statut
         FROM opportunites o JOIN comptes c ON c.id = o.compte_id
         WHERE o.statut = 'ouvert' AND ${rule.sql}
         ORDER BY o.date_cloture IS NULL, o.date_cloture, o.id`,
      )
      .all(...rule.params);
    return { stages: listStages(db), data };
  }),

  opportunites: get(
    { role: 'any', query: z.object({ statut: z.enum(STATUTS).or(z.literal('')).optional() }) },
    ({ db, user, query }) => {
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
        .all(...params);
      return { data };
    },
  ),

  opportunite: get({ role: 'any', query: z.object({ id: recordId }) }, ({ db, user, query }) => ({
    opportunite: findOpp(db, user, query.id),
  })),

  opportunite_save: post(
    {
      role: 'any',
      body: oppSaveBody,
      journal: ({ body }, result) => ({
        action: body.id === undefined ? 'opportunite_create' : 'opportunite_update',
        entite: `opportunite:${String(result.id)}`,
        details: body.titre,
      }),
    },
    ({ db, user, body, settings }) => {
      if (body.titre === '') throw new Refusal('Titre requis');
      const before = body.id === undefined ? undefined : findOpp(db, user, body.id);
      if (!canSeeCompte(db, user, body.compte_id)) throw new Refusal('Compte introuvable');
      if (body.stage_id !== null) requireStage(db, body.stage_id);
      const now = sqlTime(settings.now());
      const values = {
        compte_id: body.compte_id,
        titre: body.titre,
        produit: body.produit,
        quantite: body.quantite,
        cout_revient: body.cout_revient,
        prix_vente: body.prix_vente,
        montant: body.montant,
        probabilite: body.probabilite,
        stage_id: body.stage_id,
        statut: body.statut,
        motif_perte: body.motif_perte,
        date_cloture: body.date_cloture,
        now,
      };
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
    },
  ),

  opportunite_delete: post(
    {
      role: 'manager',
      body: z.object({ id: recordId }),
      journal: ({ body }, result) => ({ entite: `opportunite:${body.id}`, details: String(result.titre) }),
    },
    ({ db, user, body }) => {
      const opp = findOpp(db, user, body.id);
      db.prepare('DELETE FROM opportunites WHERE id = ?').run(opp.id);
      // The journal names what was deleted; the client reads only `ok`.
      return { titre: opp.titre };
    },
  ),

  opportunite_move: post(
    {
      role: 'any',
      body: z.object({ id: recordId, stage_id: recordId }),
      // A move onto the stage it is already at changes nothing and is not recorded.
      journal: (_ctx, result) =>
        result.moved === true
          ? { entite: `opportunite:${String(result.id)}`, details: String(result.details) }
          : null,
    },
    ({ db, user, body, settings }) => {
      const opp = findOpp(db, user, body.id);
      requireStage(db, body.stage_id);
      if (opp.stage_id === body.stage_id) return { id: opp.id, stage_id: body.stage_id, moved: false };
      db.prepare('UPDATE opportunites SET stage_id = ?, updated_at = ? WHERE id = ?').run(
        body.stage_id,
        sqlTime(settings.now()),
        opp.id,
      );
      return {
        id: opp.id,
        stage_id: body.stage_id,
        moved: true,
        details: `${opp.titre} : ${stageName(db, opp.stage_id)} → ${stageName(db, body.stage_id)}`,
      };
    },
  ),
};
