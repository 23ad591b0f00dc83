// The recipe screens, a chunk of their own: the recipe tab with its lists, the detail pages
// of the recipe and Breakfast Club views, the recipe form, the search and the Breakfast Club feed.
import Searchbar from 'framework7/components/searchbar';
import { getApp, getView, installComponent } from '../shell/app';
import { showTab } from '../shell/navigation';
import { onDelegatedClick } from '../shell/events';
import { resetToFirstPage } from '../shell/views';
import type { Screens } from '../shell/lazy-subsystem';
import {
  areasOf,
  delete_comment,
  forgetDetail,
  installCommentPagers,
  openDetail,
  open_single_recipe,
  send_comment,
  send_comment_bfc,
  show_recipe_photo,
  toggle_favorite,
} from './detail';
import { feedList, show_breakfastclub_tab } from './feed';
import { delete_recipe, edit_recipe, new_recipe, submit_recipe } from './form';
import { block_member, report_content } from './moderation';
import { listPage, open_recipe_category, rezeptsuchen, show_eingereichterezepte, show_meinkochbuch } from './list-page';
import { communityList, show_kochbuch_tiles, show_rezepte21er, show_rezepte_tab } from './start-page';
import './recipes.css';
import { bindRecipeSplit } from './split';

/** A click on a control: the link does nothing of its own, the handler does the rest. */
function onControl(selector: string, handler: (el: HTMLElement) => void): void {
  onDelegatedClick(selector, (event, el) => {
    event.preventDefault();
    handler(el);
  });
}

function bindSearch(): void {
  const form = document.getElementById('rezeptsuchen');
  if (!form) return;
  // The search bar supplies the overlay, the clear control and "Abbrechen"; the service searches.
  getApp().searchbar.create({ el: form, customSearch: true, disableButton: true });
  // Enter submits the form: search, and never reload the page.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    rezeptsuchen();
  });
}

function bind(): void {
  installComponent(Searchbar);
  onControl('#rezepte_content .recipe-category-tile', open_recipe_category);
  // The framework switches the sub-tabs; these only fill them.
  onDelegatedClick('#subtab-community', () => show_rezepte21er());
  onDelegatedClick('#subtab-kochbuch', () => show_kochbuch_tiles());
  onControl('#meinkochbuch', show_meinkochbuch);
  onControl('#eingereichterezepte', show_eingereichterezepte);
  onControl('#rezepteintragen', new_recipe);
  onControl('.recipe-entry .recipe-open', open_single_recipe);
  onControl('.recipe-fav', toggle_favorite);
  onControl('.recipe-edit', edit_recipe);
  onControl('.recipe-card-picture', (el) => void show_recipe_photo(el));
  onControl('.recipe-delete', delete_recipe);
  onControl('.send_comment', send_comment);
  onControl('.send_comment_bfc', send_comment_bfc);
  onControl('.comment-delete', delete_comment);
  onControl('.content-report', report_content);
  onControl('.member-block', block_member);
  onControl('.recipe-form-send', submit_recipe);
  document.addEventListener('submit', (event) => {
    if (event.target instanceof HTMLElement && event.target.classList.contains('recipe-form')) event.preventDefault();
  });
  bindSearch();
  bindRecipeSplit();
  // The list page's watcher exists from the start; the others with their list's first opening.
  listPage.watch();
  installCommentPagers();
}

/** What she saw of recipes goes with her: lists, the form, the detail pages. The categories stay. */
function signedOut(): void {
  for (const list of [listPage, communityList, feedList]) list.clear();
  for (const view of ['rezepte', 'breakfastclub'] as const) {
    const a = areasOf(view);
    for (const el of [a.card, a.comments, a.form]) el?.replaceChildren();
    if (a.title) a.title.textContent = '';
    forgetDetail(view);
  }
  for (const view of ['rezepte', 'breakfastclub'] as const) resetToFirstPage(getView(view));
}

/** A tapped notice: the recipe tab opens on the recipe's detail page. */
export function openRecipe(recipeId: string): void {
  if (!/^[0-9]{1,12}$/.test(recipeId)) return;
  showTab('view-3');
  openDetail(recipeId, 'rezepte');
}

export const screens: Screens = {
  bind,
  signedOut,
  tabEntered: (tab) => {
    if (tab === 'rezepte') show_rezepte_tab();
    if (tab === 'breakfastclub') show_breakfastclub_tab();
  },
};
