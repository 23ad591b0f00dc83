// Keyboard use across page changes: focus moves to the heading of the page that came in,
// the pages left behind in a view cannot be reached with Tab, and a tab's view shown by
// its tab takes focus to its page's heading too.
import type Framework7 from 'framework7/lite';
import type { F7View } from './app';

const HEADING = 'h1, .navbar .title, h2';

export function pageHeading(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>(HEADING);
}

/** Only the view's current page takes part in the Tab order. */
export function settlePages(viewEl: Element, current: Element): void {
  for (const page of Array.from(viewEl.querySelectorAll(':scope > .page'))) {
    if (page === current) page.removeAttribute('inert');
    else page.setAttribute('inert', '');
  }
}

/** Focus to the page's heading, unless the page's own code already put it into the page. */
export function focusPage(page: HTMLElement): void {
  // An alert or sheet keeps the focus; a page behind an open popup does not take it.
  if (document.querySelector('.dialog.modal-in, .actions-modal.modal-in, .sheet-modal.modal-in, .popover.modal-in, .calendar-modal.modal-in')) return;
  const popups = document.querySelectorAll('.popup.modal-in');
  const front = popups[popups.length - 1];
  if (front && !front.contains(page)) return;
  const active = document.activeElement;
  if (active && active !== page && page.contains(active)) return;
  const heading = pageHeading(page);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.classList.add('page-heading-focus');
  heading.focus({ preventScroll: true });
}

type PageEvents = { on(name: 'pageAfterIn', handler: (page: { el: HTMLElement }) => void): void };

export function bindViewFocus(view: F7View): void {
  (view as unknown as PageEvents).on('pageAfterIn', (page) => {
    settlePages(view.el, page.el);
    focusPage(page.el);
  });
}

export function bindTabFocus(framework: Framework7): void {
  (framework as unknown as { on(name: 'tabShow', handler: (tab: HTMLElement) => void): void }).on('tabShow', (tab) => {
    // Only when the tab bar (or nothing) had focus: a tab shown by the app's own code leaves it.
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('.tabbar')) return;
    const page = tab.querySelector<HTMLElement>(':scope > .page-current');
    if (page) focusPage(page);
  });
}
