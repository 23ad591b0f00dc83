// The web app's push subscriptions and the deliveries of notices: every notice becomes one
// row per device of its recipient, which one sender at a time claims with a lease, so that
// any number of processes and machines send each row once.
import { sql } from 'kysely';
import { MODERATION_STATE } from '../../../contract';
import type { Db } from '../db/schema';
import { isPostgres } from './recipes/rows';
import { inTransaction } from './transaction';

export interface WebpushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What a notice says and what a tap on it opens. */
export interface NoticeMessage {
  kind: 'comment' | 'broadcast';
  title: string;
  body: string;
  recipeId: number | null;
}

export type DeliveryTarget =
  { channel: 'webpush'; subscriptionId: number; subscription: WebpushKeys } | { channel: 'fcm'; registrationId: number; platform: string; token: string };

export interface ClaimedDelivery {
  id: number;
  claim: string;
  memberId: number;
  attempts: number;
  message: NoticeMessage;
  target: DeliveryTarget;
}

/** The title every notice shows above its text. */
export const NOTICE_TITLE = '21lumora';

function deliveryKind(text: string): NoticeMessage['kind'] {
  return text === 'broadcast' ? 'broadcast' : 'comment';
}

/** Who a broadcast goes to: every member, or those whose current round began on `roundStart`. */
export type BroadcastAudience = { all: true } | { roundStart: string };

export function pushDeliveriesRepository(db: Db) {
  const postgres = isPostgres(db);

  /** One delivery row per device of each member, written in one statement per channel. */
  async function enqueueFor(trx: Db, memberIds: readonly number[], message: NoticeMessage, noticeId: number | null, at: number): Promise<number> {
    if (memberIds.length === 0) return 0;
    const common = { kind: message.kind, title: message.title, body: message.body, recipe_id: message.recipeId, notice_id: noticeId, next_at: at, created_at: at };
    const subscriptions = await trx.selectFrom('webpush_subscriptions').select(['id', 'member_id']).where('member_id', 'in', memberIds).execute();
    const registrations = await trx.selectFrom('push_registrations').select(['id', 'member_id']).where('member_id', 'in', memberIds).execute();
    const rows = [
      ...subscriptions.map((s) => ({ ...common, member_id: Number(s.member_id), subscription_id: Number(s.id), registration_id: null })),
      ...registrations.map((r) => ({ ...common, member_id: Number(r.member_id), subscription_id: null, registration_id: Number(r.id) })),
    ];
    // Bounded statements: PostgreSQL takes at most 65535 parameters in one.
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('push_deliveries')
        .values(rows.slice(i, i + 500))
        .execute();
    return rows.length;
  }

  return {
    /** Keeps the browser's subscription for her; an endpoint another member had moves to her. */
    async subscribe(memberId: number, keys: WebpushKeys, at: number): Promise<void> {
      await db
        .insertInto('webpush_subscriptions')
        .values({ member_id: memberId, endpoint: keys.endpoint, p256dh: keys.p256dh, auth: keys.auth, created_at: at, updated_at: at })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet({ member_id: memberId, p256dh: keys.p256dh, auth: keys.auth, updated_at: at }))
        .execute();
    },

    /** Deliveries of one message to every device of these members (a staff broadcast is one). */
    async enqueue(memberIds: readonly number[], message: NoticeMessage, at: number): Promise<number> {
      return inTransaction(db, (trx) => enqueueFor(trx, memberIds, message, null, at));
    },

    /**
     * One delivery of a staff broadcast per device of every member in the audience, written
     * by statements that select the audience themselves (no list of ids, however many
     * members). Answers the rows written.
     */
    async enqueueBroadcast(broadcastId: number, audience: BroadcastAudience, message: NoticeMessage, at: number): Promise<number> {
      return inTransaction(db, async (trx) => {
        const members =
          'all' in audience
            ? trx.selectFrom('members').select('id as member_id')
            : trx.selectFrom('rounds').select('member_id').where('archived', '=', 0).where('start_date', '=', audience.roundStart);
        // Typed for PostgreSQL, which reads a bare parameter in a select list as text.
        const values = {
          kind: sql<string>`cast(${'broadcast'} as text)`,
          title: sql<string>`cast(${message.title} as text)`,
          body: sql<string>`cast(${message.body} as text)`,
          recipe_id: sql<number | null>`cast(${message.recipeId} as integer)`,
          next_at: sql<number>`cast(${at} as bigint)`,
          created_at: sql<number>`cast(${at} as bigint)`,
          broadcast_id: sql<number>`cast(${broadcastId} as integer)`,
        };
        const columns = ['member_id', 'kind', 'title', 'body', 'recipe_id', 'next_at', 'created_at', 'broadcast_id'] as const;
        const web = await trx
          .insertInto('push_deliveries')
          .columns([...columns, 'subscription_id'])
          .expression(
            trx
              .selectFrom('webpush_subscriptions as s')
              .select([
                's.member_id',
                values.kind.as('kind'),
                values.title.as('title'),
                values.body.as('body'),
                values.recipe_id.as('recipe_id'),
                values.next_at.as('next_at'),
                values.created_at.as('created_at'),
                values.broadcast_id.as('broadcast_id'),
                's.id',
              ])
              .where('s.member_id', 'in', members),
          )
          .executeTakeFirst();
        const native = await trx
          .insertInto('push_deliveries')
          .columns([...columns, 'registration_id'])
          .expression(
            trx
              .selectFrom('push_registrations as p')
              .select([
                'p.member_id',
                values.kind.as('kind'),
                values.title.as('title'),
                values.body.as('body'),
                values.recipe_id.as('recipe_id'),
                values.next_at.as('next_at'),
                values.created_at.as('created_at'),
                values.broadcast_id.as('broadcast_id'),
                'p.id',
              ])
              .where('p.member_id', 'in', members),
          )
          .executeTakeFirst();
        return Number(web.numInsertedOrUpdatedRows ?? 0) + Number(native.numInsertedOrUpdatedRows ?? 0);
      });
    },

    /**
     * Turns comment notices that are tied to their comment into deliveries, each notice once
     * for all senders: the first statement marks them planned, so a second sender finds
     * nothing left. Notices requested before `freshSince` are marked without deliveries
     * (nobody wants to hear of an old comment), as are those of a hidden comment or of a
     * member the recipient blocked; one of a held comment waits until it is let through.
     */
    async planCommentNotices(now: number, freshSince: number, limit = 100): Promise<number> {
      return inTransaction(db, async (trx) => {
        const planned = await trx
          .updateTable('comment_notices')
          .set({ planned_at: now })
          .where('id', 'in', (eb) => {
            const due = eb
              .selectFrom('comment_notices as n')
              .select('n.id')
              .where('n.planned_at', 'is', null)
              .where('n.comment_id', 'is not', null)
              // A comment held for a moderator is announced once she lets it through.
              .where((w) =>
                w.not(w.exists(w.selectFrom('recipe_comments as c').select('c.id').whereRef('c.id', '=', 'n.comment_id').where('c.moderation', '=', MODERATION_STATE.held))),
              )
              .orderBy('n.id')
              .limit(limit);
            return postgres ? due.forUpdate().skipLocked() : due;
          })
          .where('planned_at', 'is', null)
          .returning(['id', 'recipient_id', 'sender_id', 'comment_id', 'recipe_id', 'message', 'requested_at'])
          .execute();
        const fresh = planned.filter((n) => Number(n.requested_at) >= freshSince);
        if (fresh.length === 0) return 0;
        // Nothing of a hidden comment, nor of a member she blocked, reaches her.
        const shown = new Set(
          (
            await trx
              .selectFrom('recipe_comments')
              .select('id')
              .where(
                'id',
                'in',
                fresh.map((n) => Number(n.comment_id)),
              )
              .where('moderation', '=', MODERATION_STATE.shown)
              .execute()
          ).map((c) => Number(c.id)),
        );
        const blocks = await trx
          .selectFrom('member_blocks')
          .select(['blocker_id', 'blocked_id'])
          .where(
            'blocker_id',
            'in',
            fresh.map((n) => Number(n.recipient_id)),
          )
          .execute();
        const blocked = new Set(blocks.map((b) => `${Number(b.blocker_id)}:${Number(b.blocked_id)}`));
        let rows = 0;
        for (const notice of fresh) {
          if (!shown.has(Number(notice.comment_id)) || blocked.has(`${Number(notice.recipient_id)}:${Number(notice.sender_id)}`)) continue;
          rows += await enqueueFor(
            trx,
            [Number(notice.recipient_id)],
            { kind: 'comment', title: NOTICE_TITLE, body: notice.message, recipeId: Number(notice.recipe_id) },
            Number(notice.id),
            now,
          );
        }
        return rows;
      });
    },

    /**
     * Claims up to `limit` due deliveries for `leaseMs` under the text `claim`: one statement,
     * so two senders never hold the same row (PostgreSQL skips rows another sender is
     * claiming; SQLite runs one writer at a time). A claim that ran out (its sender died)
     * is due again.
     */
    async claim(now: number, leaseMs: number, claim: string, limit = 50): Promise<ClaimedDelivery[]> {
      const due = db
        .selectFrom('push_deliveries')
        .select('id')
        .where('delivered_at', 'is', null)
        .where('failed_at', 'is', null)
        .where('next_at', '<=', now)
        .where('claimed_until', '<', now)
        .orderBy('next_at')
        .orderBy('id')
        .limit(limit);
      const columns = ['id', 'member_id', 'kind', 'title', 'body', 'recipe_id', 'attempts', 'subscription_id', 'registration_id'] as const;
      // PostgreSQL: the rows are locked in a CTE, evaluated once; as a subquery of the update
      // it may run again per row and, skipping the rows it locked itself, hand out more than the limit.
      const claimed = postgres
        ? await db
            .with('due', () => due.forUpdate().skipLocked())
            .updateTable('push_deliveries')
            .from('due')
            .set((eb) => ({ claimed_until: now + leaseMs, claim, attempts: eb('push_deliveries.attempts', '+', 1) }))
            .whereRef('push_deliveries.id', '=', 'due.id')
            .returning(columns.map((c) => `push_deliveries.${c}` as const))
            .execute()
        : await db
            .updateTable('push_deliveries')
            .set((eb) => ({ claimed_until: now + leaseMs, claim, attempts: eb('attempts', '+', 1) }))
            .where('id', 'in', due)
            .where('claimed_until', '<', now)
            .where('delivered_at', 'is', null)
            .returning(columns)
            .execute();
      if (claimed.length === 0) return [];
      const subscriptionIds = claimed.flatMap((c) => (c.subscription_id === null ? [] : [Number(c.subscription_id)]));
      const registrationIds = claimed.flatMap((c) => (c.registration_id === null ? [] : [Number(c.registration_id)]));
      const subscriptions = subscriptionIds.length
        ? await db.selectFrom('webpush_subscriptions').select(['id', 'endpoint', 'p256dh', 'auth']).where('id', 'in', subscriptionIds).execute()
        : [];
      const registrations = registrationIds.length
        ? await db.selectFrom('push_registrations').select(['id', 'platform', 'push_id']).where('id', 'in', registrationIds).execute()
        : [];
      const subscriptionById = new Map(subscriptions.map((s) => [Number(s.id), s]));
      const registrationById = new Map(registrations.map((r) => [Number(r.id), r]));
      const out: ClaimedDelivery[] = [];
      for (const c of claimed) {
        const message: NoticeMessage = { kind: deliveryKind(c.kind), title: c.title, body: c.body, recipeId: c.recipe_id === null ? null : Number(c.recipe_id) };
        const base = { id: Number(c.id), claim, memberId: Number(c.member_id), attempts: Number(c.attempts), message };
        const subscription = c.subscription_id === null ? undefined : subscriptionById.get(Number(c.subscription_id));
        const registration = c.registration_id === null ? undefined : registrationById.get(Number(c.registration_id));
        if (subscription)
          out.push({
            ...base,
            target: {
              channel: 'webpush',
              subscriptionId: Number(subscription.id),
              subscription: { endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth },
            },
          });
        else if (registration)
          out.push({ ...base, target: { channel: 'fcm', registrationId: Number(registration.id), platform: registration.platform, token: registration.push_id } });
        // Its device went away between the claim and this read: nothing left to send to.
        else await db.deleteFrom('push_deliveries').where('id', '=', Number(c.id)).execute();
      }
      return out;
    },

    /** Marks a claimed delivery done (only while the claim is still the sender's), and its notice delivered. */
    async delivered(id: number, claim: string, now: number, status: number): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const done = await trx
          .updateTable('push_deliveries')
          .set({ delivered_at: now, claimed_until: 0, claim: null, last_status: status })
          .where('id', '=', id)
          .where('claim', '=', claim)
          .returning('notice_id')
          .executeTakeFirst();
        if (!done) return false;
        if (done.notice_id !== null)
          await trx.updateTable('comment_notices').set({ delivered_at: now }).where('id', '=', Number(done.notice_id)).where('delivered_at', 'is', null).execute();
        return true;
      });
    },

    /** A failed attempt: due again at `nextAt`, or given up when `nextAt` is null. */
    async failed(id: number, claim: string, now: number, status: number | null, nextAt: number | null): Promise<void> {
      await db
        .updateTable('push_deliveries')
        .set(nextAt === null ? { failed_at: now, claimed_until: 0, claim: null, last_status: status } : { next_at: nextAt, claimed_until: 0, claim: null, last_status: status })
        .where('id', '=', id)
        .where('claim', '=', claim)
        .execute();
    },

    /** The push service says the subscription is gone: it and its deliveries go. */
    async removeSubscription(subscriptionId: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        await trx.deleteFrom('push_deliveries').where('subscription_id', '=', subscriptionId).execute();
        await trx.deleteFrom('webpush_subscriptions').where('id', '=', subscriptionId).execute();
      });
    },

    /** The registration token is no longer valid: it and its deliveries go. */
    async removeRegistration(registrationId: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        await trx.deleteFrom('push_deliveries').where('registration_id', '=', registrationId).execute();
        await trx.deleteFrom('push_registrations').where('id', '=', registrationId).execute();
      });
    },
  };
}

export type PushDeliveriesRepository = ReturnType<typeof pushDeliveriesRepository>;
