import type { Database } from 'better-sqlite3';
import type { FunnelReply } from 'contract/replies/crm';
import type { KpiKey } from 'contract/vocabulary';
import { round2 } from './money.ts';
import { DAY_MS, sqlDay } from './time.ts';
import {
  allOf,
  seesAll,
  visibleCompteId,
  visibleComptes,
  visibleDocuments,
  visibleOpportunites,
  visibleTaches,
  type SqlCondition,
  type Viewer,
} from './visibility.ts';

interface Scope {
  opps: SqlCondition;
  comptes: SqlCondition;
  docs: SqlCondition;
  taches: SqlCondition;
  activites: SqlCondition;
  today: string;
  monthStart: string;
}

function scope(user: Viewer, now: number): Scope {
  const today = sqlDay(now);
  return {
    opps: visibleOpportunites(user),
    comptes: visibleComptes(user, 'c'),
    docs: visibleDocuments(user),
    taches: visibleTaches(user),
    activites: visibleCompteId(user, 'a.compte_id'),
    today,
    monthStart: `${today.slice(0, 7)}-01`,
  };
}

// "Devis envoyés": quotes out of the draft stage (approved or moved on), not cancelled.
const SENT_QUOTE = `d.type = 'devis' AND d.statut <> 'annule' AND (d.statut <> 'brouillon' OR d.valide_manager = 1)`;
const LATE_TASK = `t.statut = 'a_faire' AND t.date_echeance IS NOT NULL AND t.date_echeance < ?`;
const VISIT = `a.type = 'visite' AND a.created_at >= ?`;

/** Won over closed, in whole percent; 0 while nothing is closed. */
const rate = (won: number, lost: number) => (won + lost === 0 ? 0 : Math.round((100 * won) / (won + lost)));

export function dashboard(db: Database, user: Viewer, now: number) {
  const s = scope(user, now);
  const opp = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN o.statut = 'gagne' THEN o.montant END), 0) AS caGagne,
         COALESCE(SUM(CASE WHEN o.statut = 'ouvert' THEN o.montant END), 0) AS pipeline,
         COALESCE(SUM(CASE WHEN o.statut = 'ouvert' THEN o.montant * o.probabilite / 100.0 END), 0) AS prev,
         COUNT(CASE WHEN o.statut = 'ouvert' THEN 1 END) AS ouvertes,
         COUNT(CASE WHEN o.statut = 'gagne' THEN 1 END) AS won,
         COUNT(CASE WHEN o.statut = 'perdu' THEN 1 END) AS lost
       FROM opportunites o WHERE ${s.opps.sql}`,
    )
    .get(...s.opps.params) as Record<string, number>;
  const comptes = db
    .prepare(
      `SELECT COUNT(CASE WHEN c.type = 'prospect' THEN 1 END) AS prospects,
              COUNT(CASE WHEN c.type = 'client' THEN 1 END) AS clients
       FROM comptes c WHERE ${s.comptes.sql}`,
    )
    .get(...s.comptes.params) as Record<string, number>;
  const count = (sql: string, cond: SqlCondition, ...params: unknown[]) =>
    db
      .prepare(`${sql} AND ${cond.sql}`)
      .pluck()
      .get(...params, ...cond.params) as number;
  const kpi = {
    caGagne: round2(opp.caGagne ?? 0),
    pipeline: round2(opp.pipeline ?? 0),
    prev: round2(opp.prev ?? 0),
    ouvertes: opp.ouvertes ?? 0,
    prospects: comptes.prospects ?? 0,
    clients: comptes.clients ?? 0,
    devis: count(`SELECT COUNT(*) FROM documents d WHERE ${SENT_QUOTE}`, s.docs),
    visites: count(`SELECT COUNT(*) FROM activites a WHERE ${VISIT}`, s.activites, s.monthStart),
    conv: rate(opp.won ?? 0, opp.lost ?? 0),
    tLate: count(`SELECT COUNT(*) FROM taches t WHERE ${LATE_TASK}`, s.taches, s.today),
  };

  // Open opportunities at each stage, in the board's order.
  const funnel = db
    .prepare(
      `SELECT st.id, st.nom, COUNT(o.id) AS n, COALESCE(SUM(o.montant), 0) AS montant
       FROM stages st
       LEFT JOIN opportunites o ON o.stage_id = st.id AND o.statut = 'ouvert' AND ${s.opps.sql}
       GROUP BY st.id ORDER BY st.ordre, st.id`,
    )
    .all(...s.opps.params) as FunnelReply[];

  if (!seesAll(user)) return { kpi, funnel };
  // Each representative's own opportunities (the owner of record).
  const per_commercial = (
    db
      .prepare(
        `SELECT u.id, u.name AS nom,
           COALESCE(SUM(CASE WHEN o.statut = 'gagne' THEN o.montant END), 0) AS ca,
           COUNT(CASE WHEN o.statut = 'gagne' THEN 1 END) AS won,
           COUNT(CASE WHEN o.statut = 'perdu' THEN 1 END) AS lost,
           COUNT(CASE WHEN o.statut = 'ouvert' THEN 1 END) AS ouvertes
         FROM users u LEFT JOIN opportunites o ON o.commercial_id = u.id
         WHERE u.role = 'commercial' AND u.active = 1
         GROUP BY u.id ORDER BY ca DESC, u.name`,
      )
      .all() as { id: number; nom: string; ca: number; won: number; lost: number; ouvertes: number }[]
  ).map((r) => ({ id: r.id, nom: r.nom, ca: round2(r.ca), conv: rate(r.won, r.lost), ouvertes: r.ouvertes }));
  return { kpi, funnel, per_commercial };
}

export interface KpiItem {
  kind: 'opp' | 'compte' | 'doc' | '';
  id: number;
  titre: string;
  sub: string;
  montant?: number;
  extra: string;
}

const joinParts = (...parts: (string | null | undefined)[]) => parts.filter((p) => p).join(' · ');

interface OppItemRow {
  id: number;
  titre: string;
  compte: string;
  stage: string | null;
  montant: number;
  probabilite: number;
  statut: string;
  date_cloture: string | null;
}

function oppItems(db: Database, s: Scope, where: string, item: (r: OppItemRow) => KpiItem): KpiItem[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.titre, c.nom AS compte, st.nom AS stage, o.montant, o.probabilite, o.statut, o.date_cloture
       FROM opportunites o JOIN comptes c ON c.id = o.compte_id LEFT JOIN stages st ON st.id = o.stage_id
       WHERE ${where} AND ${s.opps.sql} ORDER BY o.montant DESC, o.id`,
    )
    .all(...s.opps.params) as OppItemRow[];
  return rows.map(item);
}

function compteItems(db: Database, s: Scope, type: 'prospect' | 'client'): KpiItem[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.nom, c.ville, c.secteur, c.code_client, u.name AS commercial
       FROM comptes c LEFT JOIN users u ON u.id = c.commercial_id
       WHERE c.type = ? AND ${s.comptes.sql} ORDER BY c.nom COLLATE NOCASE, c.id`,
    )
    .all(type, ...s.comptes.params) as {
    id: number;
    nom: string;
    ville: string;
    secteur: string;
    code_client: string | null;
    commercial: string | null;
  }[];
  return rows.map((r) => ({
    kind: 'compte',
    id: r.id,
    titre: r.nom,
    sub: joinParts(r.ville, r.secteur),
    extra: type === 'client' ? (r.code_client ?? '') : (r.commercial ?? 'Non attribué'),
  }));
}

/** The records behind one figure of the dashboard, as tappable items. */
export function kpiDetail(db: Database, user: Viewer, key: KpiKey, now: number): KpiItem[] {
  const s = scope(user, now);
  const opp = (r: OppItemRow, extra: string, montant = r.montant): KpiItem => ({
    kind: 'opp',
    id: r.id,
    titre: r.titre,
    sub: joinParts(r.compte, r.stage),
    montant: round2(montant),
    extra,
  });
  switch (key) {
    case 'caGagne':
      return oppItems(db, s, `o.statut = 'gagne'`, (r) => opp(r, r.date_cloture ?? ''));
    case 'pipeline':
    case 'ouvertes':
      return oppItems(db, s, `o.statut = 'ouvert'`, (r) => opp(r, `${r.probabilite} %`));
    case 'prev':
      return oppItems(db, s, `o.statut = 'ouvert'`, (r) =>
        opp(r, `${r.probabilite} %`, (r.montant * r.probabilite) / 100),
      );
    case 'conv':
      return oppItems(db, s, `o.statut IN ('gagne', 'perdu')`, (r) =>
        opp(r, r.statut === 'gagne' ? 'Gagné' : 'Perdu'),
      );
    case 'prospects':
      return compteItems(db, s, 'prospect');
    case 'clients':
      return compteItems(db, s, 'client');
    case 'devis': {
      const rows = db
        .prepare(
          `SELECT d.id, d.numero, c.nom AS compte, d.date_doc, d.montant_ttc, d.valide_manager
           FROM documents d JOIN comptes c ON c.id = d.compte_id
           WHERE ${SENT_QUOTE} AND ${s.docs.sql} ORDER BY d.date_doc DESC, d.id DESC`,
        )
        .all(...s.docs.params) as {
        id: number;
        numero: string;
        compte: string;
        date_doc: string;
        montant_ttc: number;
        valide_manager: number;
      }[];
      return rows.map((r) => ({
        kind: 'doc',
        id: r.id,
        titre: r.numero,
        sub: joinParts(r.compte, r.date_doc),
        montant: round2(r.montant_ttc),
        extra: r.valide_manager === 1 ? 'Validé' : 'À valider',
      }));
    }
    case 'visites': {
      const where = allOf({ sql: VISIT, params: [s.monthStart] }, s.activites);
      const rows = db
        .prepare(
          `SELECT a.compte_id, c.nom AS compte, a.description, a.created_at, u.name AS auteur
           FROM activites a JOIN comptes c ON c.id = a.compte_id LEFT JOIN users u ON u.id = a.user_id
           WHERE ${where.sql} ORDER BY a.created_at DESC, a.id DESC`,
        )
        .all(...where.params) as {
        compte_id: number;
        compte: string;
        description: string;
        created_at: string;
        auteur: string | null;
      }[];
      return rows.map((r) => ({
        kind: 'compte',
        id: r.compte_id,
        titre: r.compte,
        sub: r.description.length > 120 ? `${r.description.slice(0, 119)}…` : r.description,
        extra: joinParts(r.created_at.slice(0, 10), r.auteur),
      }));
    }
    case 'tLate': {
      const where = allOf({ sql: LATE_TASK, params: [s.today] }, s.taches);
      const rows = db
        .prepare(
          `SELECT t.titre, t.compte_id, c.nom AS compte, t.date_echeance
           FROM taches t LEFT JOIN comptes c ON c.id = t.compte_id
           WHERE ${where.sql} ORDER BY t.date_echeance, t.id`,
        )
        .all(...where.params) as {
        titre: string;
        compte_id: number | null;
        compte: string | null;
        date_echeance: string;
      }[];
      const today = Date.parse(`${s.today}T00:00:00Z`);
      return rows.map((r) => {
        const late = Math.round((today - Date.parse(`${r.date_echeance}T00:00:00Z`)) / DAY_MS);
        return {
          kind: r.compte_id === null ? '' : 'compte',
          id: r.compte_id ?? 0,
          titre: r.titre,
          sub: joinParts(r.compte, `échéance ${r.date_echeance}`),
          extra: `${late} j de retard`,
        };
      });
    }
  }
}
