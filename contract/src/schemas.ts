// The request bodies (POST) and query parameters (GET) of the actions, as the server validates them.
// The client imports only their types (see wire.ts): zod stays out of its bundle.
import { z } from 'zod';
import type { GetName, PostName } from './actions.ts';
import {
  amount,
  isoDay,
  optionalDay,
  optionalId,
  percent,
  recordId,
  shortText,
  typedAmount,
  typedPercent,
  wholeNumber,
} from './fields.ts';
import { formatMoney, lineAmount, MAX_AMOUNT } from './money.ts';
import {
  ABONNEMENT_TYPES,
  ACHAT_TYPES,
  ACTIVITE_TYPES,
  COMPTE_TYPES,
  KPI_KEYS,
  MAIL_PROTOCOLS,
  MODULE_KEYS,
  OPP_STATUTS,
  PERIODICITES,
  PRIORITES,
  STOCK_SENS,
  TASK_STATUTS,
  TASK_TYPES,
  CHAT_MAX_TEXT,
  TICKET_PRIORITES,
  TICKET_STATUTS,
  TICKET_TYPES,
  LISTE_CATEGORIES,
  SMTP_SECURITIES,
  SOCIETE_KEYS,
  USER_ROLES,
  SAGE_AUTHS,
  SAGE_DIRECTIONS,
  SAGE_MODES,
  ASSISTANT_MAX_QUESTION,
} from './vocabulary.ts';

const byId = z.object({ id: recordId });

/** A period of days, either end left out or "" for the server's default. */
const period = z.object({
  du: z.union([z.literal(''), isoDay]).optional(),
  au: z.union([z.literal(''), isoDay]).optional(),
});
/** An access key as pasted, trimmed: one key, or for Groq several separated by commas, blanks or lines. */
const secretKey = z.string().trim().min(1).max(2000);

/** A model's name as its provider spells it ("llama-3.3-70b-versatile"); empty for none. */
const modelName = shortText(200);
/** An e-mail address, compared and stored in lower case. */
const emailAddress = z.string().trim().toLowerCase().max(254).pipe(z.email());

/** A chat session by its key; `key` repeats it, as the client sends both. */
const chatSession = z.object({ session_key: z.string().min(1).max(64), key: z.string().max(64).optional() });

/** Module keys, each at most once. */
const moduleKeys = z
  .array(z.enum(MODULE_KEYS))
  .max(MODULE_KEYS.length)
  .refine((keys) => new Set(keys).size === keys.length, 'Module en double');

const documentLine = z.object({
  produit_id: recordId.nullish(),
  reference: z.string().max(100).default(''),
  designation: z.string().max(500),
  quantite: amount,
  prix_unitaire: amount,
  remise_pct: percent.default(0),
});

/** At most 500 lines, worth together no more than MAX_AMOUNT before the document's discount and VAT. */
const documentLines = z
  .array(documentLine)
  .max(500)
  .refine((lines) => lines.reduce((sum, l) => sum + lineAmount(l), 0) <= MAX_AMOUNT, {
    message: `total de ${formatMoney(MAX_AMOUNT)} au plus`,
  });

/** Query parameters arrive as texts; an action without an entry takes none. */
export const queries = {
  kpi_detail: z.object({ key: z.enum(KPI_KEYS) }),
  // `q` searches the name, contact, town, e-mail, telephone and number.
  comptes: z.object({
    q: z.string().max(200).optional(),
    type: z.enum(['', ...COMPTE_TYPES]).optional(),
    prio: z.enum(['', ...PRIORITES]).optional(),
  }),
  compte: byId,
  compte_emails: z.object({ compte_id: recordId }),
  email: byId,
  opportunites: z.object({ statut: z.enum(OPP_STATUTS).or(z.literal('')).optional() }),
  opportunite: byId,
  documents: z.object({ type: z.string().default('') }),
  document: byId,
  abonnement_detail: byId,
  taches: z.object({ statut: z.enum([...TASK_STATUTS, '']).optional() }),

  // Purchasing. `q` searches the name, town, family, contact, e-mail, telephone and ICE; a `depot_id` of 0
  // (or none) sums the stock over every depot.
  fournisseurs: z.object({ q: z.string().max(200).optional() }),
  achats: z.object({ type: z.enum(['', ...ACHAT_TYPES]).optional() }),
  achat: byId,
  stock: z.object({ depot_id: wholeNumber.optional() }),
  // Follow-up: `commercial_id` narrows the mailbox to one representative, for managers.
  emails: z.object({ dir: z.enum(['in', 'out', '']).optional(), commercial_id: optionalId.optional() }),
  chat_thread: z.object({ session_key: z.string().min(1).max(64) }),

  // Administration: the period of a summary, each end left out (or "") for the server's default.
  tva_resume: period,
  fec_resume: period,
} satisfies Partial<Record<GetName, z.ZodType>>;

/** JSON bodies; every write takes an object, an action without an entry an empty one (its keys are ignored). */
export const bodies = {
  login: z.object({ email: z.string().trim().max(254), pass: z.string().max(1024) }),
  impersonate: z.object({ uid: z.number().int() }),

  // Every field as the account editor sends it: texts, trimmed.
  compte_save: z.object({
    type: z.enum(COMPTE_TYPES),
    priorite: z.enum(PRIORITES),
    id: recordId.optional(),
    nom: shortText(),
    contact_nom: shortText().default(''),
    email: shortText(254).default(''),
    telephone: shortText(40).default(''),
    pays: shortText(80).default(''),
    region: shortText(80).default(''),
    ville: shortText(80).default(''),
    adresse: shortText(300).default(''),
    secteur: shortText(120).default(''),
    notes: z.string().trim().max(5000).default(''),
  }),
  compte_assign: byId,
  activite: z.object({
    compte_id: recordId,
    type: z.enum(ACTIVITE_TYPES),
    description: z.string().max(5000),
  }),
  activite_delete: byId,
  email_send: z.object({
    compte_id: recordId,
    to: shortText(254),
    subject: shortText(300),
    body: z.string().max(100_000),
    in_reply_to: shortText(500).optional(),
  }),
  opportunite_save: z.object({
    id: recordId.optional(),
    compte_id: recordId,
    titre: shortText(),
    produit: shortText().default(''),
    quantite: typedAmount,
    cout_revient: typedAmount,
    prix_vente: typedAmount,
    montant: typedAmount,
    probabilite: wholeNumber.pipe(z.number().int().min(0).max(100)),
    stage_id: optionalId,
    statut: z.enum(OPP_STATUTS),
    motif_perte: shortText(500).default(''),
    date_cloture: optionalDay,
  }),
  opportunite_delete: byId,
  opportunite_move: z.object({ id: recordId, stage_id: recordId }),

  // Type and status are checked by the handler, which names what is wrong.
  document_save: z.object({
    id: recordId.optional(),
    type: z.string(),
    statut: z.string(),
    compte_id: recordId,
    date_doc: optionalDay.default(null),
    mode_reglement: shortText(60).default(''),
    tva: typedPercent,
    remise_globale: typedPercent.default(0),
    notes: z.string().trim().max(5000).default(''),
    lignes: documentLines,
  }),
  document_valider: byId,
  document_refuser: byId,
  document_convert: z.object({ id: recordId, to: z.string() }),
  reglement_add: z.object({
    document_id: recordId,
    montant: typedAmount,
    mode: shortText(60).default(''),
    date_reglement: optionalDay.default(null),
    reference: shortText(100).default(''),
  }),
  // Prices as typed; `actif` as the integers 1 and 0.
  produit_save: z.object({
    id: recordId.optional(),
    reference: shortText(100).default(''),
    nom: shortText(),
    categorie: shortText(100).default(''),
    cout: typedAmount.default(0),
    prix: typedAmount,
    actif: z.union([z.literal(1), z.literal(0)]).default(1),
  }),
  // The status is the server's: a new subscription is active, and ends after its last due date.
  abonnement_save: z.object({
    id: recordId.optional(),
    compte_id: recordId,
    libelle: shortText().default(''),
    type_doc: z.enum(ABONNEMENT_TYPES),
    periodicite: z.enum(PERIODICITES),
    date_debut: optionalDay.default(null),
    prochaine_echeance: optionalDay.default(null),
    date_fin: optionalDay.default(null),
    tva: typedPercent,
    mode_reglement: shortText(60).default(''),
    lignes: documentLines,
  }),
  abonnement_generer: byId,

  // One notification by `id` (sent back as the list gave it), or all of them with an empty body.
  notif_read: z.object({ id: wholeNumber.pipe(z.number().int().positive()).optional() }),
  tache_save: z.object({
    titre: shortText(),
    type: z.enum(TASK_TYPES),
    date_echeance: optionalDay,
    compte_id: optionalId,
    notes: z.string().trim().max(5000).default(''),
  }),
  tache_done: byId,
  tache_reopen: byId,

  menu_save: z.object({ order: moduleKeys, hidden: moduleKeys }),

  // The assistant: one question, trimmed.
  assistant_chat: z.object({ q: shortText(ASSISTANT_MAX_QUESTION).min(1) }),

  // Purchasing: every supplier field as the editor sends it, texts trimmed; purchase lines as a document's.
  fournisseur_save: z.object({
    mode_reglement: shortText(60).default(''),
    actif: z.union([z.literal(0), z.literal(1)]).default(1),
    id: recordId.optional(),
    nom: shortText(),
    ice: shortText(30).default(''),
    identifiant_fiscal: shortText(30).default(''),
    rc: shortText(30).default(''),
    contact: shortText(120).default(''),
    email: shortText(254).default(''),
    telephone: shortText(40).default(''),
    ville: shortText(80).default(''),
    adresse: shortText(300).default(''),
    pays: shortText(80).default(''),
    // Days, as typed; "" for none.
    delai_reglement: z
      .union([
        z.number(),
        z
          .string()
          .trim()
          .regex(/^\d*$/)
          .transform((v) => (v === '' ? 0 : Number(v))),
      ])
      .pipe(z.number().int().min(0).max(3650))
      .default(30),
    famille: shortText(80).default(''),
    notes: z.string().trim().max(5000).default(''),
  }),
  // Type checked by the handler, which names what is wrong.
  achat_save: z.object({
    type: z.string(),
    fournisseur_id: recordId,
    date_doc: optionalDay.default(null),
    ref_fournisseur: shortText(100).default(''),
    tva: typedPercent,
    notes: z.string().trim().max(5000).default(''),
    lignes: documentLines,
    id: recordId.optional(),
  }),
  achat_recevoir: byId,
  // The size of the movement in its direction, and the threshold to keep, as typed.
  stock_adjust: z.object({
    produit_id: recordId,
    depot_id: recordId,
    quantite: typedAmount,
    sens: z.enum(STOCK_SENS),
    seuil_alerte: typedAmount,
  }),

  // Follow-up: live chat and after-sales tickets.
  chat_send: z.object({ session_key: z.string().min(1).max(64), texte: shortText(CHAT_MAX_TEXT) }),
  chat_take: chatSession,
  chat_release: chatSession,
  chat_close: chatSession,
  chat_reopen: chatSession,
  chat_delete: chatSession,
  ticket_move: z.object({ id: recordId, statut: z.enum(TICKET_STATUTS) }),
  ticket_save: z.object({
    sujet: shortText(),
    description: z.string().trim().max(5000).default(''),
    type: z.enum(TICKET_TYPES),
    priorite: z.enum(TICKET_PRIORITES),
  }),

  // Administration
  user_save: z.object({
    name: shortText(120).min(1),
    email: emailAddress,
    role: z.enum(USER_ROLES),
    active: z.union([z.literal(0), z.literal(1)]),
    // As typed: a password may begin or end with blanks. "" keeps the stored one (refused for a new user).
    pass: z.string().max(1024),
    id: recordId.optional(),
    // Left out, the user stays in their group (none for a new user); null or "" for none.
    groupe_id: optionalId.optional(),
  }),
  groupe_save: z.object({
    nom: shortText(120).min(1),
    description: shortText(500).default(''),
    // Checked whole, so that a refusal names the rights, not a module or right taken for a field.
    permissions: z
      .record(z.string(), z.unknown())
      .refine(
        (p) =>
          Object.entries(p).every(
            ([module, rights]) =>
              module.length <= 60 &&
              typeof rights === 'object' &&
              rights !== null &&
              !Array.isArray(rights) &&
              Object.entries(rights).every(([right, v]) => right.length <= 60 && (v === 0 || v === 1)),
          ),
        'chaque droit vaut 1 ou 0',
      )
      .transform((p) => p as Record<string, Record<string, 0 | 1>>),
    depots: z.array(recordId).max(500),
    id: recordId.optional(),
  }),
  groupe_delete: byId,
  module_toggle: z.object({ key: z.string().max(60), on: z.boolean() }),
  params_save: z.object({
    currency: shortText(10).default(''),
    relance_delai: z
      .string()
      .trim()
      .regex(/^\d{0,3}$/),
    app_version: shortText(40).default(''),
    app_version_code: z
      .string()
      .trim()
      .regex(/^\d{0,9}$/),
    // Only an https address may be offered to devices as a download.
    app_apk_url: z
      .string()
      .trim()
      .max(2000)
      .refine((v) => v === '' || /^https:\/\/[^\s/]+/i.test(v), 'Adresse https:// attendue'),
    smtp_host: shortText(255).default(''),
    smtp_port: z
      .string()
      .trim()
      .regex(/^\d{0,5}$/)
      .refine((v) => v === '' || (Number(v) >= 1 && Number(v) <= 65535)),
    // A stored value from elsewhere comes back as it was read: it stands for the default.
    smtp_secure: z.enum(SMTP_SECURITIES).catch('tls'),
    smtp_user: shortText(255).default(''),
    smtp_from: z
      .string()
      .trim()
      .max(254)
      .refine((v) => v === '' || z.email().safeParse(v).success),
    smtp_from_name: shortText(120).default(''),
    smtp_enabled: z.boolean(),
    notify_email: z.boolean(),
    // Left out, the stored password stays.
    smtp_pass: z.string().min(1).max(1024).optional(),
  }),
  stage_save: z.object({
    id: recordId.optional(),
    nom: shortText(80).min(1),
    // Left out, a renamed stage keeps its colour and a new one has the default.
    couleur: z
      .string()
      .regex(/^#[0-9a-fA-F]{6}$/)
      .optional(),
  }),
  stage_delete: byId,
  societe_save: z.object(
    Object.fromEntries(SOCIETE_KEYS.map((k) => [k, shortText(300).default('')])) as Record<
      (typeof SOCIETE_KEYS)[number],
      z.ZodDefault<z.ZodString>
    >,
  ),
  liste_add: z.object({
    categorie: z.enum(LISTE_CATEGORIES.map(([key]) => key) as [string, ...string[]]),
    valeur: shortText(120).min(1),
  }),
  liste_rename: z.object({ id: recordId, valeur: shortText(120).min(1) }),
  liste_toggle: byId,
  liste_delete: byId,
  // Administration: the automatic assignment of prospects switched on or off.
  automations_toggle: z.object({ on: z.boolean() }),

  // The profile: a password as typed (blanks included), "" to keep the stored one.
  profile_save: z.object({
    name: shortText(120).min(1),
    phone: shortText(40).default(''),
    pass: z.string().max(1024),
  }),
  // The personal mailbox: its password as typed, "" to keep the stored one; the servers are found from the
  // address.
  mailbox_save: z.object({
    email: emailAddress,
    password: z.string().max(1024),
    protocol: z.enum(MAIL_PROTOCOLS),
    enable: z.boolean(),
    signature: z.string().max(5000).default(''),
  }),

  // Administration: the AI providers and the Sage connector. A key or password left out (an empty input) leaves
  // the stored one unchanged; a model left out too, while one sent empty is stored empty.
  ia_providers_save: z.object({
    groq_keys: secretKey.optional(),
    gemini_key: secretKey.optional(),
    cerebras_key: secretKey.optional(),
    openrouter_key: secretKey.optional(),
    mistral_key: secretKey.optional(),
    groq_model: modelName.optional(),
    groq_model2: modelName.optional(),
    gemini_model: modelName.optional(),
    cerebras_model: modelName.optional(),
    openrouter_model: modelName.optional(),
    mistral_model: modelName.optional(),
  }),
  sage_save: z.object({
    enabled: z.boolean(),
    auto: z.boolean(),
    mode: z.enum(SAGE_MODES),
    api_auth: z.enum(SAGE_AUTHS),
    // Checked when it is used, so that "Tester" stores what is typed and then says what is wrong with it.
    api_url: shortText(500),
    api_key: secretKey.optional(),
    api_company: shortText(200),
    path_articles: shortText(200),
    path_clients: shortText(200),
    path_devis: shortText(200),
    sync_clients: z.enum(SAGE_DIRECTIONS),
    sync_produits: z.enum(SAGE_DIRECTIONS),
    sync_devis: z.enum(SAGE_DIRECTIONS),
    // As typed: a password may begin or end with a blank.
    api_pass: z.string().min(1).max(1024).optional(),
  }),
} satisfies Partial<Record<PostName, z.ZodType>>;
