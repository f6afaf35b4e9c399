/*
 * Exercises the opportunities list, its editor and the pipeline board in a browser, with server
 * replies scripted per action and the recorded requests compared afterwards. `openExisting` and
 * `openBoard` queue the usual replies and bring the app to the screen under test, so replies for
 * later actions are best queued before them. Board tests then move a card by menu, mouse, touch or
 * keyboard and judge the outcome by the posted moves and the number of `pipeline` loads. The
 * sample stages, record and cards share stage ids, which is why changing one id affects several
 * expectations.
 */
import type { Page } from '@playwright/test';
import {
  ADMIN,
  androidBack,
  chooseInSelect,
  doubleTap,
  expect,
  field,
  hold,
  MANAGER,
  onTint,
  openModule,
  restingBox,
  SALES,
  test,
  testScreens,
  typeInto,
  type Crm,
  type ScreenOpener,
  type Scripted,
} from '../fixture';
import { presented, sheet } from '../overlays';

/**
 * The ids skip 2, so "Proposition" has id 3 but index 1: a lookup by position instead of id would
 * show the wrong stage. "Relance" has no colour, which exercises the default.
 */
const STAGES: Record<string, string | number>[] = [
  { id: 1, nom: 'Prospection', couleur: '#1D6FB8' },
  { id: 3, nom: 'Proposition', couleur: '#9A6A00' },
  { id: 4, nom: 'Relance' },
];

/**
 * The stored total, 1234.56, deliberately differs from 2 × 1000 = 2000, so recalculating it on
 * load would be noticed. A probability of 33 would likewise reveal rounding to steps of 5 or 10.
 */
const OPP = {
  id: 7,
  compte_id: 12,
  compte: 'Atlas Froid SARL',
  titre: 'Serveurs',
  produit: 'Serveur Dell',
  quantite: 2,
  cout_revient: 700,
  prix_vente: 1000,
  montant: 1234.56,
  probabilite: 33,
  stage_id: 3,
  statut: 'ouvert',
  motif_perte: null,
  date_cloture: '2026-03-31',
};

test.describe('opportunities list', () => {
  test('shows each row with its account, probability, amount and status', async ({ page, crm, signIn }) => {
    // The second row has no account, sends its numbers as text and has an unknown status; the
    // third has no status at all.
    crm.reply('opportunites', {
      ok: true,
      data: [
        { id: 1, titre: 'Serveurs', compte: 'Atlas', probabilite: 40, montant: 3751.2, statut: 'gagne' },
        { id: 2, titre: 'Sans compte', probabilite: '60', montant: '1000', statut: 'bizarre' },
        { id: 3, titre: 'Sans statut', compte: 'Beta', probabilite: 10, montant: 0 },
      ],
    });
    await signIn(SALES);
    await openModule(page, 'Opportunités');
    const rows = page.locator('.core-list-row');
    await expect(rows).toHaveCount(3);
    // An unknown status gives an empty pill, whereas an absent one is shown as open.
    for (const [i, sub, amount, label] of [
      [0, 'Atlas · 40%', '3 751 DH', 'Gagné'],
      [1, ' · 60%', '1 000 DH', ''],
      [2, 'Beta · 10%', '0 DH', 'Ouvert'],
    ] as const) {
      // Reads the raw text because `toHaveText` trims and collapses spaces: the leading space of '
      // · 60%' would go unchecked.
      expect(
        await rows
          .nth(i)
          .locator('.crm-list-sub')
          .evaluate((e) => e.textContent),
      ).toBe(sub);
      await expect(rows.nth(i).locator('.crm-opp-money')).toHaveText(amount);
      expect(
        await rows
          .nth(i)
          .locator('.core-pill')
          .evaluate((e) => e.textContent),
      ).toBe(label);
    }
    await expect(rows.nth(0).locator('.core-pill')).toHaveCSS('color', 'rgb(17, 160, 121)');
    // An unknown status falls back to the blue 0xff1b6cb0, that is rgb(27, 108, 176), the same
    // default as a stage without a colour.
    await expect(rows.nth(1).locator('.core-pill')).toHaveCSS('color', onTint(0xff1b6cb0));
  });

  for (const [name, failure, shown] of [
    ['a refusal', { ok: false, error: 'Session expirée' }, 'Session expirée'],
    ['a refusal without a word', { ok: false }, 'Erreur de chargement'],
  ] as const) {
    test(`a failed load (${name}) says "${shown}", not "Aucune opportunité"`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('opportunites', failure);
      await signIn(SALES);
      await openModule(page, 'Opportunités');
      await expect(page.getByRole('alert').filter({ hasText: shown })).toBeVisible();
      // Checked after the alert is visible; earlier, the absence would hold simply because nothing
      // had loaded yet.
      await expect(page.getByText('Aucune opportunité')).toHaveCount(0);
      // The refresher must survive a failure, since pulling down is then a way to try again.
      await expect(page.locator('ion-refresher')).toBeAttached();
    });
  }

  test('filters by status chip; the selected chip reloads; an empty list says so', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunites', { ok: true, data: [] });
    await signIn(SALES);
    await openModule(page, 'Opportunités');
    await expect(page.getByText('Aucune opportunité')).toBeVisible();
    // "Gagnées" appears twice on purpose: tapping the chip that is already selected must send a
    // new request. "Toutes" leaves `statut` out of the query instead of sending it empty.
    for (const [chip, query] of [
      ['Gagnées', 'action=opportunites&statut=gagne'],
      ['Gagnées', 'action=opportunites&statut=gagne'],
      ['Perdues', 'action=opportunites&statut=perdu'],
      ['Ouvertes', 'action=opportunites&statut=ouvert'],
      ['Toutes', 'action=opportunites'],
    ]) {
      // The count before the tap is also the index of the request the tap causes: with 1 earlier
      // call, the new one is `calls[1]`.
      const before = crm.calls('opportunites').length;
      await page.getByRole('radio', { name: chip }).click();
      const calls = await crm.waitFor('opportunites', before + 1);
      expect(calls[before]?.query).toBe(query);
      await expect(page.getByRole('radio', { name: chip })).toHaveAttribute('aria-checked', 'true');
    }
    expect(crm.calls('opportunites')[0]?.query).toBe('action=opportunites');
  });

  test('"Nouvelle" opens the editor and the list reloads after a save', async ({ page, crm, signIn }) => {
    crm.reply('opportunites', { ok: true, data: [] });
    crm.reply('stages', { ok: true, data: STAGES });
    // The account id arrives as the text '12', while the saved body below must carry the number
    // 12.
    crm.reply('comptes', { ok: true, data: [{ id: '12', nom: 'Atlas Froid SARL' }] });
    crm.reply('opportunite_save', { ok: true, id: 9 });
    await signIn(SALES);
    await openModule(page, 'Opportunités');
    await page.getByRole('button', { name: 'Nouvelle' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nouvelle opportunité' })).toBeVisible();
    await page.getByText('Choisir un compte *').click();
    await sheet(page).getByText('Atlas Froid SARL').click();
    // The closing sheet hands the focus back to its opener: type once it is gone.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText('Atlas Froid SARL')).toBeVisible();
    // The spaces around the title are there to be trimmed in the posted body.
    await typeInto(page, 'Titre *', ' Serveurs ');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    // The second list request follows the successful save, so the save has been recorded by then.
    await crm.waitFor('opportunites', 2);
    // The raw text also fixes the defaults of a new record: amounts are sent as the text "0",
    // probability as the number 50, and an unchosen stage as "". There is no `id` key, unlike in
    // the save of an existing record.
    expect(crm.calls('opportunite_save')[0]?.body).toBe(
      '{"compte_id":12,"titre":"Serveurs","produit":"","quantite":"0","cout_revient":"0","prix_vente":"0",' +
        '"montant":"0","probabilite":50,"stage_id":"","statut":"ouvert","motif_perte":"","date_cloture":""}',
    );
  });
});

/** Opens the editor of an existing opportunity from the list, as `user`. */
async function openExisting(page: Page, crm: Crm, signIn: (u: typeof SALES) => Promise<void>, user = SALES) {
  // The list gives the id as text and the record gives it as a number; opening and saving must
  // cope with both.
  crm.reply('opportunites', { ok: true, data: [{ id: '7', titre: 'Serveurs', montant: 1234.56 }] });
  crm.reply('stages', { ok: true, data: STAGES });
  // A reply queued by the test beforehand is kept; the sample record is used only when there is
  // none.
  if (!crm.has('opportunite')) crm.reply('opportunite', { ok: true, opportunite: OPP });
  await signIn(user);
  await openModule(page, 'Opportunités');
  await page.getByText('Serveurs').click();
  await expect(page.locator('ion-title', { hasText: "Modifier l'opportunité" })).toBeVisible();
  // Waits for the record's request, not for its fields to be filled, so callers should check a
  // field with a retrying assertion.
  await crm.waitFor('opportunite');
}

test.describe('opportunity editor', () => {
  test('loads the stages, then the record; the stored total and probability stay as they are', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunite_save', { ok: true, id: 7 });
    await openExisting(page, crm, signIn);
    expect(crm.calls('opportunite')[0]?.query).toBe('action=opportunite&id=7');
    // Requests for sign-in and the list are filtered out, leaving the order of the two editor
    // loads. The stages come first so that the record's `stage_id` has a name to match.
    const order = crm.requests.map((r) => r.action).filter((a) => a === 'stages' || a === 'opportunite');
    expect(order).toEqual(['stages', 'opportunite']);
    await expect(field(page, 'Quantité')).toHaveValue('2');
    await expect(field(page, 'Prix vente')).toHaveValue('1000');
    // 1234.56 is cut to 1234, not rounded to 1235, and a recalculated total would read 2000.
    await expect(field(page, 'Montant total (DH)')).toHaveValue('1234');
    await expect(page.getByText('Probabilité : 33 %')).toBeVisible();
    await expect(page.locator('ion-select', { hasText: 'Étape du pipeline' })).toContainText('Proposition');
    await expect(page.getByText('2026-03-31')).toBeVisible();
    // The margin comes from the unit figures, (1000 − 700) × 2 = 600, and not from the stored
    // total.
    await expect(page.getByText('Marge totale estimée : 600 DH')).toBeVisible();
    // Two quick clicks must lead to a single save, as counted below.
    await page.getByRole('button', { name: '💾 Enregistrer' }).dblclick();
    // Inside the editor the title is an input value, which `getByText` does not match, so this
    // waits for the list row to be back on screen.
    await expect(page.getByText('Serveurs')).toBeVisible();
    expect(crm.calls('opportunite_save')).toHaveLength(1);
    // The total is posted as displayed, "1234", even though nobody edited it. A null loss reason
    // becomes "", and the numeric `id` at the end marks the save as an update.
    expect(crm.calls('opportunite_save')[0]?.body).toBe(
      '{"compte_id":12,"titre":"Serveurs","produit":"Serveur Dell","quantite":"2","cout_revient":"700",' +
        '"prix_vente":"1000","montant":"1234","probabilite":33,"stage_id":3,"statut":"ouvert","motif_perte":"",' +
        '"date_cloture":"2026-03-31","id":7}',
    );
  });

  test('typed amounts: a decimal comma becomes a point; _calc sets the total from quantity × price, rounded, and a product of 0 leaves it', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunite_save', { ok: true, id: 7 });
    await openExisting(page, crm, signIn);
    // The steps build on one another. 3 × 1000 gives 3000, then 3 × 1250.4 = 3751.2 gives 3751; a
    // quantity of 0 or an empty one leaves the total alone, even one typed by hand. 1.5 × 1250.4 =
    // 1875.6 then replaces the typed 5000 with 1876. A change of cost does not touch the total,
    // and a total typed last keeps its decimals.
    for (const [label, typed, shown, total] of [
      ['Quantité', '3', '3', '3000'],
      ['Prix vente', '1250,4', '1250.4', '3751'],
      ['Quantité', '0', '0', '3751'],
      ['Montant total (DH)', '5000', '5000', '5000'],
      ['Quantité', '', '', '5000'],
      ['Quantité', '1,5', '1.5', '1876'],
      ['Coût', '700,5', '700.5', '1876'],
      ['Montant total (DH)', '9,9', '9.9', '9.9'],
    ] as const) {
      await typeInto(page, label, typed);
      // The second argument names the step in a failure message, which is needed because
      // "Quantité" is typed several times.
      await expect(field(page, label), `${label} ${typed}`).toHaveValue(shown);
      await expect(field(page, 'Montant total (DH)'), `${label} ${typed}`).toHaveValue(total);
    }
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    await crm.waitFor('opportunite_save');
    // Amounts go out as text with a decimal point; the typed total stays '9.9' and is not rounded
    // as a calculated one would be.
    expect(crm.calls('opportunite_save')[0]?.json).toMatchObject({
      quantite: '1.5',
      cout_revient: '700.5',
      prix_vente: '1250.4',
      montant: '9.9',
    });
  });

  // The pickers load from different actions, so the double-tap rule is checked for each of them
  // separately.
  for (const [opener, action, record] of [
    ['Choisir un compte *', 'comptes', 'Atlas Froid SARL'],
    ['Choisir un produit', 'produits', 'Licence ERP'],
  ] as const) {
    test(`a double tap on "${opener}" loads once and opens one picker`, async ({ page, crm, signIn }) => {
      crm.reply('comptes', { ok: true, data: [{ id: 12, nom: 'Atlas Froid SARL' }] });
      crm.reply('produits', { ok: true, data: [{ id: 4, nom: 'Licence ERP', prix: 10, cout: 5 }] });
      crm.reply('opportunites', { ok: true, data: [] });
      crm.reply('stages', { ok: true, data: STAGES });
      await signIn(SALES);
      await openModule(page, 'Opportunités');
      await page.getByRole('button', { name: 'Nouvelle' }).click();
      // The second tap falls while the list may still be loading, when no sheet yet covers the
      // button.
      await doubleTap(page.getByRole('button', { name: opener, exact: true }));
      await expect(sheet(page).getByText(record)).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await sheet(page).getByText(record).click();
      // Once the one picker has closed, nothing is left: a second one would still be on screen.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // One request shows that the second tap was ignored before loading, not merely that its
      // sheet was hidden.
      expect(crm.calls(action)).toHaveLength(1);
    });
  }

  test('a picked product sets the product, price and cost, then the total and the margin', async ({
    page,
    crm,
    signIn,
  }) => {
    // The price is text and the cost a number, so both forms have to work in the calculation.
    crm.reply('produits', { ok: true, data: [{ id: 4, nom: 'Licence ERP', prix: '1250.4', cout: 1000 }] });
    await openExisting(page, crm, signIn);
    // The quantity is typed before picking, which first gives 3 × 1000 = 3000. The total must then
    // follow the product's price without another keystroke.
    await typeInto(page, 'Quantité', '3');
    await page.getByRole('button', { name: 'Choisir un produit' }).click();
    await sheet(page).getByText('Licence ERP').click();
    await expect(field(page, 'Produit')).toHaveValue('Licence ERP');
    await expect(field(page, 'Prix vente')).toHaveValue('1250.4');
    await expect(field(page, 'Coût')).toHaveValue('1000');
    await expect(field(page, 'Montant total (DH)')).toHaveValue('3751');
    // The margin is rounded only at the end: 3 × (1250.4 − 1000) = 751.2, shown as 751.
    await expect(page.getByText('Marge totale estimée : 751 DH')).toBeVisible();
    expect(crm.calls('produits')[0]?.query).toBe('action=produits');
  });

  test('"Motif de perte" shows only for a lost one, and what was typed is always sent', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunite_save', { ok: false, error: 'Étape du pipeline inconnue' });
    await openExisting(page, crm, signIn);
    // The sample record is open, so the field must not exist yet.
    await expect(field(page, 'Motif de perte')).toHaveCount(0);
    await chooseInSelect(page, 'Statut', 'Perdu');
    // Focusing scrolls the new field into view, and Ionic shows a clone of it meanwhile.
    await field(page, 'Motif de perte').first().fill(' Prix trop élevé ');
    // Leaving "Perdu" removes the field from the page but must not discard its text, which the
    // post below still contains.
    await chooseInSelect(page, 'Statut', 'Gagné');
    await expect(field(page, 'Motif de perte')).toHaveCount(0);
    // The dash stands for no stage and is posted as an empty `stage_id`.
    await chooseInSelect(page, 'Étape du pipeline', '—');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    // A refused save keeps the editor open with its values.
    await expect(page.getByText('Étape du pipeline inconnue')).toBeVisible();
    await expect(page.locator('ion-title', { hasText: "Modifier l'opportunité" })).toBeVisible();
    // The status is "gagne", yet the loss reason is sent along, trimmed of the spaces typed around
    // it.
    expect(crm.calls('opportunite_save')[0]?.json).toMatchObject({
      stage_id: '',
      statut: 'gagne',
      motif_perte: 'Prix trop élevé',
    });
  });

  // `fill` tells whether an account is picked first. Both cases type a blank title, so the first
  // one also shows that a missing account is reported before a missing title.
  for (const [name, fill, message] of [
    ['no account', false, 'Choisissez un compte'],
    ['a title of spaces', true, 'Titre requis'],
  ] as const) {
    test(`refuses to save with ${name}, sending nothing`, async ({ page, crm, signIn }) => {
      crm.reply('opportunites', { ok: true, data: [] });
      crm.reply('stages', { ok: true, data: STAGES });
      crm.reply('comptes', { ok: true, data: [{ id: 5, nom: 'Beta' }] });
      await signIn(SALES);
      await openModule(page, 'Opportunités');
      await page.getByRole('button', { name: 'Nouvelle' }).click();
      await expect(page.locator('ion-title', { hasText: 'Nouvelle opportunité' })).toBeVisible();
      if (fill) {
        await page.getByText('Choisir un compte *').click();
        await sheet(page).getByText('Beta').click();
      }
      // Three spaces rather than nothing: the title has to be trimmed before it is tested for
      // being empty.
      await typeInto(page, 'Titre *', '   ');
      await page.getByRole('button', { name: '💾 Enregistrer' }).click();
      await expect(page.getByText(message)).toBeVisible();
      // Read once the message is visible, when the refusal has already been decided.
      expect(crm.calls('opportunite_save')).toHaveLength(0);
    });
  }

  // `satisfies` checks each tuple against the reply type without a cast. A refusal with a reason
  // shows it; one without falls back to a general message.
  for (const [name, stages, opportunite, shown] of [
    [
      'the stages refused',
      { ok: false, error: 'Accès refusé' },
      { ok: true, opportunite: OPP },
      'Accès refusé',
    ],
    [
      'the stages refused without a word',
      { ok: false },
      { ok: true, opportunite: OPP },
      'Erreur de chargement',
    ],
    [
      'the opportunity refused',
      { ok: true, data: STAGES },
      { ok: false, error: 'Opportunité introuvable' },
      'Opportunité introuvable',
    ],
  ] satisfies [string, Scripted, Scripted, string][]) {
    test(`a failed editor load (${name}) says "${shown}", not a blank form; "Réessayer" loads the form`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('opportunites', { ok: true, data: [{ id: '7', titre: 'Serveurs', montant: 1234.56 }] });
      // Each action gets the case's reply first and a good one second, so whichever load failed,
      // the retry finds both the stages and the record.
      crm.reply('stages', stages, { ok: true, data: STAGES });
      crm.reply('opportunite', opportunite, { ok: true, opportunite: OPP });
      await signIn(SALES);
      await openModule(page, 'Opportunités');
      await page.getByText('Serveurs').click();
      await expect(page.getByRole('alert')).toHaveText(shown);
      // Without this check, an editor showing the message above an empty form could pass, and
      // saving that form would overwrite the record.
      await expect(page.getByRole('button', { name: '💾 Enregistrer' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.locator('ion-title', { hasText: "Modifier l'opportunité" })).toBeVisible();
      await expect(field(page, 'Titre *')).toHaveValue('Serveurs');
      // The stage's name needs both loads: the record supplies id 3 and the stages turn it into
      // "Proposition".
      await expect(page.locator('ion-select', { hasText: 'Étape du pipeline' })).toContainText('Proposition');
    });
  }

  test('a reply without the opportunity says "Opportunité introuvable"', async ({ page, crm, signIn }) => {
    // The server reports success but sends no record; the editor must treat this as a failure
    // rather than open on empty fields.
    crm.reply('opportunite', { ok: true });
    crm.reply('opportunites', { ok: true, data: [{ id: '7', titre: 'Serveurs', montant: 1234.56 }] });
    crm.reply('stages', { ok: true, data: STAGES });
    await signIn(SALES);
    await openModule(page, 'Opportunités');
    await page.getByText('Serveurs').click();
    await expect(page.getByText('Opportunité introuvable', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '💾 Enregistrer' })).toHaveCount(0);
  });

  // The button needs both a suitable role and a saved record: a manager creating a new opportunity
  // does not get it.
  for (const [who, user, existing, shown] of [
    ['a sales representative, existing', SALES, true, false],
    ['a manager, new', MANAGER, false, false],
    ['a manager, existing', MANAGER, true, true],
    ['an administrator, existing', ADMIN, true, true],
  ] as const) {
    test(`delete button for ${who}: ${shown ? 'shown' : 'hidden'}`, async ({ page, crm, signIn }) => {
      if (existing) await openExisting(page, crm, signIn, user);
      else {
        crm.reply('opportunites', { ok: true, data: [] });
        crm.reply('stages', { ok: true, data: STAGES });
        await signIn(user);
        await openModule(page, 'Opportunités');
        await page.getByRole('button', { name: 'Nouvelle' }).click();
        // Waits for the save button, so that the delete button is looked for on a drawn editor.
        await expect(page.getByRole('button', { name: '💾 Enregistrer' })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: 'Supprimer cette opportunité' })).toHaveCount(
        shown ? 1 : 0,
      );
    });
  }

  test('delete asks first; "Annuler" does nothing; "Supprimer" posts the id and closes', async ({
    page,
    crm,
    signIn,
  }) => {
    // The first deletion is refused and the second succeeds, which lets one test cover both
    // outcomes.
    crm.reply('opportunite_delete', { ok: false, error: 'Opportunité introuvable' }, { ok: true });
    await openExisting(page, crm, signIn, MANAGER);
    const remove = page.getByRole('button', { name: 'Supprimer cette opportunité' });
    // A locator is looked up afresh on each use, so this one serves for each alert opened in turn.
    const alert = presented(page, 'ion-alert');
    await remove.click();
    await expect(alert.locator('.alert-title')).toHaveText('Supprimer ?');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Cette opportunité sera supprimée définitivement.',
    );
    await alert.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cancelling must not reach the server; the alert has already gone when the requests are
    // counted.
    expect(crm.calls('opportunite_delete')).toHaveLength(0);

    await remove.click();
    await alert.getByRole('button', { name: 'Supprimer' }).click();
    // After a refusal the editor stays open with its delete button, so the user can try again.
    await expect(page.getByText('Opportunité introuvable')).toBeVisible();
    await expect(remove).toBeVisible();

    // Busy from the confirmation to the reply: disabled, and a second tap asks nothing.
    const release = await hold(page, 'opportunite_delete');
    await remove.click();
    await alert.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(remove).toBeDisabled();
    // A plain click would wait for the button to become enabled; the forced one lands while it is
    // still disabled.
    await remove.click({ force: true });
    release();
    // The list's second load comes after the successful deletion and shows that control went back
    // to the list.
    await crm.waitFor('opportunites', 2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Two posts in all: the refused one and the accepted one. Neither the cancelled alert nor the
    // tap while busy added any.
    expect(crm.calls('opportunite_delete').map((r) => r.body)).toEqual(['{"id":7}', '{"id":7}']);
    await expect(page.locator('ion-title', { hasText: "Modifier l'opportunité" })).toHaveCount(0);
  });
});

/**
 * One `stage_id` is the text '3' while the stage has the number 3, so strict comparison without
 * conversion would lose the card. "Orpheline" points to stage 99, which does not exist, and
 * "Licences" has no account.
 */
const CARDS: Record<string, string | number>[] = [
  { id: 10, titre: 'Serveurs', compte: 'Atlas', montant: 3751.2, probabilite: 50, stage_id: '3' },
  { id: 11, titre: 'Licences', montant: 1000, probabilite: 20, stage_id: 1 },
  { id: 12, titre: 'Orpheline', compte: 'Nulle part', montant: 5, probabilite: 5, stage_id: 99 },
];

const BOARD = { ok: true, stages: STAGES, data: CARDS };

/**
 * Columns are found by accessible role and name, so renaming a stage or dropping the region role
 * breaks the board tests. The exact match keeps a short name such as 'A' from matching others.
 */
const column = (page: Page, nom: string) => page.getByRole('region', { name: nom, exact: true });
/**
 * Looks only at buttons inside a column, so the same title used as the heading of a card's menu is
 * not taken for the card.
 */
const card = (page: Page, titre: string) =>
  page.getByRole('region').getByRole('button').filter({ hasText: titre });

async function openBoard(
  page: Page,
  crm: Crm,
  signIn: (u: typeof SALES) => Promise<void>,
  ...replies: Scripted[]
) {
  // With one scripted reply, later reloads get the same board again: a moved card returns to its
  // old column unless the test queues a second reply.
  crm.reply('pipeline', ...(replies.length ? replies : [BOARD]));
  await signIn(SALES);
  await openModule(page, 'Pipeline');
  // Requires a drawn board, so tests of a failed load or of an empty stage list open the module
  // themselves.
  await expect(page.locator('.crm-board')).toBeVisible();
}

/** A point inside a column: `dx` from its left edge, or from its right edge when negative. */
async function inColumn(page: Page, nom: string, dx: number) {
  const box = await restingBox(column(page, nom));
  // For a column at x = 16 and 280 wide, `dx` 40 gives 56 and `dx` −12 gives 284. The point lies
  // 120 px below the column's top.
  return { x: dx >= 0 ? box.x + dx : box.x + box.width + dx, y: box.y + 120 };
}

/**
 * Holds the mouse on a card for `holdMs`, then moves it to `to`; returns the release. The card is held by
 * its left side, within the drawer's edge-swipe zone of the first column.
 */
async function mouseDrag(page: Page, from: string, to: { x: number; y: number }, holdMs: number, grabX = 20) {
  // Measured just before pressing, so a scroll made earlier in the test is taken into account. The
  // grip is `grabX` from the left and 20 px from the top.
  const start = await restingBox(card(page, from));
  await page.mouse.move(start.x + grabX, start.y + 20);
  await page.mouse.down();
  // The mouse stays still for this time: the long press counts the time held, so 650 ms passes the
  // 500 ms limit and 150 ms does not.
  await page.waitForTimeout(holdMs);
  // A busy machine can fire the long press late: move only once the card is held.
  if (holdMs >= 500)
    await expect(card(page, from).locator('.crm-board-card')).toHaveClass(/crm-board-card-placeholder/);
  // Twelve intermediate moves instead of one jump, so the drag is followed across the board as
  // with a real hand.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  // The button is still down on return, which lets the caller check highlights in mid-drag. The
  // caller must run the returned function, or nothing is dropped.
  return async () => page.mouse.up();
}

/** A finger on the screen, through the browser's own touch input: touches scroll what they move over. */
async function finger(page: Page) {
  // This session speaks the Chrome DevTools Protocol, so tests that use it run only in a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at the end of a touch, which is why `x` and `y` are
  // optional. The constant id keeps successive moves on the same finger.
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
}

/** Leaves the board for another module: a request made after everything the board has sent. */
async function leaveBoard(page: Page, crm: Crm) {
  // That nothing was sent cannot be waited for directly. The list's request serves as a marker
  // instead: a move or reload the board had sent earlier is already recorded when it arrives.
  crm.reply('opportunites', { ok: true, data: [] });
  await openModule(page, 'Opportunités');
  await crm.waitFor('opportunites');
}

test.describe('pipeline board', () => {
  test('one column per stage with its colour and count; cards by stage_id compared as numbers', async ({
    page,
    crm,
    signIn,
  }) => {
    await openBoard(page, crm, signIn);
    expect(crm.calls('pipeline')[0]?.query).toBe('action=pipeline');
    await expect(page.getByText('Maintenez une carte pour la glisser vers une autre étape')).toBeVisible();
    await expect(page.locator('.crm-board-column-name')).toHaveText([
      'Prospection',
      'Proposition',
      'Relance',
    ]);
    // Three cards are sent but only two are counted, because the one for stage 99 has no column.
    await expect(page.locator('.crm-board-column-count')).toHaveText(['1', '1', '0']);
    await expect(column(page, 'Proposition').locator('.crm-board-card-title')).toHaveText(['Serveurs']);
    await expect(column(page, 'Relance').locator('.crm-board-drop-empty')).toHaveText('—');
    // A card with an unknown stage is left out altogether, not put into the first column.
    await expect(page.getByText('Orpheline')).toHaveCount(0);
    const serveurs = card(page, 'Serveurs');
    await expect(serveurs.locator('.crm-board-money')).toHaveText('3 751 DH');
    await expect(serveurs.locator('.crm-board-card-prob')).toHaveText('50%');
    // The card's border is the stage's colour, #9A6A00, at 0.4 opacity.
    await expect(serveurs.locator('.crm-board-card')).toHaveCSS('border-top-color', 'rgba(154, 106, 0, 0.4)');
    // "Relance" has no colour: the default blue.
    await expect(column(page, 'Relance').locator('.crm-board-square')).toHaveCSS(
      'background-color',
      'rgb(27, 108, 176)',
    );
    // The account line is still present, but it must be empty rather than show "undefined".
    expect(
      await card(page, 'Licences')
        .locator('.crm-board-card-compte')
        .evaluate((e) => e.textContent),
    ).toBe('');
  });

  test('no stages shows "Aucune étape de pipeline"', async ({ page, crm, signIn }) => {
    // Here `ok` is true and the list is empty, which is a message of its own and not a failed
    // load.
    crm.reply('pipeline', { ok: true, stages: [], data: [] });
    await signIn(SALES);
    await openModule(page, 'Pipeline');
    await expect(page.getByText('Aucune étape de pipeline')).toBeVisible();
  });

  // The first refusal also carries stages: `ok: false` must win, so no board may be drawn from
  // them.
  for (const [name, failure, shown] of [
    ['a refusal', { ok: false, error: 'Session expirée', stages: STAGES }, 'Session expirée'],
    ['a refusal without a word', { ok: false }, 'Erreur de chargement'],
  ] satisfies [string, Scripted, string][]) {
    test(`a failed load (${name}) says "${shown}"; "Réessayer" shows the board`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('pipeline', failure, BOARD);
      await signIn(SALES);
      await openModule(page, 'Pipeline');
      await expect(page.getByRole('alert')).toHaveText(shown);
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.locator('.crm-board-column-name')).toHaveText([
        'Prospection',
        'Proposition',
        'Relance',
      ]);
      // One failed load and one retry; a higher count would mean that the screen retries by
      // itself.
      expect(crm.calls('pipeline')).toHaveLength(2);
    });
  }

  test('stages without data show every column empty, a bad colour in blue', async ({ page, crm, signIn }) => {
    // Without `data` the board has no cards but still draws its columns. 'vert' is not a colour in
    // the #RRGGBB form, so the square takes the same default as an absent colour.
    await openBoard(page, crm, signIn, {
      ok: true,
      stages: [{ id: 1, nom: 'A', couleur: 'vert' }, STAGES[1]!],
    });
    await expect(page.locator('.crm-board-column-count')).toHaveText(['0', '0']);
    await expect(page.locator('.crm-board-drop-empty')).toHaveText(['—', '—']);
    await expect(column(page, 'A').locator('.crm-board-square')).toHaveCSS(
      'background-color',
      'rgb(27, 108, 176)',
    );
  });

  test('the card menu moves to any stage, the current one included, and reloads on success', async ({
    page,
    crm,
    signIn,
  }) => {
    // The three answers belong to the three moves below, in order: accepted, refused without a
    // reason, accepted.
    crm.reply('opportunite_move', { ok: true }, { ok: false }, { ok: true });
    await openBoard(page, crm, signIn);
    // The last number is the total of board loads after the move: 1 on opening, 2 after the first
    // success, still 2 after the refusal, 3 after the last success.
    const moves: [string, string, number][] = [
      ['Proposition', '{"id":10,"stage_id":3}', 2],
      ['Relance', '{"id":10,"stage_id":4}', 2],
      ['Prospection', '{"id":10,"stage_id":1}', 3],
    ];
    // Each reload returns the same `BOARD`, so "Serveurs" is back in "Proposition" every time and
    // the check mark stays on the second row.
    for (const [i, [stage, body, loads]] of moves.entries()) {
      await card(page, 'Serveurs').click();
      const menu = sheet(page);
      await expect(menu.getByText('Serveurs', { exact: true })).toBeVisible();
      await expect(menu.getByText('Déplacer vers…')).toBeVisible();
      // The rows under the caption (the sheet's handle is a button without text).
      const stages = menu.getByRole('button').filter({ hasText: /\S/, hasNotText: "Ouvrir l'opportunité" });
      await expect(stages).toHaveText(['Prospection', 'Proposition', 'Relance']);
      // The check mark: on the card's stage only.
      expect(
        await stages.evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.core-icon').length)),
      ).toEqual([0, 1, 0]);
      // A double click on a row must post only one move, as the total after the loop confirms.
      await stages.filter({ hasText: stage }).dblclick();
      await crm.waitFor('opportunite_move', i + 1);
      expect(crm.calls('opportunite_move')[i]?.body).toBe(body);
      // The reload starts only after the move's reply, so the count is polled instead of read
      // once.
      await expect.poll(() => crm.calls('pipeline').length).toBe(loads);
      // The sheet has to be gone before the next round, or it would cover the card to be tapped.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
    expect(crm.calls('opportunite_move')).toHaveLength(3);
  });

  test('a double tap on a card opens one menu; Android back closes it and leaves the board', async ({
    page,
    crm,
    signIn,
  }) => {
    await openBoard(page, crm, signIn);
    // The second tap comes before the sheet can cover the card, so the board itself has to ignore
    // it.
    await doubleTap(card(page, 'Serveurs'));
    await expect(sheet(page).getByText('Déplacer vers…')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await androidBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Back must close the menu only; a second effect would also have left the pipeline screen.
    await expect(column(page, 'Proposition')).toBeVisible();
    expect(crm.calls('opportunite_move')).toHaveLength(0);
  });

  test('"Ouvrir l\'opportunité" opens the editor and the board reloads after a save', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('stages', { ok: true, data: STAGES });
    // The record takes the card's id, 10, because the editor is opened with the id of the card and
    // not with the sample's 7.
    crm.reply('opportunite', { ok: true, opportunite: { ...OPP, id: 10 } });
    crm.reply('opportunite_save', { ok: true, id: 10 });
    await openBoard(page, crm, signIn);
    await card(page, 'Serveurs').click();
    await sheet(page).getByText("Ouvrir l'opportunité").click();
    await crm.waitFor('opportunite');
    expect(crm.calls('opportunite')[0]?.query).toBe('action=opportunite&id=10');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    // The second load shows that a save made from the board refreshes the board, just as it does
    // the list.
    await expect.poll(() => crm.calls('pipeline').length).toBe(2);
  });

  test('a mouse held 500 ms drags a card onto another column, highlighted, and posts once', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunite_move', { ok: true });
    // The second reply puts "Serveurs" in stage 1 and leaves "Licences" there too, which
    // contradicts the drag. The columns checked at the end can therefore only come from the
    // server, not from a local move.
    await openBoard(page, crm, signIn, BOARD, {
      ...BOARD,
      data: [{ ...CARDS[0], stage_id: 1 }, CARDS[1]!],
    });
    // Starts from the left end so that the first column and its neighbour are where the drag
    // expects them.
    await page.locator('.crm-board').evaluate((b) => (b.scrollLeft = 0));
    const release = await mouseDrag(page, 'Licences', await inColumn(page, 'Proposition', 40), 650);
    const target = column(page, 'Proposition').locator('.crm-board-drop');
    await expect(target).toHaveCSS('border-top-color', 'rgb(154, 106, 0)');
    // The card's original place stays on the board, faded to 0.35, while the lifted copy follows
    // the mouse.
    await expect(card(page, 'Licences').locator('.crm-board-card')).toHaveCSS('opacity', '0.35');
    await release();
    await crm.waitFor('opportunite_move');
    // One body only: crossing columns posts nothing, the drop alone does.
    expect(crm.calls('opportunite_move').map((r) => r.body)).toEqual(['{"id":11,"stage_id":3}']);
    // Both cards in the first column show that the reload replaced the board with the server's
    // version.
    await expect(column(page, 'Prospection').locator('.crm-board-card-title')).toHaveText([
      'Serveurs',
      'Licences',
    ]);
    // Letting go of a dragged card must not also count as a tap, which would open its menu.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  // The lifted card is as wide as a column: held by its left side, with the finger near the right edge of its
  // own column, it lies mostly over the next one. The column under the finger decides.
  for (const [name, nom, dx, moves] of [
    ['inside its own column, the lifted card over the next one', 'Prospection', -12, []],
    ['over the next column', 'Proposition', 40, ['{"id":11,"stage_id":3}']],
  ] as const) {
    test(`a card released ${name} ${moves.length ? 'moves there' : 'stays, nothing highlighted'}`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('opportunite_move', { ok: true });
      await openBoard(page, crm, signIn);
      // With −12 the mouse stops 12 px inside the right edge of the card's own column; with 40 it
      // is 40 px into the next one.
      const release = await mouseDrag(page, 'Licences', await inColumn(page, nom, dx), 650);
      const next = column(page, 'Proposition').locator('.crm-board-drop');
      // A highlighted column takes the stage's colour on its border; rgb(244, 247, 251) is the
      // background at rest.
      if (moves.length) await expect(next).toHaveCSS('border-top-color', 'rgb(154, 106, 0)');
      else await expect(next).toHaveCSS('background-color', 'rgb(244, 247, 251)');
      // The card's own column must stay at rest in both cases, as dropping there changes nothing.
      await expect(column(page, 'Prospection').locator('.crm-board-drop')).toHaveCSS(
        'background-color',
        'rgb(244, 247, 251)',
      );
      await release();
      // The drag has ended once the card's place is no longer faded; found by role, the board is not hidden
      // behind the drawer, which a drag from near the left edge must not open.
      await expect(card(page, 'Licences').locator('.crm-board-card')).toHaveCSS('opacity', '1');
      // In the case without a move there is no request to wait for, so leaving the board marks the
      // moment to count.
      await leaveBoard(page, crm);
      expect(crm.calls('opportunite_move').map((r) => r.body)).toEqual(moves);
    });
  }

  test('a press released before 500 ms starts no drag', async ({ page, crm, signIn }) => {
    // No reply is queued for a move, because none may be posted here.
    await openBoard(page, crm, signIn);
    // Held away from the screen's edge: a short press and a move from the edge is the drawer's swipe.
    const release = await mouseDrag(page, 'Licences', await inColumn(page, 'Proposition', 40), 150, 60);
    // Checked with the button still down: a drag started by the movement alone would have faded
    // the card.
    await expect(card(page, 'Licences').locator('.crm-board-card')).toHaveCSS('opacity', '1');
    await release();
    expect(crm.calls('opportunite_move')).toHaveLength(0);
  });

  test('a card held near the side of the board scrolls it to a column out of sight, which takes the drop', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('opportunite_move', { ok: true });
    await openBoard(page, crm, signIn);
    const relance = column(page, 'Relance');
    // Makes sure that the column really needs scrolling; on a wider screen the test would prove
    // nothing.
    await expect(relance).not.toBeInViewport();
    // Within the board's right side, and inside the last column once the board has scrolled to its end.
    const release = await mouseDrag(
      page,
      'Licences',
      { x: 360, y: (await inColumn(page, 'Prospection', 0)).y },
      650,
    );
    // An empty column swaps its dash for this invitation only while a card is over it. The mouse
    // no longer moves at this point, so the board must keep scrolling on its own.
    await expect(relance.locator('.crm-board-drop-empty')).toHaveText('Déposer ici');
    // "Relance" has no colour, so its highlight uses the default blue as well.
    await expect(relance.locator('.crm-board-drop')).toHaveCSS('border-top-color', 'rgb(27, 108, 176)');
    await release();
    await crm.waitFor('opportunite_move');
    // Stage 4 is the column that scrolled under the still mouse, not the one that lay there when
    // the card arrived.
    expect(crm.calls('opportunite_move').map((r) => r.body)).toEqual(['{"id":11,"stage_id":4}']);
    // The drag hint must disappear after the drop, and the reloaded board still has no card in
    // this column.
    await expect(relance.locator('.crm-board-drop-empty')).toHaveText('—');
  });

  test('a finger swiping across a card scrolls the board and drags nothing, however long it stays down', async ({
    page,
    crm,
    signIn,
  }) => {
    await openBoard(page, crm, signIn);
    const start = await restingBox(card(page, 'Licences'));
    // A function rather than a value, since the scroll position has to be read again at each poll.
    const scrolled = () => page.locator('.crm-board').evaluate((b) => b.scrollLeft);
    const touch = await finger(page);
    await touch('touchStart', start.x + 220, start.y + 20);
    // Slower than a long press: a press that became a scroll must not turn into a drag meanwhile.
    for (let step = 1; step <= 10; step++) {
      // Ten moves of 18 px carry the finger 180 px to the left, from 220 to 40 px past the card's
      // left edge. With 70 ms after each, it stays down for at least 700 ms, longer than the long
      // press.
      await touch('touchMove', start.x + 220 - 18 * step, start.y + 20);
      await page.waitForTimeout(70);
    }
    // The limit lies below the 180 px travelled because a browser uses up the first pixels in
    // recognising a scroll.
    await expect.poll(scrolled).toBeGreaterThan(100);
    // Read before the finger lifts, when a drag started by mistake would still show.
    await expect(card(page, 'Licences').locator('.crm-board-card')).toHaveCSS('opacity', '1');
    await touch('touchEnd');
    await leaveBoard(page, crm);
    expect(crm.calls('opportunite_move')).toHaveLength(0);
  });

  // Both keys have to work, as they do on a native button.
  for (const key of ['Enter', ' ']) {
    test(`a card reached from the keyboard opens its menu with ${key === ' ' ? 'Space' : key}`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openBoard(page, crm, signIn);
      await card(page, 'Serveurs').focus();
      await page.keyboard.press(key);
      await expect(sheet(page).getByText('Serveurs', { exact: true })).toBeVisible();
      await expect(sheet(page).getByText('Déplacer vers…')).toBeVisible();
    });
  }

  test('a touch held 500 ms drags a card to another column; a refused move says why and leaves it there', async ({
    page,
    crm,
    signIn,
  }) => {
    // The refusal is what separates this test from the mouse one: the card must stay and the board
    // must not reload.
    crm.reply('opportunite_move', { ok: false, error: 'Étape du pipeline inconnue' });
    await openBoard(page, crm, signIn);
    const start = await restingBox(card(page, 'Licences'));
    const end = await restingBox(column(page, 'Proposition').locator('.crm-board-drop'));
    const touch = await finger(page);
    await touch('touchStart', start.x + 20, start.y + 20);
    // The finger rests for 650 ms without moving, since movement this early would turn the press
    // into a scroll.
    await page.waitForTimeout(650);
    await expect(card(page, 'Licences').locator('.crm-board-card')).toHaveClass(/crm-board-card-placeholder/);
    // Equal steps along a straight line. From a card at x = 20 to a drop area at x = 300, the
    // finger goes from 40 to 340, 30 px at a time, and 40 px down in all. The cap of 380 keeps the
    // end on a narrow screen: a drop area at 350 would otherwise give 390.
    for (let step = 1; step <= 10; step++) {
      const f = step / 10;
      await touch(
        'touchMove',
        start.x + 20 + (Math.min(end.x + 40, 380) - start.x - 20) * f,
        start.y + 20 + 40 * f,
      );
    }
    // Confirms the target before letting go; a touch lifted before the highlight might drop the
    // card elsewhere.
    await expect(column(page, 'Proposition').locator('.crm-board-drop')).toHaveCSS(
      'border-top-color',
      'rgb(154, 106, 0)',
    );
    await touch('touchEnd');
    await crm.waitFor('opportunite_move');
    expect(crm.calls('opportunite_move')[0]?.body).toBe('{"id":11,"stage_id":3}');
    await expect(page.getByText('Étape du pipeline inconnue')).toBeVisible();
    // The card is back where it was although no reload took place, so the board itself must not
    // have kept the move.
    await expect(column(page, 'Prospection').locator('.crm-board-card-title')).toHaveText(['Licences']);
    // No reload: none by the time another module has loaded.
    await leaveBoard(page, crm);
    // The single load is the one made on opening.
    expect(crm.calls('pipeline')).toHaveLength(1);
  });
});

test.describe('touch areas and accessibility', () => {
  // Each opener has to end on a drawn screen, because the checks shared through `testScreens`
  // start from whatever it leaves displayed.
  const screens: [name: string, open: ScreenOpener][] = [
    [
      'the opportunities list',
      async (page, crm, signIn) => {
        crm.reply('opportunites', {
          ok: true,
          data: [{ id: 1, titre: 'Serveurs', montant: 10, statut: 'gagne' }],
        });
        await signIn(SALES);
        await openModule(page, 'Opportunités');
        await expect(page.getByText('Serveurs')).toBeVisible();
      },
    ],
    ['the opportunity editor', (page, crm, signIn) => openExisting(page, crm, signIn, MANAGER)],
    [
      'the opportunity editor, scrolled to its end',
      async (page, crm, signIn) => {
        // Opened as a manager, since a sales representative has no delete button and the end of
        // the form would lack that control.
        await openExisting(page, crm, signIn, MANAGER);
        // The form is longer than the screen, so its last controls are looked at separately from
        // the top.
        await page.getByText('Marge totale estimée', { exact: false }).scrollIntoViewIfNeeded();
        await expect(page.getByRole('button', { name: 'Supprimer cette opportunité' })).toBeInViewport();
      },
    ],
    ['the pipeline board', (page, crm, signIn) => openBoard(page, crm, signIn)],
    [
      "a card's menu",
      async (page, crm, signIn) => {
        await openBoard(page, crm, signIn);
        await card(page, 'Serveurs').click();
        // The caption shows that the menu is on screen, so it is the sheet that gets checked and
        // not the board alone.
        await expect(sheet(page).getByText('Déplacer vers…')).toBeVisible();
      },
    ],
  ];
  // Called directly in the describe block, because Playwright collects its tests while this code
  // is being loaded.
  testScreens(screens);
});
