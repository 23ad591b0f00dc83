// The bottom watcher of a paged list: a page is asked for only when the list's scroll area
// reaches its very end, and then not again for 500 ms (`gescrollt`) nor while that page's
// answer is still on its way.
export const LIST_LOCK_MS = 500;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Scrolled exactly to the end. Browsers report the offset in fractions of a pixel on dense
 * screens while the heights are whole pixels, so less than one pixel short still counts;
 * one pixel short does not.
 */
export function isAtBottom(m: ScrollMetrics): boolean {
  const rest = m.scrollHeight - m.clientHeight - m.scrollTop;
  return rest < 1;
}

export interface BottomWatcherOptions {
  area: HTMLElement;
  /** Entries of this list now shown (0: empty, or another list replaced it). */
  count(): number;
  /**
   * Asks for the page after `lastindex` entries; resolves when its answer was handled.
   * Returning null means nothing was asked for.
   */
  load(lastindex: number): Promise<void> | null;
}

export interface BottomWatcher {
  /** A bottom event as the scroll listener sees it (exposed for tests). */
  onScroll(): void;
  /** True while the 500 ms lock or an unanswered page holds further pages off. */
  locked(): boolean;
  /** Forgets a page still on its way (the list was opened anew). */
  reset(): void;
}

export function createBottomWatcher(opts: BottomWatcherOptions): BottomWatcher {
  let gescrollt = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: Promise<void> | null = null;

  const onScroll = () => {
    if (gescrollt || pending) return;
    if (!isAtBottom(opts.area)) return;
    const count = opts.count();
    if (count === 0) return;
    const sent = opts.load(count);
    if (sent) {
      const mine = sent.finally(() => {
        if (pending === mine) pending = null;
      });
      pending = mine;
    }
    gescrollt = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      gescrollt = false;
      timer = undefined;
    }, LIST_LOCK_MS);
  };
  opts.area.addEventListener('scroll', onScroll, { passive: true });
  return {
    onScroll,
    locked: () => gescrollt || pending !== null,
    reset: () => {
      pending = null;
    },
  };
}
