// The periodic sweep of staff sessions, enrolment links and members' data links that can
// open nothing any more.
import { expect, it } from 'vitest';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../routes/staff/guard';
import { describeEachDialect } from '../testing/harness';
import { addTestStaff } from '../testing/staff-fixture';
import { sweepStaffLeftovers } from './sweep';
import { ENROLMENT_VALID_MS } from './accounts';

// Checks, for each database dialect, which rows one sweep deletes and which it leaves. Rows are
// placed just either side of the limits around a fixed `now`, swept once, and the survivors
// compared by name. A repeated sweep must then leave the same number of sessions.
describeEachDialect('staff sweep', (getCtx) => {
  it('removes idle, overlong and expired rows and keeps every one that may still open', async () => {
    const ctx = getCtx();
    const repo = ctx.app.repositories.staff;
    // A fixed moment, noon UTC on 1 June 2026 (months count from 0), so the limits can be tested
    // to the millisecond.
    const now = Date.UTC(2026, 5, 1, 12);
    const { id } = await addTestStaff(ctx, 'support');
    // Each removed session breaks one limit only: 'idle' was last seen 1 ms too long ago, while
    // the one past 12 hours was active a second ago and goes by its age alone.
    const sessions: [string, number, number, boolean][] = [
      // name, created, last seen, kept
      ['fresh', now - 60_000, now - 1000, true],
      ['nearly idle', now - SESSION_IDLE_MS, now - SESSION_IDLE_MS + 1000, true],
      ['idle', now - SESSION_IDLE_MS - 5000, now - SESSION_IDLE_MS - 1, false],
      ['busy but past 12 hours', now - SESSION_MAX_MS - 1, now - 1000, false],
      ['busy, 12 hours less a second', now - SESSION_MAX_MS + 1000, now - 1000, true],
    ];
    for (const [name, created, seen] of sessions) {
      await repo.createSession({ staffId: id, idHash: `sweep-${ctx.dialect}-${name}`, csrfSecret: 'x', now: created });
      // `createSession` is given no last-seen time, so it is set directly in the table.
      await ctx.db.updateTable('staff_sessions').set({ last_seen_at: seen }).where('id_hash', '=', `sweep-${ctx.dialect}-${name}`).execute();
    }
    const links: [string, number, boolean][] = [
      ['open', now + 1000, true],
      ['expired', now - 1, false],
      ['used long ago', now - ENROLMENT_VALID_MS, false],
    ];
    // The creation time is worked back from the expiry, so each link has the usual lifetime.
    for (const [name, expires] of links)
      await repo.createEnrolment({ staffId: id, tokenHash: `sweep-${ctx.dialect}-${name}`, now: expires - ENROLMENT_VALID_MS, expiresAt: expires });

    const member = await ctx.createMember();
    // Pins the boundary: a link expiring exactly at `now` is already removed, one with 1 ms left
    // stays.
    const dataLinks: [string, number][] = [
      ['data open', now + 1],
      ['data expired', now],
    ];
    for (const [name, expires] of dataLinks) await ctx.app.repositories.memberDataLinks.create(member.id, `sweep-${ctx.dialect}-${name}`, expires, now - 1000);

    const removed = await sweepStaffLeftovers(repo, ctx.app.repositories.memberDataLinks, now);
    // The name prefix limits the check to this test's rows. Both sides are sorted because the
    // query sets no order.
    const keptSessions = (await ctx.db.selectFrom('staff_sessions').select('id_hash').where('id_hash', 'like', `sweep-${ctx.dialect}-%`).execute()).map((r) => r.id_hash).sort();
    expect(keptSessions).toEqual(
      sessions
        .filter(([, , , kept]) => kept)
        .map(([name]) => `sweep-${ctx.dialect}-${name}`)
        .sort(),
    );
    const keptLinks = (await ctx.db.selectFrom('staff_enrolments').select('token_hash').where('token_hash', 'like', `sweep-${ctx.dialect}-%`).execute()).map((r) => r.token_hash);
    expect(keptLinks).toEqual([`sweep-${ctx.dialect}-open`]);
    // A lower bound, because the sweep covers the whole table and may also count rows that are not
    // from this test.
    expect(removed.sessions).toBeGreaterThanOrEqual(2);
    expect(removed.enrolments).toBeGreaterThanOrEqual(2);
    const keptDataLinks = await ctx.db.selectFrom('member_data_links').select('token_hash').where('member_id', '=', member.id).execute();
    expect(keptDataLinks.map((r) => r.token_hash)).toEqual([`sweep-${ctx.dialect}-data open`]);
    expect(removed.dataLinks).toBeGreaterThanOrEqual(1);
    // A second sweep finds nothing more of these.
    await sweepStaffLeftovers(repo, ctx.app.repositories.memberDataLinks, now);
    // Three sessions survived the first sweep, and the same three must still be there.
    expect(await ctx.db.selectFrom('staff_sessions').select('id').where('id_hash', 'like', `sweep-${ctx.dialect}-%`).execute()).toHaveLength(keptSessions.length);
  });
});
