/*
 * Checks, through API calls on a seeded app, what an admin can follow afterwards: who did what,
 * how prospects were handed out, and what the VAT and accounting summaries add up to. Rows are
 * mostly written straight into the database, a call is made, and the reply or the stored rows are
 * compared. The last two groups run on a clock fixed at NOW, which sets the date of a run and the
 * default month. Those groups clear or step around the demo rows that would otherwise mix with
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config.ts';
import { JOBS, startScheduler } from '../src/scheduler.ts';
import { ADMIN, app, as, call, db, freshApp, OTHER_SALES, SALES, userId } from './helpers.ts';

/** 15 March 2020, noon (UTC): a month with no demo records, which are dated from the seeding day. */
const NOW = Date.parse('2020-03-15T12:00:00Z');

describe('the activity journal', () => {
  freshApp();

  it('lists the 200 newest entries, newest first, with who acted ("null" for the system) and what', async () => {
    const token = await as(ADMIN);
    await call(app, token, 'compte_save', { type: 'prospect', priorite: 'chaud', nom: 'Journal SARL' });
    // Inserted last yet dated 2000: were the list ordered by insertion, this row would come first
    // instead of being cut off.
    db.prepare(
      `INSERT INTO journal (user_id, action, entite, details, created_at) VALUES (NULL, 'auto_assign', 'compte:1', 'x', '2000-01-01 00:00:00')`,
    ).run();
    const { data } = (await call(app, token, 'audit')) as { data: Record<string, unknown>[] };
    // Needs at least 200 other entries in the seeded journal, or the old row would make it into
    // the list.
    expect(data).toHaveLength(200);
    expect(data[0]).toMatchObject({
      user: 'Samira Admin',
      action: 'compte_create',
      details: 'Journal SARL',
      entite: expect.stringMatching(/^compte:\d+$/),
    });
    const stamps = data.map((e) => String(e.created_at));
    // The sort runs on a copy because sort and reverse change the array in place. Text order
    // equals time order for these stamps, and entries sharing a second may come in either order.
    expect(stamps).toEqual([...stamps].sort().reverse());
    // The oldest entry is past the 200 newest.
    expect(data.some((e) => e.created_at === '2000-01-01 00:00:00')).toBe(false);
    // Leaves a single entry, so that index 0 below can only be one without a user.
    db.prepare('DELETE FROM journal WHERE id NOT IN (SELECT id FROM journal ORDER BY id DESC LIMIT 1)').run();
    db.prepare(`UPDATE journal SET user_id = NULL`).run();
    expect(((await call(app, token, 'audit')).data as unknown[])[0]).toMatchObject({ user: null });
  });
});

describe('the automations', () => {
  freshApp({ settings: { now: () => NOW } });

  /** The unassigned prospects made for the test, oldest first; the demo's own are given to the manager first. */
  function prospects(...noms: string[]): number[] {
    // Takes every unowned account, whatever its type, and gives it to the admin, so only the rows
    // inserted next await a run. A second call also sweeps up what was left unowned before it,
    // such as "Client libre", so such an owner has to be checked first.
    db.prepare(`UPDATE comptes SET commercial_id = ? WHERE commercial_id IS NULL`).run(userId(db, ADMIN));
    // The index becomes the day, P1 on 2020-03-01 and P4 on 2020-03-04, so at most nine names give
    // valid dates. The ids come back in the order of the names.
    return noms.map((nom, i) =>
      Number(
        db
          .prepare(`INSERT INTO comptes (nom, type, created_at) VALUES (?, 'prospect', ?)`)
          .run(nom, `2020-03-0${i + 1} 09:00:00`).lastInsertRowid,
      ),
    );
  }
  // The inner join gives no row for an account without a representative, so the result is then
  // undefined, not null.
  const ownerOf = (id: number) =>
    db
      .prepare('SELECT u.email FROM comptes c JOIN users u ON u.id = c.commercial_id WHERE c.id = ?')
      .pluck()
      .get(id);

  it('give the unassigned prospects in turn to the active representatives, going on where the last run stopped', async () => {
    const token = await as(ADMIN);
    // The demo's own story of earlier runs is dated from the seeding day, after this test's.
    db.prepare(`DELETE FROM settings WHERE key = 'auto_assign_cursor'`).run();
    db.prepare('DELETE FROM automation_log').run();
    // Has to come before the run: while switched off, a run assigns nothing.
    expect(await call(app, token, 'automations_toggle', { on: true })).toEqual({ ok: true, on: true });
    const first = prospects('P1', 'P2', 'P3', 'P4');
    // A client without a representative is no prospect: left alone.
    const client = Number(
      db.prepare(`INSERT INTO comptes (nom, type) VALUES ('Client libre', 'client')`).run().lastInsertRowid,
    );
    expect(await call(app, token, 'automations_run')).toEqual({ ok: true, assigned: 4 });
    // Youssef, Karim and Salma by id; Nadia is inactive.
    expect(first.map(ownerOf)).toEqual([SALES, OTHER_SALES, 'salma@orvdesk.ma', SALES]);
    expect(ownerOf(client)).toBeUndefined();

    // Karim leaves: the next run goes on after Youssef, who was served last, among those still active.
    db.prepare('UPDATE users SET active = 0 WHERE email = ?').run(OTHER_SALES);
    const second = prospects('P5', 'P6', 'P7');
    expect(await call(app, token, 'automations_run')).toEqual({ ok: true, assigned: 3 });
    // P4 went to Youssef and Karim is out, so P5 goes to Salma, P6 wraps round to Youssef and P7
    // is Salma's again. A turn that restarted with each run would give P5 to Youssef.
    expect(second.map(ownerOf)).toEqual(['salma@orvdesk.ma', SALES, 'salma@orvdesk.ma']);

    const status = await call(app, token, 'automations_status');
    expect(status).toMatchObject({ ok: true, auto_assign: true, last: '2020-03-15 12:00:00' });
    // The log is newest first, so its first three lines are the second run in reverse.
    expect((status.log as { detail: string }[]).slice(0, 3).map((e) => e.detail)).toEqual([
      'P7 → Salma Idrissi',
      'P6 → Youssef Alaoui',
      'P5 → Salma Idrissi',
    ]);
    const journaled = db
      .prepare(`SELECT user_id, entite, details FROM journal WHERE action = 'auto_assign' AND entite = ?`)
      .all(`compte:${second[0]}`);
    // The user is null although an admin started this run: assignments are credited to the system.
    expect(journaled).toEqual([
      { user_id: null, entite: `compte:${second[0]}`, details: 'P5 → Salma Idrissi' },
    ]);
    expect(
      db
        .prepare('SELECT message FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(userId(db, SALES)),
    ).toBe('Nouveau prospect attribué : P6');
  });

  it('switched off, a run gives nothing out but is recorded', async () => {
    const token = await as(ADMIN);
    // The test before switched the setting on, so this one depends on starting from its own
    // database.
    expect((await call(app, token, 'automations_status')).auto_assign).toBe(false);
    const [p] = prospects('P1');
    expect(await call(app, token, 'automations_run')).toEqual({ ok: true, assigned: 0 });
    expect(ownerOf(p!)).toBeUndefined();
    expect((await call(app, token, 'automations_status')).last).toBe('2020-03-15 12:00:00');
  });

  it('run every night at 03:00 in Casablanca when the schedule drives them, as the mail every five minutes', async () => {
    // An UPDATE only works on an existing row: without one, the trigger below would leave the
    // prospect unowned.
    db.prepare(`UPDATE settings SET value = '1' WHERE key = 'auto_assign'`).run();
    const [p] = prospects('Nocturne');
    const scheduler = startScheduler(
      { db, settings: { ...defaultSettings, now: () => NOW }, log: app.log },
      JOBS,
    );
    try {
      // At 12:00 UTC on 10 June that day's 03:00 has passed, so the next run is on the 11th, at
      // 02:00 UTC.
      const nightly = scheduler.crons.get('automations')!;
      // Morocco is an hour ahead of UTC in June.
      expect(nightly.nextRun(new Date('2026-06-10T12:00:00Z'))?.toISOString()).toBe(
        '2026-06-11T02:00:00.000Z',
      );
      expect(scheduler.crons.get('mail')!.nextRun(new Date('2026-06-10T12:02:00Z'))?.toISOString()).toBe(
        '2026-06-10T12:05:00.000Z',
      );
      // Runs the job at once, and waits for it so that the assignment is stored before the owner
      // is read.
      await nightly.trigger();
      // The demo's cursor is not cleared here, so only the presence of an owner is checked, not
      // which one.
      expect(ownerOf(p!)).toBeDefined();
    } finally {
      // In a finally block, so that no timer outlives the test when an expectation fails.
      scheduler.stop();
    }
  });
});

describe('the VAT and FEC summaries', () => {
  freshApp({ settings: { now: () => NOW } });

  /** A known month: invoices, a credit note, suppliers' invoices, and what must not count. */
  function dataset() {
    const compte = Number(
      db.prepare(`INSERT INTO comptes (nom, type) VALUES ('Fiscal SA', 'client')`).run().lastInsertRowid,
    );
    // One counter serves both tables, so no document number is repeated.
    let n = 0;
    const doc = db.prepare(
      `INSERT INTO documents (numero, type, statut, compte_id, date_doc, tva, montant_ht, montant_ttc) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // No VAT amount is passed: it is what ttc leaves over ht, as in 3000.60 − 2500.50 = 500.10.
    const sale = (type: string, statut: string, day: string, tva: number, ht: number, ttc: number) =>
      doc.run(`T-${n++}`, type, statut, compte, day, tva, ht, ttc);
    sale('facture', 'confirme', '2020-03-02', 20, 1000, 1200);
    sale('facture', 'paye', '2020-03-10', 20, 2500.5, 3000.6);
    // On the last day of the month, so the end date must be included. At 0 % it adds nothing to
    // the VAT, and shows only in the entry count and the totals.
    sale('facture', 'impaye', '2020-03-31', 0, 400, 400);
    // Stored with positive amounts: the type alone makes it count as a deduction.
    sale('avoir', 'confirme', '2020-03-15', 20, 100, 120);
    // Not counted: a draft, a cancelled invoice, a quote, the months before and after.
    sale('facture', 'brouillon', '2020-03-05', 20, 999, 1198.8);
    sale('facture', 'annule', '2020-03-06', 20, 5000, 6000);
    sale('devis', 'confirme', '2020-03-07', 20, 7000, 8400);
    sale('facture', 'confirme', '2020-02-29', 20, 300, 360);
    sale('facture', 'confirme', '2020-04-01', 20, 300, 360);
    const fournisseur = db.prepare('SELECT id FROM fournisseurs LIMIT 1').pluck().get();
    const depot = db.prepare('SELECT id FROM depots LIMIT 1').pluck().get();
    const achat = db.prepare(
      `INSERT INTO achats (numero, type, statut, fournisseur_id, depot_id, date_doc, tva, montant_ht, montant_ttc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const purchase = (type: string, statut: string, day: string, tva: number, ht: number, ttc: number) =>
      achat.run(`TA-${n++}`, type, statut, fournisseur, depot, day, tva, ht, ttc);
    purchase('facture', 'recu', '2020-03-03', 20, 500, 600);
    purchase('facture', 'paye', '2020-03-20', 10, 250, 275);
    // Not counted: an order (its invoice is what counts), a draft, the month after.
    purchase('commande', 'recu', '2020-03-04', 20, 1000, 1200);
    purchase('facture', 'brouillon', '2020-03-08', 20, 800, 960);
    purchase('facture', 'recu', '2020-04-02', 20, 800, 960);
  }

  // Amounts are compared exactly, so 680.0999999 would fail. Starting on the 10th leaves out the
  // 200 of the 2nd: 500.10 + 0 − 20 = 480.10.
  it('sum the VAT collected less the credit notes, the VAT deductible, and the balance; the current month by default', async () => {
    dataset();
    const token = await as(ADMIN);
    // 200 + 500.10 + 0 − 20 collected; 100 + 25 deductible.
    const march = {
      ok: true,
      du: '2020-03-01',
      au: '2020-03-31',
      collectee: 680.1,
      deductible: 125,
      due: 555.1,
    };
    expect(await call(app, token, 'tva_resume')).toEqual(march);
    expect(await call(app, token, 'tva_resume', { du: '2020-03-01', au: '2020-03-31' })).toEqual(march);
    // A credit: the credit note alone on the 15th, the supplier's invoice alone on the 20th.
    expect(await call(app, token, 'tva_resume', { du: '2020-03-15', au: '2020-03-15' })).toMatchObject({
      collectee: -20,
      deductible: 0,
      due: -20,
    });
    expect(await call(app, token, 'tva_resume', { du: '2020-03-20', au: '2020-03-20' })).toMatchObject({
      due: -25,
    });
    // A start alone runs to the end of the current month.
    expect(await call(app, token, 'tva_resume', { du: '2020-03-10' })).toMatchObject({
      du: '2020-03-10',
      au: '2020-03-31',
      collectee: 480.1,
    });
  });

  // The credit note lowers the amounts but adds to the counts: ht is 1000 + 2500.50 + 400 − 100 =
  // 3800.50 and ttc 1200 + 3000.60 + 400 − 120 = 4480.60.
  it('count the invoices and credit notes, an entry per account line (client, sales, VAT), and their totals', async () => {
    dataset();
    const token = await as(ADMIN);
    // Three invoices and a credit note; 3 + 3 + 2 (no VAT) + 3 entries.
    expect(await call(app, token, 'fec_resume')).toEqual({
      ok: true,
      du: '2020-03-01',
      au: '2020-03-31',
      nb: 4,
      ecritures: 11,
      ht: 3800.5,
      tva: 680.1,
      ttc: 4480.6,
    });
    // An end alone starts from the first of the current month, which leaves just the invoice of
    // the 2nd.
    expect(await call(app, token, 'fec_resume', { au: '2020-03-09' })).toEqual({
      ok: true,
      du: '2020-03-01',
      au: '2020-03-09',
      nb: 1,
      ecritures: 3,
      ht: 1000,
      tva: 200,
      ttc: 1200,
    });
  });

  it('refuse a period that ends before it starts, and a day that does not exist', async () => {
    const token = await as(ADMIN);
    expect(await call(app, token, 'fec_resume', { du: '2020-03-10', au: '2020-03-01' })).toEqual({
      ok: false,
      error: 'La date de début doit précéder la date de fin',
    });
    // February 2020 ends on the 29th. The default end, 31 March, comes later, so the refusal is
    // about the day itself and not the order of the dates.
    expect(await call(app, token, 'tva_resume', { du: '2020-02-30' })).toEqual({
      ok: false,
      error: 'Date de début invalide',
    });
  });
});
