import type { Database } from 'better-sqlite3';
import { PERIODICITE_MONTHS, type AbonnementStatut } from 'contract/vocabulary';
import type { AbonnementReply, LineReply } from 'contract/replies/sales';
import { jsonArray } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { round2 } from '../../money.ts';
import { sqlDay, sqlTime } from '../../time.ts';
import { canSeeCompte, newRecordOwner, visibleOwned, type Viewer } from '../../visibility.ts';
import { documentTotals, nextNumero, trimmedLines, writeLines, type LineInput } from './documents.ts';

interface AbonnementRow {
  id: number;
  compte_id: number;
  commercial_id: number | null;
  libelle: string;
  statut: AbonnementStatut;
  type_doc: 'facture' | 'devis';
  periodicite: keyof typeof PERIODICITE_MONTHS;
  date_debut: string | null;
  prochaine_echeance: string | null;
  date_fin: string | null;
  tva: number;
  mode_reglement: string;
  nb_generes: number;
}

/** Subscriptions (`a`) of the accounts the user sees, and their own. */
const visibleAbonnements = (user: Viewer) => visibleOwned(user, 'a.compte_id', 'a.commercial_id');

/** The subscription if the user may see it; refuses otherwise, without telling whether it exists. */
function findAbonnement(db: Database, user: Viewer, id: number): AbonnementRow {
  const rule = visibleAbonnements(user);
  const row = db
    .prepare(`SELECT a.* FROM abonnements a WHERE a.id = ? AND ${rule.sql}`)
    .get(id, ...rule.params) as AbonnementRow | undefined;
  if (!row) throw new Refusal('Abonnement introuvable');
  return row;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The day `months` months after `day` (yyyy-mm-dd), on the same day of the month, or the month's last day when
 * it is shorter. A due date cut short to a month's end goes back to the day of `anchor` (the start) when it
 * can: a subscription started on the 31st falls due at each month's end, not on the 28th ever after.
 */
function addMonths(day: string, months: number, anchor: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wanted = d === daysIn(y, m) ? Math.max(d, Number(anchor.slice(8, 10))) : d;
  const target = new Date(Date.UTC(y, m - 1 + months, 1));
  target.setUTCDate(Math.min(wanted, daysIn(target.getUTCFullYear(), target.getUTCMonth() + 1)));
  return sqlDay(target.getTime());
}

/** An active or ended subscription is ended exactly when its next due date falls after its end. */
function statusFor(statut: AbonnementStatut, echeance: string | null, fin: string | null): AbonnementStatut {
  if (statut === 'suspendu') return statut;
  return fin !== null && echeance !== null && echeance > fin ? 'termine' : 'actif';
}

// Dates go out as "" when unset, as the editor sends them back.
const COLUMNS = `a.id, a.compte_id, c.nom AS compte, a.libelle, a.statut, a.type_doc, a.periodicite,
  COALESCE(a.date_debut, '') AS date_debut, COALESCE(a.prochaine_echeance, '') AS prochaine_echeance,
  COALESCE(a.date_fin, '') AS date_fin, a.tva, a.mode_reglement, a.montant_ht, a.montant_ttc, a.nb_generes`;

/**
 * The subscriptions the user sees, the next due first, and `mrr`: what the active ones bring in a month before
 * VAT, each period's amount spread over its months.
 */
export function listAbonnements({ db, user }: GetCtxOf<'abonnements'>) {
  const rule = visibleAbonnements(user);
  const data = jsonArray(
    db,
    `SELECT ${COLUMNS} FROM abonnements a JOIN comptes c ON c.id = a.compte_id
     WHERE ${rule.sql}
     ORDER BY a.prochaine_echeance IS NULL, a.prochaine_echeance, a.id`,
    rule.params,
  );
  const months = Object.entries(PERIODICITE_MONTHS)
    .map(([p, n]) => `WHEN '${p}' THEN ${n}`)
    .join(' ');
  const mrr = db
    .prepare(
      `SELECT COALESCE(SUM(a.montant_ht / CASE a.periodicite ${months} END), 0) FROM abonnements a
       WHERE a.statut = 'actif' AND ${rule.sql}`,
    )
    .pluck()
    .get(...rule.params) as number;
  return { data, mrr: round2(mrr) };
}

/** One subscription with its lines. */
export function readAbonnement({ db, user, query }: GetCtxOf<'abonnement_detail'>) {
  findAbonnement(db, user, query.id);
  const abonnement = db
    .prepare(`SELECT ${COLUMNS} FROM abonnements a JOIN comptes c ON c.id = a.compte_id WHERE a.id = ?`)
    .get(query.id) as AbonnementReply;
  const lignes = db
    .prepare(
      `SELECT reference, designation, quantite, prix_unitaire, remise_pct, total_ht
       FROM abonnement_lignes WHERE abonnement_id = ? ORDER BY position`,
    )
    .all(query.id) as LineReply[];
  return { abonnement, lignes };
}

/**
 * Creates or changes a subscription and its lines; the server computes the amounts of a period. Without a next
 * due date, the first one is the start.
 */
export function saveAbonnement({ db, user, body, settings }: PostCtxOf<'abonnement_save'>) {
  if (!canSeeCompte(db, user, body.compte_id)) throw new Refusal('Client introuvable');
  const lines = trimmedLines(db, body.lignes);
  const stored = body.id === undefined ? undefined : findAbonnement(db, user, body.id);
  const echeance = body.prochaine_echeance ?? body.date_debut;
  if (body.date_debut !== null && body.date_fin !== null && body.date_fin < body.date_debut) {
    throw new Refusal('La date de fin précède le début');
  }
  const row = {
    compte_id: body.compte_id,
    libelle: body.libelle,
    statut: statusFor(stored?.statut ?? 'actif', echeance, body.date_fin),
    type_doc: body.type_doc,
    periodicite: body.periodicite,
    date_debut: body.date_debut,
    prochaine_echeance: echeance,
    date_fin: body.date_fin,
    tva: body.tva,
    mode_reglement: body.mode_reglement,
    ...documentTotals(lines, 0, body.tva),
    now: sqlTime(settings.now()),
  };
  let id: number;
  if (!stored) {
    id = Number(
      db
        .prepare(
          `INSERT INTO abonnements (compte_id, commercial_id, libelle, statut, type_doc, periodicite, date_debut,
             prochaine_echeance, date_fin, tva, mode_reglement, montant_ht, montant_ttc, created_by, created_at,
             updated_at)
           VALUES (@compte_id, @owner, @libelle, @statut, @type_doc, @periodicite, @date_debut,
             @prochaine_echeance, @date_fin, @tva, @mode_reglement, @montant_ht, @montant_ttc, @author, @now, @now)`,
        )
        .run({ ...row, owner: newRecordOwner(db, user, body.compte_id), author: user.id }).lastInsertRowid,
    );
  } else {
    id = stored.id;
    db.prepare(
      `UPDATE abonnements SET compte_id = @compte_id, libelle = @libelle, statut = @statut, type_doc = @type_doc,
         periodicite = @periodicite, date_debut = @date_debut, prochaine_echeance = @prochaine_echeance,
         date_fin = @date_fin, tva = @tva, mode_reglement = @mode_reglement, montant_ht = @montant_ht,
         montant_ttc = @montant_ttc, updated_at = @now
       WHERE id = @id`,
    ).run({ ...row, id });
  }
  writeLines(db, 'abonnement', id, lines);
  return { id, libelle: body.libelle };
}

/**
 * The document of the next due date (a confirmed invoice, or a draft quote awaiting its approval), from the
 * subscription's lines; the due date then moves on by one period, and past the end the subscription ends.
 */
export function generateFromAbonnement({ db, user, body, settings }: PostCtxOf<'abonnement_generer'>) {
  const sub = findAbonnement(db, user, body.id);
  if (sub.statut === 'suspendu') throw new Refusal('Abonnement suspendu');
  const today = sqlDay(settings.now());
  const due = sub.prochaine_echeance ?? sub.date_debut ?? today;
  if (sub.statut === 'termine' || (sub.date_fin !== null && due > sub.date_fin)) {
    throw new Refusal(`Abonnement terminé${sub.date_fin === null ? '' : ` le ${sub.date_fin}`}`);
  }
  const lines = db
    .prepare(
      `SELECT reference, designation, quantite, prix_unitaire, remise_pct
       FROM abonnement_lignes WHERE abonnement_id = ? ORDER BY position`,
    )
    .all(sub.id) as LineInput[];
  if (lines.length === 0) throw new Refusal('Abonnement sans ligne : rien à générer');

  const totals = documentTotals(lines, 0, sub.tva);
  const numero = nextNumero(db, sub.type_doc, Number(today.slice(0, 4)));
  const now = sqlTime(settings.now());
  const documentId = Number(
    db
      .prepare(
        `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, mode_reglement, tva,
           remise_globale, notes, montant_ht, montant_ttc, abonnement_id, created_by, created_at, updated_at)
         VALUES (@numero, @type, @statut, @compte_id, @owner, @today, @mode_reglement, @tva, 0, @notes,
           @montant_ht, @montant_ttc, @abonnement_id, @author, @now, @now)`,
      )
      .run({
        numero,
        type: sub.type_doc,
        statut: sub.type_doc === 'devis' ? 'brouillon' : 'confirme',
        compte_id: sub.compte_id,
        owner: sub.commercial_id ?? newRecordOwner(db, user, sub.compte_id),
        today,
        mode_reglement: sub.mode_reglement,
        tva: sub.tva,
        notes: `Abonnement « ${sub.libelle} » — échéance du ${due}`,
        ...totals,
        abonnement_id: sub.id,
        author: user.id,
        now,
      }).lastInsertRowid,
  );
  writeLines(db, 'document', documentId, lines);
  const next = addMonths(due, PERIODICITE_MONTHS[sub.periodicite], sub.date_debut ?? due);
  db.prepare(
    `UPDATE abonnements SET prochaine_echeance = @next, nb_generes = nb_generes + 1, statut = @statut,
       updated_at = @now
     WHERE id = @id`,
  ).run({ next, statut: statusFor(sub.statut, next, sub.date_fin), now, id: sub.id });
  return { id: documentId, numero, abonnement_id: sub.id, prochaine_echeance: next };
}
