// Growth: the cost of `current_round`, a recipe list page and a search with 100 members
// and 100 recipes next to 100,000 members (each with a round and values) and 100,000
// recipes, SQLite. The big data set is written by bulk inserts straight into the file; the
// requests go through the whole service by inject, alternating between the two data sets
// so that drift of the machine hits both alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { API_PATH, requestFields, type OperationName } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase, SQLITE_FILE_NAME, type Storage } from '../server/src/db/connection';
import { createMember } from '../server/src/plugins/app/authentication';
import { membersRepository } from '../server/src/repositories/members';
import { searchWords } from '../server/src/recipes/search-text';
import { readSettings, type Settings } from '../server/src/settings';
import { median } from './stats';

/**
 * Compares how long the same requests take on a small and on a big data set and judges the ratio
 * of the two medians. `growthRows` has `dataSet` create each database, then `serve` put an app on
 * top, and only then does `time` send requests, as it relies on the app being there. Each data set
 * has a few readers with working credentials, who send the requests, while the bulk members and
 * recipes are just mass around them. The results come back as table rows, or are printed when the
 * module is run by itself.
 */
interface Row {
  what: string;
  value: string;
  /** The ratio measured before the search walked its levels. */
  today?: string | undefined;
  budget: string;
  verdict: string;
}

const BIG = Number(process.env.BENCH_GROWTH_ROWS || 100_000);
const SMALL = 100;
/**
 * Readers count towards the member total: the small set has 10 readers and 90 bulk members.
 */
const READERS = 10;
/**
 * Samples per reader, not in total: 30 rounds with 10 readers give 300 timings per data set and
 * operation.
 */
const ROUNDS = Number(process.env.BENCH_GROWTH_SAMPLES || 30);
const RATIO_GOAL = 1.3;
/**
 * Order and length matter here and in KINDS, since recipes pick by index. 'Linsen' (index 3 of 20)
 * falls on recipes whose number modulo 20 is 0, 3 or 6, and 'Curry' (index 8 of 10) on 8 or 18,
 * which is why the search for both finds nothing. Moving or adding a word can break that.
 */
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

/** Members, each with a current round and two values, and member recipes, in one transaction. */
function bulkInsert(file: string, members: number, recipes: number, now: number): void {
  const db = new SqliteDatabase(file);
  try {
    // The storage opened by `dataSet` still has a connection to this file, so a lock is waited for
    // up to 5 seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const member = db.prepare('insert into members (email, firstname, password_hash, password_salt, created_at) values (?, ?, ?, ?, ?)');
    const round = db.prepare('insert into rounds (member_id, start_date, archived, archived_at, created_at) values (?, ?, 0, null, ?)');
    const value = db.prepare('insert into round_values (round_id, value_type, day, value, updated_at) values (?, ?, ?, ?, ?)');
    const recipe = db.prepare(
      `insert into recipes (category_id, author_id, title, content, entry_info, detail_info, picture, photo_key, breakfast, search_title, search_body, seed_key, created_at, updated_at)
       values (null, ?, ?, ?, ?, '', '', null, ?, ?, ?, null, ?, ?)`,
    );
    // The search table is filled by hand next to the recipes, with the recipe's id as rowid to tie
    // the two together.
    const search = db.prepare('insert into recipe_search (rowid, title, body) values (?, ?, ?)');
    const startDate = new Date(now - 5 * 86_400_000).toISOString().slice(0, 10);
    // A single transaction spares a commit per row, and an error on the way rolls the whole data
    // set back.
    db.transaction(() => {
      const ids: number[] = [];
      for (let i = 0; i < members; i += 1) {
        // Never signed in: any hash will do.
        const id = Number(member.run(`mitglied${i}@example.com`, `Mitglied ${i}`, 'x', 'x', now).lastInsertRowid);
        ids.push(id);
        const roundId = Number(round.run(id, startDate, now).lastInsertRowid);
        // Values repeat in small ranges: member 45 gets 60 + 15 = 75 here and 70 + 5 = 75 below.
        value.run(roundId, 'gewicht', 1, 60 + (i % 30), now);
        value.run(roundId, 'taille', 1, 70 + (i % 20), now);
      }
      for (let i = 0; i < recipes; i += 1) {
        // The contents depend on the number alone, so each run writes the same texts. Recipe 8
        // becomes 'Banane-Curry mit Kokos Nr. 8': word 8, kind 8 and word (56 + 3) % 20 = 19; its
        // third word is (24 + 5) % 20 = 9, 'Tomate', and it takes 13 minutes.
        const a = WORDS[i % WORDS.length];
        const b = WORDS[(i * 7 + 3) % WORDS.length];
        const title = `${a}-${KINDS[i % KINDS.length]} mit ${b} Nr. ${i}`;
        const body = `Zutaten: ${a}, ${b}, ${WORDS[(i * 3 + 5) % WORDS.length]}. Alles in ${(i % 25) + 5} Minuten zubereiten.`;
        // Recipes lie one second apart and the last is one second old, so creation times are
        // distinct and rise with the id.
        const at = now - (recipes - i) * 1000;
        const id = Number(
          recipe.run(ids[i % ids.length], title, body, `von Mitglied ${i % ids.length}`, i % 3 === 0 ? 1 : 0, searchWords(title), searchWords(body), at, at).lastInsertRowid,
        );
        search.run(id, searchWords(title), searchWords(body));
      }
    })();
    // Gathers the planner's statistics after the rows are in, so that they describe the filled
    // tables.
    db.exec('analyze');
  } finally {
    db.close();
  }
}

interface DataSet {
  storage: Storage;
  settings: Settings;
  /**
   * Null until `serve` has run; `time` casts the null away, so the order must hold.
   */
  app: FastifyInstance | null;
  dataDir: string;
  readers: { email: string; pass: string; apikey: string }[];
}

async function dataSet(size: number): Promise<DataSet> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-growth-'));
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), API_RATE_LIMIT: '0' });
  const storage = await openDatabase(settings);
  const now = new Date();
  const members = membersRepository(storage.db);
  const readers = await Promise.all(
    Array.from({ length: READERS }, async (_, i) => {
      // The plain password is kept with the reader, because each request sends it along.
      const pass = `leserin-${i}-${randomBytes(4).toString('hex')}`;
      const { apikey } = await createMember(members, { email: `leserin${i}@example.com`, password: pass, firstname: 'Leserin' }, now);
      return { email: `leserin${i}@example.com`, pass, apikey };
    }),
  );
  bulkInsert(path.join(dataDir, SQLITE_FILE_NAME), size - READERS, size, now.getTime());
  return { storage, settings, app: null, dataDir, readers };
}

/** Built once both data sets are written: a bulk insert blocks the event loop, which the overload guard would see. */
async function serve(set: DataSet): Promise<void> {
  set.app = await buildApp({ settings: set.settings, db: set.storage.db });
  await set.app.ready();
}

async function time(set: DataSet, reader: number, action: OperationName, params: Record<string, string | number>): Promise<number> {
  // Built before the clock starts, so encoding the form isn't part of the measured time.
  const payload = new URLSearchParams(requestFields(action, set.readers[reader], params)).toString();
  const started = process.hrtime.bigint();
  const res = await (set.app as FastifyInstance).inject({ method: 'POST', url: API_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
  // The subtraction is done in bigint nanoseconds and converted afterwards: 2,500,000 ns become
  // 2.5 ms.
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  // A refusal can come with status 200, so the body is checked too. Throwing ends the benchmark,
  // as a quick refusal would otherwise pass for a fast sample.
  if (res.statusCode !== 200 || res.body.includes('"status":"refused"')) throw new Error(`${action} answered ${res.body.slice(0, 200)}`);
  return ms;
}

export async function growthRows(): Promise<Row[]> {
  const started = Date.now();
  const small = await dataSet(SMALL);
  const big = await dataSet(BIG);
  await serve(small);
  await serve(big);
  const prepared = ((Date.now() - started) / 1000).toFixed(0);
  try {
    const operations: [string, OperationName, Record<string, string | number>, string][] = [
      ['current_round', 'current_round', {}, '×1.02'],
      ['recipe list page 1 (rezepte21er)', 'rezepte21er_category_anzeigen', { lastindex: 0 }, '×1.01'],
      ['recipe list page 5 (rezepte21er)', 'rezepte21er_category_anzeigen', { lastindex: 80 }, '×1.00'],
      // Both words are common (1 in 7 and 1 in 10 recipes) but never meet: no match.
      ['search "Linsen Curry" (no match)', 'rezeptsuche_anzeigen', { recipe_search: 'Linsen Curry', lastindex: 0 }, '×2.62'],
      ['search "Quark" (1 in 5 recipes)', 'rezeptsuche_anzeigen', { recipe_search: 'Quark', lastindex: 0 }, '×22.69'],
    ];
    const rows: Row[] = [];
    for (const [label, action, params, today] of operations) {
      // Warm-up: statements prepared, credentials checked once per reader.
      for (let r = 0; r < READERS; r += 1) {
        // These timings are thrown away; both sets are warmed with each reader, so neither starts
        // with an advantage.
        await time(small, r, action, params);
        await time(big, r, action, params);
      }
      const a: number[] = [];
      const b: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        for (let r = 0; r < READERS; r += 1) {
          // Each request is awaited before the next, so the two services never compete for the
          // thread while one is timed.
          a.push(await time(small, r, action, params));
          b.push(await time(big, r, action, params));
        }
      }
      // Medians keep a few slow outliers from deciding. With 2.00 ms small and 2.50 ms big the
      // ratio is 1.25 and within the goal; 2.70 ms would give 1.35 and OVER.
      const ratio = median(b) / median(a);
      rows.push({
        what: `${label}: ${SMALL} → ${BIG.toLocaleString('en')} members and recipes`,
        value: `${median(a).toFixed(2)} → ${median(b).toFixed(2)} ms, ×${ratio.toFixed(2)}`,
        today: today || undefined,
        budget: `≤ ×${RATIO_GOAL}`,
        verdict: ratio <= RATIO_GOAL ? 'within' : 'OVER',
      });
    }
    rows.push({ what: `(data sets generated in ${prepared} s; medians of ${ROUNDS * READERS} requests each)`, value: '', today: '', budget: '', verdict: '' });
    return rows;
  } finally {
    // Runs after a failed request as well; within each set the app closes before its storage, and
    // the files go last.
    for (const set of [small, big]) {
      await set.app?.close();
      await set.storage.close();
      fs.rmSync(set.dataDir, { recursive: true, force: true });
    }
  }
}

// Run alone: `npx tsx bench/growth.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  growthRows()
    .then((rows) => {
      for (const r of rows) console.log(`  ${r.what.padEnd(70)} ${r.value.padStart(28)}  ${(r.today ?? '').padStart(7)}  ${r.budget} ${r.verdict}`);
    })
    .catch((err: unknown) => {
      console.error(err);
      // Sets the code without calling exit, so pending output is still written before the process
      // ends.
      process.exitCode = 1;
    });
}
