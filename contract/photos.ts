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

/** The checkpoint day of a slot name of either kind, or null. */
export function slotDay(slot: string): { day: CheckpointDay; archived: boolean } | null {
  const current = (PHOTO_SLOTS as readonly string[]).indexOf(slot);
  if (current >= 0) return { day: SLOT_DAYS[current], archived: false };
  const archived = (ARCHIVED_PHOTO_SLOTS as readonly string[]).indexOf(slot);
  if (archived >= 0) return { day: SLOT_DAYS[archived], archived: true };
  return null;
}

/** Largest photo file an upload may carry. */
export const UPLOAD_MAX_BYTES = 15 * 1024 * 1024;
