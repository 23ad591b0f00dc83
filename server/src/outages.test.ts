/*
 * Checks that failures are sorted into the database, the disk, the photo store or no part at all,
 * and that an outage is logged and probed from its start to its recovery. Errors built by hand go
 * straight into the classifier. The tracker runs on real timers with short intervals, against fake
 * parts that a test switches off and on, while a fake log collects its lines in an array. A test
 * that leaves a part down closes its tracker at the end, which cancels the pending probe.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { createOutageTracker, outageOf, PartUnavailable, type Part, type Probe } from './outages';

/**
 * Builds a real Error because outageOf answers null for anything else before it looks at a code,
 * and codeOf accepts a code only when it is a string.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('which part a failure names', () => {
  // The full-disk rows depend on the order inside outageOf: disk codes and texts are tested before
  // the database ones. The libvips row has no code and is recognised by its message, where the
  // telling text stands on the second line.
  it.each([
    ['a refused connection (pg)', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), 'database'],
    ['PostgreSQL shutting down', coded('57P01', 'terminating connection due to administrator command'), 'database'],
    ['PostgreSQL starting up', coded('57P03', 'the database system is starting up'), 'database'],
    ['a connection exception', coded('08006'), 'database'],
    ['node-postgres: connection cut', new Error('Connection terminated unexpectedly'), 'database'],
    ['node-postgres: pool timeout', new Error('timeout exceeded when trying to connect'), 'database'],
    ['a refusal from every address of a name', Object.assign(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), {}), 'database'],
    ['SQLite cannot open its file', coded('SQLITE_CANTOPEN'), 'database'],
    ['a full disk', coded('ENOSPC', 'ENOSPC: no space left on device, write'), 'disk'],
    ['SQLite on a full disk', coded('SQLITE_FULL', 'database or disk is full'), 'disk'],
    ['PostgreSQL on a full disk', coded('53100', 'could not extend file'), 'disk'],
    ['libvips writing to a full disk', new Error('/p/x.jpg: write error\nsystem error: No space left on device\nVipsJpeg: unable to write to target'), 'disk'],
    ['the photo store, as its calls report it', new PartUnavailable('photo_store', new Error('socket hang up')), 'photo_store'],
  ] as const)('%s: %s', (_name, err, part) => {
    expect(outageOf(err)).toBe(part);
  });

  // The last row is a bare string: its text equals a connection code, yet it is no Error and so
  // names no part.
  it.each([
    ['a unique violation', coded('23505', 'duplicate key value')],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE')],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a damaged picture', new Error('VipsJpeg: Premature end of input file')],
    ['not an error', 'ECONNREFUSED'],
  ] as const)('%s is the request’s own failure', (_name, err) => {
    expect(outageOf(err)).toBeNull();
  });
});

interface Line {
  level: 'error' | 'warn';
  fields: Record<string, unknown>;
  msg: string;
}

/**
 * The cast hides that just these two levels exist; a tracker that logged at another level would
 * throw here.
 */
function recordingLog(lines: Line[]): FastifyBaseLogger {
  const at = (level: Line['level']) => (fields: Record<string, unknown>, msg: string) => void lines.push({ level, fields, msg });
  return { error: at('error'), warn: at('warn') } as unknown as FastifyBaseLogger;
}

/**
 * Hands out the state object itself, not a copy, so that setting `up` from a test changes what the
 * probe does next.
 */
function switchable(): { probe: Probe; up: boolean; calls: number } {
  const state = {
    up: true,
    calls: 0,
    probe: async () => {
      // Counted before the throw, so failed probes count too.
      state.calls += 1;
      if (!state.up) throw coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432');
    },
  };
  return state;
}

describe('the outage tracker', () => {
  function tracker() {
    const lines: Line[] = [];
    const parts = { database: switchable(), photo_store: switchable(), disk: switchable() };
    const probes = Object.fromEntries(Object.entries(parts).map(([part, s]) => [part, s.probe])) as Record<Part, Probe>;
    const outages = createOutageTracker({ probes, log: recordingLog(lines), probeIntervalMs: 20 });
    return { lines, parts, outages };
  }
  const until = async (test: () => boolean) => {
    // Polls for about two seconds at most (200 waits of 10 ms); the check after the loop turns a
    // timeout into a test failure.
    for (let i = 0; i < 200 && !test(); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(test()).toBe(true);
  };

  it('logs an outage once however many requests meet it, probes it, and logs once when it is back', async () => {
    const { lines, parts, outages } = tracker();
    parts.database.up = false;
    // The first report marks the part down and logs; the other 499 find it already marked and
    // return early.
    for (let i = 0; i < 500; i += 1) outages.report('database', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'));
    expect(outages.down()).toEqual(['database']);
    // report() itself runs no probe, so these calls come from the timer. Each failed one passes
    // through markDown again without adding a line.
    await until(() => parts.database.calls >= 3);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'error', msg: 'database unavailable', fields: { part: 'database', reason: { code: 'ECONNREFUSED' } } });
    expect(JSON.stringify(lines[0])).not.toMatch(/stack|at .*\.ts/);

    parts.database.up = true;
    await until(() => outages.down().length === 0);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({ level: 'warn', msg: 'database available again', fields: { part: 'database' } });
    // Up again: no further probing.
    const calls = parts.database.calls;
    // Four probe intervals of 20 ms, long enough for a leftover timer to show up as another call.
    await new Promise((r) => setTimeout(r, 80));
    expect(parts.database.calls).toBe(calls);
    outages.close();
  });

  it('opens no new outage for a request that began before the part was found back', async () => {
    const { lines, parts, outages } = tracker();
    parts.database.up = false;
    const began = Date.now();
    outages.report('database', coded('ECONNREFUSED'), began);
    parts.database.up = true;
    await until(() => outages.down().length === 0);
    // Its connection timed out after the recovery: the same outage, answered late.
    outages.report('database', new Error('timeout exceeded when trying to connect'), began);
    expect(outages.down()).toEqual([]);
    // A request begun after it is a new outage.
    outages.report('database', coded('ECONNREFUSED'), Date.now() + 1);
    // The start one millisecond ahead keeps this request from counting as older than the recovery,
    // which would make report() ignore it.
    expect(outages.down()).toEqual(['database']);
    expect(lines.map((l) => l.msg)).toEqual(['database unavailable', 'database available again', 'database unavailable']);
    outages.close();
  });

  it('finds a part gone by its probe when asked for the status, and names only that part', async () => {
    const { lines, parts, outages } = tracker();
    parts.photo_store.up = false;
    expect(await outages.check()).toEqual(['photo_store']);
    // The second check probes again but finds the part already marked, so the log still holds one
    // line.
    expect(await outages.check()).toEqual(['photo_store']);
    expect(lines.map((l) => l.msg)).toEqual(['photo store unavailable']);
    parts.photo_store.up = true;
    // check() marks a part up by itself when its probe succeeds, without waiting for the timer.
    expect(await outages.check()).toEqual([]);
    expect(lines.map((l) => l.msg)).toEqual(['photo store unavailable', 'photo store available again']);
    outages.close();
  });

  it('counts a probe that does not answer as failed', async () => {
    const lines: Line[] = [];
    // Never settles, so the 30 ms timeout is what rejects and marks the database down.
    const never: Probe = () => new Promise(() => undefined);
    const fine: Probe = async () => undefined;
    const outages = createOutageTracker({ probes: { database: never, photo_store: fine, disk: fine }, log: recordingLog(lines), probeTimeoutMs: 30 });
    expect(await outages.check()).toEqual(['database']);
    outages.close();
  });
});
