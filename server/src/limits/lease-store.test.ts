/*
 * Drives `Leases` through its callback interface against a counter kept in memory and a clock set
 * by hand, so neither a database nor real time is involved. Each `Leases` instance stands for one
 * process; instances made together share one counter and one clock, and so compete for the same
 * budget. `take` turns each callback into a word the tests can count. The counter's call log and
 * rows show what reached the shared count, and its `down` switch makes adding fail.
 */
import { describe, expect, it } from 'vitest';
import { LEASE_SHARE, Leases, LimitUnavailable, type LimitCounters } from './lease-store';

/** The shared count as a table would keep it, with a log of what was asked of it. */
function memoryCounters(): LimitCounters & { calls: string[]; rows: Map<string, { endsAt: number; hits: number }>; down: boolean } {
  const rows = new Map<string, { endsAt: number; hits: number }>();
  const calls: string[] = [];
  // The methods read `self.down` when called, so a test can switch an outage on and off after
  // handing the object to `Leases`.
  const self = {
    rows,
    calls,
    down: false,
    async add(key: string, count: number, now: number, windowMs: number) {
      calls.push(`add ${key} ${count}`);
      if (self.down) throw new Error('connection refused');
      const row = rows.get(key);
      // A window is over at `endsAt` itself, the same comparison `Leases` makes. Hits may pass the
      // limit, because the counter knows no maximum: with a `max` of 5, two processes can bring
      // the row to 7, each asking once in vain.
      const next = !row || row.endsAt <= now ? { endsAt: now + windowMs, hits: count } : { endsAt: row.endsAt, hits: row.hits + count };
      rows.set(key, next);
      return { total: next.hits, endsAt: next.endsAt };
    },
    async giveBack(key: string, count: number, endsAt: number) {
      calls.push(`giveBack ${key} ${count}`);
      const row = rows.get(key);
      // A later window has another end, so a late return cannot lower its count.
      if (row && row.endsAt === endsAt) row.hits = Math.max(0, row.hits - count);
    },
    async sweep(now: number) {
      for (const [key, row] of rows) if (row.endsAt <= now) rows.delete(key);
    },
    // Does nothing, so one process can close while another goes on counting in the same rows.
    async close() {},
  };
  return self;
}

type Outcome = 'admitted' | 'refused' | 'busy';

function take(leases: Leases, key: string, max: number, windowMs = 60_000): Promise<Outcome> {
  return new Promise((resolve) => {
    leases.take(
      key,
      (error, result) => {
        // An admitted answer is capped at `max` and a spent window reports `max + 1`, so a value
        // above `max` means refusal.
        if (error) resolve(error instanceof LimitUnavailable ? 'busy' : 'refused');
        else resolve((result?.current ?? 0) > max ? 'refused' : 'admitted');
      },
      windowMs,
      max,
    );
  });
}

/**
 * `clock` is an object so that every instance sees a changed `now`; `events` gathers the notices
 * of all instances in one list.
 */
function processes(count: number, counters: LimitCounters, clock: { now: number }) {
  const events: string[] = [];
  const all = Array.from(
    { length: count },
    () => new Leases({ counters, now: () => clock.now, onFailure: () => events.push('failure'), onRecovery: () => events.push('recovery') }),
  );
  return { all, events };
}

/** A seeded sequence, so that a failing spread can be replayed. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below the modulus, so the quotient lies in [0, 1). Seed 1 gives
    // 1103527590, about 0.51, which picks index 7 of 15.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('leased request limits', () => {
  it.each([
    { processes: 1, max: 300, requests: 330, burst: 1 },
    { processes: 4, max: 300, requests: 330, burst: 11 },
    { processes: 15, max: 300, requests: 400, burst: 50 },
    { processes: 15, max: 10, requests: 60, burst: 60 },
    { processes: 3, max: 1, requests: 20, burst: 20 },
  ])('never admits more than the limit, over $processes processes with bursts of $burst', async (c) => {
    for (const seed of [1, 2, 3]) {
      const counters = memoryCounters();
      // The clock stands still, so a whole run falls into one window.
      const { all } = processes(c.processes, counters, { now: 1_000 });
      const random = seeded(seed);
      const outcomes: Outcome[] = [];
      for (let sent = 0; sent < c.requests; sent += c.burst) {
        // A burst starts before any answer arrives, so requests that land on the same process wait
        // for one pending lease.
        const burst = Array.from({ length: Math.min(c.burst, c.requests - sent) }, () => take(all[Math.floor(random() * all.length)], 'address:198.51.100.7', c.max));
        outcomes.push(...(await Promise.all(burst)));
      }
      const admitted = outcomes.filter((o) => o === 'admitted').length;
      expect(admitted, `seed ${seed}`).toBeLessThanOrEqual(c.max);
      // Early refusals are bounded by what other processes hold unused.
      expect(admitted, `seed ${seed}`).toBeGreaterThanOrEqual(c.max - c.processes);
      expect(outcomes.filter((o) => o === 'busy')).toEqual([]);
    }
  });

  it('asks the shared count rarely while the budget lasts, and not at all once it is spent', async () => {
    const counters = memoryCounters();
    const clock = { now: 1_000 };
    const { all } = processes(1, counters, clock);
    const [only] = all;
    // Leases doubling from 1 to 512 add up to 1023, so ten asks cover the thousand requests.
    for (let i = 0; i < 1000; i += 1) expect(await take(only, 'k', 1_000_000)).toBe('admitted');
    // Leases of 1, 2, 4, … : about log2(1000) asks for a thousand requests.
    expect(counters.calls.length).toBeLessThanOrEqual(11);
    const small = memoryCounters();
    const {
      all: [other],
    } = processes(1, small, clock);
    const answers: Outcome[] = [];
    for (let i = 0; i < 50; i += 1) answers.push(await take(other, 'k', 20));
    // With a `max` of 20 every lease is a single request. The 21st ask brings the total to 21, is
    // granted nothing and marks the window spent.
    expect(answers.filter((a) => a === 'admitted')).toHaveLength(20);
    const asked = small.calls.length;
    for (let i = 0; i < 50; i += 1) expect(await take(other, 'k', 20)).toBe('refused');
    expect(small.calls.length).toBe(asked);
    // A lease is at most a sixteenth of what is left.
    for (const call of counters.calls) expect(Number(call.split(' ')[2])).toBeLessThanOrEqual(Math.max(1, Math.floor(1_000_000 / LEASE_SHARE)));
  });

  it('starts a new window when the old one has ended, in every process', async () => {
    const counters = memoryCounters();
    const clock = { now: 1_000 };
    const { all } = processes(2, counters, clock);
    const round = async () => {
      const outcomes = [];
      for (let i = 0; i < 8; i += 1) outcomes.push(await take(all[i % 2], 'k', 5, 60_000));
      return outcomes.filter((o) => o === 'admitted').length;
    };
    expect(await round()).toBe(5);
    // The window opened at 1000 and ends at 61000, so 60999 is its last millisecond.
    clock.now += 59_999;
    expect(await round()).toBe(0);
    clock.now += 1;
    expect(await round()).toBe(5);
  });

  it('keeps the keys of routes and of addresses apart', async () => {
    const counters = memoryCounters();
    const {
      all: [one],
    } = processes(1, counters, { now: 1_000 });
    for (let i = 0; i < 3; i += 1) await take(one, 'POST /api|address:a', 3);
    expect(await take(one, 'POST /api|address:a', 3)).toBe('refused');
    expect(await take(one, 'POST /api|address:b', 3)).toBe('admitted');
    expect(await take(one, 'POST /passwort|address:a', 3)).toBe('admitted');
  });

  it('answers busy while the shared count is away, says so once, and counts again when it is back', async () => {
    const counters = memoryCounters();
    const {
      all: [one],
      events,
    } = processes(1, counters, { now: 1_000 });
    counters.down = true;
    // All five wait for the same lease, so one failed ask answers them together.
    const during = await Promise.all(Array.from({ length: 5 }, () => take(one, 'k', 100)));
    expect(during).toEqual(['busy', 'busy', 'busy', 'busy', 'busy']);
    // The failed lease was dropped, so this asks again and fails again, but no second failure is
    // reported before a recovery.
    expect(await take(one, 'k', 100)).toBe('busy');
    counters.down = false;
    expect(await take(one, 'k', 100)).toBe('admitted');
    expect(events).toEqual(['failure', 'recovery']);
  });

  it('throws the error it is given for an outage of the shared count', async () => {
    const counters = memoryCounters();
    counters.down = true;
    class DatabaseGone extends Error {
      readonly statusCode = 503;
    }
    const leases = new Leases({ counters, now: () => 1_000, unavailable: (reason) => new DatabaseGone(String(reason)) });
    // Calls `leases.take` directly, because the helper keeps only the outcome and would lose the
    // error object.
    const error = await new Promise<Error | null>((resolve) => leases.take('k', (err) => resolve(err), 60_000, 10));
    expect(error).toBeInstanceOf(DatabaseGone);
    expect(error?.message).toMatch(/connection refused/);
  });

  it('gives back what it leased and did not use when it closes', async () => {
    const counters = memoryCounters();
    const clock = { now: 1_000 };
    const {
      all: [first, second],
    } = processes(2, counters, clock);
    // First takes leases of 1, 2, 4 … and uses only part of the last one.
    for (let i = 0; i < 4; i += 1) await take(first, 'k', 64);
    // The leases are 1, 2 and 3, the third held to floor(61 / 16). That makes 6 hits for 4
    // requests, and closing returns the other 2.
    const leased = counters.rows.get('k')?.hits ?? 0;
    expect(leased).toBeGreaterThan(4);
    await first.close();
    expect(counters.rows.get('k')?.hits).toBe(4);
    const admitted = (await Promise.all(Array.from({ length: 70 }, () => take(second, 'k', 64)))).filter((o) => o === 'admitted');
    // 64 less the 4 really used; without the return only 58 would be left.
    expect(admitted).toHaveLength(60);
  });
});
