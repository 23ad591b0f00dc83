// Loading a page of a view by its name; pages are routed as "/<name>/".
import { getApp, getView, type F7View, type ViewName } from '../shell/app';

export function pagePath(name: string): string {
  return `/${name}/`;
}

/** Goes back `steps` pages, one after the other; only the last step is animated. */
function stepBack(v: F7View, steps: number): void {
  if (steps <= 0) return;
  if (steps > 1) v.router.once('routeChanged', () => stepBack(v, steps - 1));
  v.router.back(undefined, { animate: steps === 1 });
}

/** Loads the page into the view unless it is already the view's current page. */
export function loadPage(view: ViewName, name: string): void {
  const v = getView(view);
  const current = v.el.querySelector<HTMLElement>(':scope > .page-current');
  if (current && (current.id === name || current.dataset.name === name)) return;
  const first = v.el.querySelector<HTMLElement>(':scope > .page');
  // The view's first page is reached by going back to it, not by stacking it again.
  if (first && first.id === name && v.history.length > 1) {
    stepBack(v, v.history.length - 1);
    return;
  }
  v.router.navigate(pagePath(name));
}

/** Shows a tab's view, without the tab's tap handler. */
export function showTab(viewElementId: string): void {
  getApp().tab.show(`#${viewElementId}`);
}
