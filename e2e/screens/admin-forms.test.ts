/*
 * Crosses each form with each kind of failed reply, so every pairing gets its own browser test. A
 * test scripts a failed load followed by a good one, opens the module, and checks that neither an
 * input nor the save button is drawn until "Réessayer" has brought real values.
 */
import type { ActionName } from 'contract/actions';
import { ADMIN, expect, field, openModule, test, type JsonObject } from '../fixture';

/** The forms of stored values, which an empty form must never overwrite: each one's load and first field. */
const FORMS: {
  label: string;
  action: ActionName;
  loaded: JsonObject;
  first: [label: string, value: string];
  save: string;
}[] = [
  {
    label: 'Paramètres',
    action: 'params_get',
    loaded: { ok: true, settings: { currency: 'MAD' }, stages: [] },
    first: ['Devise', 'MAD'],
    save: 'Enregistrer les paramètres',
  },
  {
    label: 'Société',
    action: 'societe_get',
    loaded: { ok: true, societe: { company: 'ORV Desk SARL' } },
    first: ['Raison sociale', 'ORV Desk SARL'],
    save: 'Enregistrer',
  },
];

const failures: [string, JsonObject, string][] = [
  ["the reply's reason", { ok: false, error: 'Connexion impossible' }, 'Connexion impossible'],
  ['"Erreur de chargement" without one', { ok: false }, 'Erreur de chargement'],
];

for (const form of FORMS) {
  test.describe(form.label, () => {
    for (const [name, reply, text] of failures) {
      test(`a failed first load shows ${name} and "Réessayer", and no form that could save empty values`, async ({
        page,
        crm,
        signIn,
      }) => {
        // The two replies are used in order: the failure answers the opening load, the stored
        // values answer the retry.
        crm.reply(form.action, reply, form.loaded);
        await signIn(ADMIN);
        await openModule(page, form.label);
        await expect(page.getByRole('alert')).toHaveText(text);
        // A count of zero would also hold on a page still loading, so the alert is awaited first.
        await expect(page.getByRole('button', { name: form.save, exact: true })).toHaveCount(0);
        await expect(page.locator('ion-input')).toHaveCount(0);
        await page.getByRole('button', { name: 'Réessayer' }).click();
        const [label, value] = form.first;
        await expect(field(page, label)).toHaveValue(value);
        await expect(page.getByRole('button', { name: form.save, exact: true })).toBeVisible();
        // One failed load and one retry: the screen does not load again by itself.
        expect(crm.calls(form.action)).toHaveLength(2);
      });
    }
  });
}
