// Progress photos: the slot names the uploads send, and what the upload routes accept.
import type { CheckpointDay } from './program';

/** `photo_slot` of the current round, per checkpoint day (the round data's photo fields). */
export const PHOTO_SLOTS = ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21'] as const;
/** `photo_slot` of an archived round, per checkpoint day. */
export const ARCHIVED_PHOTO_SLOTS = ['archived_photo_day1', 'archived_photo_day7', 'archived_photo_day14', 'archived_photo_day21'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
export type ArchivedPhotoSlot = (typeof ARCHIVED_PHOTO_SLOTS)[number];

/**
 * Round data and archive records also carry `thumb_dayD` beside `photo_dayD`: the address
 * of the small version for tiles and list pictures (empty where there is no photo).
 */
export const THUMBNAIL_FIELDS = ['thumb_day1', 'thumb_day7', 'thumb_day14', 'thumb_day21'] as const;

const SLOT_DAYS: readonly CheckpointDay[] = [1, 7, 14, 21];

export type ThumbnailField = (typeof THUMBNAIL_FIELDS)[number];

const PHOTO_FIELDS_BY_DAY: ReadonlyMap<number, { photo: PhotoSlot; thumbnail: ThumbnailField }> = new Map([
  [1, { photo: 'photo_day1', thumbnail: 'thumb_day1' }],
  [7, { photo: 'photo_day7', thumbnail: 'thumb_day7' }],
  [14, { photo: 'photo_day14', thumbnail: 'thumb_day14' }],
  [21, { photo: 'photo_day21', thumbnail: 'thumb_day21' }],
]);

/** The photo and thumbnail fields of a checkpoint day in round data and archive records; undefined for any other day. */
export function photoFieldsOf(day: number): { photo: PhotoSlot; thumbnail: ThumbnailField } | undefined {
  return PHOTO_FIELDS_BY_DAY.get(day);
}

/** The checkpoint day of a slot name of either kind, or null. */
export function slotDay(slot: string): { day: CheckpointDay; archived: boolean } | null {
  // An unknown slot's index is -1, which names no day.
  const current = SLOT_DAYS[(PHOTO_SLOTS as readonly string[]).indexOf(slot)];
  if (current !== undefined) return { day: current, archived: false };
  const archived = SLOT_DAYS[(ARCHIVED_PHOTO_SLOTS as readonly string[]).indexOf(slot)];
  if (archived !== undefined) return { day: archived, archived: true };
  return null;
}

/** Largest photo file an upload may carry. */
export const UPLOAD_MAX_BYTES = 15 * 1024 * 1024;
