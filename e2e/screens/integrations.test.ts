/*
 * Exercises two settings screens as an administrator: the AI providers and the Sage connector.
 * Tests script their replies first, then call `openIa` or `openSage`, which supply default
 * settings when none are scripted and wait until the screen is up. Stored keys and passwords reach
 * the client as yes/no flags, so much of the checking concerns hints, empty inputs and which
 * secrets a save includes. Save bodies are compared as text, which makes key order matter;
 * `MODELS` and `sent` hold the expected order.
 */
import type { Page } from '@playwright/test';
import type { Replies } from 'contract/replies';
import { ACCENT, DANGER } from '../../client/src/theme/palette';
import {
  ADMIN,
  expect,
  field,
  hold,
  openModule,
  rgb,
  selectText,
  snackText,
  test,
  testScreens,
  type Crm,
  type User,
} from '../fixture';
import { presented } from '../overlays';

type SignIn = (u: User) => Promise<void>;

/**
 * These keys double as the labels of the model inputs, and their order is the order expected in
 * the save body. Reordering them would break the comparisons even if the values stayed right.
 */
const MODELS = {
  groq_model: 'llama-3.3-70b-versatile',
  groq_model2: 'llama-3.1-8b-instant',
  gemini_model: 'gemini-2.5-flash',
  cerebras_model: 'llama3.1-8b',
  openrouter_model: 'meta-llama/llama-3.3-70b-instruct:free',
  mistral_model: 'mistral-small-latest',
};
const NONE_SET = {
  groq_keys_set: false,
  gemini_key_set: false,
  cerebras_key_set: false,
  openrouter_key_set: false,
  mistral_key_set: false,
};
/**
 * Overrides are spread last and so win: `iaSettings({ groq_keys_set: true })` reports one stored
 * key and leaves the other four flags false.
 */
const iaSettings = (settings: Partial<Replies['ia_providers_get']['settings']> = {}) => ({
  ok: true,
  settings: { ...MODELS, ...NONE_SET, ...settings },
});

/** The hint under a key input. */
const hint = (page: Page, label: string) =>
  page
    .locator('ion-input')
    .filter({ has: field(page, label) })
    .locator('.helper-text');

async function openIa(page: Page, crm: Crm, signIn: SignIn) {
  // A test's own script is left alone. Otherwise the Groq key is reported as stored, so both kinds
  // of hint appear on one screen.
  if (!crm.has('ia_providers_get')) crm.reply('ia_providers_get', iaSettings({ groq_keys_set: true }));
  await signIn(ADMIN);
  await openModule(page, 'Fournisseurs IA');
  // The input gets this value from the settings reply, so waiting for it means that later typing
  // comes after the stored values are filled in. A test scripting its own settings must keep this
  // model.
  await expect(field(page, 'groq_model')).toHaveValue(MODELS.groq_model);
}

test.describe('AI providers', () => {
  test('keys start empty with a hint of what is stored; the models are filled in', async ({
    page,
    crm,
    signIn,
  }) => {
    await openIa(page, crm, signIn);
    await expect(
      page.getByText('Bascule automatique entre fournisseurs (anti-coupure). Clé vide = inchangée.'),
    ).toBeVisible();
    const keys = ['Groq (clé(s))', 'Gemini', 'Cerebras', 'OpenRouter', 'Mistral'];
    for (const label of keys) {
      await expect(field(page, label)).toHaveValue('');
      await expect(field(page, label)).toHaveAttribute('type', 'password');
    }
    // `Promise.all` returns results in the order of `keys`, so the first hint belongs to Groq, the
    // one flag set by default.
    expect(await Promise.all(keys.map((label) => hint(page, label).innerText()))).toEqual([
      '••• défini',
      'non défini',
      'non défini',
      'non défini',
      'non défini',
    ]);
    for (const [setting, model] of Object.entries(MODELS))
      await expect(field(page, setting)).toHaveValue(model);
    expect(crm.calls('ia_providers_get').map((r) => r.query)).toEqual(['action=ia_providers_get']);
  });

  test('with every key input empty, a save sends only the models, an emptied one as ""', async ({
    page,
    crm,
    signIn,
  }) => {
    // No key is typed in this test, so the body must not mention any: an empty key input means
    // "unchanged", whereas an emptied model is a real value and is sent.
    crm.reply('ia_providers_save', { ok: true });
    await openIa(page, crm, signIn);
    await field(page, 'groq_model2').fill('');
    await field(page, 'mistral_model').fill('  mistral-large-latest ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Fournisseurs IA enregistrés ✓')).toBeAttached();
    // Overriding a key after a spread keeps its original place, so this text still follows the
    // order of `MODELS`. The spaces typed around the Mistral model are trimmed off.
    expect(crm.calls('ia_providers_save').map((r) => r.body)).toEqual([
      JSON.stringify({ ...MODELS, groq_model2: '', mistral_model: 'mistral-large-latest' }),
    ]);
  });

  test('after a save the key inputs are empty again and the hints show what the server now holds', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first reply reports no stored key; the second, for the reload after the save, reports
    // two. The new hints can therefore come only from the server's answer, not from what was
    // typed.
    crm.reply('ia_providers_get', iaSettings(), iaSettings({ gemini_key_set: true, mistral_key_set: true }));
    crm.reply('ia_providers_save', { ok: true });
    await openIa(page, crm, signIn);
    await field(page, 'Gemini').fill('  AIza-nouvelle ');
    await field(page, 'Mistral').fill('ms-nouvelle');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The inputs still hold the typed keys until the save is through, so the checks below start
    // once the second load has been requested.
    await crm.waitFor('ia_providers_get', 2);
    await expect(hint(page, 'Gemini')).toHaveText('••• défini');
    await expect(hint(page, 'Mistral')).toHaveText('••• défini');
    await expect(hint(page, 'Groq (clé(s))')).toHaveText('non défini');
    await expect(field(page, 'Gemini')).toHaveValue('');
    await expect(field(page, 'Mistral')).toHaveValue('');
    // Typed keys come before the models and are trimmed; the three providers left empty are
    // absent.
    expect(crm.calls('ia_providers_save').map((r) => r.body)).toEqual([
      JSON.stringify({ gemini_key: 'AIza-nouvelle', mistral_key: 'ms-nouvelle', ...MODELS }),
    ]);
  });

  test('a refused save keeps what was typed and says why', async ({ page, crm, signIn }) => {
    crm.reply('ia_providers_save', { ok: false, error: 'Modèle Groq : 200 caractères au plus' });
    await openIa(page, crm, signIn);
    await field(page, 'Cerebras').fill('csk-1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Modèle Groq : 200 caractères au plus')).toBeAttached();
    await expect(field(page, 'Cerebras')).toHaveValue('csk-1');
    // A single load means the refusal did not refetch the settings, which would put the typed key
    // at risk of being cleared.
    expect(crm.calls('ia_providers_get')).toHaveLength(1);
  });

  test('saving and testing run at the same time, each with its own busy button', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('ia_providers_save', { ok: true });
    crm.reply('ia_provider_test', {
      ok: true,
      ok_ia: true,
      provider: 'Groq (llama-3.3-70b-versatile)',
      reply: 'OK',
    });
    await openIa(page, crm, signIn);
    // A busy button is recognized by its spinner, because its label is gone while it works and it
    // can't be found by name.
    const busy = page.locator('ion-button').filter({ has: page.locator('ion-spinner') });
    // The save's answer is held back until `release` is called, which leaves time to run the whole
    // provider test while the save is pending.
    const release = await hold(page, 'ia_providers_save');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The save is under way: its button is busy, without its label, while "Tester" still takes a tap.
    await expect(busy).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Tester' }).click();
    const dialog = presented(page, 'ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('IA opérationnelle ✓');
    // With the test's result on screen, one spinner is left: the save's. Two would mean the
    // "Tester" button never finished, none that the end of the test had also ended the save's busy
    // state.
    await expect(busy).toHaveCount(1);
    // The empty object shows that the provider test sends none of the form's values.
    expect(crm.calls('ia_provider_test').map((r) => r.body)).toEqual(['{}']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog is closed before the save is let through, so the confirmation that follows
    // belongs to the save alone.
    release();
    await expect(snackText(page, 'Fournisseurs IA enregistrés ✓')).toBeAttached();
  });

  // `lines` is the dialog's full text, one part per line: provider, reply, error. A missing
  // provider shows as '—', while a missing reply or error leaves its part empty, so the last case
  // ends in a bare line break. That case also shows that `ok_ia` must be the boolean true; the
  // text 'true' counts as a failure.
  const tests: { case: string; reply: Parameters<Crm['reply']>[1]; title: string; lines: string }[] = [
    {
      case: 'a provider answered after another failed',
      reply: {
        ok: true,
        ok_ia: true,
        provider: 'Gemini (gemini-2.5-flash)',
        reply: 'OK',
        error: 'Échecs avant lui : Groq',
      },
      title: 'IA opérationnelle ✓',
      lines: 'Fournisseur : Gemini (gemini-2.5-flash)\nRéponse : OK\nÉchecs avant lui : Groq',
    },
    {
      case: 'no provider is configured',
      reply: { ok: true, ok_ia: false, error: 'Aucun fournisseur IA configuré' },
      title: 'Échec',
      lines: 'Fournisseur : —\nRéponse : \nAucun fournisseur IA configuré',
    },
    {
      case: 'ok_ia is the text true',
      reply: { ok: true, ok_ia: 'true', provider: 'Groq', reply: 'OK' },
      title: 'Échec',
      lines: 'Fournisseur : Groq\nRéponse : OK\n',
    },
  ];
  for (const t of tests) {
    test(`the test's dialog when ${t.case}: "${t.title}"`, async ({ page, crm, signIn }) => {
      crm.reply('ia_provider_test', t.reply);
      await openIa(page, crm, signIn);
      await page.getByRole('button', { name: 'Tester' }).click();
      const dialog = presented(page, 'ion-alert');
      await expect(dialog.locator('.alert-title')).toHaveText(t.title);
      // The raw text is compared because `toHaveText` would fold the line breaks into spaces and
      // drop the trailing one.
      expect(await dialog.locator('.alert-message').evaluate((el) => el.textContent)).toBe(t.lines);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

/**
 * The key and the password are present only as `has_` flags: a key is stored, a password is not.
 * Tests change single fields through `openSage` and describe the expected body with the same
 * change in `sent`.
 */
const CONFIG: Replies['sage_config']['config'] = {
  enabled: true,
  auto: false,
  mode: 'api',
  api_auth: 'basic',
  api_url: 'https://sage.example.ma/api',
  has_api_key: true,
  has_api_pass: false,
  api_company: 'BIJOU',
  path_articles: 'articles',
  path_clients: 'clients',
  path_devis: 'documents',
  sync_clients: 'both',
  sync_produits: 'in',
  sync_devis: 'out',
};

async function openSage(
  page: Page,
  crm: Crm,
  signIn: SignIn,
  config: Partial<typeof CONFIG> = {},
  logs: Record<string, string | number>[] = [],
) {
  // `config` and `logs` take effect only if the test has not scripted `sage_config` itself. Fields
  // given in `config` replace those of `CONFIG`, the rest stay.
  if (!crm.has('sage_config')) crm.reply('sage_config', { ok: true, config: { ...CONFIG, ...config }, logs });
  await signIn(ADMIN);
  await openModule(page, 'Intégration Sage');
  await expect(
    page.getByText("Connecteur Sage 100. Un devis n'est exporté qu'après validation par un manager/admin."),
  ).toBeVisible();
}

/** The body `_body` sends for CONFIG with `change`, keys in their order. */
const sent = (change: Record<string, unknown> = {}) => {
  // The `has_` flags are never written to the body. A key or password is added only when `change`
  // names it, at its own place: `api_key` after `api_url`, `api_pass` at the very end. The test is
  // against `undefined`, so a single space still counts as a password to send.
  const config = { ...CONFIG, ...change };
  return JSON.stringify({
    enabled: config.enabled,
    auto: config.auto,
    mode: config.mode,
    api_auth: config.api_auth,
    api_url: config.api_url,
    ...(change.api_key !== undefined ? { api_key: change.api_key } : {}),
    api_company: config.api_company,
    path_articles: config.path_articles,
    path_clients: config.path_clients,
    path_devis: config.path_devis,
    sync_clients: config.sync_clients,
    sync_produits: config.sync_produits,
    sync_devis: config.sync_devis,
    ...(change.api_pass !== undefined ? { api_pass: change.api_pass } : {}),
  });
};

test.describe('Sage integration', () => {
  test('with the file transport the REST inputs are hidden, and still sent', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('sage_save', { ok: true });
    await openSage(page, crm, signIn, { mode: 'file' });
    expect(await selectText(page, 'Mode de transport')).toBe('Échange de fichiers CSV');
    await expect(field(page, "URL de l'API Sage")).toHaveCount(0);
    await expect(field(page, 'Chemin articles')).toHaveCount(0);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackText(page, 'Paramètres Sage enregistrés ✓')).toBeAttached();
    // Only `mode` differs from the stored settings: the address, company and paths must survive a
    // save made while their inputs are hidden, or switching back to REST would find them blank.
    expect(crm.calls('sage_save').map((r) => r.body)).toEqual([sent({ mode: 'file' })]);
  });

  test('a stored sync_produits of both shows as "Désactivé" and is sent back as both', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('sage_save', { ok: true });
    await openSage(page, crm, signIn, { sync_produits: 'both' });
    // 'both' shows as "Bidirectionnel" for clients but as "Désactivé" for products. What the
    // select displays is thus not the stored value, and a save must send the value, or merely
    // opening and saving the form would change the setting.
    expect(await selectText(page, 'Produits')).toBe('Désactivé');
    expect(await selectText(page, 'Clients')).toBe('Bidirectionnel');
    expect(await selectText(page, 'Devis')).toBe('CRM → Sage (après validation)');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('sage_save');
    expect(crm.calls('sage_save').map((r) => r.body)).toEqual([sent({ sync_produits: 'both' })]);
  });

  test('the password is labelled by has_api_pass; an empty one is not sent, a blank one as typed', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('sage_save', { ok: true });
    await openSage(page, crm, signIn, { has_api_pass: true });
    // The label itself changes with `has_api_pass`, so finding the input under this name already
    // checks the flag; the API key keeps its label and uses a hint instead.
    await expect(field(page, 'Mot de passe (déjà défini — vide = inchangé)')).toHaveAttribute(
      'type',
      'password',
    );
    await expect(field(page, 'Clé / Token API')).toHaveValue('');
    await expect(hint(page, 'Clé / Token API')).toHaveText('Déjà définie — vide = inchangée');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The first save must be on record before the inputs are filled, so that its body reflects the
    // untouched form.
    await crm.waitFor('sage_save');
    // A password may contain spaces, so ' ' is sent exactly as typed, while the key typed as '
    // jeton ' is trimmed to 'jeton'.
    await field(page, 'Mot de passe (déjà défini — vide = inchangé)').fill(' ');
    await field(page, 'Clé / Token API').fill(' jeton ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('sage_save', 2);
    expect(crm.calls('sage_save').map((r) => r.body)).toEqual([
      sent(),
      sent({ api_key: 'jeton', api_pass: ' ' }),
    ]);
  });

  test('the journal: "1" in green, an absent ok in red, the century taken off the time stamp', async ({
    page,
    crm,
    signIn,
  }) => {
    // The two entries differ in shape: the first has the text '1' for `ok` and its time in
    // `created_at`, the second has no `ok` and its time in `ts`, with a space in front.
    await openSage(page, crm, signIn, {}, [
      {
        id: 2,
        ok: '1',
        action: 'Export devis',
        message: 'DEV-2026-0003 envoyé à Sage',
        created_at: '2026-05-03 09:12:00',
      },
      { id: 1, action: 'Import produits', message: 'API Sage injoignable', ts: ' 2026-05-02 18:00' },
    ]);
    const entries = page.locator('.admin-sage-entry');
    // The stamp is trimmed before its first two characters go: ' 2026-05-02 18:00' becomes
    // '26-05-02 18:00'. Cutting without trimming would leave '026-05-02 18:00'.
    await expect(entries).toHaveText([
      'Export devis · DEV-2026-0003 envoyé à Sage26-05-03 09:12:00',
      'Import produits · API Sage injoignable26-05-02 18:00',
    ]);
    await expect(entries.nth(0).locator('.core-icon')).toHaveCSS('background-color', rgb(ACCENT));
    await expect(entries.nth(1).locator('.core-icon')).toHaveCSS('background-color', rgb(DANGER));
  });

  test('"Tester" stores the form first, then tests, and says what it found even when it fails', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first save is refused, yet the connection test must still follow it and report its own
    // result; the second round has both steps accepted by the server.
    crm.reply('sage_save', { ok: false, error: 'URL invalide' }, { ok: true });
    crm.reply(
      'sage_test',
      { ok: true, test_ok: false, message: 'Authentification refusée par Sage (HTTP 401)' },
      {
        ok: true,
        test_ok: true,
        message: 'API Sage joignable',
      },
    );
    await openSage(page, crm, signIn);
    await field(page, 'Dossier / base Sage').fill('AUTRE');
    // A locator is looked up anew at each use, so this one serves both rounds of the loop even
    // though each opens its own dialog.
    const dialog = presented(page, 'ion-alert');
    for (const [title, message] of [
      ['Échec de connexion', 'Authentification refusée par Sage (HTTP 401)'],
      ['Connexion réussie ✓', 'API Sage joignable'],
    ]) {
      await page.getByRole('button', { name: 'Tester' }).click();
      await expect(dialog.locator('.alert-title')).toHaveText(title!);
      await expect(dialog.locator('.alert-message')).toHaveText(message!);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The old dialog has to be gone before the next round, or it could cover the button and its
      // title could be read as the new result.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // `crm.requests` keeps the order across different actions, which separate `calls` lists could
    // not show: each save comes before its test. The prefix filter drops requests made outside
    // this screen, and the single `sage_config` shows that testing does not reload the form.
    expect(crm.requests.filter((r) => r.action.startsWith('sage_')).map((r) => [r.action, r.body])).toEqual([
      ['sage_config', ''],
      ['sage_save', sent({ api_company: 'AUTRE' })],
      ['sage_test', '{}'],
      ['sage_save', sent({ api_company: 'AUTRE' })],
      ['sage_test', '{}'],
    ]);
  });

  test('"Synchroniser maintenant" shows the new journal and when it ran; a failure keeps the journal', async ({
    page,
    crm,
    signIn,
  }) => {
    // The second reply has neither `last` nor `logs`, so it shows what the screen does when a
    // failed answer brings no journal.
    crm.reply(
      'sage_sync',
      {
        ok: true,
        last: '2026-05-03 09:12:00',
        logs: [
          {
            id: 9,
            ok: 1,
            action: 'Synchronisation',
            message: 'Synchronisation terminée',
            created_at: '2026-05-03 09:12:00',
          },
        ],
      },
      { ok: false },
    );
    await openSage(page, crm, signIn);
    // The journal starts empty, so the entry seen after the tap must come from the `logs` of the
    // sync reply.
    await expect(page.getByText('Aucun log')).toBeVisible();
    const sync = page.getByRole('button', { name: 'Synchroniser maintenant' });
    await sync.click();
    await expect(snackText(page, 'Synchronisation lancée (dernière : 2026-05-03 09:12:00)')).toBeAttached();
    await expect(page.locator('.admin-sage-entry')).toHaveText([
      'Synchronisation · Synchronisation terminée26-05-03 09:12:00',
    ]);
    await sync.click();
    await expect(snackText(page, 'Synchronisation lancée (dernière : —)')).toBeAttached();
    // The entry from the first run must still be there: a reply without `logs` must not be taken
    // for an empty journal. The '—' above stands in for the missing time.
    await expect(page.locator('.admin-sage-entry')).toHaveCount(1);
    expect(crm.calls('sage_sync').map((r) => r.body)).toEqual(['{}', '{}']);
  });
});

// `openIa` already takes the three arguments an opener receives and can be passed as it is.
// `openSage` is wrapped to add a journal entry, so the screen is checked with a row in its list
// instead of the empty message.
testScreens([
  ['the AI providers screen', openIa],
  [
    'the Sage screen',
    (page, crm, signIn) =>
      openSage(page, crm, signIn, {}, [
        {
          id: 1,
          ok: 1,
          action: 'Test de connexion',
          message: 'API Sage joignable',
          created_at: '2026-05-03 09:12:00',
        },
      ]),
  ],
]);
