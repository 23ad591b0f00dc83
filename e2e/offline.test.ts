// Offline: the installed app starts from its precache, shows what she has seen with the
// time of that state, keeps a workout mark and a body value taken offline and sends each
// exactly once when the connection is back; other writes say that they need a connection.
import type { Page } from '@playwright/test';
import { completionButton, currentPage, dialog, expect, openDay, planTiles, signInToPlan, test } from './fixtures';
import { listEntries, openEntry, openRecipeTab } from './recipe-helpers';

test.use({ serviceWorkers: 'allow' });

const banner = (page: Page) => page.locator('#offline-banner');

/** Waits until the service worker has installed the app shell and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function closeAlert(page: Page, text: RegExp | string): Promise<void> {
  const d = dialog(page).filter({ hasText: text });
  await expect(d).toBeVisible();
  await d.locator('.dialog-button').last().tap();
  await expect(d).toHaveCount(0);
}

test('what she has seen reads offline after a reload, with the time of that state', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 3);
  await app.start();
  await workerReady(page);
  await signInToPlan(page, member);
  await openDay(page, 2);
  const dayTitle = (await page.locator('#current_day_content').innerText()).trim();
  expect(dayTitle.length).toBeGreaterThan(0);
  await page.locator('#view-1 .page-current .navbar .back').tap();

  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile').first().tap();
  await expect(listEntries(page).first()).toBeVisible();
  const firstTitle = (await listEntries(page).first().locator('.recipe-title').innerText()).trim();
  await openEntry(page, listEntries(page).first());
  const recipeTitle = (await page.locator('#recipedetailrezepte').innerText()).trim();
  expect(recipeTitle.length).toBeGreaterThan(0);

  await page.context().setOffline(true);
  await page.reload();
  await page.waitForFunction(() => window.__lumoraTest !== undefined);

  // Signed in from the device, the plan from the kept answer, and the banner says of when.
  await expect(planTiles(page)).toHaveCount(21);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText(/Du bist offline – Stand: heute, \d\d:\d\d Uhr/);

  await openDay(page, 2);
  await expect(page.locator('#current_day_content')).toContainText(dayTitle.split('\n')[0]);

  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile').first().tap();
  await expect(listEntries(page).first()).toContainText(firstTitle);
  await openEntry(page, listEntries(page).first());
  await expect(page.locator('#recipedetailrezepte')).toHaveText(recipeTitle);

  // A write that cannot wait says that it needs a connection.
  await page.locator('#detail_recipe_contentrezepte .recipe-fav').tap();
  await closeAlert(page, 'Dafür brauchst du eine Internetverbindung');

  // Back online the banner goes with the first answer of the service.
  await page.context().setOffline(false);
  await page.locator('#home').tap();
  await expect(planTiles(page)).toHaveCount(21);
  await expect(banner(page)).toBeHidden();
});

test('a mark and a value taken offline reach the service exactly once, a mark taken back is not sent', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 7);
  // The health link on, with the weight of the checkpoint: a mark goes straight to its submission.
  await memberData.saveValue(member, 'gewicht', 7, 64.5);
  await app.start({ health: { available: true, authorized: true }, seed: { settings: { health_flag: 'true' } } });
  await workerReady(page);
  await signInToPlan(page, member);
  // Days 6 and 7 seen online, so that they read offline.
  await openDay(page, 6);
  await page.locator('#view-1 .page-current .navbar .back').tap();
  await openDay(page, 7);
  await page.locator('#view-1 .page-current .navbar .back').tap();
  await page.locator('#erfolge').tap();
  await expect(page.locator('#erfolge_content .erfolge-open-werte')).toBeVisible();

  await page.context().setOffline(true);

  // Day 7: marked done offline, it waits.
  await page.locator('#home').tap();
  await openDay(page, 7);
  const button = completionButton(page);
  await expect(button).toHaveClass(/completion-open/);
  await button.tap();
  await expect(page.locator('#current_day_content .completion-waiting')).toHaveText('Wird gesendet, sobald du online bist.');
  await expect(button).toHaveClass(/completion-done/);

  // Day 6: marked and taken back offline, nothing waits for it.
  await page.locator('#view-1 .page-current .navbar .back').tap();
  await openDay(page, 6);
  await expect(completionButton(page)).toHaveClass(/completion-open/);
  await completionButton(page).tap();
  await expect(completionButton(page)).toHaveClass(/completion-done/);
  await completionButton(page).tap();
  await expect(completionButton(page)).toHaveClass(/completion-open/);
  await expect(page.locator('#current_day_content .completion-waiting')).toHaveCount(0);

  // A waist value of day 7, offline.
  await page.locator('#erfolge').tap();
  await page.locator('#erfolge_content .erfolge-open-werte').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
  await page.locator('#werte_auswahl').tap();
  await page.locator('.popover.modal-in').getByText('Taille', { exact: true }).tap();
  await page.locator('#plusbutton').tap();
  await page.locator('#werte_speichern').tap();
  await dialog(page).locator('.dialog-button').last().tap(); // confirm
  await closeAlert(page, 'wird gesendet, sobald du online bist');
  await expect(banner(page)).toContainText('2 Einträge werden gesendet, sobald du online bist.');

  // Day 7 again, after a reload offline: the mark still waits and shows as made.
  await page.reload();
  await page.waitForFunction(() => window.__lumoraTest !== undefined);
  await expect(planTiles(page)).toHaveCount(21);
  await openDay(page, 7);
  await expect(completionButton(page)).toHaveClass(/completion-done/);
  await expect(page.locator('#current_day_content .completion-waiting')).toHaveText('Wird gesendet, sobald du online bist.');

  const sentBefore = app.requests.filter((r) => r.action === 'workoutSubmit' || r.action === 'werte_speichern').length;
  await page.context().setOffline(false);
  await expect(banner(page)).toContainText('deine 2 Einträge sind angekommen');
  await expect(page.locator('#current_day_content .completion-waiting')).toHaveText('Gesendet.');

  // On the service: day 7 done, day 6 open, the waist value stored, each sent once after the return.
  const current = (await memberData.rounds(member)).find((r) => !r.archived)!;
  expect(current.recordings.workoutsDone).toBe(1);
  expect(current.recordings.values).toEqual(
    expect.arrayContaining([expect.objectContaining({ value_type: 'taille', day: 7, value: 21.1 }), expect.objectContaining({ value_type: 'gewicht', day: 7, value: 64.5 })]),
  );
  expect(current.recordings.values).toHaveLength(2);
  const after = app.requests.filter((r) => r.action === 'workoutSubmit' || r.action === 'werte_speichern').slice(sentBefore);
  expect(after.map((r) => [r.action, r.fields.workout_state ?? r.fields.wert])).toEqual([
    ['workoutSubmit', 'done'],
    ['werte_speichern', 'taille7'],
  ]);
  // Another start sends nothing again.
  await page.reload();
  await page.waitForFunction(() => window.__lumoraTest !== undefined);
  await expect(planTiles(page)).toHaveCount(21);
  await page.waitForTimeout(500);
  const total = app.requests.filter((r) => r.action === 'workoutSubmit' || r.action === 'werte_speichern').length;
  expect(total - sentBefore).toBe(2);
});
