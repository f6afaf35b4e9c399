import type { Page } from '@playwright/test';
import {
  expect,
  onTint,
  openModule,
  pullToRefresh,
  QUEUED,
  SALES,
  test,
  testScreens,
  type Crm,
  type Scripted,
  type User,
} from '../fixture';
import { presented } from '../overlays';

type Rec = Record<string, string | number>;

const SESSIONS: Rec[] = [
  {
    session_key: 'sess-00a1b2',
    mode: 'bot',
    unread_staff: 2,
    visiteur_nom: '',
    visiteur_email: '',
    dernier: 'Un **devis** *vite*',
  },
  { session_key: 'a1b', mode: 'humain', unread_staff: 0, dernier: 'Merci' },
  {
    session_key: 'sess-0003',
    mode: 'ferme',
    unread_staff: '0',
    visiteur_nom: 'Rachid Tazi',
    visiteur_email: 'r@x.ma',
  },
  {
    session_key: 'sess-0004',
    mode: 'autre',
    unread_staff: 0,
    visiteur_nom: ' ',
    visiteur_email: 'imane@x.ma',
  },
];

const thread = (mode: string, extra: Rec = {}) => ({
  ok: true,
  session: { mode, visiteur_nom: 'Rachid Tazi', visiteur_email: 'r@x.ma', ...extra },
  messages: [
    { sender: 'visiteur', texte: 'Bonjour, un devis ?', h: '10:01' },
    { sender: 'bot', texte: 'Laissez votre **e-mail**.', h: '10:01' },
    { sender: 'commercial', texte: 'Je m’en occupe', h: '10:03' },
  ],
});

const rows = (page: Page) => page.locator('.followup-chat-row');
const input = (page: Page) => page.getByRole('textbox', { name: 'Votre réponse' });
const send = (page: Page) => page.getByRole('button', { name: 'Envoyer' });

async function openChat(page: Page, crm: Crm, signIn: (u: User) => Promise<void>) {
  if (!crm.has('chat_sessions')) crm.reply('chat_sessions', { ok: true, sessions: SESSIONS });
  await signIn(SALES);
  await openModule(page, 'Chat en direct');
}

async function openThread(page: Page, crm: Crm, signIn: (u: User) => Promise<void>, ...replies: Scripted[]) {
  crm.reply('chat_thread', ...replies);
  await openChat(page, crm, signIn);
  await rows(page).first().click();
  await crm.waitFor('chat_thread');
}

/** Opens the thread's menu and reads its entries; the menu is left open. */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Actions' }).click();
  const menu = presented(page, 'ion-action-sheet');
  await expect(menu.getByRole('button').first()).toBeVisible();
  return (await menu.getByRole('button').allTextContents()).map((t) => t.trim());
}

test.describe('chat sessions', () => {
  test('titles, the last message without "*", and a disc for unread messages, else the mode as a pill', async ({
    page,
    crm,
    signIn,
  }) => {
    await openChat(page, crm, signIn);
    await expect(rows(page)).toHaveCount(4);
    const shown = await rows(page).evaluateAll((els) =>
      els.map((r) => [
        r.querySelector('.core-tile-title')?.textContent,
        r.querySelector('.core-tile-subtitle')?.textContent,
        r.querySelector('.core-tile-trailing')?.textContent,
        r.querySelector('.core-pill') ? 'pill' : r.querySelector('.followup-unread') ? 'disc' : '',
      ]),
    );
    expect(shown).toEqual([
      ['Visiteur a1b2', 'Un devis vite', '2', 'disc'],
      ['Visiteur a1b', 'Merci', 'humain', 'pill'],
      ['Rachid Tazi', '', 'ferme', 'pill'],
      ['imane@x.ma', '', 'bot', 'pill'],
    ]);
    await expect(rows(page).first().locator('.followup-unread')).toHaveCSS(
      'background-color',
      'rgb(234, 88, 12)',
    );
    await expect(rows(page).nth(1).locator('.core-pill')).toHaveCSS('color', 'rgb(17, 160, 121)');
    await expect(rows(page).nth(2).locator('.core-pill')).toHaveCSS('color', onTint(0xff606f86));
    await expect(rows(page).nth(3).locator('.core-pill')).toHaveCSS('color', onTint(0xff1b6cb0));
  });

  const failures: [string, Scripted, string][] = [
    ['the server message', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    [
      "the client's message for a reply that is not JSON",
      { raw: '<h1>502</h1>', contentType: 'text/html', status: 502 },
      'Réponse invalide du serveur',
    ],
  ];
  for (const [name, reply, message] of failures) {
    test(`a failed load shows ${name}, not "Aucune conversation"; a pull reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('chat_sessions', reply, { ok: true, sessions: [] });
      await openChat(page, crm, signIn);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByText('Aucune conversation')).toHaveCount(0);
      await pullToRefresh(page, crm, 'chat_sessions');
      await expect(page.getByText('Aucune conversation')).toBeVisible();
    });
  }

  test('a tap opens the thread by its key; leaving it reloads the list', async ({ page, crm, signIn }) => {
    await openThread(page, crm, signIn, thread('bot'));
    expect(crm.calls('chat_thread')[0]?.query).toBe('action=chat_thread&session_key=sess-00a1b2');
    await expect(page.locator('ion-title', { hasText: 'Rachid Tazi' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await crm.waitFor('chat_sessions', 2);
  });
});

test.describe('chat thread', () => {
  test('bubbles by sender: staff on the right in the accent colour, the bot tinted, the visitor white; "**" removed', async ({
    page,
    crm,
    signIn,
  }) => {
    await openThread(page, crm, signIn, thread('humain'));
    const bubbles = page.locator('.followup-bubble');
    await expect(bubbles).toHaveCount(3);
    expect(await bubbles.locator('.followup-bubble-text').allTextContents()).toEqual([
      'Bonjour, un devis ?',
      'Laissez votre e-mail.',
      'Je m’en occupe',
    ]);
    const looks = await bubbles.evaluateAll((els) =>
      els.map((b) => {
        const s = getComputedStyle(b);
        const row = b.parentElement!.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        return [
          s.backgroundColor,
          s.color,
          box.right > row.right - 20 && box.left > row.left + 40 ? 'right' : 'left',
        ];
      }),
    );
    expect(looks).toEqual([
      ['rgb(255, 255, 255)', 'rgb(11, 37, 69)', 'left'],
      ['rgb(238, 242, 255)', 'rgb(11, 37, 69)', 'left'],
      ['rgb(17, 160, 121)', 'rgb(255, 255, 255)', 'right'],
    ]);
    await expect(bubbles.first().locator('.followup-bubble-time')).toHaveText('10:01');
  });

  const titles: [string, Rec, string][] = [
    ['the name', {}, 'Rachid Tazi'],
    ['the e-mail without a name', { visiteur_nom: ' ' }, 'r@x.ma'],
    ['"Visiteur" without either', { visiteur_nom: '', visiteur_email: '' }, 'Visiteur'],
  ];
  for (const [name, extra, title] of titles) {
    test(`the title is ${name}`, async ({ page, crm, signIn }) => {
      await openThread(page, crm, signIn, thread('bot', extra));
      await expect(page.locator('ion-title').last()).toHaveText(title);
    });
  }

  const menus: [string, string[], boolean][] = [
    ['bot', ['Prendre la main', 'Clôturer', 'Supprimer'], true],
    ['humain', ['Rendre au bot', 'Clôturer', 'Supprimer'], true],
    ['ferme', ['Réactiver', 'Supprimer'], false],
  ];
  for (const [mode, entries, canAnswer] of menus) {
    test(`in mode ${mode} the menu offers ${entries.join(', ')}${canAnswer ? '' : ', and there is no input row'}`, async ({
      page,
      crm,
      signIn,
    }) => {
      await openThread(page, crm, signIn, thread(mode));
      await expect(input(page)).toHaveCount(canAnswer ? 1 : 0);
      expect(await menuEntries(page)).toEqual(entries);
    });
  }

  test('a menu action posts the key twice, then the thread follows the new mode', async ({
    page,
    crm,
    signIn,
  }) => {
    await openThread(page, crm, signIn, thread('ferme'), thread('bot'));
    crm.reply('chat_reopen', { ok: true, mode: 'bot' });
    await menuEntries(page);
    await presented(page, 'ion-action-sheet').getByRole('button', { name: 'Réactiver' }).click();
    await crm.waitFor('chat_thread', 2);
    await expect(input(page)).toBeVisible();
    expect(crm.calls('chat_reopen').map((c) => c.body)).toEqual([
      '{"session_key":"sess-00a1b2","key":"sess-00a1b2"}',
    ]);
  });

  test('a refused action says why, else "Erreur", and the thread stays as it was', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('chat_close', { ok: false, error: 'Conversation déjà clôturée' }, { ok: false });
    await openThread(page, crm, signIn, thread('bot'));
    for (const message of ['Conversation déjà clôturée', 'Erreur']) {
      await menuEntries(page);
      await presented(page, 'ion-action-sheet').getByRole('button', { name: 'Clôturer' }).click();
      await expect(page.getByText(message, { exact: true })).toBeVisible(QUEUED);
    }
    expect(crm.calls('chat_thread')).toHaveLength(1);
    await expect(input(page)).toBeVisible();
  });

  for (const [outcome, reply] of [
    ['succeeds', { ok: true }],
    ['is refused', { ok: false, error: 'Conversation introuvable' }],
  ] as const) {
    test(`"Supprimer" leaves the thread when the deletion ${outcome}, and the list reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('chat_delete', reply);
      await openThread(page, crm, signIn, thread('humain'));
      await menuEntries(page);
      await presented(page, 'ion-action-sheet').getByRole('button', { name: 'Supprimer' }).click();
      await crm.waitFor('chat_sessions', 2);
      await expect(page.locator('ion-title', { hasText: 'Rachid Tazi' })).toHaveCount(0);
      expect(crm.calls('chat_delete')).toHaveLength(1);
    });
  }

  test('a reply of spaces sends nothing; a reply goes trimmed, clears the field and reloads the thread', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('chat_send', { ok: true });
    await openThread(page, crm, signIn, thread('bot'));
    await input(page).fill('    ');
    await send(page).click();
    await input(page).fill('  Bonjour, je regarde  ');
    await input(page).press('Enter');
    await crm.waitFor('chat_thread', 2);
    await expect(input(page)).toHaveValue('');
    expect(crm.calls('chat_send').map((c) => c.body)).toEqual([
      '{"session_key":"sess-00a1b2","texte":"Bonjour, je regarde"}',
    ]);
  });

  test('a refused answer says why, else "Erreur", and puts the text back in the field', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply(
      'chat_send',
      { ok: false, error: 'Conversation prise en main par Karim Bennani' },
      { ok: false },
    );
    await openThread(page, crm, signIn, thread('humain'));
    await input(page).fill('Je prends');
    for (const message of ['Conversation prise en main par Karim Bennani', 'Erreur']) {
      await send(page).click();
      await expect(page.getByText(message, { exact: true })).toBeVisible(QUEUED);
      await expect(input(page)).toHaveValue('Je prends');
    }
    expect(crm.calls('chat_send')).toHaveLength(2);
    expect(crm.calls('chat_thread')).toHaveLength(1);
  });

  test('a failed thread read shows its failure, "Visiteur", and the input row of a bot session', async ({
    page,
    crm,
    signIn,
  }) => {
    await openThread(page, crm, signIn, { ok: false, error: 'Conversation introuvable' });
    await expect(page.getByText('Conversation introuvable', { exact: true })).toBeVisible();
    await expect(page.locator('ion-title').last()).toHaveText('Visiteur');
    await expect(input(page)).toBeVisible();
    expect(await menuEntries(page)).toEqual(['Prendre la main', 'Clôturer', 'Supprimer']);
  });

  test('"Réessayer" after a failed read loads the thread again', async ({ page, crm, signIn }) => {
    await openThread(page, crm, signIn, { ok: false }, thread('humain'));
    await expect(page.getByText('Erreur de chargement', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('.followup-bubble')).toHaveCount(3);
    await expect(page.locator('ion-title').last()).toHaveText('Rachid Tazi');
    expect(crm.calls('chat_thread')).toHaveLength(2);
  });
});

test.describe('touch areas and accessibility', () => {
  testScreens([
    [
      'the sessions list',
      async (page, crm, signIn) => {
        await openChat(page, crm, signIn);
        await expect(rows(page)).toHaveCount(4);
      },
    ],
    [
      'a thread',
      async (page, crm, signIn) => {
        await openThread(page, crm, signIn, thread('bot'));
        await expect(page.locator('.followup-bubble')).toHaveCount(3);
      },
    ],
    [
      'a thread that failed to load',
      async (page, crm, signIn) => {
        await openThread(page, crm, signIn, { ok: false, error: 'Conversation introuvable' });
        await expect(page.getByRole('alert')).toHaveText('Conversation introuvable');
      },
    ],
  ]);
});
