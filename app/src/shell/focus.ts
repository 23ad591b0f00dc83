// Focus scrolling: some fields of the login view scroll their page to a fixed offset.
export const FOCUS_OFFSETS: Record<string, number> = {
  emaillogin: 0,
  passwordlogin: 50,
  dategeburtstag: 50,
  datep: 330,
};

const SCROLL_MS = 300;

function scrollPageOf(el: Element, offset: number): void {
  const content = el.closest('.page-content');
  if (content instanceof HTMLElement) content.scrollTo({ top: offset, behavior: SCROLL_MS > 0 ? 'smooth' : 'auto' });
}

/** One delegated listener on the login view: fields added later by the wizard work too. */
export function bindFocusScrolling(root: Element, offsets: Record<string, number> = FOCUS_OFFSETS): void {
  root.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.id) return;
    const offset = offsets[target.id];
    if (offset !== undefined) scrollPageOf(target, offset);
  });
}
