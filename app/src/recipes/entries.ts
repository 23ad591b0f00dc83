// The recipe entry, the same in every list, and the list areas that entries go into.
import { bgimage } from '../shell/bgimage';
import { html, setMarkup, type Markup } from '../shell/markup';
import { builtCountLabel, countOf, countText, isSet, memberLine, memberText, textOf } from './text';

/** The lists of recipes; each entry carries its list's kind mark `entry-<kind>`. */
export type EntryKind = 'category' | 'cookbook' | 'community' | 'submitted' | 'search' | 'breakfastclub';

/** A record of a recipe list, read field by field (fields may be missing). */
export type RecipeFields = Readonly<Record<string, unknown>>;

export const FAV_ACTIVE = 'fav_active';
export const FAV_MARK = { filled: '♥', empty: '♡' } as const;

export function kindClass(kind: EntryKind): string {
  return `entry-${kind}`;
}

/** The favourite control's look for a state; used by entries, the card and the toggle. */
export function setFavMark(control: Element, on: boolean): void {
  control.classList.toggle(FAV_ACTIVE, on);
  control.setAttribute('aria-pressed', on ? 'true' : 'false');
  control.setAttribute('aria-label', on ? 'Aus meinem Kochbuch nehmen' : 'In mein Kochbuch');
  const mark = control.querySelector('.fav-mark');
  if (mark) mark.textContent = on ? FAV_MARK.filled : FAV_MARK.empty;
}

export function favControl(id: string): Markup {
  return html`<a href="#" class="recipe-fav" data-fav-id="${id}" role="button"><span class="fav-mark">${FAV_MARK.empty}</span></a>`;
}

export function countElement(id: string, count: number): Markup {
  return html`<span class="recipe-count" data-count-id="${id}" data-count="${count}">${countText(count, builtCountLabel(count))}</span>`;
}

export function entryMarkup(kind: EntryKind, r: RecipeFields): Markup {
  const id = textOf(r.id);
  const count = countOf(r.fav_count);
  const edit = kind === 'submitted' ? html`<a href="#" class="recipe-edit" data-recipe-id="${id}" aria-label="Rezept bearbeiten">✎</a>` : '';
  return html`<div class="recipe-entry ${kindClass(kind)}">
<a href="#" class="recipe-open" data-recipe-id="${id}"><div class="recipe-picture"></div><div class="recipe-text"><div class="recipe-title">${memberLine(textOf(r.title))}</div><div class="recipe-meta">${countElement(id, count)} <span class="recipe-info">${memberText(textOf(r.entry_info))}</span></div></div></a>
<div class="recipe-controls">${favControl(id)}${edit}</div></div>`;
}

/** Appends one entry per record after those already there, in answer order. */
export function appendEntries(list: HTMLElement, kind: EntryKind, records: readonly RecipeFields[]): void {
  for (const r of records) {
    const holder = document.createElement('div');
    setMarkup(holder, entryMarkup(kind, r));
    const entry = holder.firstElementChild as HTMLElement;
    list.append(entry);
    const picture = entry.querySelector<HTMLElement>('.recipe-picture');
    const address = textOf(r.picture);
    // No picture: no picture area and no placeholder.
    if (address === '') picture?.remove();
    else if (picture) bgimage(picture, address);
    const fav = entry.querySelector('.recipe-fav');
    if (fav) setFavMark(fav, isSet(r.is_fav));
  }
}

// ---- list areas ----

const tokens = new WeakMap<HTMLElement, number>();

/** The list inside an area; created by `resetList`. */
export function entryList(area: HTMLElement | null): HTMLElement | null {
  return area?.querySelector<HTMLElement>(':scope > .recipe-entries') ?? null;
}

/** Empties an area to a fresh list; answers still on their way for the old one are dropped. */
export function resetList(area: HTMLElement): number {
  const token = (tokens.get(area) ?? 0) + 1;
  tokens.set(area, token);
  const list = document.createElement('div');
  list.className = 'recipe-entries';
  area.replaceChildren(list);
  return token;
}

/** The area's current list generation (changes with every reset and with other content). */
export function listToken(area: HTMLElement): number {
  return tokens.get(area) ?? 0;
}

/** The area was taken over by other content (the recipe form): lists of before are stale. */
export function claimArea(area: HTMLElement): void {
  tokens.set(area, (tokens.get(area) ?? 0) + 1);
}

export function countEntries(area: HTMLElement | null, kind: EntryKind): number {
  return entryList(area)?.querySelectorAll(`:scope > .${kindClass(kind)}`).length ?? 0;
}
