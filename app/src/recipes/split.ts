// Desktops: a recipe opened from a list stands beside that list. The list page stays on
// screen (and in the Tab order) at the left, the detail takes the rest; a tap on another
// entry fills the same detail. Phones and tablets keep one page at a time.
import { getView } from '../shell/app';

/** From this width on the list and the detail share the screen. */
export const SPLIT_MIN_WIDTH = 1200;
export const SPLIT_CLASS = 'recipe-split';

interface PageLike {
  el: HTMLElement;
  name?: string;
  pageFrom?: { name?: string } | null;
}
type PageEvents = { on(name: 'pageBeforeIn' | 'pageAfterIn', handler: (page: PageLike) => void): void };

const wide = (): boolean => window.matchMedia(`(min-width: ${SPLIT_MIN_WIDTH}px)`).matches;

function listPageOf(viewEl: HTMLElement): HTMLElement | null {
  return viewEl.querySelector<HTMLElement>(':scope > .page[data-name="recipelist"]');
}

export function bindRecipeSplit(): void {
  const view = getView('rezepte');
  const viewEl = view.el;
  const events = view as unknown as PageEvents;
  events.on('pageBeforeIn', (page) => {
    const split = page.name === 'detailrecipe' && page.pageFrom?.name === 'recipelist' && wide();
    viewEl.classList.toggle(SPLIT_CLASS, split);
  });
  // Runs after the view's own focus handling, which takes the pages behind out of the Tab order.
  events.on('pageAfterIn', (page) => {
    if (page.name === 'detailrecipe' && viewEl.classList.contains(SPLIT_CLASS)) listPageOf(viewEl)?.removeAttribute('inert');
  });
}
