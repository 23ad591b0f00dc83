/*
 * Tests how picture slots are granted, queued, refused and given back, first on the bare counter,
 * then through the promises of one process, and last across cluster workers in a child process.
 * The counter calls its grants synchronously, so the early tests can compare the order of grants
 * right after each call. The table in between checks which allocator variables are added to a
 * given environment.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { allocatorEnv } from '../allocator';
import { createSlotCounter, ImageQueueBusyError, localSlots } from './image-slots';

describe('the machine’s picture slots', () => {
  it('grants in order up to the concurrency, queues up to the waiting places, refuses beyond', () => {
    const counter = createSlotCounter(2, 1);
    const granted: string[] = [];
    const ask = (owner: string) => counter.request(owner, () => granted.push(owner));
    // True means accepted, not granted: with two slots and one waiting place, 2:c waits and 2:d is
    // refused.
    expect([ask('1:a'), ask('1:b'), ask('2:c'), ask('2:d')]).toEqual([true, true, true, false]);
    expect(granted).toEqual(['1:a', '1:b']);
    counter.release('1:a');
    expect(granted).toEqual(['1:a', '1:b', '2:c']);
    expect([counter.running, counter.waiting]).toEqual([2, 0]);
  });

  it('gives back the slots of a worker that ended and drops its waiting requests', () => {
    const counter = createSlotCounter(1, 5);
    const granted: string[] = [];
    for (const owner of ['1:a', '1:b', '2:c']) counter.request(owner, () => granted.push(owner));
    // Frees the slot of 1:a and also removes the waiting 1:b before the queue moves on, so 2:c is
    // next. The granted list is a history and keeps 1:a.
    counter.forget('1:');
    expect(granted).toEqual(['1:a', '2:c']);
    expect([counter.running, counter.waiting]).toEqual([1, 0]);
  });

  it('answers busy at once when the queue is full, and a slot given back lets the next one in', async () => {
    const acquire = localSlots(1, 1);
    const first = await acquire();
    // Not awaited, since it cannot resolve before first() runs. The request is made synchronously,
    // so the one waiting place is already taken when the next line asks.
    const second = acquire();
    await expect(acquire()).rejects.toBeInstanceOf(ImageQueueBusyError);
    first();
    const release = await second;
    release();
    await expect(acquire().then((r) => r())).resolves.toBeUndefined();
    expect(new ImageQueueBusyError().statusCode).toBe(503);
  });
});

describe('the workers’ memory allocator', () => {
  const jemalloc = '/usr/lib/x86_64-linux-gnu/libjemalloc.so.2';
  it.each([
    [
      'jemalloc where Debian has it, giving memory back within a second',
      {},
      true,
      { LD_PRELOAD: jemalloc, MALLOC_CONF: 'background_thread:true,dirty_decay_ms:1000,muzzy_decay_ms:0' },
    ],
    ['two glibc arenas without it', {}, false, { MALLOC_ARENA_MAX: '2' }],
    ['the operator’s own preload stands', { LD_PRELOAD: '/opt/tcmalloc.so' }, true, {}],
    ['the operator’s own arena count stands', { MALLOC_ARENA_MAX: '4' }, true, {}],
    ['the operator’s own jemalloc settings stand', { MALLOC_CONF: 'narenas:2' }, true, { LD_PRELOAD: jemalloc }],
  ])('%s', (_name, env, present, expected) => {
    // The expected values are just the additions, so a setting the operator already made is absent
    // from them. Off Linux every row expects nothing.
    expect(allocatorEnv(env, (file) => present && file === jemalloc)).toEqual(process.platform === 'linux' ? expected : {});
  });
});

describe('the machine’s picture slots across workers', () => {
  it('are counted by the primary for all its workers: never more at once than the machine’s, and busy beyond its waiting places', async () => {
    const script = path.resolve(import.meta.dirname, '../testing/slots-cluster.ts');
    // The child's 30 s limit ends before the test's 40 s, so a hung cluster is killed and fails
    // here.
    const { stdout: output } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, CONCURRENCY: '1', MAX_WAITING: '2', SLOTS_PER_WORKER: '2' },
      timeout: 30_000,
    });
    const reports = output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { held: { from: number; to: number }[]; refused: number });
    expect(reports).toHaveLength(2);
    // Four asked at once, one slot and two waiting places on the machine: one is refused.
    expect(reports.reduce((n, r) => n + r.refused, 0)).toBe(1);
    // Sorted by start, so comparing each hold with the one before it is enough to rule out an
    // overlap.
    const held = reports.flatMap((r) => r.held).sort((a, b) => a.from - b.from);
    expect(held).toHaveLength(3);
    // One after the other, whichever worker held it.
    for (let i = 1; i < held.length; i += 1) expect(held[i].from).toBeGreaterThanOrEqual(held[i - 1].to);
  }, 40_000);
});
