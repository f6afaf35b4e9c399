import type { Database } from 'better-sqlite3';
import { documentTotals, writeLines, type LineInput } from '../src/actions/sales/documents.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { hashPassword } from '../src/passwords.ts';
import { sqlTime } from '../src/time.ts';
import { TEST_SETTINGS, type App } from './helpers.ts';

/*
 * A small company whose every figure is known, for the assistant and the document page: two representatives with
 * accounts of their own, products, and invoices partly paid. Its clock stands on Wednesday 4 March 2026, and it
 * reaches nothing outside this machine (TEST_SETTINGS).
 */

export const NOW = Date.parse('2026-03-04T10:00:00Z');
export const PASSWORD = 'secret-1234';

export const PEOPLE = {
  admin: 'admin@atlas.ma',
  youssef: 'youssef@atlas.ma',
  karim: 'karim@atlas.ma',
} as const;

export const COMPANY = {
  company: 'Velmoro Informatique SARL',
  co_activite: 'Matériel et services informatiques',
  co_adresse: '12, boulevard Zerktouni',
  co_ville: 'Casablanca',
  co_tel: '05 22 00 11 22',
  co_email: 'contact@velmoro.ma',
  co_ice: '001234567000089',
  co_if: '40123456',
  co_rc: '345678',
  co_iban: 'MA64 0117 8000 0012 3456 7890 123',
};

export interface Known {
  db: Database;
  app: App;
  /** Ids by name: users, accounts, products and documents. */
  id: Record<string, number>;
}

export function knownCompany(options: Omit<AppOptions, 'db'> = {}): Known {
  const db = openDb(':memory:');
  const id: Record<string, number> = {};
  const insert = (sql: string, params: Record<string, unknown>) =>
    Number(db.prepare(sql).run(params).lastInsertRowid);

  const hash = hashPassword(PASSWORD);
  const users: [string, string, string][] = [
    ['admin', 'Samira Admin', 'admin'],
    ['youssef', 'Youssef Alami', 'commercial'],
    ['karim', 'Karim Tazi', 'commercial'],
  ];
  for (const [key, name, role] of users) {
    id[key] = insert(
      'INSERT INTO users (name, email, role, password_hash) VALUES (@name, @email, @role, @hash)',
      { name, email: PEOPLE[key as keyof typeof PEOPLE], role, hash },
    );
  }
  for (const [key, value] of Object.entries(COMPANY)) {
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
  }

  const comptes: [string, string, string | null, string, string, number | null][] = [
    ['atlasFroid', 'Atlas Froid SARL', 'CL-00001', 'client', 'Casablanca', id.youssef!],
    ['atlasBatiment', 'Atlas Bâtiment SA', 'CL-00002', 'client', 'Rabat', id.youssef!],
    ['bennani', 'Bennani Distribution', 'CL-00003', 'client', 'Fès', id.karim!],
    ['lead', 'Lead Site Web', null, 'prospect', '', null],
  ];
  for (const [key, nom, code, type, ville, commercial] of comptes) {
    id[key] = insert(
      `INSERT INTO comptes (nom, code_client, type, ville, commercial_id, contact_nom, telephone, email, adresse, ice)
       VALUES (@nom, @code, @type, @ville, @commercial, @contact, @tel, @email, @adresse, @ice)`,
      {
        nom,
        code,
        type,
        ville,
        commercial,
        contact: key === 'atlasFroid' ? 'Omar Tazi' : '',
        tel: key === 'atlasFroid' ? '0661 00 00 01' : '',
        email: key === 'atlasFroid' ? 'achats@atlasfroid.ma' : '',
        adresse: key === 'atlasFroid' ? 'Zone industrielle, lot 4' : '',
        ice: key === 'atlasFroid' ? '002233445000011' : null,
      },
    );
  }

  const produits: [string, string, string, string, number, number][] = [
    ['latitude', 'PC-LAT-5440', 'Ordinateur portable Dell Latitude 5440', 'Informatique', 9450, 1],
    ['elitebook', 'PC-HP-840', 'Ordinateur portable HP EliteBook 840', 'Informatique', 11900, 1],
    ['ecran', 'ECR-DELL-24', 'Écran Dell 24 pouces', 'Informatique', 1890, 1],
    ['installation', 'SRV-INST-J', "Journée d'installation sur site", 'Services', 3200, 1],
    ['matricielle', 'IMP-MAT-01', 'Imprimante matricielle', 'Impression', 2500, 0],
  ];
  for (const [key, reference, nom, categorie, prix, actif] of produits) {
    id[key] = insert(
      `INSERT INTO produits (reference, nom, categorie, prix, actif) VALUES (@reference, @nom, @categorie, @prix, @actif)`,
      { reference, nom, categorie, prix, actif },
    );
  }

  const line = (
    designation: string,
    quantite: number,
    prix_unitaire: number,
    remise_pct = 0,
    reference = '',
  ) => ({ reference, designation, quantite, prix_unitaire, remise_pct }) satisfies LineInput;
  const documents: [string, string, string, string, string, string, LineInput[], number, number[]][] = [
    [
      'fac1',
      'FAC-2026-0001',
      'facture',
      'confirme',
      'atlasFroid',
      '2026-02-10',
      [
        line('Ordinateur portable Dell Latitude 5440', 2, 9450, 10, 'PC-LAT-5440'),
        line("Journée d'installation sur site", 1.5, 3200, 0, 'SRV-INST-J'),
      ],
      5,
      [5000],
    ],
    [
      'fac2',
      'FAC-2026-0002',
      'facture',
      'impaye',
      'atlasFroid',
      '2026-03-01',
      [line('Audit', 1, 1000)],
      0,
      [],
    ],
    [
      'fac3',
      'FAC-2026-0003',
      'facture',
      'paye',
      'atlasFroid',
      '2026-01-05',
      [line('Câble', 1, 500)],
      0,
      [600],
    ],
    [
      'fac4',
      'FAC-2026-0004',
      'facture',
      'annule',
      'atlasFroid',
      '2026-01-20',
      [line('Annulé', 1, 700)],
      0,
      [],
    ],
    [
      'dev1',
      'DEV-2026-0001',
      'devis',
      'brouillon',
      'atlasFroid',
      '2026-03-02',
      [line('Écran', 3, 1890)],
      0,
      [],
    ],
    [
      'facK',
      'FAC-2026-0005',
      'facture',
      'impaye',
      'bennani',
      '2026-02-15',
      [line('Serveur Dell PowerEdge T150', 1, 19800)],
      0,
      [],
    ],
  ];
  for (const [key, numero, type, statut, compte, date, lines, remise, payments] of documents) {
    const owner = db.prepare('SELECT commercial_id FROM comptes WHERE id = ?').pluck().get(id[compte]);
    id[key] = insert(
      `INSERT INTO documents (numero, type, statut, compte_id, commercial_id, date_doc, mode_reglement, tva,
         remise_globale, montant_ht, montant_ttc, created_by, created_at, updated_at)
       VALUES (@numero, @type, @statut, @compte, @owner, @date, 'Virement', 20, @remise, @montant_ht, @montant_ttc,
         @owner, @now, @now)`,
      {
        numero,
        type,
        statut,
        compte: id[compte],
        owner,
        date,
        remise,
        ...documentTotals(lines, remise, 20),
        now: sqlTime(NOW),
      },
    );
    writeLines(db, 'document', id[key]!, lines);
    for (const montant of payments) {
      db.prepare(
        `INSERT INTO reglements (document_id, montant, date_reglement, mode, reference) VALUES (?, ?, ?, 'Chèque', ?)`,
      ).run(id[key], montant, '2026-02-20', `CHQ ${numero.slice(-4)}`);
    }
  }

  const app = buildApp({
    ...options,
    db,
    settings: { ...TEST_SETTINGS, now: () => NOW, ...options.settings },
  });
  return { db, app, id };
}
