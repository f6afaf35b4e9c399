import {
  COMPTE_TYPES as COMPTE_TYPE_KEYS,
  OPP_STATUTS as OPP_STATUT_KEYS,
  PRIORITES as PRIORITE_KEYS,
  withLabels,
} from 'contract/vocabulary';
import { INFO } from '../theme/palette';
import type { JsonValue } from '../core/api';
import { _hex } from '../core/format';

/** Opportunity statuses and their labels, in the order of the editor's drop-down. */
export const OPP_STATUTS = withLabels(OPP_STATUT_KEYS, { ouvert: 'Ouvert', gagne: 'Gagné', perdu: 'Perdu' });

/** The label of a status; any other value has an empty label. */
export function oppStatutLabel(statut: string): string {
  return OPP_STATUTS.find(([key]) => key === statut)?.[1] ?? '';
}

/** The colour of a stage from its `couleur` (#RRGGBB); absent or unreadable, the default blue. */
export function stageColor(couleur: JsonValue | undefined): number {
  return typeof couleur === 'string' && /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.test(couleur.trim())
    ? _hex(couleur.trim())
    : INFO;
}

/** Account temperatures (`priorite`) and their labels, hottest first. */
export const PRIORITES = withLabels(PRIORITE_KEYS, {
  chaud: '🔥 Chaud',
  moyen: '🌡️ Moyen',
  froid: '❄️ Froid',
});

/** The label of a temperature, or `other` for a value outside the three. */
export function prioLabel(priorite: string, other: string): string {
  return PRIORITES.find(([key]) => key === priorite)?.[1] ?? other;
}

/** Account kinds (`type`) and their labels. */
export const COMPTE_TYPES = withLabels(COMPTE_TYPE_KEYS, { prospect: 'Prospect', client: 'Client' });
