// Each member's place in the lists she pages through: how many entries she was handed,
// the order key (and a search's score level) of the last one, and the anchor, the
// newest entry when the first page was handed out.
import type { Db } from '../../db/schema';

export interface ListCursor {
  shown: number;
  lastKey: number;
  /** A search's score level of the last entry; null for other lists. */
  lastRank: number | null;
  anchor: number;
}

/** Cursors of lists not paged for this long are dropped. */
const CURSOR_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export function listCursors(db: Db) {
  return {
    async get(memberId: number, listKey: string): Promise<ListCursor | undefined> {
      const row = await db.selectFrom('list_cursors').select(['shown', 'last_key', 'last_rank', 'anchor']).where('member_id', '=', memberId).where('list_key', '=', listKey).executeTakeFirst();
      return row && { shown: Number(row.shown), lastKey: Number(row.last_key), lastRank: row.last_rank === null ? null : Number(row.last_rank), anchor: Number(row.anchor) };
    },

    async save(memberId: number, listKey: string, cursor: ListCursor, now: Date): Promise<void> {
      const values = { shown: cursor.shown, last_key: cursor.lastKey, last_rank: cursor.lastRank, anchor: cursor.anchor, updated_at: now.getTime() };
      await db
        .insertInto('list_cursors')
        .values({ member_id: memberId, list_key: listKey, ...values })
        .onConflict((oc) => oc.columns(['member_id', 'list_key']).doUpdateSet(values))
        .execute();
    },

    /** Drops her cursors of lists she has not paged for a long time. */
    async dropStale(memberId: number, now: Date): Promise<void> {
      await db.deleteFrom('list_cursors').where('member_id', '=', memberId).where('updated_at', '<', now.getTime() - CURSOR_LIFETIME_MS).execute();
    },
  };
}

export type ListCursors = ReturnType<typeof listCursors>;
