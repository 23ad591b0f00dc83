// Following the round offline: after an online sign-in the installed app fetches the
// round's days and her cookbook in the background, so that offline a day she never opened
// and a recipe of her cookbook open with their content; what the device has not kept says
// so in a sentence on the page.
import type { Page } from '@playwright/test';
import { API_PATH } from '../contract';
import { closeDialog, completionButton, currentPage, dialog, expect, openDay, planTiles, signInToPlan, test } from './fixtures';
import { asked, shot, untilQuiet } from './offline-helpers';
import { listEntries, memberApi, openEntry, openRecipeTab, search, type MemberApi } from './recipe-helpers';

test.use({ serviceWorkers: 'allow' });
// Each test waits for whole background runs (two in the first one).
test.describe.configure({ timeout: 120_000 });

const DAY_NOT_KEPT = 'Dieser Tag ist offline noch nicht gespeichert. Öffne ihn einmal mit Internetverbindung.';
const RECIPE_NOT_KEPT = 'Dieses Rezept ist offline noch nicht gespeichert. Öffne es einmal mit Internetverbindung.';
const LIST_NOT_KEPT = 'Diese Liste ist offline noch nicht gespeichert. Öffne sie einmal mit Internetverbindung.';
const SEARCH_NOT_KEPT = 'Offline findet die Suche nur, was du schon einmal mit Internetverbindung gesucht hast.';
const PICTURE_NOT_KEPT = 'Dieses Bild ist offline noch nicht gespeichert.';
const VIDEO_OFFLINE = 'Das Video spielt die App nur mit Internetverbindung ab; offline findest du die Übungen des Tages im Text darunter.';

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The plan's page of each day, 1 … 21, as the service gives it to her. */
async function dayPages(api: MemberApi): Promise<string[]> {
  const plan = await api.call('glowpath');
  return Array.from({ length: 21 }, (_, i) => String(plan[`page_id_${i + 1}`]));
}

test('offline, a day she never opened and a recipe of her cookbook open with their content; what was not kept says so', async ({ app, page, member, memberData }, testInfo) => {
  await memberData.startRoundOnPlanDay(member, 3);
  const api = await memberApi(member);
  const pages = await dayPages(api);
  const day5 = await api.call('day_by_id', { page_id: pages[4] });
  const day6 = await api.call('day_by_id', { page_id: pages[5] });
  expect(day5.poster).not.toBe(day6.poster);
  // Two recipes of a category in her cookbook; a third of the same list she never opens.
  const categories = (await api.call('rezepte')) as unknown as Array<{ cat_id: string }>;
  const entries = (await api.call('rezepte_category_anzeigen', { category: String(categories[0].cat_id), lastindex: 0 })) as unknown as Array<{ id: string; title: string }>;
  expect(entries.length).toBeGreaterThanOrEqual(3);
  const [fav1, fav2, other] = entries;
  for (const fav of [fav1, fav2]) expect(await api.call('favorite_ajax_app', { postid: fav.id, fav_action: 'fav_add' })).toMatchObject({ status: 'ok' });
  const favCard = await api.call('single_recipe_anzeigen', { post_id: fav2.id });
  // The poster of day 6 does not come (the worker keeps only what arrived).
  await page.context().route(`**${String(day6.poster)}`, (route) => route.fulfill({ status: 404, body: '' }));
  const notModified: string[] = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === API_PATH && res.status() === 304) notModified.push(res.url());
  });

  await app.start();
  await workerReady(page);
  await signInToPlan(page, member);
  // The background run: every day of the round, her cookbook, each recipe of it with its comments.
  await expect.poll(() => new Set(asked(app, 'day_by_id', 'page_id')).size, { timeout: 30_000 }).toBe(21);
  await expect.poll(() => asked(app, 'single_recipe_anzeigen', 'post_id').sort(), { timeout: 30_000 }).toEqual([fav1.id, fav2.id].sort());
  await expect.poll(() => asked(app, 'kommentare_anzeigen', 'post_id').sort()).toEqual([fav1.id, fav2.id].sort());
  expect(asked(app, 'meinkochbuch_category_anzeigen', 'lastindex')).toEqual(['0']);
  // Online she opens one category list, so its entries are there offline.
  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile').first().tap();
  await expect(listEntries(page).filter({ hasText: other.title })).toHaveCount(1);
  await page.locator('#recipelist .link.back').tap();
  // Day 2 marked done online: the kept day page shows the mark offline.
  await page.locator('#home').tap();
  await openDay(page, 2);
  await expect(completionButton(page)).toHaveClass(/completion-open/);
  await completionButton(page).tap();
  await closeDialog(page);
  await expect(completionButton(page)).toHaveClass(/completion-done/);
  await page.locator('#view-1 .page-current .navbar .back').tap();
  await untilQuiet(app);

  await page.context().setOffline(true);
  await expect(planTiles(page)).toHaveCount(21);
  await openDay(page, 2);
  await expect(completionButton(page)).toHaveClass(/completion-done/);
  await page.locator('#view-1 .page-current .navbar .back').tap();

  // Day 5, never opened: its text and its picture; the video says what the app does offline.
  await openDay(page, 5);
  const content = page.locator('#current_day_content');
  await expect(content.locator('.day-title')).toHaveText(String(day5.title));
  await expect(content.locator('.day-poster')).toBeVisible();
  await expect.poll(() => content.locator('.day-poster').evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > 0)).toBe(true);
  await expect(content.locator('.not-kept-video')).toHaveText(VIDEO_OFFLINE);
  await shot(page, testInfo, 'offline-day-kept-390.png');
  await content.locator('.day-play').tap();
  await expect(dialog(page)).toContainText(VIDEO_OFFLINE);
  await dialog(page).locator('.dialog-button').last().tap();
  await page.locator('#view-1 .page-current .navbar .back').tap();

  // Day 6: the text came, its picture did not.
  await openDay(page, 6);
  await expect(content.locator('.day-title')).toHaveText(String(day6.title));
  await expect(content.locator('.not-kept-picture')).toHaveText(PICTURE_NOT_KEPT);
  await expect(content.locator('.day-poster')).toHaveCount(0);
  await shot(page, testInfo, 'offline-picture-not-kept-390.png');
  await page.locator('#view-1 .page-current .navbar .back').tap();

  // Her cookbook and a recipe in it, never opened on this device.
  await page.locator('#rezepte').tap();
  await page.locator('#subtab-kochbuch').tap();
  await page.locator('#meinkochbuch').tap();
  await expect(listEntries(page)).toHaveCount(2);
  await openEntry(page, listEntries(page).filter({ hasText: fav2.title }));
  await expect(page.locator('#recipedetailrezepte')).toHaveText(String(favCard.title));
  await expect(page.locator('#detail_recipe_contentrezepte .recipe-card-content')).not.toBeEmpty();
  await expect(page.locator('#detail_recipe_contentrezepte .recipe-card-picture')).toHaveClass(/bgimage-shown/);
  await expect(page.locator('#detail_recipe_contentrezepte .not-kept')).toHaveCount(0);
  await shot(page, testInfo, 'offline-cookbook-recipe-kept-390.png');
  await page.locator('#detailrecipe .link.back').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await page.locator('#recipelist .link.back').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');

  // A recipe of the category list that she never opened: the sentence, not a blank page.
  await page.locator('#subtab-rezepte').tap();
  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile').first().tap();
  await openEntry(page, listEntries(page).filter({ hasText: other.title }));
  await expect(page.locator('#detail_recipe_contentrezepte .not-kept')).toHaveText(RECIPE_NOT_KEPT);
  await shot(page, testInfo, 'offline-recipe-not-kept-390.png');
  await page.locator('#detailrecipe .link.back').tap();
  await page.locator('#recipelist .link.back').tap();

  // A category she never opened, and a search she never made: each says so on the list page.
  const second = page.locator('#rezepte_content .recipe-category-tile').nth(1);
  const secondName = (await second.getAttribute('data-cat-name')) ?? '';
  await second.tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect(page.locator('#recipe_list_content .not-kept')).toHaveText(LIST_NOT_KEPT);
  await expect(page.locator('#recipelisttitle')).toHaveText(secondName);
  await shot(page, testInfo, 'offline-list-not-kept-390.png');
  await page.locator('#recipelist .link.back').tap();
  await search(page, 'Linsen');
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect(page.locator('#recipe_list_content .not-kept')).toHaveText(SEARCH_NOT_KEPT);

  // Online again, a new start: the background run asks with what it kept, and nothing current comes twice.
  await page.context().setOffline(false);
  const before = app.requests.length;
  await app.restart();
  await expect(planTiles(page)).toHaveCount(21);
  await expect.poll(() => app.requests.slice(before).filter((r) => r.action === 'day_by_id').length, { timeout: 30_000 }).toBe(21);
  await untilQuiet(app);
  expect(notModified.length).toBeGreaterThanOrEqual(21);
});

for (const width of [390, 820, 1280]) {
  test(`at ${width} px: the run stops when the connection fails and goes on when it is back; a day not kept says so`, async ({ app, page, member, memberData }, testInfo) => {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 1000 });
    await memberData.startRoundOnPlanDay(member, 2);
    const pages = await dayPages(await memberApi(member));
    // The service does not answer for day 12: a connection that went during the run.
    let failing = true;
    await page.route(`**${API_PATH}`, async (route) => {
      if (failing && (route.request().postData() ?? '').includes(`page_id=${pages[11]}`)) return route.abort('internetdisconnected');
      return route.fallback();
    });
    await app.start();
    await workerReady(page);
    await signInToPlan(page, member);
    await expect.poll(() => asked(app, 'day_by_id', 'page_id').includes(pages[11]), { timeout: 30_000 }).toBe(true);
    await untilQuiet(app);
    // Nothing after the failure was asked for: days 13 … 21 wait.
    expect(asked(app, 'day_by_id', 'page_id').filter((p) => pages.slice(12).includes(p))).toEqual([]);

    await page.context().setOffline(true);
    await openDay(page, 14);
    await expect(page.locator('#current_day_content .not-kept-day')).toHaveText(DAY_NOT_KEPT);
    await expect(currentPage(page, 'view-1').locator('.navbar .title, .title').first()).toContainText('Tag 14');
    await shot(page, testInfo, `offline-day-not-kept-${width}.png`);
    await page.locator('#view-1 .page-current .navbar .back').tap();
    await openDay(page, 11);
    await expect(page.locator('#current_day_content .day-title')).not.toBeEmpty();
    await expect(page.locator('#current_day_content .not-kept-day')).toHaveCount(0);
    await page.locator('#view-1 .page-current .navbar .back').tap();

    // Back online: the run goes on with the day that failed and the rest, and her cookbook.
    failing = false;
    await page.context().setOffline(false);
    await expect.poll(() => new Set(asked(app, 'day_by_id', 'page_id')).size, { timeout: 30_000 }).toBe(21);
    await expect.poll(() => asked(app, 'meinkochbuch_category_anzeigen', 'lastindex')).toContain('0');
    await untilQuiet(app);
    await page.context().setOffline(true);
    await openDay(page, 14);
    await expect(page.locator('#current_day_content .day-title')).not.toBeEmpty();
    await expect(page.locator('#current_day_content .not-kept-day')).toHaveCount(0);
    // A video day kept after the return: its poster, and the sentence of what the app does for the video.
    await page.locator('#view-1 .page-current .navbar .back').tap();
    await openDay(page, 13);
    await expect(page.locator('#current_day_content .day-poster')).toBeVisible();
    await expect(page.locator('#current_day_content .not-kept-video')).toHaveText(VIDEO_OFFLINE);
    await shot(page, testInfo, `offline-video-day-${width}.png`);
  });
}
