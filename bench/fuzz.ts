// The fuzzer's long run in `npm run bench`: 100,000 seeded random and hostile requests
// (BENCH_FUZZ_REQUESTS) over every operation and both uploads against the service on a
// fresh SQLite database, then a member's sign-in and round. FUZZ_SEED replays a run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { NEW_RECIPE_MARKER, STATUS, operationFields, type Credentials } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { loggerOptions } from '../server/src/logging';
import { createMember } from '../server/src/plugins/app/authentication';
import { membersRepository } from '../server/src/repositories/members';
import { readSettings } from '../server/src/settings';
import { answerFault, describeReport, fuzzSeed, injectOptions, runFuzz } from '../server/src/testing/fuzz';

/**
 * Runs the whole service inside this process and sends it requests by inject instead of over a
 * socket. `fuzzRows` first creates four members, a recipe, a comment and a round, so that the
 * generated requests can carry real credentials and ids. Two separate counts then judge the run:
 * the faults `runFuzz` finds in the answers, and the error lines caught by the service's own log
 * stream. The member kept out of the run makes the last check, and the outcome comes back as rows
 * for a results table while the temporary data is removed.
 */
export interface FuzzRow {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

/**
 * The fallback works on the string: an unset or empty variable gives 100,000, but '0' is a
 * non-empty string and gives a run of 0 requests.
 */
const REQUESTS = Number(process.env.BENCH_FUZZ_REQUESTS || 100_000);

export async function fuzzRows(): Promise<FuzzRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-fuzz-'));
  // Default limits, but password checks on every core: the run is long enough as it is.
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', HASH_CONCURRENCY: String(Math.min(8, os.cpus().length)) });
  const storage = await openDatabase(settings);
  let errorLines = 0;
  const firstErrors: string[] = [];
  const service = await buildApp({
    settings,
    db: storage.db,
    logger: loggerOptions(
      {
        // Log lines arrive as JSON text; levels 50 and 60 are error and fatal. Each such line is
        // counted, but just the first three are kept, cut to 200 characters, so a run that fails
        // throughout doesn't flood the output.
        write(line: string) {
          if (!/"level":(50|60)/.test(line)) return;
          errorLines += 1;
          if (firstErrors.length < 3) firstErrors.push(line.slice(0, 200));
        },
      },
      'error',
    ),
  });
  try {
    await service.ready();
    const members: Credentials[] = [];
    for (let i = 0; i < 4; i += 1) {
      const pass = `Pw-fuzz-${i}-${Date.now()}`;
      const email = `fuzz${i}@example.com`;
      // Members are written through the repository, not through the API, and the returned key is
      // kept because the requests below need email, password and key together.
      const { apikey } = await createMember(membersRepository(storage.db), { email, password: pass, firstname: 'Mia' });
      members.push({ email, pass, apikey });
    }
    const api = async (fields: Record<string, string>, remoteAddress = '127.0.0.1') => {
      const res = await service.inject({
        method: 'POST',
        url: '/api',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return { statusCode: res.statusCode, headers: res.headers, body: res.body };
    };
    const recipe = JSON.parse(
      (await api(operationFields('rezept_eintragen', members[0], { recipe_title: 'Porridge', recipe_textarea: 'Hafer', breakfastclub: 'false', postid: NEW_RECIPE_MARKER }))).body,
    ) as { recipe_id: string };
    // The second member comments on the first one's recipe, so the ids in the run belong to
    // different members.
    const comment = JSON.parse((await api(operationFields('kommentar_schreiben', members[1], { post_id: recipe.recipe_id, comment: 'Lecker' }))).body) as { comment_id: string };
    // The answer is dropped on purpose; the call comes before the select so that a round it opens
    // is among the ids handed to the fuzzer.
    await api(operationFields('current_round', members[0]));
    const rounds = await storage.db.selectFrom('rounds').select('id').execute();
    const seed = fuzzSeed();
    const started = performance.now();
    const report = await runFuzz({
      seed,
      count: REQUESTS,
      concurrency: 16,
      world: {
        // The fourth member stays out of the run: her request limit is untouched for the check after it.
        members: members.slice(0, 3),
        ids: [recipe.recipe_id, comment.comment_id, ...rounds.map((r) => String(r.id))],
        jpeg: await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c08' } })
          .jpeg()
          .toBuffer(),
      },
      send: async (r) => {
        const res = await service.inject(injectOptions(r));
        return { statusCode: res.statusCode, headers: res.headers, body: res.body };
      },
    });
    const seconds = (performance.now() - started) / 1000;
    const fresh = '10.9.9.9';
    // The key is left empty here, so the sign-in has to succeed on email and password; the round
    // request after it uses the key from her creation.
    const login = await api(operationFields('login', { email: members[3].email, pass: members[3].pass, apikey: '' }), fresh);
    const round = await api(operationFields('current_round', members[3]), fresh);
    // The order matters: `answerFault` comes before each JSON.parse, and && stops at the first
    // failure, so a faulty answer yields 'no' instead of a parse error that would lose the whole
    // report.
    const stillServing =
      answerFault(login) === null &&
      (JSON.parse(login.body) as { status?: string }).status === STATUS.granted &&
      answerFault(round) === null &&
      'current_day' in (JSON.parse(round.body) as object);
    const statuses = Object.entries(report.byStatus)
      .map(([s, n]) => `${n}× ${s}`)
      .join(', ');
    // Details are printed just when a fault or an error line turned up; the rows themselves carry
    // the counts alone.
    if (report.faults.length || errorLines) console.log(describeReport(report), firstErrors.join('\n'));
    return [
      { what: `fuzzed requests (seed ${seed})`, value: `${report.requests} in ${seconds.toFixed(0)} s (${statuses})`, budget: '–', verdict: '' },
      {
        what: 'fuzz: unsound answers (5xx but busy, non-JSON, internals, failures)',
        value: String(report.faults.length),
        budget: '0',
        verdict: report.faults.length === 0 ? 'within' : 'OVER',
      },
      { what: 'fuzz: error log lines', value: String(errorLines), budget: '0', verdict: errorLines === 0 ? 'within' : 'OVER' },
      { what: 'fuzz: a member signs in and reads her round afterwards', value: stillServing ? 'yes' : 'no', budget: 'yes', verdict: stillServing ? 'within' : 'OVER' },
    ];
  } finally {
    // The service closes before the database it uses, and the directory goes last, once the SQLite
    // file is no longer held open.
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
