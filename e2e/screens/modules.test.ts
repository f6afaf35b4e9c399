import type { ActionName } from 'contract/actions';
import { MODULE_KEYS, type ModuleKey } from 'contract/vocabulary';
import {
  ADMIN,
  doubleTap,
  expect,
  expectTouchTargets,
  MANAGER,
  openModule,
  SALES,
  test,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';

/** What every list module shares, checked once here for all of them; a module's own file keeps the rest. */
interface ListModule {
  /** Its entry in the drawer. */
  label: string;
  /** Who opens it (the purchasing modules are the managers'). */
  user: User;
  /** The read whose rows it lists. */
  action: ActionName;
  /** A successful reply without rows (for a form, with nothing stored), and what the screen then says. */
  empty: Scripted;
  emptyText: string;
  /** The screen's own text for a failure whose reply gives no reason. */
  failure: string;
  /** The floating button that opens a new record's editor, and that editor's title. */
  add?: { button: string; title: string };
}

const DEPOTS = [{ id: 1, nom: 'Casablanca', ville: 'Casablanca' }];

/**
 * Every module key of the contract, so that a new module is given its entry here: a list module is checked by
 * every test below; any other names what it is instead.
 */
const MODULES: Record<ModuleKey, ListModule | string> = {
  dashboard: 'figures, checked in the customers file',
  comptes: {
    label: 'Prospects & Clients',
    user: SALES,
    action: 'comptes',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun compte',
    failure: 'Erreur de chargement',
    add: { button: 'Nouveau', title: 'Nouveau compte' },
  },
  pipeline: 'a board of stages, checked in the pipeline file',
  opps: {
    label: 'Opportunités',
    user: SALES,
    action: 'opportunites',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune opportunité',
    failure: 'Erreur de chargement',
    add: { button: 'Nouvelle', title: 'Nouvelle opportunité' },
  },
  catalogue: {
    label: 'Catalogue',
    user: SALES,
    action: 'produits',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun produit',
    failure: 'Erreur de chargement',
  },
  documents: {
    label: 'Devis & Factures',
    user: SALES,
    action: 'documents',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun document',
    failure: 'Erreur de chargement',
    add: { button: 'Document', title: 'Nouveau document' },
  },
  reglements: {
    label: 'Règlements',
    user: SALES,
    action: 'reglements',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune facture',
    failure: 'Erreur',
  },
  abonnements: {
    label: 'Abonnements',
    user: SALES,
    action: 'abonnements',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun abonnement',
    failure: 'Erreur',
    add: { button: 'Abonnement', title: 'Nouvel abonnement' },
  },
  achats: {
    label: 'Achats fournisseurs',
    user: MANAGER,
    action: 'achats',
    empty: { ok: true, data: [], kpi: { encours: 0, reste: 0 } },
    emptyText: 'Aucun achat',
    failure: 'Erreur',
    add: { button: 'Achat', title: 'Nouvel achat' },
  },
  fournisseurs: {
    label: 'Fournisseurs',
    user: MANAGER,
    action: 'fournisseurs',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun fournisseur',
    failure: 'Erreur de chargement',
    add: { button: 'Fournisseur', title: 'Nouveau fournisseur' },
  },
  stock: {
    label: 'Stock',
    user: MANAGER,
    action: 'stock',
    empty: { ok: true, data: [], depots: DEPOTS },
    emptyText: 'Aucun article',
    failure: 'Erreur',
  },
  taches: {
    label: 'Tâches & relances',
    user: SALES,
    action: 'taches',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune tâche en attente 🎉',
    failure: 'Erreur de chargement',
    add: { button: 'Tâche', title: 'Nouvelle tâche' },
  },
  activites: {
    label: 'Activités / Visites',
    user: SALES,
    action: 'activites',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune activité',
    failure: 'Erreur de chargement',
  },
  messagerie: {
    label: 'Messagerie',
    user: SALES,
    action: 'emails',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun e-mail',
    failure: 'Erreur de chargement',
  },
  sav: 'a board of ticket columns, checked in the tickets file',
  produits: {
    label: 'Produits',
    user: SALES,
    action: 'produits',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun produit',
    failure: 'Erreur de chargement',
  },
  rapports: 'the dashboard shown as reports, checked in the customers file',
  tva: 'figures of a period, checked in the administration file',
  chat: {
    label: 'Chat en direct',
    user: SALES,
    action: 'chat_sessions',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune conversation',
    failure: 'Erreur de chargement',
  },
  profil: 'two forms, checked in the administration file',
  users: {
    label: 'Équipe & accès',
    user: ADMIN,
    action: 'users',
    empty: { ok: true, data: [], me: 1 },
    emptyText: 'Aucun utilisateur',
    failure: 'Accès refusé',
    add: { button: 'Utilisateur', title: 'Nouvel utilisateur' },
  },
  sage: {
    label: 'Intégration Sage',
    user: ADMIN,
    action: 'sage_config',
    empty: { ok: true, config: {}, logs: [] },
    emptyText: 'Aucun log',
    failure: 'Erreur de chargement',
  },
  journal: {
    label: "Journal d'activité",
    user: ADMIN,
    action: 'audit',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune activité',
    failure: 'Erreur de chargement',
  },
  societe: 'a form of the company, checked in the company file',
  listes: {
    label: 'Listes & catégories',
    user: ADMIN,
    action: 'listes_get',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune liste',
    failure: 'Erreur',
  },
  params: 'a form of the settings and the stages, checked in the settings file',
  modules: {
    label: 'Modules',
    user: ADMIN,
    action: 'modules_list',
    empty: { ok: true, data: [] },
    emptyText: '—',
    failure: 'Erreur de chargement',
  },
  groupes: {
    label: 'Groupes & droits',
    user: ADMIN,
    action: 'groupes_list',
    empty: { ok: true, data: [], modules: [], actions: [], depots: [] },
    emptyText: 'Aucun groupe',
    failure: 'Erreur',
    add: { button: 'Groupe', title: 'Nouveau groupe' },
  },
  automations: 'a switch, rules and a journal, checked in the administration file',
  iaconfig: {
    label: 'Fournisseurs IA',
    user: ADMIN,
    action: 'ia_providers_get',
    empty: { ok: true, settings: {} },
    emptyText: 'Bascule automatique entre fournisseurs (anti-coupure). Clé vide = inchangée.',
    failure: 'Erreur de chargement',
  },
  fec: 'figures of a period, checked in the administration file',
  orvai: 'a conversation, checked in the assistant file',
};

/** The other reads a list screen or its editor makes, answered as empty, so that only the list is under test. */
function scriptAround(crm: Crm, list: ActionName) {
  const around: [ActionName, Scripted][] = [
    ['refs', { ok: true, modes: [], sources: [], secteurs: [], familles: [], categories: [] }],
    ['stages', { ok: true, data: [] }],
    ['commerciaux', { ok: true, data: [] }],
  ];
  for (const [action, reply] of around) if (action !== list && !crm.has(action)) crm.reply(action, reply);
}

const LISTS = MODULE_KEYS.flatMap((key) => {
  const m = MODULES[key];
  return typeof m === 'string' ? [] : [m];
});

test('every module key of the contract is in the table', () => {
  expect(Object.keys(MODULES).sort()).toEqual([...MODULE_KEYS].sort());
});

for (const m of LISTS) {
  test.describe(m.label, () => {
    async function open(
      page: Parameters<typeof openModule>[0],
      crm: Crm,
      signIn: (u: User) => Promise<void>,
    ) {
      scriptAround(crm, m.action);
      await signIn(m.user);
      await openModule(page, m.label);
    }

    test('a failed load shows the reply\'s reason, not the empty message; "Réessayer" loads again', async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply(m.action, { ok: false, error: 'Accès refusé' }, m.empty);
      await open(page, crm, signIn);
      await expect(page.getByRole('alert')).toHaveText('Accès refusé');
      await expect(page.getByText(m.emptyText, { exact: true })).toHaveCount(0);
      const before = crm.calls(m.action).length;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await crm.waitFor(m.action, before + 1);
      await expect(page.getByText(m.emptyText, { exact: true })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test(`a failure without a reason shows "${m.failure}"`, async ({ page, crm, signIn }) => {
      crm.reply(m.action, { ok: false });
      await open(page, crm, signIn);
      await expect(page.getByRole('alert')).toHaveText(m.failure);
      await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    });

    test(`an empty reply shows "${m.emptyText}", and every control takes a finger's 48 px`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply(m.action, m.empty);
      await open(page, crm, signIn);
      await expect(page.getByText(m.emptyText, { exact: true })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expectTouchTargets(page);
    });

    const add = m.add;
    if (add) {
      test(`a double tap on "${add.button}" opens one "${add.title}"`, async ({ page, crm, signIn }) => {
        crm.reply(m.action, m.empty);
        await open(page, crm, signIn);
        await expect(page.getByText(m.emptyText, { exact: true })).toBeVisible();
        await doubleTap(page.getByRole('button', { name: add.button }));
        await expect(page.locator('ion-title', { hasText: add.title })).toBeVisible();
        // The second tap came while the first push was under way, which refuses it: one screen above the list.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      });
    }
  });
}
