/*
 * Tests the settings form and the pipeline stages edited within it. The two parts save
 * differently: settings wait for the save button and go out together as `params_save`, whereas a
 * stage change is posted at once and then loads `params_get` again. That shared load is why
 * several tests check that a stage change refreshes the stages without overwriting settings typed
 * but not yet saved. `openForm` starts every path and accepts the successive `params_get` replies,
 * and `answerPrompt` fills in the stage dialogs.
 */
import type { Page } from '@playwright/test';
import {
  chooseInSelect,
  expect,
  field,
  rgb,
  selectText,
  snackText,
  test,
  testScreens,
  type Crm,
  type User,
  type JsonObject,
  answerPrompt,
  adminModule,
} from '../fixture';
import { presented } from '../overlays';

/**
 * "Proposition" has no colour, to exercise the default. The colour of "Négociation" is in
 * capitals, so a rename that changed its case would be noticed.
 */
const STAGES: JsonObject[] = [
  { id: 1, nom: 'Prospection', couleur: '#11a079', ordre: 1 },
  { id: 2, nom: 'Proposition', ordre: 2 },
  { id: 3, nom: 'Négociation', couleur: '#B3261E', ordre: 3 },
];
/**
 * Mixes numbers and strings as stored values, since the form must show both as text. It holds no
 * mail password, so the password input has nothing to show.
 */
const SETTINGS: JsonObject = {
  currency: 'MAD',
  relance_delai: 3,
  app_version: '4.2.0',
  app_version_code: 18,
  app_apk_url: 'https://crm.orvdesk.ma/app.apk',
  smtp_enabled: '1',
  smtp_host: 'smtp.orvdesk.ma',
  smtp_port: '465',
  smtp_secure: 'ssl',
  smtp_user: 'crm@orvdesk.ma',
  smtp_from: 'noreply@orvdesk.ma',
  smtp_from_name: 'ORV Desk',
  notify_email: '0',
};
/**
 * The reply used when a test gives none of its own.
 */
const PARAMS: JsonObject = { ok: true, settings: SETTINGS, stages: STAGES };

/** The text inputs, in the order of the screen. */
const TEXT_FIELDS = [
  'Devise',
  'Relance (jours)',
  'Version',
  'Code version',
  "URL de l'APK",
  'Hôte SMTP',
  'Port',
  'Utilisateur',
  'Mot de passe (vide = inchangé)',
  'Expéditeur (from)',
  'Nom expéditeur',
];

const saveButton = (page: Page) => page.getByRole('button', { name: 'Enregistrer les paramètres' });
const toggle = (page: Page, label: string) => page.locator(`ion-toggle[aria-label="${label}"]`);
const stageNames = (page: Page) => page.locator('.admin-stage-name');
const dialog = (page: Page) => presented(page, 'ion-alert');

const openParams = adminModule('Paramètres', 'params_get', PARAMS);

/**
 * The save button is drawn only once values are loaded, so its visibility means that the fields
 * can be read. A reply that fails on the first load would make this wait time out.
 */
async function openForm(page: Page, crm: Crm, signIn: (u: User) => Promise<void>, ...replies: JsonObject[]) {
  await openParams(page, crm, signIn, ...replies);
  await expect(saveButton(page)).toBeVisible();
}

/**
 * Returns the inputs in the order of `TEXT_FIELDS`, so expected arrays must follow that order.
 * Each value is read once without retrying, which is why the form must already be loaded.
 */
const values = async (page: Page) => {
  const shown: string[] = [];
  for (const label of TEXT_FIELDS) shown.push(await field(page, label).inputValue());
  return shown;
};

test.describe('settings', () => {
  test('the form shows the stored settings as text, the security choice and the switches', async ({
    page,
    crm,
    signIn,
  }) => {
    await openForm(page, crm, signIn);
    expect(crm.calls('params_get').map((r) => r.query)).toEqual(['action=params_get']);
    // The empty entry is the password, ninth in the order of the fields. The number 3 stored for
    // the reminder delay is shown as the text '3'.
    expect(await values(page)).toEqual([
      'MAD',
      '3',
      '4.2.0',
      '18',
      'https://crm.orvdesk.ma/app.apk',
      'smtp.orvdesk.ma',
      '465',
      'crm@orvdesk.ma',
      '',
      'noreply@orvdesk.ma',
      'ORV Desk',
    ]);
    expect(await selectText(page, 'Sécurité')).toBe('SSL');
    await expect(field(page, 'Mot de passe (vide = inchangé)')).toHaveAttribute('type', 'password');
    // The stored '1' reads as on, and the '0' on the next line as off.
    await expect(toggle(page, 'SMTP activé')).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'Notifier les commerciaux par e-mail')).toHaveJSProperty('checked', false);
    await expect(page.locator('.admin-heading')).toHaveText([
      'Général',
      'Étapes du pipeline',
      'Application Android (OTA)',
      'SMTP (envoi des e-mails)',
    ]);
  });

  test('settings left out show their defaults', async ({ page, crm, signIn }) => {
    // The reply has neither `settings` nor `stages`, so everything shown comes from the form's own
    // defaults.
    await openForm(page, crm, signIn, { ok: true });
    // Only three inputs have a default: the currency "DH", the reminder delay 7 and the port 587.
    expect(await values(page)).toEqual(['DH', '7', '', '', '', '', '587', '', '', '', '']);
    expect(await selectText(page, 'Sécurité')).toBe('TLS');
    await expect(toggle(page, 'SMTP activé')).toHaveJSProperty('checked', false);
    // The two switches have opposite defaults when absent: sending by SMTP is off, notifying is
    // on.
    await expect(toggle(page, 'Notifier les commerciaux par e-mail')).toHaveJSProperty('checked', true);
    await expect(stageNames(page)).toHaveCount(0);
  });

  // Each row holds the wording of the stored values, the settings, then the expected state of the
  // SMTP switch and of the notification switch. In the last row the boolean true reads as off, as
  // it is neither 1 nor '1', while the absent `notify_email` reads as on.
  const readings: [string, JsonObject, boolean, boolean][] = [
    ['"1" and "0"', { smtp_enabled: '1', notify_email: '0' }, true, false],
    ['1 and 0', { smtp_enabled: 1, notify_email: 0 }, true, false],
    ['true and absent', { smtp_enabled: true }, false, true],
  ];
  for (const [name, settings, smtp, notify] of readings) {
    test(`switches stored as ${name} read ${smtp ? 'on' : 'off'} and ${notify ? 'on' : 'off'}`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openForm(page, crm, signIn, { ok: true, settings, stages: [] });
      await expect(toggle(page, 'SMTP activé')).toHaveJSProperty('checked', smtp);
      await expect(toggle(page, 'Notifier les commerciaux par e-mail')).toHaveJSProperty('checked', notify);
    });
  }

  test('a save sends the texts trimmed and the switches as booleans; `smtp_pass` only once one is typed', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('params_save', { ok: true });
    // A choice the list does not offer, used to show that merely displaying the form does not
    // alter what is stored.
    const stored = { ...SETTINGS, smtp_secure: 'starttls' };
    await openForm(page, crm, signIn, { ok: true, settings: stored, stages: STAGES });
    // A stored choice outside the three shows TLS and goes back as stored.
    expect(await selectText(page, 'Sécurité')).toBe('TLS');
    await field(page, 'Devise').fill('  DH ');
    await field(page, 'Hôte SMTP').fill(' mail.orvdesk.ma ');
    // Stored as '0', so this tap turns it on and the body must carry true.
    await toggle(page, 'Notifier les commerciaux par e-mail').click();
    await saveButton(page).click();
    await expect(snackText(page, 'Paramètres enregistrés ✓')).toBeAttached();
    // The number 3 goes out as the text '3' while the switches go out as booleans. Key order
    // matters as the bodies are compared as text, and `smtp_pass` is absent because its input was
    // left empty.
    const sent = {
      currency: 'DH',
      relance_delai: '3',
      app_version: '4.2.0',
      app_version_code: '18',
      app_apk_url: 'https://crm.orvdesk.ma/app.apk',
      smtp_host: 'mail.orvdesk.ma',
      smtp_port: '465',
      smtp_secure: 'starttls',
      smtp_user: 'crm@orvdesk.ma',
      smtp_from: 'noreply@orvdesk.ma',
      smtp_from_name: 'ORV Desk',
      smtp_enabled: true,
      notify_email: true,
    };
    expect(crm.calls('params_save').map((r) => r.body)).toEqual([JSON.stringify(sent)]);

    await chooseInSelect(page, 'Sécurité', 'Aucune');
    // Typed with blanks around it because the password, unlike the other texts, must be sent
    // exactly as entered.
    await field(page, 'Mot de passe (vide = inchangé)').fill(' s3cret ');
    await saveButton(page).click();
    await crm.waitFor('params_save', 2);
    // In the spread, `smtp_secure` keeps its place and `smtp_pass` is added at the end, which
    // matches the key order the form sends. Currency and host need no change, as the form still
    // holds the edits of the first save.
    expect(crm.calls('params_save')[1]?.body).toBe(
      JSON.stringify({ ...sent, smtp_secure: 'none', smtp_pass: ' s3cret ' }),
    );
    // The form is not loaded again after a save.
    expect(crm.calls('params_get')).toHaveLength(1);
  });

  test('a refused save keeps the form as typed and shows why', async ({ page, crm, signIn }) => {
    // The refusal comes from the reply: the form posts the address as typed and leaves the
    // judgement to the server.
    crm.reply('params_save', { ok: false, error: "URL de l'APK : adresse https:// attendue" });
    await openForm(page, crm, signIn);
    await field(page, "URL de l'APK").fill('http://crm.orvdesk.ma/app.apk');
    await saveButton(page).click();
    await expect(snackText(page, "URL de l'APK : adresse https:// attendue")).toBeAttached();
    await expect(field(page, "URL de l'APK")).toHaveValue('http://crm.orvdesk.ma/app.apk');
    // The button must be usable again, so that the user can correct the address and save once
    // more.
    await expect(saveButton(page)).toBeEnabled();
  });
});

test.describe('pipeline stages', () => {
  test('each stage in its colour; one without a colour in the default blue', async ({
    page,
    crm,
    signIn,
  }) => {
    await openForm(page, crm, signIn);
    await expect(stageNames(page)).toHaveText(['Prospection', 'Proposition', 'Négociation']);
    const colours = await page
      .locator('.admin-stage-colour')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // The middle colour is the default, 0xff1b6cb0, for the stage that has none. Capitals in a
    // stored colour make no difference on screen: '#B3261E' is red 179, green 38, blue 30.
    expect(colours).toEqual([rgb(0xff11a079), rgb(0xff1b6cb0), rgb(0xffb3261e)]);
  });

  // Each row holds the test name, the steps in the dialog and the exact body expected from
  // `stage_save`.
  const changes: [string, (page: Page) => Promise<void>, string][] = [
    [
      'a stage without a colour keeps "#1b6cb0" when renamed',
      async (page) => {
        // A rename sends the colour along with the name, so the default that was merely displayed
        // becomes part of the body.
        await page.getByRole('button', { name: "Modifier l'étape Proposition" }).click();
        await expect(dialog(page).locator('.alert-title')).toHaveText("Modifier l'étape");
        await expect(dialog(page).locator('input')).toHaveValue('Proposition');
        await answerPrompt(page, ' Offre ', 'OK');
      },
      '{"id":2,"nom":"Offre","couleur":"#1b6cb0"}',
    ],
    [
      'a stage renamed keeps its own colour',
      async (page) => {
        await page.getByRole('button', { name: "Modifier l'étape Négociation" }).click();
        await answerPrompt(page, 'Négo', 'OK');
      },
      '{"id":3,"nom":"Négo","couleur":"#B3261E"}',
    ],
    [
      'a new stage is named and drawn in "#1b6cb0"',
      async (page) => {
        await page.getByRole('button', { name: 'Ajouter une étape' }).click();
        await expect(dialog(page).locator('.alert-title')).toHaveText('Nouvelle étape');
        await expect(dialog(page).locator('input')).toHaveValue('');
        await answerPrompt(page, 'Signature', 'OK');
      },
      '{"nom":"Signature","couleur":"#1b6cb0"}',
    ],
    [
      'Enter in the dialog confirms it',
      async (page) => {
        await page.getByRole('button', { name: 'Ajouter une étape' }).click();
        const input = dialog(page).locator('input');
        // Keys are sent to the input one by one, so it must have the focus first, and Enter must
        // be pressed inside the dialog to confirm it.
        await expect(input).toBeFocused();
        await input.pressSequentially('Relance');
        await input.press('Enter');
      },
      '{"nom":"Relance","couleur":"#1b6cb0"}',
    ],
  ];
  for (const [name, change, sent] of changes) {
    test(name, async ({ page, crm, signIn }) => {
      crm.reply('stage_save', { ok: true, id: 4 });
      await openForm(page, crm, signIn);
      await change(page);
      // A saved stage is followed by a second `params_get`, which brings the stages as now stored.
      await crm.waitFor('params_get', 2);
      // A new stage is told from a renamed one by the absence of `id`.
      expect(crm.calls('stage_save').map((r) => r.body)).toEqual([sent]);
    });
  }

  // The steps that must not lead to a post: blanks when adding, blanks when renaming, and a
  // cancelled dialog.
  const nothing: [string, (page: Page) => Promise<void>][] = [
    [
      'a new stage named with blanks only',
      async (page) => {
        await page.getByRole('button', { name: 'Ajouter une étape' }).click();
        await answerPrompt(page, '   ', 'OK');
      },
    ],
    [
      'a stage renamed to blanks only',
      async (page) => {
        await page.getByRole('button', { name: "Modifier l'étape Prospection" }).click();
        await answerPrompt(page, '  ', 'OK');
      },
    ],
    [
      'a name typed, then "Annuler"',
      async (page) => {
        await page.getByRole('button', { name: 'Ajouter une étape' }).click();
        await answerPrompt(page, 'Signature', 'Annuler');
      },
    ],
  ];
  for (const [name, act] of nothing) {
    test(`${name} sends nothing`, async ({ page, crm, signIn }) => {
      crm.reply('stage_save', { ok: true, id: 4 });
      await openForm(page, crm, signIn);
      await act(page);
      // The next post is the one of a stage named afterwards: nothing went before it.
      await page.getByRole('button', { name: 'Ajouter une étape' }).click();
      await answerPrompt(page, 'Suivante', 'OK');
      await crm.waitFor('stage_save');
      // New and renamed stages are posted under the same action, so this one comparison covers all
      // three cases.
      expect(crm.calls('stage_save').map((r) => r.body)).toEqual(['{"nom":"Suivante","couleur":"#1b6cb0"}']);
    });
  }

  test('a stage change refreshes the stages and keeps the settings typed but not saved', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('stage_save', { ok: true, id: 4 });
    crm.reply('params_save', { ok: true });
    // The currency here is USD, neither the stored MAD nor the EUR typed below, so the value left
    // in the field shows which source won.
    const after = {
      ok: true,
      settings: { ...SETTINGS, currency: 'USD' },
      stages: [...STAGES, { id: 4, nom: 'Signature', couleur: '#1b6cb0' }],
    };
    await openForm(page, crm, signIn, PARAMS, after);
    await field(page, 'Devise').fill('EUR');
    // Stored as on and now turned off, while the second reply still says on: a form overwritten by
    // the reload would show it on again.
    await toggle(page, 'SMTP activé').click();
    await page.getByRole('button', { name: 'Ajouter une étape' }).click();
    await answerPrompt(page, 'Signature', 'OK');
    // The fourth stage comes only with the second reply, so waiting for it ensures that the reload
    // has been applied before the settings are checked.
    await expect(stageNames(page)).toHaveText(['Prospection', 'Proposition', 'Négociation', 'Signature']);
    await expect(field(page, 'Devise')).toHaveValue('EUR');
    await expect(toggle(page, 'SMTP activé')).toHaveJSProperty('checked', false);
    await saveButton(page).click();
    await crm.waitFor('params_save');
    // The values kept on screen must also be the ones sent, not just displayed.
    expect(crm.calls('params_save')[0]?.json).toMatchObject({ currency: 'EUR', smtp_enabled: false });
  });

  test('the bin deletes at once and reloads; a refusal says why and reloads all the same', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('stage_delete', { ok: false, error: '2 opportunités sont à cette étape' }, { ok: true });
    // The three loads in order: the opening, the reload after the refusal with the stages
    // unchanged, and the reload after the accepted deletion without the first stage.
    await openForm(page, crm, signIn, PARAMS, PARAMS, {
      ok: true,
      settings: SETTINGS,
      stages: STAGES.slice(1),
    });
    await page.getByRole('button', { name: "Supprimer l'étape Prospection" }).click();
    await expect(snackText(page, '2 opportunités sont à cette étape')).toBeAttached();
    // Waits for the reload that follows the refusal before pressing the bin again, so that each
    // reply meets the step it was written for.
    await crm.waitFor('params_get', 2);
    await page.getByRole('button', { name: "Supprimer l'étape Prospection" }).click();
    await expect(stageNames(page)).toHaveText(['Proposition', 'Négociation']);
    expect(crm.calls('stage_delete').map((r) => r.body)).toEqual(['{"id":1}', '{"id":1}']);
    // One opening and one reload for each of the two attempts, refused or not.
    expect(crm.calls('params_get')).toHaveLength(3);
  });

  test('a stage list that fails to load again says why, and the form stays as typed', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('stage_delete', { ok: true });
    // The opening load succeeds, the reload after the deletion fails, and the retry succeeds. The
    // last reply repeats the first, so "Négociation" is listed again at the end; the test is about
    // recovery, not about the deletion.
    await openForm(page, crm, signIn, PARAMS, { ok: false, error: 'Connexion impossible' }, PARAMS);
    await field(page, 'Devise').fill('EUR');
    await page.getByRole('button', { name: "Supprimer l'étape Négociation" }).click();
    // A failed first load hides the form, but here the values are already loaded, so the error
    // appears while the form stays.
    await expect(page.getByRole('alert')).toHaveText('Connexion impossible');
    await expect(field(page, 'Devise')).toHaveValue('EUR');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(stageNames(page)).toHaveText(['Prospection', 'Proposition', 'Négociation']);
    // The retry brings stored settings again, with the currency MAD, and must still leave the
    // typed EUR in place.
    await expect(field(page, 'Devise')).toHaveValue('EUR');
  });
});

test.describe('touch areas', () => {
  testScreens([
    ['the settings', (page, crm, signIn) => openForm(page, crm, signIn)],
    [
      'the settings, scrolled to the end',
      async (page, crm, signIn) => {
        await openForm(page, crm, signIn);
        // The save button stands in for the end of the form, bringing the lower part into view.
        await saveButton(page).scrollIntoViewIfNeeded();
      },
    ],
    [
      'the stage dialog',
      async (page, crm, signIn) => {
        await openForm(page, crm, signIn);
        await page.getByRole('button', { name: "Modifier l'étape Proposition" }).click();
        // Waiting for the focus ensures that the dialog is open and ready before the screen is
        // examined.
        await expect(dialog(page).locator('input')).toBeFocused();
      },
    ],
  ]);
});
