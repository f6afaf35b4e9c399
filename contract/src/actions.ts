// The action table: every action the server answers, with its method and who may call it.
// Plain constants only (no zod), so the client bundle may import them.

/** Who may call an action: `manager` admits managers and administrators. */
export type Role = 'public' | 'any' | 'manager' | 'admin';

export interface ActionSpec {
  method: 'GET' | 'POST';
  role: Role;
}

const read = <R extends Role>(role: R) => ({ method: 'GET', role }) as const;
const write = <R extends Role>(role: R) => ({ method: 'POST', role }) as const;

export const ACTIONS = {
  // Sign-in
  login: write('public'),
  impersonate: write('admin'),
  logout: write('any'),
  impersonate_stop: write('any'),

  // Customers: the dashboard, accounts, their activities and e-mails, opportunities and the pipeline
  dashboard: read('any'),
  kpi_detail: read('any'),
  comptes: read('any'),
  compte: read('any'),
  compte_save: write('any'),
  compte_assign: write('any'),
  activite: write('any'),
  activite_delete: write('any'),
  compte_emails: read('any'),
  email: read('any'),
  email_send: write('any'),
  stages: read('any'),
  pipeline: read('any'),
  opportunites: read('any'),
  opportunite: read('any'),
  opportunite_save: write('any'),
  opportunite_delete: write('manager'),
  opportunite_move: write('any'),

  // Sales: products, commercial documents and their payments, subscriptions
  produits: read('any'),
  refs: read('any'),
  documents: read('any'),
  document: read('any'),
  document_save: write('any'),
  document_valider: write('manager'),
  document_refuser: write('manager'),
  document_convert: write('any'),
  reglement_add: write('any'),
  produit_save: write('manager'),
  reglements: read('any'),
  abonnements: read('any'),
  abonnement_detail: read('any'),
  abonnement_save: write('any'),
  abonnement_generer: write('any'),

  // Purchasing: suppliers, purchases and their reception, stock by depot
  fournisseurs: read('manager'),
  fournisseur_save: write('manager'),
  achats: read('manager'),
  achat: read('manager'),
  achat_save: write('manager'),
  achat_recevoir: write('manager'),
  stock: read('manager'),
  stock_adjust: write('manager'),

  // Follow-up: notifications and tasks
  notifications: read('any'),
  notif_read: write('any'),
  taches: read('any'),
  tache_save: write('any'),
  tache_done: write('any'),
  tache_reopen: write('any'),
  // Follow-up: the activity journal, the mailbox, live chat and after-sales tickets
  activites: read('any'),
  emails: read('any'),
  commerciaux: read('manager'),
  chat_sessions: read('any'),
  chat_thread: read('any'),
  chat_send: write('any'),
  chat_take: write('any'),
  chat_release: write('any'),
  chat_close: write('any'),
  chat_reopen: write('any'),
  chat_delete: write('any'),
  tickets: read('any'),
  ticket_move: write('any'),
  ticket_save: write('any'),

  // Shell: the shared menu
  menu_get: read('any'),
  menu_save: write('admin'),

  // Administration: the AI providers and the Sage connector
  ia_providers_get: read('admin'),
  ia_providers_save: write('admin'),
  ia_provider_test: write('admin'),
  sage_config: read('admin'),
  sage_save: write('admin'),
  sage_test: write('admin'),
  sage_sync: write('admin'),
} as const satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof ACTIONS;
export type GetName = {
  [A in ActionName]: (typeof ACTIONS)[A]['method'] extends 'GET' ? A : never;
}[ActionName];
export type PostName = Exclude<ActionName, GetName>;
export type RoleOf<A extends ActionName> = (typeof ACTIONS)[A]['role'];
