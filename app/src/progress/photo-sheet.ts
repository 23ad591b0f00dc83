// The photo sheet of a slot of the current round. Until capture and upload are built it
// shows the slot's photo in the viewer.
import { currentPhotoViewer } from './photo-viewer';

export type PhotoSlotName = 'photo_day1' | 'photo_day7' | 'photo_day14' | 'photo_day21';
export const PHOTO_SLOT_NAMES: readonly PhotoSlotName[] = ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21'];

export function openPhotoSheet(index: number, slotName: PhotoSlotName): void {
  const viewer = currentPhotoViewer();
  if (!viewer) {
    console.warn('no photo viewer for slot', slotName);
    return;
  }
  viewer.open(index);
}
