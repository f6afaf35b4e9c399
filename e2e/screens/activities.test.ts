import type { Page } from '@playwright/test';
import {
  androidBack,
  chooseInSelect,
  doubleTap,
  expect,
  hold,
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

const ACTIVITIES: Record<string, string | number>[] = [
  {
    id: 1,
    type: 'appel',
    description: 'Relance du devis',
    compte: 'Atlas Froid SARL',
    created_at: '2026-03-02 10:00:00',
  },
  {
    id: 2,
    type: 'visite',
    description: 'Démonstration',
    compte: 'Noor Services',
    created_at: '2026-03-01 09:00:00',
  },
  { id: 3, type: 'reunion', description: 'Hors liste', created_at: '2026-02-28 15:30:00' },
  { id: 4, type: 'email', description: 'Plaquette', compte: 'Anfa Tech' },
];

const rows = (page: Page) => page.locator('.followup-activity');

async function openActivities(page: Page, crm: Crm, signIn: (u: User) => Promise<void>) {
  if (!crm.has('activites')) crm.reply('activites', { ok: true, data: ACTIVITIES });
  await signIn(SALES);
  await openModule(page, 'Activités / Visites');
}

test.describe('activities', () => {
  test('rows: the type emoji, or "•" outside the list, the report, and the account · date', async ({
    page,
    crm,
    signIn,
  }) => {
    await openActivities(page, crm, signIn);
    await expect(rows(page)).toHaveCount(4);
    const shown = await rows(page).evaluateAll((els) =>
      els.map((r) => [
        r.querySelector('.core-tile-leading')?.textContent,
        r.querySelector('.core-tile-title')?.textContent,
        r.querySelector('.core-tile-subtitle')?.textContent,
      ]),
    );
    expect(shown).toEqual([
      ['📞', 'Relance du devis', 'Atlas Froid SARL · 2026-03-02 10:00:00'],
      ['📍', 'Démonstration', 'Noor Services · 2026-03-01 09:00:00'],
      ['•', 'Hors liste', ' · 2026-02-28 15:30:00'],
      ['✉️', 'Plaquette', 'Anfa Tech · '],
    ]);
    await expect(rows(page).first().locator('.followup-activity-mark')).toHaveCSS('font-size', '20px');
    expect(crm.calls('activites')[0]?.query).toBe('action=activites');
  });

  const failures: [string, Scripted, string][] = [
    ['the server message', { ok: false, error: 'Base indisponible' }, 'Base indisponible'],
    ['"Erreur de chargement" without a message', { ok: false }, 'Erreur de chargement'],
  ];
  for (const [name, reply, message] of failures) {
    test(`a failed load shows ${name}, not "Aucune activité"; a pull reloads`, async ({
      page,
      crm,
      signIn,
    }) => {
      crm.reply('activites', reply, { ok: true, data: [] });
      await openActivities(page, crm, signIn);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByText('Aucune activité')).toHaveCount(0);
      await pullToRefresh(page, crm, 'activites');
      await expect(page.getByText('Aucune activité')).toBeVisible();
    });
  }

  test('dismissing the account picker opens no sheet and sends nothing', async ({ page, crm, signIn }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 12, nom: 'Atlas Froid SARL' }] });
    await openActivities(page, crm, signIn);
    await page.getByRole('button', { name: 'Visite' }).click();
    await expect(sheet(page).getByText('Choisir un compte')).toBeVisible();
    await androidBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The picker can open again: nothing was left half open.
    await page.getByRole('button', { name: 'Visite' }).click();
    await expect(sheet(page).getByText('Atlas Froid SARL')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(crm.calls('comptes')).toHaveLength(2);
    expect(crm.calls('activite')).toHaveLength(0);
  });

  test('recording on a picked account: its name shown, the id as received, an empty report, posted once', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: '12', nom: 'Atlas Froid SARL' }] });
    crm.reply('activite', { ok: true, id: 40 });
    await openActivities(page, crm, signIn);
    await doubleTap(page.getByRole('button', { name: 'Visite' }));
    await sheet(page).getByText('Atlas Froid SARL').click();
    await expect(sheet(page).locator('.activities-compte')).toHaveText('Atlas Froid SARL');
    await chooseInSelect(page, 'Type', '📝 Note');
    const release = await hold(page, 'activite');
    await doubleTap(sheet(page).getByRole('button', { name: 'Enregistrer' }));
    release();
    await expect(page.getByText('Activité enregistrée')).toBeVisible();
    await crm.waitFor('activites', 2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(crm.calls('comptes')).toHaveLength(1);
    expect(crm.calls('activite').map((c) => c.body)).toEqual([
      '{"compte_id":"12","type":"note","description":""}',
    ]);
  });

  test('a refused post keeps the sheet and its report, and says why, else "Erreur"', async ({
    page,
    crm,
    signIn,
  }) => {
    crm.reply('comptes', { ok: true, data: [{ id: 12, nom: 'Atlas Froid SARL' }] });
    crm.reply('activite', { ok: false, error: 'Compte introuvable' }, { ok: false }, { ok: true, id: 41 });
    await openActivities(page, crm, signIn);
    await page.getByRole('button', { name: 'Visite' }).click();
    await sheet(page).getByText('Atlas Froid SARL').click();
    await sheet(page).getByLabel('Compte-rendu').fill(' Visite du dépôt ');
    for (const message of ['Compte introuvable', 'Erreur']) {
      await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByText(message, { exact: true })).toBeVisible(QUEUED);
      await expect(sheet(page).getByLabel('Compte-rendu')).toHaveValue(' Visite du dépôt ');
    }
    expect(crm.calls('activites')).toHaveLength(1);
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    await crm.waitFor('activites', 2);
    expect(crm.calls('activite').map((c) => c.json)).toEqual(
      Array(3).fill({ compte_id: 12, type: 'visite', description: ' Visite du dépôt ' }),
    );
  });
});

test.describe('touch areas and accessibility', () => {
  testScreens([
    [
      'the journal',
      async (page, crm, signIn) => {
        await openActivities(page, crm, signIn);
        await expect(rows(page)).toHaveCount(4);
      },
    ],
    [
      'the activity sheet',
      async (page, crm, signIn) => {
        crm.reply('comptes', { ok: true, data: [{ id: 12, nom: 'Atlas Froid SARL' }] });
        await openActivities(page, crm, signIn);
        await page.getByRole('button', { name: 'Visite' }).click();
        await sheet(page).getByText('Atlas Froid SARL').click();
        await expect(sheet(page).getByRole('button', { name: 'Enregistrer' })).toBeVisible();
      },
    ],
  ]);
});
