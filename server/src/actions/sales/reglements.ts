import { formatMoney } from 'contract/money';
import { SETTLED } from 'contract/vocabulary';
import { jsonArray, prepared } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { round2 } from '../../money.ts';
import { sqlDay, sqlTime } from '../../time.ts';
import { visibleDocuments } from '../../visibility.ts';
import { due, findDocument, paymentModes } from './documents.ts';

/** Cashes in part or all of what an invoice still owes; paid in full, it becomes paid. */
export function addReglement({ db, user, body, settings }: PostCtxOf<'reglement_add'>) {
  const doc = findDocument(db, user, body.document_id);
  if (doc.type !== 'facture') throw new Refusal('Un règlement ne s’enregistre que sur une facture');
  if (doc.statut === 'annule') throw new Refusal('Facture annulée');
  const reste = due(doc);
  if (reste <= SETTLED) throw new Refusal('Cette facture est déjà réglée');
  const montant = round2(body.montant);
  if (!(montant > 0)) throw new Refusal('Le montant doit être positif');
  if (montant > reste + SETTLED) {
    throw new Refusal(`Le montant dépasse le reste à payer (${formatMoney(reste)})`);
  }
  const now = sqlTime(settings.now());
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO reglements (document_id, montant, date_reglement, mode, reference, user_id, created_at)
       VALUES (@document_id, @montant, @date_reglement, @mode, @reference, @user_id, @now)`,
    )
    .run({
      document_id: doc.id,
      montant,
      date_reglement: body.date_reglement ?? sqlDay(settings.now()),
      mode: body.mode,
      reference: body.reference,
      user_id: user.id,
      now,
    });
  const left = round2(reste - montant);
  const statut = left <= SETTLED ? 'paye' : doc.statut;
  if (statut !== doc.statut) {
    db.prepare('UPDATE documents SET statut = ?, updated_at = ? WHERE id = ?').run(statut, now, doc.id);
  }
  return { id: Number(lastInsertRowid), numero: doc.numero, montant, reste: Math.max(left, 0), statut };
}

/**
 * The invoices the user sees, newest first, each with what remains due (never below 0), the sums over them and
 * the payment modes offered. Cancelled invoices take no payment and are left out.
 */
export function listReglements({ db, user }: GetCtxOf<'reglements'>) {
  const rule = visibleDocuments(user);
  const data = jsonArray(
    db,
    `SELECT d.id, d.numero, c.nom AS compte, d.date_doc, d.montant_ttc,
            MAX(ROUND(d.montant_ttc - d.total_regle, 2), 0.0) AS reste
     FROM documents d
     JOIN comptes c ON c.id = d.compte_id
     WHERE d.type = 'facture' AND d.statut <> 'annule' AND ${rule.sql}
     ORDER BY d.date_doc DESC, d.id DESC`,
    rule.params,
  );
  const kpi = prepared(
    db,
    `SELECT COALESCE(SUM(d.montant_ttc), 0) AS facture, COALESCE(SUM(d.total_regle), 0) AS regle,
            COALESCE(SUM(MAX(d.montant_ttc - d.total_regle, 0)), 0) AS reste
     FROM documents d
     WHERE d.type = 'facture' AND d.statut <> 'annule' AND ${rule.sql}`,
  ).get(...rule.params) as { facture: number; regle: number; reste: number };
  return {
    data,
    kpi: { facture: round2(kpi.facture), regle: round2(kpi.regle), reste: round2(kpi.reste) },
    modes: paymentModes(db),
  };
}
