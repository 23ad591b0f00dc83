/*
 * Exercises opening the storage at two levels. The first two tests call openDatabase on real
 * SQLite files in temporary folders, write a member, and then inspect the reopened data or the
 * file modes. The storage block runs its cases once per dialect on the context from the harness,
 * checking behaviour that both databases must share.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createMember } from '../plugins/app/authentication';
import { membersRepository } from '../repositories/members';
import { readSettings } from '../settings';
import { describeEachDialect } from '../testing/harness';
import { openDatabase, SQLITE_FILE_NAME } from './connection';
import { migrateToLatest } from './migrate';

/**
 * Holds each test's temporary root; splice(0) empties the list while handing it over, so no folder
 * is removed twice.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('creates the SQLite file with its schema and keeps the data when opened again', async () => {
  // Neither nested nor data exists yet, so opening has to create the parents too; two dirname
  // calls lead back to the temporary root for cleanup.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-conn-')), 'nested', 'data');
  dirs.push(path.dirname(path.dirname(dataDir)));
  const settings = readSettings({ DATA_DIR: dataDir });
  const first = await openDatabase(settings);
  expect(first.dialect).toBe('sqlite');
  const { id } = await createMember(membersRepository(first.db), { email: 'keep@example.com', password: 'pw-123', firstname: 'Ida' });
  await first.close();
  expect(fs.existsSync(path.join(dataDir, SQLITE_FILE_NAME))).toBe(true);

  const second = await openDatabase(settings);
  try {
    const row = await second.db.selectFrom('members').select(['id', 'email']).where('id', '=', id).executeTakeFirst();
    expect(row).toEqual({ id, email: 'keep@example.com' });
    // Nothing left to apply on a database that is up to date.
    expect(await migrateToLatest(second.db, second.dialect)).toEqual([]);
  } finally {
    await second.close();
  }
});

it('keeps the data folder and the SQLite files readable by their owner only, also when they were open before', async () => {
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-mode-')), 'data');
  dirs.push(path.dirname(dataDir));
  // Because the folder already exists, the mode given to mkdirSync in keepOwnerOnly has no effect
  // on it; only the chmod there can turn 755 into 700.
  fs.mkdirSync(dataDir, { mode: 0o755 });
  const file = path.join(dataDir, SQLITE_FILE_NAME);
  fs.writeFileSync(file, '', { mode: 0o644 });
  const storage = await openDatabase(readSettings({ DATA_DIR: dataDir }));
  try {
    await createMember(membersRepository(storage.db), { email: 'mode@example.com', password: 'pw-mode', firstname: 'Ida' });
    const mode = (name: string) => (fs.statSync(name).mode & 0o777).toString(8);
    expect(mode(dataDir)).toBe('700');
    // Checked before close, since SQLite normally deletes -wal and -shm when the last connection
    // closes and statSync would throw.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(mode(name), name).toBe('600');
  } finally {
    await storage.close();
  }
});

describeEachDialect('storage', (getCtx) => {
  it('reads Unix-ms times and counts back as numbers', async () => {
    const ctx = getCtx();
    // This is 1893553445678 in milliseconds, beyond a 32-bit integer; pg returns bigint as text
    // unless pgTypeParser converts it.
    const now = new Date('2030-01-02T03:04:05.678Z');
    await ctx.db.insertInto('signin_address_attempts').values({ address: 'n', attempts: 1, window_started: now.getTime() }).execute();
    const row = await ctx.db
      .selectFrom('signin_address_attempts')
      .select((eb) => ['window_started', eb.fn.countAll<number>().as('n')])
      .where('address', '=', 'n')
      .groupBy('window_started')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ window_started: now.getTime(), n: 1 });
  });

  it("keeps e-mails unique and deletes a member's api keys with her", async () => {
    const ctx = getCtx();
    const m = await ctx.createMember({ email: 'once@example.com' });
    await expect(ctx.createMember({ email: 'ONCE@example.com ' })).rejects.toThrow();
    await ctx.db.deleteFrom('members').where('id', '=', m.id).execute();
    const keys = await ctx.db.selectFrom('api_keys').select('id').where('member_id', '=', m.id).execute();
    expect(keys).toEqual([]);
  });
});
