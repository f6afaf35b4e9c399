import type { Database } from 'better-sqlite3';
import type { SeedOptions } from '../seed.ts';
import { random } from './random.ts';

/** The catalogue: [reference, name, category, cost, price before VAT], in dirhams. */
const PRODUITS: readonly (readonly [string, string, string, number, number])[] = [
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

export function seedSales(db: Database, { size }: SeedOptions) {
  const rnd = random(5005);
  const insertProduit = db.prepare(
    'INSERT INTO produits (reference, nom, categorie, cout, prix, actif) VALUES (?, ?, ?, ?, ?, ?)',
  );
  PRODUITS.forEach(([ref, nom, cat, cout, prix], i) =>
    // Two discontinued products, so that the catalogue shows both states.
    insertProduit.run(ref, nom, cat, cout, prix, i === 12 || i === 33 ? 0 : 1),
  );
  if (size === 'large') {
    for (let n = PRODUITS.length; n < LARGE_PRODUITS; n++) {
      const [ref, nom, cat, cout, prix] = rnd.pick(PRODUITS);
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
}
