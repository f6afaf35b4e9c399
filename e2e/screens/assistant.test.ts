/*
 * Drives the ORV AI chat screen in a browser against scripted server replies, checking both what
 * the page shows and what the app sends. Tests script their replies through crm, then
 * openAssistant signs in, opens the module and waits for the history request, and ask types and
 * sends a question. Scripts have to be in place before the screen opens, because the suggestions
 * and the history load on opening. Several replies scripted for one action are expected to answer
 * successive requests in the order given. The tables PRICES, FAILURES and RESETS generate one test
 * per row.
 */
import type { Page } from '@playwright/test';
import type { Replies } from 'contract/replies';
import {
  captureOpened,
  expect,
  expectTouchTargets,
  hold,
  opened,
  openModule,
  rgb,
  SALES,
  test,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';

/**
 * Ties a scripted reply to the shared contract. Used with satisfies, it makes type checking fail
 * when a fixture drifts from the contract, while the constant keeps its own narrower type.
 */
type Reply<A extends keyof Replies> = Replies[A] & { ok: boolean };

/**
 * Served by default and also compared with the rendered chips, so their order matters. The first
 * text is clicked by name in one test and must come back unchanged as the question sent.
 */
const CHIPS = {
  ok: true,
  chips: ['Factures impayées de Atlas Froid SARL', 'Cherche « Licence » dans le catalogue'],
} satisfies Reply<'assistant_suggestions'>;
/**
 * An empty list leaves the conversation not yet begun, which is the state where the suggestions
 * show.
 */
const NO_HISTORY = { ok: true, messages: [] } satisfies Reply<'assistant_history'>;
/**
 * Without options the reply carries an empty list, so a plain answer is not a choice and needs no
 * tiles.
 */
const answer = (text: string, options: { ref: string; nom: string }[] = []) =>
  ({ ok: true, answer: text, options }) satisfies Reply<'assistant_chat'>;

const field = (page: Page) => page.getByRole('textbox', { name: 'Votre question' });
const send = (page: Page) => page.getByRole('button', { name: 'Envoyer' });
const bubbles = (page: Page) => page.locator('.assistant-bubble');
/**
 * The class around the bubble tells who speaks; the bubble itself has the same class on both
 * sides, which is why bubbles(page) returns the two mixed, in page order.
 */
const mine = (page: Page) => page.locator('.assistant-from-me .assistant-bubble');
const theirs = (page: Page) => page.locator('.assistant-from-ai .assistant-bubble');
/**
 * An exact match is needed because a role name otherwise matches any button whose name merely
 * contains the text.
 */
const chip = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

/**
 * Opens the chat with default replies unless the test gives others. It returns once the history
 * has been requested, not once it is drawn, so callers must follow with assertions that retry.
 */
async function openAssistant(
  page: Page,
  crm: Crm,
  signIn: (u: User) => Promise<void>,
  {
    suggestions = CHIPS as Scripted,
    history = NO_HISTORY as Scripted,
  }: { suggestions?: Scripted; history?: Scripted } = {},
) {
  // A reply scripted by the test beforehand wins: the suggestions and history arguments count only
  // for an action that has no script yet.
  if (!crm.has('assistant_suggestions')) crm.reply('assistant_suggestions', suggestions);
  if (!crm.has('assistant_history')) crm.reply('assistant_history', history);
  await signIn(SALES);
  await openModule(page, 'ORV AI');
  // The history is requested after the suggestions have answered, so this wait covers both loads.
  await crm.waitFor('assistant_history');
}

/**
 * The click waits for the send button to be enabled, so a second ask also waits for the previous
 * answer to end the busy state.
 */
async function ask(page: Page, text: string) {
  await field(page).fill(text);
  await send(page).click();
}

test.describe('the assistant', () => {
  test('opens with its bar, its band and the suggestions, read before the history; every control takes 48 px', async ({
    page,
    crm,
    signIn,
  }) => {
    // What happens, in order: the history is asked for only once the suggestions have answered.
    const events: string[] = [];
    // Both listeners are attached before sign-in so that neither event can slip past them.
    page.on(
      'response',
      (r) => r.url().includes('action=assistant_suggestions') && events.push('suggestions answered'),
    );
    page.on('request', (r) => r.url().includes('action=assistant_history') && events.push('history asked'));
    // The suggestions are held back so that the order can be observed. A screen asking for both at
    // once would log "history asked" while the first reply is still held, and the comparison below
    // would fail.
    const release = await hold(page, 'assistant_suggestions');
    crm.reply('assistant_suggestions', CHIPS).reply('assistant_history', NO_HISTORY);
    await signIn(SALES);
    // The wait is created before the module opens and awaited after; created later, it could miss
    // a request that had already left.
    const asked = page.waitForRequest(/action=assistant_suggestions/);
    await openModule(page, 'ORV AI');
    await asked;
    release();
    await crm.waitFor('assistant_history');
    expect(events).toEqual(['suggestions answered', 'history asked']);
    // Comparing the whole list proves a single request as well as a query with no further
    // parameter.
    expect(crm.calls('assistant_suggestions').map((r) => r.query)).toEqual(['action=assistant_suggestions']);
    expect(crm.calls('assistant_history').map((r) => r.query)).toEqual(['action=assistant_history']);
    await expect(page.locator('.assistant-bar ion-title')).toHaveText('ORV AI');
    // Its tooltip, on the button itself.
    await expect(page.getByRole('button', { name: 'Nouvelle conversation' })).toBeVisible();
    await expect(page.locator('.assistant-bar ion-button[title="Nouvelle conversation"]')).toHaveCount(1);
    await expect(
      page.getByText('Votre copilote : facturez, cherchez, relancez — en langage naturel.', { exact: true }),
    ).toBeVisible();
    await expect(page.locator('.assistant-chip')).toHaveText(CHIPS.chips);
    await expect(field(page)).toHaveAttribute('placeholder', 'Demandez à ORV AI…');
    await expect(page.getByText('Module en préparation')).toHaveCount(0);
    await expectTouchTargets(page);
  });

  test('a suggestion sends its text; the suggestions go once the conversation has begun', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('assistant_chat', answer('**Atlas Froid SARL** n’a aucune facture impayée.'));
    await openAssistant(page, crm, signIn);
    await chip(page, CHIPS.chips[0]!).click();
    await crm.waitFor('assistant_chat');
    // Only the question travels in the body; the earlier conversation is not sent along.
    expect(crm.calls('assistant_chat')[0]!.json).toEqual({ q: 'Factures impayées de Atlas Froid SARL' });
    await expect(mine(page)).toHaveText(['Factures impayées de Atlas Froid SARL']);
    // The answer was scripted with "**" around the name, so this also checks that the marks are
    // not shown.
    await expect(theirs(page)).toHaveText(['Atlas Froid SARL n’a aucune facture impayée.']);
    await expect(page.locator('.assistant-chip')).toHaveCount(0);
  });

  test('the history shows the user’s messages on the right, every other role’s as the assistant’s', async ({
    page,
    crm,
    signIn,
  }) => {
    // Odd entries are deliberate here: an unknown role and a missing role both land on the
    // assistant's side, and the numeric content 42 is shown as the text "42".
    await openAssistant(page, crm, signIn, {
      history: {
        ok: true,
        messages: [
          { role: 'user', content: 'Bonjour' },
          { role: 'assistant', content: 'Bonjour ! Que puis-je faire ?' },
          { role: 'system', content: 'Message du système' },
          { content: 'Sans rôle' },
          { role: 'user', content: 42 },
        ],
      },
    });
    await expect(bubbles(page)).toHaveText([
      'Bonjour',
      'Bonjour ! Que puis-je faire ?',
      'Message du système',
      'Sans rôle',
      '42',
    ]);
    await expect(mine(page)).toHaveText(['Bonjour', '42']);
    // A loaded history counts as a conversation already begun, so the suggestions stay away.
    await expect(page.locator('.assistant-chip')).toHaveCount(0);
    // evaluateAll reads the page once, without retrying, so it must come after the assertions that
    // waited for all five bubbles.
    const looks = await bubbles(page).evaluateAll((els) =>
      els.map((b) => {
        const s = getComputedStyle(b);
        const row = b.parentElement!.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        // A bubble is on the right when its right edge lies less than 20 px from that of its row.
        // In a row ending at 400, one ending at 390 is "right" since 390 > 380, and one ending at
        // 250 is "left". Short texts matter: a bubble filling its row would read as "right"
        // whoever spoke.
        return [s.backgroundColor, s.color, box.right > row.right - 20 ? 'right' : 'left'];
      }),
    );
    const me = [rgb(0xff0b2545), rgb(0xffffffff), 'right'];
    const ai = [rgb(0xffffffff), rgb(0xff0b2545), 'left'];
    expect(looks).toEqual([me, ai, ai, ai, me]);
  });

  test('a Markdown link to a document shows its label without "**", and opens that document in the browser', async ({
    page,
    crm,
    signIn,
    baseURL,
  }) => {
    await captureOpened(page);
    // The label is bold inside the link, so the marks have to go both around plain text and within
    // a link label.
    crm.reply(
      'assistant_chat',
      answer('**Atlas Froid SARL** doit [**FAC-2026-0001**](/document-pdf.php?id=42) : reste **1 200 DH**.'),
    );
    await openAssistant(page, crm, signIn);
    await ask(page, 'Que doit Atlas ?');
    await expect(theirs(page)).toHaveText(['Atlas Froid SARL doit FAC-2026-0001 : reste 1 200 DH.']);
    const button = page.getByRole('button', { name: 'Ouvrir le document' });
    await expect(button).toHaveCount(1);
    await button.click();
    // The link in the answer is relative and must be opened as a full address on the app's own
    // host, with its id kept. Polling allows for an opening that happens after the click returns.
    await expect.poll(() => opened(page)).toEqual([`${baseURL}/document-pdf.php?id=42`]);
  });

  test('an answer without a document link has no button to open one', async ({ page, crm, signIn }) => {
    // This link is valid Markdown but leads to no document: its label stays in the text and its
    // address gives no button.
    crm.reply('assistant_chat', answer('Voir [le catalogue](https://exemple.ma/catalogue).'));
    await openAssistant(page, crm, signIn);
    await ask(page, 'Le catalogue ?');
    await expect(theirs(page)).toHaveText(['Voir le catalogue.']);
    await expect(page.getByRole('button', { name: 'Ouvrir le document' })).toHaveCount(0);
  });

  test('three options make three tiles; the second sends its reference as a new message', async ({
    page,
    crm,
    signIn,
  }) => {
    // Two replies for two questions: the first brings the tiles, the second answers the choice
    // made on one of them.
    crm.reply(
      'assistant_chat',
      answer('3 clients correspondent à « atlas » : lequel ?', [
        { ref: 'CL-00001', nom: 'Atlas Froid SARL · Casablanca' },
        { ref: 'CL-00002', nom: 'Atlas Bâtiment SA · Rabat' },
        { ref: 'P-17', nom: 'Atlas Agro' },
      ]),
      answer('**Atlas Bâtiment SA** n’a aucune facture impayée.'),
    );
    await openAssistant(page, crm, signIn);
    await ask(page, 'Impayés atlas');
    const tiles = page.locator('.assistant-choice');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.locator('.assistant-choice-ref')).toHaveText(['CL-00001', 'CL-00002', 'P-17']);
    await expect(tiles.nth(1).locator('.assistant-choice-ref')).toHaveCSS('color', rgb(0xff0b7d5e));
    await expect(tiles.nth(1)).toHaveCSS('background-color', rgb(0xfff1f8f5));
    await tiles.nth(1).click();
    // Waiting for the second call is what makes index 1 below exist.
    await crm.waitFor('assistant_chat', 2);
    // The message is built from the reference, not the name, so options with similar names stay
    // distinct.
    expect(crm.calls('assistant_chat')[1]!.json).toEqual({ q: 'Je choisis la référence CL-00002' });
    await expect(mine(page)).toHaveText(['Impayés atlas', 'Je choisis la référence CL-00002']);
    await expect(theirs(page).last()).toHaveText('Atlas Bâtiment SA n’a aucune facture impayée.');
  });

  // Each row holds the end of the test name, the option served and the exact span texts expected
  // in its tile. A missing or null price must leave no span at all, as the list comparison also
  // checks the count. Text prices are read as numbers and shown in whole dirhams: "2500.40" gives
  // 2 500 DH.
  const PRICES: [string, Record<string, string | number | null>, string[]][] = [
    [
      'without a price shows no amount',
      { ref: 'SRV-AUDIT', nom: 'Audit du parc' },
      ['SRV-AUDIT', 'Audit du parc'],
    ],
    [
      'with a price of 1500 shows 1 500 DH',
      { ref: 'ECR-DELL-24', nom: 'Écran Dell 24"', prix: 1500 },
      ['ECR-DELL-24', 'Écran Dell 24"', '1 500 DH'],
    ],
    [
      'with a price as text shows it in dirhams',
      { ref: 'X-1', nom: 'Câble', prix: '2500.40' },
      ['X-1', 'Câble', '2 500 DH'],
    ],
    ['with a null price shows no amount', { ref: 'X-2', nom: 'Sacoche', prix: null }, ['X-2', 'Sacoche']],
  ];
  for (const [name, option, shown] of PRICES) {
    test(`a choice ${name}`, async ({ page, crm, signIn }) => {
      // Written out instead of using answer(), whose options accept only a reference and a name,
      // both text.
      crm.reply('assistant_chat', {
        ok: true,
        answer: 'Lequel ?',
        options: [option, { ref: 'Z', nom: 'Autre' }],
      });
      await openAssistant(page, crm, signIn);
      await ask(page, 'Un produit');
      const tile = page.locator('.assistant-choice').first();
      await expect(tile.locator('span')).toHaveText(shown);
    });
  }

  test('a text of spaces only does nothing', async ({ page, crm, signIn }) => {
    crm.reply('assistant_chat', answer('Bonjour !'));
    await openAssistant(page, crm, signIn);
    // Two ways of sending are tried with a blank text: the button here, the Enter key next.
    await ask(page, '   ');
    await field(page).press('Enter');
    // The next question is the first one to go: the blank ones sent nothing and showed nothing.
    await ask(page, '  Bonjour  ');
    await crm.waitFor('assistant_chat');
    await expect(theirs(page)).toHaveText(['Bonjour !']);
    // One call in total, with the outer spaces trimmed from "  Bonjour  ".
    expect(crm.calls('assistant_chat').map((r) => r.json)).toEqual([{ q: 'Bonjour' }]);
    await expect(mine(page)).toHaveText(['Bonjour']);
    await expect(page.locator('.assistant-chip')).toHaveCount(0);
  });

  test('Enter in the field sends the question, which is cleared', async ({ page, crm, signIn }) => {
    crm.reply('assistant_chat', answer('Bonjour !'));
    await openAssistant(page, crm, signIn);
    await field(page).fill('Bonjour');
    await field(page).press('Enter');
    await expect(theirs(page)).toHaveText(['Bonjour !']);
    expect(crm.calls('assistant_chat')[0]!.json).toEqual({ q: 'Bonjour' });
    await expect(field(page)).toHaveValue('');
  });

  test('while ORV AI thinks, nothing else is sent; its answer ends the wait', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('assistant_chat', answer('Première réponse'), answer('Deuxième réponse'));
    await openAssistant(page, crm, signIn);
    // The hold has to be set before the question goes, so that the waiting state lasts long enough
    // to be examined.
    const release = await hold(page, 'assistant_chat');
    await ask(page, 'Première question');
    await expect(page.getByText('ORV AI réfléchit…', { exact: true })).toBeVisible();
    await expect(page.getByText('ORV AI réfléchit…')).toHaveCSS('color', rgb(0xff606f86));
    await expect(send(page)).toBeDisabled();
    await field(page).fill('Deuxième question');
    // Enter does not pass through the disabled button, so the field needs its own guard against
    // sending during the wait.
    await field(page).press('Enter');
    release();
    await expect(theirs(page)).toHaveText(['Première réponse']);
    await expect(page.getByText('ORV AI réfléchit…')).toHaveCount(0);
    await expect(send(page)).toBeEnabled();
    // What was typed meanwhile is still there, and goes now.
    await expect(field(page)).toHaveValue('Deuxième question');
    await send(page).click();
    await expect(theirs(page)).toHaveText(['Première réponse', 'Deuxième réponse']);
    // Exactly two calls show that the Enter pressed during the wait was neither sent nor queued
    // for later.
    expect(crm.calls('assistant_chat').map((r) => r.json)).toEqual([
      { q: 'Première question' },
      { q: 'Deuxième question' },
    ]);
  });

  // Each row sets up one failure for the first question only. The void operator drops the value
  // that crm.reply returns for chaining.
  const FAILURES: [string, (crm: Crm) => Promise<void> | void][] = [
    [
      'refused by the server',
      (crm) => void crm.reply('assistant_chat', { ok: false, error: 'Accès refusé' }),
    ],
    ['without a network', (crm) => crm.offline('assistant_chat', 1)],
  ];
  for (const [name, fail] of FAILURES) {
    test(`a question ${name} shows "Erreur" and gives the input back`, async ({ page, crm, signIn }) => {
      // The failure is scripted ahead of the good answer, so the first question meets the failure
      // and the second gets "Me revoilà.".
      await fail(crm);
      crm.reply('assistant_chat', answer('Me revoilà.'));
      await openAssistant(page, crm, signIn);
      await ask(page, 'Bonjour');
      // Both causes give the same bubble; the server's own text, "Accès refusé", does not appear
      // in it.
      await expect(theirs(page)).toHaveText(['Erreur']);
      await expect(send(page)).toBeEnabled();
      await ask(page, 'Encore là ?');
      await expect(theirs(page)).toHaveText(['Erreur', 'Me revoilà.']);
    });
  }

  // The screen behaves the same for both replies: even a refused reset empties the list.
  const RESETS: [string, Scripted][] = [
    ['that succeeds', { ok: true }],
    ['that fails', { ok: false, error: 'Erreur interne du serveur' }],
  ];
  for (const [name, reply] of RESETS) {
    test(`a reset ${name} empties the list, which brings the suggestions back`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('assistant_reset', reply);
      await openAssistant(page, crm, signIn, {
        history: {
          ok: true,
          messages: [
            { role: 'user', content: 'Bonjour' },
            { role: 'assistant', content: 'Salut' },
          ],
        },
      });
      // The history must be on screen before the reset; otherwise the later count of 0 could be
      // met by messages not yet drawn.
      await expect(bubbles(page)).toHaveCount(2);
      await page.getByRole('button', { name: 'Nouvelle conversation' }).click();
      await crm.waitFor('assistant_reset');
      expect(crm.calls('assistant_reset')[0]!.json).toEqual({});
      await expect(bubbles(page)).toHaveCount(0);
      await expect(page.locator('.assistant-chip')).toHaveText(CHIPS.chips);
    });
  }

  test('failed loads of the suggestions and the history leave them empty, without a message', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('assistant_chat', answer('Bonjour !'));
    // Refused suggestions must not stop the history from being requested, or the wait inside
    // openAssistant would never end.
    await openAssistant(page, crm, signIn, {
      suggestions: { ok: false, error: 'Base indisponible' },
      history: { ok: false, error: 'Base indisponible' },
    });
    await expect(page.getByText('Base indisponible')).toHaveCount(0);
    await expect(page.locator('.assistant-chip')).toHaveCount(0);
    // The chat itself has to keep working after both loads have failed.
    await ask(page, 'Bonjour');
    await expect(theirs(page)).toHaveText(['Bonjour !']);
  });

  test('a long answer wraps inside its bubble, which keeps to 82 % of the width', async ({
    page,
    crm,
    signIn,
  }) => {
    // The repeated words can wrap at their spaces, while the last word, 50 letters without a
    // space, has to be broken to fit.
    crm.reply(
      'assistant_chat',
      answer(`Réponse ${'très longue '.repeat(30)}ANTICONSTITUTIONNELLEMENTANTICONSTITUTIONNELLEMENT`),
    );
    await openAssistant(page, crm, signIn);
    await ask(page, 'Longue ?');
    const bubble = theirs(page).first();
    await expect(bubble).toBeVisible();
    const [width, row] = await bubble.evaluate((b) => [
      b.getBoundingClientRect().width,
      b.parentElement!.getBoundingClientRect().width,
    ]);
    // Rounding up allows for fractions of a pixel: a row of 380 px gives 311.6, so up to 312 is
    // accepted.
    expect(width).toBeLessThanOrEqual(Math.ceil(row * 0.82));
    // Content wider than its box makes scrollWidth exceed clientWidth, which is how an unbroken
    // long word would show.
    expect(await bubble.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
  });
});
