/*
 * Completes the catalogue with a second batch of products, then creates one subscription with its
 * lines for each recurring offer. Several offers refer to products that the sales seeder inserts,
 * so that one must run before, as must the seeding of accounts. The new products go in ahead of
 * the subscriptions because lines are built by looking references up in the table. No invoice or
 * quote is generated here, only the subscriptions that would lead to them.
 */
import type { Database } from 'better-sqlite3';
import { documentTotals, lineTotal, type LineInput } from '../../actions/sales/documents.ts';
import { DAY_MS, sqlDay, sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';
import { random } from './random.ts';

/** More of the catalogue, after the first products: [reference, name, category, cost, price before VAT]. */
const MORE_PRODUITS: readonly (readonly [string, string, string, number, number])[] = [
  ['PC-MAC-AIR13', 'MacBook Air 13" M3', 'Informatique', 11200, 14900],
  ['PC-ASUS-EXP', 'Ordinateur portable Asus ExpertBook B1', 'Informatique', 5400, 7190],
  ['TAB-SAM-S9', 'Tablette Samsung Galaxy Tab S9', 'Informatique', 6100, 8290],
  ['ECR-SAM-32', 'Écran incurvé Samsung 32"', 'Informatique', 2600, 3590],
  ['MINI-INT-NUC', 'Mini PC Intel NUC 13 Pro', 'Informatique', 4700, 6390],
  ['SOU-LOGI-MX3', 'Souris Logitech MX Master 3S', 'Accessoires', 690, 990],
  ['HUB-USB-7P', 'Hub USB 3.0 7 ports alimenté', 'Accessoires', 190, 320],
  ['CLE-USB-128', 'Clé USB 128 Go', 'Accessoires', 95, 169],
  ['DD-EXT-2TO', 'Disque dur externe 2 To', 'Accessoires', 520, 790],
  ['SUP-ECR-DBL', 'Support double écran articulé', 'Accessoires', 430, 690],
  ['IMP-BRO-L2', 'Imprimante laser Brother HL-L2350DW', 'Impression', 1250, 1790],
  ['SCAN-FUJ-IX', 'Scanner Fujitsu ScanSnap iX1600', 'Impression', 3900, 5290],
  ['TRA-ZEB-ZD4', 'Imprimante d’étiquettes Zebra ZD421', 'Impression', 3300, 4590],
  ['TON-BRO-TN2', 'Toner Brother TN-2420', 'Consommables', 540, 790],
  ['ENC-EPS-104', 'Encres Epson 104 (lot de 4)', 'Consommables', 260, 390],
  ['ETQ-ZEB-RL', 'Rouleaux d’étiquettes thermiques (lot de 12)', 'Consommables', 310, 480],
  ['RTR-MIK-HEX', 'Routeur MikroTik hEX S', 'Réseau et serveurs', 780, 1190],
  ['SW-TPL-8P', 'Switch TP-Link 8 ports Gigabit', 'Réseau et serveurs', 260, 420],
  ['SRV-HPE-ML30', 'Serveur HPE ProLiant ML30 Gen11', 'Réseau et serveurs', 16200, 21900],
  ['BAI-RACK-12U', 'Baie de brassage murale 12U', 'Réseau et serveurs', 1900, 2790],
  ['SSD-SAM-1TO', 'SSD Samsung 990 Pro 1 To', 'Réseau et serveurs', 1050, 1490],
  ['LIC-VEEAM-BK', 'Sauvegarde Veeam Backup (1 serveur, 1 an)', 'Logiciels', 4200, 5900],
  ['LIC-KASP-SB', 'Kaspersky Small Office Security (5 postes, 1 an)', 'Logiciels', 1300, 1890],
  ['LIC-AUTO-LT', 'AutoCAD LT (1 an)', 'Logiciels', 5600, 7400],
  ['LIC-SAGE-PAIE', 'Licence Sage 100 Paie', 'Logiciels', 8600, 11900],
  ['LIC-GWS-BS', 'Google Workspace Business Standard (1 an)', 'Logiciels', 1050, 1390],
  ['SRV-INFOG-M', 'Infogérance mensuelle (jusqu’à 25 postes)', 'Services', 3800, 6900],
  ['SRV-SAUV-M', 'Sauvegarde externalisée mensuelle (500 Go)', 'Services', 450, 890],
  ['SRV-SUP-H', 'Heure d’assistance à distance', 'Services', 180, 390],
  ['SRV-MIGR-365', 'Migration de messagerie vers Microsoft 365', 'Services', 2600, 5400],
  ['SRV-CABL-PT', 'Pose d’un point réseau (câblage et prise)', 'Services', 260, 550],
  ['SRV-DOM-AN', 'Nom de domaine .ma (1 an)', 'Services', 150, 350],
  ['BUR-CAIS-MOB', 'Caisson mobile 3 tiroirs', 'Mobilier', 780, 1190],
  ['BUR-TAB-REU', 'Table de réunion 8 places', 'Mobilier', 4300, 6490],
  ['BUR-FAU-DIR', 'Fauteuil de direction cuir', 'Mobilier', 2400, 3690],
  ['TEL-YEA-W73', 'Téléphone DECT Yealink W73P', 'Téléphonie', 1150, 1690],
  ['TEL-SIM-PRO', 'Forfait mobile professionnel (1 mois)', 'Téléphonie', 160, 299],
  ['TEL-CASQ-BT', 'Casque Bluetooth Poly Voyager 4320', 'Téléphonie', 1450, 2090],
  ['SEC-CAM-IP4', 'Caméra IP extérieure Hikvision 4 MP', 'Sécurité', 890, 1390],
  ['SEC-NVR-8C', 'Enregistreur vidéo 8 canaux', 'Sécurité', 1650, 2490],
  ['SEC-ALARM-KIT', 'Kit d’alarme sans fil pour bureaux', 'Sécurité', 2800, 4190],
];

/** The recurring offers of the demo subscriptions: [label, periodicity, document kind, lines by reference]. */
const OFFRES: readonly (readonly [string, string, 'facture' | 'devis', readonly [string, number][]])[] = [
  ['Infogérance du parc', 'mensuel', 'facture', [['SRV-INFOG-M', 1]]],
  ['Sauvegarde externalisée', 'mensuel', 'facture', [['SRV-SAUV-M', 2]]],
  [
    'Maintenance informatique',
    'trimestriel',
    'facture',
    [
      ['SRV-MAINT-M', 3],
      ['SRV-DEPL', 1],
    ],
  ],
  ['Licences Microsoft 365', 'annuel', 'facture', [['LIC-M365-BS', 12]]],
  [
    'Hébergement et domaine',
    'annuel',
    'devis',
    [
      ['SRV-HEB-WEB', 1],
      ['SRV-DOM-AN', 1],
    ],
  ],
  ['Antivirus des postes', 'semestriel', 'facture', [['LIC-ESET-EP', 15]]],
  ['Forfaits mobiles de l’équipe', 'mensuel', 'facture', [['TEL-SIM-PRO', 6]]],
  ['Assistance à distance', 'trimestriel', 'devis', [['SRV-SUP-H', 10]]],
];

/** The rest of the catalogue and the demo subscriptions, on the seeded client accounts. */
export function seedSubscriptions(db: Database, { now }: SeedOptions) {
  // Draws decide only the client, the start date and the payment mode; products, quantities and
  // prices come from the constants.
  const rnd = random(8008);
  const insertProduit = db.prepare(
    'INSERT INTO produits (reference, nom, categorie, cout, prix, actif) VALUES (?, ?, ?, ?, ?, 1)',
  );
  // Done before the check on clients, so the catalogue is complete even when no subscription can
  // be created.
  for (const [ref, nom, cat, cout, prix] of MORE_PRODUITS) insertProduit.run(ref, nom, cat, cout, prix);

  const clients = db
    .prepare(`SELECT id, commercial_id FROM comptes WHERE type = 'client' ORDER BY id`)
    .all() as { id: number; commercial_id: number | null }[];
  // Drawing a client from an empty list would throw.
  if (clients.length === 0) return;
  // Does not filter on `actif`: SRV-HEB-WEB, which the sales seeder marks as discontinued, is
  // still found for the hosting offer.
  const produit = db.prepare('SELECT id, reference, nom, prix FROM produits WHERE reference = ?');
  // The VAT rate of 20 is fixed in the statement and must match the one given to documentTotals
  // below. The generation counter starts at 0, and the client's salesperson, possibly null, is
  // also stored as the creator.
  const insertAbonnement = db.prepare(
    `INSERT INTO abonnements (compte_id, commercial_id, libelle, statut, type_doc, periodicite, date_debut,
       prochaine_echeance, date_fin, tva, mode_reglement, montant_ht, montant_ttc, nb_generes, created_by,
       created_at, updated_at)
     VALUES (@compte_id, @commercial_id, @libelle, @statut, @type_doc, @periodicite, @date_debut,
       @prochaine_echeance, @date_fin, 20, @mode_reglement, @montant_ht, @montant_ttc, 0, @commercial_id, @at,
       @at)`,
  );
  // The discount is written as 0 here and the lines are built with 0 as well; a discounted offer
  // would need both changed, or the stored percentage would contradict the line total.
  const insertLigne = db.prepare(
    `INSERT INTO abonnement_lignes
       (abonnement_id, position, reference, designation, quantite, prix_unitaire, remise_pct, total_ht)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // The position in OFFRES picks the special cases: index 2 gets an end date, 5 is suspended and 7
  // has no due date. Adding an offer anywhere but at the end moves these cases to other offers.
  // Clients are drawn independently, so one may hold several subscriptions and another none.
  OFFRES.forEach(([libelle, periodicite, type_doc, refs], i) => {
    const compte = rnd.pick(clients);
    // Each reference must exist in one of the two catalogues, because an unknown one makes the
    // lookup return undefined and the next line throw. Reference, name and price are copied into
    // the line, which keeps no product id. The maintenance offer, for example, gives 3 × 2500 plus
    // 1 × 600.
    const lines: LineInput[] = refs.map(([ref, quantite]) => {
      const p = produit.get(ref) as { reference: string; nom: string; prix: number };
      return { reference: p.reference, designation: p.nom, quantite, prix_unitaire: p.prix, remise_pct: 0 };
    });
    // Started over the last weeks or starting soon: nothing generated yet, the first due date is the start.
    const start = sqlDay(now + rnd.int(-40, 20) * DAY_MS);
    // Totals cover one period, not the whole term: the maintenance offer comes to 8100 before VAT
    // and 9720 with it, due each quarter.
    const totals = documentTotals(lines, 0, 20);
    // The creation date, 45 days back, is earlier than the earliest possible start, 40 days back,
    // so no subscription begins before it was recorded. The single end date is counted from `now`,
    // a year ahead, and therefore falls after any start that can be drawn.
    const id = Number(
      insertAbonnement.run({
        compte_id: compte.id,
        commercial_id: compte.commercial_id,
        libelle,
        // One paused, so that the list shows a subscription that is not active.
        statut: i === 5 ? 'suspendu' : 'actif',
        type_doc,
        periodicite,
        date_debut: start,
        // One without a due date yet: its first generation takes the start.
        prochaine_echeance: i === 7 ? null : start,
        date_fin: i === 2 ? sqlDay(now + 365 * DAY_MS) : null,
        mode_reglement: rnd.pick(['Virement', 'Chèque', 'Traite / LCN']),
        ...totals,
        at: sqlTime(now - 45 * DAY_MS),
      }).lastInsertRowid,
    );
    // Runs after the insert above because each line needs the subscription's id. Positions count
    // from 1 and keep the order of the offer, and each line stores its own total instead of
    // leaving it to be recomputed.
    lines.forEach((l, position) =>
      insertLigne.run(
        id,
        position + 1,
        l.reference,
        l.designation,
        l.quantite,
        l.prix_unitaire,
        lineTotal(l),
      ),
    );
  });
}
