import type { Database } from 'better-sqlite3';
import { formatMoney } from 'contract/money';
import type { FastifyBaseLogger } from 'fastify';
import { companyName, readSociete } from './actions/admin/societe.ts';
import { prepared } from './db/json.ts';
import { readSettings } from './db/settings.ts';
import { sendAfterCommit, smtpConfig } from './mail.ts';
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

/** What a handler hands on to tell a user by e-mail. */
export interface MailCtx {
  db: Database;
  log: FastifyBaseLogger;
  settings: { now: () => number };
}

/**
 * Queues an e-mail to `userId` about what concerns them, sent once the handler's transaction has committed (a
 * refused write sends nothing), never holding up nor failing the write: when the company tells its staff by
 * e-mail (`notify_email`, on unless "0"), SMTP is set up, and the user is active.
 */
export function mailNotice(
  { db, log, settings }: MailCtx,
  userId: number,
  subject: string,
  lines: string[],
): void {
  if (readSettings(db, ['notify_email']).get('notify_email') === '0' || !smtpConfig(db)) return;
  const to = prepared(db, 'SELECT name, email FROM users WHERE id = ? AND active = 1').get(userId) as
    { name: string; email: string } | undefined;
  if (!to) return;
  const signature = companyName(readSociete(db));
  prepared(
    db,
    `INSERT INTO emails_avis (user_id, to_email, subject, body_text, created_at)
     VALUES (@user, @to, @subject, @text, @at)`,
  ).run({
    user: userId,
    to: to.email,
    subject,
    text: [`Bonjour ${to.name},`, '', ...lines, '', `— ${signature}`].join('\n'),
    at: sqlTime(settings.now()),
  });
  sendAfterCommit(db, log);
}
