/*
 * Fills the stages, opportunites and taches tables with demo rows drawn from one seeded generator.
 * Accounts and users are read from the database, so they must be inserted first. Stages are
 * written before the opportunities, which need their ids, and tasks come last, reusing the list of
 * accounts. Dates are whole-day offsets from the day of `now`, so the same draws slide along with
 * the calendar.
 */
import type { Database } from 'better-sqlite3';
import { DAY_MS, sqlDay, sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';
import { random } from './random.ts';

/** The board's columns; one has no colour, so the client's default shows. */
const STAGES: [nom: string, couleur: string | null, probabilite: number][] = [
  ['Prospection', '#1D6FB8', 10],
  ['Qualification', '#7A4FD0', 25],
  ['Proposition', '#9A6A00', 50],
  ['Relance', null, 60],
  ['Négociation', '#D64545', 75],
  ['Closing', '#11A079', 90],
];

/** What is sold: name, unit price and unit cost in DH. */
const OFFERS: [produit: string, prix: number, cout: number, maxQuantite: number][] = [
  ['Licence Sage 100 Gestion commerciale', 18500, 12000, 3],
  ['Pack CRM mobile 10 utilisateurs', 24000, 15000, 2],
  ['Contrat de maintenance annuel', 9600, 4800, 3],
  ['Formation utilisateurs (2 jours)', 7000, 3500, 4],
  ['Serveur Dell PowerEdge T350', 42000, 33000, 2],
  ['Poste de travail HP ProDesk', 8900, 6900, 20],
  ['Imprimante multifonction A3', 6400, 4700, 6],
  ['Installation réseau et câblage', 15000, 9000, 1],
  ['Hébergement cloud (12 mois)', 12000, 7200, 5],
  ['Caisse tactile et logiciel de vente', 11500, 8200, 8],
];

/**
 * First half of an opportunity's title; the product name follows it.
 */
const PROJECTS = ['Équipement', 'Renouvellement', 'Extension', 'Projet', 'Mise à niveau', 'Déploiement'];
/**
 * Drawn only for lost opportunities; the others store an empty motif.
 */
const LOSS_REASONS = ['Prix trop élevé', 'Concurrent retenu', 'Projet reporté', 'Pas de budget cette année'];

/**
 * Type and title are drawn as one pair, so a title never lands under the wrong type.
 */
const TASKS: [type: string, titre: string][] = [
  ['relance', 'Relancer le devis envoyé'],
  ['relance', 'Relance paiement de la facture'],
  ['appel', 'Appeler le contact pour un point d’avancement'],
  ['appel', 'Confirmer le rendez-vous par téléphone'],
  ['visite', 'Visite de démonstration sur site'],
  ['visite', 'Passer déposer la documentation'],
  ['email', 'Envoyer la fiche technique et les tarifs'],
  ['email', 'Envoyer le compte-rendu de réunion'],
  ['autre', 'Préparer la proposition commerciale'],
  ['autre', 'Mettre à jour la fiche du compte'],
];

/**
 * Stages, opportunities of the assigned accounts in every stage and status, and tasks (some overdue,
 * some done) around today, so the demo always has something due.
 */
export function seedPipeline(db: Database, { size, now }: SeedOptions) {
  // All draws below share this one sequence, so adding, removing or reordering a draw changes
  // every row generated after it.
  const rnd = random(4004);
  // Fixing the hour at 09:00 UTC makes the result depend on the day of `now`, not on the time the
  // seed runs.
  const today = Date.parse(`${sqlDay(now)}T09:00:00Z`);
  // Both bounds are included and negative values lie in the past: around(-200, -3) is between 200
  // and 3 days ago.
  const around = (from: number, to: number) => today + rnd.int(from, to) * DAY_MS;

  const insertStage = db.prepare('INSERT INTO stages (nom, couleur, ordre) VALUES (?, ?, ?)');
  // Keeps each new id beside its probability, because the stages table receives only name, colour
  // and order. The order starts at 1.
  const stages = STAGES.map(([nom, couleur, probabilite], i) => ({
    id: Number(insertStage.run(nom, couleur, i + 1).lastInsertRowid),
    probabilite,
  }));
  // Won opportunities are put here, so the closing stage has to stay at the end of STAGES.
  const last = stages[stages.length - 1]!;

  // The fixed order matters: draws are consumed account by account, so another order would give
  // the accounts different data.
  const comptes = db.prepare('SELECT id, nom, commercial_id FROM comptes ORDER BY id').all() as {
    id: number;
    nom: string;
    commercial_id: number | null;
  }[];
  const team = db
    .prepare("SELECT id FROM users WHERE active = 1 AND role IN ('commercial', 'manager') ORDER BY id")
    .pluck()
    .all() as number[];

  const insertOpp = db.prepare(
    `INSERT INTO opportunites (compte_id, titre, produit, quantite, cout_revient, prix_vente, montant,
       probabilite, stage_id, statut, motif_perte, date_cloture, commercial_id, created_at, updated_at, closed_at)
     VALUES (@compte_id, @titre, @produit, @quantite, @cout, @prix, @montant, @probabilite, @stage_id, @statut,
       @motif, @date_cloture, @commercial_id, @created_at, @created_at, @closed_at)`,
  );
  for (const compte of comptes) {
    // Web leads nobody has taken yet have no opportunity.
    if (compte.commercial_id === null) continue;
    // Two chances in six of none, three of one and one of two: 5/6 of an opportunity per account
    // on average.
    const count = rnd.pick([0, 0, 1, 1, 1, 2]);
    for (let n = 0; n < count; n++) {
      const [produit, prix, cout, maxQuantite] = rnd.pick(OFFERS);
      // The upper bound belongs to the offer, which keeps a network installation at 1 while
      // workstations go up to 20.
      const quantite = rnd.int(1, maxQuantite);
      // Some amounts were negotiated below the list price.
      const montant = rnd.next() < 0.3 ? Math.round(quantite * prix * 0.92) : quantite * prix;
      const roll = rnd.next();
      // One roll is cut into 68 % open, 18 % won and 14 % lost; 0.70, for instance, gives a won
      // one.
      const statut = roll < 0.68 ? 'ouvert' : roll < 0.86 ? 'gagne' : 'perdu';
      const stage = statut === 'gagne' ? last : rnd.pick(stages);
      const created = around(-200, -3);
      // Closing falls 5 to 120 days after creation but no later than yesterday. Created 3 days ago
      // with a draw of 5, it is cut back to yesterday, still 2 days after creation.
      const closedDay =
        statut === 'ouvert' ? null : Math.min(created + rnd.int(5, 120) * DAY_MS, today - DAY_MS);
      // `prix` keeps the list price even when `montant` was negotiated: 2 × 7000 is stored as
      // 12880 instead of 14000. The probability follows the stage only while the opportunity is
      // open, and its closing date is then a forecast from 10 days ago to 120 days ahead.
      insertOpp.run({
        compte_id: compte.id,
        titre: `${rnd.pick(PROJECTS)} – ${produit}`,
        produit,
        quantite,
        cout,
        prix,
        montant,
        probabilite: statut === 'gagne' ? 100 : statut === 'perdu' ? 0 : stage.probabilite,
        stage_id: stage.id,
        statut,
        motif: statut === 'perdu' ? rnd.pick(LOSS_REASONS) : '',
        date_cloture: closedDay === null ? sqlDay(around(-10, 120)) : sqlDay(closedDay),
        commercial_id: compte.commercial_id,
        created_at: sqlTime(created),
        closed_at: closedDay === null ? null : sqlTime(closedDay),
      });
    }
  }

  const insertTask = db.prepare(
    `INSERT INTO taches (titre, type, date_echeance, compte_id, user_id, created_by, notes, statut, done_at,
       created_at)
     VALUES (@titre, @type, @date_echeance, @compte_id, @user_id, @user_id, @notes, @statut, @done_at,
       @created_at)`,
  );
  const assigned = comptes.filter((c) => c.commercial_id !== null);
  const taskCount = size === 'large' ? Math.round(assigned.length / 2) : 60;
  // Without the team check, rnd.pick would throw on an empty list as soon as a task had no
  // account.
  for (let n = 0; n < taskCount && team.length > 0; n++) {
    const [type, titre] = rnd.pick(TASKS);
    // One task in six is about no account in particular.
    const compte = assigned.length > 0 && rnd.next() < 0.83 ? rnd.pick(assigned) : undefined;
    const due = rnd.next() < 0.1 ? null : around(-20, 30);
    const done = rnd.next() < 0.25;
    const created = (due ?? today) - rnd.int(2, 20) * DAY_MS;
    // A task about an account goes to that account's salesperson, and only a task without one
    // draws somebody from the team. The same user is stored as its creator.
    insertTask.run({
      titre,
      type,
      date_echeance: due === null ? null : sqlDay(due),
      compte_id: compte?.id ?? null,
      user_id: compte?.commercial_id ?? rnd.pick(team),
      notes: rnd.next() < 0.4 ? 'Voir l’historique des échanges avant de relancer.' : '',
      statut: done ? 'fait' : 'a_faire',
      done_at: done ? sqlTime(Math.min(today, created + rnd.int(1, 10) * DAY_MS)) : null,
      created_at: sqlTime(created),
    });
  }
}
