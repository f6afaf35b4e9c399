import type { Database } from 'better-sqlite3';
import type { OversightReplies } from 'contract/replies/oversight';
import { jsonArray } from '../../db/json.ts';
import { readSettings, writeSettings } from '../../db/settings.ts';
import { writeJournal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { notify, NOTICES } from '../../notify.ts';
import { sqlTime } from '../../time.ts';

/** The settings the automations keep: the switch, the last run, the representative served last. */
const KEYS = { on: 'auto_assign', last: 'automations_last_run', cursor: 'auto_assign_cursor' } as const;

/** The rules the automations run, by key: their name and what they do. */
export const RULES: OversightReplies['automations_status']['rules'] = {
  auto_assign: [
    'Auto-assignation des prospects',
    'Prospects non attribués répartis à tour de rôle entre les commerciaux actifs',
  ],
};

/** How many entries of the automations' journal the screen is given. */
const LOG_ENTRIES = 30;

function logEntry(db: Database, rule: string, detail: string, at: number): void {
  db.prepare('INSERT INTO automation_log (rule, detail, created_at) VALUES (?, ?, ?)').run(
    rule,
    detail,
    sqlTime(at),
  );
}

/**
 * Gives each unassigned prospect, oldest first, to the next active sales representative in the order of their
 * ids, going on from the one served last by the previous run; each assignment is journaled and told to its
 * representative.
 */
function assignProspects(db: Database, at: number): number {
  const prospects = db
    .prepare(
      `SELECT id, nom FROM comptes WHERE type = 'prospect' AND commercial_id IS NULL ORDER BY created_at, id`,
    )
    .all() as { id: number; nom: string }[];
  if (prospects.length === 0) return 0;
  const reps = db
    .prepare(`SELECT id, name FROM users WHERE role = 'commercial' AND active = 1 ORDER BY id`)
    .all() as { id: number; name: string }[];
  if (reps.length === 0) {
    logEntry(db, 'auto_assign', `Aucun commercial actif : ${prospects.length} prospect(s) en attente`, at);
    return 0;
  }
  const cursor = Number(readSettings(db, [KEYS.cursor]).get(KEYS.cursor) ?? 0);
  // The first representative after the one served last; a representative gone since then leaves no gap.
  let next = Math.max(
    0,
    reps.findIndex((r) => r.id > cursor),
  );
  const assign = db.prepare('UPDATE comptes SET commercial_id = ?, updated_at = ? WHERE id = ?');
  let last = cursor;
  for (const prospect of prospects) {
    const rep = reps[next % reps.length]!;
    next++;
    assign.run(rep.id, sqlTime(at), prospect.id);
    const detail = `${prospect.nom} → ${rep.name}`;
    logEntry(db, 'auto_assign', detail, at);
    writeJournal(db, { action: 'auto_assign', entite: `compte:${prospect.id}`, details: detail }, at);
    notify(db, [rep.id], NOTICES.prospectAssigned(prospect.nom), at);
    last = rep.id;
  }
  writeSettings(db, { [KEYS.cursor]: String(last) });
  return prospects.length;
}

/** Runs the rules that are on, at `at` (ms), and records the run; by a user's request or by the schedule. */
export function runAutomations(db: Database, at: number): { assigned: number } {
  const on = readSettings(db, [KEYS.on]).get(KEYS.on) === '1';
  const assigned = on ? assignProspects(db, at) : 0;
  writeSettings(db, { [KEYS.last]: sqlTime(at) });
  return { assigned };
}

/** Whether the assignment is on, the last run, the rules and the newest entries of the automations' journal. */
export function automationsStatus({ db }: GetCtxOf<'automations_status'>) {
  const s = readSettings(db, [KEYS.on, KEYS.last]);
  const log = jsonArray(
    db,
    'SELECT rule, detail, created_at FROM automation_log ORDER BY created_at DESC, id DESC LIMIT ?',
    [LOG_ENTRIES],
  );
  return { auto_assign: s.get(KEYS.on) === '1', last: s.get(KEYS.last) ?? null, rules: RULES, log };
}

export function toggleAutomations({ db, body }: PostCtxOf<'automations_toggle'>) {
  writeSettings(db, { [KEYS.on]: body.on ? '1' : '0' });
  return { on: body.on };
}

export function runAutomationsNow({ db, settings }: PostCtxOf<'automations_run'>) {
  return runAutomations(db, settings.now());
}
