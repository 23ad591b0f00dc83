// The recipe tab's start page (category tiles, the community sub-tab, the cookbook tiles),
// the list page `recipelist` with the category, cookbook, submitted and search lists, and
// the Breakfast Club feed: every list pages through the same mechanism.
import { isEmptyAnswer, type ListAnswer } from '../../../contract/index';
import {
  breakfastclub_category_anzeigen,
  eingereichterezepte_category_anzeigen,
  meinkochbuch_category_anzeigen,
  rezepte,
  rezepte21er_category_anzeigen,
  rezepte_category_anzeigen,
  rezeptsuche_anzeigen,
} from '../service/operations';
import type { SendResult } from '../service/request';
import { getApp } from '../shell/app';
import { bgimage } from '../shell/bgimage';
import { alertMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { html, setMarkup } from '../shell/markup';
import { yieldToMain } from '../shell/yield';
import { loadPage } from '../shell/navigation';
import DEFAULT_CATEGORY_PICTURE from '../../assets/recipes/kategorie-standard.svg';
import KOCHBUCH_PICTURE from '../../assets/recipes/kochbuch.svg';
import EINGEREICHT_PICTURE from '../../assets/recipes/eingereicht.svg';
import EINTRAGEN_PICTURE from '../../assets/recipes/eintragen.svg';
import { appendEntries, countEntries, entryList, listToken, resetList, type EntryKind, type RecipeFields } from './entries';
import { createBottomWatcher, type BottomWatcher } from './paging';
import { memberLine, textOf } from './text';

export const IDS = {
  categories: 'rezepte_content',
  community: 'rezepte21er_content',
  communityScroll: 'tab2',
  listContent: 'recipe_list_content',
  listScroll: 'listcontentofcategory',
  listTitle: 'recipelisttitle',
  feed: 'breakfastclub_content',
  feedScroll: 'bfc',
} as const;

export const LIST_TITLES = { cookbook: 'Mein Kochbuch', submitted: 'Eingereichte Rezepte' } as const;
export const CATEGORY_OPENING = 'Wähle eine Kategorie – und lass es dir schmecken!';
export const NO_RESULTS_TEXT = 'Zu deiner Suche haben wir leider kein Rezept gefunden.';
export function searchTitle(text: string): string {
  return `Suche: „${text}“`;
}

/** The marks of the list page's scroll area, one for the list opened last. */
const LIST_MARKS = ['category_list', 'cookbook_list', 'submitted_list', 'search_list'] as const;
type ListMark = (typeof LIST_MARKS)[number];

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Re-lays out the navigation bar around an element of it (a title that changed). */
export function relayoutNavbar(inside: Element | null): void {
  const navbar = inside?.closest('.navbar');
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

export function relayoutRecipeNavbars(): void {
  document.querySelectorAll('#view-3 .navbar').forEach((n) => getApp().navbar.size(n as HTMLElement));
}

function setListTitle(text: string): void {
  const title = byId(IDS.listTitle);
  if (!title) return;
  title.textContent = text;
  relayoutNavbar(title);
}

function setListMark(mark: ListMark): void {
  const scroll = byId(IDS.listScroll);
  if (!scroll) return;
  scroll.classList.remove(...LIST_MARKS);
  scroll.classList.add(mark);
}

// ---- one page of any list ----

interface ListDef {
  kind: EntryKind;
  areaId: string;
  scrollId: string;
  fetch(lastindex: number): Promise<SendResult<ListAnswer<RecipeFields>>>;
  /** An `empty` answer (no records follow). */
  onEmpty?(lastindex: number): void;
  /** Before a page of records is appended. */
  onRecords?(records: readonly RecipeFields[]): void;
}

/** Fetches one page and appends it, unless the list was opened anew or replaced meanwhile. */
async function loadListPage(def: ListDef, lastindex: number): Promise<void> {
  const area = byId(def.areaId);
  if (!area) return;
  const token = listToken(area);
  const result = await def.fetch(lastindex);
  if (listToken(area) !== token || !result.ok) return;
  const answer = result.answer;
  if (!Array.isArray(answer)) {
    if (isEmptyAnswer(answer)) def.onEmpty?.(lastindex);
    return;
  }
  if (answer.length === 0) return;
  def.onRecords?.(answer);
  const list = entryList(area);
  if (list) appendEntries(list, def.kind, answer);
}

const watchers = new Map<EntryKind, BottomWatcher>();

/** The list's one bottom watcher, installed the first time it is needed. */
function watch(def: ListDef, load: (lastindex: number) => Promise<void> | null = (n) => loadListPage(def, n)): void {
  if (watchers.has(def.kind)) return;
  const area = byId(def.scrollId);
  if (!area) return;
  watchers.set(def.kind, createBottomWatcher({ area, count: () => countEntries(byId(def.areaId), def.kind), load }));
}

/** Opens a list anew from its first page. */
function openList(def: ListDef): void {
  const area = byId(def.areaId);
  if (!area) return;
  resetList(area);
  watchers.get(def.kind)?.reset();
  void loadListPage(def, countEntries(area, def.kind));
}

// ---- categories ----

interface ShownCategory {
  id: string;
  name: string;
}

const categoryDef: ListDef = {
  kind: 'category',
  areaId: IDS.listContent,
  scrollId: IDS.listScroll,
  fetch: (lastindex) => rezepte_category_anzeigen(shownCategory()?.id ?? '', lastindex),
  onRecords: () => setListTitle(shownCategory()?.name ?? ''),
};

/** The category recorded on the list page's scroll area, while a category list is shown there. */
function shownCategory(): ShownCategory | null {
  const scroll = byId(IDS.listScroll);
  if (!scroll || scroll.dataset.categoryShown !== 'true') return null;
  return { id: scroll.dataset.categoryId ?? '', name: scroll.dataset.categoryName ?? '' };
}

export function show_recipe_category(lastindex: number, category: string, title: string): Promise<void> {
  return loadListPage({ ...categoryDef, fetch: (n) => rezepte_category_anzeigen(category, n), onRecords: () => setListTitle(title) }, lastindex);
}

/** The category watcher exists from start-up; it pages the category recorded on the scroll area. */
export function installCategoryWatcher(): void {
  watch(categoryDef, (lastindex) => {
    const shown = shownCategory();
    return shown ? show_recipe_category(lastindex, shown.id, shown.name) : null;
  });
}

export function open_recipe_category(tile: HTMLElement): void {
  const id = tile.dataset.catId ?? '';
  const name = tile.dataset.catName ?? '';
  setListTitle('');
  const area = byId(IDS.listContent);
  if (!area) return;
  resetList(area);
  watchers.get('category')?.reset();
  void show_recipe_category(countEntries(area, 'category'), id, name);
  setListMark('category_list');
  const scroll = byId(IDS.listScroll);
  if (scroll) {
    scroll.dataset.categoryId = id;
    scroll.dataset.categoryName = name;
    scroll.dataset.categoryShown = 'true';
  }
  // The list is asked for in the tap's task, the page changes in the next one.
  void yieldToMain().then(() => loadPage('rezepte', 'recipelist'));
}

function categoryTile(r: RecipeFields): HTMLElement {
  const name = memberLine(textOf(r.cat_name));
  const holder = document.createElement('div');
  setMarkup(
    holder,
    html`<a href="#" class="recipe-category-tile" data-cat-id="${textOf(r.cat_id)}" data-cat-name="${name}"><div class="recipe-category-picture"></div><span class="recipe-category-name">${name}</span></a>`,
  );
  return holder.firstElementChild as HTMLElement;
}

/** Every tap on the recipe tab; the categories load once per app run. */
export function show_rezepte_tab(): void {
  const area = byId(IDS.categories);
  if (!area || area.childElementCount > 0 || area.textContent?.trim()) return;
  area.replaceChildren();
  loadPage('rezepte', 'index-3');
  setMarkup(area, html`<p class="recipe-opening">${CATEGORY_OPENING}</p><div class="recipe-category-tiles"></div>`);
  getApp().tab.show('#tab1');
  void rezepte().then((result) => {
    if (!result.ok) return;
    const answer = result.answer;
    if (!Array.isArray(answer)) {
      if (isEmptyAnswer(answer)) alertMessage(messageOf(answer));
      return;
    }
    const tiles = area.querySelector('.recipe-category-tiles') ?? area;
    for (const r of answer) {
      const tile = categoryTile(r);
      tiles.append(tile);
      const picture = tile.querySelector<HTMLElement>('.recipe-category-picture');
      const address = textOf(r.cat_image);
      if (picture) bgimage(picture, address === '' ? DEFAULT_CATEGORY_PICTURE : address);
    }
  });
}

// ---- cookbook, submitted, community ----

const cookbookDef: ListDef = { kind: 'cookbook', areaId: IDS.listContent, scrollId: IDS.listScroll, fetch: meinkochbuch_category_anzeigen };
const submittedDef: ListDef = { kind: 'submitted', areaId: IDS.listContent, scrollId: IDS.listScroll, fetch: eingereichterezepte_category_anzeigen };
const communityDef: ListDef = { kind: 'community', areaId: IDS.community, scrollId: IDS.communityScroll, fetch: rezepte21er_category_anzeigen };

export const loadmeinkochbuch = (lastindex: number) => loadListPage(cookbookDef, lastindex);
export const loadeingereichterezepte = (lastindex: number) => loadListPage(submittedDef, lastindex);
export const load21rezepte = (lastindex: number) => loadListPage(communityDef, lastindex);

/** Each tap on the "Mein Kochbuch" sub-tab sets the three tile pictures. */
export function show_kochbuch_tiles(): void {
  bgimage('#meinkochbuchfoto', KOCHBUCH_PICTURE);
  bgimage('#eingereichterezeptefoto', EINGEREICHT_PICTURE);
  bgimage('#rezepteintragenfoto', EINTRAGEN_PICTURE);
}

function openOnListPage(def: ListDef, title: string, mark: ListMark): void {
  setListTitle(title);
  setListMark(mark);
  openList(def);
  watch(def);
  loadPage('rezepte', 'recipelist');
}

export function show_meinkochbuch(): void {
  openOnListPage(cookbookDef, LIST_TITLES.cookbook, 'cookbook_list');
}

export function show_eingereichterezepte(): void {
  openOnListPage(submittedDef, LIST_TITLES.submitted, 'submitted_list');
}

export function show_rezepte21er(): void {
  relayoutRecipeNavbars();
  openList(communityDef);
  watch(communityDef);
}

/** The community sub-tab's list is emptied (a recipe of hers was deleted); it refills on the next tap. */
export function resetCommunity(): void {
  const area = byId(IDS.community);
  if (area) resetList(area);
}

// ---- search ----

let lastSearch = '';

const searchDef: ListDef = {
  kind: 'search',
  areaId: IDS.listContent,
  scrollId: IDS.listScroll,
  fetch: (lastindex) => rezeptsuche_anzeigen(lastSearch, lastindex),
};

export function loadrezeptsuche(lastindex: number, text: string): Promise<void> {
  return loadListPage(
    {
      ...searchDef,
      fetch: (n) => rezeptsuche_anzeigen(text, n),
      onEmpty: (n) => {
        if (n === 0) alertMessage(NO_RESULTS_TEXT);
      },
      onRecords: () => loadPage('rezepte', 'recipelist'),
    },
    lastindex,
  );
}

/** Submitting the search field: a new search replaces the results and pages only its own text. */
export function rezeptsuchen(): void {
  const field = byId('rezeptsearch') as HTMLInputElement | null;
  field?.blur();
  const area = byId(IDS.listContent);
  if (!area) return;
  resetList(area);
  watchers.get('search')?.reset();
  const text = field?.value ?? '';
  lastSearch = text;
  setListTitle(searchTitle(text));
  setListMark('search_list');
  void loadrezeptsuche(countEntries(area, 'search'), text);
  watch(searchDef, (lastindex) => loadrezeptsuche(lastindex, lastSearch));
}

// ---- Breakfast Club ----

const feedDef: ListDef = { kind: 'breakfastclub', areaId: IDS.feed, scrollId: IDS.feedScroll, fetch: breakfastclub_category_anzeigen };

export const loadbreakfastclub = (lastindex: number) => loadListPage(feedDef, lastindex);

export function show_breakfastclub_tab(): void {
  const area = byId(IDS.feed);
  if (!area) return;
  resetList(area);
  watchers.get('breakfastclub')?.reset();
  relayoutNavbar(byId('index-5')?.querySelector('.navbar .title') ?? null);
  void loadbreakfastclub(countEntries(area, 'breakfastclub'));
  watch(feedDef);
}
