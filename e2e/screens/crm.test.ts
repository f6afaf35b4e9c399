/*
 * Drives the CRM screens (accounts, their e-mails, the dashboard) in a browser and checks both
 * what they show and what they send. A test scripts replies per action with `crm.reply` or a
 * failure with `failLoad`, signs in, walks to a screen by tapping as a user would, then compares
 * the page's text and the requests recorded by `crm`. The helpers build on each other:
 * `openEmails` goes through `openDetail`, which goes through the accounts list. Replies have to be
 * scripted before the tap or sign-in that triggers their load, and several replies to one action
 * are listed in the order of the loads that get them. Request bodies are mostly compared as raw
 * JSON strings, so key order and spaces count as part of the contract. The sample records are
 * shared by many tests, which spread them into copies rather than change them.
 */
import type { Locator, Page } from '@playwright/test';
import type { ActionName } from 'contract/actions';
import {
  captureOpened,
  chooseInSelect,
  doubleTap,
  expect,
  expectTouchTarget,
  hold,
  MANAGER,
  onTint,
  opened,
  openModule,
  QUEUED,
  restingBox,
  SALES,
  test,
  testScreens,
  typeInto,
  type Crm,
  type ScreenOpener,
} from '../fixture';
import { sheet } from '../overlays';

/**
 * Values that survive a trip through JSON. There is no `undefined` here, so a test that needs a
 * field to be missing leaves the key out or deletes it; `null` is a different case and is tested
 * separately.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type Rec = { [key: string]: Json };

/**
 * Reads the page once, without the retrying that `expect(locator)` does, so callers wait for the
 * content first. The text comes back raw: double spaces and line breaks are kept, where
 * `toHaveText` would fold them, and that is why separators such as "  ·  " are checked through
 * this helper.
 */
const textOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent));

/** The query of the last `comptes` load, without the action. */
const lastComptesQuery = (crm: Crm) => {
  // The `!` assumes that a load has been made already; call this after `crm.waitFor('comptes',
  // …)`.
  const params = new URLSearchParams(crm.calls('comptes').at(-1)!.query);
  params.delete('action');
  // A parameter sent empty stays visible as an empty string: `q=` gives `{ q: '' }`, which does
  // not equal `{}`. Comparing with `{}` therefore proves that the filter was left out of the
  // query, not merely blanked.
  return Object.fromEntries(params);
};

/** The ways a list load fails, and what the list then says in place of its rows. */
const FAILED_LOADS: [name: string, failure: Rec | 'abort', shown: string][] = [
  ['a refusal', { ok: false, error: 'Session expirée' }, 'Session expirée'],
  ['a refusal without a word', { ok: false }, 'Erreur de chargement'],
  ['no connection', 'abort', 'Connexion impossible'],
];

/** Scripts the failure of `action`'s load: of every one, or, given `then`, of the first one only. */
async function failLoad(crm: Crm, action: ActionName, failure: Rec | 'abort', then?: Rec) {
  // Spread into the call below, so that without `then` no second reply is passed at all, rather
  // than an `undefined` one.
  const later = then === undefined ? [] : [then];
  if (failure === 'abort') {
    // A lost connection has no body to reply with, so it is scripted apart from the replies. The
    // limit of 1 lets the next load through to `then`; without a `then` there is no limit and each
    // retry fails too.
    await crm.offline(action, then === undefined ? undefined : 1);
    if (then !== undefined) crm.reply(action, then);
  } else crm.reply(action, failure, ...later);
}

/** A failed load in place of what it would show: why, and "Réessayer", which loads it again. */
async function retryFailedLoad(page: Page, crm: Crm, action: ActionName, shown: string) {
  await expect(page.getByRole('alert')).toHaveText(shown);
  // Counted before the click and compared relatively, so the helper works however many loads the
  // screen has made. Counting after the click could include the reload itself and wait for one
  // load too many.
  const before = crm.calls(action).length;
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await crm.waitFor(action, before + 1);
  // The error has to go once the reload succeeds, so the caller must have scripted a good reply
  // after the failed one.
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** A failed load shows why, not the empty message, and the list can still be pulled to reload. */
async function expectFailedList(page: Page, shown: string, empty: string) {
  await expect(page.getByRole('alert').filter({ hasText: shown })).toBeVisible();
  // Meaningful only after the alert has appeared: checked earlier, it would pass simply because
  // the load had not finished.
  await expect(page.getByText(empty)).toHaveCount(0);
  // The list's own refresher, on the screen shown last.
  await expect(page.locator('ion-refresher').last()).toBeAttached();
}

test.describe('accounts list', () => {
  // One page goes through the whole table, each step starting from the filters the previous one
  // left. Reordering or removing a step changes what the later ones should expect.
  test('chips toggle and combine, "Tous" clears both, and the last submitted search is the one sent', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [] });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    await expect(page.getByText('Aucun compte')).toBeVisible();
    // Names match by substring unless `exact` is set, so a short label could also pick up a longer
    // button name that contains it.
    const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
    // Type and priority are independent: choosing another chip of the same group replaces the
    // value, tapping the selected one clears it. So "Clients" tapped a second time leaves `{ prio:
    // 'froid' }`. "Tous" lights up when neither group has a value, and it clears both but keeps
    // the search, hence `{ q: 'atlas' }` after it.
    const steps: [action: string, query: Rec, selected: string[]][] = [
      ['start', {}, ['Tous']],
      ['Prospects', { type: 'prospect' }, ['Prospects']],
      ['🔥 Chaud', { type: 'prospect', prio: 'chaud' }, ['Prospects', '🔥 Chaud']],
      ['Clients', { type: 'client', prio: 'chaud' }, ['Clients', '🔥 Chaud']],
      ['❄️ Froid', { type: 'client', prio: 'froid' }, ['Clients', '❄️ Froid']],
      ['Clients', { prio: 'froid' }, ['❄️ Froid']],
      ['search atlas', { q: 'atlas', prio: 'froid' }, ['❄️ Froid']],
      // Typed but not submitted: the chip reloads with the last submitted search.
      ['type zzz', { q: 'atlas', prio: 'froid' }, ['❄️ Froid']],
      ['Prospects', { q: 'atlas', type: 'prospect', prio: 'froid' }, ['Prospects', '❄️ Froid']],
      ['Tous', { q: 'atlas' }, ['Tous']],
      ['search   ', { q: '  ' }, ['Tous']],
      ['search ', {}, ['Tous']],
      ['❄️ Froid', { prio: 'froid' }, ['❄️ Froid']],
      ['❄️ Froid', {}, ['Tous']],
    ];
    const search = page.getByRole('searchbox');
    // Typing alone loads nothing: the step after it loads once, as a step does.
    let before = 0;
    for (const [action, query, selected] of steps) {
      // The trailing space of the prefix is part of the test, and what follows it is the exact
      // text to enter. 'search ' followed by two more spaces submits those two spaces, which are
      // sent untrimmed as `q`; 'search ' alone submits an empty field, which drops `q`.
      if (action.startsWith('search ')) {
        await search.fill(action.slice(7));
        await search.press('Enter');
      } else if (action.startsWith('type ')) {
        await search.fill(action.slice(5));
        // Skips the checks and leaves `before` as it was. If typing did load the list, the next
        // step would find two new loads instead of one and fail.
        continue;
      } else if (action !== 'start') await chip(action).click();
      // Given an array, this requires exactly these pressed buttons in this order, so a chip that
      // stays lit by mistake fails too. The second argument names the step in the failure message,
      // since all steps share one test.
      await expect(page.getByRole('button', { pressed: true }), action).toHaveText(selected);
      await crm.waitFor('comptes', before + 1);
      // `waitFor` makes sure the load has happened; the exact length then catches a step that
      // loaded twice.
      expect(crm.calls('comptes'), action).toHaveLength(before + 1);
      expect(lastComptesQuery(crm), action).toEqual(query);
      before++;
    }
  });

  for (const [name, failure, shown] of FAILED_LOADS) {
    test(`a failed load (${name}) says "${shown}", not "Aucun compte"`, async ({ page, crm, signIn }) => {
      // No follow-up reply is given, so the failure holds for every load and the message cannot be
      // replaced by a successful one while the checks run.
      await failLoad(crm, 'comptes', failure);
      await signIn(SALES);
      await openModule(page, 'Prospects & Clients');
      await expectFailedList(page, shown, 'Aucun compte');
    });
  }

  test('rows: badge, second line, and "Prendre" or the temperature pill', async ({ page, crm, signIn }) => {
    // Each tuple pairs a record with what its row must show. The badge is the first letter in
    // capitals, so 'atlas' gives "A", and a missing name gives "?" as badge and title. An empty
    // sector leaves no separator ("Fès"), while a missing city keeps the leading one (" ·
    // Négoce"). A null or absent `commercial_id` marks the account as unassigned: it gains the
    // web-site suffix, and "Prendre" replaces the pill even when a priority is set, as in the last
    // record. The colour is left blank where no pill is checked.
    const rows: [record: Rec, badge: string, sub: string, trailing: string, colour: string][] = [
      [
        {
          id: 1,
          nom: 'atlas',
          type: 'client',
          ville: 'Rabat',
          secteur: 'BTP',
          commercial_id: 3,
          priorite: 'chaud',
        },
        'A',
        'Rabat · BTP',
        '🔥 Chaud',
        onTint(0xffd64545),
      ],
      [
        {
          id: 2,
          nom: 'Beta',
          type: 'prospect',
          ville: 'Fès',
          secteur: '',
          commercial_id: 3,
          priorite: 'tiède',
        },
        'B',
        'Fès',
        'tiède',
        onTint(0xff9a6a00),
      ],
      [
        { id: 3, nom: 'Gamma', type: 'client', ville: 'Tanger', commercial_id: null },
        'G',
        'Tanger  ·  🌐 Site web',
        'Prendre',
        '',
      ],
      [
        { id: 4, type: 'prospect', secteur: 'Négoce', priorite: 'froid' },
        '?',
        ' · Négoce  ·  🌐 Site web',
        'Prendre',
        '',
      ],
    ];
    crm.reply('comptes', { ok: true, data: rows.map((r) => r[0]) });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    // Waits for all the rows; the `textOf` reads below take the page as it is at that moment.
    await expect(page.locator('.core-list-row')).toHaveCount(4);
    expect(await textOf(page, '.crm-acc-initial')).toEqual(rows.map((r) => r[1]));
    expect(await textOf(page, '.crm-list-sub')).toEqual(rows.map((r) => r[2]));
    expect(await textOf(page, '.core-list-title')).toEqual(['atlas', 'Beta', 'Gamma', '?']);
    for (const [i, [, , , trailing, colour]] of rows.entries()) {
      const row = page.locator('.core-list-row').nth(i);
      if (trailing === 'Prendre') await expect(row.getByRole('button', { name: 'Prendre' })).toBeVisible();
      else {
        await expect(row.locator('.core-pill')).toHaveText(trailing);
        // Known priorities have their own colour and label; 'tiède' is shown as it was received,
        // without an emoji.
        await expect(row.locator('.core-pill')).toHaveCSS('color', colour);
      }
    }
    // The badge's background tells the type apart: the first row is a client, the second a
    // prospect.
    await expect(page.locator('.crm-acc-initial').nth(0)).toHaveCSS('background-color', 'rgb(17, 160, 121)');
    await expect(page.locator('.crm-acc-initial').nth(1)).toHaveCSS('background-color', 'rgb(11, 37, 69)');
    // A finger's 48 px reach the chips and "Prendre".
    for (const control of [
      page.getByRole('button', { name: 'Tous', exact: true }),
      page.getByRole('button', { name: 'Prendre' }).first(),
    ])
      await expectTouchTarget(control);
  });

  test('"Prendre", drawn smaller, takes a tap anywhere in its 48 px, and that tap does not open the account', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 9, nom: 'Lead', commercial_id: null }] });
    crm.reply('compte_assign', { ok: true });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    const box = await restingBox(page.getByRole('button', { name: 'Prendre', exact: true }));
    // Makes the next tap meaningful. A button under 40 px high reaches less than 20 px from its
    // middle, while a 48 px target reaches 24, so a tap at 23 px falls outside the drawn button
    // but inside its touch area.
    expect(box.height).toBeLessThan(40);
    // Above the drawn button, 23 px from its middle: still within its 48 px.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 23);
    await expect(page.getByText('Prospect pris ✓')).toBeVisible();
    expect(crm.calls('compte_assign').map((c) => c.body)).toEqual(['{"id":9}']);
    // Checked after the confirmation has appeared, when a tap that also reached the row would have
    // had time to start loading the account.
    expect(crm.calls('compte')).toHaveLength(0);
  });

  test('"Prendre" posts the id once, then says so and reloads; a refusal says why and reloads nothing', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 9, nom: 'Lead', commercial_id: null }] });
    // Consumed in order: the first tap is refused, the second attempt succeeds.
    crm.reply('compte_assign', { ok: false, error: 'Ce compte est déjà attribué' }, { ok: true });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    await page.getByRole('button', { name: 'Prendre', exact: true }).click();
    await expect(page.getByText('Ce compte est déjà attribué')).toBeVisible();
    // Still the load made on opening. A refused take changes nothing on the server, so the list is
    // not fetched again.
    expect(crm.calls('comptes')).toHaveLength(1);

    // Keeps the post unanswered so that both clicks of the double click fall within the same
    // request. Without it a quick reply could end the first take before the second click, and the
    // guard against double posting would go untested.
    const release = await hold(page, 'compte_assign');
    await page.getByRole('button', { name: 'Prendre', exact: true }).dblclick();
    await expect(page.getByRole('button', { name: 'Prendre', exact: true })).toBeDisabled();
    release();
    // `QUEUED` is passed because the refusal's message was shown just before and this one comes
    // after it.
    await expect(page.getByText('Prospect pris ✓')).toBeVisible(QUEUED);
    await crm.waitFor('comptes', 2);
    // Two posts for three clicks: the refused one and one for the double click.
    expect(crm.calls('compte_assign').map((c) => c.body)).toEqual(['{"id":9}', '{"id":9}']);
    // The tap on the button does not open the account.
    expect(crm.calls('compte')).toHaveLength(0);
  });

  test('a long list scrolls to its last account; a take in progress stays with its account', async ({
    page,
    crm,
    signIn,
  }) => {
    // Padded to three digits because `hasText` matches substrings: "Compte 1" would also match
    // "Compte 10" and "Compte 100", whereas "Compte 001" matches a single row.
    const nom = (n: number) => `Compte ${String(n).padStart(3, '0')}`;
    crm.reply('comptes', {
      ok: true,
      data: Array.from({ length: 300 }, (_, i) => ({ id: i + 1, nom: nom(i + 1), commercial_id: null })),
    });
    crm.reply('compte_assign', { ok: true });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    // Held until `release()` near the end, so account 1 stays in the middle of being taken through
    // all the scrolling.
    const release = await hold(page, 'compte_assign');
    const row = (n: number) => page.locator('.core-list-row').filter({ hasText: nom(n) });
    // Any disabled "Prendre" in the page, whichever row it belongs to. Counting these shows
    // whether the busy state has leaked to another account.
    const taking = page.getByRole('button', { name: 'Prendre', disabled: true });
    await row(1).getByRole('button', { name: 'Prendre' }).click();
    await expect(row(1).getByRole('button', { name: 'Prendre' })).toBeDisabled();

    /** The titles of the rows on screen, top to bottom. */
    const onScreen = () =>
      page.locator('.core-list-row').evaluateAll((rows) =>
        rows
          .map((r) => ({
            top: r.getBoundingClientRect().top,
            title: r.querySelector('.core-list-title')!.textContent,
          }))
          .filter((r) => r.top >= 0 && r.top < window.innerHeight)
          .sort((a, b) => a.top - b.top)
          .map((r) => r.title),
      );
    const scrollTo = (top: number) =>
      page.locator('.core-scroller').evaluate((el, y) => el.scrollTo(0, y), top);
    // First a place inside the list, then far past its end; the browser limits the second to the
    // greatest possible scroll position, which shows the last rows.
    for (const top of [5000, 1e6]) {
      await scrollTo(top);
      // Once the rows of the new place are on screen (none shows while a frame is drawn), they are consecutive.
      const shown = async () => {
        // The expected titles are derived from the first one on screen: if it is "Compte 120", the
        // next must be 121, 122 and so on. This finds gaps, repeats and wrong order without
        // assuming a row height. With no rows at all, both lists are empty and would count as
        // equal, so callers also test the length.
        const titles = await onScreen();
        const first = Number(titles[0]?.slice('Compte '.length));
        return {
          moved: titles.length > 0 && titles[0] !== nom(1),
          titles,
          expected: titles.map((_, i) => nom(first + i)),
        };
      };
      // Waits until the first title is no longer account 1, as the old rows may still be on screen
      // just after the scroll and they are consecutive as well.
      await expect.poll(async () => (await shown()).moved).toBe(true);
      await expect
        .poll(async () => {
          const { titles, expected } = await shown();
          return titles.length > 0 && titles.join() === expected.join();
        })
        .toBe(true);
      // Account 1 is still being taken, but its row is out of the page here. A disabled button now
      // would mean that the state had stuck to a reused row instead of following the account's id.
      await expect(taking).toHaveCount(0);
    }
    await expect(row(300)).toBeVisible();
    // The last row's "Prendre" stands clear of the floating button.
    const [last, fab] = await Promise.all([
      row(300).getByRole('button', { name: 'Prendre' }).boundingBox(),
      page.getByRole('button', { name: 'Nouveau' }).boundingBox(),
    ]);
    // Compares the bottom edge of the button with the top edge of the floating one: they may touch
    // but not overlap, otherwise the last account could not be taken.
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);

    await scrollTo(0);
    // The row comes back into the page still busy, so the state has to be kept outside the row
    // itself.
    await expect(row(1).getByRole('button', { name: 'Prendre' })).toBeDisabled();
    await expect(taking).toHaveCount(1);
    release();
    await expect(page.getByText('Prospect pris ✓')).toBeVisible();
    await crm.waitFor('comptes', 2);
    expect(crm.calls('compte_assign').map((c) => c.body)).toEqual(['{"id":1}']);
  });
});

/**
 * An account with its fields filled in, assigned to a representative, so "Prendre ce prospect"
 * does not show for it. The telephone deliberately mixes spaces, brackets, a hyphen and a dot to
 * test how the dialling link is built. Tests needing an unassigned account spread this one and set
 * `commercial_id` to null.
 */
const COMPTE: Rec = {
  id: 12,
  nom: 'Atlas Froid',
  type: 'client',
  priorite: 'chaud',
  code_client: 'CL-00012',
  contact_nom: 'Omar Tazi',
  email: 'omar@atlas.ma',
  telephone: '+212 (6) 61-20.43 10',
  secteur: 'BTP',
  adresse: '12, Bd Zerktouni',
  ville: 'Casablanca',
  region: 'Casablanca-Settat',
  pays: 'Maroc',
  commercial: 'Youssef Alaoui',
  commercial_id: 3,
  source: 'Salon',
  mode_reglement: 'Virement',
  encours_max: 50000,
  ice: '001234567000089',
  rc: '12345',
  identifiant_fiscal: '4567',
  notes: 'Client fidèle',
};

/**
 * `extra` is spread last, so it can replace the empty lists as well as add keys such as
 * `documents` or `encours`, which are absent by default.
 */
const detailReply = (compte: Rec, extra: Rec = {}) => ({
  ok: true,
  compte,
  opportunites: [],
  taches: [],
  activites: [],
  ...extra,
});

/**
 * Opens the account from the list and returns once its first load has been requested, which may be
 * before it is drawn; tests then wait for something visible. The first of `replies` answers the
 * opening and the following ones answer later loads, such as a retry or the reload after a save.
 */
async function openDetail(
  page: Page,
  crm: Crm,
  signIn: (u: typeof SALES) => Promise<void>,
  ...replies: Rec[]
) {
  // The list's record is fixed and separate from the detail's. A test may reply with an account of
  // another name, or none at all, and still find the row to tap.
  crm.reply('comptes', {
    ok: true,
    data: [{ id: 12, nom: 'Atlas Froid', commercial_id: 3, priorite: 'chaud' }],
  });
  // The cast concerns only the type checker; the replies are passed on unchanged.
  crm.reply('compte', ...(replies as never[]));
  await signIn(SALES);
  await openModule(page, 'Prospects & Clients');
  await page.getByText('Atlas Froid').click();
  await crm.waitFor('compte', 1);
  expect(crm.calls('compte')[0]!.query).toBe('action=compte&id=12');
}

/** The label and value of each read-only line in `within`. */
const keyValues = (within: Page | Locator) =>
  within
    .locator('.core-kv')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.core-kv-label')!.textContent,
        e.querySelector('.core-kv-value')!.textContent,
      ]),
    );

test.describe('account detail', () => {
  // The first case shows every row in its order, the second which rows remain when the values are
  // missing. Contact, sector and representative then show a dash; the client number, e-mail,
  // telephone, source, payment mode and notes disappear, as do the two amounts when they are 0.
  // Amounts are rounded to whole dirhams, 1500.5 giving 1 501. One tax identifier is enough for
  // the administrative row, with dashes for the other two. An empty address leaves "Fès" without a
  // leading comma.
  const cases: [name: string, compte: Rec, encours: Json, rows: [string, string][]][] = [
    [
      'every row',
      COMPTE,
      1500.5,
      [
        ['N° Client', 'CL-00012'],
        ['Contact', 'Omar Tazi'],
        ['E-mail', 'omar@atlas.ma'],
        ['Téléphone', '+212 (6) 61-20.43 10'],
        ['Secteur', 'BTP'],
        ['Localisation', '12, Bd Zerktouni, Casablanca Casablanca-Settat Maroc'],
        ['Commercial', 'Youssef Alaoui'],
        ['Source', 'Salon'],
        ['Mode de règlement', 'Virement'],
        ['Encours max', '50 000 DH'],
        ['Reste à payer', '1 501 DH'],
        ['Administratif', 'ICE 001234567000089 · IF 4567 · RC 12345'],
        ['Notes', 'Client fidèle'],
      ],
    ],
    [
      'only the rows that are always there',
      { nom: 'Beta', adresse: '', ville: 'Fès', ice: '0099', encours_max: 0 },
      0,
      [
        ['Contact', '—'],
        ['Secteur', '—'],
        ['Localisation', 'Fès'],
        ['Commercial', '—'],
        ['Administratif', 'ICE 0099 · IF — · RC —'],
      ],
    ],
  ];
  for (const [name, compte, encours, rows] of cases) {
    test(`information rows: ${name}`, async ({ page, crm, signIn }) => {
      // `encours` travels beside the account in the reply, not inside it, unlike `encours_max`.
      await openDetail(page, crm, signIn, detailReply(compte, { encours }));
      await expect(page.locator('ion-title', { hasText: text(compte.nom) })).toBeVisible();
      // Safe to read in one go because the title above already shows the loaded account's name.
      // Comparing whole arrays also fails on a row that should have been hidden.
      expect(await keyValues(page)).toEqual(rows);
    });
  }

  // The links keep only the digits and a leading plus: '05 22-11.22 (33)' becomes
  // `tel:0522112233`. Every record is assigned, which the last check of the test relies on.
  const buttons: [name: string, compte: Rec, shown: string[], opens: string[]][] = [
    ['telephone and e-mail', COMPTE, ['Appeler', 'E-mail'], ['tel:+212661204310', 'mailto:omar@atlas.ma']],
    [
      'telephone only',
      { nom: 'X', telephone: '05 22-11.22 (33)', commercial_id: 3 },
      ['Appeler'],
      ['tel:0522112233'],
    ],
    ['neither', { nom: 'X', commercial_id: 3 }, [], []],
  ];
  for (const [name, compte, shown, opens] of buttons) {
    test(`call and mail buttons with ${name}`, async ({ page, crm, signIn }) => {
      // Set up before the account opens, so that the taps are recorded as addresses instead of
      // leaving the page for a telephone or mail application.
      await captureOpened(page);
      await openDetail(page, crm, signIn, detailReply(compte));
      await expect(page.getByText('Contact', { exact: true })).toBeVisible();
      const handOffs = page.locator('.crm-acc-actions ion-button');
      // For the account with neither, the expected array is empty, which requires that there be no
      // button at all.
      await expect(handOffs).toHaveText(shown);
      for (const label of shown) await page.getByRole('button', { name: label, exact: true }).click();
      // Order matters here: the addresses must come in the order the buttons were tapped, and
      // nothing else may have been opened.
      await expect.poll(() => opened(page)).toEqual(opens);
      if (shown.length === 1) {
        const [one, card] = await Promise.all([
          handOffs.boundingBox(),
          page.locator('.crm-acc-actions').boundingBox(),
        ]);
        // Full width, but for the button's own margins.
        expect(one!.width).toBeGreaterThan(card!.width - 8);
      }
      await expect(page.getByText('Prendre ce prospect')).toHaveCount(0);
    });
  }

  test('cards: documents, opportunities, tasks and the empty texts', async ({ page, crm, signIn }) => {
    await openDetail(
      page,
      crm,
      signIn,
      detailReply(COMPTE, {
        documents: [
          {
            id: 4,
            numero: 'FAC-2026-0004',
            type: 'facture',
            statut: 'impaye',
            date_doc: '2026-03-01',
            montant_ttc: 1200.5,
          },
          { id: 5, numero: 'X-1', type: 'proforma', montant_ttc: 10 },
        ],
        opportunites: [
          { id: 7, titre: 'Serveurs', montant: 3751.2, statut: 'gagne' },
          { id: 8, titre: 'Étrange', montant: 0, statut: 'suspendu' },
        ],
        taches: [
          { titre: 'Relancer', date_echeance: '2026-04-01', statut: 'fait' },
          { titre: 'Visiter', statut: 'a_faire' },
        ],
      }),
    );
    await expect(page.getByText('Documents (2)')).toBeVisible();
    // Read across the three cards in page order: documents, opportunities, tasks. A known document
    // type gets its label ("Facture"), an unknown one is shown as received ("proforma").
    expect(await textOf(page, '.crm-acc-line-title')).toEqual([
      'FAC-2026-0004 · Facture',
      'X-1 · proforma',
      'Serveurs',
      'Étrange',
      'Relancer',
      'Visiter',
    ]);
    // A document without status and date keeps its bare separator, a task without a due date an
    // empty line. The opportunities show their amount rounded, 3751.2 giving 3 751, and a zero
    // amount is still printed.
    expect(await textOf(page, '.crm-acc-line-sub')).toEqual([
      'impaye · 2026-03-01',
      ' · ',
      '3 751 DH',
      '0 DH',
      '2026-04-01',
      '',
    ]);
    const pills = page.locator('.crm-acc-line .core-pill');
    // Only the two opportunities carry a pill. The unknown status 'suspendu' gives one without
    // text in a fallback colour instead of breaking the card.
    await expect(pills).toHaveText(['Gagné', '']);
    await expect(pills.nth(1)).toHaveCSS('color', onTint(0xff1b6cb0));
    await expect(page.getByText('Aucune activité')).toBeVisible();
  });

  test('no documents hides their card; nothing else shows its empty text', async ({ page, crm, signIn }) => {
    await openDetail(page, crm, signIn, detailReply({ nom: 'Vide' }, { documents: [] }));
    await expect(page.getByText('Aucune opportunité')).toBeVisible();
    await expect(page.getByText('Aucune tâche')).toBeVisible();
    await expect(page.getByText('Aucune activité')).toBeVisible();
    // Checked after the other empty texts are visible, so the card's absence is that of a loaded
    // page.
    await expect(page.getByText(/^Documents/)).toHaveCount(0);
  });

  // Has its own table because the account falls back to "Compte introuvable" when a refusal gives
  // no reason, where the lists in `FAILED_LOADS` fall back to "Erreur de chargement".
  for (const [name, failure, shown] of [
    ['a refusal', { ok: false, error: 'Compte introuvable (serveur)' }, 'Compte introuvable (serveur)'],
    ['a refusal without a word', { ok: false }, 'Compte introuvable'],
  ] as const) {
    test(`a failed load (${name}) says "${shown}"; "Réessayer" shows the account`, async ({
      page,
      crm,
      signIn,
    }) => {
      // Two replies: the failure for the opening, the full account for "Réessayer".
      await openDetail(page, crm, signIn, failure, detailReply(COMPTE));
      await retryFailedLoad(page, crm, 'compte', shown);
      await expect(page.locator('ion-title', { hasText: 'Atlas Froid' })).toBeVisible();
    });
  }

  test('a reply without an account says "Compte introuvable", with nothing to retry', async ({
    page,
    crm,
    signIn,
  }) => {
    // The request succeeded, so this is not treated as an error: loading again would bring the
    // same answer, and neither an alert nor a retry button is offered.
    await openDetail(page, crm, signIn, { ok: true });
    await expect(page.getByText('Compte introuvable', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  });

  test('"Prendre ce prospect": a refusal says why; then it takes it once and reloads, and the button goes', async ({
    page,
    crm,
    signIn,
  }) => {
    const lead = { ...COMPTE, commercial_id: null, commercial: null };
    // The reload answers with an assigned account. The button therefore goes because of the newly
    // loaded record, which is what the last steps look at.
    await openDetail(page, crm, signIn, detailReply(lead), detailReply(COMPTE));
    crm.reply('compte_assign', { ok: false, error: 'Ce compte est déjà attribué' }, { ok: true });
    await page.getByText('Prendre ce prospect').click();
    await expect(page.getByText('Ce compte est déjà attribué')).toBeVisible();
    // Only the opening load: a refusal leaves the screen as it is.
    expect(crm.calls('compte')).toHaveLength(1);
    // Installed after the refusal has been answered, so it holds only the second attempt, and the
    // double click meets a request still in progress.
    const release = await hold(page, 'compte_assign');
    await page.getByText('Prendre ce prospect').dblclick();
    release();
    await expect(page.getByText('Prospect ajouté à votre portefeuille ✓')).toBeVisible(QUEUED);
    await crm.waitFor('compte', 2);
    await expect(page.getByText('Prendre ce prospect')).toHaveCount(0);
    expect(crm.calls('compte_assign').map((c) => c.body)).toEqual(['{"id":12}', '{"id":12}']);
  });

  test('recording an activity: the type and text are posted once, then it says so and reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    await openDetail(page, crm, signIn, detailReply(COMPTE));
    crm.reply('activite', { ok: true, id: 40 });
    await page.getByRole('button', { name: 'Visite' }).click();
    await chooseInSelect(page, 'Type', '📞 Appel');
    // The surrounding spaces and the line break are there on purpose: the report must be posted
    // exactly as typed, unlike the account's fields, which are trimmed.
    await sheet(page).getByLabel('Compte-rendu').fill('  Rappel lundi\n');
    const release = await hold(page, 'activite');
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).dblclick();
    release();
    await expect(page.getByText('Activité enregistrée')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await crm.waitFor('compte', 2);
    // The double backslash stands for the JSON escape of the line break, since the raw body is
    // compared. The type is sent as its key, 'appel', not as the label chosen in the list.
    expect(crm.calls('activite').map((c) => c.body)).toEqual([
      '{"compte_id":12,"type":"appel","description":"  Rappel lundi\\n"}',
    ]);
  });

  test('a refused activity post keeps the sheet open with its text and says why, else "Erreur"', async ({
    page,
    crm,
    signIn,
  }) => {
    await openDetail(page, crm, signIn, detailReply(COMPTE));
    // One reply for each press of "Enregistrer": a refusal with a reason, a refusal without one,
    // then a success.
    crm.reply('activite', { ok: false, error: 'Compte introuvable' }, { ok: false }, { ok: true, id: 41 });
    await page.getByRole('button', { name: 'Visite' }).click();
    await sheet(page).getByLabel('Compte-rendu').fill('Visite du dépôt');
    for (const message of ['Compte introuvable', 'Erreur']) {
      await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText(message, { exact: true })).toBeVisible(QUEUED);
      await expect(sheet(page).getByLabel('Compte-rendu')).toHaveValue('Visite du dépôt');
    }
    // Neither refusal reloaded the account; the count goes to 2 only after the successful post
    // below.
    expect(crm.calls('compte')).toHaveLength(1);
    // Sent again as it was: the default type and the same text.
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('compte', 2);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(page.getByText('Activité enregistrée')).toBeVisible(QUEUED);
    // Compared as parsed values here, three equal posts. The type was never touched, so this also
    // fixes 'visite' as the sheet's default.
    expect(crm.calls('activite').map((c) => c.json)).toEqual(
      Array(3).fill({ compte_id: 12, type: 'visite', description: 'Visite du dépôt' }),
    );
  });

  test('deleting an activity posts its id once and reloads; a refusal says so; the last one gone shows "Aucune activité"', async ({
    page,
    crm,
    signIn,
  }) => {
    // The second record has a type the screen does not know and no date: it gets the neutral "•"
    // mark and must not stop the list from being drawn.
    const activites = [
      { id: 31, type: 'visite', description: 'Visite', created_at: '2026-03-02 10:00:00' },
      { id: 32, type: 'dejeuner', description: 'Autre', created_at: null },
    ];
    // The account as first opened, then as reloaded after the deletion. The empty second reply
    // removes both activities, which brings up the empty text.
    await openDetail(
      page,
      crm,
      signIn,
      detailReply(COMPTE, { activites }),
      detailReply(COMPTE, { activites: [] }),
    );
    expect(await textOf(page, '.crm-acc-mark')).toEqual(['📍', '•']);
    crm.reply('activite_delete', { ok: false }, { ok: true });
    // Both activities have a delete button; the first belongs to id 31, the id expected in the
    // posts.
    await page.getByRole('button', { name: 'Supprimer' }).first().click();
    await expect(page.getByText('Erreur', { exact: true })).toBeVisible();
    expect(crm.calls('compte')).toHaveLength(1);
    const release = await hold(page, 'activite_delete');
    // The reply is held, so the second click arrives while the deletion is in progress and must
    // not add a post.
    await page.getByRole('button', { name: 'Supprimer' }).first().dblclick();
    release();
    await expect(page.getByText('Aucune activité')).toBeVisible();
    expect(crm.calls('activite_delete').map((c) => c.body)).toEqual(['{"id":31}', '{"id":31}']);
  });

  test('the small controls take a 48 px touch', async ({ page, crm, signIn }) => {
    const activites = [{ id: 31, type: 'visite', description: 'Visite', created_at: '2026-03-02' }];
    await openDetail(page, crm, signIn, detailReply(COMPTE, { activites }));
    for (const name of ['Ajouter', 'Visite', 'Supprimer']) {
      const control = page.getByRole('button', { name, exact: true }).first();
      // Brings the control on screen before its touch area is measured, as the activities are at
      // the far end of the page.
      await control.scrollIntoViewIfNeeded();
      await expectTouchTarget(control, name);
    }
  });
});

/**
 * Must stay above the e-mail tests: they call it for their titles while the file is being loaded,
 * when a `const` declared further down could not yet be read. The use in the account detail tests,
 * further up, is inside a test body, which runs later.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

test.describe('account editor', () => {
  // The editor's values for an untouched form, in the order they are sent. Spreading it and then
  // setting `nom` or `ville` replaces the value but keeps the key's place, so the resulting JSON
  // string still has the editor's order.
  const BLANK = {
    nom: '',
    contact_nom: '',
    email: '',
    telephone: '',
    pays: 'Maroc',
    region: '',
    ville: '',
    adresse: '',
    secteur: '',
    notes: '',
  };

  test('a new account starts as a medium prospect in Morocco and is sent in the editor’s key order', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [] });
    crm.reply('compte_save', { ok: true, id: 99 });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    await page.getByRole('button', { name: 'Nouveau' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nouveau compte' })).toBeVisible();
    await expect(page.getByLabel('Pays', { exact: true })).toHaveValue('Maroc');
    // Entered with spaces around it and expected without them in the posted body; the telephone
    // likewise loses its outer spaces but keeps the inner one.
    await typeInto(page, "Nom de l'entreprise *", '  Menara Tech ');
    await typeInto(page, 'Téléphone', ' 06 61 ');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    // The second load of the list follows the save, so by then the post has been recorded and can
    // be read.
    await crm.waitFor('comptes', 2);
    expect(crm.calls('compte_save')[0]!.body).toBe(
      JSON.stringify({
        type: 'prospect',
        priorite: 'moyen',
        ...BLANK,
        nom: 'Menara Tech',
        telephone: '06 61',
      }),
    );
  });

  test('a name of spaces is refused with "Le nom est requis" and nothing is sent', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [] });
    await signIn(SALES);
    await openModule(page, 'Prospects & Clients');
    await page.getByRole('button', { name: 'Nouveau' }).click();
    await typeInto(page, "Nom de l'entreprise *", '   ');
    await page.getByRole('button', { name: '💾 Enregistrer' }).click();
    await expect(page.getByText('Le nom est requis')).toBeVisible();
    // The refusal comes from the form itself: a name that is empty once trimmed is never sent to
    // the server.
    expect(crm.calls('compte_save')).toHaveLength(0);
  });

  test('editing sends the id as text after "priorite", the defaults for missing values, and keeps the form on a refusal', async ({
    page,
    crm,
    signIn,
  }) => {
    // Covers the conversions on opening the form: a numeric telephone becomes text, a null country
    // becomes the default "Maroc", and missing fields become empty strings. The priority and type
    // are missing as well and are chosen by hand below.
    const record = {
      id: 12,
      nom: 'Atlas Froid',
      telephone: 612345678,
      pays: null,
      ville: 'Rabat',
      commercial_id: 3,
    };
    await openDetail(page, crm, signIn, detailReply(record));
    // Two refusals, with and without a reason, then a success, one for each press of the button.
    crm.reply(
      'compte_save',
      { ok: false, error: 'Un compte porte déjà ce nom' },
      { ok: false },
      { ok: true, id: 12 },
    );
    await page.getByRole('button', { name: 'Modifier' }).click();
    await expect(page.locator('ion-title', { hasText: 'Modifier le compte' })).toBeVisible();
    await expect(page.getByLabel('Téléphone', { exact: true })).toHaveValue('612345678');
    await chooseInSelect(page, 'Priorité', '🔥 Chaud');
    await chooseInSelect(page, 'Type', 'Client');
    const save = page.getByRole('button', { name: '💾 Enregistrer' });
    await save.click();
    await expect(page.getByText('Un compte porte déjà ce nom')).toBeVisible();
    await save.click();
    await expect(page.getByText('Erreur', { exact: true })).toBeVisible(QUEUED);
    // After two refusals the form still holds what it was opened with, so the user can simply send
    // it again.
    await expect(page.getByLabel('Ville', { exact: true })).toHaveValue('Rabat');
    await save.click();
    // Saved: back on the detail, which reloads.
    await crm.waitFor('compte', 2);
    // An existing account adds its `id`, as text, between the priority and the other fields.
    // `commercial_id` belongs to the record but is not among the keys the editor sends.
    const expected = JSON.stringify({
      type: 'client',
      priorite: 'chaud',
      id: '12',
      ...BLANK,
      nom: 'Atlas Froid',
      telephone: '612345678',
      ville: 'Rabat',
    });
    // The same body three times shows that a refusal neither clears nor alters the form.
    expect(crm.calls('compte_save').map((c) => c.body)).toEqual([expected, expected, expected]);
  });
});

/**
 * Referred to by position: the first is a received, unread e-mail and the third a sent one, so
 * keep the order. The `lu` flag comes both as a number and as text, one sender name is only
 * spaces, and the last record has hardly any fields, to test the fallbacks.
 */
const MAILS: Rec[] = [
  {
    id: 1,
    direction: 'in',
    lu: 0,
    subject: 'Demande de devis',
    from_name: 'Omar',
    from_email: 'omar@atlas.ma',
    body_text: 'Bonjour',
    date_mail: '2026-03-02 09:15:00',
  },
  {
    id: 2,
    direction: 'in',
    lu: '1',
    subject: 'Relance',
    from_name: '  ',
    from_email: 'achat@atlas.ma',
    date_mail: '2026-03-01',
  },
  {
    id: 3,
    direction: 'out',
    lu: 0,
    subject: 'Votre devis',
    from_name: 'Youssef',
    to_email: 'omar@atlas.ma',
    body_text: 'Ci-joint',
    date_mail: '2026-02-28 17:00:00',
  },
  { id: 4, direction: 'in', lu: 0 },
];

/**
 * Leaves the page on the account's e-mail list after its first load. The content of a single
 * e-mail, action `email`, is not scripted here: a test that opens one scripts it before tapping
 * the row. The parameters are those of a `ScreenOpener`, so the function can also be used directly
 * in the table of screens at the end.
 */
async function openEmails(page: Page, crm: Crm, signIn: (u: typeof SALES) => Promise<void>) {
  crm.reply('compte_emails', { ok: true, data: MAILS });
  await openDetail(page, crm, signIn, detailReply(COMPTE));
  await page.getByText('Envoyés et reçus').click();
  await expect(page.locator('ion-title', { hasText: 'E-mails · Atlas Froid' })).toBeVisible();
  await crm.waitFor('compte_emails');
  expect(crm.calls('compte_emails')[0]!.query).toBe('action=compte_emails&compte_id=12');
}

test.describe('account e-mails', () => {
  test('rows: unread in bold with a dot, the sender or recipient, and the date alone', async ({
    page,
    crm,
    signIn,
  }) => {
    await openEmails(page, crm, signIn);
    await expect(page.locator('.core-list-row')).toHaveCount(4);
    expect(await textOf(page, '.core-list-title')).toEqual([
      'Demande de devis',
      'Relance',
      'Votre devis',
      '(sans objet)',
    ]);
    // Received e-mails name the sender and fall back to the address when the name is blank; sent
    // ones name the recipient. The line break between the two lines is part of the raw text, and
    // it is there even when there is no preview.
    expect(await textOf(page, '.mail-preview')).toEqual([
      'De : Omar\nBonjour',
      'De : achat@atlas.ma\n',
      'À : omar@atlas.ma\nCi-joint',
      'De : \n',
    ]);
    // Only the day is kept in the list, '2026-03-02 09:15:00' giving '2026-03-02'; a missing date
    // gives an empty text.
    expect(await textOf(page, '.mail-date')).toEqual(['2026-03-02', '2026-03-01', '2026-02-28', '']);
    const unread = await page
      .locator('.core-list-row')
      .evaluateAll((rows) =>
        rows.map((r) => [!!r.querySelector('.mail-unread'), !!r.querySelector('[aria-label="Non lu"]')]),
      );
    // Both marks go together, the bold text and the labelled dot. The text '1' counts as read, and
    // the third e-mail is not marked despite its `lu` of 0, because it was sent.
    expect(unread).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [true, true],
    ]);
  });

  for (const [name, failure, shown] of FAILED_LOADS) {
    test(`a failed load (${name}) says "${shown}", not "Aucun e-mail pour ce compte"`, async ({
      page,
      crm,
      signIn,
    }) => {
      // Walks to the list by hand instead of through `openEmails`, which scripts a successful load
      // of its own.
      await failLoad(crm, 'compte_emails', failure);
      await openDetail(page, crm, signIn, detailReply(COMPTE));
      await page.getByText('Envoyés et reçus').click();
      await expectFailedList(page, shown, 'Aucun e-mail pour ce compte');
    });
  }

  // Plain text wins unless it is blank; then the HTML is reduced to text. Each tag becomes a
  // space, runs of white space shrink to one and the ends are trimmed, while entities stay as
  // written, which gives "Bonjour&nbsp; Omar Merci". If nothing remains, as with markup only, a
  // placeholder is shown.
  const bodies: [name: string, email: Rec, shown: string][] = [
    ['plain text', { body_text: 'Bonjour,\nMerci', body_html: '<p>ignored</p>' }, 'Bonjour,\nMerci'],
    [
      'HTML only',
      { body_text: '  ', body_html: '<p>Bonjour&nbsp;<b>Omar</b></p>\n<br>  Merci' },
      'Bonjour&nbsp; Omar Merci',
    ],
    ['markup only', { body_text: '', body_html: '<div><br/></div>' }, '(message vide)'],
    ['nothing', { body_text: null }, '(message vide)'],
  ];
  for (const [name, fields, shown] of bodies) {
    test(`detail body from ${name}`, async ({ page, crm, signIn }) => {
      // The case's fields are spread last, over the first sample e-mail. The `cc` of one space
      // must count as none: the rows checked below have no "Cc" line.
      crm.reply('email', { ok: true, email: { ...MAILS[0], cc: ' ', ...fields } });
      await openEmails(page, crm, signIn);
      await page.getByText('Demande de devis').click();
      // Waits for the body to arrive, but with white space folded. The next line then compares the
      // raw text, which is what proves that the line break in the plain text is kept.
      await expect(page.locator('.mail-body')).toHaveText(shown, { useInnerText: false });
      expect(await page.locator('.mail-body').evaluate((e) => e.textContent)).toBe(shown);
      expect(crm.calls('email')[0]!.query).toBe('action=email&id=1');
      await expect(page.locator('.mail .core-pill')).toHaveText('Reçu');
      // Unlike the list, the detail shows the date with its time, and it keeps the recipient's
      // line even when it is empty.
      expect(await keyValues(page.locator('.mail'))).toEqual([
        ['De', 'Omar · omar@atlas.ma'],
        ['À', ''],
        ['Date', '2026-03-02 09:15:00'],
      ]);
    });
  }

  test('a sent e-mail has no reply action; closing the detail reloads the list', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('email', { ok: true, email: { ...MAILS[2], cc: 'direction@atlas.ma' } });
    await openEmails(page, crm, signIn);
    await page.getByText('Votre devis').click();
    await expect(page.locator('.mail .core-pill')).toHaveText('Envoyé');
    await expect(page.getByText('Cc', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Répondre' })).toHaveCount(0);
    // The screens underneath may still be in the page with their own back button; the last one
    // belongs to the e-mail on top.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    // Opening an e-mail can change its read state, so the list is fetched again when the detail
    // closes.
    await crm.waitFor('compte_emails', 2);
  });

  for (const [name, failure, shown] of [
    ['a refusal', { ok: false, error: 'E-mail introuvable (x)' }, 'E-mail introuvable (x)'],
    ['a refusal without a word', { ok: false }, 'E-mail introuvable'],
  ] as const) {
    test(`a failed detail load (${name}) says "${shown}"; "Réessayer" shows the e-mail`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('email', failure, { ok: true, email: MAILS[0]! });
      await openEmails(page, crm, signIn);
      await page.getByText('Demande de devis').click();
      // The list behind is already loaded; only the `email` action fails and is repeated.
      await retryFailedLoad(page, crm, 'email', shown);
      await expect(page.locator('.mail-subject')).toHaveText('Demande de devis');
    });
  }

  test('a detail reply without an e-mail says "E-mail introuvable"', async ({ page, crm, signIn }) => {
    crm.reply('email', { ok: true });
    await openEmails(page, crm, signIn);
    await page.getByText('Demande de devis').click();
    await expect(page.getByText('E-mail introuvable', { exact: true })).toBeVisible();
    // As with a missing account, a successful reply without a record is final and offers no retry.
    await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  });

  // "Re: " is added unless the subject already begins with it, in any case and with or without a
  // following space, so 're:suite' stays as it is. A missing subject gives just the prefix. The
  // message id decides the rest: with one the sheet is titled "Répondre" and the post refers to
  // it, with none it is an ordinary new e-mail.
  const replies: [subject: string | undefined, messageId: string, expectedSubject: string, title: string][] =
    [
      ['Demande de devis', '<m1@atlas.ma>', 'Re: Demande de devis', 'Répondre'],
      ['RE: Devis', '<m2@atlas.ma>', 'RE: Devis', 'Répondre'],
      ['re:suite', '<m3@atlas.ma>', 're:suite', 'Répondre'],
      [undefined, '', 'Re: ', 'Nouvel e-mail'],
    ];
  for (const [subject, messageId, expectedSubject, title] of replies) {
    test(`answering "${text(subject)}" prefills the sheet titled "${title}"`, async ({
      page,
      crm,
      signIn,
    }) => {
      // A copy, so that deleting or replacing the subject below does not touch the shared sample.
      // The list still shows the original subject, which is how the row is found.
      const email: Rec = { ...MAILS[0]!, message_id: messageId };
      if (subject === undefined) delete email.subject;
      else email.subject = subject;
      crm.reply('email', { ok: true, email });
      crm.reply('email_send', { ok: true, id: 50 });
      await openEmails(page, crm, signIn);
      await page.getByText('Demande de devis').click();
      await page.getByRole('button', { name: 'Répondre' }).last().click();
      await expect(sheet(page).getByText(title, { exact: true })).toBeVisible();
      // Answering already reloads the list once. Waiting for it here lets the third load, further
      // down, be attributed to the sending.
      await crm.waitFor('compte_emails', 2);
      await expect(sheet(page).getByLabel('Destinataire')).toHaveValue('omar@atlas.ma');
      await expect(sheet(page).getByLabel('Sujet')).toHaveValue(expectedSubject);
      await sheet(page).getByLabel('Message').fill('Merci !');
      await sheet(page).getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.getByText('E-mail envoyé')).toBeVisible();
      await crm.waitFor('compte_emails', 3);
      // Built in the order the keys are sent, as the strings are compared. The subject is trimmed
      // on sending, so the bare prefix "Re: " in the field goes out as "Re:".
      const body: Rec = {
        compte_id: 12,
        to: 'omar@atlas.ma',
        subject: expectedSubject.trim(),
        body: 'Merci !',
      };
      // Added last and only when there is an id: for an e-mail without one the key must be absent,
      // not empty.
      if (messageId) body.in_reply_to = messageId;
      expect(crm.calls('email_send').map((c) => c.body)).toEqual([JSON.stringify(body)]);
    });
  }

  test('"Écrire" opens one sheet however often it is tapped; back closes it, then the list', async ({
    page,
    crm,
    signIn,
  }) => {
    await openEmails(page, crm, signIn);
    // Two taps in quick succession, before the first sheet can cover the button; the count of
    // modals below shows that the second one opened nothing.
    await doubleTap(page.getByRole('button', { name: 'Écrire' }));
    await expect(sheet(page).getByText('Nouvel e-mail', { exact: true })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await sheet(page).getByLabel('Message').fill('Bonjour');
    // The sheet takes the first back step for itself. Without that, one step would leave the list
    // and lose it together with the sheet.
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-title', { hasText: 'E-mails · Atlas Froid' })).toBeVisible();
    // Dismissed by back, the e-mail is not sent; the next back leaves the list for the account.
    await page.goBack();
    await expect(page.locator('ion-title', { hasText: 'E-mails · Atlas Froid' })).toHaveCount(0);
    await expect(page.getByText('Envoyés et reçus')).toBeVisible();
    expect(crm.calls('email_send')).toHaveLength(0);
  });

  test('compose: an empty message is refused; a refused send keeps the sheet and its texts', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('email_send', { ok: false, error: 'Adresse du destinataire invalide' }, { ok: false });
    await openEmails(page, crm, signIn);
    await page.getByRole('button', { name: 'Écrire' }).click();
    await expect(sheet(page).getByText('Nouvel e-mail', { exact: true })).toBeVisible();
    await sheet(page).getByLabel('Message').fill('   ');
    await sheet(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Message vide')).toBeVisible();
    // An empty message is stopped in the sheet, before any request is made.
    expect(crm.calls('email_send')).toHaveLength(0);
    // Spaces around both texts show the difference on sending: the subject is trimmed to "Offre",
    // the message goes out with its spaces.
    await sheet(page).getByLabel('Sujet').fill(' Offre ');
    await sheet(page).getByLabel('Message').fill(' Bonjour ');
    const release = await hold(page, 'email_send');
    await sheet(page).getByRole('button', { name: 'Envoyer' }).dblclick();
    // The button's label changes while the post is held, so this has to be checked before
    // `release()`.
    await expect(sheet(page).getByText('Envoi…')).toBeVisible();
    release();
    await expect(page.getByText('Adresse du destinataire invalide')).toBeVisible(QUEUED);
    await sheet(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText("Échec de l'envoi")).toBeVisible(QUEUED);
    await expect(sheet(page).getByLabel('Message')).toHaveValue(' Bonjour ');
    // One post for the double click and one for the retry. The empty recipient is sent as it is:
    // the sheet checks only the message and leaves the address to the server, whose refusal it
    // shows.
    expect(crm.calls('email_send').map((c) => c.body)).toEqual([
      '{"compte_id":12,"to":"","subject":"Offre","body":" Bonjour "}',
      '{"compte_id":12,"to":"","subject":"Offre","body":" Bonjour "}',
    ]);
    // Nothing was sent successfully, so the list has not been loaded again.
    expect(crm.calls('compte_emails')).toHaveLength(1);
  });
});

test.describe('dashboard', () => {
  test('ten figures in order, the funnel scaled to its largest count, and the representatives', async ({
    page,
    crm,
    signIn,
  }) => {
    // Mixes numbers, numbers as text and missing keys, as the figures must cope with each. The
    // last funnel stage has a number for its name and a word for its count.
    crm.reply('dashboard', {
      ok: true,
      kpi: { caGagne: 125000.5, pipeline: '48000', prospects: 12, clients: '7', conv: 42, tLate: 0 },
      funnel: [
        { nom: 'Qualification', n: 5 },
        { nom: 'Proposition', n: '10' },
        { nom: 3, n: 'beaucoup' },
      ],
      per_commercial: [{ nom: 'Youssef', ca: 10000, conv: 50 }],
    });
    // The dashboard is the first screen after signing in, so no module is opened; its reply has to
    // be scripted before this line.
    await signIn(MANAGER);
    await expect(page.locator('.crm-dash-kpi-label')).toHaveText([
      'CA gagné',
      'Pipeline ouvert',
      'CA prévisionnel',
      'Opp. ouvertes',
      'Prospects',
      'Clients',
      'Devis envoyés',
      'Visites terrain',
      'Taux conversion',
      'Tâches en retard',
    ]);
    // Same order as the labels above. Missing figures count as 0 in their own format, "0 DH" for
    // an amount and a plain "0" for a count, and 125000.5 is rounded to 125 001.
    await expect(page.locator('.crm-dash-kpi-value')).toHaveText([
      '125 001 DH',
      '48 000 DH',
      '0 DH',
      '0',
      '12',
      '7',
      '0',
      '0',
      '42%',
      '0',
    ]);
    // Each figure's icon in its colour, from the palette.
    const colours = await page
      .locator('.crm-dash-kpi-icon .core-icon')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours).toEqual([
      'rgb(17, 160, 121)',
      'rgb(27, 108, 176)',
      'rgb(122, 79, 208)',
      'rgb(11, 37, 69)',
      'rgb(29, 111, 184)',
      'rgb(11, 125, 94)',
      'rgb(154, 106, 0)',
      'rgb(214, 69, 69)',
      'rgb(17, 160, 121)',
      'rgb(179, 38, 30)',
    ]);
    // Name and count run together in the raw text: the last entry is the name "3" followed by the
    // count "0", since 'beaucoup' is not a number.
    expect(await textOf(page, '.crm-dash-funnel-head')).toEqual(['Qualification5', 'Proposition10', '30']);
    const widths = await page
      .locator('.crm-dash-funnel-fill')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
    // Each count divided by the largest, 10: 5 gives half the width, 10 all of it, and the
    // unreadable count none.
    expect(widths).toEqual(['50%', '100%', '0%']);
    await expect(page.getByText('Performance par commercial')).toBeVisible();
    expect(await textOf(page, '.crm-dash-perf-figures')).toEqual(['10 000 DH  ·  50%']);
    // Two cards per row, 12 apart: each (390 - 36) / 2 wide.
    const box = await page.getByRole('button', { name: /CA gagné$/ }).boundingBox();
    // A precision of 0 accepts a difference of less than half a pixel, which leaves room for
    // rounding in the layout.
    expect(box!.width).toBeCloseTo(177, 0);
  });

  const variants: [name: string, reply: Rec, check: (page: Page) => Promise<void>][] = [
    [
      'no per-representative list and an all-zero funnel',
      {
        ok: true,
        kpi: {},
        funnel: [
          { nom: 'A', n: 0 },
          { nom: 'B', n: 0 },
        ],
        per_commercial: [],
      },
      async (page) => {
        // Positions count from zero, so 8 is the ninth card, the conversion rate; it shows "0%"
        // although `kpi` is empty.
        await expect(page.locator('.crm-dash-kpi-value').nth(8)).toHaveText('0%');
        await expect(page.getByText('Performance par commercial')).toHaveCount(0);
        const widths = await page
          .locator('.crm-dash-funnel-fill')
          .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
        // With every count at 0 the largest is 0 as well, and dividing by it would give no valid
        // width; the bars must come out empty instead.
        expect(widths).toEqual(['0%', '0%']);
      },
    ],
  ];
  for (const [name, reply, check] of variants) {
    test(`dashboard with ${name}`, async ({ page, crm, signIn }) => {
      crm.reply('dashboard', reply);
      await signIn(SALES);
      await check(page);
    });
  }

  for (const [name, failure, shown] of FAILED_LOADS) {
    test(`a failed dashboard (${name}) says "${shown}"; "Réessayer" shows the figures`, async ({
      page,
      crm,
      signIn,
    }) => {
      // The fourth argument limits the failure to the first load, so that "Réessayer" receives
      // these figures.
      await failLoad(crm, 'dashboard', failure, { ok: true, kpi: { clients: 3 }, funnel: [] });
      await signIn(SALES);
      await retryFailedLoad(page, crm, 'dashboard', shown);
      // Position 5 is the sixth card, "Clients", the one figure given in the reply.
      await expect(page.locator('.crm-dash-kpi-value').nth(5)).toHaveText('3');
    });
  }

  test('a card opens its detail; only items with a kind and an id open their record', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('dashboard', { ok: true, kpi: { prospects: 2 }, funnel: [] });
    // An id of 0 counts as no id, and 'autre' is a kind without a screen. Only the last item,
    // whose id comes as text, can be opened.
    crm.reply('kpi_detail', {
      ok: true,
      items: [
        { kind: 'doc', id: 0, titre: 'DEV-1', sub: '', montant: '0', extra: '' },
        { kind: 'autre', id: 5, titre: 'Autre', montant: null },
        {
          kind: 'compte',
          id: '12',
          titre: 'Atlas Froid',
          sub: 'Rabat · BTP',
          montant: 1500,
          extra: 'Youssef',
        },
      ],
    });
    crm.reply('compte', detailReply(COMPTE));
    await signIn(SALES);
    // The card's accessible name ends with its label, after the figure, hence the pattern anchored
    // at the end.
    await page.getByRole('button', { name: /Prospects$/ }).click();
    await expect(page.locator('ion-title', { hasText: 'Prospects' })).toBeVisible();
    expect((await crm.waitFor('kpi_detail'))[0]!.query).toBe('action=kpi_detail&key=prospects');
    await expect(page.locator('.core-list-row')).toHaveCount(3);
    // One entry for three rows: an empty or missing subtitle draws no line. The same holds below
    // for the amount, where '0' and null are left out, and for the extra text.
    expect(await textOf(page, '.core-list-row .crm-list-sub')).toEqual(['Rabat · BTP']);
    expect(await textOf(page, '.crm-dash-item-amount')).toEqual(['1 500 DH']);
    expect(await textOf(page, '.crm-dash-item-extra')).toEqual(['Youssef']);
    // An item without a kind and an id opens nothing, a kind the screen does not know neither: the tap
    // after them opens the account, the first record opened.
    await page.getByText('DEV-1').click();
    await page.getByText('Autre', { exact: true }).click();
    await page.getByText('Atlas Froid').click();
    await expect(page.locator('ion-title', { hasText: 'Atlas Froid' })).toBeVisible();
    await crm.waitFor('compte');
    // A single account load in all, with the id of the third item: the two earlier taps started
    // nothing.
    expect(crm.calls('compte').map((c) => c.query)).toEqual(['action=compte&id=12']);
  });

  // A successful reply without `items` is taken as an empty list and gets the empty text, not an
  // error.
  for (const [name, reply, message] of [
    ['a refusal', { ok: false, error: 'Accès refusé' }, 'Accès refusé'],
    ['a refusal without a word', { ok: false }, 'Erreur de chargement'],
    ['no items', { ok: true }, 'Aucun élément'],
  ] as const) {
    test(`KPI detail with ${name}`, async ({ page, crm, signIn }) => {
      crm.reply('kpi_detail', reply);
      await signIn(SALES);
      await page.getByRole('button', { name: /Tâches en retard$/ }).click();
      await expect(page.getByText(message)).toBeVisible();
      // The card is found by its label, but the request carries the figure's key from the
      // dashboard's reply.
      expect(crm.calls('kpi_detail')[0]!.query).toBe('action=kpi_detail&key=tLate');
    });
  }

  test('the reports module shows the same dashboard', async ({ page, crm, signIn }) => {
    crm.reply('dashboard', { ok: true, kpi: { clients: 3 }, funnel: [] });
    await signIn(MANAGER);
    await openModule(page, 'Rapports & KPI');
    // The first load came from the screen shown at sign-in; the second proves that the module
    // fetched the figures itself.
    await crm.waitFor('dashboard', 2);
    await expect(page.locator('.crm-dash-kpi-value').nth(5)).toHaveText('3');
  });
});

test.describe('touch areas and accessibility', () => {
  const lead = { id: 1, nom: 'Lead', commercial_id: null };
  // One record in each card and no representative, so that "Prendre ce prospect", the pills and
  // the delete button are all on the page to be examined.
  const full = detailReply(
    { ...COMPTE, commercial_id: null },
    {
      documents: [{ id: 4, numero: 'FAC-1', type: 'facture', montant_ttc: 10 }],
      opportunites: [{ id: 7, titre: 'Serveurs', montant: 10, statut: 'gagne' }],
      taches: [{ titre: 'Relancer', statut: 'a_faire' }],
      activites: [{ id: 31, type: 'visite', description: 'Visite', created_at: '2026-03-02' }],
    },
  );
  const dashboard = {
    ok: true,
    kpi: { clients: 3 },
    funnel: [{ nom: 'Qualification', n: 2 }],
    per_commercial: [{ nom: 'Youssef', ca: 10, conv: 50 }],
  };
  // Each entry scripts its replies, walks to a screen and ends by waiting for something that
  // belongs to it, so that the examination does not begin on a half-drawn page. To cover another
  // screen, add an entry that does the same.
  const screens: [name: string, open: ScreenOpener][] = [
    [
      'the accounts list',
      async (page, crm, signIn) => {
        crm.reply('comptes', { ok: true, data: [lead, { id: 2, nom: 'Beta', commercial_id: 3 }] });
        await signIn(SALES);
        await openModule(page, 'Prospects & Clients');
        await expect(page.getByText('Beta')).toBeVisible();
      },
    ],
    [
      'the account detail',
      async (page, crm, signIn) => {
        await openDetail(page, crm, signIn, full);
        await expect(page.getByText('Prendre ce prospect')).toBeVisible();
      },
    ],
    [
      'the account detail, scrolled to its end',
      async (page, crm, signIn) => {
        await openDetail(page, crm, signIn, full);
        // The page is longer than the display, so the end of the account is a separate entry: its
        // last controls are out of view in the previous one.
        await page.locator('.crm-acc-end').scrollIntoViewIfNeeded();
        await expect(page.getByRole('button', { name: 'Supprimer' })).toBeInViewport();
      },
    ],
    [
      'the account editor',
      async (page, crm, signIn) => {
        await openDetail(page, crm, signIn, full);
        await page.getByRole('button', { name: 'Modifier' }).click();
        await expect(page.locator('ion-title', { hasText: 'Modifier le compte' })).toBeVisible();
      },
    ],
    [
      'the visit sheet',
      async (page, crm, signIn) => {
        await openDetail(page, crm, signIn, full);
        await page.getByRole('button', { name: 'Visite' }).click();
        await expect(sheet(page).getByLabel('Compte-rendu')).toBeVisible();
      },
    ],
    ['the account e-mails', openEmails],
    [
      'an e-mail',
      async (page, crm, signIn) => {
        crm.reply('email', { ok: true, email: MAILS[0]! });
        await openEmails(page, crm, signIn);
        await page.getByText('Demande de devis').click();
        await expect(page.locator('.mail-subject')).toBeVisible();
      },
    ],
    [
      'the compose sheet',
      async (page, crm, signIn) => {
        await openEmails(page, crm, signIn);
        await page.getByRole('button', { name: 'Écrire' }).click();
        await expect(sheet(page).getByText('Nouvel e-mail', { exact: true })).toBeVisible();
      },
    ],
    [
      'the dashboard',
      async (page, crm, signIn) => {
        crm.reply('dashboard', dashboard);
        await signIn(MANAGER);
        await expect(page.getByText('Performance par commercial')).toBeVisible();
      },
    ],
    [
      'the records of a figure',
      async (page, crm, signIn) => {
        crm.reply('dashboard', dashboard);
        crm.reply('kpi_detail', {
          ok: true,
          items: [{ kind: 'compte', id: 12, titre: 'Atlas', montant: 5 }],
        });
        await signIn(SALES);
        await page.getByRole('button', { name: /Clients$/ }).click();
        await expect(page.getByText('Atlas')).toBeVisible();
      },
    ],
    [
      'a failed load',
      async (page, crm, signIn) => {
        await openDetail(page, crm, signIn, { ok: false, error: 'Accès refusé' });
        await expect(page.getByRole('alert')).toHaveText('Accès refusé');
      },
    ],
  ];
  // The table has to be complete by this point, since it is handed over while the file is being
  // loaded.
  testScreens(screens);
});
