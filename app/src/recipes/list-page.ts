// The list page `recipelist`: one scroll area that shows a category, "Mein Kochbuch", the
// submitted recipes or the search results, whichever was opened last.
import { call } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { loadPage } from '../shell/navigation';
import { yieldToMain } from '../shell/yield';
import { IDS, setListTitle } from './areas';
import type { EntryKind } from './entries';
import { pagedList, type ListSource } from './paged-list';

export const LIST_TITLES = { cookbook: 'Mein Kochbuch', submitted: 'Eingereichte Rezepte' } as const;
export const NO_RESULTS_TEXT = 'Zu deiner Suche haben wir leider kein Rezept gefunden – versuch es mit einem anderen Wort, etwa einer Zutat wie „Haferflocken“.';
/** What an empty collection says: how she fills it. */
export const EMPTY_NOTES = {
  cookbook: 'Dein Kochbuch ist noch leer: Tippe bei einem Rezept auf das Herz, dann findest du es hier wieder.',
  submitted: 'Du hast noch kein Rezept eingereicht: Tippe unter „Mein Kochbuch“ auf „Rezept eintragen“, um dein erstes zu teilen.',
} as const;
export function searchTitle(text: string): string {
  return `Suche: „${text}“`;
}

type PageKind = 'category' | 'cookbook' | 'submitted' | 'search';

/** The scroll area's mark of the list shown, for the page's look. */
const LIST_MARKS: Readonly<Record<PageKind, string>> = {
  category: 'category_list',
  cookbook: 'cookbook_list',
  submitted: 'submitted_list',
  search: 'search_list',
};

const SOURCES: Readonly<Record<PageKind, ListSource>> = {
  category: {
    fetch: (state, lastindex) => call('rezepte_category_anzeigen', { category: state.category?.id ?? '', lastindex }),
    // The title is written only together with records: an empty category keeps it cleared.
    onRecords: (state) => setListTitle(state.category?.name ?? ''),
    onNotKept: (state) => setListTitle(state.category?.name ?? ''),
  },
  cookbook: { fetch: (_state, lastindex) => call('meinkochbuch_category_anzeigen', { lastindex }), emptyNote: EMPTY_NOTES.cookbook },
  submitted: { fetch: (_state, lastindex) => call('eingereichterezepte_category_anzeigen', { lastindex }), emptyNote: EMPTY_NOTES.submitted },
  search: {
    fetch: (state, lastindex) => call('rezeptsuche_anzeigen', { recipe_search: state.search, lastindex }),
    onEmpty: (lastindex) => {
      if (lastindex === 0) alertMessage(NO_RESULTS_TEXT);
    },
    // The list page comes forward only when results arrive, or to say that offline none can.
    onRecords: () => loadPage('rezepte', 'recipelist'),
    notKept: 'search',
    onNotKept: () => loadPage('rezepte', 'recipelist'),
  },
};

export const listPage = pagedList(IDS.listContent, IDS.listScroll, SOURCES);

function show(kind: PageKind): void {
  const scroll = document.getElementById(IDS.listScroll);
  if (scroll) {
    scroll.classList.remove(...Object.values(LIST_MARKS));
    scroll.classList.add(LIST_MARKS[kind]);
  }
  listPage.open(kind satisfies EntryKind);
}

/** A tap on a category tile: its list from the first page. */
export function open_recipe_category(tile: HTMLElement): void {
  setListTitle('');
  listPage.state.category = { id: tile.dataset.catId ?? '', name: tile.dataset.catName ?? '' };
  show('category');
  // The list is asked for in the tap's task, the page changes in the next one.
  void yieldToMain().then(() => loadPage('rezepte', 'recipelist'));
}

function openOnListPage(kind: 'cookbook' | 'submitted'): void {
  setListTitle(LIST_TITLES[kind]);
  show(kind);
  loadPage('rezepte', 'recipelist');
}

export function show_meinkochbuch(): void {
  openOnListPage('cookbook');
}

export function show_eingereichterezepte(): void {
  openOnListPage('submitted');
}

/** Submitting the search field: a new search replaces the results and pages only its own text. */
export function rezeptsuchen(): void {
  const field = document.getElementById('rezeptsearch') as HTMLInputElement | null;
  field?.blur();
  const text = field?.value ?? '';
  listPage.state.search = text;
  setListTitle(searchTitle(text));
  show('search');
}
