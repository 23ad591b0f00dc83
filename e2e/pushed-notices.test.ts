// Pushed notices in the installed web app: the service worker shows what the push service
// delivers, and the address a tapped notice opens shows its recipe after the sign-in. A
// staff broadcast sent in the console goes the whole way: the service's sender encrypts it
// for her subscription at a local push service, which hands the decrypted notice on to her
// service worker as Chromium's push service would.
import type { Page } from '@playwright/test';
import { createPushSender } from '../server/src/push/sender';
import { loadVapidKeys } from '../server/src/push/vapid';
import { webpushChannel } from '../server/src/push/webpush-channel';
import { pushDeliveriesRepository } from '../server/src/repositories/push-deliveries';
import { readSettings } from '../server/src/settings';
import { selfSignedCertificate, webpushReceiver, type WebpushReceiver } from '../server/src/testing/push-receivers';
import type { Storage } from '../server/src/db/connection';
import { E2E_ENV, requiredEnv } from './env';
import { expect, signInToPlan, test } from './fixtures';
import { memberApi, uniqueWord } from './recipe-helpers';
import { consoleShots, enrolledStaff, signInToConsole } from './staff-helpers';

test.use({ serviceWorkers: 'allow' });
// One after the other: each test's sender trusts only its own push service's certificate,
// and would otherwise also claim the other's delivery.
test.describe.configure({ mode: 'default' });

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

test('a staff broadcast to the members on her day reaches her installed web app, and its tap opens the recipe', async ({ app, page, member, memberData, storage, baseURL }) => {
  const title = `Linsencurry ${uniqueWord()}`;
  const api = await memberApi(member);
  const recipeId = Number(await api.recipe(title, 'Linsen mit Curry kochen.'));
  await memberData.startRoundOnPlanDay(member, 9);

  // Her browser's subscription, at a push service of the test's own.
  const certificate = selfSignedCertificate();
  const pushService = await webpushReceiver(certificate);
  try {
    const browser = pushService.subscribe();
    expect(await api.call('webpush_abonnieren', { endpoint: browser.endpoint, p256dh: browser.p256dh, auth: browser.auth })).toMatchObject({ status: 'ok' });

    // An editor sends it in the console, to the members on day 9 of their round.
    const staffPage = await page.context().newPage();
    await staffPage.setViewportSize({ width: 1280, height: 860 });
    await signInToConsole(staffPage, await enrolledStaff(staffPage, 'editor'));
    await staffPage.getByRole('link', { name: 'Mitteilungen' }).click();
    await expect(staffPage.getByLabel('Titel')).toHaveValue('Neue Rezepte sind da!');
    await staffPage.getByLabel('Text').fill(`Heute neu: ${title}`);
    await staffPage.getByLabel(/Rezept, das ein Tippen öffnet/).fill(String(recipeId));
    await staffPage.getByLabel('Mitglieder an Tag').check();
    await staffPage.getByLabel('Tag der Runde').fill('9');
    staffPage.once('dialog', (dialog) => void dialog.accept());
    await staffPage.getByRole('button', { name: 'Senden' }).click();
    await expect(staffPage.getByRole('status')).toContainText('Gesendet an');
    const row = staffPage.locator('tbody tr').first();
    await expect(row).toContainText(`Heute neu: ${title}`);
    await expect(row).toContainText('Tag 9 der Runde');
    // The form holds the default again for the next one.
    await expect(staffPage.getByLabel('Titel')).toHaveValue('Neue Rezepte sind da!');
    await consoleShots(staffPage, 'broadcasts', (name) => test.info().outputPath(name));

    // The service's sender, as every process runs it, delivers it to her subscription.
    const pushed = await sentThrough(storage, pushService, browser.id, certificate.cert);
    expect(JSON.parse(pushed)).toEqual({ title: 'Neue Rezepte sind da!', body: `Heute neu: ${title}`, recipeId });
    await staffPage.reload();
    await expect(staffPage.locator('tbody tr').first().getByTestId('broadcast-counts')).toContainText(/\b[1-9]\d* zugestellt/);
    await consoleShots(staffPage, 'broadcasts-delivered', (name) => test.info().outputPath(name));

    // Her installed app's worker shows what her push service hands it.
    await page.context().grantPermissions(['notifications']);
    await app.start();
    await workerReady(page);
    await handToWorker(page, baseURL ?? '', pushed);
    await expect.poll(() => shownNotices(page)).toEqual([{ title: 'Neue Rezepte sind da!', body: `Heute neu: ${title}`, data: { recipeId } }]);

    // Its tap opens the app at the recipe.
    await page.goto(`/?rezept=${recipeId}`);
    await page.waitForFunction(() => window.__lumoraTest !== undefined);
    await signInToPlan(page, member);
    await expect(page.locator('#recipedetailrezepte')).toContainText(title);
  } finally {
    await pushService.close();
  }
});

/** Turns of the service's sender until the local push service got one notice for the subscription; answers it decrypted. */
async function sentThrough(storage: Storage, pushService: WebpushReceiver, subscriptionId: string, ca: string): Promise<string> {
  const settings = readSettings({ DATA_DIR: requiredEnv(E2E_ENV.dataDir), PUSH_ALLOW_LOOPBACK: '1' });
  const sender = createPushSender({
    deliveries: pushDeliveriesRepository(storage.db),
    channels: { webpush: webpushChannel({ vapid: loadVapidKeys(settings), rule: { allowLoopback: true }, ca }) },
  });
  await expect
    .poll(async () => {
      await sender.turn();
      return pushService.received.filter((r) => r.id === subscriptionId).length;
    })
    .toBe(1);
  expect(pushService.problems).toEqual([]);
  return pushService.received.find((r) => r.id === subscriptionId)?.text ?? '';
}

/** Hands a push message to the app's service worker as the browser's push service would. */
async function handToWorker(page: Page, baseURL: string, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL).origin, registrationId: await registration, data });
}

function shownNotices(page: Page): Promise<{ title: string; body: string; data: unknown }[]> {
  return page.evaluate(async () => {
    const notices = await (await navigator.serviceWorker.ready).getNotifications();
    return notices.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });
}

test("a comment on her recipe goes through the service's sender to her installed web app, and its tap opens the recipe", async ({
  app,
  page,
  member,
  memberData,
  storage,
  baseURL,
}) => {
  const title = `Kichererbsen ${uniqueWord()}`;
  const api = await memberApi(member);
  const recipeId = Number(await api.recipe(title, 'Kichererbsen rösten.'));
  const certificate = selfSignedCertificate();
  const pushService = await webpushReceiver(certificate);
  try {
    const browser = pushService.subscribe();
    expect(await api.call('webpush_abonnieren', { endpoint: browser.endpoint, p256dh: browser.p256dh, auth: browser.auth })).toMatchObject({ status: 'ok' });
    // Another member comments and asks for her notice, as the app does after a comment.
    const commenter = await memberApi(await memberData.newMember());
    await commenter.comment(String(recipeId), 'Sehr lecker, danke!');
    expect(await commenter.call('pushcomment', { push_post: recipeId, push_message: 'Neuer Kommentar' })).toMatchObject({ status: 'ok' });

    const pushed = await sentThrough(storage, pushService, browser.id, certificate.cert);
    const body = `Neuer Kommentar zu deinem Rezept „${title}“`;
    expect(JSON.parse(pushed)).toEqual({ title: '21lumora', body, recipeId });

    await page.context().grantPermissions(['notifications']);
    await app.start();
    await workerReady(page);
    await handToWorker(page, baseURL ?? '', pushed);
    await expect.poll(() => shownNotices(page)).toEqual([{ title: '21lumora', body, data: { recipeId } }]);
    await page.goto(`/?rezept=${recipeId}`);
    await page.waitForFunction(() => window.__lumoraTest !== undefined);
    await signInToPlan(page, member);
    await expect(page.locator('#recipedetailrezepte')).toContainText(title);
  } finally {
    await pushService.close();
  }
});
