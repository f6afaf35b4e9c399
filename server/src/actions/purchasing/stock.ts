import type { Database } from 'better-sqlite3';
import type { DepotReply } from 'contract/replies/purchasing';
import { formatNumber } from 'contract/money';
import { isStocked, UNSTOCKED_CATEGORIES, type StockSens } from 'contract/vocabulary';
import { jsonArray, prepared } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { groupDepots } from '../../rights.ts';
import { sqlTime } from '../../time.ts';
import type { UserRow } from '../../users.ts';
import type { SqlCondition } from '../../visibility.ts';

/** What the depots a user works with depend on. */
type Worker = Pick<UserRow, 'role' | 'groupe_id'>;

/**
 * SQL that holds for a product kept in stock, by its category `column` (`isStocked` of the contract; categories
 * are stored trimmed): goods, not services nor software licences.
 */
export const stockedSql = (column: string) =>
  `lower(${column}) NOT IN (${UNSTOCKED_CATEGORIES.map(([name]) => `'${name.toLowerCase()}'`).join(', ')})`;

/** A level as stored: sums of decimal quantities are rounded to the millionth, so 2.6 + 0.1 reads 2.7. */
const level = (n: number) => Math.round(n * 1e6) / 1e6;

/** The depots `user` may work with, as SQL over `column`: all of them, or those their group lists. */
function usableDepots(db: Database, user: Worker, column: string): SqlCondition {
  const depots = groupDepots(db, user);
  return depots === undefined
    ? { sql: '1 = 1', params: [] }
    : { sql: `${column} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(depots)] };
}

/**
 * The depot that purchases made from the app are received into: the principal one, or for a user whose group
 * lists depots, the first of those.
 */
export function principalDepot(db: Database, user: Worker): number {
  const rule = usableDepots(db, user, 'id');
  const id = db
    .prepare(`SELECT id FROM depots WHERE ${rule.sql} ORDER BY principal DESC, id LIMIT 1`)
    .pluck()
    .get(...rule.params) as number | undefined;
  if (id === undefined) throw new Refusal('Aucun dépôt : créez-en un avant tout achat');
  return id;
}

/** Refuses a depot that does not exist, or that the user's group does not work with. */
export function requireDepot(db: Database, user: Worker, id: number): void {
  if (!db.prepare('SELECT 1 FROM depots WHERE id = ?').get(id)) throw new Refusal('Dépôt introuvable');
  if (!(groupDepots(db, user)?.includes(id) ?? true)) {
    throw new Refusal('Accès refusé : ce dépôt n’est pas parmi ceux de votre groupe');
  }
}

export interface Movement {
  produit_id: number;
  depot_id: number;
  sens: StockSens;
  /** Above 0. */
  quantite: number;
  achat_id?: number;
  user_id: number;
  now: string;
}

/** Books one movement and yields the product's new level in the depot; an exit never takes it below 0. */
export function bookMovement(db: Database, m: Movement): number {
  const before =
    (prepared(db, 'SELECT quantite FROM stock_niveaux WHERE produit_id = ? AND depot_id = ?')
      .pluck()
      .get(m.produit_id, m.depot_id) as number | undefined) ?? 0;
  const after = level(m.sens === 'entree' ? before + m.quantite : before - m.quantite);
  if (after < 0) {
    throw new Refusal(`Stock insuffisant : ${formatNumber(before)} en stock dans ce dépôt`);
  }
  prepared(
    db,
    `INSERT INTO stock_niveaux (produit_id, depot_id, quantite) VALUES (?, ?, ?)
     ON CONFLICT (produit_id, depot_id) DO UPDATE SET quantite = excluded.quantite`,
  ).run(m.produit_id, m.depot_id, after);
  prepared(
    db,
    `INSERT INTO stock_mouvements (produit_id, depot_id, sens, quantite, achat_id, user_id, created_at)
     VALUES (@produit_id, @depot_id, @sens, @quantite, @achat_id, @user_id, @now)`,
  ).run({ ...m, achat_id: m.achat_id ?? null });
  return after;
}

/**
 * In one depot: its levels and thresholds. Over all the depots the user works with (`depot_id` 0): levels and
 * thresholds summed.
 */
const levels = (one: boolean, usable: SqlCondition) =>
  one
    ? `SELECT produit_id, quantite, seuil FROM stock_niveaux WHERE depot_id = ?`
    : `SELECT produit_id, ROUND(SUM(quantite), 6) AS quantite, ROUND(SUM(seuil), 6) AS seuil
       FROM stock_niveaux WHERE ${usable.sql} GROUP BY produit_id`;

/**
 * Every article kept in stock (neither a service nor a licence) with its level and alert threshold, in one depot
 * or summed over those the user works with, by name; a discontinued one shows only while some of it is in stock.
 * The depots the user works with come with it, principal first.
 */
export function listStock({ db, user, query }: GetCtxOf<'stock'>) {
  const depot = query.depot_id ?? 0;
  if (depot !== 0) requireDepot(db, user, depot);
  const usable = usableDepots(db, user, 'depot_id');
  const data = jsonArray(
    db,
    `SELECT p.id, p.nom, p.reference, p.categorie, COALESCE(n.quantite, 0) AS quantite,
            COALESCE(n.seuil, 0) AS seuil
     FROM produits p LEFT JOIN (${levels(depot !== 0, usable)}) n ON n.produit_id = p.id
     WHERE (p.actif = 1 OR n.quantite > 0) AND ${stockedSql('p.categorie')}
     ORDER BY p.nom COLLATE NOCASE, p.id`,
    depot === 0 ? usable.params : [depot],
  );
  const listed = usableDepots(db, user, 'id');
  const depots = db
    .prepare(`SELECT id, nom, ville FROM depots WHERE ${listed.sql} ORDER BY principal DESC, id`)
    .all(...listed.params) as DepotReply[];
  return { data, depots };
}

/**
 * Books an entry or an exit of an article in a depot, then stores its alert threshold there. A quantity of 0
 * books nothing: the threshold alone is set.
 */
export function adjustStock({ db, user, body, settings }: PostCtxOf<'stock_adjust'>) {
  const produit = db.prepare('SELECT categorie FROM produits WHERE id = ?').get(body.produit_id) as
    { categorie: string } | undefined;
  if (!produit) throw new Refusal('Produit introuvable');
  if (!isStocked(produit.categorie)) throw new Refusal('Ce produit n’est pas suivi en stock');
  requireDepot(db, user, body.depot_id);
  if (body.quantite > 0) {
    bookMovement(db, {
      produit_id: body.produit_id,
      depot_id: body.depot_id,
      sens: body.sens,
      quantite: body.quantite,
      user_id: user.id,
      now: sqlTime(settings.now()),
    });
  }
  db.prepare(
    `INSERT INTO stock_niveaux (produit_id, depot_id, seuil) VALUES (?, ?, ?)
     ON CONFLICT (produit_id, depot_id) DO UPDATE SET seuil = excluded.seuil`,
  ).run(body.produit_id, body.depot_id, body.seuil_alerte);
  const stored = db
    .prepare('SELECT quantite, seuil FROM stock_niveaux WHERE produit_id = ? AND depot_id = ?')
    .get(body.produit_id, body.depot_id) as { quantite: number; seuil: number };
  return { produit_id: body.produit_id, depot_id: body.depot_id, ...stored };
}
