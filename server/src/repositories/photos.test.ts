/*
 * Races twelve saves into one checkpoint of a single round, on each dialect the harness supplies.
 * The non-null answers together with the path left in the row must equal the keys sent, so a key
 * lost or handed back twice fails the test.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../testing/harness';
import { photosRepository } from './photos';
import { roundsRepository } from './rounds';

describeEachDialect('round photo rows', (getCtx) => {
  it('hands every replaced key back exactly once when saves into one slot race', async () => {
    const ctx = getCtx();
    const now = new Date('2026-05-04T08:00:00Z');
    const m = await ctx.createMember();
    const round = await roundsRepository(ctx.db).currentRound(m.id, now, 'Europe/Berlin');
    // Padding keeps the keys distinct: 3 ends in a3, 11 in a11.
    const keys = Array.from({ length: 12 }, (_, i) => `${String(i).padStart(32, 'a')}.jpg`);
    const replaced = await Promise.all(keys.map((key) => photosRepository(ctx.db).saveRoundPhoto(round.id, 7, key, now)));
    const [row] = await ctx.db.selectFrom('round_photos').select('path').where('round_id', '=', round.id).execute();
    // Every key is either the one kept or handed back for removal; none is lost.
    const accounted = [...replaced.filter((k): k is string => k !== null), row.path].sort();
    expect(accounted).toEqual([...keys].sort());
  });
});
