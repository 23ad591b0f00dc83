/*
 * Checks when a paged list asks for its next page: first the arithmetic of the bottom test, then
 * the watcher's two locks, then the paging it does by itself while the list leaves room. Plain
 * objects with three measurements stand in for the scroll area, and the tests call `onScroll`,
 * `start` and `fill` directly. Fake timers drive the 500 ms lock; their async variants also let
 * promise callbacks run, which is where the watcher releases its pending lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBottomWatcher, isAtBottom, LIST_LOCK_MS, pagingState, type PagingState } from './paging';

describe('the bottom test', () => {
  // With 2000 of content in an area of 800 the last offset is 1200. The rest is 0, 0.5, 1 and 1200
  // in turn, and only a rest below 1 counts as the end.
  it.each([
    [1200, true, 'exactly at the end'],
    [1199.5, true, 'half a device pixel short (a fraction reported on dense screens)'],
    [1199, false, 'one pixel short'],
    [0, false, 'at the top'],
  ])('scrollTop %d of 1200: %s', (scrollTop, expected) => {
    expect(isAtBottom({ scrollTop, scrollHeight: 2000, clientHeight: 800 })).toBe(expected);
  });

  it('a list shorter than its area is at its end', () => {
    // Browsers report a scrollHeight no smaller than the clientHeight, so a short list has equal
    // heights and a rest of 0.
    expect(isAtBottom({ scrollTop: 0, scrollHeight: 600, clientHeight: 600 })).toBe(true);
  });
});

function fakeArea(scrollTop: number, scrollHeight = 2000, clientHeight = 800) {
  return { scrollTop, scrollHeight, clientHeight, addEventListener: () => undefined } as unknown as HTMLElement;
}

/** A list with `handedOut` entries shown. */
function shown(handedOut: number, lastPageFull = false): PagingState {
  // Each call builds a new state with its own lock object, so no lock leaks between tests. With
  // `lastPageFull` false the watcher never asks by itself, and the calls counted come from
  // `onScroll` alone.
  return { ...pagingState(), handedOut, lastPageFull };
}

describe('the bottom watcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two bottom events 100 ms apart send one request, with lastindex the entries shown', async () => {
    const load = vi.fn(() => Promise.resolve());
    const w = createBottomWatcher({ area: fakeArea(1200), state: shown(12), load });
    w.onScroll();
    // The promise of `load` settles during this wait, so the second event is held off by the timed
    // lock, not by a pending page.
    await vi.advanceTimersByTimeAsync(100);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(12);
    await vi.advanceTimersByTimeAsync(LIST_LOCK_MS);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('sends nothing one pixel short of the end, nor for an empty list', () => {
    const load = vi.fn(() => Promise.resolve());
    createBottomWatcher({ area: fakeArea(1199), state: shown(12), load }).onScroll();
    // At the end but with nothing handed out: the first page is the job of `start`, not of a
    // scroll.
    createBottomWatcher({ area: fakeArea(1200), state: shown(0), load }).onScroll();
    expect(load).not.toHaveBeenCalled();
  });

  it('holds the next page off until a slow answer has arrived', async () => {
    let answer: () => void = () => undefined;
    const load = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const w = createBottomWatcher({ area: fakeArea(1200), state: shown(10), load });
    w.onScroll();
    // Four times the timed lock, so just the unanswered page can still hold the second event off.
    await vi.advanceTimersByTimeAsync(2000);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(1);
    answer();
    // Advancing by zero runs the promise callbacks, which clear the pending lock.
    await vi.advanceTimersByTimeAsync(0);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('takes the lock also when nothing was asked for, and an empty answer is asked for again later', async () => {
    // Null leaves the pending lock unset, so the timed lock is what `locked` reports here.
    const load = vi.fn((): Promise<void> | null => null);
    const w = createBottomWatcher({ area: fakeArea(1200), state: shown(10), load });
    w.onScroll();
    expect(w.locked()).toBe(true);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LIST_LOCK_MS);
    expect(w.locked()).toBe(false);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a list that does not fill its area', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An area of 800 px whose content is `entryHeight` per entry, and a service with `total` entries in pages of 10. */
  function setup(total: number, entryHeight: number, clientHeight = 800) {
    const state = pagingState();
    const area = { scrollTop: 0, clientHeight, addEventListener: () => undefined } as unknown as HTMLElement & { clientHeight: number };
    // Grows with the entries handed out but never drops below the area's height, as in a browser:
    // 10 entries of 20 px still report 800.
    Object.defineProperty(area, 'scrollHeight', { get: () => Math.max(area.clientHeight, state.handedOut * entryHeight) });
    const asked: number[] = [];
    let inFlight = 0;
    let most = 0;
    const load = vi.fn((lastindex: number) => {
      asked.push(lastindex);
      inFlight += 1;
      most = Math.max(most, inFlight);
      return (async () => {
        await Promise.resolve();
        // Clipped to 0 to 10: of 29 entries, the page after 20 has 9 and is not full; of 20
        // entries, it has none.
        const page = Math.max(0, Math.min(10, total - lastindex));
        state.handedOut += page;
        state.lastPageFull = page === 10;
        inFlight -= 1;
      })();
    });
    const watcher = createBottomWatcher({ area, state, load });
    return { state, area, watcher, asked, most: () => most };
  }

  // At 20 px, 29 entries reach 580 px and the short third page ends the paging. At 50 px, two
  // pages make 1000 px, more than 800, so the third is not asked for.
  it.each([
    [29, 20, [0, 10, 20], 29, 'never fills: pages until a page is not full'],
    [20, 20, [0, 10, 20], 20, 'never fills: an empty page after two full ones ends it'],
    [29, 50, [0, 10], 20, 'fills after the second page'],
    [29, 100, [0], 10, 'fills with the first page'],
    [7, 20, [0], 7, 'a first page that is not full'],
  ])('%i entries of %i px: asks %j, shows %i (%s)', async (total, height, expected, handedOut) => {
    const s = setup(total, height);
    s.watcher.start();
    await vi.runAllTimersAsync();
    expect(s.asked).toEqual(expected);
    expect(s.state.handedOut).toBe(handedOut);
    // Pages follow one another: the next request starts after the previous answer was handled.
    expect(s.most()).toBe(1);
  });

  it('an area not laid out (its page hidden) asks for more only once it is shown', async () => {
    const s = setup(29, 20, 0);
    s.watcher.start();
    await vi.runAllTimersAsync();
    // `start` asks without looking at the area; the follow-up is refused because a height of 0
    // does not count as room.
    expect(s.asked).toEqual([0]);
    s.area.clientHeight = 800;
    s.watcher.fill();
    await vi.runAllTimersAsync();
    expect(s.asked).toEqual([0, 10, 20]);
  });

  it('waits for the lock of a bottom event before it asks by itself', async () => {
    const s = setup(40, 20);
    // Sets the list up as if its full first page had already arrived, without going through
    // `start`.
    s.state.handedOut = 10;
    s.state.lastPageFull = true;
    s.area.scrollTop = 0;
    // Ten entries take 200 px, so the area is at its end even at offset 0 and the event counts as
    // a bottom event.
    s.watcher.onScroll();
    expect(s.asked).toEqual([10]);
    // The page after 10 has been answered by now, yet the timed lock holds the next one back up to
    // its last millisecond.
    await vi.advanceTimersByTimeAsync(LIST_LOCK_MS - 1);
    expect(s.asked).toEqual([10]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    // After 40 entries the content is exactly 800 px, which still counts as room, and the last
    // page was full; the empty page after 40 ends it.
    expect(s.asked).toEqual([10, 20, 30, 40]);
  });
});
