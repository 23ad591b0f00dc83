// A recipe list in its scroll area: the one state object of the area (which list it shows,
// its category or search text, the entries handed out, the lock), its one bottom watcher,
// and the loading of one page into it.
import { isEmptyAnswer, RECIPE_PAGE_SIZE, type ListAnswer } from '../../../contract/index';
import type { SendResult } from '../service/request';
import { appendEntries, type EntryKind, type RecipeFields } from './entries';
import { createBottomWatcher, pagingState, resetPaging, type BottomWatcher, type PagingState } from './paging';

interface ShownCategory {
  id: string;
  name: string;
}

/** Everything the screen knows about the list in an area; nothing of it is read from the DOM. */
export interface ListState extends PagingState {
  /** The list shown; null while the area shows none, or other content (the recipe form). */
  kind: EntryKind | null;
  /** The category of a category list (it stays until another category is opened). */
  category: ShownCategory | null;
  /** The text of the search shown last. */
  search: string;
}

/** How one kind of list asks for a page and what happens around it. */
export interface ListSource {
  fetch(state: ListState, lastindex: number): Promise<SendResult<ListAnswer<RecipeFields>>>;
  /** An `empty` answer (no records follow). */
  onEmpty?(lastindex: number): void;
  /** Before a page of records is appended. */
  onRecords?(state: ListState): void;
}

export interface PagedList {
  readonly state: ListState;
  /** Empties the area and shows `kind` from its first page. */
  open(kind: EntryKind): void;
  /** The area is given to other content: answers on their way are dropped, nothing pages. */
  claim(): void;
  /** The area is emptied (sign-out, a deleted recipe): it refills when opened again. */
  clear(): void;
  /** Installs the area's bottom watcher, once the area is in the document. */
  watch(): void;
}

const ENTRIES_CLASS = 'recipe-entries';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function pagedList(areaId: string, scrollId: string, sources: Partial<Record<EntryKind, ListSource>>): PagedList {
  const state: ListState = { ...pagingState(), kind: null, category: null, search: '' };
  let watcher: BottomWatcher | null = null;
  let list: HTMLElement | null = null;

  /** Asks for the page after `lastindex` entries of the list shown; resolves once it was handled. */
  async function loadPage(lastindex: number): Promise<void> {
    const kind = state.kind;
    const source = kind ? sources[kind] : undefined;
    const into = list;
    if (!kind || !source || !into) return;
    const generation = state.generation;
    const result = await source.fetch(state, lastindex);
    if (state.generation !== generation || !result.ok) return;
    const answer = result.answer;
    if (!Array.isArray(answer)) {
      state.lastPageFull = false;
      if (isEmptyAnswer(answer)) source.onEmpty?.(lastindex);
      return;
    }
    state.lastPageFull = answer.length >= RECIPE_PAGE_SIZE;
    if (answer.length === 0) return;
    source.onRecords?.(state);
    appendEntries(into, kind, answer);
    state.handedOut += answer.length;
  }

  function watch(): BottomWatcher | null {
    if (watcher) return watcher;
    const area = byId(scrollId);
    if (!area) return null;
    watcher = createBottomWatcher({ area, state, load: (n) => (state.kind ? loadPage(n) : null) });
    return watcher;
  }

  /** Empties the area to a fresh list. */
  function freshList(): boolean {
    const area = byId(areaId);
    if (!area) return false;
    list = document.createElement('div');
    list.className = ENTRIES_CLASS;
    area.replaceChildren(list);
    return true;
  }

  function forget(kind: EntryKind | null): void {
    resetPaging(state);
    state.kind = kind;
    list = null;
  }

  return {
    state,
    open(kind) {
      forget(kind);
      if (!freshList()) return;
      const w = watch();
      if (w) w.start();
      else void loadPage(0);
    },
    claim: () => forget(null),
    clear() {
      forget(null);
      byId(areaId)?.replaceChildren();
    },
    watch: () => void watch(),
  };
}
