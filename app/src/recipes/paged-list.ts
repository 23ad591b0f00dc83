// A recipe list in its scroll area: the one state object of the area (which list it shows,
// its category or search text, the entries handed out, the lock), its one bottom watcher,
// and the loading of one page into it. The entries live in a windowed list: only those near
// the screen are in the document.
import { notKeptElement } from '../shell/not-kept';
import { isEmptyAnswer, RECIPE_PAGE_SIZE, type ListAnswer } from '../../../contract/index';
import type { SendResult } from '../service/request';
import { entryElement, type EntryKind, type RecipeFields } from './entries';
import { createBottomWatcher, pagingState, resetPaging, type BottomWatcher, type PagingState } from './paging';
import { textOf } from './text';
import { windowedList, type WindowedList } from './window';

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
  /** What the area says when the list's first page is empty: what she can do to fill it. */
  emptyNote?: string;
  /** Offline and not kept: which sentence says so ('list' unless given). */
  notKept?: 'list' | 'search';
  /** After that sentence was shown. */
  onNotKept?(state: ListState): void;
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
  /** The records of the list shown, in order (empty while none is). */
  records(): readonly RecipeFields[];
}

/** Every paged list's windowed entries, for changes that concern a recipe wherever it is listed. */
const shownLists = new Set<() => WindowedList<RecipeFields> | null>();

/** Changes the kept record of a recipe in every list (an entry built later shows the change). */
export function updateListedRecipe(recipeId: string, change: (r: RecipeFields) => RecipeFields): void {
  for (const current of shownLists) current()?.updateRecords((r) => textOf(r.id) === recipeId, change);
}

/** Takes a recipe that is gone out of every list on screen; the paging goes on where it was. */
export function removeListedRecipe(recipeId: string): void {
  for (const current of shownLists) current()?.removeRecords((r) => textOf(r.id) === recipeId);
}

const ENTRIES_CLASS = 'recipe-entries';
export const EMPTY_NOTE_CLASS = 'recipe-list-empty';

function emptyNote(text: string): HTMLElement {
  const note = document.createElement('p');
  note.className = EMPTY_NOTE_CLASS;
  note.textContent = text;
  return note;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function pagedList(areaId: string, scrollId: string, sources: Partial<Record<EntryKind, ListSource>>): PagedList {
  const state: ListState = { ...pagingState(), kind: null, category: null, search: '' };
  let watcher: BottomWatcher | null = null;
  let list: WindowedList<RecipeFields> | null = null;
  shownLists.add(() => list);

  /** Asks for the page after `lastindex` entries of the list shown; resolves once it was handled. */
  async function loadPage(lastindex: number): Promise<void> {
    const kind = state.kind;
    const source = kind ? sources[kind] : undefined;
    const into = list;
    if (!kind || !source || !into) return;
    const generation = state.generation;
    const result = await source.fetch(state, lastindex);
    if (state.generation !== generation) return;
    if (!result.ok) {
      // Offline, a list the device has not kept says so instead of staying empty.
      if (lastindex === 0 && result.failure.kind === 'transport') {
        byId(areaId)?.append(notKeptElement(source.notKept ?? 'list'));
        source.onNotKept?.(state);
      }
      return;
    }
    const answer = result.answer;
    if (!Array.isArray(answer)) {
      state.lastPageFull = false;
      if (isEmptyAnswer(answer)) {
        // Beside the windowed entries, which own their element's children.
        if (lastindex === 0 && source.emptyNote) byId(areaId)?.append(emptyNote(source.emptyNote));
        source.onEmpty?.(lastindex);
      }
      return;
    }
    state.lastPageFull = answer.length >= RECIPE_PAGE_SIZE;
    if (answer.length === 0) return;
    source.onRecords?.(state);
    into.append(answer.map((r) => ({ ...r })));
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
  function freshList(kind: EntryKind): boolean {
    const area = byId(areaId);
    const scroll = byId(scrollId);
    if (!area || !scroll) return false;
    const el = document.createElement('div');
    el.className = ENTRIES_CLASS;
    area.replaceChildren(el);
    list = windowedList({ area: scroll, list: el, render: (r) => entryElement(kind, r) });
    return true;
  }

  function forget(kind: EntryKind | null): void {
    resetPaging(state);
    state.kind = kind;
    list?.destroy();
    list = null;
  }

  return {
    state,
    open(kind) {
      forget(kind);
      if (!freshList(kind)) return;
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
    records: () => list?.records() ?? [],
  };
}
