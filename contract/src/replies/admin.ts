import type { Right } from '../modules.ts';
import type { ListeCategorie, ParamKey, SocieteKey, UserRole } from '../vocabulary.ts';
import type { StageReply } from './crm.ts';

/** A user account as administrators see it; the password hash never leaves the server. */
export interface UserReply {
  id: number;
  name: string;
  email: string;
  role: UserRole;
  active: 0 | 1;
  phone: string | null;
  /** The group whose rights apply; null for none (the role's rights). */
  groupe_id: number | null;
  groupe: string | null;
}

/** A group: its rights by module then right (1 granted, 0 not), and the depots its members use. */
export interface GroupeReply {
  id: number;
  nom: string;
  description: string;
  permissions: Record<string, Partial<Record<Right, 0 | 1>>>;
  depots: number[];
  /** How many users belong to it. */
  membres: number;
}

/** A functional module and whether it is on. */
export interface ModuleReply {
  key: string;
  label: string;
  group: string;
  core: boolean;
  enabled: boolean;
}

/** A value of a list. */
export interface ListeValeurReply {
  id: number;
  valeur: string;
  actif: 0 | 1;
}

export interface ListeReply {
  categorie: ListeCategorie;
  label: string;
  valeurs: ListeValeurReply[];
}

/** The replies of the administration actions, by action. */
export interface AdminReplies {
  users: { data: UserReply[]; me: number };
  user_save: { id: number };
  groupes_list: {
    data: GroupeReply[];
    /** The rows of the rights matrix: the keys of the modules rights are given on. */
    modules: string[];
    /** Its columns. */
    actions: Right[];
    depots: { id: number; nom: string }[];
  };
  groupe_save: { id: number };
  modules_list: { data: ModuleReply[] };
  /** The settings as text, `smtp_pass` never among them. */
  params_get: { settings: Partial<Record<ParamKey, string>>; stages: StageReply[] };
  stage_save: { id: number };
  societe_get: { societe: Record<SocieteKey, string> };
  listes_get: { data: ListeReply[] };
  liste_add: { id: number };
}
