// The recipe entry, the same in every list.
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

/** The mark of her own content that nobody else sees ("Ausgeblendet"); nothing otherwise. */
export function moderationBadge(value: unknown): Markup | '' {
  const mark = textOf(value);
  return mark === '' ? '' : html`<span class="moderation-mark">${mark}</span>`;
}

export function countElement(id: string, count: number): Markup {
  return html`<span class="recipe-count" data-count-id="${id}" data-count="${count}">${countText(count, builtCountLabel(count))}</span>`;
}

export function entryMarkup(kind: EntryKind, r: RecipeFields): Markup {
  const id = textOf(r.id);
  const count = countOf(r.fav_count);
  const edit = kind === 'submitted' ? html`<a href="#" class="recipe-edit" data-recipe-id="${id}" aria-label="Rezept bearbeiten">✎</a>` : '';
  return html`<div class="recipe-entry ${kindClass(kind)}">
<a href="#" class="recipe-open" data-recipe-id="${id}"><div class="recipe-picture"></div><div class="recipe-text"><div class="recipe-title">${memberLine(textOf(r.title))}${moderationBadge(r.moderation_mark)}</div><div class="recipe-meta">${countElement(id, count)} <span class="recipe-info">${memberText(textOf(r.entry_info))}</span></div></div></a>
<div class="recipe-controls">${favControl(id)}${edit}</div></div>`;
}

/** The element of one entry, its picture loading and its favourite control set. */
export function entryElement(kind: EntryKind, r: RecipeFields): HTMLElement {
  const holder = document.createElement('div');
  setMarkup(holder, entryMarkup(kind, r));
  const entry = holder.firstElementChild as HTMLElement;
  const picture = entry.querySelector<HTMLElement>('.recipe-picture');
  const address = textOf(r.picture);
  // No picture: no picture area and no placeholder.
  if (address === '') picture?.remove();
  else if (picture) bgimage(picture, address, true);
  const fav = entry.querySelector('.recipe-fav');
  if (fav) setFavMark(fav, isSet(r.is_fav));
  return entry;
}
