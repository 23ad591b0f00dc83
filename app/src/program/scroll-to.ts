// Animated scrolling of a scroll area; a running animation is stopped before a new one.
const running = new WeakMap<Element, number>();

export function animateScrollTop(el: HTMLElement, target: number, durationMs: number): void {
  const pending = running.get(el);
  if (pending !== undefined) cancelAnimationFrame(pending);
  const start = el.scrollTop;
  const end = Math.max(0, target);
  const begin = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - begin) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = start + (end - start) * eased;
    if (t < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}

/** Vertical position of `child` inside the scroll area `area`, in the area's scroll coordinates. */
export function positionIn(area: HTMLElement, child: HTMLElement): number {
  return child.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}
