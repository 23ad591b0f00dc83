// The notice sender against local push services: a Web Push receiver that decrypts with the
// subscription's keys and checks the VAPID signature, and a fake of FCM's HTTP v1 API.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WEBPUSH_KEY_PATH } from '../../../contract';
import type { Db } from '../db/schema';
import { pushDeliveriesRepository } from '../repositories/push-deliveries';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { fcmFake, selfSignedCertificate, webpushReceiver, type FcmFake, type TestCertificate, type WebpushReceiver } from '../testing/push-receivers';
import { fcmChannel, readServiceAccount } from './fcm-channel';
import { createPushSender, MAX_ATTEMPTS, type PushSender, type TurnResult } from './sender';
import { loadVapidKeys } from './vapid';
import { webpushChannel } from './webpush-channel';

const RETRY_MS = 60_000;

describeEachDialect(
  'notice deliveries',
  (getCtx) => {
    let certificate: TestCertificate;
    let receiver: WebpushReceiver;
    let fcm: FcmFake;
    let accountFile: string;
    const logged: string[] = [];

    beforeAll(async () => {
      certificate = selfSignedCertificate();
      receiver = await webpushReceiver(certificate);
      fcm = await fcmFake(certificate);
      accountFile = path.join(getCtx().settings.dataDir, 'fcm-service-account.json');
      fs.writeFileSync(accountFile, JSON.stringify(fcm.serviceAccount), { mode: 0o600 });
    });
    afterAll(async () => {
      await receiver?.close();
      await fcm?.close();
    });

    function senderOn(ctx: TestContext, db: Db = ctx.db, batch = 50): PushSender {
      const now = () => ctx.now().getTime();
      const record = (level: string) => (fields: Record<string, unknown>, message: string) => void logged.push(`${level} ${message} ${JSON.stringify(fields)}`);
      return createPushSender({
        deliveries: pushDeliveriesRepository(db),
        channels: {
          webpush: webpushChannel({ vapid: loadVapidKeys(ctx.settings), rule: { allowLoopback: ctx.settings.pushAllowLoopback }, ca: certificate.cert, now }),
          fcm: fcmChannel({ account: readServiceAccount(accountFile), apiBase: fcm.origin, ca: certificate.cert, now }),
        },
        now,
        batch,
        retryDelay: () => RETRY_MS,
        log: { info: record('info'), warn: record('warn') },
      });
    }

    async function recipeOf(ctx: TestContext, author: TestMember, title: string): Promise<number> {
      const at = ctx.now().getTime();
      const row = await ctx.db
        .insertInto('recipes')
        .values({
          category_id: null,
          author_id: author.id,
          title,
          content: 'Zutaten',
          entry_info: '',
          detail_info: '',
          picture: '',
          photo_key: null,
          breakfast: 0,
          search_title: title.toLowerCase(),
          search_body: 'zutaten',
          seed_key: null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    }

    async function subscribe(ctx: TestContext, member: TestMember) {
      const browser = receiver.subscribe();
      const res = await ctx.api({
        action: 'webpush_abonnieren',
        webpush_abonnieren: '1',
        ...ctx.credentials(member),
        endpoint: browser.endpoint,
        p256dh: browser.p256dh,
        auth: browser.auth,
      });
      expect(res.json).toEqual({ status: 'ok', message: 'Mitteilungen sind eingerichtet.' });
      return browser;
    }

    /** The other sender's process; `ready` once it is about to take its first turn, done after `stop` and its last turn. */
    function otherSender(ctx: TestContext, caFile: string): { ready: Promise<void>; stop: () => void; done: Promise<TurnResult> } {
      const env = {
        PATH: process.env.PATH ?? '',
        DATA_DIR: ctx.settings.dataDir,
        ...(ctx.settings.databaseUrl ? { DATABASE_URL: ctx.settings.databaseUrl } : {}),
        PUSH_ALLOW_LOOPBACK: '1',
        FCM_SERVICE_ACCOUNT: accountFile,
        PUSH_TEST_CA: caFile,
        PUSH_TEST_FCM_API: fcm.origin,
        PUSH_TEST_BATCH: '4',
      };
      const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/src/testing/push-sender-process.ts')], { env, stdio: ['pipe', 'pipe', 'pipe'] });
      let output = '';
      let signalReady = () => {};
      const ready = new Promise<void>((resolve) => (signalReady = resolve));
      child.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        if (output.includes('ready')) signalReady();
      });
      child.stderr.on('data', (c: Buffer) => void (output += c.toString()));
      const done = new Promise<TurnResult>((resolve, reject) =>
        child.on('exit', (code) => {
          signalReady();
          if (code === 0) resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as TurnResult);
          else reject(new Error(output));
        }),
      );
      return { ready, stop: () => child.stdin.end(), done };
    }

    /** Turns of every sender at once until none finds anything more to do. */
    async function drain(...senders: PushSender[]): Promise<void> {
      for (let i = 0; i < 50; i += 1) {
        const results = await Promise.all(senders.map((s) => s.turn()));
        if (results.every((r) => r.planned + r.delivered + r.retried + r.removed + r.failed === 0)) return;
      }
      throw new Error('the senders did not finish');
    }

    const payloadsOf = (id: string) => receiver.received.filter((r) => r.id === id).map((r) => JSON.parse(r.text) as unknown);

    it('brings a comment on her recipe to her installed web app, encrypted for her subscription and signed with the service key', async () => {
      const ctx = getCtx();
      ctx.setNow(null);
      const author = await ctx.createMember();
      const commenter = await ctx.createMember();
      const recipeId = await recipeOf(ctx, author, 'Haferbrei <mit> Beeren');
      const browser = await subscribe(ctx, author);

      expect(
        (await ctx.api({ action: 'kommentar_schreiben', kommentar_schreiben: '1', ...ctx.credentials(commenter), post_id: String(recipeId), comment: 'Sehr lecker!' })).json,
      ).toMatchObject({ status: 'ok' });
      expect((await ctx.api({ action: 'pushcomment', ...ctx.credentials(commenter), push_post: String(recipeId), push_message: 'ignoriert' })).json).toMatchObject({
        status: 'ok',
      });

      const sender = senderOn(ctx);
      expect(await sender.turn()).toMatchObject({ delivered: 1, retried: 0, failed: 0 });
      expect(receiver.problems).toEqual([]);
      expect(payloadsOf(browser.id)).toEqual([{ title: '21lumora', body: 'Neuer Kommentar zu deinem Rezept „Haferbrei <mit> Beeren“', recipeId }]);

      const [pushed] = receiver.received.filter((r) => r.id === browser.id);
      const key = await ctx.app.inject({ method: 'GET', url: WEBPUSH_KEY_PATH });
      expect(pushed?.vapid).toMatchObject({ aud: receiver.origin, sub: 'mailto:no-reply@localhost', publicKey: key.json<{ publicKey: string }>().publicKey });
      expect(pushed?.ttl).toBe('86400');
      const notice = await ctx.db.selectFrom('comment_notices').select(['delivered_at', 'planned_at']).where('recipe_id', '=', recipeId).executeTakeFirstOrThrow();
      expect(notice.delivered_at).not.toBeNull();

      // Sent once: later turns find nothing.
      await drain(sender);
      expect(payloadsOf(browser.id)).toHaveLength(1);
      // Her device's keys and address appear in no log line of the service or the sender.
      for (const secret of [browser.p256dh, browser.auth, browser.id]) {
        expect([...ctx.logLines, ...logged].filter((line) => line.includes(secret))).toEqual([]);
      }
    });

    it('sends each notice exactly once while two senders on their own connections claim at the same time', async () => {
      const ctx = getCtx();
      ctx.setNow(null);
      const author = await ctx.createMember();
      const commenter = await ctx.createMember();
      const browser = await subscribe(ctx, author);
      const token = `android-${browser.id}`;
      expect((await ctx.api({ action: 'update_push_android', android: '1', ...ctx.credentials(author), pushuserid: token })).json).toMatchObject({ status: 'ok' });
      const recipeId = await recipeOf(ctx, author, 'Linsensuppe');
      const at = ctx.now().getTime();
      const bodies: string[] = [];
      for (let i = 0; i < 40; i += 1) {
        const comment = await ctx.db
          .insertInto('recipe_comments')
          .values({ recipe_id: recipeId, member_id: commenter.id, text: `Kommentar ${i}`, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        bodies.push(`Notiz ${i}`);
        await ctx.db
          .insertInto('comment_notices')
          .values({
            recipient_id: author.id,
            sender_id: commenter.id,
            recipe_id: recipeId,
            comment_id: Number(comment.id),
            message: `Notiz ${i}`,
            requested_at: at,
            delivered_at: null,
          })
          .execute();
      }

      // The other sender runs in a process of its own, as on another machine, on the same storage.
      const caFile = path.join(ctx.settings.dataDir, 'test-ca.pem');
      fs.writeFileSync(caFile, certificate.cert);
      const other = otherSender(ctx, caFile);
      let ours = 0;
      // Small batches, so that the two meet over the same rows again and again.
      // A push service that takes its time, so that neither sender is done before the other starts.
      receiver.delayMs = 40;
      try {
        await other.ready;
        // This sender goes on while anything is left for either (the other may hold rows it has not committed yet).
        const mine = senderOn(ctx, ctx.db, 4);
        const pending = async () => {
          const notices = await ctx.db.selectFrom('comment_notices').select('id').where('recipient_id', '=', author.id).where('planned_at', 'is', null).execute();
          const rows = await ctx.db
            .selectFrom('push_deliveries')
            .select('id')
            .where('member_id', '=', author.id)
            .where('delivered_at', 'is', null)
            .where('failed_at', 'is', null)
            .execute();
          return notices.length + rows.length > 0;
        };
        for (let turns = 0; await pending(); turns += 1) {
          if (turns > 500) throw new Error('the senders did not finish');
          const r = await mine.turn();
          ours += r.delivered;
          if (r.planned + r.delivered === 0) await new Promise((resolve) => setTimeout(resolve, 10));
        }
      } finally {
        other.stop();
        receiver.delayMs = 0;
      }
      const theirs = await other.done;
      expect(theirs.failed + theirs.retried).toBe(0);
      const pushed = payloadsOf(browser.id).map((p) => (p as { body: string }).body);
      expect(pushed.sort()).toEqual([...bodies].sort());
      // Both took their share, and together exactly the 80 deliveries.
      expect(theirs.delivered, `the other sender: ${JSON.stringify(theirs)}`).toBeGreaterThan(0);
      expect(ours).toBeGreaterThan(0);
      expect(ours + theirs.delivered).toBe(80);
      expect(
        fcm.messages
          .filter((m) => m.token === token)
          .map((m) => m.notification.body)
          .sort(),
      ).toEqual([...bodies].sort());
      expect(fcm.messages.find((m) => m.token === token)).toMatchObject({
        project: 'lumora-test',
        notification: { title: '21lumora' },
        data: { kind: 'comment', recipe_id: String(recipeId) },
      });
      const left = await ctx.db
        .selectFrom('push_deliveries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', author.id)
        .where('delivered_at', 'is', null)
        .executeTakeFirstOrThrow();
      expect(Number(left.n)).toBe(0);
    });

    it('announces a held comment once it is let through, and never a hidden one or one of a member she blocked', async () => {
      const ctx = getCtx();
      ctx.setNow(null);
      const author = await ctx.createMember();
      const friend = await ctx.createMember();
      const blockedOne = await ctx.createMember();
      const browser = await subscribe(ctx, author);
      const recipeId = await recipeOf(ctx, author, 'Porridge');
      await ctx.db.insertInto('member_blocks').values({ blocker_id: author.id, blocked_id: blockedOne.id, created_at: ctx.now().getTime() }).execute();
      const at = ctx.now().getTime();
      const notice = async (from: TestMember, moderation: string, message: string) => {
        const c = await ctx.db
          .insertInto('recipe_comments')
          .values({ recipe_id: recipeId, member_id: from.id, text: message, created_at: at, moderation })
          .returning('id')
          .executeTakeFirstOrThrow();
        await ctx.db
          .insertInto('comment_notices')
          .values({ recipient_id: author.id, sender_id: from.id, recipe_id: recipeId, comment_id: Number(c.id), message, requested_at: at, delivered_at: null })
          .execute();
        return Number(c.id);
      };
      const held = await notice(friend, 'held', 'Wartet');
      await notice(friend, 'hidden', 'Ausgeblendet');
      await notice(blockedOne, '', 'Blockiert');
      await notice(friend, '', 'Gezeigt');

      const sender = senderOn(ctx);
      await drain(sender);
      expect(payloadsOf(browser.id).map((p) => (p as { body: string }).body)).toEqual(['Gezeigt']);

      await ctx.db.updateTable('recipe_comments').set({ moderation: '' }).where('id', '=', held).execute();
      await drain(sender);
      expect(payloadsOf(browser.id).map((p) => (p as { body: string }).body)).toEqual(['Gezeigt', 'Wartet']);
    });

    it.each([404, 410])('removes a subscription its push service answers %i, with its deliveries', async (status) => {
      const ctx = getCtx();
      ctx.setNow(null);
      const member = await ctx.createMember();
      const gone = await subscribe(ctx, member);
      const kept = await subscribe(ctx, member);
      receiver.answer(gone.id, status);
      await pushDeliveriesRepository(ctx.db).enqueue([member.id], { kind: 'broadcast', title: '21lumora', body: 'Neue Rezepte sind da!', recipeId: null }, ctx.now().getTime());
      const result = await senderOn(ctx).turn();
      expect(result).toMatchObject({ delivered: 1, removed: 1 });
      expect(receiver.hits.get(gone.id)).toBe(1);
      expect(payloadsOf(kept.id)).toEqual([{ title: '21lumora', body: 'Neue Rezepte sind da!', recipeId: null }]);
      const endpoints = await ctx.db.selectFrom('webpush_subscriptions').select('endpoint').where('member_id', '=', member.id).execute();
      expect(endpoints).toEqual([{ endpoint: kept.endpoint }]);
      const rows = await ctx.db.selectFrom('push_deliveries').select('subscription_id').where('member_id', '=', member.id).execute();
      expect(rows).toHaveLength(1);
    });

    it.each([500, 503])('tries a delivery answered %i again after the backoff, and gives up after the last attempt', async (status) => {
      const ctx = getCtx();
      const start = new Date('2027-01-04T09:00:00Z');
      ctx.setNow(start);
      const member = await ctx.createMember();
      const browser = await subscribe(ctx, member);
      receiver.answer(browser.id, status);
      const deliveries = pushDeliveriesRepository(ctx.db);
      await deliveries.enqueue([member.id], { kind: 'broadcast', title: '21lumora', body: `Versuch ${status}`, recipeId: null }, start.getTime());
      const sender = senderOn(ctx);
      expect(await sender.turn()).toMatchObject({ retried: 1, delivered: 0 });
      const row = () =>
        ctx.db
          .selectFrom('push_deliveries')
          .select(['attempts', 'next_at', 'last_status', 'failed_at', 'delivered_at'])
          .where('member_id', '=', member.id)
          .executeTakeFirstOrThrow();
      expect(await row()).toMatchObject({ attempts: 1, last_status: status, delivered_at: null, failed_at: null });
      expect(Number((await row()).next_at)).toBe(start.getTime() + RETRY_MS);

      // Not before its time.
      ctx.setNow(new Date(start.getTime() + RETRY_MS - 1));
      await sender.turn();
      expect(receiver.hits.get(browser.id)).toBe(1);

      // Then again, and accepted.
      receiver.answer(browser.id, 201);
      ctx.setNow(new Date(start.getTime() + RETRY_MS));
      expect(await sender.turn()).toMatchObject({ delivered: 1 });
      expect(payloadsOf(browser.id)).toEqual([{ title: '21lumora', body: `Versuch ${status}`, recipeId: null }]);
      expect(await row()).toMatchObject({ attempts: 2, last_status: 201, failed_at: null });

      // A device that keeps failing is given up after the last attempt and stays subscribed.
      receiver.answer(browser.id, status);
      await deliveries.enqueue([member.id], { kind: 'broadcast', title: '21lumora', body: 'Immer wieder', recipeId: null }, ctx.now().getTime());
      let at = ctx.now().getTime();
      for (let i = 0; i < MAX_ATTEMPTS; i += 1) {
        ctx.setNow(new Date(at));
        await sender.turn();
        at += RETRY_MS;
      }
      const last = await ctx.db
        .selectFrom('push_deliveries')
        .select(['attempts', 'failed_at'])
        .where('member_id', '=', member.id)
        .where('body', '=', 'Immer wieder')
        .executeTakeFirstOrThrow();
      expect(last.attempts).toBe(MAX_ATTEMPTS);
      expect(last.failed_at).not.toBeNull();
      expect(await ctx.db.selectFrom('webpush_subscriptions').select('id').where('member_id', '=', member.id).execute()).toHaveLength(1);
      ctx.setNow(null);
    });

    it('takes a token from the service account once and removes a native registration FCM answers 404', async () => {
      const ctx = getCtx();
      ctx.setNow(null);
      const member = await ctx.createMember();
      expect((await ctx.api({ action: 'update_push_ios', push: '1', ...ctx.credentials(member), pushuserid: 'ios-token-gone' })).json).toMatchObject({ status: 'ok' });
      expect((await ctx.api({ action: 'update_push_android', android: '1', ...ctx.credentials(member), pushuserid: 'android-token-ok' })).json).toMatchObject({ status: 'ok' });
      fcm.unregistered.add('ios-token-gone');
      await pushDeliveriesRepository(ctx.db).enqueue([member.id], { kind: 'broadcast', title: '21lumora', body: 'Neue Rezepte sind da!', recipeId: null }, ctx.now().getTime());
      const exchanges = fcm.tokenExchanges;
      const sender = senderOn(ctx);
      expect(await sender.turn()).toMatchObject({ delivered: 1, removed: 1 });
      // One exchange for both sends of the turn.
      expect(fcm.tokenExchanges).toBe(exchanges + 1);
      expect(fcm.problems).toEqual([]);
      expect(fcm.messages.filter((m) => m.token === 'android-token-ok').map((m) => m.data)).toEqual([{ kind: 'broadcast' }]);
      expect(await ctx.db.selectFrom('push_registrations').select('platform').where('member_id', '=', member.id).execute()).toEqual([{ platform: 'android' }]);
    });

    it('refuses a subscription whose endpoint is not https or points into a private network', async () => {
      const ctx = getCtx();
      const member = await ctx.createMember();
      const browser = receiver.subscribe();
      for (const endpoint of [
        browser.endpoint.replace('https:', 'http:'),
        'https://10.0.0.8/push/x',
        'https://192.168.1.20/push/x',
        'https://169.254.169.254/push/x',
        'https://[fc00::1]/push/x',
      ]) {
        const res = await ctx.api({ action: 'webpush_abonnieren', webpush_abonnieren: '1', ...ctx.credentials(member), endpoint, p256dh: browser.p256dh, auth: browser.auth });
        expect(res.json, endpoint).toEqual({ status: 'refused', message: 'An diese Adresse können keine Mitteilungen gesendet werden.' });
      }
      const bad = await ctx.api({
        action: 'webpush_abonnieren',
        webpush_abonnieren: '1',
        ...ctx.credentials(member),
        endpoint: browser.endpoint,
        p256dh: 'kurz',
        auth: browser.auth,
      });
      expect(bad.json).toEqual({ status: 'refused', message: 'Die Anmeldung für Mitteilungen ist ungültig.' });
      const stored = await sql<{ n: number }>`select count(*) as n from webpush_subscriptions where member_id = ${member.id}`.execute(ctx.db);
      expect(Number(stored.rows[0]?.n)).toBe(0);
    });
  },
  { env: { PUSH_ALLOW_LOOPBACK: '1' } },
);
