import type { ProduitReply } from 'contract/replies/sales';
import { Refusal, type GetCtxOf, type PostCtxOf } from '../../dispatch.ts';
import { round2 } from '../../money.ts';
import { seesAll } from '../../visibility.ts';

const byName = new Intl.Collator('fr');

/** The catalogue in French alphabetical order ("Écran" comes with the E); the cost price for those who set prices. */
export function listProduits({ db, user }: GetCtxOf<'produits'>) {
  const cost = seesAll(user) ? 'cout, ' : '';
  const data = db
    .prepare(`SELECT id, reference, nom, categorie, ${cost}prix, actif FROM produits ORDER BY id`)
    .all() as ProduitReply[];
  return { data: data.sort((a, b) => byName.compare(a.nom, b.nom)) };
}

/** Creates or changes a product; a reference, when given, names one product only. */
export function saveProduit({ db, body }: PostCtxOf<'produit_save'>) {
  if (body.nom === '') throw new Refusal('Nom requis');
  if (body.reference !== '') {
    const taken = db
      .prepare('SELECT nom FROM produits WHERE reference = ? AND id IS NOT ?')
      .get(body.reference, body.id ?? null) as { nom: string } | undefined;
    if (taken) throw new Refusal(`Référence déjà utilisée par « ${taken.nom} »`);
  }
  const row = {
    reference: body.reference,
    nom: body.nom,
    categorie: body.categorie,
    cout: round2(body.cout),
    prix: round2(body.prix),
    actif: body.actif,
  };
  if (body.id === undefined) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO produits (reference, nom, categorie, cout, prix, actif)
         VALUES (@reference, @nom, @categorie, @cout, @prix, @actif)`,
      )
      .run(row);
    return { id: Number(lastInsertRowid), nom: body.nom };
  }
  const { changes } = db
    .prepare(
      `UPDATE produits SET reference = @reference, nom = @nom, categorie = @categorie, cout = @cout,
         prix = @prix, actif = @actif
       WHERE id = @id`,
    )
    .run({ ...row, id: body.id });
  if (changes === 0) throw new Refusal('Produit introuvable');
  return { id: body.id, nom: body.nom };
}
