import { SETTLED } from 'contract/vocabulary';
import { visibleComptes, visibleDocuments } from '../visibility.ts';
import type { AssistantCtx } from './tools.ts';
import { wordsOf } from './words.ts';

/**
 * Questions to start a conversation with, about records the user sees: the client who owes the most, the
 * client last changed, a word that several products share, and a reminder. Each is one the built-in answerer
 * understands; without records to name, the questions are general.
 */
export function suggestions(ctx: AssistantCtx): string[] {
  const { db, user } = ctx;
  const docs = visibleDocuments(user);
  const owing = db
    .prepare(
      `SELECT c.nom FROM documents d JOIN comptes c ON c.id = d.compte_id
       WHERE d.type = 'facture' AND d.statut <> 'annule' AND d.montant_ttc - d.total_regle > ? AND ${docs.sql}
       GROUP BY c.id ORDER BY SUM(d.montant_ttc - d.total_regle) DESC, c.id LIMIT 1`,
    )
    .pluck()
    .get(SETTLED, ...docs.params) as string | undefined;
  const comptes = visibleComptes(user, 'c');
  const recent = db
    .prepare(
      `SELECT c.nom FROM comptes c WHERE c.type = 'client' AND ${comptes.sql}
       ORDER BY c.updated_at DESC, c.id DESC LIMIT 1`,
    )
    .pluck()
    .get(...comptes.params) as string | undefined;
  const names = db.prepare('SELECT nom FROM produits WHERE actif = 1').pluck().all() as string[];
  const counts = new Map<string, { word: string; n: number }>();
  for (const nom of names) {
    const first = nom.split(/\s+/)[0] ?? '';
    const key = wordsOf(first).join(' ');
    if (key.length < 4) continue;
    counts.set(key, { word: first, n: (counts.get(key)?.n ?? 0) + 1 });
  }
  const shared = [...counts.values()].filter((c) => c.n > 1).sort((a, b) => b.n - a.n)[0];
  const someone = owing ?? recent;
  return [
    owing ? `Factures impayées de ${owing}` : 'Quelles sont mes factures impayées ?',
    recent ? `Fiche client ${recent}` : 'Fiche d’un client : donnez son nom',
    shared ? `Cherche « ${shared.word} » dans le catalogue` : 'Prix d’un produit : donnez son nom',
    someone ? `Relancer ${someone} demain` : 'Créer une relance pour demain',
  ];
}
