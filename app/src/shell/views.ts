// Creates the six views. Pages that are not a view's first page wait in the view's
// hidden `.page-store` and are reached by routes whose `el` points at them. Framework7 v9
// has no `stackPages`; `removeElements: false` keeps a page that was left in the document.
import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import { registerView, VIEW_ELEMENTS, type F7View, type ViewName } from './app';
import { bindViewFocus } from './page-focus';

/** Routes of one view: `/<page id>/` for every stored page, named after `data-name`. */
export function storedPageRoutes(viewEl: Element): Router.RouteParameters[] {
  const routes: Router.RouteParameters[] = [];
  const first = viewEl.querySelector(':scope > .page');
  if (first) routes.push({ path: `/${first.id}/`, name: first.id, el: first as HTMLElement });
  viewEl.querySelectorAll(':scope > .page-store > .page').forEach((el) => {
    const name = el.getAttribute('data-name') ?? el.id;
    routes.push({ path: `/${name}/`, name, el: el as HTMLElement });
  });
  return routes;
}

/** The views one after the other; `between` runs after each (the start gives the thread back there). */
export async function createViews(app: Framework7, between: () => Promise<void> = async () => {}): Promise<void> {
  for (const name of Object.keys(VIEW_ELEMENTS) as ViewName[]) {
    const el = document.getElementById(VIEW_ELEMENTS[name]);
    if (!el) throw new Error(`missing view element ${VIEW_ELEMENTS[name]}`);
    const view: F7View = app.views.create(el, {
      name,
      main: name === 'main',
      // Pages left behind stay in the document, so their containers always exist.
      removeElements: false,
      routes: storedPageRoutes(el),
      // The first page's own route as the start url, so going back to history[0] finds it.
      url: `/${el.querySelector(':scope > .page')?.id ?? ''}/`,
      browserHistory: false,
      iosSwipeBackAnimateOpacity: false,
      iosSwipeBackAnimateShadow: false,
      mdSwipeBackAnimateOpacity: false,
      mdSwipeBackAnimateShadow: false,
    });
    registerView(name, view);
    bindViewFocus(view);
    // A page left by going back returns to the store. Left in the view as `page-next`, the
    // router would take it for the page being left at the next forward step (and keep the
    // page before it on screen).
    const store = el.querySelector(':scope > .page-store');
    if (store) {
      view.on('pageAfterOut', (page: { el: HTMLElement; to: string }) => {
        if (page.to === 'next' && page.el.parentElement === el) store.append(page.el);
      });
    }
    await between();
  }
}

/** Takes a view back to its first page without animation. */
export function resetToFirstPage(view: F7View): void {
  const history = view.history;
  if (history.length > 1) view.router.back(history[0], { force: true, animate: false });
}
