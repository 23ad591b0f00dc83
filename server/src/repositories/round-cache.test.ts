// The kept current rounds (SQLite): never older than the last write, of this process or another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Storage } from '../db/connection';
import { readSettings } from '../settings';
import { runInOtherProcess } from '../testing/other-process';
import { readCurrentRoundWithRecordings } from './round-reads';
import { createRepositories } from '.';

/**
 * The setup fills these once and the tests share them, so order matters: the stored weight goes
 * 70, 68.5, 67, 66, then is deleted, and the last test archives the round.
 */
let dataDir: string;
let storage: Storage;
let memberId: number;
let roundId: number;

/**
 * Undefined stands for both cases: no current round, or a round without a 'gewicht' value for day
 * 1.
 */
async function weight(): Promise<number | undefined> {
  const found = await readCurrentRoundWithRecordings(storage.db, memberId);
  return found?.recordings.values.find((v) => v.value_type === 'gewicht' && v.day === 1)?.value;
}

beforeAll(async () => {
  // A real directory, because the other process has to open the same database through `dataDir`.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-round-cache-'));
  storage = await openDatabase(readSettings({ DATA_DIR: dataDir }));
  const repos = createRepositories(storage.db);
  memberId = await repos.members.insert({ email: 'kira@example.com', firstname: 'Kira', password_hash: 'x', password_salt: 'x', created_at: 0 });
  const now = new Date('2026-12-01T10:00:00Z');
  // The member is new, so this call inserts the round before answering it.
  roundId = (await repos.rounds.currentRoundWithRecordings(memberId, now, 'Europe/Berlin')).round.id;
  await repos.rounds.saveValue(roundId, 'gewicht', 1, 70, now);
});
afterAll(async () => {
  await storage.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('kept current rounds', () => {
  it('answers the kept round, frozen, while nothing is written', async () => {
    const first = await readCurrentRoundWithRecordings(storage.db, memberId);
    const second = await readCurrentRoundWithRecordings(storage.db, memberId);
    // `toBe` compares identity: a second load would build an equal but different object and fail
    // here.
    expect(second).toBe(first);
    expect(Object.isFrozen(second?.recordings.values)).toBe(true);
  });

  it('reads anew after a write of this process', async () => {
    expect(await weight()).toBe(70);
    await createRepositories(storage.db).rounds.saveValue(roundId, 'gewicht', 1, 68.5, new Date());
    expect(await weight()).toBe(68.5);
  });

  it('reads anew after a write of this process inside a transaction', async () => {
    expect(await weight()).toBe(68.5);
    await createRepositories(storage.db).transaction((trx) => trx.rounds.saveValue(roundId, 'gewicht', 1, 67, new Date()));
    expect(await weight()).toBe(67);
  });

  it.each([
    ['a changed value', `update round_values set value = 66 where value_type = 'gewicht'`, 66],
    ['a deleted value', `delete from round_values where value_type = 'gewicht'`, undefined],
  ])(
    'reads anew after another process wrote %s',
    async (_what, statement, expected) => {
      // The answer is dropped on purpose. This read makes sure a round is kept before the other
      // process writes; otherwise the next read would load from the database anyway and prove
      // nothing.
      await weight();
      await runInOtherProcess(dataDir, statement);
      expect(await weight()).toBe(expected);
    },
    60_000,
  );

  it('answers no round once another process archived it', async () => {
    expect(await readCurrentRoundWithRecordings(storage.db, memberId)).toBeDefined();
    await runInOtherProcess(dataDir, `update rounds set archived = 1 where id = ${roundId}`);
    // The bare read is used because the repository's `currentRoundWithRecordings` would insert a
    // new round instead of answering undefined.
    expect(await readCurrentRoundWithRecordings(storage.db, memberId)).toBeUndefined();
  }, 60_000);
});
