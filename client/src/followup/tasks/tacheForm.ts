import type { JsonObject } from '../../core/api';
import { _num, text } from '../../core/format';
import type { TaskType } from 'contract/vocabulary';

/** What the task editor holds while the user types. */
export interface TacheForm {
  titre: string;
  type: TaskType;
  /** yyyy-mm-dd, or empty for no due date. */
  date: string;
  compte: { id?: number; nom: string };
  notes: string;
}

/** A new task, linked to the account the editor was opened for, if any. */
export function fromRecord({ compteId, compteNom }: { compteId?: number; compteNom?: string }): TacheForm {
  return { titre: '', type: 'relance', date: '', compte: { id: compteId, nom: compteNom ?? '' }, notes: '' };
}

/** The account chosen in the picker: its integer id and its name. */
export function withCompte(form: TacheForm, record: JsonObject): TacheForm {
  return { ...form, compte: { id: Math.trunc(_num(record.id)), nom: text(record.nom) } };
}

/** Why the form cannot be sent, or undefined when it can. */
export function validate(form: TacheForm): string | undefined {
  return form.titre.trim() === '' ? 'Titre requis' : undefined;
}

export type TacheBody = {
  titre: string;
  type: TaskType;
  date_echeance: string;
  compte_id: number | '';
  notes: string;
};

/** The `tache_save` body, keys in the server's order; no account is sent as the empty text. */
export function toBody(form: TacheForm): TacheBody {
  return {
    titre: form.titre.trim(),
    type: form.type,
    date_echeance: form.date,
    compte_id: form.compte.id ?? '',
    notes: form.notes.trim(),
  };
}
