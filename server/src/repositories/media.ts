// SQL of the pictures and videos uploaded by staff.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { MediaTable } from '../db/schema-media';

export type MediaRow = Selectable<MediaTable>;
export type NewMedia = Omit<Insertable<MediaTable>, 'id'>;

/** bigint columns come back as text from PostgreSQL. */
function normalised(row: MediaRow): MediaRow {
  return {
    ...row,
    id: Number(row.id),
    bytes: Number(row.bytes),
    width: Number(row.width),
    height: Number(row.height),
    duration_ms: row.duration_ms === null ? null : Number(row.duration_ms),
    staff_id: row.staff_id === null ? null : Number(row.staff_id),
    created_at: Number(row.created_at),
  };
}

export function mediaRepository(db: Db) {
  return {
    async insert(media: NewMedia): Promise<MediaRow> {
      const row = await db.insertInto('media').values(media).returningAll().executeTakeFirstOrThrow();
      return normalised(row);
    },

    /** Newest first; `before` is the id the previous page ended at. */
    async page(limit: number, before: number | null): Promise<MediaRow[]> {
      let query = db.selectFrom('media').selectAll().orderBy('id', 'desc').limit(limit);
      if (before !== null) query = query.where('id', '<', before);
      return (await query.execute()).map(normalised);
    },
  };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;
