/*
 * Checks the company form against scripted replies: what `societe_get` returns is shown in the
 * fields, and a save sends the fields to `societe_save`. One table of keys and labels drives the
 * reading of the form, while the sample company deliberately mixes types and gaps. Values are
 * followed in both directions, from the JSON to text in the inputs and from there back to the
 * exact body posted. The form is also handed to the touch area checks, at its top and at its end.
 */
import type { Page } from '@playwright/test';
import { expect, field, snackText, test, testScreens, type JsonObject, adminModule } from '../fixture';

/** The twelve fields in display and sending order, each with its label. */
const FIELDS: [string, string][] = [
  ['company', 'Raison sociale'],
  ['co_activite', 'Activité'],
  ['co_adresse', 'Adresse'],
  ['co_ville', 'Ville'],
  ['co_tel', 'Téléphone'],
  ['co_email', 'E-mail'],
  ['co_ice', 'ICE'],
  ['co_if', 'Identifiant fiscal'],
  ['co_rc', 'RC'],
  ['co_cnss', 'CNSS'],
  ['co_patente', 'Patente'],
  ['co_iban', 'RIB / IBAN'],
];
/** As a server may send it: a number, a null, members left out. */
const SOCIETE: JsonObject = {
  company: 'ORV Desk SARL',
  co_activite: 'Distribution informatique',
  co_adresse: '12, bd Zerktouni',
  co_ville: 'Casablanca',
  co_tel: 522123456,
  co_email: 'contact@orvdesk.ma',
  co_ice: '001234567000089',
  co_if: null,
  co_rc: '123456',
};

const saveButton = (page: Page) => page.getByRole('button', { name: 'Enregistrer' });
/**
 * Looks each field up by its label, so the values come back in the order of FIELDS whatever the
 * order on the page. That is why the first test checks the page's own order separately.
 */
const shown = async (page: Page) => {
  const values: string[] = [];
  for (const [, label] of FIELDS) values.push(await field(page, label).inputValue());
  return values;
};

/**
 * The reply given here is the default; a test can pass another as the fourth argument, as the one
 * without `societe` does.
 */
const openCompany = adminModule('Société', 'societe_get', { ok: true, societe: SOCIETE });

test.describe('company', () => {
  test('the twelve fields in order, a number shown as text, absent ones empty; the notes', async ({
    page,
    crm,
    signIn,
  }) => {
    await openCompany(page, crm, signIn);
    await expect(saveButton(page)).toBeVisible();
    expect(crm.calls('societe_get').map((r) => r.query)).toEqual(['action=societe_get']);
    // The number 522123456 becomes text and the null `co_if` an empty string. The last three are
    // empty because the sample leaves out `co_cnss`, `co_patente` and `co_iban`.
    expect(await shown(page)).toEqual([
      'ORV Desk SARL',
      'Distribution informatique',
      '12, bd Zerktouni',
      'Casablanca',
      '522123456',
      'contact@orvdesk.ma',
      '001234567000089',
      '',
      '123456',
      '',
      '',
      '',
    ]);
    // Collects the inputs in document order, so a field that is moved, added or missing fails the
    // comparison.
    const labels = await page
      .locator('ion-input')
      .evaluateAll((els) => els.map((e) => e.getAttribute('label')));
    expect(labels).toEqual(FIELDS.map(([, label]) => label));
    await expect(page.getByText('Identité (apparaît sur devis & factures)', { exact: true })).toBeVisible();
    await expect(page.getByText('Logo : à téléverser depuis le CRM web.', { exact: true })).toBeAttached();
  });

  test('a save sends every field in order, trimmed, the number as text; then "Société enregistrée ✓"', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('societe_save', { ok: true });
    await openCompany(page, crm, signIn);
    await field(page, 'Raison sociale').fill('  ORV Desk  ');
    await field(page, 'CNSS').fill(' 7654321 ');
    // Only the ends are trimmed, the tab included; the spaces inside the number must survive.
    await field(page, 'RIB / IBAN').fill('\t011 780 0000 ');
    await saveButton(page).click();
    await expect(snackText(page, 'Société enregistrée ✓')).toBeAttached();
    // Compared as a string, so the order of the members counts, and so do the quotes around the
    // phone number that arrived as a number. The null `co_if` goes out as an empty string, not as
    // null.
    expect(crm.calls('societe_save').map((r) => r.body)).toEqual([
      JSON.stringify({
        company: 'ORV Desk',
        co_activite: 'Distribution informatique',
        co_adresse: '12, bd Zerktouni',
        co_ville: 'Casablanca',
        co_tel: '522123456',
        co_email: 'contact@orvdesk.ma',
        co_ice: '001234567000089',
        co_if: '',
        co_rc: '123456',
        co_cnss: '7654321',
        co_patente: '',
        co_iban: '011 780 0000',
      }),
    ]);
    // Still the opening load only: the form does not fetch the company again after a save.
    expect(crm.calls('societe_get')).toHaveLength(1);
  });

  test('a refused save keeps the fields as typed and shows why, else "Erreur"', async ({
    page,
    crm,
    signIn,
  }) => {
    // The replies are used in turn: the first save is refused with a reason, the second without
    // one.
    crm.reply('societe_save', { ok: false, error: 'E-mail : adresse invalide' }, { ok: false });
    await openCompany(page, crm, signIn);
    await field(page, 'E-mail').fill('contact@');
    await saveButton(page).click();
    await expect(snackText(page, 'E-mail : adresse invalide')).toBeAttached();
    await saveButton(page).click();
    await expect(snackText(page, 'Erreur')).toBeAttached();
    await expect(field(page, 'E-mail')).toHaveValue('contact@');
    // The button has to come back after a refusal, or the user could not correct the address and
    // try again.
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a reply without `societe` shows every field empty', async ({ page, crm, signIn }) => {
    await openCompany(page, crm, signIn, { ok: true });
    await expect(saveButton(page)).toBeVisible();
    // One empty string for each entry of FIELDS: a missing company must not show up as "undefined"
    // or "null" in the inputs.
    expect(await shown(page)).toEqual(Array(12).fill(''));
  });
});

test.describe('touch areas', () => {
  testScreens([
    [
      'the company form',
      async (page, crm, signIn) => {
        await openCompany(page, crm, signIn);
        await expect(saveButton(page)).toBeAttached();
      },
    ],
    [
      'the company form, scrolled to the end',
      async (page, crm, signIn) => {
        await openCompany(page, crm, signIn);
        // The save button stands in for the end of the form: scrolling to it exposes the lower
        // fields that the entry above may leave out of view.
        await saveButton(page).scrollIntoViewIfNeeded();
      },
    ],
  ]);
});
