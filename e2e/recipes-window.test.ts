// Long lists hold only what is near the screen: on a phone, a tablet and a desktop a long
// search result scrolls without gaps and without entries jumping, keeps its grid, stays a
// list for a screen reader, is walked through with the keyboard, and comes back where she
// left it after a recipe. Comments likewise; after writing or deleting one, her comment
// (or the place where it was) stays in view.
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { currentPage, expect, signInToPlan, test, type TestMember } from './fixtures';
import { expectListed, listedCount, listEntries, memberApi, openEntry, openRecipeTab, scrollToEnd, search, uniqueWord, visitAll } from './recipe-helpers';

const RECIPES = 90;
const SHOTS = process.env.SHOTS_DIR ?? '';

/** A word, and RECIPES recipes of another member whose titles hold it (every third a long one). */
async function longList(newMember: () => Promise<TestMember>): Promise<string> {
  const api = await memberApi(await newMember());
  const word = uniqueWord('Fenstr');
  for (let i = 0; i < RECIPES; i++) {
    const long = i % 3 === 0 ? ' mit gerösteten Haselnüssen, Zimt und einem Klecks Joghurt obendrauf' : '';
    await api.recipe(`${word} Schale ${i + 1}${long}`, 'Hafer<br>Beeren');
  }
  return word;
}

/** Searches the word and pages the results until all of them are handed out. */
async function openAll(page: Page, word: string): Promise<Locator> {
  await search(page, word);
  const entries = listEntries(page);
  await expect(entries.first()).toBeVisible();
  for (let i = 0; i < 30 && (await listedCount(entries)) < RECIPES; i++) {
    await scrollToEnd(page, 'listcontentofcategory');
    await page.waitForTimeout(650);
  }
  await expectListed(entries, RECIPES);
  return entries;
}

interface Placed {
  place: number;
  /** Top and bottom in the area's scrolled content, left on the screen. */
  top: number;
  bottom: number;
  left: number;
}

/** The built entries where they stand, and the visible part of the area, in its content's coordinates. */
function layout(page: Page): Promise<{ entries: Placed[]; viewTop: number; viewBottom: number; scrollTop: number }> {
  return page.locator('#listcontentofcategory').evaluate((area) => {
    const areaTop = area.getBoundingClientRect().top;
    const entries = [...area.querySelectorAll<HTMLElement>('.recipe-entry')].map((el) => {
      const r = el.getBoundingClientRect();
      return { place: Number(el.getAttribute('aria-posinset')), top: r.top - areaTop + area.scrollTop, bottom: r.bottom - areaTop + area.scrollTop, left: Math.round(r.left) };
    });
    return { entries, viewTop: area.scrollTop, viewBottom: area.scrollTop + area.clientHeight, scrollTop: area.scrollTop };
  });
}

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.locator('#listcontentofcategory').evaluate((el, y) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, top);
  await page.waitForTimeout(80);
}

const SCREENS = [
  { name: 'phone', width: 390, height: 844, columns: 1 },
  { name: 'tablet', width: 820, height: 1180, columns: 2 },
  { name: 'desktop', width: 1280, height: 800, columns: 3 },
] as const;

for (const screen of SCREENS) {
  test(`at ${screen.width} px a long list builds only what is near the screen, in ${screen.columns} column(s), without gaps or jumps`, async ({
    app,
    page,
    member,
    memberData,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: screen.width, height: screen.height });
    const word = await longList(() => memberData.newMember());
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    const entries = await openAll(page, word);
    await expect(page.locator('#recipe_list_content > [role="list"]')).toHaveCount(1);

    const height = await page.locator('#listcontentofcategory').evaluate((el) => el.scrollHeight - el.clientHeight);
    // Down the list and back up: every entry built anywhere stands where it stood before.
    const seenAt = new Map<number, number>();
    const stops = [0.25, 0.5, 0.75, 1, 0.6, 0.3, 0.1].map((share) => Math.round(share * (height - 1)));
    for (const [k, y] of stops.entries()) {
      for (let step = 0; step < 6; step++) {
        const from = (await layout(page)).scrollTop;
        await scrollTo(page, from + (y - from) * ((step + 1) / 6));
      }
      const now = await layout(page);
      const built = now.entries;
      // About one screen above and below the visible part, never the whole list.
      expect(built.length, `built at ${y}`).toBeLessThan(RECIPES);
      if (screen.columns === 1) expect(built.length, `built at ${y}`).toBeLessThanOrEqual(30);
      // About a screen's worth above and below the visible part, with the rows cut at both ends.
      const extent = Math.max(...built.map((e) => e.bottom)) - Math.min(...built.map((e) => e.top));
      expect(extent, `built at ${y}`).toBeLessThanOrEqual(3.5 * (now.viewBottom - now.viewTop));
      // One contiguous run of places, a list item each, in the columns of the screen.
      expect(built.map((e) => e.place)).toEqual(Array.from({ length: built.length }, (_, i) => built[0].place + i));
      expect(new Set(built.map((e) => e.left)).size).toBe(screen.columns);
      // No gap: from the top to the bottom of the visible part, every line lies within an entry or a gap of the grid.
      const covered = built.filter((e) => e.bottom > now.viewTop && e.top < now.viewBottom).sort((a, b) => a.top - b.top);
      expect(covered.length).toBeGreaterThan(0);
      expect(covered[0].top).toBeLessThanOrEqual(now.viewTop + 16);
      let reach = covered[0].bottom;
      for (const e of covered) {
        expect(e.top - reach, `gap above entry ${e.place} at ${y}`).toBeLessThanOrEqual(12);
        reach = Math.max(reach, e.bottom);
      }
      // Down to the bottom edge (or a gap of the grid there), unless the list ends above it.
      if (!covered.some((e) => e.place === RECIPES)) expect(reach).toBeGreaterThanOrEqual(now.viewBottom - 12);
      for (const e of built) {
        const before = seenAt.get(e.place);
        if (before !== undefined) expect(Math.abs(e.top - before), `entry ${e.place} moved`).toBeLessThanOrEqual(1);
        else seenAt.set(e.place, e.top);
      }
      if (SHOTS && k === 1) {
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/list-mid-scroll-${screen.width}.png` });
      }
    }
    // Every entry was built on the way (the list knows all of them), and none twice in one place.
    expect(seenAt.size).toBeGreaterThan(RECIPES / 2);
    const all = await visitAll(page, 'listcontentofcategory', entries);
    expect(all.map((e) => e.place)).toEqual(Array.from({ length: RECIPES }, (_, i) => i + 1));
    expect(new Set(all.map((e) => e.id)).size).toBe(RECIPES);
    await expectAccessible(page, `search results at ${screen.width} px, scrolled`);
  });
}

test('at 390 px she comes back from a recipe far down the list to the same place', async ({ app, page, member, memberData }) => {
  test.setTimeout(120_000);
  const word = await longList(() => memberData.newMember());
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  const entries = await openAll(page, word);
  const target = entries.and(page.locator('[aria-posinset="70"]'));
  await visitAll(page, 'listcontentofcategory', entries, { until: target });
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  const before = await layout(page);
  const id = await target.locator('.recipe-open').getAttribute('data-recipe-id');
  await openEntry(page, target);
  await expect(page.locator('#detail_recipe_contentrezepte .recipe-card')).toBeVisible();
  await page.locator('#detailrecipe .link.back').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await page.waitForTimeout(400);
  const after = await layout(page);
  expect(after.scrollTop).toBeCloseTo(before.scrollTop, 0);
  const was = before.entries.find((e) => e.place === 70);
  const is = after.entries.find((e) => e.place === 70);
  expect(is?.top).toBeCloseTo(was?.top ?? NaN, 0);
  await expect(target.locator('.recipe-open')).toHaveAttribute('data-recipe-id', id ?? '');
  await expect(target).toBeInViewport();
});

test('at 390 px Tab walks down a long list past what was built, and the focused entry is never dropped', async ({ app, page, member, memberData }) => {
  test.setTimeout(120_000);
  const word = await longList(() => memberData.newMember());
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  const entries = await openAll(page, word);
  await scrollTo(page, 0);
  const builtAtTop = (await layout(page)).entries.length;
  await entries.first().locator('.recipe-open').focus();
  let place = 1;
  for (let i = 0; i < 2 * (builtAtTop + 10); i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(50);
    const now = await page.evaluate(() => {
      const entry = document.activeElement?.closest('.recipe-entry');
      return entry ? Number(entry.getAttribute('aria-posinset')) : 0;
    });
    expect(now, `focus left the list after entry ${place}`).toBeGreaterThanOrEqual(place);
    place = now;
  }
  expect(place).toBeGreaterThan(builtAtTop + 5);
  const focused = page.locator('#recipe_list_content .recipe-entry:focus-within');
  await expect(focused).toBeInViewport();
});

test('at 390 px her new comment is in view after sending, and the comment after a deleted one takes its place', async ({ app, page, member, memberData }) => {
  test.setTimeout(120_000);
  const author = await memberApi(await memberData.newMember());
  const word = uniqueWord('Kommfenst');
  const id = await author.recipe(`Kommentare ${word}`, 'Text');
  for (let i = 1; i <= 30; i++) await author.comment(id, `Älterer Kommentar ${i}${i % 4 === 0 ? '<br>mit einer zweiten Zeile' : ''}`);
  const mine = await memberApi(member);
  await mine.comment(id, `Mein früherer Kommentar ${word}`);
  for (let i = 1; i <= 14; i++) await author.comment(id, `Neuerer Kommentar ${i}`);

  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await search(page, word);
  await openEntry(page, listEntries(page).first());
  const comments = page.locator('#detail_recipe_commentsrezepte .comment-entry');
  await expectListed(comments, 20);
  for (let i = 0; i < 10 && (await listedCount(comments)) < 45; i++) {
    await scrollToEnd(page, 'scrollrezepte');
    await page.waitForTimeout(650);
  }
  await expectListed(comments, 45);

  // Written at the form below the last comment: hers is the newest, at the top of the list.
  await scrollToEnd(page, 'scrollrezepte');
  await page.locator('#comment_textarearezepte .comment-field').fill(`Gerade geschrieben ${word}`);
  await page.locator('#comment_textarearezepte .comment-send').tap();
  const written = comments.filter({ hasText: `Gerade geschrieben ${word}` });
  await expect(written).toBeInViewport();
  await expect(written).toHaveAttribute('aria-posinset', '1');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/comment-written-390.png` });

  // Her earlier comment, further down, deleted: the comment that followed it stands where it stood.
  const earlier = comments.filter({ hasText: `Mein früherer Kommentar ${word}` });
  await visitAll(page, 'scrollrezepte', comments, { until: earlier });
  await earlier.scrollIntoViewIfNeeded();
  await page.locator('#scrollrezepte').evaluate((el) => {
    el.scrollTop -= el.clientHeight / 3;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(300);
  const place = Number(await earlier.getAttribute('aria-posinset'));
  const next = comments.and(page.locator(`[aria-posinset="${place + 1}"]`));
  const nextText = (await next.locator('.comment-text').textContent()) ?? '';
  const top = async (entry: Locator) => entry.evaluate((el) => el.getBoundingClientRect().top);
  const wasAt = await top(earlier);
  await earlier.locator('.comment-delete').tap();
  await expect(earlier).toHaveCount(0);
  const successor = comments.and(page.locator(`[aria-posinset="${place}"]`));
  await expect(successor.locator('.comment-text')).toHaveText(nextText);
  await expect(successor).toBeInViewport();
  expect(Math.abs((await top(successor)) - wasAt)).toBeLessThanOrEqual(2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/comment-deleted-390.png` });
});
