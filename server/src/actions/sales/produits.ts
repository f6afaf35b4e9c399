import type { GetCtxOf } from '../../dispatch.ts';
import { seesAll } from '../../visibility.ts';

const byName = new Intl.Collator('fr');

/** The catalogue in French alphabetical order ("Écran" comes with the E); the cost price for those who set prices. */
export function listProduits({ db, user }: GetCtxOf<'produits'>) {
  const cost = seesAll(user) ? 'cout, ' : '';
  const data = db
    .prepare(`SELECT id, reference, nom, categorie, ${cost}prix, actif FROM produits ORDER BY id`)
    .all() as { nom: string }[];
  return { data: data.sort((a, b) => byName.compare(a.nom, b.nom)) };
}
