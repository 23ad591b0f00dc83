// The photo sheet of a slot of a drawn round: view the slot in the round's photo viewer,
// or take or pick a new picture, which uploads at once with a progress bar.
import type { PhotoBrowser } from 'framework7/types';
import { ARCHIVED_PHOTO_SLOTS, PHOTO_SLOTS, type Envelope, type ArchivedPhotoSlot, type PhotoSlot } from '../../../contract';
import { platform } from '../platform/index';
import { vnfotosubmit_FT } from '../service/photo-uploads';
import type { PictureSource, TransferError } from '../platform/types';
import type { UploadProgress } from '../service/upload';
import { getApp } from '../shell/app';
import { messageOf } from '../shell/fields';
import { deviceOffline } from '../service/offline';
import { emit } from '../shell/bus';

export type PhotoSlotName = PhotoSlot | ArchivedPhotoSlot;
export const PHOTO_SLOT_NAMES: readonly PhotoSlot[] = PHOTO_SLOTS;
export const ARCHIVED_PHOTO_SLOT_NAMES: readonly ArchivedPhotoSlot[] = ARCHIVED_PHOTO_SLOTS;

export const PHOTO_QUALITY = 80;
export const SHEET_TEXTS = { view: 'Foto ansehen', camera: 'Foto aufnehmen', library: 'Aus der Mediathek wählen', cancel: 'Abbrechen' } as const;

/** Where the sheet was opened: the round (empty id for the current one), its progress area and what follows an answer. */
export interface PhotoSheetContext {
  viewer: PhotoBrowser.PhotoBrowser | null;
  roundId: string;
  progressArea: HTMLElement | null;
  /** Runs with the service's answer of a finished transfer. */
  completed(answer: Envelope): void;
}

/** Percent sent (not rounded); null where the transfer does not know its total. */
export function progressPercent(progress: UploadProgress): number | null {
  return progress.total > 0 ? (progress.loaded / progress.total) * 100 : null;
}

function setProgress(area: HTMLElement | null, percent: number): void {
  if (!area) return;
  const bar = getApp().progressbar.show(area, percent) as HTMLElement | undefined;
  bar?.setAttribute('data-progress', String(percent));
}

export function hideProgress(area: HTMLElement | null): void {
  if (area) getApp().progressbar.hide(area);
}

// An upload goes on while she uses the app. Its bar belongs to the round's screen: a screen
// drawn again meanwhile (another tab, a rebuilt progress screen) shows it in its new place.
const barPlaces = new Map<string, HTMLElement | null>();
const percentSent = new Map<string, number>();

/** The drawn screen of a round ('' the current one) gives its bar's place; an upload on its way shows there at once. */
export function placeUploadBar(roundId: string, area: HTMLElement | null): void {
  barPlaces.set(roundId, area);
  const percent = percentSent.get(roundId);
  if (percent !== undefined) setProgress(area, percent);
}

function barPlace(roundId: string, fallback: HTMLElement | null): HTMLElement | null {
  const placed = barPlaces.get(roundId);
  return placed?.isConnected ? placed : fallback;
}

/** The plain system alert of a failed transfer, with what the transfer reported. */
export function transferFailureText(error: TransferError | undefined, reason: string): string {
  return JSON.stringify(error ?? { code: 'connection', source: '', target: '', http_status: 0, body: '', reason });
}

/** Uploads one picture into a slot and hands the answer to the context. */
export function uploadPicture(slot: PhotoSlotName, picture: Blob, context: PhotoSheetContext): void {
  const roundId = context.roundId;
  void vnfotosubmit_FT(slot, picture, roundId, (progress) => {
    const percent = progressPercent(progress);
    if (percent === null) return;
    percentSent.set(roundId, percent);
    setProgress(barPlace(roundId, context.progressArea), percent);
  }).then((result) => {
    percentSent.delete(roundId);
    hideProgress(barPlace(roundId, context.progressArea));
    if (result.ok) {
      context.completed({ status: result.answer.status, message: messageOf(result.answer) });
      return;
    }
    // Without a network the upload says it needs a connection.
    if (result.failure.transfer?.code === 'connection' && deviceOffline()) {
      emit('connectionNeeded', { action: 'vnfotosubmit_FT' });
      return;
    }
    // A failed transfer shows the plain system alert; an answer that is no JSON ends the upload silently.
    if (result.failure.transfer) window.alert(transferFailureText(result.failure.transfer, result.failure.reason));
    else console.warn('upload ended without an answer', result.failure.reason);
  });
}

export function capture(source: PictureSource, slot: PhotoSlotName, context: PhotoSheetContext): void {
  const p = platform();
  const android = p.device.platform === 'android';
  if (android) p.backgroundMode.enable();
  const camera = p.camera;
  if (!camera || !camera.isAvailable()) {
    console.warn('no camera facility');
    return;
  }
  camera.getPicture({ quality: PHOTO_QUALITY, source }).then(
    (picture) => {
      if (android) p.backgroundMode.disable();
      uploadPicture(slot, picture, context);
    },
    (error: unknown) => console.info('no picture taken', error instanceof Error ? error.message : error),
  );
}

/** Opens the sheet of slot `index` (0 … 3). */
export function openPhotoSheet(index: number, slot: PhotoSlotName, context: PhotoSheetContext): void {
  const sheet = getApp().actions.create({
    buttons: [
      [
        {
          text: SHEET_TEXTS.view,
          onClick: () => {
            if (context.viewer) context.viewer.open(index);
            else console.warn('no photo viewer for slot', slot);
          },
        },
        { text: SHEET_TEXTS.camera, onClick: () => capture('camera', slot, context) },
        { text: SHEET_TEXTS.library, onClick: () => capture('library', slot, context) },
      ],
      [{ text: SHEET_TEXTS.cancel, strong: true }],
    ],
    on: { closed: (actions) => actions.destroy() },
  });
  sheet.open();
}
