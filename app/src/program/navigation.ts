// Loading a page of a view by its name; pages are routed as "/<name>/".
import { getView, type ViewName } from '../shell/app';

export function pagePath(name: string): string {
  return `/${name}/`;
}

/** Loads the page into the view unless it is already the view's current page. */
export function loadPage(view: ViewName, name: string): void {
  const v = getView(view);
  const current = v.el.querySelector<HTMLElement>(':scope > .page-current');
  if (current && (current.id === name || current.dataset.name === name)) return;
  const first = v.el.querySelector<HTMLElement>(':scope > .page');
  // The view's first page is reached by going back to it, not by stacking it again.
  if (first && first.id === name && v.history.length > 1) {
    v.router.back(v.history[0], { force: true });
    return;
  }
  v.router.navigate(pagePath(name));
}

/** Shows a tab's view the way a tap on its tab link does. */
export function showTab(viewElementId: string): void {
  const link = document.querySelector<HTMLElement>(`.tab-link[href="#${viewElementId}"]`);
  link?.click();
}
