/** Opportunity statuses and their labels, in the order of the editor's drop-down. */
export const OPP_STATUTS = [
  ['ouvert', 'Ouvert'],
  ['gagne', 'Gagné'],
  ['perdu', 'Perdu'],
] as const;

export type OppStatut = (typeof OPP_STATUTS)[number][0];

/** The label of a status; any other value has an empty label. */
export function oppStatutLabel(statut: string): string {
  return OPP_STATUTS.find(([key]) => key === statut)?.[1] ?? '';
}
