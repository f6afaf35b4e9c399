// The fields of the requests as users read them, and the words that name what is wrong with one: the server's
// refusals of bad input are written from here, and the client may word its own checks the same way.
// Plain code only (no zod), so the client bundle may import it.
import { formatMoney, formatNumber } from './money.ts';

/** Masculine or feminine, singular or plural: what the adjective after a label agrees with. */
export type Gender = 'm' | 'f' | 'mpl' | 'fpl';

export interface FieldLabel {
  /** As it reads inside a sentence ("prix unitaire", "TVA"); a sentence that starts with it capitalises it. */
  label: string;
  gender: Gender;
  /** What its amounts are counted in, for the bounds a refusal names. */
  unit?: 'DH' | '%';
  /** For a list: what one of its items is called, numbered from 1 ("ligne" for "Ligne 1 : …"). */
  item?: { label: string; gender: Gender };
}

const f = (label: string, gender: Gender, more: Omit<FieldLabel, 'label' | 'gender'> = {}): FieldLabel => ({
  label,
  gender,
  ...more,
});

/**
 * Every field of the request bodies and queries (`schemas.ts`), by key. A key that names something else in one
 * action has an entry of its own there, as `action.key`.
 */
export const FIELD_LABELS: Readonly<Record<string, FieldLabel>> = {
  // Signing in and the administration of users.
  email: f('e-mail', 'm'),
  pass: f('mot de passe', 'm'),
  uid: f('utilisateur', 'm'),
  // What most records share.
  id: f('identifiant', 'm'),
  type: f('type', 'm'),
  statut: f('statut', 'm'),
  nom: f('nom', 'm'),
  notes: f('notes', 'fpl'),
  description: f('description', 'f'),
  titre: f('titre', 'm'),
  compte_id: f('compte', 'm'),
  commercial_id: f('commercial', 'm'),
  // Accounts.
  priorite: f('priorité', 'f'),
  contact_nom: f('contact', 'm'),
  telephone: f('téléphone', 'm'),
  pays: f('pays', 'm'),
  region: f('région', 'f'),
  ville: f('ville', 'f'),
  adresse: f('adresse', 'f'),
  secteur: f('secteur', 'm'),
  q: f('recherche', 'f'),
  prio: f('priorité', 'f'),
  // E-mails.
  to: f('destinataire', 'm'),
  subject: f('objet', 'm'),
  body: f('message', 'm'),
  in_reply_to: f('message d’origine', 'm'),
  dir: f('sens', 'm'),
  // Opportunities and the pipeline.
  produit: f('produit', 'm'),
  cout_revient: f('coût de revient', 'm', { unit: 'DH' }),
  prix_vente: f('prix de vente', 'm', { unit: 'DH' }),
  montant: f('montant', 'm', { unit: 'DH' }),
  probabilite: f('probabilité', 'f', { unit: '%' }),
  stage_id: f('étape', 'f'),
  motif_perte: f('motif de perte', 'm'),
  date_cloture: f('date de clôture', 'f'),
  // Documents, their lines and payments; subscriptions.
  date_doc: f('date', 'f'),
  mode_reglement: f('mode de règlement', 'm'),
  tva: f('TVA', 'f', { unit: '%' }),
  remise_globale: f('remise globale', 'f', { unit: '%' }),
  lignes: f('lignes', 'fpl', { item: { label: 'ligne', gender: 'f' } }),
  produit_id: f('produit', 'm'),
  reference: f('référence', 'f'),
  designation: f('désignation', 'f'),
  quantite: f('quantité', 'f'),
  prix_unitaire: f('prix unitaire', 'm', { unit: 'DH' }),
  remise_pct: f('remise', 'f', { unit: '%' }),
  'document_convert.to': f('type de conversion', 'm'),
  document_id: f('facture', 'f'),
  mode: f('mode de règlement', 'm'),
  date_reglement: f('date du règlement', 'f'),
  libelle: f('libellé', 'm'),
  type_doc: f('type de document', 'm'),
  periodicite: f('périodicité', 'f'),
  date_debut: f('date de début', 'f'),
  prochaine_echeance: f('prochaine échéance', 'f'),
  date_fin: f('date de fin', 'f'),
  // Products.
  categorie: f('catégorie', 'f'),
  cout: f('coût', 'm', { unit: 'DH' }),
  prix: f('prix', 'm', { unit: 'DH' }),
  actif: f('état', 'm'),
  // Tasks, the menu.
  date_echeance: f('échéance', 'f'),
  order: f('ordre du menu', 'm', { item: { label: 'module', gender: 'm' } }),
  hidden: f('modules masqués', 'mpl', { item: { label: 'module', gender: 'm' } }),
  // Purchasing and stock.
  ice: f('ICE', 'm'),
  identifiant_fiscal: f('identifiant fiscal', 'm'),
  rc: f('RC', 'm'),
  contact: f('contact', 'm'),
  delai_reglement: f('délai de règlement', 'm'),
  famille: f('famille', 'f'),
  fournisseur_id: f('fournisseur', 'm'),
  ref_fournisseur: f('référence fournisseur', 'f'),
  depot_id: f('dépôt', 'm'),
  sens: f('sens', 'm'),
  seuil_alerte: f('seuil d’alerte', 'm'),
  // Follow-up: chat, tickets, the dashboard's figures.
  session_key: f('conversation', 'f'),
  key: f('conversation', 'f'),
  texte: f('message', 'm'),
  sujet: f('sujet', 'm'),
  'kpi_detail.key': f('indicateur', 'm'),
  // Administration: users, groups, modules.
  name: f('nom', 'm'),
  role: f('rôle', 'm'),
  active: f('état du compte', 'm'),
  groupe_id: f('groupe', 'm'),
  permissions: f('droits', 'mpl'),
  depots: f('dépôts autorisés', 'mpl', { item: { label: 'dépôt', gender: 'm' } }),
  'module_toggle.key': f('module', 'm'),
  'module_toggle.on': f('état du module', 'm'),
  // Settings and pipeline stages.
  currency: f('devise', 'f'),
  relance_delai: f('délai de relance', 'm'),
  app_version: f('version', 'f'),
  app_version_code: f('code version', 'm'),
  app_apk_url: f('URL de l’APK', 'f'),
  smtp_host: f('hôte SMTP', 'm'),
  smtp_port: f('port SMTP', 'm'),
  smtp_secure: f('sécurité SMTP', 'f'),
  smtp_user: f('utilisateur SMTP', 'm'),
  smtp_pass: f('mot de passe SMTP', 'm'),
  smtp_from: f('expéditeur', 'm'),
  smtp_from_name: f('nom de l’expéditeur', 'm'),
  smtp_enabled: f('envoi SMTP', 'm'),
  notify_email: f('notification des commerciaux', 'f'),
  couleur: f('couleur', 'f'),
  // The company's identity.
  company: f('raison sociale', 'f'),
  co_activite: f('activité', 'f'),
  co_adresse: f('adresse', 'f'),
  co_ville: f('ville', 'f'),
  co_tel: f('téléphone', 'm'),
  co_email: f('e-mail', 'm'),
  co_ice: f('ICE', 'm'),
  co_if: f('identifiant fiscal', 'm'),
  co_rc: f('RC', 'm'),
  co_cnss: f('CNSS', 'm'),
  co_patente: f('patente', 'f'),
  co_iban: f('RIB / IBAN', 'm'),
  // Value lists.
  valeur: f('valeur', 'f'),
  // Administration: automations, the period of the VAT and FEC summaries.
  'automations_toggle.on': f('état des automatisations', 'f'),
  du: f('date de début', 'f'),
  au: f('date de fin', 'f'),
  // The profile and the personal mailbox.
  phone: f('téléphone', 'm'),
  'mailbox_save.email': f('adresse e-mail', 'f'),
  password: f('mot de passe e-mail', 'm'),
  protocol: f('protocole', 'm'),
  enable: f('synchronisation', 'f'),
  signature: f('signature', 'f'),
  // Administration: the AI providers and the Sage connector.
  groq_keys: f('clés Groq', 'fpl'),
  gemini_key: f('clé Gemini', 'f'),
  cerebras_key: f('clé Cerebras', 'f'),
  openrouter_key: f('clé OpenRouter', 'f'),
  mistral_key: f('clé Mistral', 'f'),
  groq_model: f('modèle Groq', 'm'),
  groq_model2: f('second modèle Groq', 'm'),
  gemini_model: f('modèle Gemini', 'm'),
  cerebras_model: f('modèle Cerebras', 'm'),
  openrouter_model: f('modèle OpenRouter', 'm'),
  mistral_model: f('modèle Mistral', 'm'),
  enabled: f('activation', 'f'),
  auto: f('synchronisation automatique', 'f'),
  'sage_save.mode': f('mode de transport', 'm'),
  api_auth: f('authentification', 'f'),
  api_url: f('URL de l’API Sage', 'f'),
  api_key: f('clé / token API', 'f'),
  api_pass: f('mot de passe API', 'm'),
  api_company: f('dossier / base Sage', 'm'),
  path_articles: f('chemin articles', 'm'),
  path_clients: f('chemin clients', 'm'),
  path_devis: f('chemin devis/documents', 'm'),
  sync_clients: f('sens des clients', 'm'),
  sync_produits: f('sens des produits', 'm'),
  sync_devis: f('sens des devis', 'm'),
  // The assistant.
  'assistant_chat.q': f('question', 'f'),
};

/** The label of `key` in `action`; a key the table lacks reads as itself. */
export function fieldLabel(key: string, action?: string): FieldLabel {
  const own = (name: string) => (Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : undefined);
  return (
    (action === undefined ? undefined : own(`${action}.${key}`)) ??
    own(key) ?? { label: key.replaceAll('_', ' '), gender: 'm' }
  );
}

/** What is wrong with a field. */
export type FieldProblem =
  | { kind: 'required' }
  | { kind: 'invalid' }
  /** A record named by its id that does not exist, or that the user may not see. */
  | { kind: 'notFound' }
  /** A text longer than `max` characters, or a list of more than `max` items. */
  | { kind: 'tooLong'; max: number }
  | { kind: 'tooLarge'; max: number; inclusive: boolean }
  | { kind: 'tooSmall'; min: number; inclusive: boolean }
  /** A rule's own words, said of the field ("module en double"). */
  | { kind: 'said'; text: string };

/** Adjectives in their four forms: masculine, feminine, then their plurals. */
const WORDS = {
  requis: ['requis', 'requise', 'requis', 'requises'],
  invalide: ['invalide', 'invalide', 'invalides', 'invalides'],
  introuvable: ['introuvable', 'introuvable', 'introuvables', 'introuvables'],
  negatif: ['négatif', 'négative', 'négatifs', 'négatives'],
} as const;
const GENDERS: readonly Gender[] = ['m', 'f', 'mpl', 'fpl'];

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/** A rule's words placed after a colon: "Module en double" becomes "module en double", "TVA…" stays. */
const lowered = (text: string) =>
  /^\p{Lu}\p{Ll}/u.test(text) ? text.charAt(0).toLowerCase() + text.slice(1) : text;

/** A bound as users read it: in dirhams, in percent or as a plain number, the French way. */
function bound(unit: FieldLabel['unit'], n: number): string {
  if (unit === 'DH') return formatMoney(n);
  return unit === '%' ? `${formatNumber(n)} %` : formatNumber(n);
}

/** The adjective (after the field: "négative") or the words (after a colon: "200 caractères au plus"). */
function wording(
  problem: FieldProblem,
  unit: FieldLabel['unit'],
  isList: boolean,
): { adjective: keyof typeof WORDS } | { words: string } {
  switch (problem.kind) {
    case 'required':
      return { adjective: 'requis' };
    case 'invalid':
      return { adjective: 'invalide' };
    case 'notFound':
      return { adjective: 'introuvable' };
    case 'tooSmall':
      if (problem.min === 0) return { adjective: problem.inclusive ? 'negatif' : 'invalide' };
      return {
        words: problem.inclusive
          ? `${bound(unit, problem.min)} au moins`
          : `plus de ${bound(unit, problem.min)}`,
      };
    case 'tooLarge':
      return {
        words: problem.inclusive
          ? `${bound(unit, problem.max)} au plus`
          : `moins de ${bound(unit, problem.max)}`,
      };
    case 'tooLong':
      return { words: `${formatNumber(problem.max)}${isList ? '' : ' caractères'} au plus` };
    case 'said':
      return { words: lowered(problem.text) };
  }
}

/**
 * The refusal of a field at `path` (keys and list positions, as in a request body), in French: "Nom requis",
 * "Ligne 1 : prix unitaire invalide", "Nom : 200 caractères au plus". The field is named by the last key of the
 * path, after the items of the lists it lies in; a path that ends on an item names the item ("Module 2 invalide").
 */
export function fieldMessage(path: readonly PropertyKey[], problem: FieldProblem, action?: string): string {
  const items: { label: string; gender: Gender }[] = [];
  let field: FieldLabel = { label: 'requête', gender: 'f' };
  path.forEach((part, i) => {
    const list = path[i - 1];
    if (typeof part === 'string') field = fieldLabel(part, action);
    else if (typeof part === 'number' && typeof list === 'string') {
      const item = fieldLabel(list, action).item ?? { label: 'élément', gender: 'm' };
      items.push({ label: `${item.label} ${part + 1}`, gender: item.gender });
    }
  });
  const subject = typeof path.at(-1) === 'number' && items.length > 0 ? items.pop()! : field;
  const said = wording(problem, subject === field ? field.unit : undefined, field.item !== undefined);
  const context = items.map((item) => item.label);
  // "Ligne 1 : prix unitaire invalide"; with words after a colon, "Ligne 1, désignation : 500 caractères au plus".
  if ('words' in said) return capitalised(`${[...context, subject.label].join(', ')} : ${said.words}`);
  const adjective = WORDS[said.adjective][GENDERS.indexOf(subject.gender)];
  return capitalised([...context, `${subject.label} ${adjective}`].join(' : '));
}
