// The two photo uploads. Each sends the stored credentials, its fields and the picture as
// one file part, and reports the transfer's own byte counts.
import {
  PHOTO_UPLOAD_PATH,
  RECIPE_PHOTO_UPLOAD_PATH,
  UPLOAD_FILE_FIELD,
  UPLOAD_FILE_NAME,
  isEnvelope,
  type ArchivedPhotoSlot,
  type PhotoSlot,
  type UploadAnswer,
} from '../../../contract/index';
import type { SendResult } from './request';
import { upload, type UploadProgress } from './upload';

export type ProgressListener = (progress: UploadProgress) => void;

/** A progress photo: `roundId` empty for the current round, an archived round's id with an archived slot. */
export function vnfotosubmit_FT(slot: PhotoSlot | ArchivedPhotoSlot, picture: Blob, roundId: string, onProgress: ProgressListener): Promise<SendResult<UploadAnswer>> {
  return upload({
    path: PHOTO_UPLOAD_PATH,
    fields: { photo_slot: slot, round_id: roundId },
    file: { field: UPLOAD_FILE_FIELD, blob: picture, fileName: UPLOAD_FILE_NAME },
    guard: isEnvelope,
    onProgress,
  });
}

/** The photo of one of her submitted recipes. */
export function fotosubmit_FT(recipeId: string, picture: Blob, onProgress: ProgressListener): Promise<SendResult<UploadAnswer>> {
  return upload({
    path: RECIPE_PHOTO_UPLOAD_PATH,
    fields: { recipe_id: recipeId },
    file: { field: UPLOAD_FILE_FIELD, blob: picture, fileName: UPLOAD_FILE_NAME },
    guard: isEnvelope,
    onProgress,
  });
}
