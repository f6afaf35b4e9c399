/*
 * Runs the payments screen in a browser against scripted server replies, then checks both what is
 * drawn and what is posted. `openPayments` queues the `reglements` replies, signs in, opens the
 * module and returns once the first request has gone out. A test therefore starts with one load
 * already counted, and replies for other actions have to be queued before the control that
 * triggers them is used. The two sample invoices carry the central rule: one still owes 250, while
 * the other owes 0.005 and counts as settled.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectTouchTargets,
  hold,
  openModule,
  pullToRefresh,
  rgb,
  SALES,
  selectText,
  snackText,
  test,
  type Crm,
  type Scripted,
} from '../fixture';
import { sheet } from '../overlays';

type Json = Record<string, unknown>;
const MODES = ['Chèque', 'Virement', 'Espèces'];
/**
 * The rows mix types: one id is text and the other a number, one total is the text '600.4', one
 * account is null. The screen has to show both rows alike, so keep the mix when editing them.
 */
const INVOICES = [
  {
    id: '21',
    numero: 'FAC-2026-0021',
    compte: 'Atlas Froid',
    date_doc: '2026-02-01',
    montant_ttc: 1200,
    reste: 250,
  },
  {
    id: 22,
    numero: 'FAC-2026-0022',
    compte: null,
    date_doc: '2026-02-03',
    montant_ttc: '600.4',
    reste: 0.005,
  },
];
/**
 * Fields passed in replace the defaults, since they are spread last. The sums agree with the
 * invoices: 1200 + 600.4 = 1800.4 invoiced, 250 + 0.005 = 250.005 remaining, and the difference,
 * 1550.395, is paid.
 */
const reply = (fields: Json = {}): Scripted =>
  ({
    ok: true,
    data: INVOICES,
    kpi: { facture: 1800.4, regle: 1550.395, reste: 250.005 },
    modes: MODES,
    ...fields,
  }) as Scripted;

/**
 * Colours are written as alpha, red, green, blue: 0xff11a079 is opaque rgb(17, 160, 121).
 */
const GREEN = 0xff11a079;
const RED = 0xffb3261e;
const NAVY = 0xff0b2545;
const row = (page: Page, numero: string) => page.locator('.core-tile', { hasText: numero });

async function openPayments(
  page: Page,
  crm: Crm,
  signIn: (u: typeof SALES) => Promise<void>,
  ...replies: Scripted[]
) {
  // Queued before sign-in so the first load already finds its reply. Several replies answer
  // successive loads in order.
  crm.reply('reglements', ...(replies.length ? replies : [reply()]));
  await signIn(SALES);
  await openModule(page, 'Règlements');
  await crm.waitFor('reglements');
}

test.describe('payments', () => {
  test('the three sums, then each invoice: settled at 0.005, else what remains in red', async ({
    page,
    crm,
    signIn,
  }) => {
    await openPayments(page, crm, signIn);
    expect(crm.calls('reglements')[0]?.query).toBe('action=reglements');
    // An array here checks the number and order of tiles as well as their text. Amounts appear
    // without decimals: 1800.4 gives 1 800.
    await expect(page.locator('.core-kpi')).toHaveText([
      '1 800 DHFacturé',
      '1 550 DHEncaissé',
      '250 DHReste',
    ]);
    // `evaluateAll` does not wait for elements; the text check above guarantees the three values
    // are drawn.
    const colours = await page
      .locator('.core-kpi-value')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual([rgb(NAVY), rgb(GREEN), rgb(RED)]);
    await expect(page.locator('.core-tile-title')).toHaveText([
      'FAC-2026-0021 · Atlas Froid',
      'FAC-2026-0022 · ',
    ]);
    await expect(page.locator('.core-tile-subtitle')).toHaveText([
      '2026-02-01 · TTC 1 200 DH',
      '2026-02-03 · TTC 600 DH',
    ]);
    const due = row(page, 'FAC-2026-0021').locator('.sales-due');
    await expect(due).toHaveText('Reste 250 DH');
    await expect(due).toHaveCSS('color', rgb(RED));
    // 0.005 is above zero, yet it must read as settled rather than as a remainder of 0 DH.
    const settled = row(page, 'FAC-2026-0022').locator('.sales-due');
    await expect(settled).toHaveText('Soldée');
    await expect(settled).toHaveCSS('color', rgb(GREEN));
    await expect(row(page, 'FAC-2026-0022').locator('.sales-badge')).toHaveCSS(
      'background-color',
      rgb(GREEN, 0.13),
    );
    await expect(row(page, 'FAC-2026-0021').locator('.sales-badge')).toHaveCSS(
      'background-color',
      rgb(RED, 0.13),
    );
  });

  test('a settled invoice opens nothing; one with 250 due opens at 250 with the first mode', async ({
    page,
    crm,
    signIn,
  }) => {
    await openPayments(page, crm, signIn);
    // The settled row is tapped first, so a sheet it wrongly opened would still be there when the
    // sheets are counted.
    await row(page, 'FAC-2026-0022').click();
    await row(page, 'FAC-2026-0021').click();
    await expect(page.getByText('Encaisser · FAC-2026-0021')).toBeVisible();
    // Only the second tap opened a sheet.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.getByText('Encaisser · FAC-2026-0022')).toHaveCount(0);
    await expect(page.getByLabel('Montant (DH)', { exact: true })).toHaveValue('250');
    expect(await selectText(page, 'Mode')).toBe('Chèque');
    await expect(sheet(page).getByLabel('Référence', { exact: true })).toHaveValue('');
    await expect(sheet(page).getByText("Date (aujourd'hui)")).toBeVisible();
  });

  test('every control of the list and of the cash-in sheet gives a finger 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    await openPayments(page, crm, signIn);
    // Waits for a drawn row, otherwise the sizes could be measured on a list without tiles.
    await expect(row(page, 'FAC-2026-0021')).toBeVisible();
    await expectTouchTargets(page);
    await row(page, 'FAC-2026-0021').click();
    await expect(page.getByText('Encaisser · FAC-2026-0021')).toBeVisible();
    await expectTouchTargets(page);
  });

  test('a partial payment posts its text once, the sheet closes and the list reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    // 250 due less the 100 paid leaves 150. This list is the second reply, so "Reste 150 DH" can
    // only come from the reload.
    const after = [{ ...INVOICES[0], reste: 150 }, INVOICES[1]];
    crm.reply('reglement_add', { ok: true });
    await openPayments(page, crm, signIn, reply(), reply({ data: after }));
    await row(page, 'FAC-2026-0021').click();
    const amount = page.getByLabel('Montant (DH)', { exact: true });
    // Clears the prefilled 250, then types key by key so that the comma passes through the field's
    // own input handling.
    await amount.fill('');
    await amount.pressSequentially('100,00');
    await sheet(page).getByLabel('Référence', { exact: true }).fill('  CHQ 77 ');
    // Keeps the reply back until `release()` is called, which makes the busy state last long
    // enough to observe. It must be in place before the tap on save.
    const release = await hold(page, 'reglement_add');
    const save = sheet(page).getByRole('button', { name: 'Enregistrer' });
    await save.click();
    await expect(sheet(page).getByRole('progressbar')).toBeVisible();
    // `force` skips Playwright's wait for an enabled button, so a second tap really lands while
    // the first post is pending.
    await sheet(page).locator('ion-button').last().click({ force: true });
    release();
    await expect(snackText(page, 'Règlement enregistré ✓')).toBeAttached();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row(page, 'FAC-2026-0021').locator('.sales-due')).toHaveText('Reste 150 DH');
    // Compared as raw text: the comma has become a point with both decimals kept, the id is still
    // text, the reference is trimmed and an untouched date is sent empty. A single entry proves
    // the second tap posted nothing.
    expect(crm.calls('reglement_add').map((r) => r.body)).toEqual([
      '{"document_id":"21","montant":"100.00","mode":"Chèque","date_reglement":"","reference":"CHQ 77"}',
    ]);
  });

  test('without modes the sheet chooses none and posts `mode` ""', async ({ page, crm, signIn }) => {
    crm.reply('reglement_add', { ok: false, error: 'Le montant dépasse le reste à payer (250.00 DH)' });
    await openPayments(page, crm, signIn, reply({ modes: [] }));
    await row(page, 'FAC-2026-0021').click();
    expect(await selectText(page, 'Mode')).toBe('');
    await page.getByLabel('Montant (DH)', { exact: true }).fill('300');
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    // A refusal keeps the sheet as typed.
    await expect(snackText(page, 'Le montant dépasse le reste à payer (250.00 DH)')).toBeAttached();
    await expect(page.getByLabel('Montant (DH)', { exact: true })).toHaveValue('300');
    expect(crm.calls('reglement_add').map((r) => r.json)).toEqual([
      { document_id: '21', montant: '300', mode: '', date_reglement: '', reference: '' },
    ]);
    // Only the opening load is counted: a refused payment does not reload the list.
    expect(crm.calls('reglements')).toHaveLength(1);
  });

  // Each case gives its name, the first reply, the message expected and the number of sum tiles. A
  // successful reply without `kpi` still draws three tiles at zero, while a failure draws none.
  const failures: [string, Scripted, string, number][] = [
    ['a refused load', { ok: false, error: 'Base indisponible' }, 'Base indisponible', 0],
    ['a refusal without a reason', { ok: false }, 'Erreur', 0],
    [
      'an unreadable reply',
      { raw: '<html>502</html>', contentType: 'text/html' },
      'Réponse invalide du serveur',
      0,
    ],
    ['no invoices and no sums', { ok: true, data: [] }, 'Aucune facture', 3],
  ];
  for (const [name, failed, message, tiles] of failures) {
    test(`${name} shows "${message}", and pulling down retries`, async ({ page, crm, signIn }) => {
      await openPayments(page, crm, signIn, failed, reply());
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.locator('.core-kpi')).toHaveCount(tiles);
      if (tiles) await expect(page.locator('.core-kpi-value')).toHaveText(['0 DH', '0 DH', '0 DH']);
      // The second queued reply answers this load, so two tiles prove that the screen recovers
      // from the failure.
      await pullToRefresh(page, crm, 'reglements');
      await expect(page.locator('.core-tile')).toHaveCount(2);
    });
  }
});
