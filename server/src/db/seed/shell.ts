/*
 * Gives every active user a batch of notifications, drawing text, date and read flag from a seeded
 * generator. Users must be inserted first; without an active one nothing is written. The dates lie
 * in a fixed half-year and do not move with the current day.
 */
import type { Database } from 'better-sqlite3';
import type { SeedOptions } from '../seed.ts';
import { random } from './random.ts';

/**
 * Plain texts: the names and document numbers in them are not looked up in other tables.
 */
const MESSAGES = [
  'Nouveau prospect assigné : Atlas Distribution',
  'Le devis DEV-2025-0042 a été validé',
  'Relance prévue aujourd’hui pour Riad Logistique',
  'Paiement reçu sur la facture FAC-2025-0118',
  'Nouveau ticket SAV ouvert par Maroc Print',
  'Un visiteur attend sur le chat du site',
  'Opportunité « Équipement agence Tanger » passée en négociation',
  'Tâche en retard : envoyer la proposition à Souss Agro',
  'Nouvel e-mail dans la messagerie partagée',
  'Le bon de commande BC-2025-0007 a été réceptionné',
];

/** A handful of notifications per active user, some already read; hundreds each with `large`. */
export function seedShell(db: Database, { size }: SeedOptions) {
  const rnd = random(2001);
  const users = db.prepare('SELECT id FROM users WHERE active = 1 ORDER BY id').all() as { id: number }[];
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, message, lu, created_at) VALUES (?, ?, ?, ?)',
  );
  const perUser = size === 'large' ? 500 : 6;
  for (const { id } of users) {
    for (let i = 0; i < perUser; i++) {
      const day = rnd.date('2025-01-01', '2025-06-30');
      // Office hours, 08:00 to 19:59, padded to two digits so that 8 and 5 give 08:05:00 and text
      // order matches time order.
      const time = `${String(rnd.int(8, 19)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}:00`;
      insert.run(id, rnd.pick(MESSAGES), rnd.next() < 0.5 ? 1 : 0, `${day} ${time}`);
    }
  }
}
