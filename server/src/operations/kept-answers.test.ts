// Kept answers and remembered credential checks are never older than the last write, of
// this process or of another one sharing the storage, and follow the day.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { operationFields } from '../../../contract';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { runInOtherProcess } from '../testing/other-process';
import { createKeptAnswers } from './kept-answers';

/** A write from elsewhere: another process on SQLite, another pooled connection on PostgreSQL. */
async function writeElsewhere(ctx: TestContext, statement: string): Promise<void> {
  if (ctx.dialect === 'sqlite') await runInOtherProcess(ctx.settings.dataDir, statement);
  else await sql.raw(statement).execute(ctx.db);
}

describeEachDialect('kept answers of current_round', (getCtx) => {
  async function member(ctx: TestContext) {
    const m = await ctx.createMember();
    const creds = ctx.credentials(m);
    const round = async () => (await ctx.api(operationFields('current_round', creds))).json as Record<string, unknown>;
    return { m, creds, round };
  }

  it('shows a value written by another process, and refuses once her keys are gone there', async () => {
    const ctx = getCtx();
    ctx.setNow(new Date('2026-12-10T09:00:00Z'));
    const { m, creds, round } = await member(ctx);
    await ctx.api(operationFields('werte_speichern', creds, { wert: 'gewicht1', value: '70' }));
    // Read twice: the second answer is the kept one, the key check remembered.
    expect((await round()).weight_day1).toBe(70);
    expect((await round()).weight_day1).toBe(70);
    await writeElsewhere(ctx, `update round_values set value = 68.5 where round_id in (select id from rounds where member_id = ${m.id})`);
    expect((await round()).weight_day1).toBe(68.5);
    expect((await round()).weight_day1).toBe(68.5);
    await writeElsewhere(ctx, `delete from api_keys where member_id = ${m.id}`);
    expect(await round()).toMatchObject({ status: 'refused', message: 'Bitte melde dich erneut an.' });
    ctx.setNow(null);
  });

  it.each(['current_round', 'glowpath'] as const)('%s moves on to the next day at midnight in the round time zone', async (action) => {
    const ctx = getCtx();
    // 23:59 and 00:01 in Berlin (UTC+1 in December).
    ctx.setNow(new Date('2026-12-10T22:59:00Z'));
    const m = await ctx.createMember();
    const day = async () => Number(((await ctx.api(operationFields(action, ctx.credentials(m)))).json as { current_day: unknown }).current_day);
    const before = await day();
    expect(await day()).toBe(before);
    ctx.setNow(new Date('2026-12-10T23:01:00Z'));
    expect(await day()).toBe(before + 1);
    ctx.setNow(null);
  });

  it('never hands one member the answer of another', async () => {
    const ctx = getCtx();
    const a = await member(ctx);
    const b = await member(ctx);
    await ctx.api(operationFields('werte_speichern', a.creds, { wert: 'gewicht1', value: '61' }));
    await ctx.api(operationFields('werte_speichern', b.creds, { wert: 'gewicht1', value: '72' }));
    expect([(await a.round()).weight_day1, (await b.round()).weight_day1, (await a.round()).weight_day1]).toEqual([61, 72, 61]);
  });
});

describe('the store of kept answers', () => {
  it('keeps an answer only while the version stays, and never one computed across a write', async () => {
    let version: string | undefined = 'v1';
    let computed = 0;
    const kept = createKeptAnswers(() => version);
    const compute = async () => ({ status: 'ok', n: (computed += 1) });
    const n = async (key: string, work = compute) => {
      const answer = await kept.answer(key, work);
      return (typeof answer === 'string' ? (JSON.parse(answer) as { n: number }) : (answer as { n: number })).n;
    };
    expect([await n('k'), await n('k'), await n('other')]).toEqual([1, 1, 2]);
    version = 'v2';
    expect([await n('k'), await n('k')]).toEqual([3, 3]);
    // Written while computing: handed out, not kept.
    expect(await n('j', async () => ((version = 'v3'), { status: 'ok', n: 0 }))).toBe(0);
    expect([await n('j'), await n('j')]).toEqual([4, 4]);
    // No version (PostgreSQL, a transaction): nothing is kept.
    version = undefined;
    expect([await n('k'), await n('k')]).toEqual([5, 6]);
  });
});
