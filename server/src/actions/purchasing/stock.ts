import type { Database } from 'better-sqlite3';
import type { DepotReply } from 'contract/replies/purchasing';
import { formatNumber } from 'contract/money';
import { isStocked, UNSTOCKED_CATEGORIES, type StockSens } from 'contract/vocabulary';
import { jsonArray, prepared } from '../../db/json.ts';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { sqlTime } from '../../time.ts';

/**
 * SQL that holds for a product kept in stock, by its category `column` (`isStocked` of the contract; categories
 * are stored trimmed): goods, not services nor software licences.
 */
export const stockedSql = (column: string) =>
  `lower(${column}) NOT IN (${UNSTOCKED_CATEGORIES.map(([name]) => `'${name.toLowerCase()}'`).join(', ')})`;

/** A level as stored: sums of decimal quantities are rounded to the millionth, so 2.6 + 0.1 reads 2.7. */
const level = (n: number) => Math.round(n * 1e6) / 1e6;

/** The depot that purchases made from the app are received into. */
export function principalDepot(db: Database): number {
  const id = db.prepare('SELECT id FROM depots ORDER BY principal DESC, id LIMIT 1').pluck().get() as
    number | undefined;
  if (id === undefined) throw new Refusal('Aucun dépôt : créez-en un avant tout achat');
  return id;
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

const findDepot = (db: Database, id: number) => {
  if (!db.prepare('SELECT 1 FROM depots WHERE id = ?').get(id)) throw new Refusal('Dépôt introuvable');
};

/** In one depot: its levels and thresholds. Over all of them (`depot_id` 0): levels and thresholds summed. */
const LEVELS = {
  one: `SELECT produit_id, quantite, seuil FROM stock_niveaux WHERE depot_id = @depot`,
  all: `SELECT produit_id, ROUND(SUM(quantite), 6) AS quantite, ROUND(SUM(seuil), 6) AS seuil
        FROM stock_niveaux GROUP BY produit_id`,
};

/**
 * Every article kept in stock (neither a service nor a licence) with its level and alert threshold, in one depot
 * or summed over all, by name; a discontinued one shows only while some of it is in stock. The depots come with
 * it, principal first.
 */
export function listStock({ db, query }: GetCtxOf<'stock'>) {
  const depot = query.depot_id ?? 0;
  if (depot !== 0) findDepot(db, depot);
  const data = jsonArray(
    db,
    `SELECT p.id, p.nom, p.reference, p.categorie, COALESCE(n.quantite, 0) AS quantite,
            COALESCE(n.seuil, 0) AS seuil
     FROM produits p LEFT JOIN (${depot === 0 ? LEVELS.all : LEVELS.one}) n ON n.produit_id = p.id
     WHERE (p.actif = 1 OR n.quantite > 0) AND ${stockedSql('p.categorie')}
     ORDER BY p.nom COLLATE NOCASE, p.id`,
    depot === 0 ? [] : [{ depot }],
  );
  const depots = db
    .prepare('SELECT id, nom, ville FROM depots ORDER BY principal DESC, id')
    .all() as DepotReply[];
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
  findDepot(db, body.depot_id);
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
