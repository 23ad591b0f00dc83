// The recipe lists on a tablet and a desktop: where the first pages do not fill the
// list's area, nothing can be scrolled, so the next page follows by itself until the list
// fills its area or the last page was not a full one.
import type { Page } from '@playwright/test';
import { RECIPE_PAGE_SIZE, type OperationName } from '../contract';
import { currentPage, expect, signInToPlan, test, type ServiceRequest } from './fixtures';
import { expectListed, listEntries, listedCount, memberApi, openRecipeTab, scrollUntil, visitAll, type MemberApi } from './recipe-helpers';

/** Every entry of a list as the service pages it, counted through her own calls. */
async function entriesOf(api: MemberApi, action: OperationName, params: Record<string, string> = {}): Promise<number> {
  let total = 0;
  for (;;) {
    const answer = (await api.call(action, { ...params, lastindex: total })) as unknown;
    const page = Array.isArray(answer) ? answer.length : 0;
    total += page;
    if (page < RECIPE_PAGE_SIZE) return total;
  }
}

function pagesAsked(requests: ServiceRequest[], action: string): string[] {
  return requests.filter((r) => r.action === action).map((r) => r.fields.lastindex ?? '');
}

/** Scroll metrics of an area: whether it can scroll, and where it stands. */
function metrics(page: Page, areaId: string) {
  return page.locator(`#${areaId}`).evaluate((el) => ({ room: el.scrollHeight - el.clientHeight, top: el.scrollTop }));
}

/** Waits until the app has asked for no further page of `action` for a while. */
async function untilQuiet(page: Page, requests: ServiceRequest[], action: string): Promise<void> {
  let before = -1;
  for (;;) {
    const now = pagesAsked(requests, action).length;
    if (now === before) return;
    before = now;
    await page.waitForTimeout(1500);
  }
}

test('at 1280 px "Frühstück" fills its area without a scroll, and the rest follows at its end', async ({ app, page, member }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const api = await memberApi(member);
  const categories = (await api.call('rezepte')) as unknown as Array<{ cat_id: string; cat_name: string }>;
  const breakfast = categories.find((c) => c.cat_name === 'Frühstück');
  expect(breakfast).toBeDefined();
  const total = await entriesOf(api, 'rezepte_category_anzeigen', { category: String(breakfast?.cat_id) });
  expect(total).toBeGreaterThan(2 * RECIPE_PAGE_SIZE);

  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile', { hasText: 'Frühstück' }).tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect.poll(() => listedCount(listEntries(page))).toBeGreaterThan(RECIPE_PAGE_SIZE);
  await untilQuiet(page, app.requests, 'rezepte_category_anzeigen');
  // No scroll happened: the pages came by themselves, one request each, until the list filled its area.
  const before = await metrics(page, 'listcontentofcategory');
  expect(before.top).toBe(0);
  const shown = await listedCount(listEntries(page));
  const asked = pagesAsked(app.requests, 'rezepte_category_anzeigen');
  expect(asked).toEqual(Array.from({ length: shown / RECIPE_PAGE_SIZE }, (_, i) => String(i * RECIPE_PAGE_SIZE)));
  if (shown < total) expect(before.room).toBeGreaterThanOrEqual(1);

  await scrollUntil(page, 'listcontentofcategory', listEntries(page).and(page.locator(`[aria-posinset="${total}"]`)));
  await expectListed(listEntries(page), total);
  const ids = (await visitAll(page, 'listcontentofcategory', listEntries(page))).map((e) => e.id);
  expect(ids).toHaveLength(total);
  expect(new Set(ids).size).toBe(total);
});

const WIDE_LISTS = [
  {
    name: 'the community list',
    width: 820,
    height: 1180,
    action: 'rezepte21er_category_anzeigen',
    areaId: 'tab2',
    entries: '#rezepte21er_content .recipe-entry',
    open: '#subtab-community',
  },
  {
    name: 'the community list',
    width: 1280,
    height: 800,
    action: 'rezepte21er_category_anzeigen',
    areaId: 'tab2',
    entries: '#rezepte21er_content .recipe-entry',
    open: '#subtab-community',
  },
  {
    name: 'the Breakfast Club feed',
    width: 1280,
    height: 800,
    action: 'breakfastclub_category_anzeigen',
    areaId: 'bfc',
    entries: '#breakfastclub_content .recipe-entry',
    open: '#breakfastclub',
  },
] as const;

for (const list of WIDE_LISTS) {
  test(`at ${list.width} px ${list.name} pages until it fills its area or has ended`, async ({ app, page, member }) => {
    await page.setViewportSize({ width: list.width, height: list.height });
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    await page.locator(list.open).tap();
    const entries = page.locator(list.entries);
    await expect(entries.first()).toBeVisible();
    // Whether the first page fills the area depends on the entries other tests wrote meanwhile (long titles are taller).
    await untilQuiet(page, app.requests, list.action);
    const shown = await listedCount(entries);
    const asked = pagesAsked(app.requests, list.action);
    // Each page once, after the entries shown.
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => String(i * RECIPE_PAGE_SIZE)));
    const { room } = await metrics(page, list.areaId);
    // Either she can scroll on (and the next bottom event pages), or the list has ended: its last page was not full.
    const ended = shown < asked.length * RECIPE_PAGE_SIZE;
    expect(room >= 1 || ended, `${shown} entries after ${asked.length} pages, ${room} px to scroll`).toBe(true);
    const ids = (await visitAll(page, list.areaId, entries)).map((e) => e.id);
    expect(ids).toHaveLength(shown);
    expect(new Set(ids).size).toBe(shown);
  });
}
