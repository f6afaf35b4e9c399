/*
 * Fills the product catalogue, then writes sales documents with their lines, payments and
 * conversions into invoices. seedSales inserts the products and hands its generator to
 * seedDocuments, which reads them back with the accounts and users already in the database. There,
 * add inserts one document and returns what a follow-up invoice needs, and pay records money
 * against an invoice. The main loop walks through sorted dates and a fixed cycle of states,
 * calling both. PRODUITS also supplies the category list of the administration seeder.
 */
import type { Database } from 'better-sqlite3';
import type { DocType } from 'contract/vocabulary';
import { documentTotals, nextNumero, writeLines, type LineInput } from '../../actions/sales/documents.ts';
import { round2 } from '../../money.ts';
import { DAY_MS, sqlDay, sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';
import { random, type Random } from './random.ts';

/** The catalogue: [reference, name, category, cost, price before VAT], in dirhams. */
export const PRODUITS: readonly (readonly [string, string, string, number, number])[] = [
  ['PC-LAT-5440', 'Ordinateur portable Dell Latitude 5440', 'Informatique', 7200, 9450],
  ['PC-HP-840', 'Ordinateur portable HP EliteBook 840 G10', 'Informatique', 8900, 11900],
  ['PC-LEN-T14', 'Ordinateur portable Lenovo ThinkPad T14', 'Informatique', 8100, 10800],
  ['PC-OPT-7010', 'Poste fixe Dell OptiPlex 7010', 'Informatique', 5600, 7350],
  ['ECR-DELL-24', 'Écran Dell 24" P2422H', 'Informatique', 1350, 1890],
  ['ECR-LG-27', 'Écran LG 27" 4K UltraFine', 'Informatique', 2900, 3990],
  ['STA-USB-C', "Station d'accueil USB-C", 'Informatique', 980, 1450],
  ['CLA-LOGI-MK', 'Ensemble clavier et souris Logitech MK540', 'Accessoires', 310, 490],
  ['CAS-JABRA-40', 'Casque Jabra Evolve2 40', 'Accessoires', 780, 1150],
  ['WEB-LOGI-C920', 'Webcam Logitech C920', 'Accessoires', 520, 790],
  ['SAC-PORT-15', 'Sacoche pour ordinateur 15,6"', 'Accessoires', 150, 260],
  ['IMP-HP-M428', 'Imprimante multifonction HP LaserJet M428', 'Impression', 3600, 4950],
  ['IMP-EPS-L6', 'Imprimante Epson EcoTank L6270', 'Impression', 2300, 3190],
  ['TON-HP-59A', 'Toner HP 59A noir', 'Consommables', 690, 980],
  ['PAP-A4-80', 'Ramette papier A4 80 g (carton de 5)', 'Consommables', 210, 295],
  ['SRV-DELL-T150', 'Serveur Dell PowerEdge T150', 'Réseau et serveurs', 14500, 19800],
  ['NAS-SYN-DS923', 'NAS Synology DS923+ (4 baies)', 'Réseau et serveurs', 6400, 8690],
  ['DD-WD-4TO', 'Disque dur WD Red Plus 4 To', 'Réseau et serveurs', 1050, 1490],
  ['SW-CIS-24P', 'Switch Cisco CBS250 24 ports PoE', 'Réseau et serveurs', 4800, 6590],
  ['WIFI-UBI-U6', 'Borne Wi-Fi Ubiquiti UniFi U6 Pro', 'Réseau et serveurs', 1650, 2390],
  ['PAR-FORTI-40F', 'Pare-feu Fortinet FortiGate 40F', 'Réseau et serveurs', 5200, 7290],
  ['ONDUL-APC-1500', 'Onduleur APC Smart-UPS 1500 VA', 'Réseau et serveurs', 4100, 5690],
  ['CAB-RJ45-305', 'Câble réseau Cat 6 (bobine de 305 m)', 'Réseau et serveurs', 1200, 1790],
  ['LIC-M365-BS', 'Licence Microsoft 365 Business Standard (1 an)', 'Logiciels', 1150, 1490],
  ['LIC-M365-BP', 'Licence Microsoft 365 Business Premium (1 an)', 'Logiciels', 2100, 2690],
  ['LIC-WIN-PRO', 'Licence Windows 11 Professionnel', 'Logiciels', 1700, 2290],
  ['LIC-ESET-EP', 'Antivirus ESET Endpoint (1 poste, 1 an)', 'Logiciels', 240, 390],
  ['LIC-SAGE-100', 'Licence Sage 100 Comptabilité', 'Logiciels', 9800, 13500],
  ['LIC-ADOBE-CC', 'Abonnement Adobe Creative Cloud (1 an)', 'Logiciels', 6300, 7900],
  ['SRV-INST-J', "Journée d'installation sur site", 'Services', 1500, 3200],
  ['SRV-FORM-J', "Journée de formation (jusqu'à 8 personnes)", 'Services', 1800, 3800],
  ['SRV-AUDIT', 'Audit du parc informatique', 'Services', 2500, 6500],
  ['SRV-MAINT-M', 'Contrat de maintenance mensuel (10 postes)', 'Services', 1400, 2500],
  ['SRV-HEB-WEB', 'Hébergement web professionnel (1 an)', 'Services', 900, 1800],
  ['SRV-DEPL', 'Frais de déplacement hors Casablanca', 'Services', 300, 600],
  ['BUR-CHA-ERGO', 'Chaise de bureau ergonomique', 'Mobilier', 1450, 2290],
  ['BUR-TAB-160', 'Bureau droit 160 × 80 cm', 'Mobilier', 1750, 2650],
  ['BUR-ARM-MET', 'Armoire métallique à portes battantes', 'Mobilier', 2100, 3150],
  ['TEL-YEA-T54', 'Téléphone IP Yealink T54W', 'Téléphonie', 1250, 1790],
  ['TEL-STD-PBX', 'Standard téléphonique IP (jusqu’à 20 postes)', 'Téléphonie', 6800, 9900],
];

/** Benchmark volumes: this many products in all, the catalogue followed by numbered variants. */
const LARGE_PRODUITS = 2000;

/**
 * The order matters: payments draw from the first five entries only, while a document may also
 * show the last one as its payment term.
 */
const MODES = ['Virement', 'Chèque', 'Espèces', 'Traite / LCN', 'Carte bancaire', 'À la commande'];

/**
 * Every type in each of its usual states, so the demo shows them all: [type, status, approved (quotes)].
 * The seeder cycles through them, then converts some quotes and orders into invoices.
 */
const STATES: readonly (readonly [DocType, string, boolean])[] = [
  ['devis', 'brouillon', false],
  ['devis', 'brouillon', false],
  ['devis', 'confirme', true],
  ['devis', 'annule', false],
  ['commande', 'brouillon', false],
  ['commande', 'confirme', false],
  ['commande', 'livre', false],
  ['commande', 'annule', false],
  ['bon_livraison', 'livre', false],
  ['bon_livraison', 'confirme', false],
  ['facture', 'brouillon', false],
  ['facture', 'confirme', false],
  ['facture', 'impaye', false],
  ['facture', 'paye', false],
  ['facture', 'paye', false],
  ['avoir', 'confirme', false],
];

export function seedSales(db: Database, { size, now }: SeedOptions) {
  // Passed on to seedDocuments as well, so the variants drawn for the large size also shift the
  // documents that follow.
  const rnd = random(5005);
  const insertProduit = db.prepare(
    'INSERT INTO produits (reference, nom, categorie, cout, prix, actif) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The two are chosen by position, 12 being IMP-EPS-L6 and 33 SRV-HEB-WEB, so a row inserted
  // above them makes other products inactive. seedDocuments reads active products only and puts
  // neither on a document.
  PRODUITS.forEach(([ref, nom, cat, cout, prix], i) =>
    // Two discontinued products, so that the catalogue shows both states.
    insertProduit.run(ref, nom, cat, cout, prix, i === 12 || i === 33 ? 0 : 1),
  );
  if (size === 'large') {
    // Starts at the catalogue length, so the total comes to LARGE_PRODUITS. The number n ends up
    // in the reference, which keeps variants of the same product apart.
    for (let n = PRODUITS.length; n < LARGE_PRODUITS; n++) {
      const [ref, nom, cat, cout, prix] = rnd.pick(PRODUITS);
      // One factor from 0.8 to just under 1.2 scales both cost and price, so the margin rate stays
      // the same up to rounding. With 0.9, a cost of 7200 and a price of 9450 become 6480 and
      // 8505.
      const factor = 0.8 + rnd.next() * 0.4;
      insertProduit.run(
        `${ref}-${n}`,
        `${nom} (modèle ${n})`,
        cat,
        Math.round(cout * factor),
        Math.round(prix * factor),
        1,
      );
    }
  }
  // 64 documents make four full rounds of the sixteen states. Invoices made by conversion come on
  // top of this count.
  seedDocuments(db, rnd, now, size === 'large' ? 15_000 : 64);
}

/** Documents of seeded accounts over the last ten months, with their lines, payments and conversions. */
function seedDocuments(db: Database, rnd: Random, now: number, count: number) {
  const comptes = db.prepare('SELECT id, type, commercial_id FROM comptes ORDER BY id').all() as {
    id: number;
    type: string;
    commercial_id: number | null;
  }[];
  const produits = db.prepare('SELECT id, reference, nom, prix FROM produits WHERE actif = 1').all() as {
    id: number;
    reference: string;
    nom: string;
    prix: number;
  }[];
  // Stands in for accounts that have no representative. It must not be empty when such an account
  // comes up, since pick would throw.
  const reps = (
    db.prepare(`SELECT id FROM users WHERE role = 'commercial' AND active = 1`).all() as {
      id: number;
    }[]
  ).map((u) => u.id);
  // May be undefined: approved quotes are then still marked approved, with a null approver.
  const manager = db.prepare(`SELECT id FROM users WHERE role = 'manager' ORDER BY id`).get() as
    { id: number } | undefined;
  // Without accounts or products there is nothing to draw from, so the documents are skipped and
  // the catalogue stays as inserted.
  if (comptes.length === 0 || produits.length === 0) return;
  // Mostly clients: prospects receive quotes.
  const clients = comptes.filter((c) => c.type === 'client');

  // The representative is bound twice, as commercial_id and as created_by, and the creation stamp
  // also serves as the update stamp.
  const insertDoc = db.prepare(
    `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, mode_reglement, tva,
       remise_globale, notes, montant_ht, montant_ttc, valide_manager, valide_par, valide_le, source_id,
       created_by, created_at, updated_at)
     VALUES (@numero, @type, @statut, @compte_id, @commercial_id, @date_doc, @mode_reglement, @tva,
       @remise_globale, @notes, @montant_ht, @montant_ttc, @valide_manager, @valide_par, @valide_le, @source_id,
       @commercial_id, @created_at, @created_at)`,
  );
  const insertReglement = db.prepare(
    `INSERT INTO reglements (document_id, montant, date_reglement, mode, reference, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Dates in order, so that numbers grow with them as they would have been given.
  const days = Array.from({ length: count }, () => now - rnd.int(1, 300) * DAY_MS).sort((a, b) => a - b);

  // Inserts one document with its lines and returns its id, lines, rates and totals. That result
  // has the shape of extra.source, so a document just added can be passed back in as the origin of
  // an invoice.
  const add = (
    type: DocType,
    statut: string,
    compte: (typeof comptes)[number],
    at: number,
    extra: {
      approved?: boolean;
      /**
       * What an invoice takes over from the document it comes from. When given, lines, VAT rate
       * and discount are copied, not drawn.
       */
      source?: { id: number; lines: LineInput[]; tva: number; remise: number };
    } = {},
  ) => {
    // A converted invoice reuses the line objects of its source, so both documents show the same
    // products, quantities and prices.
    const lines: LineInput[] =
      extra.source?.lines ??
      Array.from({ length: rnd.int(1, 4) }, () => {
        const p = rnd.pick(produits);
        return {
          produit_id: p.id,
          reference: p.reference,
          designation: p.nom,
          quantite: rnd.pick([1, 1, 2, 3, 5, 10]),
          prix_unitaire: p.prix,
          remise_pct: rnd.next() < 0.2 ? rnd.pick([5, 10, 15]) : 0,
        };
      });
    const tva = extra.source?.tva ?? (rnd.next() < 0.9 ? 20 : 10);
    // The ?? operator matters here: a source discount of 0 is kept. With || it would count as
    // missing and a new one could be drawn, so the invoice might no longer match its quote.
    const remise = extra.source?.remise ?? (rnd.next() < 0.15 ? 5 : 0);
    const day = sqlDay(at);
    // For an unassigned account, a representative is drawn for this document alone; the account
    // itself is not changed.
    const commercial = compte.commercial_id ?? rnd.pick(reps);
    // The number is asked for the year of the document date. Approval is dated one day after
    // creation, which cannot lie in the future because the approved quotes are at least one day
    // old.
    const id = Number(
      insertDoc.run({
        numero: nextNumero(db, type, Number(day.slice(0, 4))),
        type,
        statut,
        compte_id: compte.id,
        commercial_id: commercial,
        date_doc: day,
        mode_reglement: rnd.next() < 0.8 ? rnd.pick(MODES) : '',
        tva,
        remise_globale: remise,
        notes: rnd.next() < 0.2 ? 'Livraison et installation à convenir avec le client.' : '',
        ...documentTotals(lines, remise, tva),
        valide_manager: extra.approved ? 1 : 0,
        valide_par: extra.approved ? (manager?.id ?? null) : null,
        valide_le: extra.approved ? sqlTime(at + DAY_MS) : null,
        source_id: extra.source?.id ?? null,
        created_at: sqlTime(at),
      }).lastInsertRowid,
    );
    // The lines need the id of the document, so they can only be written after the insert.
    writeLines(db, 'document', id, lines);
    return { id, lines, tva, remise, ...documentTotals(lines, remise, tva) };
  };

  // The share is the part of the total to pay: 1 settles the invoice, 0.3 records a deposit. A
  // deposit is a single payment and is never split.
  const pay = (docId: number, total: number, at: number, share: number, user: number) => {
    // A full payment is often made in two instalments.
    const parts = share >= 1 && rnd.next() < 0.4 ? [0.4, 0.6] : [share];
    let paid = 0;
    parts.forEach((part, i) => {
      // The last payment of a full settlement takes what is left rather than its own percentage,
      // so rounding cannot leave a cent open. For 1234.56 in two parts, the first is 493.82 and
      // the second 740.74.
      const montant = i === parts.length - 1 && share >= 1 ? round2(total - paid) : round2(total * part);
      paid = round2(paid + montant);
      // The first payment falls 3 to 20 days after the invoice, and the second uses twice its own
      // draw. A date past the present is brought back to today.
      const day = sqlDay(Math.min(at + (i + 1) * rnd.int(3, 20) * DAY_MS, now));
      // The slice drops 'À la commande', which is a term and not a way to pay.
      const mode = rnd.pick(MODES.slice(0, 5));
      const ref =
        mode === 'Chèque'
          ? `CHQ ${rnd.int(100_000, 999_999)}`
          : mode === 'Virement'
            ? `VIR-${rnd.int(1000, 9999)}`
            : '';
      insertReglement.run(docId, montant, day, mode, ref, user, sqlTime(now));
    });
  };

  days.forEach((at, i) => {
    const [type, statut, approved] = STATES[i % STATES.length]!;
    // Two quotes in five may go to any account, prospects included; everything else goes to
    // clients. If there are no clients, all accounts are used, and the early return has made sure
    // that list is not empty.
    const compte =
      type === 'devis' && rnd.next() < 0.4 ? rnd.pick(comptes) : rnd.pick(clients.length ? clients : comptes);
    const doc = add(type, statut, compte, at, { approved });
    const user = compte.commercial_id ?? rnd.pick(reps);
    if (type === 'facture' && statut === 'paye') pay(doc.id, doc.montant_ttc, at, 1, user);
    // Half of the invoices in the other states, drafts included, get a 30 % deposit, so partly
    // paid invoices show up too.
    if (type === 'facture' && statut !== 'paye' && rnd.next() < 0.5)
      pay(doc.id, doc.montant_ttc, at, 0.3, user);
    // Most approved quotes and delivered orders have become invoices, half of them paid.
    if ((approved || statut === 'livre') && i % 5 < 3) {
      // The test on i % 5 lets three positions in five through. In the normal size the approved
      // quote comes at 2, 18, 34 and 50, with remainders 2, 3, 4 and 0, so the first and last are
      // converted. The invoice is dated 2 to 15 days later, but not after now.
      const converted = Math.min(at + rnd.int(2, 15) * DAY_MS, now);
      // Here 'facture' is a status: the quote, order or delivery note keeps its type and is marked
      // as invoiced.
      db.prepare(`UPDATE documents SET statut = 'facture' WHERE id = ?`).run(doc.id);
      // Passing doc as the source sets source_id and carries over its lines and rates, so the
      // totals of both documents agree.
      const invoice = add('facture', 'confirme', compte, converted, { source: doc });
      if (rnd.next() < 0.5) {
        pay(invoice.id, invoice.montant_ttc, converted, 1, user);
        // The invoice was inserted as 'confirme', so its status has to follow once the full amount
        // is recorded. The unpaid half stays confirmed.
        db.prepare(`UPDATE documents SET statut = 'paye' WHERE id = ?`).run(invoice.id);
      }
    }
  });
}
