// The bottom watcher of a paged list: a page is asked for when the list's scroll area
// reaches its very end, and then not again for 500 ms (`gescrollt`) nor while that page's
// answer is still on its way. A list that does not fill its area (a tablet, a desktop)
// cannot be scrolled: while it does not fill its area and its last page was full, the
// watcher asks for the next page by itself, under the same lock.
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

/**
 * The list does not fill its area: nothing to scroll, so no bottom event can come. An area
 * not laid out (its page or tab hidden) has no height and counts as filled.
 */
export function leavesRoom(m: Omit<ScrollMetrics, 'scrollTop'>): boolean {
  return m.clientHeight > 0 && m.scrollHeight - m.clientHeight < 1;
}

/** What the watcher knows of the list shown in its area; the screen keeps it, not the DOM. */
export interface PagingState {
  /** Entries of the shown list handed out so far: the next page starts after them. */
  handedOut: number;
  /** The last page answered was a full one, so more may follow. */
  lastPageFull: boolean;
  /** Changes with every opening: an answer for an earlier opening is dropped. */
  generation: number;
  lock: {
    /** `gescrollt`: set for 500 ms after each bottom event that found entries. */
    scrolled: boolean;
    /** A page asked for is still unanswered. */
    pending: boolean;
  };
}

export function pagingState(): PagingState {
  return { handedOut: 0, lastPageFull: false, generation: 0, lock: { scrolled: false, pending: false } };
}

/** A list opened anew or gone: nothing handed out, and answers on their way are dropped. */
export function resetPaging(state: PagingState): void {
  state.generation += 1;
  state.handedOut = 0;
  state.lastPageFull = false;
  state.lock.pending = false;
}

export interface BottomWatcherOptions {
  area: HTMLElement;
  state: PagingState;
  /**
   * Asks for the page after `lastindex` entries, appends it and updates `handedOut` and
   * `lastPageFull`; resolves when its answer was handled. Null means nothing was asked for.
   */
  load(lastindex: number): Promise<void> | null;
}

export interface BottomWatcher {
  /** A bottom event as the scroll listener sees it (exposed for tests). */
  onScroll(): void;
  /** Asks for the next page when the list does not fill its area (after each page, on a resize). */
  fill(): void;
  /** Asks for the first page of a list just opened (its state reset with `resetPaging`). */
  start(): void;
  /** True while the 500 ms lock or an unanswered page holds further pages off. */
  locked(): boolean;
}

export function createBottomWatcher(opts: BottomWatcherOptions): BottomWatcher {
  const { area, state } = opts;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const send = (lastindex: number): void => {
    const sent = opts.load(lastindex);
    if (!sent) return;
    const generation = state.generation;
    state.lock.pending = true;
    void sent.finally(() => {
      if (state.generation !== generation) return;
      state.lock.pending = false;
      fill();
    });
  };

  const fill = (): void => {
    if (state.lock.scrolled || state.lock.pending) return;
    if (state.handedOut === 0 || !state.lastPageFull || !leavesRoom(area)) return;
    send(state.handedOut);
  };

  const onScroll = (): void => {
    if (state.lock.scrolled || state.lock.pending) return;
    if (!isAtBottom(area)) return;
    if (state.handedOut === 0) return;
    send(state.handedOut);
    state.lock.scrolled = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      state.lock.scrolled = false;
      timer = undefined;
      fill();
    }, LIST_LOCK_MS);
  };

  area.addEventListener('scroll', onScroll, { passive: true });
  // The area gets its size when its page or tab is shown, and a new one on rotation.
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => fill()).observe(area);

  return {
    onScroll,
    fill,
    start: () => send(0),
    locked: () => state.lock.scrolled || state.lock.pending,
  };
}
