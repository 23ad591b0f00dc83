// Local wall-clock times matter here: fix the zone before any Date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { NotificationScheduler, Reminder } from '../platform/types';
import { planReminders } from './plan-reminders';
import { REMINDER_SOUND, buildReminders } from './schedule';

/**
 * Uses the local getters, not toISOString, so the text shows the wall clock of the process zone.
 * getMonth counts from 0, hence the plus 1. The fixed width lets callers cut off the date with
 * slice(11): '2026-01-30 09:00:00' leaves '09:00:00'.
 */
function local(r: Reminder): string {
  const at = r.trigger.at;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/**
 * The cast hides the undefined that find returns for an absent id; the test then fails at the
 * first property read.
 */
const byId = (list: Reminder[], id: number) => list.find((r) => r.id === id) as Reminder;

describe('buildReminders', () => {
  it.each([
    ['2026-03-28', 23],
    ['2026-10-24', 25],
  ])('from a start on %s the first two mornings are %i hours apart, both at 09:00 on the wall clock', (start, hours) => {
    const list = buildReminders(start);
    // In Berlin 09:00 on 28 March 2026 is 08:00 UTC, and 09:00 on 29 March is 07:00 UTC, which
    // makes 23 hours. In October the shift goes the other way, from 07:00 to 08:00 UTC, which
    // makes 25.
    const gap = (byId(list, 2).trigger.at.getTime() - byId(list, 1).trigger.at.getTime()) / 3_600_000;
    expect(gap).toBe(hours);
    expect([local(byId(list, 1)).slice(11), local(byId(list, 2)).slice(11)]).toEqual(['09:00:00', '09:00:00']);
  });

  it('starting 30 January: ids 1 … 22, reminder 3 on 1 February 09:00, reminder 22 on 31 January 18:00', () => {
    const list = buildReminders('2026-01-30');
    expect(list.map((r) => r.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(local(byId(list, 1))).toBe('2026-01-30 09:00:00');
    // Offset 2 asks for 32 January, which the Date constructor turns into 1 February. In the same
    // way reminder 21 asks for day 50 and lands on 19 February.
    expect(local(byId(list, 3))).toBe('2026-02-01 09:00:00');
    expect(local(byId(list, 21))).toBe('2026-02-19 09:00:00');
    expect(local(byId(list, 22))).toBe('2026-01-31 18:00:00');
    for (const r of list) {
      expect(r.sound).toBe(REMINDER_SOUND);
      expect(r.foreground).toBe(true);
    }
  });

  it.each([
    ['2026-03-28', 'spring forward'],
    ['2026-10-24', 'fall back'],
  ])('a start on %s (day before %s) keeps every morning at 09:00 local on its own calendar day', (start) => {
    const list = buildReminders(start);
    const [y, m, d] = start.split('-').map(Number);
    // For ids 1 to 21 the day offset equals the id minus 1. Reminder 22 breaks that rule, as it
    // comes on the second day at 18:00, so it is checked separately below.
    for (const r of list.filter((x) => x.id <= 21)) {
      // Calendar arithmetic in UTC is free of daylight saving.
      const day = new Date(Date.UTC(y, m - 1, d + r.id - 1)).toISOString().slice(0, 10);
      expect(local(r)).toBe(`${day} 09:00:00`);
    }
    // Across the change the gap between day 1 and day 2 is 23 or 25 hours, not 24.
    const gap = (byId(list, 2).trigger.at.getTime() - byId(list, 1).trigger.at.getTime()) / 3_600_000;
    expect(gap).not.toBe(24);
    expect(local(byId(list, 22)).slice(11)).toBe('18:00:00');
  });

  it('a future start puts reminder 22 before reminder 3', () => {
    const list = buildReminders('2099-06-01');
    // The list is ordered by id, not by time: reminder 22 is due on 2 June at 18:00, reminder 3 on
    // 3 June at 09:00.
    expect(byId(list, 22).trigger.at.getTime()).toBeLessThan(byId(list, 3).trigger.at.getTime());
    expect(list.every((r) => r.trigger.at.getTime() > Date.now())).toBe(true);
  });

  it('uses 22 different titles and 22 different texts', () => {
    const list = buildReminders('2026-05-01');
    expect(new Set(list.map((r) => r.title)).size).toBe(22);
    expect(new Set(list.map((r) => r.text)).size).toBe(22);
  });

  // The emoji of each reminder in order of appearance, title and text.
  const EMOJI: Record<number, [string, string]> = {
    1: ['', '1F495'],
    2: ['', '1F4AA'],
    3: ['', '1F680'],
    4: ['1F603', '1F60B'],
    5: ['1F459', '1F440'],
    6: ['', '1F60E'],
    7: ['1F603', '1F440'],
    8: ['', '1F495'],
    9: ['', '1F3B8'],
    10: ['1F60B', '1F60D'],
    11: ['', '1F459'],
    12: ['2600 2600 2600', '1F917'],
    13: ['1F460', '1F483'],
    14: ['', '2600 1F495'],
    15: ['1F389', '1F440'],
    16: ['1F525', '1F525'],
    17: ['', '2600 1F498'],
    18: ['', '1F643'],
    19: ['', '1F44A 1F459'],
    20: ['', '2600 2600 2600'],
    21: ['1F389 1F389', '1F451 1F64F'],
    22: ['', '1F4A7'],
  };
  // Anything outside plain letters, digits, punctuation and spaces counts as a symbol here.
  const symbols = (s: string) =>
    [...s]
      .filter((c) => /[\p{Extended_Pictographic}\p{So}\u{FE0F}\u{200D}]/u.test(c))
      .map((c) => c.codePointAt(0)!.toString(16).toUpperCase())
      .join(' ');

  // Object.entries turns the ids into strings, hence the Number(id). Order and repeats matter in
  // the comparison: the title of reminder 12 must give '2600 2600 2600', not a single 2600.
  it.each(Object.entries(EMOJI))('reminder %s carries exactly its emoji', (id, [title, text]) => {
    const r = byId(buildReminders('2026-05-01'), Number(id));
    expect(symbols(r.title)).toBe(title);
    expect(symbols(r.text)).toBe(text);
  });

  it('places the emoji of 19, 21 and 22 between two pieces of text and 21’s title between two emoji', () => {
    const list = buildReminders('2026-05-01');
    expect(byId(list, 19).text).toMatch(/^[^\u{1F44A}]+\u{1F44A}[^\u{1F459}]+\u{1F459}$/u);
    expect(byId(list, 21).title).toMatch(/^\u{1F389}.+\u{1F389}$/u);
    expect(byId(list, 21).text).toMatch(/^[^\u{1F451}]+\u{1F451}[^\u{1F64F}]+\u{1F64F}$/u);
    expect(byId(list, 22).text).toMatch(/^[^\u{1F4A7}]+\u{1F4A7}[^\u{1F4A7}]+$/u);
  });
});

/**
 * The methods work on fake itself and the same object is returned, so tests see every change.
 * cancelAll puts a new array in place, so planned has to be read from the scheduler again after a
 * planning.
 */
function fakeScheduler(): NotificationScheduler & { planned: Reminder[]; cancels: number } {
  const fake = {
    planned: [] as Reminder[],
    cancels: 0,
    hasPermission: async () => true,
    requestPermission: async () => true,
    async cancelAll() {
      fake.cancels++;
      fake.planned = [];
    },
    // A plain list: scheduling without cancelling first would pile reminders up.
    async schedule(list: readonly Reminder[]) {
      fake.planned.push(...list);
    },
    getScheduled: async () => fake.planned,
  };
  return fake;
}

/**
 * planReminders returns nothing to wait for. The fake scheduler settles through promises alone, so
 * a timer turn comes after the whole chain of plannings.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('planReminders', () => {
  it('planning twice in a row leaves exactly 22 with ids 1 … 22, from the second date', async () => {
    const scheduler = fakeScheduler();
    // Leftovers of an older round; if they were not cancelled, the final list would hold more than
    // 22 entries.
    scheduler.planned.push(...buildReminders('2020-01-01'));
    planReminders(scheduler, '2026-01-30');
    // Called before the first planning has begun its work. Both use the same scheduler, so this
    // one waits its turn and then clears what the first one scheduled.
    planReminders(scheduler, '2026-03-28');
    await settle();
    // The compare function is needed because a plain sort orders numbers as text, with 10 before
    // 2.
    expect(scheduler.planned.map((r) => r.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(local(byId(scheduler.planned, 1))).toBe('2026-03-28 09:00:00');
    expect(scheduler.cancels).toBe(4);
  });

  it('a failing cancel is only logged and plans nothing', async () => {
    const scheduler = fakeScheduler();
    // The rejection skips the step that schedules and ends in the catch that logs it, so the list
    // stays empty and no error reaches the test.
    scheduler.cancelAll = async () => {
      throw new Error('scheduler busy');
    };
    planReminders(scheduler, '2026-01-30');
    await settle();
    expect(scheduler.planned).toEqual([]);
  });
});
