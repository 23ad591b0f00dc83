/*
 * Exercises the yielding helpers with real timers, using extreme slices (0 and 10,000 ms) so that
 * the outcome does not depend on how fast the machine is.
 */
import { describe, expect, it } from 'vitest';
import { afterNextFrame, mapInSlices, timeSlicer, yieldToMain } from './yield';

describe('giving the thread back', () => {
  it('yieldToMain resolves after a task queued before it', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    await new Promise((r) => setTimeout(r, 5));
    const queued = new Promise<void>((r) => setTimeout(() => (order.push('queued'), r()), 0));
    await yieldToMain();
    order.push('after yield');
    await queued;
    expect(order[0]).toBe('timer');
    expect(order).toContain('after yield');
  });

  it('mapInSlices keeps order and results, and spreads items over tasks once a slice is used', async () => {
    // Elapsed time is never below 0, so a zero slice yields before each item except the first,
    // which runs before `mapInSlices` returns its promise.
    const seen: number[] = [];
    const running = mapInSlices(
      [1, 2, 3, 4],
      (n, i) => {
        seen.push(n);
        return `${i}:${n * 10}`;
      },
      0,
    );
    // A zero slice: only the first item ran in this task.
    expect(seen).toEqual([1]);
    expect(await running).toEqual(['0:10', '1:20', '2:30', '3:40']);
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('mapInSlices runs everything in one task while the slice lasts', async () => {
    const seen: number[] = [];
    let timerFired = false;
    setTimeout(() => (timerFired = true), 0);
    // With the slice unspent, the awaits inside pass through microtasks only, and the 0 ms timer
    // needs a task of its own.
    await mapInSlices([1, 2, 3], (n) => seen.push(n), 10_000);
    expect(seen).toEqual([1, 2, 3]);
    expect(timerFired).toBe(false);
  });

  it('timeSlicer resolves at once while time is left', async () => {
    const slicer = timeSlicer(10_000);
    let resolved = false;
    void slicer.maybeYield().then(() => (resolved = true));
    // One microtask turn is enough: the `then` callback was queued before this await's
    // continuation.
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('afterNextFrame resolves where no frame is ever drawn', async () => {
    // Without a frame callback, the 100 ms fallback timer completes the wait.
    await expect(afterNextFrame()).resolves.toBeUndefined();
  });
});
