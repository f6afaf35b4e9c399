import { SETTLED } from 'contract/vocabulary';
import { Refusal, type PostCtxOf } from '../../dispatch.ts';
import { round2 } from '../../money.ts';
import { sqlDay, sqlTime } from '../../time.ts';
import { due, findDocument } from './documents.ts';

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
    throw new Refusal(`Le montant dépasse le reste à payer (${reste.toFixed(2)} DH)`);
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
