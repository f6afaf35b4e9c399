import type { Database } from 'better-sqlite3';
import type { PeriodReply } from 'contract/replies/oversight';
import { Refusal, type GetCtxOf } from '../../dispatch.ts';
import { roundCents, toCents } from '../../money.ts';
import { sqlDay } from '../../time.ts';

/*
 * The VAT and FEC summaries, computed from the period's invoices, credit notes (which subtract) and suppliers'
 * invoices. Drafts and cancelled records are no accounting entries and count for nothing.
 */

/** The period asked for, each end left out taking that of the current month. */
function periodOf(query: { du?: string | undefined; au?: string | undefined }, now: number): PeriodReply {
  const today = sqlDay(now);
  const [year, month] = today.split('-').map(Number) as [number, number];
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const du = query.du || `${today.slice(0, 7)}-01`;
  const au = query.au || `${today.slice(0, 7)}-${String(lastDay).padStart(2, '0')}`;
  if (du > au) throw new Refusal('La date de début doit précéder la date de fin');
  return { du, au };
}

/** Statuses of records that are no accounting entries. */
const NOT_BOOKED = `('brouillon', 'annule')`;

interface SalesTotals {
  /** Invoices and credit notes. */
  pieces: number;
  /** One entry per account line: the client, the sales, and the VAT when there is any. */
  ecritures: number;
  /** In cents, credit notes subtracted. */
  ht: number;
  tva: number;
}

/** The sales journal of the period, in cents. */
function salesTotals(db: Database, { du, au }: PeriodReply): SalesTotals {
  const rows = db
    .prepare(
      `SELECT type, montant_ht, montant_ttc FROM documents
       WHERE type IN ('facture', 'avoir') AND statut NOT IN ${NOT_BOOKED} AND date_doc BETWEEN ? AND ?`,
    )
    .all(du, au) as { type: 'facture' | 'avoir'; montant_ht: number; montant_ttc: number }[];
  const totals: SalesTotals = { pieces: rows.length, ecritures: 0, ht: 0, tva: 0 };
  for (const row of rows) {
    const sign = row.type === 'avoir' ? -1 : 1;
    const ht = toCents(row.montant_ht);
    const tva = toCents(row.montant_ttc) - ht;
    totals.ht += sign * ht;
    totals.tva += sign * tva;
    totals.ecritures += tva === 0 ? 2 : 3;
  }
  return totals;
}

/** The VAT on the suppliers' invoices of the period, in cents. */
function deductibleCents(db: Database, { du, au }: PeriodReply): number {
  const rows = db
    .prepare(
      `SELECT montant_ht, montant_ttc FROM achats
       WHERE type = 'facture' AND statut NOT IN ${NOT_BOOKED} AND date_doc BETWEEN ? AND ?`,
    )
    .all(du, au) as { montant_ht: number; montant_ttc: number }[];
  return rows.reduce((sum, r) => sum + toCents(r.montant_ttc) - toCents(r.montant_ht), 0);
}

const dirhams = (cents: number) => roundCents(cents) / 100;

/** VAT collected, deductible and due (negative: a credit to carry forward) over the period. */
export function tvaResume({ db, query, settings }: GetCtxOf<'tva_resume'>) {
  const period = periodOf(query, settings.now());
  const collectee = salesTotals(db, period).tva;
  const deductible = deductibleCents(db, period);
  return {
    ...period,
    collectee: dirhams(collectee),
    deductible: dirhams(deductible),
    due: dirhams(collectee - deductible),
  };
}

/** What the FEC export of the period holds: its invoices and credit notes, entries and totals. */
export function fecResume({ db, query, settings }: GetCtxOf<'fec_resume'>) {
  const period = periodOf(query, settings.now());
  const { pieces, ecritures, ht, tva } = salesTotals(db, period);
  return { ...period, nb: pieces, ecritures, ht: dirhams(ht), tva: dirhams(tva), ttc: dirhams(ht + tva) };
}
