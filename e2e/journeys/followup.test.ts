import { openModule } from '../fixture';
import { presented } from '../overlays';
import { expect, signInAs, test } from '../reference';

const VISITOR_WAIT = { timeout: 15_000 };

test('a visitor writes on the web chat, a representative takes the session, answers and closes it', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // The visitor, on the company's web site: a browser of their own.
  const site = await browser.newContext({ baseURL });
  const visitor = await site.newPage();
  await visitor.goto('/chat');
  await visitor.getByLabel('Votre nom (facultatif)').fill('Leïla Visiteuse');
  await visitor.getByRole('button', { name: 'Commencer' }).click();
  await expect(visitor.getByText(/Je suis l’assistant/)).toBeVisible();
  await expect(visitor.getByRole('button', { name: 'Commencer' })).toBeHidden();
  await visitor.getByLabel('Votre message').fill('Bonjour, un <b>devis</b> pour 3 imprimantes ?');
  await visitor.getByRole('button', { name: 'Envoyer' }).click();
  await expect(visitor.getByText('Pour un devis, laissez votre e-mail', { exact: false })).toBeVisible();

  // The representative sees the session with its unread message, opens it and takes it from the bot.
  await signInAs(page, 'youssef@orvdesk.ma');
  await openModule(page, 'Chat en direct');
  const row = page.locator('.followup-chat-row', { hasText: 'Leïla Visiteuse' });
  await expect(row.locator('.followup-unread')).toHaveText('1');
  await row.click();
  await expect(page.locator('ion-title', { hasText: 'Leïla Visiteuse' })).toBeVisible();
  // What the visitor wrote shows as text, markup and all.
  await expect(page.getByText('Bonjour, un <b>devis</b> pour 3 imprimantes ?')).toBeVisible();
  await page.getByRole('button', { name: 'Actions' }).click();
  const reloaded = page.waitForResponse((r) => r.url().includes('action=chat_thread'));
  await presented(page, 'ion-action-sheet').getByRole('button', { name: 'Prendre la main' }).click();
  await reloaded;
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Actions' }).click();
  await expect(
    presented(page, 'ion-action-sheet').getByRole('button', { name: 'Rendre au bot' }),
  ).toBeVisible();
  await presented(page, 'ion-action-sheet').evaluate((s) =>
    (s as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
  );
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Votre réponse' }).fill('Bonjour Leïla, je m’en occupe.');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.locator('.followup-from-commercial')).toHaveText(/Bonjour Leïla, je m’en occupe\./);
  await expect(visitor.getByText('Bonjour Leïla, je m’en occupe.')).toBeVisible(VISITOR_WAIT);
  await expect(visitor.getByText('Un conseiller vous répond.')).toBeVisible(VISITOR_WAIT);

  // The bot no longer answers; the representative closes the session, which the visitor sees.
  await visitor.getByLabel('Votre message').fill('Merci !');
  await visitor.getByRole('button', { name: 'Envoyer' }).click();
  await expect(visitor.getByText('Merci !')).toBeVisible();
  await page.getByRole('button', { name: 'Actions' }).click();
  await presented(page, 'ion-action-sheet').getByRole('button', { name: 'Clôturer' }).click();
  await expect(page.getByRole('textbox', { name: 'Votre réponse' })).toHaveCount(0);
  await expect(page.getByText('Merci !')).toBeVisible();
  await expect(visitor.getByText('Conversation terminée. Merci de votre visite !')).toBeVisible(VISITOR_WAIT);
  await expect(visitor.getByLabel('Votre message')).toBeHidden();
  await expect(visitor.locator('.chat-messages li.bot')).toHaveCount(2);

  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(row.locator('.core-pill')).toHaveText('ferme');
  await site.close();
});
