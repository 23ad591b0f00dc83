// Recipe lists and search: the cost of page 50 of a list next to page 1, and of a search
// over 10,000 recipes, on each storage dialect reachable here (SQLite always; PostgreSQL
// at BENCH_DATABASE_URL or the dev server, skipped when it does not answer). Requests go
// through the whole service (credentials checked, answer built) by inject, without sockets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { API_PATH, RECIPE_PAGE_SIZE, operationFields, requestFields, type OperationName } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { createMember } from '../server/src/plugins/app/authentication';
import { createRepositories } from '../server/src/repositories';
import { membersRepository } from '../server/src/repositories/members';
import { searchWords } from '../server/src/recipes/search-text';
import { readSettings } from '../server/src/settings';
import { median } from './stats';

/**
 * One printed line of the report. An empty verdict marks a figure that is shown for information
 * and has no budget to meet.
 */
interface Row {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const RECIPES = 10_000;
const PAGE = 50;
/**
 * The number of reader accounts. Each one times both pages twice, so the default of 40 gives 80
 * timings behind each page median. An unset or empty variable falls back to 40.
 */
const SAMPLES = Number(process.env.BENCH_PAGE_SAMPLES || 40);
const PAGE_RATIO_BUDGET = 1.5;
/**
 * The user in this URL needs the right to create and drop databases, since the PostgreSQL run
 * works in a database of its own and not in the one named here.
 */
const PG_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || 'postgres://postgres@127.0.0.1:5432/postgres';

const WORDS = [
  'Hafer',
  'Beeren',
  'Quark',
  'Linsen',
  'Spinat',
  'Kichererbsen',
  'Zimt',
  'Apfel',
  'Banane',
  'Tomate',
  'Paprika',
  'Feta',
  'Lachs',
  'Tofu',
  'Quinoa',
  'Kürbis',
  'Möhre',
  'Brokkoli',
  'Ingwer',
  'Kokos',
];
const KINDS = ['Bowl', 'Pfanne', 'Salat', 'Suppe', 'Auflauf', 'Smoothie', 'Porridge', 'Wrap', 'Curry', 'Muffins'];

/**
 * Answers true only after a real query has come back. Every failure, including no connection
 * within two seconds, counts as not reachable and is not reported as an error.
 */
async function postgresReachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  // A client that loses its connection emits 'error', and Node.js ends the process on an 'error'
  // event without a listener. The empty listener leaves the outcome to the try block.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * Runs one statement on a connection of its own, outside any transaction, because PostgreSQL
 * refuses to create or drop a database inside one.
 */
async function admin(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Fills a fresh database with authors and recipes, then times the two lists and four searches
 * through the service. Everything it creates is removed in the finally block, also when a step
 * throws.
 */
async function measure(dialect: 'sqlite' | 'postgres'): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-recipes-'));
  let pgName: string | null = null;
  const env: Record<string, string> = { DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), API_RATE_LIMIT: '0' };
  if (dialect === 'postgres') {
    // Ten random hex digits keep two benches on one server apart, and the name needs no escaping
    // inside the quoted SQL identifier.
    pgName = `lumora_bench_${randomBytes(5).toString('hex')}`;
    await admin(PG_URL, `create database "${pgName}"`);
    // Only the path of the URL is replaced, so host, user and any connection options stay as
    // given.
    const url = new URL(PG_URL);
    url.pathname = `/${pgName}`;
    env.DATABASE_URL = url.toString();
  }
  const settings = readSettings(env);
  const storage = await openDatabase(settings);
  let app: FastifyInstance | null = null;
  try {
    const now = new Date();
    const members = membersRepository(storage.db);
    const authors = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        createMember(members, { email: `autorin${i}@example.com`, password: `bench-${i}-${randomBytes(4).toString('hex')}`, firstname: `Autorin ${i}` }, now),
      ),
    );
    // 10,000 member recipes: the community list and the search run over all of them.
    await storage.db.transaction().execute(async (trx) => {
      // The repositories are bound to the transaction, so all inserts end in one commit instead of
      // 10,000, and a failure leaves no half-filled list.
      const repos = createRepositories(trx);
      for (let i = 0; i < RECIPES; i += 1) {
        const a = WORDS[i % WORDS.length];
        // The second word steps by 7 through the 20 words and never equals the first. For i = 0
        // the title is "Hafer-Bowl mit Linsen Nr. 0", and the body adds Kichererbsen and 5
        // minutes.
        const b = WORDS[(i * 7 + 3) % WORDS.length];
        const title = `${a}-${KINDS[i % KINDS.length]} mit ${b} Nr. ${i}`;
        const body = `Zutaten: ${a}, ${b}, ${WORDS[(i * 3 + 5) % WORDS.length]}. Alles in ${(i % 25) + 5} Minuten zubereiten.`;
        // Creation times lie one minute apart: recipe 0 is 10,000 minutes old, the last one a
        // minute old. That gives the lists a clear order by time. Every third recipe is a
        // breakfast one, 3,334 in all.
        await repos.recipes.create(
          authors[i % authors.length].id,
          {
            title,
            content: body,
            entry_info: `von Autorin ${i % authors.length}`,
            detail_info: '',
            breakfast: i % 3 === 0,
            search_title: searchWords(title),
            search_body: searchWords(body),
          },
          new Date(now.getTime() - (RECIPES - i) * 60_000),
        );
      }
    });
    // Refreshes the planner's statistics after the bulk insert, so that the query plans don't
    // depend on whether autovacuum has already come by.
    if (dialect === 'postgres') await admin(env.DATABASE_URL, 'analyze');

    app = await buildApp({ settings, db: storage.db });
    await app.ready();
    // A constant that TypeScript knows is not null inside the closures below, which it can't know
    // of the reassignable variable the finally block needs.
    const service = app;
    // The plain password is kept with each reader because every request carries the credentials.
    const readers = await Promise.all(
      Array.from({ length: SAMPLES }, async (_, i) => {
        const password = `leserin-${i}-${randomBytes(4).toString('hex')}`;
        const { apikey } = await createMember(members, { email: `leserin${i}@example.com`, password, firstname: 'Leserin' }, now);
        return { email: `leserin${i}@example.com`, pass: password, apikey };
      }),
    );
    // Sends one list request and times only the inject call; encoding the form and parsing the
    // answer stay outside the clock. An answer that is not an array throws, so an error can't pass
    // for a fast page.
    const ask = async (credentials: (typeof readers)[number], action: OperationName, params: Record<string, string | number>): Promise<{ ms: number; count: number }> => {
      const payload = new URLSearchParams(requestFields(action, credentials, params)).toString();
      const started = process.hrtime.bigint();
      const res = await service.inject({ method: 'POST', url: API_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const answer = JSON.parse(res.body) as unknown;
      if (!Array.isArray(answer)) throw new Error(`${action} answered ${res.body.slice(0, 200)}`);
      return { ms, count: answer.length };
    };

    const rows: Row[] = [];
    for (const action of ['rezepte21er_category_anzeigen', 'breakfastclub_category_anzeigen'] as const) {
      // Warm-up: statements prepared, credentials checked once per reader.
      for (let round = 0; round < 3; round += 1) for (const r of readers) await ask(r, action, { lastindex: 0 });
      const first: number[] = [];
      const fiftieth: number[] = [];
      // Every reader pages down as the app does; page 50 is timed, then page 1 (the list
      // opened again), side by side so that drift of the machine hits both alike.
      for (let round = 0; round < 2; round += 1) {
        for (const r of readers) {
          // Offsets count recipes, not pages: page 1 is offset 0 and page 50 is offset 49 times
          // the page size. The loop fetches pages 2 to 49, so a reader makes 51 requests per
          // round, two of them timed.
          await ask(r, action, { lastindex: 0 });
          for (let p = 1; p < PAGE - 1; p += 1) await ask(r, action, { lastindex: p * RECIPE_PAGE_SIZE });
          const { ms, count } = await ask(r, action, { lastindex: (PAGE - 1) * RECIPE_PAGE_SIZE });
          // A short or empty page would be cheaper to build and would make the ratio look better
          // than it is.
          if (count !== RECIPE_PAGE_SIZE) throw new Error('page 50 is not full');
          fiftieth.push(ms);
          first.push((await ask(r, action, { lastindex: 0 })).ms);
        }
      }
      // Medians keep a few slow outliers from deciding the verdict. With 3.0 ms for page 50 and
      // 2.4 ms for page 1 the ratio is 1.25, within the 1.5 allowed.
      const ratio = median(fiftieth) / median(first);
      rows.push(
        { what: `${dialect}: ${action} page 1 (median of ${2 * SAMPLES})`, value: `${median(first).toFixed(2)} ms`, budget: '–', verdict: '' },
        { what: `${dialect}: ${action} page ${PAGE}`, value: `${median(fiftieth).toFixed(2)} ms`, budget: '–', verdict: '' },
        { what: `${dialect}: ratio page ${PAGE} / page 1`, value: ratio.toFixed(2), budget: `≤ ${PAGE_RATIO_BUDGET}`, verdict: ratio <= PAGE_RATIO_BUDGET ? 'within' : 'OVER' },
      );
    }
    for (const [label, text] of [
      ['common word (1 in 5 recipes)', 'Quark'],
      ['two words', 'Linsen Curry'],
      ['prefix', 'kich'],
      ['no match', 'Wasabinuss'],
    ] as const) {
      const times: number[] = [];
      for (const r of readers) {
        // When the helper throws, its timing is lost with it, so the catch branch sends the same
        // search once more under its own clock and doesn't look at the answer.
        try {
          times.push((await ask(r, 'rezeptsuche_anzeigen', { recipe_search: text, lastindex: 0 })).ms);
        } catch {
          // an `empty` answer: time it all the same
          const started = process.hrtime.bigint();
          await service.inject({
            method: 'POST',
            url: API_PATH,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(operationFields('rezeptsuche_anzeigen', r, { recipe_search: text, lastindex: 0 })).toString(),
          });
          times.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
      }
      rows.push({ what: `${dialect}: search over ${RECIPES} recipes, ${label} "${text}"`, value: `${median(times).toFixed(2)} ms`, budget: '–', verdict: '' });
    }
    return rows;
  } finally {
    // The service closes before the storage it reads from, and the files go after both. It is
    // still null when a step before its creation failed.
    await app?.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // The force option ends connections still open to the database, which would otherwise block
    // the drop. A failed drop is ignored so that it can't replace the result or an earlier error.
    if (pgName) await admin(PG_URL, `drop database if exists "${pgName}" with (force)`).catch(() => {});
  }
}

/**
 * The dialects run one after the other, so neither loads the machine while the other is timed.
 */
export async function recipeRows(): Promise<Row[]> {
  const rows = await measure('sqlite');
  if (await postgresReachable(PG_URL)) rows.push(...(await measure('postgres')));
  else rows.push({ what: 'postgres: recipe lists and search', value: 'not measured', budget: '', verdict: 'no PostgreSQL server answers' });
  return rows;
}

// Run alone: `npx tsx bench/recipes.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  // Importing the module for its rows doesn't start a run. Here a row over budget is only printed;
  // the exit code changes only on an error.
  recipeRows()
    .then((rows) => {
      for (const r of rows) console.log(`  ${r.what.padEnd(80)} ${r.value.padStart(10)}  ${r.budget} ${r.verdict}`);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
}
