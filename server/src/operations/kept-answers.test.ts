// Kept answers and remembered credential checks are never older than the last write, of
// this process or of another one sharing the storage, and follow the day.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, operationFields } from '../../../contract';
import { buildApp } from '../app';
import { openDatabase, type Storage } from '../db/connection';
import { hashPassword } from '../plugins/app/passwords';
import { seedProgramContent } from '../content/seed';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { runInOtherProcess } from '../testing/other-process';
import type { VersionPart } from '../db/scope-versions';
import { createKeptAnswers } from './kept-answers';

/** A write from elsewhere: another process on SQLite, another pooled connection on PostgreSQL. */
async function writeElsewhere(ctx: TestContext, statement: string): Promise<void> {
  // Neither way goes through the app's repositories, so the change has to be noticed from the
  // storage itself.
  if (ctx.dialect === 'sqlite') await runInOtherProcess(ctx.settings.dataDir, statement);
  else await sql.raw(statement).execute(ctx.db);
}

describeEachDialect('kept answers of current_round', (getCtx) => {
  // `round` sends a new request with the same credentials at each call, so repeated calls show
  // whether the store or the database answered.
  async function member(ctx: TestContext) {
    const m = await ctx.createMember();
    const creds = ctx.credentials(m);
    const round = async () => (await ctx.api(operationFields('current_round', creds))).json as Record<string, unknown>;
    return { m, creds, round };
  }

  it('shows a value written by another process, and refuses once her keys are gone there', async () => {
    const ctx = getCtx();
    // Fixes the clock, so that the day cannot change between two reads and be mistaken for the
    // effect of a write.
    ctx.setNow(new Date('2026-12-10T09:00:00Z'));
    const { m, creds, round } = await member(ctx);
    await ctx.api(operationFields('werte_speichern', creds, { wert: 'gewicht1', value: '70' }));
    // Read twice: the second answer is the kept one, the key check remembered.
    expect((await round()).weight_day1).toBe(70);
    expect((await round()).weight_day1).toBe(70);
    // Touches the value alone. The kept answer still says 70, so 68.5 on the very next read means
    // it was dropped without any delay.
    await writeElsewhere(ctx, `update round_values set value = 68.5 where round_id in (select id from rounds where member_id = ${m.id})`);
    expect((await round()).weight_day1).toBe(68.5);
    expect((await round()).weight_day1).toBe(68.5);
    // Removing the keys changes nothing in her round, so an answer kept for her data could still
    // match. The refusal has to come from the credential check, which the dispatcher makes before
    // it runs the operation.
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
    // The second read at the same minute lets an answer be kept, so the step past midnight has
    // something outdated to get wrong.
    expect(await day()).toBe(before);
    // Nothing is written between the two times, so the move cannot come from a changed version.
    // The UTC date is still 10 December at 23:01Z, while Berlin has reached the 11th; a day
    // counted in UTC would not move on.
    ctx.setNow(new Date('2026-12-10T23:01:00Z'));
    expect(await day()).toBe(before + 1);
    ctx.setNow(null);
  });

  it('keeps her answer through another member’s writes, and reads anew after her own', async () => {
    const ctx = getCtx();
    const a = await member(ctx);
    const b = await member(ctx);
    await ctx.api(operationFields('werte_speichern', a.creds, { wert: 'gewicht1', value: '64' }));
    // `counts` is the app's live object and goes on counting, while `hits` and `misses` below are
    // numbers copied at one moment. The checks compare differences, because other requests to the
    // same app count as well.
    const counts = ctx.app.keptAnswers.counts;
    expect((await a.round()).weight_day1).toBe(64);
    const hits = counts.hits;
    // Another member's mark, value, comment-free round: her kept answer stays.
    await ctx.api(operationFields('werte_speichern', b.creds, { wert: 'gewicht1', value: '80' }));
    // The other member's read follows her own write and is computed anew, so it adds no hit. The
    // single hit expected below is therefore the first member's.
    await ctx.api(operationFields('current_round', b.creds));
    expect((await a.round()).weight_day1).toBe(64);
    expect(counts.hits).toBe(hits + 1);
    // Her own write: read anew, and then kept again.
    await ctx.api(operationFields('werte_speichern', a.creds, { wert: 'gewicht1', value: '63.5' }));
    // Copied after her write and before the read, so the difference of one belongs to that read.
    // The read after it is the second hit since `hits` was taken.
    const misses = counts.misses;
    expect((await a.round()).weight_day1).toBe(63.5);
    expect(counts.misses).toBe(misses + 1);
    expect((await a.round()).weight_day1).toBe(63.5);
    expect(counts.hits).toBe(hits + 2);
  });

  it('keeps her plan through a value she records, and reads it anew when she starts a new round', async () => {
    const ctx = getCtx();
    ctx.setNow(new Date('2026-12-10T09:00:00Z'));
    const a = await member(ctx);
    const plan = async () => (await ctx.api(operationFields('glowpath', a.creds))).json as Record<string, unknown>;
    expect(await plan()).toMatchObject({ start_date: '2026-12-10' });
    // Asked twice before the counts are copied, so that a kept plan exists by then and the next
    // request can be a hit.
    expect(await plan()).toMatchObject({ start_date: '2026-12-10' });
    const counts = ctx.app.keptAnswers.counts;
    const { hits, misses } = counts;
    await ctx.api(operationFields('werte_speichern', a.creds, { wert: 'gewicht1', value: '66' }));
    expect(await plan()).toMatchObject({ start_date: '2026-12-10' });
    // Recording a weight changes her data but not her rounds, and the plan depends on the latter:
    // one more hit and no new miss.
    expect([counts.hits, counts.misses]).toEqual([hits + 1, misses]);
    expect((await ctx.api(operationFields('runde_reset', a.creds, { startdatum: '2026-12-14' }))).json).toMatchObject({ status: 'ok' });
    expect(await plan()).toMatchObject({ start_date: '2026-12-14' });
    // The new round starts on 14 December, so the plan kept for the 10th must go; one miss shows
    // it was computed once more.
    expect(counts.misses).toBe(misses + 1);
    ctx.setNow(null);
  });

  it('follows a change of the program content for every member', async () => {
    const ctx = getCtx();
    const a = await member(ctx);
    await seedProgramContent(ctx.db, { demoMemberId: a.m.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    const plan = async () => (await ctx.api(operationFields('glowpath', a.creds))).json as Record<string, unknown>;
    const before = await plan();
    // Makes sure the tile was there to begin with, otherwise the comparison with the changed text
    // would prove little.
    expect(before.tile_a_1).toEqual(expect.any(String));
    // Asks again so that the plan is kept before the content changes.
    await plan();
    // The statement names no member, so a version that followed her own writes alone would miss
    // it.
    await writeElsewhere(ctx, `update program_days set tile_a = 'Neu am ersten Tag' where day_number = 1`);
    const after = await plan();
    expect(after.tile_a_1).toBe('Neu am ersten Tag');
    // Puts the old tile back into the new plan, so that the rest must be equal: the change moved
    // one field and nothing else.
    expect({ ...after, tile_a_1: before.tile_a_1 }).toEqual(before);
  });

  describe('another worker on the same storage', () => {
    // A second service on its own connection (pool) to the same database, as another
    // worker or machine would be.
    let other: { app: FastifyInstance; storage: Storage } | null = null;
    beforeAll(async () => {
      const ctx = getCtx();
      // No migration here, because the harness's app already works on this database. The second
      // app is handed the settings and its own connection, but not the first app's store of kept
      // answers.
      const storage = await openDatabase(ctx.settings, { migrate: false });
      other = { storage, app: await buildApp({ settings: ctx.settings, db: storage.db }) };
    });
    afterAll(async () => {
      // The app is closed before the storage it works on. The `?.` covers a `beforeAll` that
      // failed before `other` was set.
      await other?.app.close();
      await other?.storage.close();
    });
    // Looked up when a test runs: the table of `it.each` is built before `beforeAll` has opened
    // the other worker, so its cases must not touch `other` directly.
    const elsewhere = () => {
      if (!other) throw new Error('no other worker');
      return other;
    };

    it.each([
      [
        'her password is reset',
        async (m: TestMember) => {
          await elsewhere().app.repositories.passwordResets.setPassword(m.id, await hashPassword('ganz-neu-1'), Date.now());
        },
      ],
      [
        'her account is deleted',
        async (m: TestMember) => {
          // Goes through the full request, so the deletion is checked like a member's own:
          // credentials plus the password again as `konto_pass`.
          const res = await elsewhere().app.inject({
            method: 'POST',
            url: API_PATH,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(operationFields('konto_loeschen', { email: m.email, pass: m.password, apikey: m.apikey }, { konto_pass: m.password })).toString(),
          });
          expect(res.json()).toMatchObject({ status: 'ok' });
        },
      ],
    ])('refuses her kept answer and remembered check at once when %s there', async (_what, change) => {
      const ctx = getCtx();
      const { m, creds, round } = await member(ctx);
      const b = await member(ctx);
      expect(await round()).toMatchObject({ status: 'ok' });
      expect(await round()).toMatchObject({ status: 'ok' });
      // Her first read starts her round (a write), the second one is kept.
      expect(await b.round()).toMatchObject({ status: 'ok' });
      expect(await b.round()).toMatchObject({ status: 'ok' });
      // The change is made through the other worker and this one is not told. The next request has
      // to find out by itself, with no waiting in between.
      await change(m);
      expect(await round()).toMatchObject({ status: 'refused', message: 'Bitte melde dich erneut an.' });
      // The refusal alone could come from a fresh look at the database; this shows that the
      // remembered check is gone from memory as well.
      expect(ctx.app.authenticate.remembered(creds)).toBeNull();
      // The other member, untouched, is still served from memory.
      const hits = ctx.app.keptAnswers.counts.hits;
      expect(await b.round()).toMatchObject({ status: 'ok' });
      // Dropping the whole store would also pass the refusal above. The extra hit proves that the
      // change cost the other member nothing.
      expect(ctx.app.keptAnswers.counts.hits).toBe(hits + 1);
    });

    it('shows her value saved through the other worker', async () => {
      const ctx = getCtx();
      const { m, round } = await member(ctx);
      await ctx.api(operationFields('werte_speichern', ctx.credentials(m), { wert: 'gewicht7', value: '71' }));
      expect((await round()).weight_day7).toBe(71);
      expect((await round()).weight_day7).toBe(71);
      const res = await elsewhere().app.inject({
        method: 'POST',
        url: API_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(operationFields('werte_speichern', ctx.credentials(m), { wert: 'gewicht7', value: '70.5' })).toString(),
      });
      expect(res.json()).toMatchObject({ status: 'ok' });
      // This worker has kept 71 after the two reads above, so 70.5 can only come from reading anew
      // after the other worker's write.
      expect((await round()).weight_day7).toBe(70.5);
    });
  });

  it('never hands one member the answer of another', async () => {
    const ctx = getCtx();
    const a = await member(ctx);
    const b = await member(ctx);
    await ctx.api(operationFields('werte_speichern', a.creds, { wert: 'gewicht1', value: '61' }));
    await ctx.api(operationFields('werte_speichern', b.creds, { wert: 'gewicht1', value: '72' }));
    // The third read comes after the other member's, so a store that told answers apart by
    // operation alone would return 72 instead of 61.
    expect([(await a.round()).weight_day1, (await b.round()).weight_day1, (await a.round()).weight_day1]).toEqual([61, 72, 61]);
  });
});

describe('the store of kept answers', () => {
  it('keeps an answer only while the part of her version it depends on stays, and never one computed across a write', async () => {
    // account.rounds.data.content
    const versions = new Map<number, string | undefined>([
      [1, '1.1.1.1'],
      [2, '1.1.1.1'],
    ]);
    let computed = 0;
    // The version comes from the map, so setting an entry stands for a write that moves one or
    // more of its four parts.
    const kept = createKeptAnswers(async (memberId) => versions.get(memberId));
    // The running number tells a computed answer from a kept one: a repeated number means
    // `compute` was not called again.
    const compute = async () => ({ status: 'ok', n: (computed += 1) });
    // A kept answer comes back as JSON text and a fresh one may be an object, so both are brought
    // to the same number here.
    const n = async (memberId: number, key: string, work = compute, part: VersionPart = 'data') => {
      const answer = await kept.answer(memberId, key, work, part);
      return (typeof answer === 'string' ? (JSON.parse(answer) as { n: number }) : (answer as { n: number })).n;
    };
    // Member 1 computes 1 for `k`, gets it again, and computes 2 for another key; member 2
    // computes 3 and gets it again. That makes two hits and three misses.
    expect([await n(1, 'k'), await n(1, 'k'), await n(1, 'other'), await n(2, 'b'), await n(2, 'b')]).toEqual([1, 1, 2, 3, 3]);
    // Her data moves: hers are read anew, the other member's stay.
    versions.set(1, '1.1.2.1');
    expect([await n(1, 'k'), await n(1, 'k'), await n(2, 'b')]).toEqual([4, 4, 3]);
    // Written while computing: handed out, not kept.
    expect(await n(1, 'j', async () => (versions.set(1, '1.1.3.1'), { status: 'ok', n: 0 }))).toBe(0);
    expect([await n(1, 'j'), await n(1, 'j')]).toEqual([5, 5]);
    // Her account moves (a removed key): the answers of her data stay.
    versions.set(1, '2.1.3.1');
    expect(await n(1, 'j')).toBe(5);
    // An answer of her rounds stays through a value she records, not through a new round or new content.
    expect([await n(1, 'plan', compute, 'rounds'), await n(1, 'plan', compute, 'rounds')]).toEqual([6, 6]);
    // The third part goes from 3 to 4 while the second stays 1, so an answer that depends on
    // `rounds` still holds.
    versions.set(1, '2.1.4.1');
    expect(await n(1, 'plan', compute, 'rounds')).toBe(6);
    versions.set(1, '2.2.5.1');
    expect(await n(1, 'plan', compute, 'rounds')).toBe(7);
    versions.set(1, '2.2.5.2');
    expect(await n(1, 'plan', compute, 'rounds')).toBe(8);
    // No version (inside a transaction, no such member): nothing is kept.
    versions.set(1, undefined);
    // Without a version nothing can show that an answer is current, so both calls compute,
    // although `k` was kept earlier.
    expect([await n(1, 'k'), await n(1, 'k')]).toEqual([9, 10]);
    // Covers the whole sequence: the computed numbers run to 10, and the answer 0 brings the
    // misses to 11.
    expect(kept.counts).toEqual({ hits: 8, misses: 11 });
  });
});
