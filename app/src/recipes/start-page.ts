// The recipe tab's start page: the category tiles, the community sub-tab's list and the
// cookbook tiles.
import { isEmptyAnswer } from '../../../contract/index';
import { call } from '../service/operations';
import { getApp } from '../shell/app';
import { bgimage } from '../shell/bgimage';
import { alertMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { html, setMarkup } from '../shell/markup';
import { loadPage } from '../shell/navigation';
import { notKeptElement } from '../shell/not-kept';
import DEFAULT_CATEGORY_PICTURE from '../../assets/recipes/kategorie-standard.svg';
import KOCHBUCH_PICTURE from '../../assets/recipes/kochbuch.svg';
import EINGEREICHT_PICTURE from '../../assets/recipes/eingereicht.svg';
import EINTRAGEN_PICTURE from '../../assets/recipes/eintragen.svg';
import { IDS, relayoutRecipeNavbars } from './areas';
import type { RecipeFields } from './entries';
import { pagedList } from './paged-list';
import { memberLine, textOf } from './text';

export const CATEGORY_OPENING = 'Wähle eine Kategorie – und lass es dir schmecken!';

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
  const area = document.getElementById(IDS.categories);
  // Categories the device had not kept are asked for again at the next tap.
  if (!area || ((area.childElementCount > 0 || area.textContent?.trim()) && area.dataset.notKept === undefined)) return;
  delete area.dataset.notKept;
  area.replaceChildren();
  loadPage('rezepte', 'index-3');
  setMarkup(area, html`<p class="recipe-opening">${CATEGORY_OPENING}</p><div class="recipe-category-tiles"></div>`);
  getApp().tab.show('#tab1');
  void call('rezepte', {}).then((result) => {
    if (!result.ok) {
      if (result.failure.kind === 'transport') {
        area.dataset.notKept = '1';
        const box = document.createElement('div');
        box.className = 'block';
        box.append(notKeptElement('list'));
        area.querySelector('.recipe-category-tiles')?.replaceWith(box);
      }
      return;
    }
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

/** Each tap on the "Mein Kochbuch" sub-tab sets the three tile pictures. */
export function show_kochbuch_tiles(): void {
  bgimage('#meinkochbuchfoto', KOCHBUCH_PICTURE);
  bgimage('#eingereichterezeptefoto', EINGEREICHT_PICTURE);
  bgimage('#rezepteintragenfoto', EINTRAGEN_PICTURE);
}

export const communityList = pagedList(IDS.community, IDS.communityScroll, {
  community: { fetch: (_state, lastindex) => call('rezepte21er_category_anzeigen', { lastindex }) },
});

/** Every tap on the community sub-tab shows its list from the first page. */
export function show_rezepte21er(): void {
  relayoutRecipeNavbars();
  communityList.open('community');
}
