import type { Database } from 'better-sqlite3';
import type { ActionName } from 'contract/actions';
import { isoDay } from 'contract/fields';
import { formatMoney } from 'contract/money';
import { DOC_TYPE_LABELS, DOCUMENT_PAGE, SETTLED, type DocType } from 'contract/vocabulary';
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import { encours } from '../actions/crm/comptes.ts';
import { createTache, tacheJournal } from '../actions/followup/taches.ts';
import type { ServerSettings } from '../config.ts';
import { actionRefusal, Refusal, writeJournal } from '../dispatch.ts';
import { round2 } from '../money.ts';
import { frenchDay, moroccoDay } from '../time.ts';
import type { UserRow } from '../users.ts';
import { visibleComptes, visibleDocuments } from '../visibility.ts';
import { saidDay } from './dates.ts';
import { bestMatches, wordsOf } from './words.ts';

/*
 * What the assistant may do with the company's data, as tools: the built-in answerer calls them, and a language
 * model calls them by name with JSON arguments. Each runs under the asking user's rights and sees only what the
 * same user sees in the app; a model never gets more than what a tool answers.
 */

/** Who asks, and the server they ask. */
export interface AssistantCtx {
  db: Database;
  user: UserRow;
  settings: ServerSettings;
  log: FastifyBaseLogger;
}

/** A record offered to choose from: what a reply's option shows, and what choosing it leads to. */
export interface Choice {
  kind: 'compte' | 'produit' | 'document';
  id: number;
  ref: string;
  nom: string;
  /** A product's price before VAT. */
  prix?: number;
}

/** What a tool answers: data for whoever called it, and the records to choose from when several match. */
export interface ToolResult {
  data: Record<string, unknown>;
  choices?: Choice[];
}

/** At most this many records are answered or offered at once; the rest are counted. */
export const MAX_SHOWN = 8;

/** A link to the page of a document, as Markdown links name it. */
export const documentLink = (id: number) => `${DOCUMENT_PAGE}?id=${id}`;

export interface ClientInfo {
  id: number;
  ref: string;
  nom: string;
  type: string;
  ville: string;
  contact: string;
  telephone: string;
  email: string;
  commercial: string | null;
  /** What it still owes on its invoices. */
  reste_a_payer: number;
}

export interface InvoiceInfo {
  id: number;
  numero: string;
  type: string;
  date: string;
  client: string;
  statut: string;
  total_ttc: number;
  regle: number;
  reste: number;
  lien: string;
}

export interface ProductInfo {
  id: number;
  ref: string;
  nom: string;
  categorie: string;
  prix: number;
  actif: boolean;
}

/** How a choice names a client: its name and town. */
const clientChoice = (c: Pick<ClientInfo, 'id' | 'ref' | 'nom' | 'ville'>): Choice => ({
  kind: 'compte',
  id: c.id,
  ref: c.ref,
  nom: c.ville === '' ? c.nom : `${c.nom} · ${c.ville}`,
});

/** The accounts the user sees, as the assistant finds them: a prospect without a number goes by P- and its id. */
function visibleNames(ctx: AssistantCtx): { id: number; nom: string; ref: string }[] {
  const rule = visibleComptes(ctx.user, 'c');
  return ctx.db
    .prepare(
      `SELECT c.id, c.nom, COALESCE(c.code_client, 'P-' || c.id) AS ref FROM comptes c WHERE ${rule.sql}`,
    )
    .all(...rule.params) as { id: number; nom: string; ref: string }[];
}

function clientInfo(ctx: AssistantCtx, id: number): ClientInfo {
  const row = ctx.db
    .prepare(
      `SELECT c.id, COALESCE(c.code_client, 'P-' || c.id) AS ref, c.nom, c.type, c.ville, c.contact_nom AS contact,
              c.telephone, c.email, u.name AS commercial
       FROM comptes c LEFT JOIN users u ON u.id = c.commercial_id WHERE c.id = ?`,
    )
    .get(id) as Omit<ClientInfo, 'reste_a_payer'>;
  return { ...row, reste_a_payer: encours(ctx.db, id) };
}

/** How strictly a text must name a record (`bestMatches`). */
type Strictness = { every?: boolean };

/** The clients a text names best (`bestMatches`), among those the user sees. */
export function matchClients(
  ctx: AssistantCtx,
  text: string,
  strictness: Strictness = {},
): { id: number; nom: string; ref: string }[] {
  return bestMatches(visibleNames(ctx), wordsOf(text), strictness);
}

/** The products a text names best, active ones first. */
export function matchProducts(ctx: AssistantCtx, text: string, strictness: Strictness = {}): ProductInfo[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, COALESCE(NULLIF(reference, ''), 'ART-' || id) AS ref, nom, categorie, prix, actif = 1 AS actif
       FROM produits ORDER BY actif DESC, nom`,
    )
    .all() as (Omit<ProductInfo, 'actif'> & { actif: number })[];
  return bestMatches(rows, wordsOf(text), strictness).map((p) => ({ ...p, actif: p.actif === 1 }));
}

/** The invoices still to be paid that the user sees, oldest first: of one client, or all. */
export function unpaidInvoices(ctx: AssistantCtx, compteId?: number): InvoiceInfo[] {
  const rule = visibleDocuments(ctx.user);
  const rows = ctx.db
    .prepare(
      `SELECT d.id, d.numero, d.type, d.date_doc AS date, c.nom AS client, d.statut, d.montant_ttc AS total_ttc,
              ROUND(d.total_regle, 2) AS regle
       FROM documents d JOIN comptes c ON c.id = d.compte_id
       WHERE d.type = 'facture' AND d.statut <> 'annule' AND d.montant_ttc - d.total_regle > ?
         ${compteId === undefined ? '' : 'AND d.compte_id = ?'} AND ${rule.sql}
       ORDER BY d.date_doc, d.id`,
    )
    .all(SETTLED, ...(compteId === undefined ? [] : [compteId]), ...rule.params) as Omit<
    InvoiceInfo,
    'reste' | 'lien'
  >[];
  return rows.map((r) => ({ ...r, reste: round2(r.total_ttc - r.regle), lien: documentLink(r.id) }));
}

/** A document by its number, if the user sees it. */
export function documentByNumero(ctx: AssistantCtx, numero: string): InvoiceInfo | undefined {
  const rule = visibleDocuments(ctx.user);
  const row = ctx.db
    .prepare(
      `SELECT d.id, d.numero, d.type, d.date_doc AS date, c.nom AS client, d.statut, d.montant_ttc AS total_ttc,
              ROUND(d.total_regle, 2) AS regle
       FROM documents d JOIN comptes c ON c.id = d.compte_id
       WHERE d.numero = ? COLLATE NOCASE AND ${rule.sql}`,
    )
    .get(numero.trim(), ...rule.params) as Omit<InvoiceInfo, 'reste' | 'lien'> | undefined;
  return row && { ...row, reste: round2(row.total_ttc - row.regle), lien: documentLink(row.id) };
}

/** A document type as it reads in a sentence: "facture", "bon de commande". */
export const docTypeWord = (type: string) => (DOC_TYPE_LABELS[type as DocType] ?? type).toLowerCase();

/** The client a text names, or the clients to choose from; none when no client is named by it. */
function oneClient(ctx: AssistantCtx, text: string): { client?: ClientInfo; several?: Choice[] } {
  const { shown, choices } = firstFound(matchClients(ctx, text), (c) => clientInfo(ctx, c.id), clientChoice);
  return shown.length === 1 ? { client: shown[0] } : { several: choices };
}

const SEVERAL = 'Plusieurs clients correspondent : demandez lequel.';

/**
 * The first of the records found, in `detail`, the others counted; offered to choose from when there are
 * several.
 */
function firstFound<F, T>(found: readonly F[], detail: (record: F) => T, choice: (record: T) => Choice) {
  const shown = found.slice(0, MAX_SHOWN).map(detail);
  return {
    shown,
    autres: found.length - shown.length,
    choices: shown.length > 1 ? shown.map(choice) : undefined,
  };
}

/** What the invoices leave to pay, together. */
const totalDue = (factures: readonly InvoiceInfo[]) => round2(factures.reduce((sum, f) => sum + f.reste, 0));

const text = (description: string, max = 200) => z.string().trim().min(1).max(max).describe(description);

/** A tool: what it is for, its arguments, the action whose rights it uses, and what it does. */
interface Tool<S extends z.ZodType = z.ZodType> {
  description: string;
  args: S;
  action: ActionName;
  run: (ctx: AssistantCtx, args: z.output<S>) => ToolResult;
}

const tool = <S extends z.ZodType>(t: Tool<S>): Tool => t as unknown as Tool;

export const TOOLS = {
  find_client: tool({
    description:
      "Cherche les clients et prospects de l'utilisateur par nom ou par référence (code client), avec leurs " +
      'coordonnées et ce qu’ils doivent encore.',
    args: z.object({ query: text('Nom, partie du nom ou référence du client') }),
    action: 'compte',
    run: (ctx, { query }) => {
      const { shown, autres, choices } = firstFound(
        matchClients(ctx, query),
        (c) => clientInfo(ctx, c.id),
        clientChoice,
      );
      return { data: { clients: shown, autres }, choices };
    },
  }),

  client_unpaid_invoices: tool({
    description:
      'Les factures non réglées que l’utilisateur voit, les plus anciennes d’abord : celles d’un client, ou ' +
      'toutes quand aucun client n’est donné. Chaque facture a un lien vers sa page.',
    args: z.object({ client: text('Nom ou référence du client').optional() }),
    action: 'documents',
    run: (ctx, { client }) => {
      if (client === undefined) {
        const factures = unpaidInvoices(ctx);
        return { data: { factures, reste_total: totalDue(factures) } };
      }
      const { client: one, several } = oneClient(ctx, client);
      if (several) return { data: { clients: several, message: SEVERAL }, choices: several };
      if (!one) return { data: { clients: [] } };
      const factures = unpaidInvoices(ctx, one.id);
      return {
        data: {
          client: { ref: one.ref, nom: one.nom },
          factures,
          reste_total: totalDue(factures),
        },
        choices:
          factures.length > 1
            ? factures.slice(0, MAX_SHOWN).map((f) => ({
                kind: 'document',
                id: f.id,
                ref: f.numero,
                nom: `Facture du ${frenchDay(f.date)}, reste ${formatMoney(f.reste)}`,
              }))
            : undefined,
      };
    },
  }),

  find_product: tool({
    description:
      'Cherche dans le catalogue les produits par nom ou par référence, avec leur catégorie et leur prix de ' +
      'vente hors taxes en dirhams.',
    args: z.object({ query: text('Nom, partie du nom ou référence du produit') }),
    action: 'produits',
    run: (ctx, { query }) => {
      const { shown, autres, choices } = firstFound(
        matchProducts(ctx, query),
        (p) => p,
        (p) => ({
          kind: 'produit',
          id: p.id,
          ref: p.ref,
          nom: p.nom,
          prix: p.prix,
        }),
      );
      return { data: { produits: shown, autres }, choices };
    },
  }),

  create_reminder: tool({
    description:
      "Crée une relance (une tâche) pour l'utilisateur, à une date, pour un client ou aucun. La date est " +
      'AAAA-MM-JJ ou dite en français : « demain », « vendredi », « le 15/03 ».',
    args: z.object({
      titre: text('Ce qu’il faut faire, en quelques mots'),
      date: text('Échéance', 60),
      client: text('Nom ou référence du client').optional(),
    }),
    action: 'tache_save',
    run: (ctx, { titre, date, client }) => {
      const today = moroccoDay(ctx.settings.now());
      const day = isoDay.safeParse(date).success ? date : saidDay(date, today)?.day;
      if (!day) throw new Refusal(`Date non comprise : « ${date} »`);
      const { client: one, several } = client === undefined ? {} : oneClient(ctx, client);
      if (several) return { data: { clients: several, message: SEVERAL }, choices: several };
      if (client !== undefined && !one) throw new Refusal('Client introuvable');
      const task = {
        id: createTache(ctx, ctx.user, {
          titre,
          type: 'relance',
          date_echeance: day,
          compte_id: one?.id ?? null,
          user_id: ctx.user.id,
          notes: '',
        }),
        titre,
      };
      writeJournal(
        ctx.db,
        { action: 'tache_save', userId: ctx.user.id, ...tacheJournal(task) },
        ctx.settings.now(),
      );
      return { data: { tache: { id: task.id, titre, echeance: day, client: one?.nom ?? null } } };
    },
  }),
} satisfies Record<string, Tool>;

export type ToolName = keyof typeof TOOLS;

export type ToolOutcome = ({ ok: true } & ToolResult) | { ok: false; error: string };

/**
 * Runs a tool by name with arguments as a model gives them, under the user's rights: one that is unknown, not
 * allowed, given unreadable arguments or refused by the rules answers a plain refusal, and leaves nothing
 * behind (its writes are undone with it).
 */
export function useTool(ctx: AssistantCtx, name: string, args: unknown): ToolOutcome {
  const found = Object.hasOwn(TOOLS, name) ? TOOLS[name as ToolName] : undefined;
  if (!found) return { ok: false, error: `Outil inconnu : ${name}` };
  const refused = actionRefusal(ctx.db, ctx.user, found.action);
  if (refused) return { ok: false, error: refused };
  const input = found.args.safeParse(args);
  if (!input.success) return { ok: false, error: 'Arguments invalides' };
  try {
    return { ok: true, ...ctx.db.transaction(() => found.run(ctx, input.data))() };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, error: err.message };
    throw err;
  }
}
