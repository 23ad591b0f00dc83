// `hasScrolled`: true while a page's content scrolls and until 250 ms after its last
// scroll event; one timer per scrolling element.
export const SCROLL_GUARD_MS = 250;

const timers = new Map<EventTarget, ReturnType<typeof setTimeout>>();

export function hasScrolled(): boolean {
  return timers.size > 0;
}

export function noteScroll(target: EventTarget): void {
  const pending = timers.get(target);
  if (pending !== undefined) clearTimeout(pending);
  timers.set(
    target,
    setTimeout(() => timers.delete(target), SCROLL_GUARD_MS),
  );
}

let started = false;

/** Scroll events do not bubble, so one capturing listener sees every page's content. */
export function startScrollTracking(root: Document = document): void {
  if (started) return;
  started = true;
  root.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.classList.contains('page-content')) noteScroll(target);
    },
    { capture: true, passive: true },
  );
}
