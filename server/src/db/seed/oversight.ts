import type { Database } from 'better-sqlite3';
import { writeJournal } from '../../dispatch.ts';
import { DAY_MS, sqlTime } from '../../time.ts';
import { writeSettings } from '../settings.ts';
import type { SeedOptions } from '../seed.ts';

/** A stored time stamp (`YYYY-MM-DD HH:MM:SS`, UTC) or day (taken at 10:00) as ms. */
const msOf = (stamp: string) =>
  Date.parse(stamp.length === 10 ? `${stamp}T10:00:00Z` : `${stamp.replace(' ', 'T')}Z`);

/**
 * The activity journal as the dispatcher would have written it for the seeded records (the documents written
 * and approved, the payments, the accounts created, the sign-ins), and the automations' story: a nightly run
 * that handed out three leads, after which an administrator switched the assignment off.
 */
export function seedOversight(db: Database, { now }: SeedOptions) {
  const journal = (
    userId: number | null,
    action: string,
    entite: string | null,
    details: string,
    at: number,
  ) => writeJournal(db, { userId, action, entite, details }, Math.min(at, now));

  const comptes = db.prepare('SELECT id, nom, commercial_id, created_at FROM comptes ORDER BY id').all() as {
    id: number;
    nom: string;
    commercial_id: number | null;
    created_at: string;
  }[];
  for (const c of comptes)
    journal(c.commercial_id, 'compte_create', `compte:${c.id}`, c.nom, msOf(c.created_at));

  const documents = db
    .prepare(
      'SELECT numero, created_by, created_at, valide_manager, valide_par, valide_le FROM documents ORDER BY id',
    )
    .all() as {
    numero: string;
    created_by: number | null;
    created_at: string;
    valide_manager: number;
    valide_par: number | null;
    valide_le: string | null;
  }[];
  for (const d of documents) {
    journal(d.created_by, 'document_save', 'document', d.numero, msOf(d.created_at));
    if (d.valide_manager === 1 && d.valide_le)
      journal(d.valide_par, 'document_valider', 'document', d.numero, msOf(d.valide_le));
  }

  const payments = db
    .prepare(
      `SELECT r.user_id, r.montant, r.date_reglement, d.numero
       FROM reglements r JOIN documents d ON d.id = r.document_id ORDER BY r.id`,
    )
    .all() as { user_id: number | null; montant: number; date_reglement: string; numero: string }[];
  for (const p of payments)
    journal(p.user_id, 'reglement_add', 'reglement', `${p.numero} : ${p.montant}`, msOf(p.date_reglement));

  const users = db.prepare('SELECT id, role FROM users WHERE active = 1 ORDER BY id').all() as {
    id: number;
    role: string;
  }[];
  users.forEach((u, i) => journal(u.id, 'login', null, '', now - (i + 1) * 3_600_000));

  // Six nights ago at 03:00 (Casablanca, UTC+1): the three newest prospects given out in turn.
  const night = Math.floor((now - 6 * DAY_MS) / DAY_MS) * DAY_MS + 2 * 3_600_000;
  const names = new Map(
    (db.prepare('SELECT id, name FROM users').all() as { id: number; name: string }[]).map((u) => [
      u.id,
      u.name,
    ]),
  );
  const handedOut = db
    .prepare(
      `SELECT c.id, c.nom, c.commercial_id FROM comptes c JOIN users u ON u.id = c.commercial_id
       WHERE c.type = 'prospect' AND u.role = 'commercial' AND u.active = 1
       ORDER BY c.created_at DESC, c.id DESC LIMIT 3`,
    )
    .all() as { id: number; nom: string; commercial_id: number }[];
  const log = db.prepare('INSERT INTO automation_log (rule, detail, created_at) VALUES (?, ?, ?)');
  for (const c of handedOut) {
    const detail = `${c.nom} → ${names.get(c.commercial_id) ?? ''}`;
    log.run('auto_assign', detail, sqlTime(night));
    journal(null, 'auto_assign', `compte:${c.id}`, detail, night);
  }
  writeSettings(db, { automations_last_run: sqlTime(night) });
  if (handedOut.length > 0)
    writeSettings(db, { auto_assign_cursor: String(handedOut.at(-1)!.commercial_id) });
  const admin = users.find((u) => u.role === 'admin');
  journal(admin?.id ?? null, 'automations_toggle', 'auto_assign', 'Désactivée', night + 7 * 3_600_000);
  writeSettings(db, { auto_assign: '0' });
}
