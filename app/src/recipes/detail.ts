// A recipe's detail page, in the view it was opened from: the card with its photo viewer,
// the favourite toggle (list entries and card in step), comments paged by 20, writing and
// deleting comments (her comment, or the place where it was, stays in view). Comments are a
// windowed list: only those near the screen are in the document.
import { COMMENT_PAGE_SIZE, FAV_ACTION, STATUS, isEmptyAnswer, isSignInAgain } from '../../../contract/index';
import { call } from '../service/operations';
import { emit } from '../shell/bus';
import { notKeptMarkup, sayWhenBackgroundMissing } from '../shell/not-kept';
import { getApp, getView } from '../shell/app';
import { getCredentials } from '../shell/credentials';
import { forgetRecipe } from '../service/offline';
import { bgimage } from '../shell/bgimage';
import { alertMessage } from '../shell/dialogs';
import { escapeText, html, setMarkup, type Markup } from '../shell/markup';
import { loadPage } from '../shell/navigation';
import { hasScrolled } from '../shell/scroll';
import { createPhotoViewer } from '../shell/lazy-components';
import type { PhotoBrowser } from 'framework7/types';
import { countElement, favControl, FAV_ACTIVE, moderationBadge, setFavMark, type RecipeFields } from './entries';
import { moderationControls } from './moderation';
import { removeListedRecipe, updateListedRecipe } from './paged-list';
import { createBottomWatcher, pagingState, resetPaging, type BottomWatcher, type PagingState } from './paging';
import { countOf, countText, isSet, isTrue, lineBreaksToHtml, memberLine, memberText, textOf, toggledCountLabel } from './text';
import { windowedList, type WindowedList } from './window';

/** Which detail page: the recipe view's or the Breakfast Club view's. */
export type DetailView = 'rezepte' | 'breakfastclub';

export const NO_COMMENT_TEXT = 'Bitte schreib zuerst deinen Kommentar.';
/** What the field holds when she has not written anything of her own. */
export const NO_COMMENT_VALUE = 'Dein Kommentar';
export const PUSH_NOTICE = 'Es gibt einen neuen Kommentar zu deinem Rezept.';

interface DetailAreas {
  title: HTMLElement | null;
  scroll: HTMLElement | null;
  card: HTMLElement | null;
  comments: HTMLElement | null;
  form: HTMLElement | null;
}

export function areasOf(view: DetailView): DetailAreas {
  const suffix = view;
  return {
    title: document.getElementById(`recipedetail${suffix}`),
    scroll: document.getElementById(`scroll${suffix}`),
    card: document.getElementById(`detail_recipe_content${suffix}`),
    comments: document.getElementById(`detail_recipe_comments${suffix}`),
    form: document.getElementById(view === 'rezepte' ? 'comment_textarearezepte' : 'comment_textarea_bfc'),
  };
}

/** The detail view an element belongs to. */
export function viewOf(el: Element): DetailView {
  return el.closest('#view-5') ? 'breakfastclub' : 'rezepte';
}

function relayout(view: DetailView): void {
  const navbar = document.querySelector<HTMLElement>(view === 'rezepte' ? '#detailrecipe .navbar' : '#detailrecipe-breakfastclub .navbar');
  if (navbar) getApp().navbar.size(navbar);
}

// ---- opening and building ----

/** The comments of the recipe a detail page shows; nothing of it is read from the DOM. */
interface CommentState extends PagingState {
  /** The recipe shown, '' while none is. */
  recipeId: string;
}

const comments: Record<DetailView, CommentState> = {
  rezepte: { ...pagingState(), recipeId: '' },
  breakfastclub: { ...pagingState(), recipeId: '' },
};

/** Each detail page's one comment pager, installed at start-up. */
const pagers: Partial<Record<DetailView, BottomWatcher>> = {};

/** The comments shown on each detail page, near the screen in the document, all of them here. */
const commentLists: Record<DetailView, WindowedList<RecipeFields> | null> = { rezepte: null, breakfastclub: null };

/**
 * What stays in view once the comments are shown again: her newest comment after writing
 * one, or the place of a deleted one (its index, px below the area's top edge).
 */
type Keep = { written: true } | { index: number; offset: number };
const keeping: Record<DetailView, Keep | null> = { rezepte: null, breakfastclub: null };

function dropCommentList(view: DetailView): void {
  commentLists[view]?.destroy();
  commentLists[view] = null;
}

/** The detail page shows no recipe any more (sign-out): its answers on their way are dropped. */
export function forgetDetail(view: DetailView): void {
  resetPaging(comments[view]);
  comments[view].recipeId = '';
  keeping[view] = null;
  dropCommentList(view);
}

export function cardMarkup(r: RecipeFields): Markup {
  const id = textOf(r.recipe_id);
  const del = isTrue(r.is_own) ? html`<a href="#" class="button button-outline button-danger recipe-delete" data-recipe-id="${id}">Rezept löschen</a>` : '';
  const others = isTrue(r.can_report) && !isTrue(r.is_own) ? moderationControls('recipe', id) : '';
  return html`<div class="recipe-card"><div class="recipe-card-inner">
<h2 class="recipe-card-title">${memberLine(textOf(r.title))}${moderationBadge(r.moderation_mark)}</h2>
<div class="recipe-card-picture" data-recipe-id="${id}" role="button" aria-label="Foto ansehen"></div>
<div class="recipe-card-info">${memberText(textOf(r.detail_info))}</div>
<div class="recipe-card-content">${memberText(textOf(r.content))}</div>
<div class="recipe-card-fav">${favControl(id)} ${countElement(id, countOf(r.fav_count))}</div>
${del}${others}</div></div>`;
}

function commentFormMarkup(view: DetailView, recipeId: string): Markup {
  const send = view === 'rezepte' ? 'send_comment' : 'send_comment_bfc';
  return html`<div class="comment-form"><textarea class="comment-field" rows="3" placeholder="Schreib einen Kommentar …" aria-label="Dein Kommentar"></textarea><a href="#" class="button button-fill comment-send ${send}" data-recipe-id="${recipeId}">Senden</a></div>`;
}

function fillCard(view: DetailView, r: RecipeFields): void {
  const a = areasOf(view);
  const id = textOf(r.recipe_id);
  if (a.form) setMarkup(a.form, commentFormMarkup(view, id));
  if (a.title) a.title.textContent = memberLine(textOf(r.title));
  relayout('rezepte');
  relayout('breakfastclub');
  if (!a.card) return;
  const holder = document.createElement('div');
  setMarkup(holder, cardMarkup(r));
  const picture = holder.querySelector<HTMLElement>('.recipe-card-picture');
  const address = textOf(r.picture);
  if (picture) {
    if (address === '') picture.remove();
    else {
      bgimage(picture, address);
      sayWhenBackgroundMissing(picture, address);
    }
  }
  a.card.replaceChildren(...Array.from(holder.childNodes));
  const fav = a.card.querySelector('.recipe-fav');
  if (fav) setFavMark(fav, isSet(r.is_fav));
}

/** What she reads when an entry she taps is gone (hidden by a moderator, deleted by its author). */
export const GONE_TEXT: Readonly<Record<DetailView, string>> = {
  rezepte: 'Dieses Rezept ist nicht mehr verfügbar.',
  breakfastclub: 'Dieser Beitrag ist nicht mehr verfügbar.',
};

/** A refusal of the card other than "sign in again": the recipe is not there for her. */
function isGone(answer: RecipeFields): boolean {
  return answer.status === STATUS.refused && !isSignInAgain(answer);
}

/** Goes back from the detail page of `view` (once a page change under way has ended), then runs `then`. */
function leaveDetail(view: DetailView, then: () => void): void {
  const v = getView(view);
  if (!v.router.allowPageChange) {
    v.router.once('routeChanged', () => leaveDetail(view, then));
    return;
  }
  const current = v.el.querySelector<HTMLElement>(':scope > .page-current');
  if (current?.dataset.name !== 'detailrecipe' || v.history.length < 2) {
    then();
    return;
  }
  v.router.once('routeChanged', then);
  v.router.back();
}

/**
 * The recipe she opened is gone: back to where she came from, its entry out of every list
 * on screen and of the device's kept copies, and one sentence that says so.
 */
function recipeGone(view: DetailView, recipeId: string): void {
  leaveDetail(view, () => {
    removeListedRecipe(recipeId);
    alertMessage(GONE_TEXT[view]);
  });
  void getCredentials()
    .then(({ email }) => forgetRecipe(email, recipeId))
    .catch(() => undefined);
}

/** Fills the detail page of `view` with the recipe and its first comment page. */
export function show_single_recipe(recipeId: string, view: DetailView, keep: Keep | null = null): void {
  const a = areasOf(view);
  const state = comments[view];
  forgetDetail(view);
  if (a.comments && a.scroll) {
    const list = document.createElement('div');
    list.className = 'comment-list';
    a.comments.replaceChildren(list);
    commentLists[view] = windowedList({ area: a.scroll, list, render: commentElement });
  }
  keeping[view] = keep;
  state.recipeId = recipeId;
  const generation = state.generation;
  void call('single_recipe_anzeigen', { post_id: recipeId }).then((result) => {
    if (state.generation !== generation) return;
    if (result.ok && isGone(result.answer)) recipeGone(view, recipeId);
    else if (result.ok) fillCard(view, result.answer);
    else if (result.failure.kind === 'transport' && a.card) setMarkup(a.card, notKeptMarkup('recipe'));
  });
  const pager = pagers[view];
  if (pager) pager.start();
  else void loadcomments(0, recipeId, view);
}

/** A tap on a recipe entry: opens it in the detail page of the view that holds the entry. */
export function open_single_recipe(control: HTMLElement): void {
  if (hasScrolled()) return;
  const id = control.dataset.recipeId;
  if (!id) return;
  openDetail(id, viewOf(control));
}

/** Empties the detail page of `view`, fills it with the recipe and shows it. */
export function openDetail(id: string, view: DetailView): void {
  const a = areasOf(view);
  dropCommentList(view);
  a.card?.replaceChildren();
  a.comments?.replaceChildren();
  a.form?.replaceChildren();
  if (a.title) a.title.textContent = '';
  if (a.scroll) a.scroll.scrollTop = 0;
  show_single_recipe(id, view);
  loadPage(view, 'detailrecipe');
}

// ---- comments ----

function commentMarkup(c: RecipeFields): Markup {
  const header = memberLine(textOf(c.comment_header));
  const head = isTrue(c.header_marked) ? html`<strong class="comment-header comment-header-marked">${header}</strong>` : html`<span class="comment-header">${header}</span>`;
  const del = isTrue(c.can_delete)
    ? html`<a href="#" class="comment-delete link-danger" data-comment-ref="${textOf(c.comment_ref)}" data-recipe-id="${textOf(c.recipe_id)}">Löschen</a>`
    : moderationControls('comment', textOf(c.comment_ref));
  return html`<div class="comment-entry"><div class="comment-head">${head}${moderationBadge(c.moderation_mark)}<span class="comment-subheader">${memberLine(textOf(c.comment_subheader))}</span></div><div class="comment-text">${memberText(textOf(c.comment_text))}</div>${del}</div>`;
}

function commentElement(c: RecipeFields): HTMLElement {
  const holder = document.createElement('div');
  setMarkup(holder, commentMarkup(c));
  return holder.firstElementChild as HTMLElement;
}

/** Her newest comment (the first she may delete) in the middle of the area, or at its top when taller. */
function showWritten(view: DetailView, list: WindowedList<RecipeFields>): void {
  const area = areasOf(view).scroll;
  const index = list.records().findIndex((c) => isTrue(c.can_delete));
  if (!area || index < 0) return;
  const el = list.placeAt(index, 0);
  if (el) list.placeAt(index, Math.max(0, (area.clientHeight - el.getBoundingClientRect().height) / 2));
}

/**
 * Once the comments up to the kept one are shown (or the list has ended), the view goes
 * there; until then the next page follows. Resolves when done.
 */
async function keepInView(view: DetailView, recipeId: string): Promise<void> {
  const keep = keeping[view];
  const list = commentLists[view];
  const state = comments[view];
  if (!keep || !list) return;
  if ('index' in keep && state.lastPageFull && state.handedOut <= keep.index) {
    await loadcomments(state.handedOut, recipeId, view);
    return;
  }
  keeping[view] = null;
  if ('written' in keep) showWritten(view, list);
  else if (list.size > 0) list.placeAt(Math.min(keep.index, list.size - 1), keep.offset);
}

export async function loadcomments(lastindex: number, recipeId: string, view: DetailView): Promise<void> {
  const state = comments[view];
  const generation = state.generation;
  const result = await call('kommentare_anzeigen', { post_id: recipeId, lastindex });
  if (!result.ok || state.generation !== generation) return;
  const answer = result.answer;
  if (!Array.isArray(answer) || isEmptyAnswer(answer)) {
    state.lastPageFull = false;
    await keepInView(view, recipeId);
    return;
  }
  const list = commentLists[view];
  if (!list) return;
  list.append(answer);
  state.handedOut += answer.length;
  state.lastPageFull = answer.length >= COMMENT_PAGE_SIZE;
  await keepInView(view, recipeId);
}

/** The comment pager of both detail pages: the next 20 once a full page is shown. */
export function installCommentPagers(): void {
  for (const view of ['rezepte', 'breakfastclub'] as const) {
    const area = areasOf(view).scroll;
    if (!area || pagers[view]) continue;
    const state = comments[view];
    pagers[view] = createBottomWatcher({
      area,
      state,
      load: (count) => {
        // Fewer than a full page: the list is complete.
        if (!state.recipeId || count % COMMENT_PAGE_SIZE !== 0) return null;
        return loadcomments(count, state.recipeId, view);
      },
    });
  }
}

function writeComment(button: HTMLElement, withNotice: boolean): void {
  const id = button.dataset.recipeId ?? '';
  const field = button.closest('.comment-form')?.querySelector<HTMLTextAreaElement>('.comment-field');
  const text = lineBreaksToHtml(field?.value ?? '');
  if (text === '' || text === NO_COMMENT_VALUE) {
    alertMessage(NO_COMMENT_TEXT);
    return;
  }
  const view = viewOf(button);
  if (withNotice) void call('pushcomment', { push_post: id, push_message: PUSH_NOTICE });
  void call('kommentar_schreiben', { post_id: id, comment: text }).then((result) => {
    if (!result.ok) return;
    show_single_recipe(id, view, { written: true });
    relayout('rezepte');
  });
}

export function send_comment(button: HTMLElement): void {
  writeComment(button, true);
}

/** The Breakfast Club's comment form: no push notice. */
export function send_comment_bfc(button: HTMLElement): void {
  writeComment(button, false);
}

export function delete_comment(control: HTMLElement): void {
  const ref = control.dataset.commentRef ?? '';
  const recipeId = control.dataset.recipeId ?? '';
  const view = viewOf(control);
  const list = commentLists[view];
  const entry = control.closest('.comment-entry');
  const area = areasOf(view).scroll;
  const index = list && entry ? list.indexOf(entry) : -1;
  // The comment after it takes its place on the screen.
  const keep = index >= 0 && entry && area ? { index, offset: entry.getBoundingClientRect().top - area.getBoundingClientRect().top } : null;
  void call('kommentar_loeschen', { comment_id: ref }).then((result) => {
    if (!result.ok) return;
    show_single_recipe(recipeId, view, keep);
    relayout('rezepte');
  });
}

// ---- favourites ----

const favouritesUnderWay = new Set<string>();

/** Sets every control and count of this recipe, in all lists and cards, to the new state. */
export function applyFavourite(recipeId: string, on: boolean): void {
  const sel = CSS.escape(recipeId);
  document.querySelectorAll(`.recipe-fav[data-fav-id="${sel}"]`).forEach((c) => setFavMark(c, on));
  document.querySelectorAll<HTMLElement>(`.recipe-count[data-count-id="${sel}"]`).forEach((el) => {
    const n = Math.max(0, countOf(el.dataset.count) + (on ? 1 : -1));
    el.dataset.count = String(n);
    el.textContent = countText(n, toggledCountLabel(n));
  });
  // Entries not built now show the new state when they are.
  updateListedRecipe(recipeId, (r) => ({ ...r, is_fav: on, fav_count: Math.max(0, countOf(r.fav_count) + (on ? 1 : -1)) }));
}

export function toggle_favorite(control: HTMLElement): void {
  const id = control.dataset.favId;
  // A second tap while the first is under way would move the count twice.
  if (!id || favouritesUnderWay.has(id)) return;
  const remove = control.classList.contains(FAV_ACTIVE);
  favouritesUnderWay.add(id);
  void call('favorite_ajax_app', { postid: id, fav_action: remove ? FAV_ACTION.remove : FAV_ACTION.add }).then((result) => {
    favouritesUnderWay.delete(id);
    // Only a stored change shows as one.
    if (!result.ok || result.answer.status !== 'ok') return;
    applyFavourite(id, !remove);
    emit('cookbookChanged');
  });
}

// ---- photo viewer ----

/** The address `bgimage` set as the element's background, without `url(...)` and quotes. */
export function backgroundAddress(el: HTMLElement): string {
  const inner = /^url\((.*)\)$/.exec(el.style.backgroundImage.trim())?.[1];
  if (inner === undefined) return '';
  // The viewer writes the address into its markup: a quote must not end the attribute.
  return inner
    .replace(/^"(.*)"$/, '$1')
    .replace(/\\(.)/g, '$1')
    .replace(/"/g, '%22');
}

let viewer: PhotoBrowser.PhotoBrowser | null = null;

export async function show_recipe_photo(picture: HTMLElement): Promise<void> {
  const address = backgroundAddress(picture);
  if (address === '') return;
  const view = viewOf(picture);
  const caption = escapeText(areasOf(view).title?.textContent ?? '');
  const next = await createPhotoViewer([{ url: address, caption }]);
  if (!next) return;
  viewer?.destroy();
  viewer = next;
  viewer.open(0);
}
