import type { Page } from '@playwright/test';
import {
  chooseInSelect,
  doubleTap,
  expect,
  expectAsWritten,
  expectTouchTarget,
  hold,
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
import { sheet } from '../overlays';

type Rec = Record<string, string | number>;

const TICKETS: Rec[] = [
  {
    id: 1,
    ref: 'SAV-00001',
    priorite: 'urgent',
    sujet: 'Impression en double',
    compte: 'Atlas Froid SARL',
    statut: 'nouveau',
  },
  { id: '2', ref: 'SAV-00002', priorite: 'info', sujet: 'Export du journal', compte: '', statut: 'en_cours' },
  { id: 3, ref: 'SAV-00003', priorite: 'normal', sujet: 'Tarifs 2026', statut: 'resolu' },
  { id: 4, ref: 'SAV-00004', priorite: 'autre', sujet: 'Statut inconnu', statut: 'archive' },
];

const cards = (page: Page) => page.locator('.followup-ticket');
const card = (page: Page, sujet: string) => cards(page).filter({ hasText: sujet });

async function openBoard(page: Page, crm: Crm, signIn: (u: User) => Promise<void>) {
  if (!crm.has('tickets')) crm.reply('tickets', { ok: true, data: TICKETS });
  await signIn(SALES);
  await openModule(page, 'Support SAV');
}

test.describe('after-sales board', () => {
  test('an empty board shows the three sections with (0) and no card', async ({ page, crm, signIn }) => {
    crm.reply('tickets', { ok: true, data: [] });
    await openBoard(page, crm, signIn);
    await expect(page.getByRole('heading')).toHaveText(['Nouveaux (0)', 'En cours (0)', 'Résolus (0)']);
    await expect(cards(page)).toHaveCount(0);
    expect(crm.calls('tickets')[0]?.query).toBe('action=tickets');
  });

  test('sections count their tickets; a card shows its pills, subject and account only when it has one', async ({
    page,
    crm,
    signIn,
  }) => {
    await openBoard(page, crm, signIn);
    await expect(page.getByRole('heading')).toHaveText(['Nouveaux (1)', 'En cours (1)', 'Résolus (1)']);
    await expect(page.getByRole('heading').first()).toHaveCSS('color', 'rgb(11, 37, 69)');
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByText('Statut inconnu')).toHaveCount(0);
    const shown = await cards(page).evaluateAll((els) =>
      els.map((c) => [
        [...c.querySelectorAll('.core-pill')].map((p) => [p.textContent, getComputedStyle(p).color]),
        c.querySelector('.followup-ticket-sujet')?.textContent,
        c.querySelector('.followup-ticket-compte')?.textContent ?? null,
      ]),
    );
    expect(shown).toEqual([
      [
        [
          ['SAV-00001', 'rgb(11, 37, 69)'],
          ['urgent', 'rgb(179, 38, 30)'],
        ],
        'Impression en double',
        'Atlas Froid SARL',
      ],
      [
        [
          ['SAV-00002', 'rgb(11, 37, 69)'],
          ['info', onTint(0xff1b6cb0)],
        ],
        'Export du journal',
        null,
      ],
      [
        [
          ['SAV-00003', 'rgb(11, 37, 69)'],
          ['normal', onTint(0xff9a6a00)],
        ],
        'Tarifs 2026',
        null,
      ],
    ]);
  });

  const moves: [string, string[], string, string][] = [
    ['Impression en double', ['Prendre en charge'], 'Prendre en charge', '{"id":1,"statut":"en_cours"}'],
    ['Export du journal', ['◀ Reculer', 'Résolu ✓'], '◀ Reculer', '{"id":"2","statut":"nouveau"}'],
    ['Export du journal', ['◀ Reculer', 'Résolu ✓'], 'Résolu ✓', '{"id":"2","statut":"resolu"}'],
    ['Tarifs 2026', ['◀ Reculer'], '◀ Reculer', '{"id":3,"statut":"en_cours"}'],
  ];
  for (const [sujet, buttons, tapped, body] of moves) {
    test(`"${sujet}" offers ${buttons.join(' and ')}; "${tapped}" posts ${body} once and reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('ticket_move', { ok: true });
      await openBoard(page, crm, signIn);
      await expect(card(page, sujet).getByRole('button')).toHaveText(buttons);
      const button = card(page, sujet).getByRole('button', { name: tapped });
      await expectAsWritten(button, tapped);
      await expectTouchTarget(button);
      const release = await hold(page, 'ticket_move');
      await doubleTap(button);
      release();
      await crm.waitFor('tickets', 2);
      expect(crm.calls('ticket_move').map((c) => c.body)).toEqual([body]);
    });
  }

  test('the forward buttons: "Prendre en charge" in blue, "Résolu ✓" in the accent colour, white text', async ({
    page,
    crm,
    signIn,
  }) => {
    await openBoard(page, crm, signIn);
    for (const [sujet, label, background] of [
      ['Impression en double', 'Prendre en charge', 'rgb(27, 108, 176)'],
      ['Export du journal', 'Résolu ✓', 'rgb(17, 160, 121)'],
    ]) {
      const button = card(page, sujet!).getByRole('button', { name: label });
      await expect(button).toHaveCSS('background-color', background!);
      await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
  });

  test('a refused move is silent and leaves the board as it was', async ({ page, crm, signIn }) => {
    crm.reply('ticket_move', { ok: false, error: 'Ticket introuvable' }, { ok: true });
    await openBoard(page, crm, signIn);
    await card(page, 'Impression en double').getByRole('button', { name: 'Prendre en charge' }).click();
    await crm.waitFor('ticket_move');
    // The next move goes through: only then does the board reload, and nothing was said of the first one.
    await card(page, 'Tarifs 2026').getByRole('button', { name: '◀ Reculer' }).click();
    await crm.waitFor('tickets', 2);
    expect(crm.calls('tickets')).toHaveLength(2);
    await expect(page.getByText('Ticket introuvable')).toHaveCount(0);
  });

  const failures: [string, Scripted, string, 'a pull' | '"Réessayer"'][] = [
    ['the server message', { ok: false, error: 'Base indisponible' }, 'Base indisponible', 'a pull'],
    ['its own "Erreur" without a message', { ok: false }, 'Erreur', '"Réessayer"'],
    [
      "the client's message for a reply that is not JSON",
      { raw: '<h1>502</h1>', contentType: 'text/html', status: 502 },
      'Réponse invalide du serveur',
      'a pull',
    ],
  ];
  for (const [name, reply, message, retry] of failures) {
    test(`a failed load shows ${name} in place of the board; ${retry} retries`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('tickets', reply, { ok: true, data: TICKETS });
      await openBoard(page, crm, signIn);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading')).toHaveCount(0);
      if (retry === 'a pull') await pullToRefresh(page, crm, 'tickets');
      else await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(cards(page)).toHaveCount(3);
      await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    });
  }
});

test.describe('new ticket', () => {
  test('a subject of spaces says "Sujet requis" and sends nothing', async ({ page, crm, signIn }) => {
    crm.reply('ticket_save', { ok: true, id: 9, ref: 'SAV-00009' });
    await openBoard(page, crm, signIn);
    await page.getByRole('button', { name: 'Ticket' }).click();
    await expect(sheet(page).getByText('Nouveau ticket', { exact: true })).toBeVisible();
    await sheet(page).getByLabel('Sujet *').fill('   ');
    await sheet(page).getByRole('button', { name: 'Créer' }).click();
    await expect(page.getByText('Sujet requis')).toBeVisible();
    // Then a real subject goes out: the only creation sent.
    await sheet(page).getByLabel('Sujet *').fill('Panne');
    await sheet(page).getByRole('button', { name: 'Créer' }).click();
    await crm.waitFor('tickets', 2);
    expect(crm.calls('ticket_save').map((c) => c.body)).toEqual([
      '{"sujet":"Panne","description":"","type":"question","priorite":"normal"}',
    ]);
  });

  test('"Créer" posts once with the texts trimmed and the choices made, then says so and reloads', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('ticket_save', { ok: true, id: 9, ref: 'SAV-00009' });
    await openBoard(page, crm, signIn);
    await doubleTap(page.getByRole('button', { name: 'Ticket' }));
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await sheet(page).getByLabel('Sujet *').fill('  Écran noir ');
    await chooseInSelect(page, 'Type', 'Réclamation');
    await chooseInSelect(page, 'Priorité', 'Urgent');
    await sheet(page).getByLabel('Description').fill(' au démarrage \n');
    const release = await hold(page, 'ticket_save');
    await doubleTap(sheet(page).getByRole('button', { name: 'Créer' }));
    release();
    await expect(page.getByText('Ticket créé ✓')).toBeVisible();
    await crm.waitFor('tickets', 2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(crm.calls('ticket_save').map((c) => c.body)).toEqual([
      '{"sujet":"Écran noir","description":"au démarrage","type":"reclamation","priorite":"urgent"}',
    ]);
  });

  test('a refused creation keeps the sheet and its values, and says why, else "Erreur"', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('ticket_save', { ok: false, error: 'Champ invalide : sujet' }, { ok: false });
    await openBoard(page, crm, signIn);
    await page.getByRole('button', { name: 'Ticket' }).click();
    await sheet(page).getByLabel('Sujet *').fill('Panne');
    for (const message of ['Champ invalide : sujet', 'Erreur']) {
      await sheet(page).getByRole('button', { name: 'Créer' }).click();
      await expect(page.getByText(message, { exact: true })).toBeVisible(QUEUED);
      await expect(sheet(page).getByLabel('Sujet *')).toHaveValue('Panne');
    }
    expect(crm.calls('tickets')).toHaveLength(1);
  });
});

test.describe('touch areas and accessibility', () => {
  testScreens([
    [
      'the board',
      async (page, crm, signIn) => {
        await openBoard(page, crm, signIn);
        await expect(cards(page)).toHaveCount(3);
      },
    ],
    [
      'the new-ticket sheet',
      async (page, crm, signIn) => {
        await openBoard(page, crm, signIn);
        await page.getByRole('button', { name: 'Ticket' }).click();
        await expect(sheet(page).getByRole('button', { name: 'Créer' })).toBeVisible();
      },
    ],
    [
      'a failed load',
      async (page, crm, signIn) => {
        crm.reply('tickets', { ok: false });
        await openBoard(page, crm, signIn);
        await expect(page.getByRole('alert')).toHaveText('Erreur');
      },
    ],
  ]);
});
