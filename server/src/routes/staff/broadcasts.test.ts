// Staff broadcasts: who may send them, which members a day of the round reaches (counted in
// the rounds' time zone), and that two senders on their own connections deliver each once.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AuditPage } from '../../../../contract/staff';
import type { SentBroadcast } from '../../../../contract/staff-broadcasts';
import { createPushSender } from '../../push/sender';
import { loadVapidKeys } from '../../push/vapid';
import { webpushChannel } from '../../push/webpush-channel';
import { pushDeliveriesRepository } from '../../repositories/push-deliveries';
import { describeEachDialect, type TestContext, type TestMember } from '../../testing/harness';
import { otherSender } from '../../testing/other-sender';
import { selfSignedCertificate, webpushReceiver, type TestCertificate, type WebpushReceiver } from '../../testing/push-receivers';
import { enrolledStaff, json, signIn, staffRequest, type StaffSession } from '../../testing/staff-fixture';
import { BROADCAST_MESSAGES } from './broadcasts';

/**
 * Shared by both groups of tests below: one receiver for the whole file, so its list of received
 * messages and its delay carry over from test to test.
 */
let certificate: TestCertificate;
let receiver: WebpushReceiver;

beforeAll(async () => {
  certificate = selfSignedCertificate();
  receiver = await webpushReceiver(certificate);
});
afterAll(async () => {
  // The receiver is unset if beforeAll failed before starting it; the optional call keeps that
  // first error from being followed by a second one.
  await receiver?.close();
});

/** A subscription of her browser at the local receiver; answers its id there. */
async function subscribed(ctx: TestContext, member: TestMember): Promise<string> {
  // Each call makes a new browser with its own endpoint and keys, so calling twice for one member
  // gives her two devices.
  const browser = receiver.subscribe();
  const at = ctx.now().getTime();
  await ctx.db
    .insertInto('webpush_subscriptions')
    .values({ member_id: member.id, endpoint: browser.endpoint, p256dh: browser.p256dh, auth: browser.auth, created_at: at, updated_at: at })
    .execute();
  return browser.id;
}

/**
 * A new member with exactly one round. The start is a bare calendar date without a zone; which day
 * of the round it is now depends on the zone the server counts in.
 */
async function withRound(ctx: TestContext, startDate: string, archived = false): Promise<TestMember> {
  const member = await ctx.createMember();
  await ctx.db
    .insertInto('rounds')
    .values({ member_id: member.id, start_date: startDate, archived: archived ? 1 : 0, archived_at: archived ? 1 : null, created_at: ctx.now().getTime() })
    .execute();
  return member;
}

/**
 * One entry per delivery, not per member: a member with three devices appears three times. The ids
 * are made numbers and sorted as such, since the default sort compares text and would put 10
 * before 9.
 */
async function deliveredTo(ctx: TestContext, broadcastId: number): Promise<number[]> {
  const rows = await ctx.db.selectFrom('push_deliveries').select('member_id').where('broadcast_id', '=', broadcastId).execute();
  return rows.map((r) => Number(r.member_id)).sort((a, b) => a - b);
}

/**
 * Inserts a recipe straight into the table, so a test can choose its moderation state and leave
 * out the author. The remaining values are mere filling.
 */
async function recipeOf(ctx: TestContext, authorId: number | null, moderation: string): Promise<number> {
  const at = ctx.now().getTime();
  const row = await ctx.db
    .insertInto('recipes')
    .values({
      category_id: null,
      author_id: authorId,
      title: 'Linsensuppe',
      content: 'Linsen kochen',
      entry_info: '',
      detail_info: '',
      picture: '',
      photo_key: null,
      breakfast: 0,
      search_title: 'linsensuppe',
      search_body: 'linsen kochen',
      seed_key: null,
      created_at: at,
      updated_at: at,
      moderation,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * The payload is typed loosely on purpose, so that malformed bodies can be sent too. The response
 * comes back unparsed, for the caller to check its status first.
 */
function send(ctx: TestContext, session: StaffSession, payload: object) {
  return staffRequest(ctx, session, { method: 'POST', url: '/staff/api/broadcasts', payload });
}

// 23:30 UTC on 10 March: already the 11th in Berlin, still the 10th in New York.
const INSTANT = new Date('2026-03-10T23:30:00Z');
/**
 * The start date counts as day 1, so whoever is on day 2 started yesterday in that zone. In Berlin
 * it is already the 11th, which gives the 10th; in New York it is still the 10th, which gives the
 * 9th.
 */
const ZONES = [
  { zone: 'Europe/Berlin', dayTwoStart: '2026-03-10' },
  { zone: 'America/New_York', dayTwoStart: '2026-03-09' },
] as const;

for (const { zone, dayTwoStart } of ZONES) {
  // A group of its own for each zone, because the zone is a setting handed over when the group is
  // set up.
  describeEachDialect(
    `broadcasts, rounds counted in ${zone}`,
    (getCtx) => {
      let ctx: TestContext;
      let editor: StaffSession;

      beforeAll(async () => {
        ctx = getCtx();
        ctx.setNow(INSTANT);
        editor = await signIn(ctx, await enrolledStaff(ctx, 'editor'));
      });

      it('reaches the members on that day of their current round in the zone, every device of theirs once', async () => {
        ctx.setNow(INSTANT);
        // Of the first two, exactly one is on day 2 in either zone. The archived round began on
        // the 9th, which would be day 2 in New York, and so shows that only a current round
        // counts.
        const startedNinth = await withRound(ctx, '2026-03-09');
        const startedTenth = await withRound(ctx, '2026-03-10');
        const archivedNinth = await withRound(ctx, '2026-03-09', true);
        const noRound = await ctx.createMember();
        for (const m of [startedNinth, startedTenth, archivedNinth, noRound]) await subscribed(ctx, m);
        // A second device of each: another browser, and the native build.
        for (const m of [startedNinth, startedTenth]) {
          await subscribed(ctx, m);
          await ctx.db
            .insertInto('push_registrations')
            .values({ member_id: m.id, platform: 'android', push_id: `fcm-${m.id}`, updated_at: 1 })
            .execute();
        }

        const res = await send(ctx, editor, { title: 'Tag 2!', text: 'Heute wird es leichter.', audience: { day: 2 } });
        expect(res.statusCode, res.body).toBe(201);
        const sent = json(res) as SentBroadcast;
        const onDayTwo = dayTwoStart === '2026-03-10' ? startedTenth : startedNinth;
        // Members counts people and deliveries counts devices: one member with two browsers and
        // one Android registration makes 3. Sending only queues them, so at this point all three
        // are pending.
        expect(sent).toMatchObject({ audience: { day: 2 }, timeZone: zone, members: 1, deliveries: 3, delivered: 0, pending: 3, recipeId: null });
        expect(await deliveredTo(ctx, sent.id)).toEqual([onDayTwo.id, onDayTwo.id, onDayTwo.id]);

        const all = json(await send(ctx, editor, { title: 'Neue Rezepte sind da!', text: 'Schau rein.', audience: 'all' })) as SentBroadcast;
        // Counted from the table rather than written as a number, because the group may hold
        // members other than these four. The figure for all includes members without any device.
        const members = Number(
          (
            await ctx.db
              .selectFrom('members')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
        expect(all.members).toBe(members);
        const reached = await deliveredTo(ctx, all.id);
        // Three devices each for the two given extra ones, and a single browser for the archived
        // and the roundless member.
        for (const m of [startedNinth, startedTenth, archivedNinth, noRound])
          expect(reached.filter((id) => id === m.id).length, `member ${m.id}`).toBe(m === noRound || m === archivedNinth ? 1 : 3);

        // Listed newest first, and audited with what was sent to whom.
        const list = json(await staffRequest(ctx, editor, { method: 'GET', url: '/staff/api/broadcasts' })) as SentBroadcast[];
        expect(list.slice(0, 2).map((b) => b.id)).toEqual([all.id, sent.id]);
        const audit = json(await staffRequest(ctx, editor, { method: 'GET', url: '/staff/api/audit?limit=10' })) as AuditPage;
        // Looked up by its target, not its place, as the later broadcast is in the log as well.
        // roundStart keeps the date the day was resolved to, the 10th in Berlin and the 9th in New
        // York.
        expect(audit.entries.find((e) => e.target === `broadcast:${sent.id}`)).toMatchObject({
          action: 'broadcast.sent',
          after: { title: 'Tag 2!', audience: { day: 2 }, roundStart: dayTwoStart, members: 1, deliveries: 3 },
        });
      });
    },
    { env: { ROUND_TIME_ZONE: zone } },
  );
}

describeEachDialect('broadcasts', (getCtx) => {
  let ctx: TestContext;
  let editor: StaffSession;

  beforeAll(async () => {
    ctx = getCtx();
    ctx.setNow(new Date('2026-03-02T09:00:00Z'));
    editor = await signIn(ctx, await enrolledStaff(ctx, 'editor'));
  });

  it.each([
    { role: 'editor', allowed: true },
    { role: 'admin', allowed: true },
    { role: 'moderator', allowed: false },
    { role: 'support', allowed: false },
  ] as const)('$role may send and list them: $allowed', async ({ role, allowed }) => {
    const session = await signIn(ctx, await enrolledStaff(ctx, role));
    // Counted before sending, so the last check can show that a refused role stored nothing and an
    // allowed one exactly one broadcast.
    const before = await ctx.db.selectFrom('broadcasts').select('id').execute();
    const list = await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/broadcasts' });
    const sent = await send(ctx, session, { title: 'Hallo', text: `Von ${role}`, audience: 'all' });
    expect([list.statusCode, sent.statusCode]).toEqual(allowed ? [200, 201] : [403, 403]);
    expect((await ctx.db.selectFrom('broadcasts').select('id').execute()).length).toBe(before.length + (allowed ? 1 : 0));
  });

  it('refuses an empty text, a day outside the round, a hidden recipe and any other shape, sending nothing', async () => {
    const author = await ctx.createMember();
    const hidden = { id: await recipeOf(ctx, author.id, 'hidden') };
    // A message is given where the text of the refusal matters; null stands for a body of the
    // wrong shape, where the status alone is checked. The two spaces as a title have the right
    // shape and are refused for being blank.
    const cases: [object, string | null][] = [
      [{ title: '  ', text: 'Text', audience: 'all' }, BROADCAST_MESSAGES.blank],
      [{ title: 'Titel', text: 'Text', audience: { day: 22 } }, null],
      [{ title: 'Titel', text: 'Text', audience: { day: 0 } }, null],
      [{ title: 'Titel', text: 'Text', audience: 'some' }, null],
      [{ title: 'Titel', text: 'Text' }, null],
      [{ title: 'Titel', text: 'x'.repeat(241), audience: 'all' }, null],
      [{ title: 'Titel', text: 'Text', audience: 'all', recipeId: Number(hidden.id) }, BROADCAST_MESSAGES.recipe],
      [{ title: 'Titel', text: 'Text', audience: 'all', recipeId: 999_999 }, BROADCAST_MESSAGES.recipe],
    ];
    const before = (await ctx.db.selectFrom('push_deliveries').select('id').execute()).length;
    for (const [payload, message] of cases) {
      const res = await send(ctx, editor, payload);
      expect(res.statusCode, JSON.stringify(payload)).toBe(400);
      if (message) expect(json(res)).toEqual({ error: message });
    }
    // No other test of this group sends the body 'Text', so an empty result means that none of
    // these cases was stored.
    expect(await ctx.db.selectFrom('broadcasts').select('id').where('body', '=', 'Text').execute()).toEqual([]);
    expect((await ctx.db.selectFrom('push_deliveries').select('id').execute()).length).toBe(before);
  });

  it('is delivered once to every device while two senders, one in a process of its own, claim at the same time', async () => {
    // Earlier tests' deliveries point at devices nobody listens to: out of the way.
    await ctx.db.updateTable('push_deliveries').set({ failed_at: 1 }).where('delivered_at', 'is', null).execute();
    const recipeId = await recipeOf(ctx, null, '');
    const ids: string[] = [];
    // One device for each of 24 new members. No earlier test of this group subscribes a device, so
    // a broadcast to all makes exactly 24 deliveries.
    for (let i = 0; i < 24; i += 1) ids.push(await subscribed(ctx, await ctx.createMember()));
    const caFile = path.join(ctx.settings.dataDir, 'broadcast-ca.pem');
    // The other sender runs in its own process and reads the receiver's self-signed certificate
    // from a file; the sender below gets the same certificate directly.
    fs.writeFileSync(caFile, certificate.cert);
    // Both senders work in batches of 4, so 24 deliveries need at least six turns and neither can
    // take them all at once.
    const other = otherSender(ctx.settings, { caFile, batch: 4 });
    let ours = 0;
    // A push service that takes its time, so that neither sender is done before the other starts.
    receiver.delayMs = 40;
    try {
      // Waiting for the other process before anything is queued matters: while it was still
      // starting, the sender here could finish all 24 alone.
      await other.ready;
      const res = await send(ctx, editor, { title: 'Neue Rezepte sind da!', text: 'Jetzt in der App.', recipeId, audience: 'all' });
      expect(res.statusCode, res.body).toBe(201);
      const mine = createPushSender({
        deliveries: pushDeliveriesRepository(ctx.db),
        channels: { webpush: webpushChannel({ vapid: loadVapidKeys(ctx.settings), rule: { allowLoopback: true }, ca: certificate.cert }) },
        batch: 4,
      });
      // Asks the table, not a sender, so it covers the work of both. A failed delivery counts as
      // settled too, which lets the loop end; the checks after it then show the failure.
      const pending = async () =>
        (
          await ctx.db
            .selectFrom('push_deliveries')
            .select('id')
            .where('broadcast_id', '=', (json(res) as SentBroadcast).id)
            .where('delivered_at', 'is', null)
            .where('failed_at', 'is', null)
            .execute()
        ).length > 0;
      for (let turns = 0; await pending(); turns += 1) {
        // An upper bound, so that a delivery nobody settles ends in a clear error instead of an
        // endless loop.
        if (turns > 500) throw new Error('the senders did not finish');
        const r = await mine.turn();
        ours += r.delivered;
        // A turn without a delivery can mean that the other sender holds what is left. The short
        // pause gives it time and avoids asking the database without rest.
        if (r.delivered === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      }
    } finally {
      // In the finally block, so that the other process is told to stop and the shared receiver
      // loses its delay even when a check above fails.
      other.stop();
      receiver.delayMs = 0;
    }
    // Settles after the stop and brings the other sender's own count, needed for the sum below.
    const theirs = await other.done;
    expect(receiver.problems).toEqual([]);
    for (const id of ids) {
      const payloads = receiver.received.filter((r) => r.id === id).map((r) => JSON.parse(r.text) as unknown);
      // Compared with a list of exactly one message, so a device that got nothing fails just as
      // one that got it twice.
      expect(payloads, id).toEqual([{ title: 'Neue Rezepte sind da!', body: 'Jetzt in der App.', recipeId }]);
    }
    // Both took their share, and together exactly the 24 deliveries.
    expect(theirs.delivered, JSON.stringify(theirs)).toBeGreaterThan(0);
    expect(ours).toBeGreaterThan(0);
    // Each sender counts what it delivered itself. A delivery made by both would push the sum
    // above 24, even if the table showed it only once.
    expect(ours + theirs.delivered).toBe(24);
    const list = json(await staffRequest(ctx, editor, { method: 'GET', url: '/staff/api/broadcasts' })) as SentBroadcast[];
    expect(list[0]).toMatchObject({ deliveries: 24, delivered: 24, failed: 0, pending: 0 });
  });
});
