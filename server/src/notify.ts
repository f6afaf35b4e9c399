import type { Database } from 'better-sqlite3';
import { formatMoney } from 'contract/money';
import { prepared } from './db/json.ts';
import { sqlTime } from './time.ts';

/** The words of the notifications the server leaves, which the demo data tells its story with too. */
export const NOTICES = {
  quotePending: (numero: string, compte: string, ttc: number) =>
    `Devis ${numero} à valider : ${compte}, ${formatMoney(ttc)}`,
  quoteApproved: (numero: string, by: string) => `Le devis ${numero} a été validé par ${by}`,
  quoteRefused: (numero: string, by: string) => `Le devis ${numero} a été refusé par ${by}`,
  paymentReceived: (montant: number, numero: string, compte: string) =>
    `Règlement de ${formatMoney(montant)} reçu sur la facture ${numero} (${compte})`,
  taskLate: (titre: string, compte: string | null) =>
    `Tâche en retard : ${titre}${compte === null ? '' : ` (${compte})`}`,
  purchaseReceived: (numero: string, fournisseur: string, depot: string) =>
    `L’achat ${numero} de ${fournisseur} a été réceptionné (${depot})`,
  chatWaiting: (visiteur: string) =>
    `${visiteur === '' ? 'Un visiteur' : visiteur} attend sur le chat du site`,
  ticketNew: (ref: string, sujet: string) => `Nouveau ticket SAV ${ref} : ${sujet}`,
  prospectAssigned: (compte: string) => `Nouveau prospect attribué : ${compte}`,
} as const;

/** The active managers and administrators: who approves quotes. */
export const approvers = (db: Database): number[] =>
  prepared(db, `SELECT id FROM users WHERE role IN ('manager', 'admin') AND active = 1 ORDER BY id`)
    .pluck()
    .all() as number[];

/**
 * Leaves `message` in the bell of each user of `to`, once each, unread, dated `at` (ms); `besides` (the user
 * whose act it tells of) is left out, as are users that no longer exist.
 */
export function notify(
  db: Database,
  to: readonly (number | null | undefined)[],
  message: string,
  at: number,
  besides?: number,
): void {
  const insert = prepared(
    db,
    `INSERT INTO notifications (user_id, message, lu, created_at)
     SELECT id, @message, 0, @at FROM users WHERE id = @user`,
  );
  const users = new Set(to.filter((id): id is number => typeof id === 'number' && id !== besides));
  for (const user of users) insert.run({ user, message, at: sqlTime(at) });
}
