// @vitest-environment jsdom
// The recipe list screens over a fake transport and the fake platform: which pages are
// asked for, what shows, and that a list keeps to its own pages when another replaces it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECIPE_PAGE_SIZE, type RecipeListRecord } from '../../../contract';
import { setPlatform } from '../platform/index';
import { setTransport } from '../service/request';
import { installFakeApp, type FakeApp } from '../shell/fake-app';
import { fakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';
import { IDS } from './areas';
import { feedList, show_breakfastclub_tab } from './feed';
import type { PagedList } from './paged-list';
import { listPage, NO_RESULTS_TEXT, open_recipe_category, rezeptsuchen, searchTitle, show_meinkochbuch } from './list-page';
import { communityList, show_rezepte21er } from './start-page';

/**
 * The expected offsets '10', '20' and '30' are written out in the tests, so they hold only while
 * the page size is 10.
 */
const PAGE = RECIPE_PAGE_SIZE;

/** The lists as the service holds them: entries per action (and category), paged by `lastindex`. */
const held: Record<string, number> = {};
/**
 * One request as the transport received it, with its body fields as strings.
 */
interface Asked {
  action: string;
  fields: Record<string, string>;
}
/**
 * In the order of sending, including requests whose answers are still held back.
 */
let asked: Asked[];
/** Answers held back until the test lets them go (none while null). */
let holding: Array<() => void> | null;

/**
 * The ids carry the source and the absolute position, so mixed lists or wrong offsets show up in
 * them: prefix `x`, from 10, count 2 gives `x-10` and `x-11`.
 */
function records(prefix: string, from: number, count: number): RecipeListRecord[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${from + i}`, title: `${prefix} ${from + i}`, fav_count: 0, entry_info: '', picture: '', is_fav: false }));
}

/**
 * Installs a transport that answers from `held`. A request is logged before its answer may be held
 * back, so `asked` is complete even while answers wait.
 */
function serve(): void {
  setTransport(async (_url, init) => {
    const fields = Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : ''));
    const action = fields.action ?? '';
    asked.push({ action, fields });
    // Categories and searches are told apart by their parameter, as in
    // `rezepte_category_anzeigen:7`; the other lists use the bare action. A key absent from `held`
    // counts as an empty list.
    const key = action === 'rezepte_category_anzeigen' ? `${action}:${fields.category}` : action === 'rezeptsuche_anzeigen' ? `${action}:${fields.recipe_search}` : action;
    const total = held[key] ?? 0;
    const from = Number(fields.lastindex);
    // Of 29 entries, offset 20 gives min(10, 9) = 9, and offset 30 would give -1, which is raised
    // to 0.
    const count = Math.max(0, Math.min(PAGE, total - from));
    // Past the end the answer is an object with status `empty`, not an empty array.
    const body = count === 0 ? { status: 'empty', message: 'Keine weiteren Rezepte.' } : records(key, from, count);
    // The body is fixed before the wait. Each held request adds its own release function, so a
    // test can let answers go in any order.
    if (holding) await new Promise<void>((resolve) => holding?.push(resolve));
    return new Response(JSON.stringify(body));
  });
}

/** Every entry takes this many px of an area `areaHeight` px high. */
let entryHeight = 100;
/**
 * Read through getters, so a change takes effect on areas that already exist.
 */
let areaHeight = 800;

/** The recipe view's list areas, built once: the screens keep their elements for the app's life. */
function screen(): void {
  // Uses the ids the screens look up, and must run before any list is opened.
  document.body.innerHTML = `
<div id="view-3"><div class="navbar"><div class="title" id="${IDS.listTitle}"></div></div>
  <div class="page-content category_list" id="${IDS.listScroll}"><div id="${IDS.listContent}"></div></div>
  <div class="page-content" id="${IDS.communityScroll}"><div id="${IDS.community}"></div></div>
  <input id="rezeptsearch"></div>
<div id="view-5"><div id="index-5"><div class="navbar"><div class="title"></div></div></div>
  <div class="page-content" id="${IDS.feedScroll}"><div id="${IDS.feed}"></div></div></div>`;
  for (const [scrollId, list] of [
    [IDS.listScroll, listPage],
    [IDS.communityScroll, communityList],
    [IDS.feedScroll, feedList],
  ] as const) {
    const scroll = document.getElementById(scrollId)!;
    // jsdom does no layout and reports 0 for sizes, so both heights are defined on the element
    // itself.
    Object.defineProperty(scroll, 'clientHeight', { configurable: true, get: () => areaHeight });
    // The entries not built keep their space: the height is that of every entry handed out.
    Object.defineProperty(scroll, 'scrollHeight', { configurable: true, get: () => Math.max(areaHeight, list.state.handedOut * entryHeight) });
  }
}

/** Long enough for every answer and page change of a step (the machine may be busy). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/** The entries built in the document. */
const shownIds = (areaId: string) => [...document.querySelectorAll(`#${areaId} .recipe-open`)].map((a) => a.getAttribute('data-recipe-id'));
/** The entries the list holds, built or not. */
const listed = (list: PagedList) => list.records().map((r) => String(r.id));
/**
 * The offsets asked for with one action, in order and with repeats.
 */
const pagesOf = (action: string) => asked.filter((a) => a.action === action).map((a) => a.fields.lastindex);

/**
 * Assigning `scrollTop` fires no event in jsdom, so it is dispatched by hand. With 1000 px of
 * entries in an 800 px area the position becomes 200.
 */
function scrollToEnd(scrollId: string): void {
  const el = document.getElementById(scrollId)!;
  el.scrollTop = el.scrollHeight - el.clientHeight;
  el.dispatchEvent(new Event('scroll'));
}

/**
 * Carries just the two data attributes `open_recipe_category` reads.
 */
function tile(id: string, name: string): HTMLElement {
  const a = document.createElement('a');
  a.dataset.catId = id;
  a.dataset.catName = name;
  return a;
}

/**
 * Set by `start`, so it belongs to the current test only after that call.
 */
let app: FakeApp;

// Runs once for all tests, which is why `beforeEach` has to reset the lists and scroll positions
// itself.
beforeAll(screen);

beforeEach(async () => {
  // The 500 ms lock of a bottom event in the test before runs out first.
  await vi.waitFor(() => expect([listPage, communityList, feedList].some((l) => l.state.lock.scrolled)).toBe(false), { timeout: 2000 });
  // Emptied in place, because `held` is a constant shared with the transport.
  for (const key of Object.keys(held)) delete held[key];
  asked = [];
  holding = null;
  setPlatform(fakePlatform());
  resetOverlay();
  // Each test starts with areas no list has shown yet, scrolled to the top.
  for (const list of [listPage, communityList, feedList]) list.clear();
  for (const id of [IDS.listScroll, IDS.communityScroll, IDS.feedScroll]) document.getElementById(id)!.scrollTop = 0;
});

afterEach(() => setTransport(null));

/**
 * Comes before the first list is opened: the sizes decide how many pages a list asks for by
 * itself, and requests need the fake transport.
 */
function start(height: number): void {
  entryHeight = height;
  areaHeight = 800;
  app = installFakeApp();
  serve();
  listPage.watch();
}

describe('the list page', () => {
  // Ten entries of 100 px make 1000 px, more than the 800 px area, so the second page waits for
  // the scroll to the end.
  it('a category that fills its area shows its first page, titled, and pages at the end', async () => {
    held['rezepte_category_anzeigen:7'] = 29;
    start(100);
    open_recipe_category(tile('7', 'Frühstück'));
    await settle();
    expect(pagesOf('rezepte_category_anzeigen')).toEqual(['0']);
    expect(asked[0]?.fields.category).toBe('7');
    expect(listed(listPage)).toHaveLength(PAGE);
    expect(document.getElementById(IDS.listTitle)?.textContent).toBe('Frühstück');
    expect(document.getElementById(IDS.listScroll)?.classList.contains('category_list')).toBe(true);
    // The page changes in the task after the tap's.
    await vi.waitFor(() => expect(app.navigated).toContainEqual({ view: 'rezepte', path: '/recipelist/' }));
    // Ten records filled the first page, so `lastPageFull` is true and another page may follow.
    expect(listPage.state).toMatchObject({ kind: 'category', category: { id: '7', name: 'Frühstück' }, handedOut: PAGE, lastPageFull: true });

    scrollToEnd(IDS.listScroll);
    await settle();
    expect(pagesOf('rezepte_category_anzeigen')).toEqual(['0', '10']);
    expect(listed(listPage)).toHaveLength(20);
  });

  // At 20 px even 29 entries take only 580 px, so paging stops at the short third page of 9. At 60
  // px one page takes 600 px and two take 1200, so it stops at 20 entries. With exactly 20 entries
  // the second page is full, and only the empty third answer shows the end.
  it.each([
    [20, 29, ['0', '10', '20'], 29],
    [60, 29, ['0', '10'], 20],
    [20, 20, ['0', '10', '20'], 20],
  ])('entries of %i px in 800: a category of %i asks %j by itself and shows %i', async (height, total, pages, shown) => {
    held['rezepte_category_anzeigen:3'] = total;
    start(height);
    open_recipe_category(tile('3', 'Mittagessen'));
    await settle();
    expect(pagesOf('rezepte_category_anzeigen')).toEqual(pages);
    // Counts distinct ids, so a page delivered twice would not pass for progress.
    expect(new Set(listed(listPage)).size).toBe(shown);
  });

  // Both lists share one scroll area. The cookbook's first ten entries fill it, and reaching the
  // end must ask for its remaining two without asking for the category's offset 10.
  it('after the cookbook replaced a category, its end pages only the cookbook, after its own entries', async () => {
    held['rezepte_category_anzeigen:7'] = 29;
    held.meinkochbuch_category_anzeigen = 12;
    start(100);
    open_recipe_category(tile('7', 'Frühstück'));
    await settle();
    show_meinkochbuch();
    await settle();
    expect(document.getElementById(IDS.listTitle)?.textContent).toBe('Mein Kochbuch');
    const scroll = document.getElementById(IDS.listScroll)!;
    expect([scroll.classList.contains('cookbook_list'), scroll.classList.contains('category_list')]).toEqual([true, false]);
    scrollToEnd(IDS.listScroll);
    await settle();
    expect(pagesOf('rezepte_category_anzeigen')).toEqual(['0']);
    expect(pagesOf('meinkochbuch_category_anzeigen')).toEqual(['0', '10']);
    // Every id starts with the action it was served for, so a single category entry would fail
    // this.
    expect(listed(listPage).every((id) => id?.startsWith('meinkochbuch'))).toBe(true);
    expect(listed(listPage)).toHaveLength(12);
  });

  it('a page answered after another list took the area is dropped', async () => {
    held['rezepte_category_anzeigen:7'] = 29;
    held.meinkochbuch_category_anzeigen = 3;
    start(100);
    // From here both requests wait, in the order of asking: the category's at index 0, the
    // cookbook's at index 1.
    holding = [];
    open_recipe_category(tile('7', 'Frühstück'));
    show_meinkochbuch();
    await settle();
    // Keeps the release functions reachable after `holding` is null, while any later request is
    // answered at once.
    const waiting = holding;
    holding = null;
    // The cookbook's answer first, then the category's late one.
    waiting[1]?.();
    await settle();
    waiting[0]?.();
    await settle();
    expect(listed(listPage)).toEqual(['meinkochbuch_category_anzeigen-0', 'meinkochbuch_category_anzeigen-1', 'meinkochbuch_category_anzeigen-2']);
    // The late category page must not be counted either, since the count would shift the next
    // offset.
    expect(listPage.state.handedOut).toBe(3);
  });

  it('a search shows its results titled with the text; none at all alerts once, and its end asks again', async () => {
    held['rezeptsuche_anzeigen:Quark'] = 2;
    start(100);
    const field = document.getElementById('rezeptsearch') as HTMLInputElement;
    field.value = 'Quark';
    rezeptsuchen();
    await settle();
    expect(document.getElementById(IDS.listTitle)?.textContent).toBe(searchTitle('Quark'));
    // Two results leave the area unfilled, but a short page means there is nothing more to ask
    // for.
    expect(listed(listPage)).toHaveLength(2);
    expect(app.navigated).toContainEqual({ view: 'rezepte', path: '/recipelist/' });

    field.value = 'Zzz';
    rezeptsuchen();
    await settle();
    expect(app.alerts).toEqual([NO_RESULTS_TEXT]);
    expect(listed(listPage)).toEqual([]);
    // An empty list never pages.
    scrollToEnd(IDS.listScroll);
    await settle();
    // One request per text: the short Quark page ends its paging, and scrolling the empty list for
    // Zzz asks for nothing more.
    expect(asked.filter((a) => a.action === 'rezeptsuche_anzeigen').map((a) => [a.fields.recipe_search, a.fields.lastindex])).toEqual([
      ['Quark', '0'],
      ['Zzz', '0'],
    ]);
  });

  it('the recipe form takes the area: its end pages nothing', async () => {
    held['rezepte_category_anzeigen:7'] = 29;
    start(100);
    open_recipe_category(tile('7', 'Frühstück'));
    await settle();
    // Called directly, as `placeForm` does before it writes the form, so the form itself is not
    // needed here.
    listPage.claim();
    scrollToEnd(IDS.listScroll);
    await settle();
    expect(pagesOf('rezepte_category_anzeigen')).toEqual(['0']);
  });
});

describe('the community list and the Breakfast Club feed', () => {
  // Both lists open straight from their tab's handler, so one body covers them.
  it.each([
    ['community', 'rezepte21er_category_anzeigen', IDS.community, communityList, show_rezepte21er],
    ['feed', 'breakfastclub_category_anzeigen', IDS.feed, feedList, show_breakfastclub_tab],
  ] as const)('the %s opens from its first page on every tap and fills its area by itself', async (_name, action, areaId, list, open) => {
    held[action] = 32;
    start(20);
    open();
    await settle();
    // At 20 px, 30 entries take 600 px and still leave room, so a fourth page is asked for. It
    // brings the last 2 and, being short, ends the paging at 640 px.
    expect(pagesOf(action)).toEqual(['0', '10', '20', '30']);
    expect(listed(list)).toHaveLength(32);
    // Only the first entries are built, each of them a list item that knows its place among all 32.
    const built = shownIds(areaId);
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(32);
    // The built entries must be an unbroken run from the start of the list, not just some of it.
    expect(built).toEqual(listed(list).slice(0, built.length));
    const items = [...document.querySelectorAll(`#${areaId} [role="list"] > .recipe-entry[role="listitem"]`)];
    expect(items.map((el) => [el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')])).toEqual(built.map((_id, i) => [String(i + 1), '32']));
    open();
    await settle();
    // The second opening starts again at '0' instead of continuing at 32; its four requests follow
    // the first four in the log.
    expect(pagesOf(action)).toEqual(['0', '10', '20', '30', '0', '10', '20', '30']);
    expect(new Set(listed(list)).size).toBe(32);
  });
});
