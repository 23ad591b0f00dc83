// Loading a page of a view by its name; pages are routed as "/<name>/".
import { getView, type ViewName } from '../shell/app';

export function pagePath(name: string): string {
  return `/${name}/`;
}

/** Loads the page into the view unless it is already the view's current page. */
export function loadPage(view: ViewName, name: string): void {
  const v = getView(view);
  const current = v.el?.querySelector<HTMLElement>(':scope > .page-current, .page.page-current');
  if (current?.dataset.name === name || v.router.currentRoute?.path === pagePath(name)) return;
  v.router.navigate(pagePath(name));
}

/** Shows a tab's view the way a tap on its tab link does. */
export function showTab(viewElementId: string): void {
  const link = document.querySelector<HTMLElement>(`.tab-link[href="#${viewElementId}"]`);
  link?.click();
}
