/*
 * Drives the product list and its editor in a browser while scripted replies stand in for the
 * `produits` and `produit_save` actions. Each test queues its replies before signing in, opens the
 * module, then checks what the page shows and, in several cases, what requests `crm` recorded. The
 * tests share one set of sample rows, from which longer or shorter lists are built as fresh
 * arrays. Sales and manager accounts take turns, since the create button and the editor depend on
 * who signed in.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectTouchTargets,
  expectAsWritten,
  expectTouchTarget,
  hold,
  MANAGER,
  openModule,
  pullToRefresh,
  rgb,
  SALES,
  snackText,
  test,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type Json = { [key: string]: JsonValue };

/**
 * The rows deliberately mix shapes: numbers beside numeric strings, an empty category beside a
 * null one, and a last row with neither `cout` nor `actif`. Tests rely on these differences, so
 * tidying a row changes what they prove.
 */
const PRODUITS: Json[] = [
  {
    id: 1,
    reference: 'ECR-DELL-24',
    nom: 'Écran Dell 24"',
    categorie: 'Informatique',
    cout: 1350,
    prix: 1890,
    actif: 1,
  },
  {
    id: '2',
    reference: 'TON-HP-59A',
    nom: 'Toner HP 59A',
    categorie: '',
    cout: '690.00',
    prix: '120.50',
    actif: '1',
  },
  {
    id: 3,
    reference: 'IMP-EPS-L6',
    nom: 'Imprimante Epson',
    categorie: 'Impression',
    cout: 2300,
    prix: 3190,
    actif: 0,
  },
  { id: 4, reference: null, nom: 'Ancien modèle', categorie: null, prix: 50 },
];
const LIST: Json = { ok: true, data: PRODUITS };

const GREY = 0xff606f86;
/**
 * `hasText` matches a case-insensitive substring, so a fragment will do, but a click needs it to
 * match a single tile.
 */
const row = (page: Page, name: string) => page.locator('.core-tile', { hasText: name });

/**
 * Replies must be queued before sign-in so they are ready when the module loads. With none given,
 * `LIST` is used. The wait for a first tile means this helper suits lists with at least one row;
 * an empty or failed load would time out here.
 */
async function openProducts(
  page: Page,
  crm: Crm,
  signIn: (u: User) => Promise<void>,
  user: User,
  ...replies: Scripted[]
) {
  crm.reply('produits', ...(replies.length ? replies : [LIST]));
  await signIn(user);
  await openModule(page, 'Produits');
  await expect(page.locator('.core-tile').first()).toBeVisible();
}

test.describe('products list', () => {
  test('rows: the category only when there is one; inactive names in grey; the search on the loaded list', async ({
    page,
    crm,
    signIn,
  }) => {
    await openProducts(page, crm, signIn, SALES);
    expect(crm.calls('produits')[0]?.query).toBe('action=produits');
    // An array given to `toHaveText` also fixes the count and order, so inactive rows must stay
    // listed. The last subtitle is empty because both its reference and category are null.
    await expect(page.locator('.core-tile-subtitle')).toHaveText([
      'ECR-DELL-24 · Informatique',
      'TON-HP-59A',
      'IMP-EPS-L6 · Impression',
      '',
    ]);
    // Prices are shown in whole dirhams with grouped thousands: 1890 reads "1 890 DH" and the
    // string '120.50' rounds up to "121 DH".
    await expect(page.locator('.core-tile-trailing')).toHaveText(['1 890 DH', '121 DH', '3 190 DH', '50 DH']);
    const nameColour = (name: string) =>
      row(page, name)
        .locator('.sales-product-name')
        .evaluate((e) => getComputedStyle(e).color);
    expect(await nameColour('Imprimante Epson')).toBe(rgb(GREY));
    // This row has no `actif` at all, so a missing flag must look the same as 0.
    expect(await nameColour('Ancien modèle')).toBe(rgb(GREY));
    expect(await nameColour('Écran Dell')).not.toBe(rgb(GREY));

    // The match comes from the category "Impression", as the name "Imprimante Epson" doesn't
    // contain the typed word; it also shows that case is ignored.
    await page.locator('.sales-search input').pressSequentially('IMPRESSION');
    await expect(page.locator('.core-tile-title')).toHaveText(['Imprimante Epson']);
    await page.locator('.sales-search input').fill('zzz');
    await expect(page.getByText('Aucun produit', { exact: true })).toBeVisible();
    // Still one request after two searches: filtering works on rows already loaded.
    expect(crm.calls('produits')).toHaveLength(1);
  });

  test('a sales representative sees no "Produit" button, and a row does nothing', async ({
    page,
    crm,
    signIn,
  }) => {
    // The second reply has a single row, so the drop from four tiles to one shows that the reload
    // has been drawn.
    await openProducts(page, crm, signIn, SALES, LIST, { ok: true, data: PRODUITS.slice(0, 1) });
    await expect(page.getByRole('button', { name: 'Produit' })).toHaveCount(0);
    await row(page, 'Toner HP').click();
    // The next thing to happen is the reload a pull asks for, on this very screen: no editor opened meanwhile.
    await pullToRefresh(page, crm, 'produits');
    await expect(page.locator('.core-tile')).toHaveCount(1);
    await expect(page.getByText('Modifier le produit')).toHaveCount(0);
  });

  test('a failed load shows its failure, not "Aucun produit"', async ({ page, crm, signIn }) => {
    // Scripted by hand because `openProducts` waits for a tile, which a failed load doesn't give.
    crm.reply('produits', { ok: false, error: 'Base indisponible' });
    await signIn(SALES);
    await openModule(page, 'Produits');
    await expect(page.getByText('Base indisponible', { exact: true })).toBeVisible();
    // Checked after the error appears; earlier, the absence could pass merely because loading
    // hadn't finished.
    await expect(page.getByText('Aucun produit')).toHaveCount(0);
  });
});

test.describe('product editor', () => {
  test('a stored product opens with its values: "120.50" reads 120.5', async ({ page, crm, signIn }) => {
    await openProducts(page, crm, signIn, MANAGER);
    await row(page, 'Toner HP').click();
    await expect(page.locator('ion-title', { hasText: 'Modifier le produit' })).toBeVisible();
    const values = ['Nom *', 'Référence', 'Catégorie', 'Coût (DH)', 'Prix (DH)'];
    const shown = [];
    for (const label of values) shown.push(await page.getByLabel(label, { exact: true }).inputValue());
    expect(shown).toEqual(['Toner HP 59A', 'TON-HP-59A', '', '690', '120.5']);
    await expect(page.locator('ion-toggle')).toHaveJSProperty('checked', true);
  });

  test('a manager creates a product: "Nom requis" for blanks, then `actif` 0 as a number, posted once', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('produit_save', { ok: true, id: 5, nom: 'Borne Wi-Fi' });
    // The second reply holds the new row, so a list load after the save can show it.
    await openProducts(page, crm, signIn, MANAGER, LIST, {
      ok: true,
      data: [...PRODUITS, { id: 5, nom: 'Borne Wi-Fi', prix: 120 }],
    });
    await page.getByRole('button', { name: 'Produit' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nouveau produit' })).toBeVisible();
    await expect(page.getByLabel('Coût (DH)', { exact: true })).toHaveValue('0');
    await expect(page.getByLabel('Prix (DH)', { exact: true })).toHaveValue('0');
    await expect(page.locator('ion-toggle')).toHaveJSProperty('checked', true);
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await expectAsWritten(save, 'Enregistrer');
    await expectTouchTarget(save);

    // Spaces make the field non-empty, so this save is refused only if the name is trimmed before
    // the check.
    await page.getByLabel('Nom *', { exact: true }).fill('   ');
    await save.click();
    await expect(snackText(page, 'Nom requis')).toBeAttached();

    await page.getByLabel('Nom *', { exact: true }).fill(' Borne Wi-Fi ');
    await page.getByLabel('Référence', { exact: true }).fill(' WIFI-1 ');
    // Clears the default '0' first, so the typed digits don't join it. Typing key by key sends the
    // comma through the field's input handling; '120,50' must end up posted as "120.50".
    await page.getByLabel('Prix (DH)', { exact: true }).fill('');
    await page.getByLabel('Prix (DH)', { exact: true }).pressSequentially('120,50');
    await page.locator('ion-toggle').click();
    // Held before the click so the request stays pending and the progress bar remains long enough
    // to be seen and clicked.
    const release = await hold(page, 'produit_save');
    await save.click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // A second click during the save; `force` skips Playwright's checks that would otherwise wait
    // for the button to become enabled.
    await page.locator('ion-button', { has: page.getByRole('progressbar') }).click({ force: true });
    release();
    await expect(page.locator('.core-tile', { hasText: 'Borne Wi-Fi' })).toBeVisible();
    // Comparing raw bodies pins key order and types: amounts as strings, `actif` as a number, no
    // `id` for a new product. The single entry also proves that neither the blank name nor the
    // second click posted anything.
    expect(crm.calls('produit_save').map((r) => r.body)).toEqual([
      '{"reference":"WIFI-1","nom":"Borne Wi-Fi","categorie":"","cout":"0","prix":"120.50","actif":0}',
    ]);
  });

  test('every control of the list and of the editor gives a finger 48 px', async ({ page, crm, signIn }) => {
    await openProducts(page, crm, signIn, MANAGER);
    await expect(page.getByRole('button', { name: 'Produit' })).toBeVisible();
    await expectTouchTargets(page);
    await row(page, 'Toner HP').click();
    await expect(page.locator('ion-title', { hasText: 'Modifier le produit' })).toBeVisible();
    // Waits for the list's button to go, so the second measurement covers the editor rather than a
    // screen still in transition.
    await expect(page.getByRole('button', { name: 'Produit' })).toBeHidden();
    await expectTouchTargets(page);
  });

  test('a refused save keeps every field and the button usable', async ({ page, crm, signIn }) => {
    crm.reply('produit_save', { ok: false, error: 'Référence déjà utilisée par « Écran Dell »' });
    await openProducts(page, crm, signIn, MANAGER);
    await row(page, 'Imprimante Epson').click();
    await expect(page.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await page.getByLabel('Référence', { exact: true }).fill('ECR-DELL-24');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Référence déjà utilisée par « Écran Dell »')).toBeAttached();
    await expect(page.getByLabel('Référence', { exact: true })).toHaveValue('ECR-DELL-24');
    await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    // Unlike a creation, the body carries `id`. Untouched amounts are sent as strings too: the
    // stored number 2300 becomes '2300'.
    expect(crm.calls('produit_save')[0]?.json).toEqual({
      reference: 'ECR-DELL-24',
      nom: 'Imprimante Epson',
      categorie: 'Impression',
      cout: '2300',
      prix: '3190',
      actif: 0,
      id: 3,
    });
    // A refused save must not reload the list, so the opening request remains the sole one.
    expect(crm.calls('produits')).toHaveLength(1);
  });
});
