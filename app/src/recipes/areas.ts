// The recipe view's areas by element id, and the navigation bars around their titles.
import { getApp } from '../shell/app';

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

/** Re-lays out the navigation bar around an element of it (a title that changed). */
export function relayoutNavbar(inside: Element | null): void {
  const navbar = inside?.closest('.navbar');
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

export function relayoutRecipeNavbars(): void {
  document.querySelectorAll('#view-3 .navbar').forEach((n) => getApp().navbar.size(n as HTMLElement));
}

export function setListTitle(text: string): void {
  const title = document.getElementById(IDS.listTitle);
  if (!title) return;
  title.textContent = text;
  relayoutNavbar(title);
}
