/*
 * Drives the e-mail list screen in a browser while `crm` plays the server. A test scripts its own
 * replies, openMailbox fills in the missing ones, signs in and opens the module, and the
 * assertions then look at both the page and the recorded requests. The order matters, because
 * openMailbox leaves an action that is already scripted as it is. The waits on a number of
 * `emails` calls keep one step's reload from being taken for the next one's.
 */
import type { Page } from '@playwright/test';
import {
  chooseInSelect,
  expect,
  MANAGER,
  openModule,
  pullToRefresh,
  SALES,
  test,
  testScreens,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';
import { sheet } from '../overlays';

/**
 * Loose on purpose: the rows below give the same field as a number, a string or null, and leave
 * some fields out.
 */
type Rec = Record<string, string | number | null>;

/**
 * Each row carries its own edge case: 1 is a complete unread one; 2 has a sender name of one
 * space, no body, a date without a time and its account as a string; 3 is sent, yet has lu 0; 4
 * has lu as a string and no account. The order counts, since the expectations are lists in this
 * order and tests pick MAILS[0] and MAILS[3].
 */
const MAILS: Rec[] = [
  {
    id: 1,
    direction: 'in',
    lu: 0,
    from_name: 'Omar',
    from_email: 'omar@atlas.ma',
    subject: 'Demande de devis',
    client_nom: 'Atlas Froid SARL',
    body_text: 'Bonjour',
    date_mail: '2026-03-02 09:15:00',
    compte_id: 12,
  },
  {
    id: 2,
    direction: 'in',
    lu: 1,
    from_name: ' ',
    from_email: 'achat@atlas.ma',
    subject: 'Relance',
    client_nom: 'Atlas Froid SARL',
    date_mail: '2026-03-01',
    compte_id: '12',
  },
  {
    id: 3,
    direction: 'out',
    lu: 0,
    to_email: 'omar@atlas.ma',
    subject: 'Votre devis',
    client_nom: 'Atlas Froid SARL',
    body_text: 'Ci-joint',
    date_mail: '2026-02-28 17:00:00',
    compte_id: 12,
  },
  {
    id: 4,
    direction: 'in',
    lu: '0',
    from_name: 'Leila',
    from_email: 'leila@gmail.com',
    subject: 'Re: Vos produits',
    body_text: 'Rappelez-moi',
    date_mail: '2026-02-27 08:00:00',
    compte_id: null,
  },
];

const rows = (page: Page) => page.locator('.core-list-row');
/**
 * Reads the raw text in one go, line breaks included, and does not retry as `expect` on a locator
 * does. Wait for the rows before calling it, or it may return an empty list.
 */
const textOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent));

/**
 * Call it after the test's own replies: the `has` checks keep those and add defaults only for the
 * rest. The representatives are answered for a sales user too, so that a request for them would be
 * counted like any other.
 */
async function openMailbox(page: Page, crm: Crm, signIn: (u: User) => Promise<void>, user: User = SALES) {
  if (!crm.has('emails')) crm.reply('emails', { ok: true, data: MAILS });
  if (!crm.has('commerciaux'))
    crm.reply('commerciaux', {
      ok: true,
      data: [
        { id: 3, name: 'Youssef Alaoui' },
        { id: 4, name: 'Karim Bennani' },
      ],
    });
  await signIn(user);
  await openModule(page, 'Messagerie');
}

test.describe('mailbox', () => {
  test('rows: unread only for a received e-mail with lu 0, "De : " falling back to the address, the account, the date alone', async ({
    page,
    crm,
    signIn,
  }) => {
    await openMailbox(page, crm, signIn);
    await expect(rows(page)).toHaveCount(4);
    expect(await textOf(page, '.core-list-title')).toEqual([
      'Demande de devis',
      'Relance',
      'Votre devis',
      'Re: Vos produits',
    ]);
    // Row 2 falls back to the address because its name is blank, and ends at the line break
    // because it has no body. Row 4 has no client name, hence the dash.
    expect(await textOf(page, '.mail-preview')).toEqual([
      'De : Omar · Atlas Froid SARL\nBonjour',
      'De : achat@atlas.ma · Atlas Froid SARL\n',
      'À : omar@atlas.ma · Atlas Froid SARL\nCi-joint',
      'De : Leila · —\nRappelez-moi',
    ]);
    expect(await textOf(page, '.mail-date')).toEqual([
      '2026-03-02',
      '2026-03-01',
      '2026-02-28',
      '2026-02-27',
    ]);
    const unread = await rows(page).evaluateAll((els) =>
      els.map((r) => [!!r.querySelector('.mail-unread'), !!r.querySelector('[aria-label="Non lu"]')]),
    );
    // Row 3 has lu 0 but was sent, so it is not unread. Row 4 is, although its lu is the string
    // '0', which is truthy in JavaScript: a bare `!lu` would miss it.
    expect(unread).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [true, true],
    ]);
  });

  test('a sales representative sees "Sens" alone and never loads the representatives; "Reçus" sends dir=in alone', async ({
    page,
    crm,
    signIn,
  }) => {
    await openMailbox(page, crm, signIn);
    await expect(page.locator('ion-select', { hasText: 'Sens' })).toBeVisible();
    // Checked once "Sens" is visible, as a count of 0 would also pass on a screen not drawn yet.
    await expect(page.locator('ion-select', { hasText: 'Commercial' })).toHaveCount(0);
    await chooseInSelect(page, 'Sens', 'Reçus');
    await crm.waitFor('emails', 2);
    await chooseInSelect(page, 'Sens', 'Envoyés');
    await crm.waitFor('emails', 3);
    expect(crm.calls('emails').map((c) => c.query)).toEqual([
      'action=emails',
      'action=emails&dir=in',
      'action=emails&dir=out',
    ]);
    expect(crm.calls('commerciaux')).toHaveLength(0);
  });

  test('a manager narrows by representative, once loaded; "Tous" drops the filter again', async ({
    page,
    crm,
    signIn,
  }) => {
    await openMailbox(page, crm, signIn, MANAGER);
    await chooseInSelect(page, 'Commercial', 'Karim Bennani');
    await crm.waitFor('emails', 2);
    await chooseInSelect(page, 'Sens', 'Reçus');
    await crm.waitFor('emails', 3);
    await chooseInSelect(page, 'Commercial', 'Tous');
    await crm.waitFor('emails', 4);
    // The two filters add up, and `dir` comes first even though the representative was chosen
    // first. "Tous" removes `commercial_id` altogether and leaves `dir=in` in place. Karim Bennani
    // is id 4 in the scripted list.
    expect(crm.calls('emails').map((c) => c.query)).toEqual([
      'action=emails',
      'action=emails&commercial_id=4',
      'action=emails&dir=in&commercial_id=4',
      'action=emails&dir=in',
    ]);
    expect(crm.calls('commerciaux').map((c) => c.query)).toEqual(['action=commerciaux']);
  });

  test('a failed representatives load leaves "Tous" alone', async ({ page, crm, signIn }) => {
    // Has to precede openMailbox, which would otherwise script the two representatives.
    crm.reply('commerciaux', { ok: false, error: 'Accès refusé' });
    await openMailbox(page, crm, signIn, MANAGER);
    await page.locator('ion-select', { hasText: 'Commercial' }).click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Tous']);
  });

  const failures: [string, Scripted, string][] = [
    ['the server message', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    ['"Erreur de chargement" without a message', { ok: false }, 'Erreur de chargement'],
  ];
  for (const [name, reply, message] of failures) {
    test(`a failed load shows ${name}, not "Aucun e-mail"; a pull reloads`, async ({ page, crm, signIn }) => {
      // The replies are used in turn: the opening load gets the failure, the pull gets the empty
      // list.
      crm.reply('emails', reply, { ok: true, data: [] });
      await openMailbox(page, crm, signIn);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByText('Aucun e-mail')).toHaveCount(0);
      await pullToRefresh(page, crm, 'emails');
      await expect(page.getByText('Aucun e-mail', { exact: true })).toBeVisible();
    });
  }

  // The sheet is titled "Répondre" whether or not the e-mail answered has an identifier to thread on.
  const replies: [string, string, string][] = [
    ['Demande de devis', 'Re: Demande de devis', '<m1@atlas.ma>'],
    ['RE: Demande de devis', 'RE: Demande de devis', '<m1@atlas.ma>'],
    ['re:suite', 're:suite', ''],
  ];
  // A subject gains "Re: " only if it does not start with that prefix already, in whatever case
  // and with or without a space after the colon: "RE: Demande de devis" and "re:suite" go out
  // unchanged.
  for (const [subject, expected, messageId] of replies) {
    test(`answering "${subject}" from the detail sends "${expected}" from the e-mail's account, then reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      // Only the detail carries the case's subject. The list still shows MAILS[0] as it is, which
      // is why the tap below looks for "Demande de devis" in all three cases.
      crm.reply('email', { ok: true, email: { ...MAILS[0]!, subject, message_id: messageId } });
      crm.reply('email_send', { ok: true, id: 50 });
      await openMailbox(page, crm, signIn);
      await page.getByText('Demande de devis').click();
      await page.getByRole('button', { name: 'Répondre' }).last().click();
      await expect(sheet(page).getByText('Répondre', { exact: true })).toBeVisible();
      // The list has been loaded a second time by now, before anything is sent. Waiting for it
      // here makes the third load further down the one that follows the sending.
      await crm.waitFor('emails', 2);
      await expect(sheet(page).getByLabel('Destinataire')).toHaveValue('omar@atlas.ma');
      await expect(sheet(page).getByLabel('Sujet')).toHaveValue(expected);
      await sheet(page).getByLabel('Message').fill('Merci !');
      await sheet(page).getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.getByText('E-mail envoyé')).toBeVisible();
      await crm.waitFor('emails', 3);
      const body: Record<string, string | number> = {
        compte_id: 12,
        to: 'omar@atlas.ma',
        subject: expected,
        body: 'Merci !',
      };
      if (messageId !== '') body.in_reply_to = messageId;
      // Compared as a string, so the order of the keys counts too, with `in_reply_to` last and
      // absent when there is no identifier. The one-element list also proves that a single request
      // was sent.
      expect(crm.calls('email_send').map((c) => c.body)).toEqual([JSON.stringify(body)]);
    });
  }

  test('an e-mail linked to no account is not answered here: it says where, and opens no sheet', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('email', { ok: true, email: MAILS[3]! });
    await openMailbox(page, crm, signIn);
    await page.getByText('Re: Vos produits').click();
    await page.getByRole('button', { name: 'Répondre' }).last().click();
    await expect(page.getByText('E-mail non rattaché à un client — répondez depuis sa fiche.')).toBeVisible();
    await crm.waitFor('emails', 2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(crm.calls('email_send')).toHaveLength(0);
  });
});

test.describe('touch areas and accessibility', () => {
  testScreens([
    [
      "a manager's mailbox",
      async (page, crm, signIn) => {
        await openMailbox(page, crm, signIn, MANAGER);
        await expect(rows(page)).toHaveCount(4);
        await expect(page.locator('ion-select', { hasText: 'Commercial' })).toBeVisible();
      },
    ],
    [
      'a received e-mail opened from it',
      async (page, crm, signIn) => {
        crm.reply('email', { ok: true, email: MAILS[0]! });
        await openMailbox(page, crm, signIn);
        await page.getByText('Demande de devis').click();
        // The opened e-mail has two "Répondre" buttons, hence `.last()` wherever one is clicked.
        await expect(page.getByRole('button', { name: 'Répondre' })).toHaveCount(2);
      },
    ],
    [
      'the reply sheet',
      async (page, crm, signIn) => {
        crm.reply('email', { ok: true, email: MAILS[0]! });
        await openMailbox(page, crm, signIn);
        await page.getByText('Demande de devis').click();
        await page.getByRole('button', { name: 'Répondre' }).last().click();
        await expect(sheet(page).getByRole('button', { name: 'Envoyer' })).toBeVisible();
      },
    ],
  ]);
});
