/*
 * Runs the in-page reminder scheduler on fake timers and a Map-backed storage, so waits of hours
 * or weeks pass at once and end exactly on time. Reminders are placed relative to one fixed `NOW`,
 * to which the clock is set back before each test. Permission is overridden to true, and what was
 * displayed is read from the scheduler's own `shown` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reminder } from './types';
import { webNotifications } from './web';

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

const NOW = new Date('2027-01-05T08:00:00Z');
const reminder = (id: number, minutesFromNow: number): Reminder => ({
  id,
  title: `Titel ${id}`,
  text: `Text ${id}`,
  trigger: { at: new Date(NOW.getTime() + minutesFromNow * 60_000) },
  sound: 'reminder.wav',
  foreground: true,
});

beforeEach(() => {
  vi.useFakeTimers();
  // The scheduler computes each delay from Date.now(), so the clock must stand at `NOW` for
  // `minutesFromNow` to be the actual wait.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the in-page reminder scheduler', () => {
  it('shows each reminder when it is due and keeps the rest inspectable', async () => {
    const scheduler = webNotifications(memoryStorage(), () => true);
    await scheduler.schedule([reminder(1, 60), reminder(2, 120), reminder(3, -30)]);
    expect((await scheduler.getScheduled()).map((r) => r.id)).toEqual([1, 2, 3]);

    vi.advanceTimersByTime(60 * 60_000);
    expect(scheduler.shown().map((r) => r.id)).toEqual([1]);
    expect((await scheduler.getScheduled()).map((r) => r.id)).toEqual([2, 3]);

    vi.advanceTimersByTime(60 * 60_000);
    // A reminder whose time had passed when it was planned is kept but never shown late.
    expect(scheduler.shown().map((r) => r.id)).toEqual([1, 2]);
  });

  it('cancelling and planning again leaves only the new schedule armed', async () => {
    const scheduler = webNotifications(memoryStorage(), () => true);
    await scheduler.schedule([reminder(1, 10), reminder(2, 20)]);
    await scheduler.cancelAll();
    await scheduler.schedule([reminder(1, 30)]);
    // Minute 25 lies past both cancelled due times (10 and 20), so a timer that survived
    // `cancelAll` would show up here.
    vi.advanceTimersByTime(25 * 60_000);
    expect(scheduler.shown()).toEqual([]);
    vi.advanceTimersByTime(5 * 60_000);
    expect(scheduler.shown().map((r) => [r.id, r.trigger.at.getTime()])).toEqual([[1, NOW.getTime() + 30 * 60_000]]);
  });

  it('re-arms a stored schedule when the page opens again, also weeks ahead', async () => {
    const storage = memoryStorage();
    // 30 days are 2,592,000,000 ms, above the timer limit of 2,147,483,647, so `arm` needs a
    // second step of 444,516,353 ms.
    await webNotifications(storage, () => true).schedule([reminder(7, 30 * 24 * 60)]);
    const reopened = webNotifications(storage, () => true);
    expect((await reopened.getScheduled()).map((r) => r.id)).toEqual([7]);
    vi.advanceTimersByTime(30 * 24 * 60 * 60_000);
    expect(reopened.shown().map((r) => r.id)).toEqual([7]);
  });
});
