import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBottomWatcher, isAtBottom, LIST_LOCK_MS } from './paging';

describe('the bottom test', () => {
  it.each([
    [1200, true, 'exactly at the end'],
    [1199.5, true, 'half a device pixel short (a fraction reported on dense screens)'],
    [1199, false, 'one pixel short'],
    [0, false, 'at the top'],
  ])('scrollTop %d of 1200: %s', (scrollTop, expected) => {
    expect(isAtBottom({ scrollTop, scrollHeight: 2000, clientHeight: 800 })).toBe(expected);
  });

  it('a list shorter than its area is at its end', () => {
    expect(isAtBottom({ scrollTop: 0, scrollHeight: 600, clientHeight: 600 })).toBe(true);
  });
});

function fakeArea(scrollTop: number) {
  return { scrollTop, scrollHeight: 2000, clientHeight: 800, addEventListener: () => undefined } as unknown as HTMLElement;
}

describe('the bottom watcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two bottom events 100 ms apart send one request, with lastindex the entries shown', async () => {
    const load = vi.fn(() => Promise.resolve());
    const w = createBottomWatcher({ area: fakeArea(1200), count: () => 12, load });
    w.onScroll();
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
    createBottomWatcher({ area: fakeArea(1199), count: () => 12, load }).onScroll();
    createBottomWatcher({ area: fakeArea(1200), count: () => 0, load }).onScroll();
    expect(load).not.toHaveBeenCalled();
  });

  it('holds the next page off until a slow answer has arrived', async () => {
    let answer: () => void = () => undefined;
    const load = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const w = createBottomWatcher({ area: fakeArea(1200), count: () => 10, load });
    w.onScroll();
    await vi.advanceTimersByTimeAsync(2000);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    w.onScroll();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('takes the lock also when nothing was asked for, and an empty answer is asked for again later', async () => {
    const load = vi.fn((): Promise<void> | null => null);
    const w = createBottomWatcher({ area: fakeArea(1200), count: () => 10, load });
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
