import type { Page } from '@playwright/test';
import {
  expect,
  expectTouchTargets,
  expectAsWritten,
  expectTouchTarget,
  hold,
  openModule,
  SALES,
  snackText,
  test,
  type Crm,
  type Scripted,
} from '../fixture';
import { sheet } from '../overlays';

const PRODUITS = [
  { id: 1, reference: 'ECR-DELL-24', nom: 'Écran Dell 24"', categorie: 'Informatique', prix: 1890, actif: 1 },
  {
    id: '2',
    reference: 'TON-HP-59A',
    nom: 'Toner HP 59A noir',
    categorie: 'Consommables',
    prix: '980.5',
    actif: 1,
  },
  { id: 3, reference: null, nom: 'Audit du parc', categorie: 'Services', prix: 6500, actif: 1 },
];
const COMPTES = [{ id: '5', nom: 'Atlas Froid' }];
const row = (page: Page, name: string) => page.locator('.core-tile', { hasText: name });
const bar = (page: Page) => page.locator('.sales-cart-bar');

async function openCatalogue(
  page: Page,
  crm: Crm,
  signIn: (u: typeof SALES) => Promise<void>,
  reply: Scripted = { ok: true, data: PRODUITS },
) {
  crm.reply('produits', reply);
  await signIn(SALES);
  await openModule(page, 'Catalogue');
  await crm.waitFor('produits');
}

test.describe('catalogue', () => {
  test('rows show name, reference and price; the basket counts products and sums their value', async ({
    page,
    crm,
    signIn,
  }) => {
    await openCatalogue(page, crm, signIn);
    expect(crm.calls('produits')[0]?.query).toBe('action=produits');
    await expect(page.locator('.core-tile-subtitle')).toHaveText([
      'ECR-DELL-24 · 1 890 DH',
      'TON-HP-59A · 981 DH',
      ' · 6 500 DH',
    ]);
    await expect(bar(page)).toHaveCount(0);
    await row(page, 'Écran Dell').getByRole('button', { name: 'Ajouter' }).click();
    await row(page, 'Toner HP').getByRole('button', { name: 'Ajouter' }).click();
    const plus = (name: string) => page.getByRole('button', { name: `Augmenter la quantité de ${name}` });
    await plus('Écran Dell 24"').click();
    await plus('Toner HP 59A noir').click();
    await plus('Toner HP 59A noir').click();
    await expect(row(page, 'Écran Dell').locator('.sales-qty')).toHaveText('2');
    await expect(row(page, 'Toner HP').locator('.sales-qty')).toHaveText('3');
    // Distinct products, not units: 2 × 1890 + 3 × 980.5 = 6721.5.
    await expect(bar(page)).toContainText('2 article(s) · 6 722 DH');
  });

  test('minus at 1 takes the product out, brings back "Ajouter", and the last one takes the bar away', async ({
    page,
    crm,
    signIn,
  }) => {
    await openCatalogue(page, crm, signIn);
    await row(page, 'Audit').getByRole('button', { name: 'Ajouter' }).click();
    await row(page, 'Écran Dell').getByRole('button', { name: 'Ajouter' }).click();
    await expect(bar(page)).toContainText('2 article(s) · 8 390 DH');
    await page.getByRole('button', { name: 'Diminuer la quantité de Audit du parc' }).click();
    await expect(row(page, 'Audit').getByRole('button', { name: 'Ajouter' })).toBeVisible();
    await expect(bar(page)).toContainText('1 article(s) · 1 890 DH');
    await page.getByRole('button', { name: 'Diminuer la quantité de Écran Dell 24"' }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ajouter' })).toHaveCount(3);
  });

  const searches: [string, string[]][] = [
    ['consommables', ['Toner HP 59A noir']],
    ['SERVICES', ['Audit du parc']],
    ['ecr-dell', ['Écran Dell 24"']],
    ['toner', ['Toner HP 59A noir']],
  ];
  for (const [search, names] of searches) {
    test(`the search "${search}" matches name, reference or category, whatever the case`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openCatalogue(page, crm, signIn);
      await row(page, 'Écran Dell').getByRole('button', { name: 'Ajouter' }).click();
      await page.locator('.sales-search input').pressSequentially(search);
      await expect(page.locator('.core-tile-title')).toHaveText(names);
      // Hidden by the search, the screen stays in the basket and its total.
      await expect(bar(page)).toContainText('1 article(s) · 1 890 DH');
      expect(crm.calls('produits')).toHaveLength(1);
    });
  }

  test('keys typed fast on a slow phone are all kept, and the rows follow the last one', async ({
    page,
    crm,
    signIn,
  }) => {
    await openCatalogue(page, crm, signIn);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const search = page.locator('.sales-search input');
    await search.pressSequentially('consommables hp');
    await expect(search).toHaveValue('consommables hp');
    await expect(page.locator('.core-tile-title')).toHaveText([]);
    await search.press('Backspace');
    await search.press('Backspace');
    await search.press('Backspace');
    await expect(search).toHaveValue('consommables');
    await expect(page.locator('.core-tile-title')).toHaveText(['Toner HP 59A noir']);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  const failures: [string, Scripted, string][] = [
    ['a refused load', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    [
      'an unreadable reply',
      { raw: '<html>502</html>', contentType: 'text/html' },
      'Réponse invalide du serveur',
    ],
    ['an empty catalogue', { ok: true, data: [] }, 'Aucun produit'],
  ];
  for (const [name, reply, message] of failures) {
    test(`${name} shows "${message}"`, async ({ page, crm, signIn }) => {
      await openCatalogue(page, crm, signIn, reply);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      if (message !== 'Aucun produit') await expect(page.getByText('Aucun produit')).toHaveCount(0);
    });
  }

  test('dismissing the client picker posts nothing and keeps the basket', async ({ page, crm, signIn }) => {
    crm.reply('comptes', { ok: true, data: COMPTES });
    await openCatalogue(page, crm, signIn);
    await row(page, 'Écran Dell').getByRole('button', { name: 'Ajouter' }).click();
    await page.getByRole('button', { name: 'Commander' }).click();
    // Escape goes to the top overlay only once it has presented.
    await expect(sheet(page).getByText('Client de la commande')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Ordering again opens the picker again: the first order ended with nothing posted.
    await page.getByRole('button', { name: 'Commander' }).click();
    await expect(sheet(page).getByText('Client de la commande')).toBeVisible();
    await crm.waitFor('comptes', 2);
    expect(crm.calls('document_save')).toHaveLength(0);
    await page.keyboard.press('Escape');
    await expect(bar(page)).toContainText('1 article(s) · 1 890 DH');
  });

  test('the order: one post however fast the taps, its body, then the new document opens', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: COMPTES });
    crm.reply('document_save', { ok: true, id: '41', numero: 'BC-2026-0009' });
    crm.reply('document', {
      ok: true,
      document: {
        id: 41,
        numero: 'BC-2026-0009',
        type: 'commande',
        statut: 'confirme',
        compte: 'Atlas Froid',
      },
      lignes: [],
      reglements: [],
    });
    await openCatalogue(page, crm, signIn);
    await row(page, 'Toner HP').getByRole('button', { name: 'Ajouter' }).click();
    await page.getByRole('button', { name: 'Augmenter la quantité de Toner HP 59A noir' }).click();
    await row(page, 'Écran Dell').getByRole('button', { name: 'Ajouter' }).click();
    const release = await hold(page, 'document_save');
    await page.getByRole('button', { name: 'Commander' }).click();
    await sheet(page).locator('.core-picker-row', { hasText: 'Atlas Froid' }).click();
    // While the order posts, its button spins and a further tap posts nothing.
    await expect(bar(page).getByRole('progressbar')).toBeVisible();
    await page.locator('.sales-cart-bar ion-button').click({ force: true });
    release();
    await expect(snackText(page, 'Commande créée ✓')).toBeAttached();
    await expect(page.locator('ion-title', { hasText: 'BC-2026-0009' })).toBeVisible();
    expect(crm.calls('document')[0]?.query).toBe('action=document&id=41');
    expect(crm.calls('document_save').map((r) => r.body)).toEqual([
      JSON.stringify({
        type: 'commande',
        statut: 'confirme',
        tva: 20,
        compte_id: '5',
        lignes: [
          {
            produit_id: '2',
            reference: 'TON-HP-59A',
            designation: 'Toner HP 59A noir',
            quantite: 2,
            prix_unitaire: '980.5',
            remise_pct: 0,
          },
          {
            produit_id: 1,
            reference: 'ECR-DELL-24',
            designation: 'Écran Dell 24"',
            quantite: 1,
            prix_unitaire: 1890,
            remise_pct: 0,
          },
        ],
      }),
    ]);
    // Back on the catalogue, the basket is empty.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('button', { name: 'Ajouter' })).toHaveCount(3);
    await expect(bar(page)).toHaveCount(0);
  });

  test('"Ajouter", the quantity buttons and "Commander" show as written and take a finger', async ({
    page,
    crm,
    signIn,
  }) => {
    await openCatalogue(page, crm, signIn);
    const add = row(page, 'Toner HP').getByRole('button', { name: 'Ajouter' });
    await expectAsWritten(add, 'Ajouter');
    await expectTouchTarget(add);
    await add.click();
    for (const name of [
      'Diminuer la quantité de Toner HP 59A noir',
      'Augmenter la quantité de Toner HP 59A noir',
    ]) {
      await expectTouchTarget(page.getByRole('button', { name }));
    }
    const order = page.getByRole('button', { name: 'Commander' });
    await expectAsWritten(order, 'Commander');
    await expectTouchTarget(order);
  });

  test('every control of the catalogue with its basket gives a finger 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    await openCatalogue(page, crm, signIn);
    await row(page, 'Toner HP').getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByRole('button', { name: 'Commander' })).toBeVisible();
    await expectTouchTargets(page);
  });

  test('a refused order shows the server text and keeps the basket', async ({ page, crm, signIn }) => {
    crm.reply('comptes', { ok: true, data: COMPTES });
    crm.reply('document_save', { ok: false, error: 'Client introuvable' });
    await openCatalogue(page, crm, signIn);
    await row(page, 'Audit').getByRole('button', { name: 'Ajouter' }).click();
    await page.getByRole('button', { name: 'Commander' }).click();
    await sheet(page).locator('.core-picker-row', { hasText: 'Atlas Froid' }).click();
    await expect(snackText(page, 'Client introuvable')).toBeAttached();
    await expect(bar(page)).toContainText('1 article(s) · 6 500 DH');
  });
});
