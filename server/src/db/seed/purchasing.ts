/*
 * Builds the buying side of the demo: depots and suppliers, then opening stock, then dated
 * purchases with their lines and receipts. The ids of the inserted depots and suppliers stay in
 * arrays in the order of the constant tables, and later steps rely on those positions. Goods enter
 * stock through bookMovement, for the opening levels and for received purchases alike. Products
 * and a manager are read, not created, so they must be in the database first.
 */
import type { Database } from 'better-sqlite3';
import { isStocked, type AchatStatut, type AchatType } from 'contract/vocabulary';
import { nextAchatNumero } from '../../actions/purchasing/achats.ts';
import { writeLines } from '../../actions/sales/documents.ts';
import { bookMovement } from '../../actions/purchasing/stock.ts';
import { documentTotals, type LineInput } from '../../actions/sales/documents.ts';
import { DAY_MS, sqlDay, sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';
import { random } from './random.ts';

/** [name, town, principal]: the principal depot first; one without a town. */
const DEPOTS: readonly (readonly [string, string, boolean])[] = [
  ['Dépôt central', 'Casablanca', true],
  ['Agence Rabat', 'Rabat', false],
  ['Entrepôt Tanger Med', 'Tanger', false],
  ['Agence Marrakech', 'Marrakech', false],
  ['Showroom', '', false],
];

/** [name, family, town, contact, telephone, payment mode, days, active]. */
const FOURNISSEURS: readonly (readonly [string, string, string, string, string, string, number, 0 | 1])[] = [
  ['Disway', 'Informatique', 'Casablanca', 'Rachid Tazi', '+212 522 97 40 00', 'Virement', 60, 1],
  [
    'Dataprotect Distribution',
    'Réseau et serveurs',
    'Casablanca',
    'Imane Fassi',
    '+212 522 36 51 20',
    'Virement',
    30,
    1,
  ],
  ['Maroc Bureautique', 'Mobilier', 'Rabat', 'Omar Lahlou', '+212 537 70 12 45', 'Chèque', 30, 1],
  ['Atlas Consommables', 'Consommables', 'Fès', 'Leila Chraibi', '+212 535 62 18 90', 'Traite / LCN', 45, 1],
  [
    'Nord Télécom Équipements',
    'Téléphonie',
    'Tanger',
    'Youssef Amrani',
    '+212 539 94 03 71',
    'Virement',
    30,
    1,
  ],
  ['Soft Maghreb Licences', 'Logiciels', 'Casablanca', 'Sanaa Benjelloun', '', 'Virement', 0, 1],
  [
    'Sud Informatique Services',
    'Informatique',
    'Agadir',
    'Hamid Ouazzani',
    '+212 528 84 29 10',
    'Chèque',
    30,
    1,
  ],
  [
    'Câblage Pro Maroc',
    'Réseau et serveurs',
    'Kénitra',
    'Nabil Skalli',
    '+212 537 37 66 02',
    'Espèces',
    15,
    1,
  ],
  ['Import Global Trading', '', 'Marrakech', '', '+212 524 43 90 18', '', 30, 1],
  [
    'Ancien Fournisseur Papeterie',
    'Consommables',
    'Meknès',
    'Aziz Kettani',
    '+212 535 51 07 33',
    'Chèque',
    30,
    0,
  ],
];

/** [kind, status], cycled over the purchases so that every kind shows in every status. */
const STATES: readonly (readonly [AchatType, AchatStatut])[] = [
  ['commande', 'brouillon'],
  ['commande', 'envoye'],
  ['commande', 'recu'],
  ['facture', 'paye'],
  ['commande', 'envoye'],
  ['facture', 'recu'],
  ['commande', 'annule'],
  ['facture', 'brouillon'],
  ['commande', 'recu'],
  ['facture', 'envoye'],
  ['commande', 'paye'],
  ['facture', 'annule'],
];

/**
 * Depots in several towns, suppliers, purchases in every kind and status over the last four months (the
 * received ones booked into their depot), and stock levels around their alert thresholds.
 */
export function seedPurchasing(db: Database, { size, now }: SeedOptions) {
  // One generator serves the whole function, so a draw added for the suppliers would also change
  // the stock levels and purchases that come after.
  const rnd = random(7007);
  const at = sqlTime(now);
  const insertDepot = db.prepare('INSERT INTO depots (nom, ville, principal) VALUES (?, ?, ?)');
  // Keeps the ids in table order, so depots[0] is the principal depot. The stock and purchase
  // steps below depend on that.
  const depots = DEPOTS.map(([nom, ville, principal]) =>
    Number(insertDepot.run(nom, ville, principal ? 1 : 0).lastInsertRowid),
  );
  const insertFournisseur = db.prepare(
    `INSERT INTO fournisseurs (nom, ice, identifiant_fiscal, rc, contact, email, telephone, ville, adresse, pays,
       delai_reglement, famille, notes, mode_reglement, actif, created_at, updated_at)
     VALUES (@nom, @ice, @if, @rc, @contact, @email, @telephone, @ville, @adresse, 'Maroc', @delai, @famille,
       @notes, @mode, @actif, @at, @at)`,
  );
  // Gaps follow the row position, so they are the same in each run: every fourth supplier has no
  // rc and every third no address. A supplier without a contact gets no e-mail. The nine-digit
  // draw is padded with zeros to 15 characters, so 123456789 becomes 000000123456789.
  const fournisseurs = FOURNISSEURS.map(([nom, famille, ville, contact, telephone, mode, delai, actif], i) =>
    Number(
      insertFournisseur.run({
        nom,
        famille,
        ville,
        contact,
        telephone,
        mode,
        delai,
        actif,
        ice: String(rnd.int(100_000_000, 999_999_999)).padStart(15, '00'),
        if: String(rnd.int(10_000_000, 99_999_999)),
        rc: i % 4 === 3 ? '' : String(rnd.int(10_000, 599_999)),
        email: contact === '' ? '' : `achats@${nom.toLowerCase().replace(/[^a-z]+/g, '')}.ma`,
        adresse:
          i % 3 === 2
            ? ''
            : `${rnd.int(2, 180)}, boulevard ${rnd.pick(['Zerktouni', 'Anfa', 'Hassan II', 'Mohammed V'])}`,
        notes: i === 0 ? 'Remise de 3 % au-delà de 50 000 DH par commande.' : '',
        at,
      }).lastInsertRowid,
    ),
  );

  // Discontinued products are left out, so they get neither opening stock nor purchase lines.
  const produits = db
    .prepare('SELECT id, reference, nom, categorie, cout FROM produits WHERE actif = 1 ORDER BY id')
    .all() as { id: number; reference: string; nom: string; categorie: string; cout: number }[];
  // Goods only: services and licences are not kept in stock.
  const stocked = produits.filter((p) => isStocked(p.categorie));
  // The manager with the lowest id signs all purchases and movements. With pluck, get returns the
  // bare id instead of a row object.
  const manager = db
    .prepare(`SELECT id FROM users WHERE role = 'manager' ORDER BY id`)
    .pluck()
    .get() as number;

  // Opening levels around each threshold: some out of stock, some at or under it, most above.
  const setSeuil = db.prepare('UPDATE stock_niveaux SET seuil = ? WHERE produit_id = ? AND depot_id = ?');
  // Sets a threshold where there is no stock to book. On an existing product and depot pair, only
  // the threshold changes and the quantity is kept.
  const insertSeuil = db.prepare(
    `INSERT INTO stock_niveaux (produit_id, depot_id, seuil) VALUES (?, ?, ?)
     ON CONFLICT (produit_id, depot_id) DO UPDATE SET seuil = excluded.seuil`,
  );
  // Purchases below go back 120 days at most, so 150 days places the opening stock before all of
  // them.
  const opened = sqlTime(now - 150 * DAY_MS);
  depots.forEach((depot, d) => {
    for (const p of stocked) {
      // The central depot holds every article, the others a part of them.
      if (d > 0 && rnd.next() < 0.4) continue;
      // A threshold of 5 is listed twice and so comes up two times in five.
      const seuil = rnd.pick([0, 2, 5, 5, 10]);
      // About one level in eight is forced to zero. The rest lie from 3 below the threshold to 12
      // above it: a threshold of 5 gives 2 to 17. A threshold of 0 could give -3, which the lower
      // bound turns into 0.
      const quantite = rnd.next() < 0.12 ? 0 : Math.max(0, seuil + rnd.int(-3, 12));
      if (quantite > 0) {
        // The opening quantity is booked as an entry movement, in the same way as a receipt,
        // rather than written straight into the level.
        bookMovement(db, {
          produit_id: p.id,
          depot_id: depot,
          sens: 'entree',
          quantite,
          user_id: manager,
          now: opened,
        });
        // An UPDATE changes nothing when the row is missing, so this comes after the movement, not
        // before it.
        setSeuil.run(seuil, p.id, depot);
      } else insertSeuil.run(p.id, depot, seuil);
    }
  });

  const insertAchat = db.prepare(
    `INSERT INTO achats (numero, type, statut, fournisseur_id, depot_id, date_doc, ref_fournisseur, tva, notes,
       montant_ht, montant_ttc, recu_le, created_by, created_at, updated_at)
     VALUES (@numero, @type, @statut, @fournisseur_id, @depot_id, @date_doc, @ref, 20, @notes, @montant_ht,
       @montant_ttc, @recu_le, @author, @created_at, @created_at)`,
  );
  const count = size === 'large' ? 600 : 24;
  // Sorted oldest first, because numbers are asked for in loop order and should grow with the
  // dates.
  const days = Array.from({ length: count }, () => now - rnd.int(1, 120) * DAY_MS).sort((a, b) => a - b);
  // Works by position: the ids were mapped from FOURNISSEURS without skipping a row, so index i
  // means the same supplier in both. Field 7 is the active flag, and an inactive supplier gets no
  // purchase.
  const active = fournisseurs.filter((_, i) => FOURNISSEURS[i]![7] === 1);
  days.forEach((day, i) => {
    // The 24 purchases of the normal size go through the twelve states exactly twice, and 600 go
    // through them fifty times.
    const [type, statut] = STATES[i % STATES.length]!;
    const lines: LineInput[] = Array.from({ length: rnd.int(1, 4) }, () => {
      const p = rnd.pick(stocked);
      return {
        produit_id: p.id,
        reference: p.reference,
        designation: p.nom,
        quantite: rnd.pick([1, 2, 3, 5, 10, 20]),
        prix_unitaire: p.cout,
        remise_pct: rnd.next() < 0.25 ? rnd.pick([3, 5]) : 0,
      };
    });
    if (rnd.next() < 0.3) {
      // Has no produit_id: it counts in the totals but is skipped when the goods are booked in.
      lines.push({
        reference: '',
        designation: 'Frais de transport',
        quantite: 1,
        prix_unitaire: 350,
        remise_pct: 0,
      });
    }
    // Purchases 0, 3, 6 and so on go to the principal depot. The others draw from all depots, so
    // it can come up there too.
    const depot = i % 3 === 0 ? depots[0]! : rnd.pick(depots);
    const date = sqlDay(day);
    // A paid order counts as received, but a paid invoice does not: ['facture', 'paye'] keeps
    // recu_le null and books no stock.
    const received = statut === 'recu' || (statut === 'paye' && type === 'commande');
    // Two to ten days after the purchase, but never later than now: a purchase of yesterday with a
    // draw of 5 is received now. Drawn for unreceived purchases too.
    const receivedAt = sqlTime(Math.min(day + rnd.int(2, 10) * DAY_MS, now));
    // The number is asked for the year of the purchase date, not the current one. Totals are
    // computed with no overall discount and 20 % VAT, the same rate as the fixed tva in the
    // insert; change both together.
    const id = Number(
      insertAchat.run({
        numero: nextAchatNumero(db, Number(date.slice(0, 4))),
        type,
        statut,
        fournisseur_id: rnd.pick(active),
        depot_id: depot,
        date_doc: date,
        ref: rnd.next() < 0.6 ? `${type === 'facture' ? 'FA' : 'BC'}${rnd.int(1000, 99_999)}` : '',
        notes: rnd.next() < 0.2 ? 'Livraison sur rendez-vous, quai 2.' : '',
        ...documentTotals(lines, 0, 20),
        recu_le: received ? receivedAt : null,
        author: manager,
        created_at: sqlTime(day),
      }).lastInsertRowid,
    );
    writeLines(db, 'achat', id, lines);
    // Leaves the callback for this purchase only; the loop goes on with the next day.
    if (!received) return;
    for (const l of lines) {
      if (l.produit_id == null) continue;
      // Uses the same depot and stamp as the purchase row, so the movement agrees with its
      // depot_id and recu_le, and achat_id ties it back to the purchase.
      bookMovement(db, {
        produit_id: l.produit_id,
        depot_id: depot,
        sens: 'entree',
        quantite: l.quantite,
        achat_id: id,
        user_id: manager,
        now: receivedAt,
      });
    }
  });
}
