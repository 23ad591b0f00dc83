// Pushed notices in the installed web app: the service worker shows what the push service
// delivers, and the address a tapped notice opens shows its recipe after the sign-in.
import type { Page } from '@playwright/test';
import { expect, signInToPlan, test } from './fixtures';
import { memberApi, uniqueWord } from './recipe-helpers';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the app shell and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the service worker shows a pushed notice with its recipe, and the address of its tap opens that recipe', async ({ app, page, member, baseURL }) => {
  const title = `Ofengemüse ${uniqueWord()}`;
  const recipeId = await (await memberApi(member)).recipe(title, 'Gemüse schneiden und backen.');
  await page.context().grantPermissions(['notifications']);
  await app.start();
  await workerReady(page);

  // The push service's delivery, as Chromium hands it to the worker.
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const body = `Neuer Kommentar zu deinem Rezept „${title}“`;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL ?? '').origin,
    registrationId: await registration,
    data: JSON.stringify({ title: '21lumora', body, recipeId: Number(recipeId) }),
  });
  const shown = () =>
    page.evaluate(async () => {
      const notices = await (await navigator.serviceWorker.ready).getNotifications();
      return notices.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
    });
  await expect.poll(shown).toEqual([{ title: '21lumora', body, data: { recipeId: Number(recipeId) } }]);

  // A tap with no window of the app open opens it at `?rezept=<id>`: after the sign-in the recipe shows.
  await page.goto(`/?rezept=${recipeId}`);
  await page.waitForFunction(() => window.__lumoraTest !== undefined);
  await signInToPlan(page, member);
  await expect(page.locator('#view-3')).toHaveClass(/tab-active/);
  await expect(page.locator('#recipedetailrezepte')).toContainText(title);
  expect(new URL(page.url()).searchParams.get('rezept')).toBeNull();
});
