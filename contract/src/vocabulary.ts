// The values both sides name: the server stores and checks them, the client offers and shows them.
// Plain constants only (no zod), so the client bundle may import them.

/** Whether `value` is one of `values`, narrowing its type. */
export const isOneOf = <T extends string>(values: readonly T[], value: string): value is T =>
  (values as readonly string[]).includes(value);

/** Each key paired with its label, in the order of `keys`: a drop-down's options, for instance. */
export const withLabels = <K extends string>(keys: readonly K[], labels: Readonly<Record<K, string>>) =>
  keys.map((key) => [key, labels[key]] as const);

/** The menu's modules in catalogue order: the position of a key is its module's index in the Shell. */
export const MODULE_KEYS = [
  'dashboard',
  'comptes',
  'pipeline',
  'opps',
  'catalogue',
  'documents',
  'reglements',
  'abonnements',
  'achats',
  'fournisseurs',
  'stock',
  'taches',
  'activites',
  'messagerie',
  'sav',
  'produits',
  'rapports',
  'tva',
  'chat',
  'profil',
  'users',
  'sage',
  'journal',
  'societe',
  'listes',
  'params',
  'modules',
  'groupes',
  'automations',
  'iaconfig',
  'fec',
  'orvai',
] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

/** The roles of a user. */
export const USER_ROLES = ['admin', 'manager', 'commercial'] as const;
export type UserRole = (typeof USER_ROLES)[number];
/** Each role as the interface and the journal name it. */
export const USER_ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  admin: 'Admin',
  manager: 'Manager',
  commercial: 'Commercial',
};

/** The dashboard's figures; the same keys open their records. */
export const KPI_KEYS = [
  'caGagne',
  'pipeline',
  'prev',
  'ouvertes',
  'prospects',
  'clients',
  'devis',
  'visites',
  'conv',
  'tLate',
] as const;
export type KpiKey = (typeof KPI_KEYS)[number];

/** Account kinds (`type`). */
export const COMPTE_TYPES = ['prospect', 'client'] as const;
export type CompteType = (typeof COMPTE_TYPES)[number];

/** Account temperatures (`priorite`), hottest first. */
export const PRIORITES = ['chaud', 'moyen', 'froid'] as const;
export type Priorite = (typeof PRIORITES)[number];

/** What an account's activity records. */
export const ACTIVITE_TYPES = ['visite', 'appel', 'email', 'note'] as const;
export type ActiviteType = (typeof ACTIVITE_TYPES)[number];

/** Where an opportunity stands. */
export const OPP_STATUTS = ['ouvert', 'gagne', 'perdu'] as const;
export type OppStatut = (typeof OPP_STATUTS)[number];

/** What a task is for. */
export const TASK_TYPES = ['relance', 'appel', 'visite', 'email', 'autre'] as const;
export type TaskType = (typeof TASK_TYPES)[number];

/** A task is to do or done. */
export const TASK_STATUTS = ['a_faire', 'fait'] as const;
export type TaskStatut = (typeof TASK_STATUTS)[number];

/** The kinds of commercial document, in display order. */
export const DOC_TYPES = ['devis', 'commande', 'bon_livraison', 'facture', 'avoir'] as const;
export type DocType = (typeof DOC_TYPES)[number];

/** The name of each kind, as a title. */
export const DOC_TYPE_LABELS: Readonly<Record<DocType, string>> = {
  devis: 'Devis',
  commande: 'Bon de commande',
  bon_livraison: 'Bon de livraison',
  facture: 'Facture',
  avoir: 'Avoir',
};

/** The statuses of a document, in display order. */
export const DOC_STATUTS = ['brouillon', 'confirme', 'livre', 'facture', 'paye', 'impaye', 'annule'] as const;
export type DocStatut = (typeof DOC_STATUTS)[number];

/** What each type converts into: quotes, orders and delivery notes into invoices, invoices into credit notes. */
export const NEXT_TYPE: Readonly<Partial<Record<DocType, DocType>>> = {
  devis: 'facture',
  commande: 'facture',
  bon_livraison: 'facture',
  facture: 'avoir',
};

/** The type a document of `type` converts into; undefined for a credit note or a type that is not ours. */
export const nextDocType = (type: string): DocType | undefined =>
  isOneOf(DOC_TYPES, type) ? NEXT_TYPE[type] : undefined;

/** What remains to pay at or below this counts as settled (payments are rounded to cents). */
export const SETTLED = 0.009;

// Sales: subscriptions

/** What a subscription generates at each due date. */
export const ABONNEMENT_TYPES = ['facture', 'devis'] as const satisfies readonly DocType[];
export type AbonnementType = (typeof ABONNEMENT_TYPES)[number];

/** How often a subscription falls due, with the months between two due dates. */
export const PERIODICITES = ['mensuel', 'trimestriel', 'semestriel', 'annuel'] as const;
export type Periodicite = (typeof PERIODICITES)[number];
export const PERIODICITE_MONTHS: Readonly<Record<Periodicite, number>> = {
  mensuel: 1,
  trimestriel: 3,
  semestriel: 6,
  annuel: 12,
};

/** Where a subscription stands: only an active one generates documents and counts in the monthly revenue. */
export const ABONNEMENT_STATUTS = ['actif', 'suspendu', 'termine'] as const;
export type AbonnementStatut = (typeof ABONNEMENT_STATUTS)[number];
// Products, purchasing and stock

/** What a product is: goods kept in stock (`article`), a service, or a software licence. */
export const PRODUIT_KINDS = ['article', 'service', 'licence'] as const;
export type ProduitKind = (typeof PRODUIT_KINDS)[number];

/**
 * The catalogue categories of what is not kept in stock, with its kind; a product of any other category is
 * goods. Categories are typed by managers: they are compared trimmed, in any case.
 */
export const UNSTOCKED_CATEGORIES = [
  ['Services', 'service'],
  ['Logiciels', 'licence'],
] as const satisfies readonly (readonly [string, Exclude<ProduitKind, 'article'>])[];

/** The kind of a product of `categorie`. */
export function produitKind(categorie: string): ProduitKind {
  const key = categorie.trim().toLowerCase();
  return UNSTOCKED_CATEGORIES.find(([name]) => name.toLowerCase() === key)?.[1] ?? 'article';
}

/** Whether products of `categorie` are kept in stock: goods are, services and licences are not. */
export const isStocked = (categorie: string) => produitKind(categorie) === 'article';

/** The kinds of purchase (`type`): an order to a supplier, or a supplier's invoice. */
export const ACHAT_TYPES = ['commande', 'facture'] as const;
export type AchatType = (typeof ACHAT_TYPES)[number];

/** The statuses of a purchase; the server moves them (reception: `recu`). */
export const ACHAT_STATUTS = ['brouillon', 'envoye', 'recu', 'paye', 'annule'] as const;
export type AchatStatut = (typeof ACHAT_STATUTS)[number];

/** The statuses from which a purchase may still be received, and changed. */
export const ACHAT_OUVERTS: readonly AchatStatut[] = ['brouillon', 'envoye'];

/** The direction of a stock movement. */
export const STOCK_SENS = ['entree', 'sortie'] as const;
export type StockSens = (typeof STOCK_SENS)[number];
// Follow-up: live chat and after-sales tickets

/** Who is answering a chat session: the bot, a staff member, or nobody any more. */
export const CHAT_MODES = ['bot', 'humain', 'ferme'] as const;
export type ChatMode = (typeof CHAT_MODES)[number];

/** Who wrote a chat message. */
export const CHAT_SENDERS = ['visiteur', 'bot', 'commercial'] as const;
export type ChatSender = (typeof CHAT_SENDERS)[number];

/** The longest chat message taken, from a visitor or from staff. */
export const CHAT_MAX_TEXT = 2000;

/** A ticket's statuses, in board order: each move goes one step forward or back. */
export const TICKET_STATUTS = ['nouveau', 'en_cours', 'resolu'] as const;
export type TicketStatut = (typeof TICKET_STATUTS)[number];

/** What a ticket is about, in the order of the new-ticket drop-down. */
export const TICKET_TYPES = ['bug', 'evolution', 'question', 'reclamation'] as const;
export type TicketType = (typeof TICKET_TYPES)[number];

/** How urgent a ticket is, most urgent first. */
export const TICKET_PRIORITES = ['urgent', 'normal', 'info'] as const;
export type TicketPriorite = (typeof TICKET_PRIORITES)[number];
// Administration: company-wide settings, the company's identity, value lists

/** The settings an administrator edits, in the order the settings form sends them; stored as text. */
export const PARAM_TEXT_KEYS = [
  'currency',
  'relance_delai',
  'app_version',
  'app_version_code',
  'app_apk_url',
  'smtp_host',
  'smtp_port',
  'smtp_secure',
  'smtp_user',
  'smtp_from',
  'smtp_from_name',
] as const;
/** The settings held as switches: stored as "1" or "0", sent as booleans. */
export const PARAM_FLAG_KEYS = ['smtp_enabled', 'notify_email'] as const;
export type ParamKey = (typeof PARAM_TEXT_KEYS)[number] | (typeof PARAM_FLAG_KEYS)[number];

/** How the server talks to the SMTP server, in the order of the drop-down. */
export const SMTP_SECURITIES = ['tls', 'ssl', 'none'] as const;
export type SmtpSecurity = (typeof SMTP_SECURITIES)[number];

/** The company's identity as documents print it, in display and sending order. */
export const SOCIETE_KEYS = [
  'company',
  'co_activite',
  'co_adresse',
  'co_ville',
  'co_tel',
  'co_email',
  'co_ice',
  'co_if',
  'co_rc',
  'co_cnss',
  'co_patente',
  'co_iban',
] as const;
export type SocieteKey = (typeof SOCIETE_KEYS)[number];

/** The value lists the server keeps, by category key, with the name an administrator reads. */
export const LISTE_CATEGORIES = [
  ['mode_reglement', 'Modes de règlement'],
  ['produit_categorie', 'Familles de produits'],
  ['compte_source', 'Sources des comptes'],
  ['compte_secteur', "Secteurs d'activité"],
] as const;
export type ListeCategorie = (typeof LISTE_CATEGORIES)[number][0];

/** How a personal mailbox is read: IMAP or POP. */
export const MAIL_PROTOCOLS = ['imap', 'pop'] as const;
export type MailProtocol = (typeof MAIL_PROTOCOLS)[number];

// Administration: the AI providers and the Sage connector

/** The settings holding the AI providers' keys, in the order the chain tries the providers. */
export const IA_KEY_SETTINGS = [
  'groq_keys',
  'gemini_key',
  'cerebras_key',
  'openrouter_key',
  'mistral_key',
] as const;
export type IaKeySetting = (typeof IA_KEY_SETTINGS)[number];

/** The settings naming the model of each provider, in the same order; Groq has a second model to fall back on. */
export const IA_MODEL_SETTINGS = [
  'groq_model',
  'groq_model2',
  'gemini_model',
  'cerebras_model',
  'openrouter_model',
  'mistral_model',
] as const;
export type IaModelSetting = (typeof IA_MODEL_SETTINGS)[number];

/** How the server reaches Sage: its REST interface, its SQL base over ODBC, or CSV files in a folder. */
export const SAGE_MODES = ['api', 'odbc', 'file'] as const;
export type SageMode = (typeof SAGE_MODES)[number];

/** How the server signs in to Sage's REST interface. */
export const SAGE_AUTHS = ['bearer', 'apikey', 'basic'] as const;
export type SageAuth = (typeof SAGE_AUTHS)[number];

/** Which way a kind of record goes: not at all, from Sage into the CRM, from the CRM into Sage, or both. */
export const SAGE_DIRECTIONS = ['off', 'in', 'out', 'both'] as const;
export type SageDirection = (typeof SAGE_DIRECTIONS)[number];

// The assistant

/** Who wrote a message of an assistant conversation. */
export const ASSISTANT_ROLES = ['user', 'assistant'] as const;
export type AssistantRole = (typeof ASSISTANT_ROLES)[number];

/** The longest question the assistant takes. */
export const ASSISTANT_MAX_QUESTION = 2000;

/** The page that shows a commercial document as a PDF, by its `id`, in a browser: the assistant links to it. */
export const DOCUMENT_PAGE = '/document-pdf.php';
