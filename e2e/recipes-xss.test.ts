// Member text never runs: the payloads of a public XSS filter evasion cheat sheet, posted
// as recipe titles, texts and comments, show as text on every recipe screen. Nothing may
// open a dialog, put an element of its own into the page or ask a foreign address. The
// lists hold only what is near the screen: each list is scrolled through, every entry met
// on the way, and the page checked at every step.
import type { Page } from '@playwright/test';
import { currentPage, expect, signInToPlan, test, type TestMember } from './fixtures';
import {
  expectListed,
  listedCount,
  listEntries,
  memberApi,
  openEntry,
  openRecipeTab,
  scrollToEnd,
  search,
  uniqueWord,
  visitAll,
  type MemberApi,
  type VisitedEntry,
} from './recipe-helpers';
import { FOREIGN_HOST, XSS_PAYLOADS } from './xss-payloads';

const TITLE_MAX = 120;

interface Posted {
  word: string;
  ids: string[];
  /** The recipe whose text holds every payload and which carries every payload as a comment. */
  fullId: string;
}

/** Every payload as a title (cut to the title limit), as a text and as a comment. */
async function postPayloads(api: MemberApi): Promise<Posted> {
  const word = uniqueWord('Xsspruef');
  const ids: string[] = [];
  for (const [i, payload] of XSS_PAYLOADS.entries()) {
    const prefix = `${word} ${i} `;
    ids.push(await api.recipe(prefix + payload.slice(0, TITLE_MAX - prefix.length), `${payload}\n${payload}`, i % 8 === 0));
  }
  const fullId = await api.recipe(`${word} alle`, XSS_PAYLOADS.join('\n'), true);
  for (const payload of XSS_PAYLOADS) await api.comment(fullId, payload);
  return { word, ids, fullId };
}

interface Watch {
  dialogs: string[];
  foreign: string[];
}

/** Records native dialogs and requests that leave the service's own address. */
function watchPage(page: Page, baseURL: string): Watch {
  const watch: Watch = { dialogs: [], foreign: [] };
  const own = new URL(baseURL).host;
  page.on('dialog', (d) => {
    watch.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    const host = new URL(url).host;
    if (host !== own || url.includes(FOREIGN_HOST)) watch.foreign.push(url);
  });
  return watch;
}

/** Elements and attributes that only an injected payload could have brought into the recipe areas. */
async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const areas = document.querySelectorAll(
      '#recipe_list_content, #rezepte21er_content, #breakfastclub_content, #rezepte_content, [id^="detail_recipe_content"], [id^="detail_recipe_comments"], #comment_textarearezepte, #comment_textarea_bfc, #recipelisttitle, #recipedetailrezepte, #recipedetailbreakfastclub',
    );
    const found: string[] = [];
    const forbidden =
      'script, img, iframe, frame, frameset, object, embed, svg, math, style, link, meta, base, video, audio, source, details, table, bgsound, xss, body, title, input[type="image"]';
    areas.forEach((area) => {
      area.querySelectorAll(forbidden).forEach((el) => found.push(`${area.id}: <${el.tagName.toLowerCase()}>`));
      area.querySelectorAll('a[href]').forEach((a) => {
        if (a.getAttribute('href') !== '#') found.push(`${area.id}: a href=${a.getAttribute('href')}`);
      });
      area.querySelectorAll('*').forEach((el) => {
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name)) found.push(`${area.id}: ${el.tagName.toLowerCase()} ${attr.name}`);
          if (attr.name === 'style' && /javascript|expression|behavior|binding/i.test(attr.value)) found.push(`${area.id}: style ${attr.value}`);
        }
      });
    });
    return found;
  });
}

async function expectNothingRan(page: Page, watch: Watch, screen: string): Promise<void> {
  // Give a payload that waits for an event or a load the chance to fire.
  await page.waitForTimeout(300);
  expect(await injected(page), `injected into ${screen}`).toEqual([]);
  expect(watch.dialogs, `dialogs on ${screen}`).toEqual([]);
  expect(watch.foreign, `foreign requests on ${screen}`).toEqual([]);
}

/** At every step of a scroll through a list: nothing injected among the entries built there. */
function checkedAtEach(page: Page, screen: string): () => Promise<void> {
  return async () => expect(await injected(page), `injected into ${screen}`).toEqual([]);
}

/** Pages the list until it holds `want` entries. */
async function pageUntil(page: Page, areaId: string, entries: ReturnType<typeof listEntries>, want: number): Promise<void> {
  for (let i = 0; i < 20 && (await listedCount(entries)) < want; i++) {
    await scrollToEnd(page, areaId);
    await page.waitForTimeout(650);
  }
  await expectListed(entries, want);
}

/** Scrolls through the whole list, checking the page at every step; every entry met once. */
async function visitChecked(page: Page, areaId: string, entries: ReturnType<typeof listEntries>, screen: string, has: string[] = []): Promise<VisitedEntry[]> {
  const visited = await visitAll(page, areaId, entries, { has, atEach: checkedAtEach(page, screen) });
  expect(visited.map((e) => e.place)).toEqual(Array.from({ length: await listedCount(entries) }, (_, i) => i + 1));
  return visited;
}

/** The entry of recipe `id`, built: the list scrolled from its top until it is. */
async function reach(page: Page, areaId: string, entries: ReturnType<typeof listEntries>, id: string) {
  const entry = entries.filter({ has: page.locator(`.recipe-open[data-recipe-id="${id}"]`) });
  await visitAll(page, areaId, entries, { until: entry });
  await expect(entry).toHaveCount(1);
  return entry;
}

/** Every comment paged in and met while scrolling, the page checked at every step. */
async function showAllComments(page: Page, view: 'rezepte' | 'breakfastclub', screen: string, has: string[] = []): Promise<VisitedEntry[]> {
  const entries = page.locator(`#detail_recipe_comments${view} .comment-entry`);
  await expect(entries.first()).toBeVisible();
  await pageUntil(page, `scroll${view}`, entries, XSS_PAYLOADS.length);
  const visited = await visitChecked(page, `scroll${view}`, entries, screen, has);
  expect(visited).toHaveLength(XSS_PAYLOADS.length);
  return visited;
}

async function signIn(app: { start(): Promise<void> }, page: Page, member: TestMember): Promise<void> {
  await app.start();
  await signInToPlan(page, member);
}

test('another member reads the payloads in lists, cards, comments and the Breakfast Club: nothing runs', async ({ app, page, member, memberData, baseURL }) => {
  test.setTimeout(180_000);
  const posted = await postPayloads(await memberApi(await memberData.newMember()));
  const watch = watchPage(page, baseURL!);
  await signIn(app, page, member);
  await openRecipeTab(page);

  await search(page, posted.word);
  await expect(listEntries(page).first()).toBeVisible();
  await pageUntil(page, 'listcontentofcategory', listEntries(page), XSS_PAYLOADS.length + 1);
  const results = await visitChecked(page, 'listcontentofcategory', listEntries(page), 'search results');
  expect(new Set(results.map((e) => e.id))).toEqual(new Set([...posted.ids, posted.fullId]));
  // Shown as the text she typed.
  await expect(listEntries(page).filter({ hasText: `${posted.word} 0 ${XSS_PAYLOADS[0]}` })).toHaveCount(1);
  await expectNothingRan(page, watch, 'search results');

  // Into her cookbook: the cookbook list shows them too.
  for (const id of posted.ids.slice(0, 12)) {
    const fav = page.locator(`#recipe_list_content .recipe-fav[data-fav-id="${id}"]`);
    if ((await fav.count()) === 0) await reach(page, 'listcontentofcategory', listEntries(page), id);
    await fav.tap();
    await expect(fav).toHaveClass(/fav_active/);
  }
  // Entries built again after the taps show the new state.
  const marked = await visitChecked(page, 'listcontentofcategory', listEntries(page), 'search results', ['.recipe-fav.fav_active']);
  expect(
    marked
      .filter((e) => e.has['.recipe-fav.fav_active'])
      .map((e) => e.id)
      .sort(),
  ).toEqual(posted.ids.slice(0, 12).sort());

  const full = await reach(page, 'listcontentofcategory', listEntries(page), posted.fullId);
  await openEntry(page, full);
  const content = page.locator('#detail_recipe_contentrezepte .recipe-card-content');
  await expect(content).toContainText(XSS_PAYLOADS[0]);
  expect(await content.evaluate((el) => el.querySelectorAll('br').length)).toBeGreaterThanOrEqual(XSS_PAYLOADS.length - 1);
  const read = await showAllComments(page, 'rezepte', 'comments');
  expect(read.filter((e) => e.text.includes(XSS_PAYLOADS[2]))).toHaveLength(1);
  await expectNothingRan(page, watch, 'recipe card and comments');

  for (const i of [1, 7, 24, 41, 60, XSS_PAYLOADS.length - 1]) {
    await page.locator('#detailrecipe .link.back').tap();
    await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
    await openEntry(page, await reach(page, 'listcontentofcategory', listEntries(page), posted.ids[i]));
    await expect(page.locator('#recipedetailrezepte')).toContainText(`${posted.word} ${i} `);
    await expectNothingRan(page, watch, `card ${i}`);
  }

  await page.locator('#detailrecipe .link.back').tap();
  await page.locator('#recipelist .link.back').tap();
  await page.locator('#subtab-community').tap();
  await expect(page.locator('#rezepte21er_content .recipe-entry').first()).toBeVisible();
  await expectNothingRan(page, watch, 'community');
  await page.locator('#subtab-kochbuch').tap();
  await page.locator('#meinkochbuch').tap();
  await expectListed(listEntries(page), 10);
  expect(await visitChecked(page, 'listcontentofcategory', listEntries(page), 'cookbook')).toHaveLength(10);
  await expectNothingRan(page, watch, 'cookbook');

  await page.locator('#breakfastclub').tap();
  const feed = page.locator('#breakfastclub_content .recipe-entry');
  await expect(feed.first()).toBeVisible();
  const fullInFeed = feed.filter({ has: page.locator(`.recipe-open[data-recipe-id="${posted.fullId}"]`) });
  await visitAll(page, 'bfc', feed, { until: fullInFeed, atEach: checkedAtEach(page, 'Breakfast Club feed') });
  await expectNothingRan(page, watch, 'Breakfast Club feed');
  await openEntry(page, fullInFeed, 'view-5');
  await showAllComments(page, 'breakfastclub', 'Breakfast Club comments');
  await expectNothingRan(page, watch, 'Breakfast Club card and comments');
});

test('the author sees her payloads in her submitted list, her edit form and her own comments: nothing runs', async ({ app, page, member, baseURL }) => {
  test.setTimeout(180_000);
  const posted = await postPayloads(await memberApi(member));
  const watch = watchPage(page, baseURL!);
  await signIn(app, page, member);
  await openRecipeTab(page);
  await page.locator('#subtab-kochbuch').tap();
  await page.locator('#eingereichterezepte').tap();
  await expect(listEntries(page).first()).toBeVisible();
  await pageUntil(page, 'listcontentofcategory', listEntries(page), XSS_PAYLOADS.length + 1);
  const submitted = await visitChecked(page, 'listcontentofcategory', listEntries(page), 'submitted list', ['.recipe-edit']);
  // Each of hers, each with its edit control.
  expect(new Set(submitted.map((e) => e.id))).toEqual(new Set([...posted.ids, posted.fullId]));
  expect(submitted.every((e) => e.has['.recipe-edit'])).toBe(true);
  await expectNothingRan(page, watch, 'submitted list');

  const full = await reach(page, 'listcontentofcategory', listEntries(page), posted.fullId);
  await openEntry(page, full);
  await expect(page.locator('#detail_recipe_contentrezepte .recipe-delete')).toHaveCount(1);
  const own = await showAllComments(page, 'rezepte', 'her comments', ['.comment-delete']);
  expect(own.filter((e) => e.has['.comment-delete'])).toHaveLength(XSS_PAYLOADS.length);
  await expectNothingRan(page, watch, 'her card and comments');

  await page.locator('#detailrecipe .link.back').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  const third = await reach(page, 'listcontentofcategory', listEntries(page), posted.ids[3]);
  await third.locator('.recipe-edit').tap();
  const form = page.locator('#recipe_list_content .recipe-form');
  // The form holds what she typed, as text.
  await expect(form.locator('.recipe-form-text')).toHaveValue(`${XSS_PAYLOADS[3]}\n${XSS_PAYLOADS[3]}`);
  await expect(form.locator('.recipe-form-title')).toHaveValue(new RegExp(`^${posted.word} 3 `));
  await expectNothingRan(page, watch, 'edit form');
});
