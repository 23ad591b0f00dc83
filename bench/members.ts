// The 200-member row of `npm run bench`: 200 distinct members, each from a loopback
// address of her own, on a mix of reads and writes for 60 s (BENCH_MEMBER_SECONDS, or
// 12 × BENCH_SECONDS) against the service with its default limits on a fresh SQLite
// database: every answer counts, p50 and p99 are reported.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { API_PATH, CHECKPOINT_DAYS, FAV_ACTION, VALUE_TYPES, WORKOUT_STATE, operationFields, type Credentials } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { createMember } from '../server/src/plugins/app/authentication';
import { membersRepository } from '../server/src/repositories/members';
import { seed } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import type { MembersCounts, MembersRequest } from './members-worker';
import { percentile } from './stats';

/**
 * Builds a throwaway service in this process, fills it with seeded content and new members, and
 * measures it from two worker threads. Each member gets a source address and a list of ready form
 * bodies; the threads pick from those lists until time is up and send back counts, which are
 * merged into three report rows. Only the error row carries a verdict. The members, the port and
 * the warm-up requests have to be done before the threads get their work.
 */
export interface MembersRow {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const MEMBERS = Number(process.env.BENCH_MEMBERS || 200);
/**
 * Empty strings fall through as if unset. With only BENCH_SECONDS=5 the run lasts 12 × 5 = 60 s.
 */
const SECONDS = Number(process.env.BENCH_MEMBER_SECONDS || (process.env.BENCH_SECONDS ? 12 * Number(process.env.BENCH_SECONDS) : 60));
/** About two requests a second per member: well inside the per-member request limit. */
const PAUSE_MS = 500;
/**
 * Members are dealt out by index modulo this, so 200 members make 100 per thread.
 */
const THREADS = 2;

/** A source address per member, none shared: 127.0.10.2, 127.0.10.3, … */
const addressOf = (i: number) => `127.0.${10 + Math.floor(i / 250)}.${2 + (i % 250)}`;

export async function membersRows(): Promise<MembersRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-members-'));
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DEMO_PASSWORD: 'bench-Demo-1618', PORT: '0' });
  const storage = await openDatabase(settings);
  const service = await buildApp({ settings, db: storage.db });
  const workers = Array.from({ length: THREADS }, () => new Worker(new URL('./members-worker-entry.mjs', import.meta.url)));
  try {
    await seed(storage.db, settings, new Date());
    const recipes = (await storage.db.selectFrom('recipes').select('id').limit(50).execute()).map((r) => String(r.id));
    // This list may come out empty; the workoutSubmit body is then left out of each member's
    // writes below.
    const workouts = (await storage.db.selectFrom('program_days').select('workout_id').where('workout_id', '!=', '').limit(21).execute()).map((r) => r.workout_id);
    const members: Credentials[] = [];
    // Eight at a time bounds the parallel createMember calls; Math.min shortens the last batch
    // when the count is no multiple of eight.
    for (let i = 0; i < MEMBERS; i += 8) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(8, MEMBERS - i) }, async (_, j) => {
          const email = `last${i + j}@example.com`;
          const pass = `Pw-${randomBytes(6).toString('hex')}`;
          const { apikey } = await createMember(membersRepository(storage.db), { email, password: pass, firstname: 'Mia' });
          return { email, pass, apikey };
        }),
      );
      members.push(...batch);
    }
    await service.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the address can be read only after listen has finished.
    const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}${API_PATH}`;
    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const pickOf = <T>(items: readonly T[], i: number) => items[i % items.length];
    const plan = members.map((m, i) => {
      const reads = [
        operationFields('current_round', m),
        operationFields('glowpath', m),
        operationFields('archived_rounds', m, { offset: 0 }),
        operationFields('breakfastclub_category_anzeigen', m, { lastindex: 0 }),
        operationFields('single_recipe_anzeigen', m, { post_id: pickOf(recipes, i) }),
        operationFields('rezeptsuche_anzeigen', m, { recipe_search: 'Hafer', lastindex: 0 }),
      ];
      // The member's index fixes her data: member 7 writes 50 + 7 / 4 = 51.75 and, being odd, adds
      // a favourite where even ones remove it.
      const writes = [
        operationFields('werte_speichern', m, { wert: `${pickOf(VALUE_TYPES, i)}${pickOf(CHECKPOINT_DAYS, i)}`, value: (50 + (i % 100) / 4).toFixed(2) }),
        operationFields('favorite_ajax_app', m, { postid: pickOf(recipes, i + 1), fav_action: i % 2 ? FAV_ACTION.add : FAV_ACTION.remove }),
        operationFields('kommentar_schreiben', m, { post_id: pickOf(recipes, i + 2), comment: `Gemacht, Tag ${1 + (i % 21)}` }),
        ...(workouts.length ? [operationFields('workoutSubmit', m, { workout_id: pickOf(workouts, i), workout_state: WORKOUT_STATE.done })] : []),
      ];
      // Two reads for every write.
      return { address: addressOf(i), bodies: [...reads, ...reads, ...writes].map(form) };
    });
    // Each member's credentials once before the run, a few at a time, so that the
    // hashing queue holds only the checks whose remembered result runs out later.
    for (let i = 0; i < plan.length; i += 4) {
      // bodies[0] is the current_round body, since the reads come first in the list.
      await Promise.all(plan.slice(i, i + 4).map((p) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: p.bodies[0] })));
    }
    const parts = await Promise.all(
      workers.map(
        (w, t) =>
          new Promise<MembersCounts>((resolve, reject) => {
            // The thread answers once per request, with counts or with an error text; the listener
            // is in place before the request is posted.
            w.once('message', (answer: { ok: boolean; counts?: MembersCounts; error?: string }) =>
              answer.ok && answer.counts ? resolve(answer.counts) : reject(new Error(answer.error)),
            );
            // Covers a thread that dies before it can answer, which would otherwise leave this
            // promise pending.
            w.once('error', reject);
            const request: MembersRequest = { url, members: plan.filter((_, i) => i % THREADS === t), seconds: SECONDS, pauseMs: PAUSE_MS };
            w.postMessage(request);
          }),
      ),
    );
    // The comparator matters: sort without one compares as text and would put 10 before 9. Failed
    // requests are in here too, as the thread records a latency whatever the outcome.
    const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
    const errors = parts.reduce((s, p) => s + p.errors, 0);
    const writes = parts.reduce((s, p) => s + p.writes, 0);
    const samples = parts.flatMap((p) => p.samples).slice(0, 3);
    // A run with no request at all has zero errors, so the verdict also asks for at least one
    // latency.
    return [
      {
        what: `${MEMBERS} members, ${SECONDS} s, reads and writes`,
        value: `${latencies.length} requests (${writes} writes), ${Math.round(latencies.length / SECONDS)} req/s`,
        budget: '–',
        verdict: '',
      },
      { what: `${MEMBERS} members: latency`, value: `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`, budget: '–', verdict: '' },
      {
        what: `${MEMBERS} members: errors`,
        value: `${errors}${samples.length ? ` (${samples.join('; ')})` : ''}`,
        budget: '0',
        verdict: errors === 0 && latencies.length > 0 ? 'within' : 'OVER',
      },
    ];
  } finally {
    // The order matters: the clients end first so that nothing sends to a closing service, the
    // service closes before the storage it queries, and the directory goes once the database in it
    // is closed.
    await Promise.all(workers.map((w) => w.terminate()));
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
