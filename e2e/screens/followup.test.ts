/*
 * Drives the task list and the new-task form in a browser page against scripted server replies,
 * checking both what is drawn and the exact requests sent. Tests queue replies by action name
 * first, because `openTasks` signs in and opens the module, which loads the list at once.
 * `openEditor` goes through `openTasks` and then opens the form. Several replies given for one
 * action answer successive calls in that order, while a single one keeps serving repeated loads.
 * `crm` records the requests, so call counts and bodies show when a tap was ignored or a list
 * reloaded.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAsWritten,
  expectTouchTarget,
  openModule,
  pullToRefresh,
  SALES,
  test,
  testScreens,
  typeInto,
  type Crm,
  type Scripted,
} from '../fixture';
import { sheet } from '../overlays';

/**
 * The `retard` flag comes in four shapes: the number 1, the text '1', 0 and absent. The last task
 * also lacks an account and a due date, so it covers the empty texts.
 */
const TASKS: Record<string, string | number>[] = [
  {
    id: 5,
    titre: 'Relancer le devis',
    compte: 'Atlas',
    type: 'relance',
    date_echeance: '2026-06-01',
    retard: 1,
  },
  { id: 6, titre: 'Appeler', compte: 'Beta', type: 'appel', date_echeance: '2026-06-02', retard: '1' },
  { id: 7, titre: 'Visite', compte: 'Gamma', type: 'visite', date_echeance: '2026-07-01', retard: 0 },
  { id: 8, titre: 'Sans rien', type: 'reunion' },
];

const rows = (page: Page) => page.locator('.followup-task');
/**
 * `hasText` matches a substring anywhere in the row, subtitle included, so a title used here must
 * pick out one row; with two matches Playwright's strict mode would fail the actions on it.
 */
const row = (page: Page, titre: string) => rows(page).filter({ hasText: titre });

async function openTasks(page: Page, crm: Crm, signIn: (u: typeof SALES) => Promise<void>) {
  // A test that has scripted `taches` keeps its own replies; the sample tasks are a default. This
  // has to run before sign-in and opening, since the first load uses whatever is scripted by then.
  if (!crm.has('taches')) crm.reply('taches', { ok: true, data: TASKS });
  await signIn(SALES);
  await openModule(page, 'Tâches & relances');
}

test.describe('tasks list', () => {
  test('shows account and type label, and the due date in red only when overdue', async ({
    page,
    crm,
    signIn,
  }) => {
    await openTasks(page, crm, signIn);
    await expect(rows(page)).toHaveCount(4);
    // The screen must open on the tasks still to do, without a chip being tapped.
    expect(crm.calls('taches')[0]?.query).toBe('action=taches&statut=a_faire');
    // The text '1' on "Appeler" must count as overdue just like the number 1 on "Relancer le
    // devis": both are red and bold. "Visite" with 0 and "Sans rien" with no flag both stay grey
    // at weight 400.
    for (const [titre, subtitle, due, color, weight] of [
      ['Relancer le devis', 'Atlas · Relance', '2026-06-01', 'rgb(179, 38, 30)', '700'],
      ['Appeler', 'Beta · Appel', '2026-06-02', 'rgb(179, 38, 30)', '700'],
      ['Visite', 'Gamma · Visite', '2026-07-01', 'rgb(96, 111, 134)', '400'],
      ['Sans rien', ' · ', '', 'rgb(96, 111, 134)', '400'],
    ]) {
      const r = row(page, titre!);
      // The raw `textContent` is compared because `toHaveText` normalizes white space. For "Sans
      // rien" the account is empty and `reunion` yields no label, leaving ' · ' with its outer
      // spaces, which a normalized comparison couldn't check.
      expect(await r.locator('.core-tile-subtitle').evaluate((e) => e.textContent)).toBe(subtitle);
      const date = r.locator('.followup-due');
      expect(await date.evaluate((e) => e.textContent)).toBe(due);
      await expect(date).toHaveCSS('color', color!);
      await expect(date).toHaveCSS('font-weight', weight!);
    }
    await expect(page.getByText('Défaire')).toHaveCount(0);
  });

  test('the chips switch between open and done tasks, and the selected one reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    // The reply is chosen by query rather than by call order: `statut=fait` gets one done task,
    // the open list gets none. The done task carries `retard: 1`, so being late is not enough to
    // bring a due date into the done list.
    crm.reply('taches', ({ query }) =>
      query.endsWith('fait') && !query.endsWith('a_faire')
        ? { ok: true, data: [{ id: 9, titre: 'Faite', compte: 'Atlas', type: 'email', retard: 1 }] }
        : { ok: true, data: [] },
    );
    await openTasks(page, crm, signIn);
    await expect(page.getByText('Aucune tâche en attente 🎉')).toBeVisible();
    await page.getByRole('radio', { name: 'Faites' }).click();
    await expect(row(page, 'Faite')).toBeVisible();
    await expect(row(page, 'Faite').getByText('Défaire')).toBeVisible();
    // In the open list a task without a date still has this element, with empty text. A count of 0
    // therefore means the done list leaves the element out altogether.
    await expect(row(page, 'Faite').locator('.followup-due')).toHaveCount(0);
    // Tapping the chip that is already selected must load again, which is why `statut=fait`
    // appears twice in a row in the expected queries.
    await page.getByRole('radio', { name: 'Faites' }).click();
    await page.getByRole('radio', { name: 'À faire' }).click();
    await expect(page.getByText('Aucune tâche en attente 🎉')).toBeVisible();
    // Polling allows for a request that is recorded late, and comparing the whole array fixes both
    // the number of loads and their order.
    await expect
      .poll(() => crm.calls('taches').map((r) => r.query))
      .toEqual([
        'action=taches&statut=a_faire',
        'action=taches&statut=fait',
        'action=taches&statut=fait',
        'action=taches&statut=a_faire',
      ]);
  });

  // Each entry holds the wording for the test name, the first reply and the message it must
  // produce. They cover an error with a text, an error without one, and a body that can't be
  // parsed as JSON.
  const failures: [string, Scripted, string][] = [
    ['the server message', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    ['"Erreur de chargement" without a message', { ok: false }, 'Erreur de chargement'],
    [
      "the client's message for a reply that is not JSON",
      { raw: '<h1>502</h1>', contentType: 'text/html', status: 502 },
      'Réponse invalide du serveur',
    ],
  ];
  for (const [name, reply, message] of failures) {
    test(`a failed load shows ${name}, not the empty message, and a pull reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      // The failure answers the opening load and the sample tasks answer the pull, so the same
      // screen goes from error to list without being reopened.
      crm.reply('taches', reply, { ok: true, data: TASKS });
      await openTasks(page, crm, signIn);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      // A failed load also leaves no rows, so the empty message would wrongly tell the user that
      // nothing is waiting.
      await expect(page.getByText('Aucune tâche en attente 🎉')).toHaveCount(0);
      await pullToRefresh(page, crm, 'taches');
      await expect(rows(page)).toHaveCount(4);
      await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    });
  }

  test('the done list shows its failure, and its empty message only for an empty success', async ({
    page,
    crm,
    signIn,
  }) => {
    // In order, these answer the open list, the first load of the done list, and the pull that
    // follows its failure.
    crm.reply(
      'taches',
      { ok: true, data: TASKS },
      { ok: false, error: 'Erreur interne du serveur' },
      { ok: true, data: [] },
    );
    await openTasks(page, crm, signIn);
    await page.getByRole('radio', { name: 'Faites' }).click();
    await expect(page.getByText('Erreur interne du serveur')).toBeVisible();
    await expect(page.getByText('Aucune tâche faite')).toHaveCount(0);
    await pullToRefresh(page, crm, 'taches');
    await expect(page.getByText('Aucune tâche faite')).toBeVisible();
    // Taking the text after the last '=' leaves the status: 'action=taches&statut=fait' becomes
    // 'fait'. The pull must ask for 'fait' again, not fall back to the open list.
    expect(crm.calls('taches').map((r) => r.query.split('=').at(-1))).toEqual(['a_faire', 'fait', 'fait']);
  });

  test('the check and "Défaire" take a finger on 48 x 48 px; labels show as written', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply(
      'taches',
      { ok: true, data: TASKS },
      { ok: true, data: [{ id: 9, titre: 'Faite', type: 'email' }] },
    );
    await openTasks(page, crm, signIn);
    await expectTouchTarget(row(page, 'Appeler').getByRole('button', { name: 'Marquer comme faite' }));
    await page.getByRole('radio', { name: 'Faites' }).click();
    const undo = row(page, 'Faite').getByRole('button', { name: 'Défaire' });
    await expectTouchTarget(undo);
    await expectAsWritten(undo, 'Défaire');
  });

  test('the check marks a task done and reloads; a failure shows nothing and keeps the list', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first tap is refused and the next accepted. The second `taches` reply lacks task 6, so
    // the row disappears only once a reload has taken place.
    crm.reply('tache_done', { ok: false, error: 'Tâche introuvable' }, { ok: true });
    crm.reply('taches', { ok: true, data: TASKS }, { ok: true, data: TASKS.filter((t) => t.id !== 6) });
    await openTasks(page, crm, signIn);
    const check = row(page, 'Appeler').getByRole('button', { name: 'Marquer comme faite' });
    await check.click();
    // The refused request must be on record before the double tap, so that the three taps can be
    // told apart by their requests.
    await crm.waitFor('tache_done');
    await check.dblclick();
    // The reload after the success: had the failure reloaded, the row would have gone before the double tap.
    await expect(row(page, 'Appeler')).toHaveCount(0);
    // One load comes from opening the screen and one from the accepted tap. A third would mean
    // that the refusal, or the extra tap, had also reloaded.
    expect(crm.calls('taches')).toHaveLength(2);
    await expect(page.getByText('Tâche introuvable')).toHaveCount(0);
    // Three taps give two bodies: one for the refused tap and one for the whole double tap, whose
    // second tap must be ignored while the first is being handled.
    expect(crm.calls('tache_done').map((r) => r.body)).toEqual(['{"id":6}', '{"id":6}']);
  });

  test('"Défaire" reopens a done task and reloads', async ({ page, crm, signIn }) => {
    // The id is the text '9' here, and the body checked at the end must carry it back as text, not
    // turned into a number. This one reply serves both lists.
    crm.reply('taches', { ok: true, data: [{ id: '9', titre: 'Faite', type: 'email' }] });
    crm.reply('tache_reopen', { ok: true });
    await openTasks(page, crm, signIn);
    await page.getByRole('radio', { name: 'Faites' }).click();
    // Both lists contain the same row, so seeing it would not prove that the chip had switched
    // lists; the second request does. The third, awaited below, is the reload after reopening.
    await crm.waitFor('taches', 2);
    await row(page, 'Faite').getByText('Défaire').click();
    await crm.waitFor('taches', 3);
    expect(crm.calls('tache_reopen')[0]?.body).toBe('{"id":"9"}');
  });
});

async function openEditor(page: Page, crm: Crm, signIn: (u: typeof SALES) => Promise<void>) {
  await openTasks(page, crm, signIn);
  await page.getByRole('button', { name: 'Tâche' }).click();
  // Waiting for the title keeps callers from typing before the form is on screen.
  await expect(page.locator('ion-title', { hasText: 'Nouvelle tâche' })).toBeVisible();
}

/**
 * Builds the local date, since `toISOString` would give the UTC day, which can differ around
 * midnight. `getMonth` counts from 0, hence the + 1: 5 March 2026 gives month 2, then '03', and
 * '2026-03-05'. The browser page has to share this process's time zone for the two to agree.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

test.describe('new task', () => {
  test('without account nor due date sends both as empty texts, then the list reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('tache_save', { ok: true, id: 20 });
    await openEditor(page, crm, signIn);
    await expect(page.getByText('Lier à un compte (optionnel)')).toBeVisible();
    await expect(page.getByText('Échéance')).toBeVisible();
    await typeInto(page, 'Intitulé *', '  Relancer Atlas ');
    // The double tap must store one task, so the body list below has a single entry. That entry
    // also shows the title trimmed and the type left at its default, `relance`.
    await page.getByRole('button', { name: '💾 Enregistrer' }).dblclick();
    // The second load happens after the save, so once it is seen the save request is already on
    // record and can be compared.
    await crm.waitFor('taches', 2);
    expect(crm.calls('tache_save').map((r) => r.body)).toEqual([
      '{"titre":"Relancer Atlas","type":"relance","date_echeance":"","compte_id":"","notes":""}',
    ]);
    await expect(page.locator('ion-title', { hasText: 'Nouvelle tâche' })).toHaveCount(0);
  });

  test('with a picked account, a type, a due date and notes', async ({ page, crm, signIn }) => {
    // The account id arrives as the text '12' but must leave as the number 12 in `compte_id`,
    // unlike the empty text sent when no account is picked.
    crm.reply('comptes', { ok: true, data: [{ id: '12', nom: 'Atlas Froid SARL' }] });
    crm.reply('tache_save', { ok: false, error: 'Compte introuvable' });
    await openEditor(page, crm, signIn);
    await typeInto(page, 'Intitulé *', 'Visite démo');
    await page.locator('ion-select', { hasText: 'Type' }).click();
    await page.locator('ion-popover ion-radio', { hasText: 'Visite' }).click();
    await page.getByText('Lier à un compte (optionnel)').click();
    await sheet(page).getByText('Atlas Froid SARL').click();
    await expect(page.getByText('Atlas Froid SARL')).toBeVisible();
    await page.getByText('Échéance').click();
    // Confirming without choosing a day takes the one the picker starts on, which is today; the
    // expected body relies on this.
    await sheet(page).locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(today())).toBeVisible();
    await page.locator('ion-textarea textarea').fill(' Apporter le catalogue ');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    // A refused save keeps the form open with its values.
    await expect(page.getByText('Compte introuvable')).toBeVisible();
    await expect(page.getByLabel('Intitulé *', { exact: true })).toHaveValue('Visite démo');
    expect(crm.calls('comptes')[0]?.query).toBe('action=comptes');
    // Comparing the raw text pins the key order as well as the values. The notes were typed with
    // outer spaces and must arrive trimmed.
    expect(crm.calls('tache_save')[0]?.body).toBe(
      `{"titre":"Visite démo","type":"visite","date_echeance":"${today()}","compte_id":12,` +
        '"notes":"Apporter le catalogue"}',
    );
  });

  test('a double tap on the due date opens one picker; the save button shows as written, 48 px tall', async ({
    page,
    crm,
    signIn,
  }) => {
    await openEditor(page, crm, signIn);
    await page.getByText('Échéance').dblclick();
    // The locator spans the whole page, so a second picker stacked behind the first would be
    // counted here, and would still be found after OK closes one.
    const pickers = page.locator('ion-datetime');
    await expect(pickers).toBeVisible();
    await expect(pickers).toHaveCount(1);
    await sheet(page).locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(today())).toBeVisible();
    await expect(pickers).toHaveCount(0);
    const save = page.getByRole('button', { name: '💾 Enregistrer' });
    await expectAsWritten(save, '💾 Enregistrer');
    await expectTouchTarget(save);
  });

  test('a title of spaces shows "Titre requis" and sends nothing', async ({ page, crm, signIn }) => {
    await openEditor(page, crm, signIn);
    await typeInto(page, 'Intitulé *', '   ');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    await expect(page.getByText('Titre requis')).toBeVisible();
    // The message is awaited first, so the form has already handled the tap by the time the
    // absence of a request is checked.
    expect(crm.calls('tache_save')).toHaveLength(0);
  });
});

test.describe('touch areas and accessibility', () => {
  // Each entry pairs a name with a function that brings the page to that screen. Its closing
  // `expect` waits for the content, so the screen is not examined while still loading.
  testScreens([
    [
      'the tasks to do',
      async (page, crm, signIn) => {
        await openTasks(page, crm, signIn);
        await expect(rows(page)).toHaveCount(4);
      },
    ],
    [
      'the tasks done',
      async (page, crm, signIn) => {
        crm.reply(
          'taches',
          { ok: true, data: [] },
          { ok: true, data: [{ id: 9, titre: 'Faite', type: 'email' }] },
        );
        await openTasks(page, crm, signIn);
        await page.getByRole('radio', { name: 'Faites' }).click();
        await expect(row(page, 'Faite')).toBeVisible();
      },
    ],
    [
      'the new-task form',
      async (page, crm, signIn) => {
        await openEditor(page, crm, signIn);
        await expect(page.getByRole('button', { name: '💾 Enregistrer' })).toBeVisible();
      },
    ],
  ]);
});
