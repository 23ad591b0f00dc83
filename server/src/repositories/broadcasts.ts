// Staff broadcasts and what became of their deliveries.
import type { Db } from '../db/schema';
import type { BroadcastAudience } from './push-deliveries';

/**
 * Stores broadcasts and reads them back with the state of their deliveries. The insert writes only
 * the broadcast's own row; delivery rows are merely counted here, through their broadcast_id, each
 * time a list is read. So deliveries, delivered and failed can change between two reads, while
 * members stays the figure the caller passed at insert and may differ from a later audienceSize.
 */
export interface BroadcastRow {
  id: number;
  actor: string;
  title: string;
  body: string;
  recipeId: number | null;
  audienceDay: number | null;
  timeZone: string;
  members: number;
  createdAt: number;
  deliveries: number;
  delivered: number;
  failed: number;
}

export function broadcastsRepository(db: Db) {
  return {
    /** Members in the audience now (with or without a device). */
    async audienceSize(audience: BroadcastAudience): Promise<number> {
      // The audience has two shapes: with an `all` key every member row counts, otherwise the
      // unarchived rounds that start on roundStart. The second branch counts rounds, so it equals
      // members as long as nobody has two such rounds. A count without grouping yields one row
      // even when nothing matches, so an empty audience gives 0 and does not throw.
      const row =
        'all' in audience
          ? await db
              .selectFrom('members')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          : await db
              .selectFrom('rounds')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('archived', '=', 0)
              .where('start_date', '=', audience.roundStart)
              .executeTakeFirstOrThrow();
      // PostgreSQL's driver hands a bigint count over as a string, so it is converted here.
      return Number(row.n);
    },

    /** Whether the recipe is there for every member: a program recipe, or a member's neither hidden nor held. */
    async recipeOpenToAll(recipeId: number): Promise<boolean> {
      // An id that does not exist gives false, just like a recipe the moderation filter leaves
      // out; the caller cannot tell the two apart.
      return (await db.selectFrom('recipes').select('id').where('id', '=', recipeId).where('moderation', '=', '').executeTakeFirst()) !== undefined;
    },

    async insert(input: {
      staffId: number | null;
      actor: string;
      title: string;
      body: string;
      recipeId: number | null;
      audienceDay: number | null;
      timeZone: string;
      members: number;
      at: number;
    }): Promise<number> {
      const row = await db
        .insertInto('broadcasts')
        .values({
          staff_id: input.staffId,
          actor: input.actor,
          title: input.title,
          body: input.body,
          recipe_id: input.recipeId,
          audience_day: input.audienceDay,
          time_zone: input.timeZone,
          members: input.members,
          created_at: input.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** Newest first (or the one of `id`), with their deliveries counted: all, delivered, given up. */
    async list(limit: number, id?: number): Promise<BroadcastRow[]> {
      // The counts are subqueries, not joins, so a broadcast without deliveries is still listed,
      // with 0, and none appears twice. With 5 deliveries, 3 having delivered_at and 1 having
      // failed_at, the row reads 5, 3 and 1, which leaves one still open.
      let query = db
        .selectFrom('broadcasts as b')
        .selectAll('b')
        .select((eb) => [
          eb
            .selectFrom('push_deliveries as d')
            .select((d) => d.fn.countAll().as('n'))
            .whereRef('d.broadcast_id', '=', 'b.id')
            .as('deliveries'),
          eb
            .selectFrom('push_deliveries as d')
            .select((d) => d.fn.countAll().as('n'))
            .whereRef('d.broadcast_id', '=', 'b.id')
            .where('d.delivered_at', 'is not', null)
            .as('delivered'),
          eb
            .selectFrom('push_deliveries as d')
            .select((d) => d.fn.countAll().as('n'))
            .whereRef('d.broadcast_id', '=', 'b.id')
            .where('d.failed_at', 'is not', null)
            .as('failed'),
        ])
        .orderBy('b.id', 'desc')
        .limit(limit);
      // Kysely builders are immutable, so the narrowed query has to be assigned back. The limit
      // still applies, and an unknown id gives an empty array.
      if (id !== undefined) query = query.where('b.id', '=', id);
      const rows = await query.execute();
      // The nullable columns are tested before conversion because Number(null) is 0, which would
      // turn "no recipe" into recipe 0 and "no day" into day 0.
      return rows.map((r) => ({
        id: Number(r.id),
        actor: r.actor,
        title: r.title,
        body: r.body,
        recipeId: r.recipe_id === null ? null : Number(r.recipe_id),
        audienceDay: r.audience_day === null ? null : Number(r.audience_day),
        timeZone: r.time_zone,
        members: Number(r.members),
        createdAt: Number(r.created_at),
        deliveries: Number(r.deliveries ?? 0),
        delivered: Number(r.delivered ?? 0),
        failed: Number(r.failed ?? 0),
      }));
    },
  };
}

export type BroadcastsRepository = ReturnType<typeof broadcastsRepository>;
