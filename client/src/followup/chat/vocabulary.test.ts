/*
 * Checks which labels `chatMenu` offers in each mode and in what order; a closed session can only
 * be reopened or deleted.
 */
import { describe, expect, it } from 'vitest';
import { chatMenu } from './vocabulary';

describe('chatMenu', () => {
  it.each([
    ['bot', ['Prendre la main', 'Clôturer', 'Supprimer']],
    ['humain', ['Rendre au bot', 'Clôturer', 'Supprimer']],
    ['ferme', ['Réactiver', 'Supprimer']],
  ] as const)('in mode %s offers %j', (mode, labels) => {
    expect(chatMenu(mode).map(([label]) => label)).toEqual(labels);
  });
});
