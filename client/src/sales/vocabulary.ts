import {
  ABONNEMENT_TYPES,
  DOC_STATUTS,
  DOC_TYPE_LABELS,
  DOC_TYPES,
  PERIODICITES,
  withLabels,
  type AbonnementType,
  type DocStatut,
  type Periodicite,
} from 'contract/vocabulary';
import { ACCENT, AMBER, DANGER, INFO } from '../theme/palette';

/** The kinds of commercial document, in display order: key → label. */
export const _docTypes: ReadonlyMap<string, string> = new Map(DOC_TYPES.map((t) => [t, DOC_TYPE_LABELS[t]]));

const STATUT_LABELS: Record<DocStatut, string> = {
  brouillon: 'Brouillon',
  confirme: 'Confirmé',
  livre: 'Livré',
  facture: 'Facturé',
  paye: 'Payé',
  impaye: 'Impayé',
  annule: 'Annulé',
};

/** The statuses of a document, in display order: key → label. */
export const _docStatuts: ReadonlyMap<string, string> = new Map(
  DOC_STATUTS.map((s) => [s, STATUT_LABELS[s]]),
);

/** The label of a status, or the raw value when it is not one of ours. */
export const docStatutLabel = (statut: string) => _docStatuts.get(statut) ?? statut;

/** Status colour: settled or moving on in green, a problem in red, invoiced in amber, anything else blue. */
export function _docColor(statut: string): number {
  switch (statut) {
    case 'paye':
    case 'confirme':
    case 'livre':
      return ACCENT;
    case 'impaye':
    case 'annule':
      return DANGER;
    case 'facture':
      return AMBER;
    default:
      return INFO;
  }
}

/** What a subscription generates: key → label. */
export const _abonnementTypes: ReadonlyMap<AbonnementType, string> = new Map(
  withLabels(ABONNEMENT_TYPES, { facture: 'Facture', devis: 'Devis' }),
);

/** How often a subscription falls due: key → label. */
export const _periodicites: ReadonlyMap<Periodicite, string> = new Map(
  withLabels(PERIODICITES, {
    mensuel: 'Mensuel',
    trimestriel: 'Trimestriel',
    semestriel: 'Semestriel',
    annuel: 'Annuel',
  }),
);
