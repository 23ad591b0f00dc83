/*
 * Drives the scroll guard with two bare event targets under fake timers, since the guard accepts
 * any EventTarget as key.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { hasScrolled, noteScroll, SCROLL_GUARD_MS } from './scroll';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('stays set until 250 ms after the last scroll event of every scrolling element', () => {
  const a = new EventTarget();
  const b = new EventTarget();
  expect(hasScrolled()).toBe(false);
  noteScroll(a);
  vi.advanceTimersByTime(SCROLL_GUARD_MS - 50);
  noteScroll(a); // restarts a's timer
  noteScroll(b);
  // `a` was noted at 0 and 200 ms, `b` at 200, so both run out at 450: still set at 449.
  vi.advanceTimersByTime(SCROLL_GUARD_MS - 1);
  expect(hasScrolled()).toBe(true);
  vi.advanceTimersByTime(1);
  expect(hasScrolled()).toBe(false);
});
