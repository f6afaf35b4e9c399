/*
 * Runs the same checks over the application's module screens, driven by one table of what each
 * screen reads, shows and opens. The table becomes SHOWN, in the order of the contract's keys, and
 * LISTS keeps the entries that name an `action`. Two loops then register the tests: LISTS gets the
 * failed load, the empty reply and the double tap, while SHOWN gets the accessibility audit of the
 * records, of what a tap opens and of the editor. In each of these tests the replies come first,
 * the specific before the general, because `script` skips an action that has one; the sign-in and
 * the opening of the module follow.
 */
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
import { expectAccessible } from '../accessibility';

/** The replies of the reads a screen makes, each with records to show. */
type Reads = readonly (readonly [ActionName, Scripted])[];

/** A module screen with its records, for the accessibility audit. */
interface Shown {
  /** Its entry in the drawer. */
  label: string;
  /** Who opens it (the purchasing modules are the managers'). */
  user: User;
  /** Its reads, answered with a record of each look its rows take, and a text shown once they are drawn. */
  shows: { reads: Reads; text: string };
  /**
   * What one of its records opens (a screen, a sheet): tapped by its text, the reads of what opens, and a text
   * shown once it is up.
   */
  opens?: { tap: string; reads?: Reads; shows: string };
}

/** What every list module shares, checked once here for all of them; a module's own file keeps the rest. */
interface ListModule extends Shown {
  /** The read whose rows it lists. */
  action: ActionName;
  /** A successful reply without rows (for a form, with nothing stored), and what the screen then says. */
  empty: Scripted;
  /**
   * Matched exactly and in full, and it has to occur once on the screen, since a Playwright
   * assertion on a single element fails when several match. It must also be a text that a failed
   * load does not draw, because the failure test asserts its absence. For a form it can be any
   * sentence that meets both conditions, as `iaconfig` does with its help text.
   */
  emptyText: string;
  /** The screen's own text for a failure whose reply gives no reason. */
  failure: string;
  /** The floating button that opens a new record's editor, and that editor's title. */
  add?: { button: string; title: string };
}

/**
 * Given with the empty stock reply as well as the full one: a stock without articles still has its
 * depots.
 */
const DEPOTS = [{ id: 1, nom: 'Casablanca', ville: 'Casablanca' }];
/**
 * The bare account, spread into the list row and the detail of `comptes`, which add their own
 * fields, and used as it is in the picker that `activites` opens. Its id 12 is the `compte_id` of
 * the opportunity's detail and of EMAIL.
 */
const ATLAS = { id: 12, nom: 'Atlas Froid' };
/**
 * Shared by the details of a document, a subscription and a purchase. Its figures agree with each
 * other: 2 × 490 with a discount of 0 % makes 980. Change the quantity, the price or the discount
 * and `total_ht` has to follow.
 */
const LINE = { designation: 'Toner HP 59A', quantite: 2, prix_unitaire: 490, remise_pct: 0, total_ht: 980 };
/**
 * Holds what a row needs. The pipeline adds `stage_id: 3`, which puts the card under "Proposition"
 * among its stages, and the detail adds the account and the stage for the editor.
 */
const OPP = {
  id: 7,
  titre: 'Serveurs',
  compte: 'Atlas Froid',
  montant: 12000,
  probabilite: 50,
  statut: 'ouvert',
};
/**
 * One value for two modules, `dashboard` and `rapports`, which make the same read and show the
 * same heading. A change here moves the audit of both.
 */
const DASHBOARD: Shown['shows'] = {
  reads: [
    ['dashboard', { ok: true, kpi: { prospects: 2, clients: 3 }, funnel: [{ nom: 'Qualification', n: 2 }] }],
  ],
  text: 'Entonnoir du pipeline',
};
/**
 * Serves as the list row and as the record that its detail read returns, so the row tapped and the
 * editor it opens speak of the same subscription.
 */
const SUBSCRIPTION = {
  id: 9,
  libelle: 'Infogérance',
  compte: 'Atlas Froid',
  periodicite: 'mensuel',
  montant_ttc: 8280,
  prochaine_echeance: '2026-03-31',
  nb_generes: 1,
  statut: 'actif',
};
/**
 * Row and detail at once, like SUBSCRIPTION. Its amount of 1200 is also what the list's `kpi`
 * gives as `encours` and `reste`, as it is the only purchase there.
 */
const PURCHASE = {
  id: 31,
  numero: 'ACH-31',
  fournisseur: 'Disway',
  type: 'commande',
  statut: 'envoye',
  montant_ttc: 1200,
};
/**
 * The unread, received row. The list adds a copy with another id, `lu: 1`, direction "out" and the
 * subject "Relance", so that the audit sees both looks; the distinct subjects let the tests wait
 * for one row and tap the other.
 */
const EMAIL = {
  id: 1,
  direction: 'in',
  lu: 0,
  from_name: 'Omar',
  from_email: 'omar@atlas.ma',
  subject: 'Demande de devis',
  client_nom: 'Atlas Froid',
  body_text: 'Bonjour, un devis ?',
  date_mail: '2026-03-02 09:15:00',
  compte_id: 12,
};
/**
 * "Atlas Froid" is in this reply and not in the dashboard's own, so seeing it proves that the
 * detail was read and drawn, not merely that the tap was accepted.
 */
const KPI_DETAIL: Shown['opens'] = {
  tap: 'Prospects',
  reads: [
    ['kpi_detail', { ok: true, items: [{ kind: 'compte', id: 12, titre: 'Atlas Froid', montant: 1500 }] }],
  ],
  shows: 'Atlas Froid',
};

/**
 * Every module key of the contract, so that a new module is given its entry here: a list module is checked by
 * every test below, another module screen by the audit; any other names what it is instead.
 */
const MODULES: Record<ModuleKey, ListModule | Shown | string> = {
  dashboard: { label: 'Tableau de bord', user: MANAGER, shows: DASHBOARD, opens: KPI_DETAIL },
  comptes: {
    label: 'Prospects & Clients',
    user: SALES,
    action: 'comptes',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun compte',
    failure: 'Erreur de chargement',
    add: { button: 'Nouveau', title: 'Nouveau compte' },
    shows: {
      reads: [
        [
          'comptes',
          {
            ok: true,
            data: [
              { ...ATLAS, type: 'client', priorite: 'chaud', ville: 'Rabat', commercial_id: 3 },
              { id: 13, nom: 'Beta', priorite: 'froid', commercial_id: null },
            ],
          },
        ],
      ],
      text: 'Beta',
    },
    opens: {
      tap: 'Atlas Froid',
      reads: [
        [
          'compte',
          {
            ok: true,
            compte: { ...ATLAS, type: 'client', email: 'omar@atlas.ma', telephone: '0661204310' },
            documents: [{ id: 4, numero: 'FAC-1', type: 'facture', montant_ttc: 1200 }],
            opportunites: [{ id: 7, titre: 'Serveurs', montant: 12000, statut: 'gagne' }],
            taches: [{ titre: 'Relancer', statut: 'a_faire' }],
            activites: [{ id: 31, type: 'visite', description: 'Démonstration', created_at: '2026-03-02' }],
          },
        ],
      ],
      shows: 'Démonstration',
    },
  },
  pipeline: {
    label: 'Pipeline',
    user: SALES,
    shows: {
      reads: [
        [
          'pipeline',
          {
            ok: true,
            stages: [
              { id: 1, nom: 'Prospection', couleur: '#1D6FB8' },
              { id: 3, nom: 'Proposition', couleur: '#9A6A00' },
            ],
            data: [{ ...OPP, stage_id: 3 }],
          },
        ],
      ],
      text: 'Serveurs',
    },
    opens: { tap: 'Serveurs', shows: 'Déplacer vers…' },
  },
  opps: {
    label: 'Opportunités',
    user: SALES,
    action: 'opportunites',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune opportunité',
    failure: 'Erreur de chargement',
    add: { button: 'Nouvelle', title: 'Nouvelle opportunité' },
    shows: {
      reads: [['opportunites', { ok: true, data: [OPP, { id: 8, titre: 'Licences', statut: 'gagne' }] }]],
      text: 'Licences',
    },
    opens: {
      tap: 'Serveurs',
      reads: [['opportunite', { ok: true, opportunite: { ...OPP, compte_id: 12, stage_id: 3 } }]],
      shows: "Modifier l'opportunité",
    },
  },
  catalogue: {
    label: 'Catalogue',
    user: SALES,
    action: 'produits',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun produit',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'produits',
          { ok: true, data: [{ id: 1, reference: 'TON-59A', nom: 'Toner', prix: 980, actif: 1 }] },
        ],
      ],
      text: 'Toner',
    },
    // The basket's bar, with its order button.
    opens: { tap: 'Ajouter', shows: 'Commander' },
  },
  documents: {
    label: 'Devis & Factures',
    user: SALES,
    action: 'documents',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun document',
    failure: 'Erreur de chargement',
    add: { button: 'Document', title: 'Nouveau document' },
    shows: {
      reads: [
        [
          'documents',
          {
            ok: true,
            data: [
              {
                id: 11,
                numero: 'FAC-11',
                compte: 'Atlas Froid',
                type: 'facture',
                statut: 'facture',
                montant_ttc: 1200,
              },
              {
                id: 12,
                numero: 'DEV-12',
                compte: 'Beta',
                type: 'devis',
                statut: 'brouillon',
                montant_ttc: 450,
              },
            ],
            kpi: { facture: 1200, regle: 0, reste: 1200, encours: 450 },
          },
        ],
      ],
      text: 'DEV-12 · Beta',
    },
    opens: {
      tap: 'FAC-11 · Atlas Froid',
      reads: [
        [
          'document',
          {
            ok: true,
            document: { id: 11, numero: 'FAC-11', compte: 'Atlas Froid', type: 'facture', statut: 'facture' },
            lignes: [LINE],
            reglements: [],
          },
        ],
      ],
      shows: 'Toner HP 59A',
    },
  },
  reglements: {
    label: 'Règlements',
    user: SALES,
    action: 'reglements',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune facture',
    failure: 'Erreur',
    shows: {
      reads: [
        [
          'reglements',
          {
            ok: true,
            data: [
              { id: 21, numero: 'FAC-21', compte: 'Atlas Froid', montant_ttc: 1200, reste: 250 },
              { id: 22, numero: 'FAC-22', compte: 'Beta', montant_ttc: 600, reste: 0 },
            ],
            kpi: { facture: 1800, regle: 1550, reste: 250 },
            modes: ['Chèque', 'Virement'],
          },
        ],
      ],
      text: 'FAC-22 · Beta',
    },
    opens: { tap: 'FAC-21 · Atlas Froid', shows: 'Encaisser · FAC-21' },
  },
  abonnements: {
    label: 'Abonnements',
    user: SALES,
    action: 'abonnements',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun abonnement',
    failure: 'Erreur',
    add: { button: 'Abonnement', title: 'Nouvel abonnement' },
    shows: {
      reads: [
        [
          'abonnements',
          { ok: true, data: [SUBSCRIPTION, { id: 10, libelle: 'Antivirus', statut: 'suspendu' }] },
        ],
      ],
      text: 'Antivirus',
    },
    opens: {
      tap: 'Infogérance',
      reads: [['abonnement_detail', { ok: true, abonnement: SUBSCRIPTION, lignes: [LINE] }]],
      shows: "Modifier l'abonnement",
    },
  },
  achats: {
    label: 'Achats fournisseurs',
    user: MANAGER,
    action: 'achats',
    empty: { ok: true, data: [], kpi: { encours: 0, reste: 0 } },
    emptyText: 'Aucun achat',
    failure: 'Erreur',
    add: { button: 'Achat', title: 'Nouvel achat' },
    shows: {
      reads: [['achats', { ok: true, data: [PURCHASE], kpi: { encours: 1200, reste: 1200 } }]],
      text: 'ACH-31 · Disway',
    },
    opens: {
      tap: 'ACH-31 · Disway',
      reads: [['achat', { ok: true, achat: PURCHASE, lignes: [LINE] }]],
      shows: 'Recevoir (entrée en stock)',
    },
  },
  fournisseurs: {
    label: 'Fournisseurs',
    user: MANAGER,
    action: 'fournisseurs',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun fournisseur',
    failure: 'Erreur de chargement',
    add: { button: 'Fournisseur', title: 'Nouveau fournisseur' },
    shows: {
      reads: [
        [
          'fournisseurs',
          {
            ok: true,
            data: [
              { id: 7, nom: 'Disway', ville: 'Casablanca', famille: 'Informatique', actif: 1 },
              { id: 8, nom: 'Atlas Consommables', ville: 'Fès', actif: 0 },
            ],
          },
        ],
      ],
      text: 'Atlas Consommables',
    },
    opens: { tap: 'Disway', shows: 'Modifier le fournisseur' },
  },
  stock: {
    label: 'Stock',
    user: MANAGER,
    action: 'stock',
    empty: { ok: true, data: [], depots: DEPOTS },
    emptyText: 'Aucun article',
    failure: 'Erreur',
    shows: {
      reads: [
        [
          'stock',
          {
            ok: true,
            data: [
              { id: 11, nom: 'Armoire', reference: 'BUR-ARM', quantite: 0, seuil: 5 },
              { id: 12, nom: 'Borne Wi-Fi', reference: 'WIFI-U6', quantite: 3, seuil: 5 },
              { id: 13, nom: 'Câble', reference: 'CAB-305', quantite: 30, seuil: 5 },
            ],
            depots: DEPOTS,
          },
        ],
      ],
      text: 'Câble',
    },
  },
  taches: {
    label: 'Tâches & relances',
    user: SALES,
    action: 'taches',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune tâche en attente 🎉',
    failure: 'Erreur de chargement',
    add: { button: 'Tâche', title: 'Nouvelle tâche' },
    shows: {
      reads: [
        [
          'taches',
          {
            ok: true,
            data: [
              {
                id: 5,
                titre: 'Relancer le devis',
                compte: 'Atlas',
                type: 'relance',
                date_echeance: '2026-06-01',
                retard: 1,
              },
              {
                id: 7,
                titre: 'Visiter',
                compte: 'Beta',
                type: 'visite',
                date_echeance: '2026-07-01',
                retard: 0,
              },
            ],
          },
        ],
      ],
      text: 'Visiter',
    },
  },
  activites: {
    label: 'Activités / Visites',
    user: SALES,
    action: 'activites',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune activité',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'activites',
          {
            ok: true,
            data: [
              {
                id: 1,
                type: 'appel',
                description: 'Relance du devis',
                compte: 'Atlas Froid',
                created_at: '2026-03-02',
              },
            ],
          },
        ],
      ],
      text: 'Relance du devis',
    },
    // The picker of the account a visit is recorded on.
    opens: { tap: 'Visite', reads: [['comptes', { ok: true, data: [ATLAS] }]], shows: 'Choisir un compte' },
  },
  messagerie: {
    label: 'Messagerie',
    user: SALES,
    action: 'emails',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun e-mail',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'emails',
          { ok: true, data: [EMAIL, { ...EMAIL, id: 2, lu: 1, direction: 'out', subject: 'Relance' }] },
        ],
      ],
      text: 'Relance',
    },
    opens: {
      tap: 'Demande de devis',
      reads: [['email', { ok: true, email: EMAIL }]],
      shows: 'Bonjour, un devis ?',
    },
  },
  sav: {
    label: 'Support SAV',
    user: SALES,
    shows: {
      reads: [
        [
          'tickets',
          {
            ok: true,
            data: [
              {
                id: 1,
                ref: 'SAV-1',
                priorite: 'urgent',
                sujet: 'Impression en double',
                compte: 'Atlas',
                statut: 'nouveau',
              },
              { id: 2, ref: 'SAV-2', priorite: 'normal', sujet: 'Tarifs 2026', statut: 'en_cours' },
            ],
          },
        ],
      ],
      text: 'Tarifs 2026',
    },
    opens: { tap: 'Ticket', shows: 'Nouveau ticket' },
  },
  produits: {
    label: 'Produits',
    user: SALES,
    action: 'produits',
    empty: { ok: true, data: [] },
    emptyText: 'Aucun produit',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'produits',
          {
            ok: true,
            data: [
              { id: 1, reference: 'TON-59A', nom: 'Toner', categorie: 'Consommables', prix: 980, actif: 1 },
              { id: 2, reference: 'ECR-24', nom: 'Écran', prix: 1890, actif: 0 },
            ],
          },
        ],
      ],
      text: 'Écran',
    },
  },
  rapports: { label: 'Rapports & KPI', user: MANAGER, shows: DASHBOARD, opens: KPI_DETAIL },
  tva: {
    label: 'TVA',
    user: ADMIN,
    shows: {
      reads: [
        [
          'tva_resume',
          { ok: true, du: '2026-03-01', au: '2026-03-31', collectee: 12500, deductible: 2300, due: 10200 },
        ],
      ],
      text: 'TVA due à la DGI',
    },
    // The date picker of the period's start.
    opens: { tap: 'Du : 2026-03-01', shows: 'OK' },
  },
  chat: {
    label: 'Chat en direct',
    user: SALES,
    action: 'chat_sessions',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune conversation',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'chat_sessions',
          {
            ok: true,
            sessions: [
              { session_key: 's-1', mode: 'bot', unread_staff: 2, dernier: 'Un devis' },
              {
                session_key: 's-2',
                mode: 'humain',
                unread_staff: 0,
                visiteur_nom: 'Rachid Tazi',
                dernier: 'Merci',
              },
              { session_key: 's-3', mode: 'ferme', unread_staff: 0, visiteur_nom: 'Imane' },
            ],
          },
        ],
      ],
      text: 'Imane',
    },
    opens: {
      tap: 'Rachid Tazi',
      reads: [
        [
          'chat_thread',
          {
            ok: true,
            session: { mode: 'humain', visiteur_nom: 'Rachid Tazi' },
            messages: [
              { sender: 'visiteur', texte: 'Bonjour', h: '10:02' },
              { sender: 'bot', texte: 'Un instant', h: '10:02' },
              { sender: 'commercial', texte: 'Je regarde votre devis', h: '10:05' },
            ],
          },
        ],
      ],
      shows: 'Je regarde votre devis',
    },
  },
  profil: {
    label: 'Mon profil',
    user: SALES,
    shows: {
      reads: [
        ['profile_get', { ok: true, profile: { name: 'Youssef Commercial', phone: '+212 600' } }],
        ['mailbox_get', { ok: true, mailbox: { imap_user: 'youssef@atlas.ma', mail_protocol: 'imap' } }],
      ],
      text: 'Enregistrer la boîte e-mail',
    },
  },
  users: {
    label: 'Équipe & accès',
    user: ADMIN,
    action: 'users',
    empty: { ok: true, data: [], me: 1 },
    emptyText: 'Aucun utilisateur',
    failure: 'Accès refusé',
    add: { button: 'Utilisateur', title: 'Nouvel utilisateur' },
    shows: {
      reads: [
        [
          'users',
          {
            ok: true,
            data: [
              { id: 1, name: 'Samira Admin', email: 'admin@orvdesk.ma', role: 'admin', active: 1 },
              { id: 4, name: 'Karim Ancien', email: 'karim@orvdesk.ma', role: 'commercial', active: 0 },
            ],
            me: 1,
          },
        ],
      ],
      text: 'Karim Ancien',
    },
    opens: { tap: 'Karim Ancien', shows: "Modifier l'utilisateur" },
  },
  sage: {
    label: 'Intégration Sage',
    user: ADMIN,
    action: 'sage_config',
    empty: { ok: true, config: {}, logs: [] },
    emptyText: 'Aucun log',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'sage_config',
          {
            ok: true,
            config: {},
            logs: [{ action: 'export', ok: 1, message: 'DEV-12 exporté', created_at: '2026-03-02 10:00:00' }],
          },
        ],
      ],
      text: 'Journal de synchronisation',
    },
  },
  journal: {
    label: "Journal d'activité",
    user: ADMIN,
    action: 'audit',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune activité',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'audit',
          {
            ok: true,
            data: [
              { id: 3, user: null, action: 'auto_assign', entite: 'compte:7', details: 'Atlas → Karim' },
              { id: 2, user: 'Samira Admin', action: 'login', created_at: '2026-03-01 09:00:00' },
            ],
          },
        ],
      ],
      text: '2026-03-01 09:00:00',
    },
  },
  societe: {
    label: 'Société',
    user: ADMIN,
    shows: {
      reads: [['societe_get', { ok: true, societe: { company: 'ORV Desk SARL', co_ville: 'Casablanca' } }]],
      text: 'Enregistrer',
    },
  },
  listes: {
    label: 'Listes & catégories',
    user: ADMIN,
    action: 'listes_get',
    empty: { ok: true, data: [] },
    emptyText: 'Aucune liste',
    failure: 'Erreur',
    shows: {
      reads: [
        [
          'listes_get',
          {
            ok: true,
            data: [
              {
                categorie: 'compte_source',
                label: 'Sources des comptes',
                valeurs: [
                  { id: 1, valeur: 'Salon', actif: 1 },
                  { id: 3, valeur: 'Presse', actif: 0 },
                ],
              },
              { categorie: 'compte_secteur', label: "Secteurs d'activité" },
            ],
          },
        ],
      ],
      text: "Secteurs d'activité",
    },
    // A list's section, opened.
    opens: { tap: 'Sources des comptes', shows: 'Presse' },
  },
  params: {
    label: 'Paramètres',
    user: ADMIN,
    shows: {
      reads: [
        [
          'params_get',
          {
            ok: true,
            settings: { currency: 'MAD', relance_delai: 3, smtp_enabled: '1', smtp_host: 'smtp.orvdesk.ma' },
            stages: [
              { id: 1, nom: 'Prospection', couleur: '#11a079', ordre: 1 },
              { id: 2, nom: 'Proposition', ordre: 2 },
            ],
          },
        ],
      ],
      text: 'Enregistrer les paramètres',
    },
  },
  modules: {
    label: 'Modules',
    user: ADMIN,
    action: 'modules_list',
    empty: { ok: true, data: [] },
    emptyText: '—',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        [
          'modules_list',
          {
            ok: true,
            data: [
              { key: 'comptes', label: 'Comptes & tableau de bord', group: 'Commercial', enabled: true },
              { key: 'documents', label: 'Devis & factures', group: 'Ventes', enabled: false },
              {
                key: 'administration',
                label: 'Administration',
                group: 'Commercial',
                core: true,
                enabled: true,
              },
            ],
          },
        ],
      ],
      text: 'Devis & factures',
    },
  },
  groupes: {
    label: 'Groupes & droits',
    user: ADMIN,
    action: 'groupes_list',
    empty: { ok: true, data: [], modules: [], actions: [], depots: [] },
    emptyText: 'Aucun groupe',
    failure: 'Erreur',
    add: { button: 'Groupe', title: 'Nouveau groupe' },
    shows: {
      reads: [
        [
          'groupes_list',
          {
            ok: true,
            data: [
              {
                id: 1,
                nom: 'Commerciaux',
                description: 'Équipe terrain',
                permissions: { comptes: { read: 1, update: 1 } },
                depots: [1],
                membres: 3,
              },
              { id: 2, nom: 'Magasiniers' },
            ],
            modules: ['comptes', 'stock'],
            actions: ['create', 'read', 'update', 'delete'],
            depots: [{ id: 1, nom: 'Casablanca' }],
          },
        ],
      ],
      text: 'Magasiniers',
    },
    opens: { tap: 'Commerciaux', shows: 'Modifier le groupe' },
  },
  automations: {
    label: 'Automatisations',
    user: ADMIN,
    shows: {
      reads: [
        [
          'automations_status',
          {
            ok: true,
            auto_assign: true,
            last: '2026-03-02 03:00:00',
            rules: { auto_assign: ['Auto-assignation', 'Prospects répartis à tour de rôle'] },
            log: [{ rule: 'auto_assign', detail: 'Atlas → Karim', created_at: '2026-03-02 03:00:00' }],
          },
        ],
      ],
      text: 'Prospects répartis à tour de rôle',
    },
  },
  iaconfig: {
    label: 'Fournisseurs IA',
    user: ADMIN,
    action: 'ia_providers_get',
    empty: { ok: true, settings: {} },
    emptyText: 'Bascule automatique entre fournisseurs (anti-coupure). Clé vide = inchangée.',
    failure: 'Erreur de chargement',
    shows: {
      reads: [
        ['ia_providers_get', { ok: true, settings: { groq_keys_set: true, groq_model: 'llama-3.3-70b' } }],
      ],
      text: 'Modèles',
    },
  },
  fec: {
    label: 'Export FEC',
    user: ADMIN,
    shows: {
      reads: [
        [
          'fec_resume',
          {
            ok: true,
            du: '2026-03-01',
            au: '2026-03-31',
            nb: 12,
            ecritures: 35,
            ht: 100000,
            tva: 20000,
            ttc: 120000,
          },
        ],
      ],
      text: 'Total HT',
    },
  },
  orvai: {
    label: 'ORV AI',
    user: SALES,
    shows: {
      reads: [
        ['assistant_suggestions', { ok: true, chips: ['Factures impayées de Atlas Froid SARL'] }],
        [
          'assistant_history',
          {
            ok: true,
            messages: [
              { role: 'user', content: 'Cherche « Toner »' },
              { role: 'assistant', content: 'Voici les produits.' },
            ],
          },
        ],
      ],
      text: 'Voici les produits.',
    },
  },
};

/** Answers what a screen reads, unless the test already did. */
function script(crm: Crm, reads: Reads = []) {
  // The first reply given for an action stands, so callers go from the most specific to the most
  // general: the test's own reply, then the module's records, then AROUND. Calling it in another
  // order would let an empty default take the place of the records. The default of no reads lets
  // an entry whose `opens` reads nothing pass its undefined `reads` straight in.
  for (const [action, reply] of reads) if (!crm.has(action)) crm.reply(action, reply);
}

/** The other reads a list screen or its editor makes, answered as empty, so that only the list is under test. */
const AROUND: Reads = [
  ['refs', { ok: true, modes: [], sources: [], secteurs: [], familles: [], categories: [] }],
  ['stages', { ok: true, data: [] }],
  ['commerciaux', { ok: true, data: [] }],
];

/**
 * Follows MODULE_KEYS rather than the table, so the tests are registered in the contract's order
 * whatever the order of the entries above.
 */
const SHOWN = MODULE_KEYS.flatMap((key) => {
  const m = MODULES[key];
  // An empty array drops the entry and an array of one keeps it. Doing both in `flatMap` also
  // removes `string` from the resulting type, so the loops below can read `label` and `user`
  // without a check.
  return typeof m === 'string' ? [] : [m];
});
/**
 * Looks at `action` alone: `stock` has one and gets the list tests, `pipeline` has none and gets
 * only the audit. An entry that names an `action` must therefore give `empty`, `emptyText` and
 * `failure` as well, since the predicate tells TypeScript that they are there and the tests use
 * them unchecked.
 */
const LISTS = SHOWN.filter((m): m is ListModule => 'action' in m);

// Playwright runs TypeScript without checking its types, so the table's `Record<ModuleKey, …>`
// does not by itself hold a test run to the contract. This compares the two at run time.
test('every module key of the contract is in the table', () => {
  // Both sides are sorted, so order plays no part. The contract's array is copied first because
  // `sort` works in place and would reorder it for everyone who imports it. A key listed twice
  // there fails as well: `Object.keys` gives it once.
  expect(Object.keys(MODULES).sort()).toEqual([...MODULE_KEYS].sort());
});

// The loop runs while the file is loaded and registers one group for each list. The label is part
// of each test's full title, and Playwright refuses two tests with the same title in a file, so no
// two modules may share a label.
for (const m of LISTS) {
  test.describe(m.label, () => {
    // Expects the reply for `m.action` to be scripted already. It returns without waiting for any
    // content, because its callers expect different outcomes, an alert or the empty message, and
    // each waits for its own. The page's type is taken from `openModule`, which saves an import.
    async function open(
      page: Parameters<typeof openModule>[0],
      crm: Crm,
      signIn: (u: User) => Promise<void>,
    ) {
      // Before the sign-in, so that the replies are in place when the application starts to read.
      script(crm, AROUND);
      // The entry's own user, since what the drawer offers depends on the role: the purchasing
      // modules, for one, are opened as a manager.
      await signIn(m.user);
      await openModule(page, m.label);
    }

    test('a failed load shows the reply\'s reason, not the empty message; "Réessayer" loads again', async ({
      page,
      crm,
      signIn,
    }) => {
      // Two replies used in turn: the opening load receives the failure, and the load started by
      // "Réessayer" receives the empty list. That makes the recovery visible, as the second reply
      // draws a text that the first one must not.
      crm.reply(m.action, { ok: false, error: 'Accès refusé' }, m.empty);
      await open(page, crm, signIn);
      await expect(page.getByRole('alert')).toHaveText('Accès refusé');
      // Comes after the alert on purpose. Until the failure is drawn the empty message is absent
      // anyway, and the check would pass without proving anything.
      await expect(page.getByText(m.emptyText, { exact: true })).toHaveCount(0);
      // Counted rather than assumed to be 1, so that the wait below asks for one call more than
      // the opening made. If the opening made one call, it waits for the second.
      const before = crm.calls(m.action).length;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      // Proves that the button sent a new request, where the message alone could only show that
      // the screen was drawn again.
      await crm.waitFor(m.action, before + 1);
      await expect(page.getByText(m.emptyText, { exact: true })).toBeVisible();
      // A successful load has to clear the earlier failure too; the empty message beside a
      // leftover alert would not do.
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test(`a failure without a reason shows "${m.failure}"`, async ({ page, crm, signIn }) => {
      // A refusal with no `error` field, so the screen has to supply the words itself. They differ
      // between modules: "Erreur" for `reglements`, "Erreur de chargement" for `comptes`, "Accès
      // refusé" for `users`.
      crm.reply(m.action, { ok: false });
      await open(page, crm, signIn);
      await expect(page.getByRole('alert')).toHaveText(m.failure);
      // The retry is offered whether or not the server gave a reason.
      await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    });

    test(`an empty reply shows "${m.emptyText}", and every control takes a finger's 48 px`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply(m.action, m.empty);
      await open(page, crm, signIn);
      // Also the signal that loading is over. Without this wait, the two checks below could look
      // at a screen that has not drawn its controls yet.
      await expect(page.getByText(m.emptyText, { exact: true })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      // With no records loaded, what gets measured is the screen's own controls, such as its
      // filters and buttons, and not the rows of a list.
      await expectTouchTargets(page);
    });

    // Held in a constant so that the check on the next line still counts inside the test's
    // callback. TypeScript forgets there what it learned about a property that can be reassigned,
    // such as `m.add`, but not about a constant.
    const add = m.add;
    // Decided at registration: a list without a floating button, such as `stock`, gets no such
    // test at all, rather than one that is skipped.
    if (add) {
      test(`a double tap on "${add.button}" opens one "${add.title}"`, async ({ page, crm, signIn }) => {
        crm.reply(m.action, m.empty);
        await open(page, crm, signIn);
        // The list has to be settled before the taps, so that a late redraw does not come between
        // them.
        await expect(page.getByText(m.emptyText, { exact: true })).toBeVisible();
        await doubleTap(page.getByRole('button', { name: add.button }));
        // Waits until the editor is there, so that the count below is not taken while only the
        // list is on the stack. It fails as well if two titles hold this text, as two editors one
        // above the other would give.
        await expect(page.locator('ion-title', { hasText: add.title })).toBeVisible();
        // The second tap came while the first push was under way, which refuses it: one screen above the list.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      });
    }
  });
}

// Goes over the lists again and over the other screens too, this time with records: rows, badges
// and amounts exist only then, and an empty list would leave them out of the audit.
for (const m of SHOWN) {
  test.describe(`${m.label}: nothing keeps it from a keyboard or a screen reader`, () => {
    // Unlike its namesake in the loop above, this one scripts the module's records and returns
    // only when they are drawn. Its callers can audit or tap at once.
    async function open(
      page: Parameters<typeof openModule>[0],
      crm: Crm,
      signIn: (u: User) => Promise<void>,
    ) {
      // The module's reads go before AROUND, so a module that gives its own `refs`, `stages` or
      // `commerciaux` keeps them and gets the empty ones only for what it leaves out.
      script(crm, [...m.shows.reads, ...AROUND]);
      await signIn(m.user);
      await openModule(page, m.label);
      // `.first()` allows the text to occur more than once, which the assertion would otherwise
      // reject. The match is exact, so `shows.text` must be the whole text of its element: "DEV-12
      // · Beta", not "DEV-12".
      await expect(page.getByText(m.shows.text, { exact: true }).first()).toBeVisible();
    }

    test('its records', async ({ page, crm, signIn }) => {
      await open(page, crm, signIn);
      await expectAccessible(page, m.label);
    });

    // A constant for the same reason as `add` in the first loop: the test's callback needs it to
    // be known as defined.
    const opens = m.opens;
    if (opens) {
      test(`what "${opens.tap}" opens`, async ({ page, crm, signIn }) => {
        // Scripted before the module is opened, so these replies win over the records and AROUND
        // for the same action, and are ready when the tap makes what it opens read them. In
        // `activites` this is how the account picker finds an account. Entries without `reads`,
        // such as `fournisseurs`, add nothing here.
        script(crm, opens.reads);
        await open(page, crm, signIn);
        // The text need not belong to a record: `sav` taps its "Ticket" button, `catalogue` an
        // "Ajouter" and `tva` the start date. As the match is exact, tapping "Atlas Froid" does
        // not hit a row titled "FAC-11 · Atlas Froid". Among several equal texts the first in
        // document order is taken, so it must be one that opens something.
        await page.getByText(opens.tap, { exact: true }).first().click();
        // The list can stay in the document beneath what was opened, so the last match is the one
        // looked at, where the tap takes the first. Waiting for it also keeps the audit from
        // running on the list alone.
        await expect(page.getByText(opens.shows, { exact: true }).last()).toBeVisible();
        await expectAccessible(page, `${m.label}, then "${opens.tap}"`);
      });
    }

    // SHOWN mixes both kinds of entry and only a ListModule declares `add`, so TypeScript wants
    // the `in` check before the property is read. The result may be undefined for a list as well,
    // because `add` is optional there; the condition below covers both cases.
    const add = 'add' in m ? m.add : undefined;
    if (add) {
      test(`its editor "${add.title}"`, async ({ page, crm, signIn }) => {
        // Opened over a list with records, whereas the double-tap test uses an empty one, so the
        // editor is audited with a filled screen behind it.
        await open(page, crm, signIn);
        // A name given as a string is matched anywhere in a button's accessible name and without
        // regard to case. `add.button` must therefore fit a single button on the screen, or the
        // click fails as ambiguous.
        await page.getByRole('button', { name: add.button }).click();
        // The audit has to wait for the editor's title, or it could examine the list while the
        // editor is still on its way in.
        await expect(page.locator('ion-title', { hasText: add.title })).toBeVisible();
        await expectAccessible(page, add.title);
      });
    }
  });
}
