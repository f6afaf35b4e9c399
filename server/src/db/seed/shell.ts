import type { Database } from 'better-sqlite3';
import { approvers, NOTICES } from '../../notify.ts';
import { DAY_MS, sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';

interface Notice {
  user: number;
  message: string;
  at: number;
  /** Told of what still waits on its reader (a quote to approve): kept however old. */
  pending?: boolean;
}

/** A stored time stamp (`YYYY-MM-DD HH:MM:SS`, UTC) or day as ms; a day is taken at `hour` o'clock. */
const msOf = (stamp: string, hour = 9) =>
  Date.parse(
    stamp.length === 10 ? `${stamp}T${String(hour).padStart(2, '0')}:00:00Z` : `${stamp.replace(' ', 'T')}Z`,
  );

/**
 * Each active user's notifications, told by the seeded records themselves in the server's words (`notify.ts`):
 * the quotes waiting for approval in the managers' and administrators' bells, the approvals and refusals in
 * their authors', payments and late tasks in the representatives', purchases received, new tickets and waiting
 * visitors. Every one names a record that exists and is dated by it, so by the seeding day; the newest of each
 * user are unread (the two newest, and any of the last three days), the others read.
 */
export function seedShell(db: Database, { size, now }: SeedOptions) {
  const notices: Notice[] = [];
  const add = (users: readonly (number | null)[], message: string, at: number, pending = false) => {
    for (const user of new Set(users)) {
      if (user !== null) notices.push({ user, message, at: Math.min(at, now), pending });
    }
  };
  const managers = approvers(db);
  const staff = db
    .prepare(`SELECT id FROM users WHERE role = 'commercial' AND active = 1 ORDER BY id`)
    .pluck()
    .all() as number[];
  const names = new Map(
    (db.prepare('SELECT id, name FROM users').all() as { id: number; name: string }[]).map((u) => [
      u.id,
      u.name,
    ]),
  );
  const manager = db
    .prepare(`SELECT id FROM users WHERE role = 'manager' ORDER BY id`)
    .pluck()
    .get() as number;

  const quotes = db
    .prepare(
      `SELECT d.numero, d.statut, d.valide_manager, d.valide_par, d.valide_le, d.montant_ttc, d.created_at,
              COALESCE(d.created_by, d.commercial_id) AS author, c.nom AS compte
       FROM documents d JOIN comptes c ON c.id = d.compte_id WHERE d.type = 'devis' ORDER BY d.id`,
    )
    .all() as {
    numero: string;
    statut: string;
    valide_manager: number;
    valide_par: number | null;
    valide_le: string | null;
    montant_ttc: number;
    created_at: string;
    author: number | null;
    compte: string;
  }[];
  for (const q of quotes) {
    if (q.valide_manager === 1) {
      const by = names.get(q.valide_par ?? manager) ?? '';
      add([q.author], NOTICES.quoteApproved(q.numero, by), msOf(q.valide_le ?? q.created_at));
    } else if (q.statut === 'annule') {
      // A quote turned down the day after it was written.
      add([q.author], NOTICES.quoteRefused(q.numero, names.get(manager) ?? ''), msOf(q.created_at) + DAY_MS);
    } else if (q.statut !== 'facture') {
      add(
        managers.filter((m) => m !== q.author),
        NOTICES.quotePending(q.numero, q.compte, q.montant_ttc),
        msOf(q.created_at),
        true,
      );
    }
  }

  const payments = db
    .prepare(
      `SELECT r.montant, r.date_reglement, d.numero, d.commercial_id, c.nom AS compte
       FROM reglements r JOIN documents d ON d.id = r.document_id JOIN comptes c ON c.id = d.compte_id
       ORDER BY r.id`,
    )
    .all() as {
    montant: number;
    date_reglement: string;
    numero: string;
    commercial_id: number | null;
    compte: string;
  }[];
  for (const p of payments) {
    add(
      [p.commercial_id],
      NOTICES.paymentReceived(p.montant, p.numero, p.compte),
      msOf(p.date_reglement, 11),
    );
  }

  const today = sqlTime(now).slice(0, 10);
  const lateTasks = db
    .prepare(
      `SELECT t.titre, t.user_id, t.date_echeance, c.nom AS compte
       FROM taches t LEFT JOIN comptes c ON c.id = t.compte_id
       WHERE t.statut = 'a_faire' AND t.date_echeance < ? ORDER BY t.id`,
    )
    .all(today) as { titre: string; user_id: number | null; date_echeance: string; compte: string | null }[];
  // Told the morning after the day it was due.
  for (const t of lateTasks) {
    add([t.user_id], NOTICES.taskLate(t.titre, t.compte), msOf(t.date_echeance, 8) + DAY_MS);
  }

  const received = db
    .prepare(
      `SELECT a.numero, a.recu_le, f.nom AS fournisseur, d.nom AS depot
       FROM achats a JOIN fournisseurs f ON f.id = a.fournisseur_id JOIN depots d ON d.id = a.depot_id
       WHERE a.recu_le IS NOT NULL ORDER BY a.id`,
    )
    .all() as { numero: string; recu_le: string; fournisseur: string; depot: string }[];
  for (const a of received) {
    add(managers, NOTICES.purchaseReceived(a.numero, a.fournisseur, a.depot), msOf(a.recu_le));
  }

  const tickets = db
    .prepare(`SELECT ref, sujet, created_at FROM tickets WHERE statut = 'nouveau' ORDER BY id`)
    .all() as { ref: string; sujet: string; created_at: string }[];
  for (const t of tickets) add(managers, NOTICES.ticketNew(t.ref, t.sujet), msOf(t.created_at));

  const waiting = db
    .prepare(
      `SELECT visiteur_nom, updated_at FROM chat_sessions WHERE mode = 'bot' AND unread_staff > 0 ORDER BY id`,
    )
    .all() as { visiteur_nom: string; updated_at: string }[];
  for (const w of waiting) add(staff, NOTICES.chatWaiting(w.visiteur_nom), msOf(w.updated_at));

  // Of what is done with, the newest only; what still waits, all of it.
  const perUser = size === 'large' ? 500 : 10;
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, message, lu, created_at) VALUES (?, ?, ?, ?)',
  );
  const active = db.prepare('SELECT id FROM users WHERE active = 1 ORDER BY id').pluck().all() as number[];
  for (const user of active) {
    // Newest first, then by message, so that the order never rests on how the records were read.
    const mine = notices
      .filter((n) => n.user === user)
      .sort((a, b) => b.at - a.at || (a.message < b.message ? -1 : a.message > b.message ? 1 : 0));
    const done = mine.filter((n) => !n.pending).slice(0, perUser);
    const kept = mine.filter((n) => n.pending || done.includes(n));
    kept.forEach((n, i) => {
      const unread = i < 2 || now - n.at < 3 * DAY_MS;
      insert.run(user, n.message, unread ? 0 : 1, sqlTime(n.at));
    });
  }
}
