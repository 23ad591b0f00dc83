// The photo sheet of a slot of a drawn round. Until capture and upload are built it
// shows the slot's photo in the round's viewer.
import type { PhotoBrowser } from 'framework7/types';

export type PhotoSlotName = 'photo_day1' | 'photo_day7' | 'photo_day14' | 'photo_day21';
export const PHOTO_SLOT_NAMES: readonly PhotoSlotName[] = ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21'];

export function openPhotoSheet(viewer: PhotoBrowser.PhotoBrowser | null, index: number, slotName: PhotoSlotName): void {
  if (!viewer) {
    console.warn('no photo viewer for slot', slotName);
    return;
  }
  viewer.open(index);
}
