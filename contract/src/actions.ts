// The action table: every action the server answers, with its method and who may call it.
// Plain constants only (no zod), so the client bundle may import them.
import type { FeatureKey, RightUse } from './modules.ts';

/** Who may call an action: `manager` admits managers and administrators. */
export type Role = 'public' | 'any' | 'manager' | 'admin';

export interface ActionSpec {
  method: 'GET' | 'POST';
  role: Role;
  /** The module it belongs to: refused while the module is off, and subject to the caller's group rights. */
  module?: FeatureKey;
  /** The right it uses on its module: `read` for a read, `update` for a write unless said otherwise. */
  right?: RightUse;
}

const read = <R extends Role, M extends FeatureKey | undefined = undefined>(role: R, module?: M) =>
  ({ method: 'GET', role, module, right: 'read' }) as const;
const write = <R extends Role, M extends FeatureKey | undefined = undefined>(
  role: R,
  module?: M,
  right: RightUse = 'update',
) => ({ method: 'POST', role, module, right }) as const;

export const ACTIONS = {
  // Sign-in
  login: write('public'),
  impersonate: write('admin'),
  logout: write('any'),
  impersonate_stop: write('any'),

  // Customers: the dashboard, accounts, their activities and e-mails, opportunities and the pipeline
  dashboard: read('any', 'comptes'),
  kpi_detail: read('any', 'comptes'),
  comptes: read('any', 'comptes'),
  compte: read('any', 'comptes'),
  compte_save: write('any', 'comptes', 'save'),
  compte_assign: write('any', 'comptes'),
  activite: write('any', 'activites', 'create'),
  activite_delete: write('any', 'activites', 'delete'),
  compte_emails: read('any', 'messagerie'),
  email: read('any', 'messagerie'),
  email_send: write('any', 'messagerie', 'create'),
  stages: read('any', 'pipeline'),
  pipeline: read('any', 'pipeline'),
  opportunites: read('any', 'pipeline'),
  opportunite: read('any', 'pipeline'),
  opportunite_save: write('any', 'pipeline', 'save'),
  opportunite_delete: write('manager', 'pipeline', 'delete'),
  opportunite_move: write('any', 'pipeline'),

  // Sales: products, commercial documents and their payments, subscriptions
  produits: read('any', 'produits'),
  refs: read('any'),
  documents: read('any', 'documents'),
  document: read('any', 'documents'),
  document_save: write('any', 'documents', 'save'),
  document_valider: write('manager', 'documents'),
  document_refuser: write('manager', 'documents'),
  document_convert: write('any', 'documents', 'create'),
  reglement_add: write('any', 'reglements', 'create'),
  produit_save: write('manager', 'produits', 'save'),
  reglements: read('any', 'reglements'),
  abonnements: read('any', 'abonnements'),
  abonnement_detail: read('any', 'abonnements'),
  abonnement_save: write('any', 'abonnements', 'save'),
  abonnement_generer: write('any', 'abonnements', 'create'),

  // Purchasing: suppliers, purchases and their reception, stock by depot
  fournisseurs: read('manager', 'achats'),
  fournisseur_save: write('manager', 'achats', 'save'),
  achats: read('manager', 'achats'),
  achat: read('manager', 'achats'),
  achat_save: write('manager', 'achats', 'save'),
  achat_recevoir: write('manager', 'achats'),
  stock: read('manager', 'stock'),
  stock_adjust: write('manager', 'stock'),

  // Follow-up: notifications and tasks
  notifications: read('any'),
  notif_read: write('any'),
  taches: read('any', 'taches'),
  tache_save: write('any', 'taches', 'save'),
  tache_done: write('any', 'taches'),
  tache_reopen: write('any', 'taches'),
  // Follow-up: the activity journal, the mailbox, live chat and after-sales tickets
  activites: read('any', 'activites'),
  emails: read('any', 'messagerie'),
  commerciaux: read('manager'),
  chat_sessions: read('any', 'chat'),
  chat_thread: read('any', 'chat'),
  chat_send: write('any', 'chat', 'create'),
  chat_take: write('any', 'chat'),
  chat_release: write('any', 'chat'),
  chat_close: write('any', 'chat'),
  chat_reopen: write('any', 'chat'),
  chat_delete: write('any', 'chat', 'delete'),
  tickets: read('any', 'sav'),
  ticket_move: write('any', 'sav'),
  ticket_save: write('any', 'sav', 'create'),

  // Assistant: its suggestions, the user's conversation, a question, a new conversation
  assistant_suggestions: read('any', 'assistant'),
  assistant_history: read('any', 'assistant'),
  assistant_chat: write('any', 'assistant', 'create'),
  assistant_reset: write('any', 'assistant', 'create'),

  // Shell: the shared menu
  menu_get: read('any'),
  menu_save: write('admin'),

  // Administration: users, groups and their rights, modules, settings and pipeline stages, company, lists
  users: read('admin'),
  user_save: write('admin'),
  groupes_list: read('admin'),
  groupe_save: write('admin'),
  groupe_delete: write('admin'),
  modules_list: read('admin'),
  module_toggle: write('admin'),
  params_get: read('admin'),
  params_save: write('admin'),
  stage_save: write('admin'),
  stage_delete: write('admin'),
  societe_get: read('admin'),
  societe_save: write('admin'),
  listes_get: read('admin'),
  liste_add: write('admin'),
  liste_rename: write('admin'),
  liste_toggle: write('admin'),
  liste_delete: write('admin'),
  // Administration: the activity journal, the automations, the VAT and FEC summaries
  audit: read('admin'),
  automations_status: read('admin'),
  automations_toggle: write('admin'),
  automations_run: write('admin'),
  tva_resume: read('admin'),
  fec_resume: read('admin'),
  // Every user's own profile and personal mailbox
  profile_get: read('any'),
  profile_save: write('any'),
  mailbox_get: read('any'),
  mailbox_save: write('any'),
  // Administration: the AI providers and the Sage connector
  ia_providers_get: read('admin'),
  ia_providers_save: write('admin'),
  ia_provider_test: write('admin'),
  sage_config: read('admin', 'sage'),
  sage_save: write('admin', 'sage'),
  sage_test: write('admin', 'sage'),
  sage_sync: write('admin', 'sage'),
} as const satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof ACTIONS;
export type GetName = {
  [A in ActionName]: (typeof ACTIONS)[A]['method'] extends 'GET' ? A : never;
}[ActionName];
export type PostName = Exclude<ActionName, GetName>;
export type RoleOf<A extends ActionName> = (typeof ACTIONS)[A]['role'];
