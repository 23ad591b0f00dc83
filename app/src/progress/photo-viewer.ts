// The photo viewer of a drawn round: the app's photo viewer over its four checkpoint
// photos.
import type { PhotoBrowser } from 'framework7/types';
import { CHECKPOINT_DAYS } from '../../../contract';
import { createPhotoViewer as createViewer } from '../shell/lazy-components';
import { CHART_LABELS } from './values-display';

/** A viewer over these four addresses (day 1, 7, 14, 21); null when the drawing was taken down meanwhile. */
export function createPhotoViewer(addresses: readonly string[], stillWanted: () => boolean): Promise<PhotoBrowser.PhotoBrowser | null> {
  const photos = CHECKPOINT_DAYS.map((day, i) => ({ url: addresses[i] ?? '', caption: `Dein Foto von ${CHART_LABELS[day]}` }));
  return createViewer(photos, stillWanted);
}
