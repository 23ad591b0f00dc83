// On SQLite a search decides "this term is in the title" by the full-text index's title
// column, and the words the service stores are its own folded words. Both agree when the
// index cuts and folds a stored word into exactly that word, which is checked here for
// every letter and digit of the scripts the app's members write in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Storage } from '../db/connection';
import { readSettings } from '../settings';
import { searchWords } from './search-text';

let dataDir: string;
let storage: Storage;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-search-index-'));
  storage = await openDatabase(readSettings({ DATA_DIR: dataDir }));
});

afterAll(async () => {
  await storage.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const RANGES: readonly [from: number, to: number][] = [
  [0x0000, 0x024f], // Latin, Latin-1 (umlauts, ß), Latin Extended A and B
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x0370, 0x03ff], // Greek
  [0x0400, 0x04ff], // Cyrillic
  [0x2150, 0x218f], // number forms (½, Ⅻ)
  [0xfb00, 0xfb06], // ligatures (ﬀ, ﬁ)
];

it('cuts and folds every stored word into the same word, but for the Greek final sigma', async () => {
  const db = storage.db;
  const expected = new Map<number, string>();
  for (const [from, to] of RANGES) {
    for (let cp = from; cp <= to; cp += 1) {
      const words = searchWords(`x${String.fromCodePoint(cp)}y`);
      if (words !== 'x y' && words !== '') expected.set(cp, words);
    }
  }
  expect(expected.size).toBeGreaterThan(1000);
  for (const [cp, words] of expected) await sql`insert into recipe_search (rowid, title, body) values (${cp + 1}, ${words}, '')`.execute(db);
  await sql`create virtual table temp.search_words using fts5vocab(main, recipe_search, 'instance')`.execute(db);
  const tokens = new Map<number, string[]>();
  const rows = await sql<{ doc: number; term: string; offset: number }>`select doc, term, offset from temp.search_words where col = 'title' order by doc, offset`.execute(db);
  for (const row of rows.rows) tokens.set(Number(row.doc) - 1, [...(tokens.get(Number(row.doc) - 1) ?? []), row.term]);
  const differing = [...expected].filter(([cp, words]) => (tokens.get(cp) ?? []).join(' ') !== words).map(([cp]) => cp.toString(16));
  // ς and ϲ are indexed as σ: a search for "λογοσ" counts "λογος" as a title hit, LIKE would not.
  expect(differing).toEqual(['3c2', '3f2']);
});
