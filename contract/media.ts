// Pictures and videos uploaded by staff: where the service serves them, the upload routes'
// fields and limits, and what the staff API answers about them.
import { MEDIA_PUBLIC_PATH } from './paths';
import { UPLOAD_MAX_BYTES } from './photos';

/** Staff uploads are served under the program media's path, from a directory of their own. */
export const MEDIA_UPLOADS_PATH = `${MEDIA_PUBLIC_PATH}/uploads`;

/** Under the staff API (`/staff/api`). */
export const MEDIA_PICTURES_ROUTE = '/media/pictures';
export const MEDIA_VIDEOS_ROUTE = '/media/videos';
export const MEDIA_LIST_ROUTE = '/media';

/** The file part of both uploads, and the optional poster picture of a video. */
export const MEDIA_FILE_FIELD = 'file';
export const MEDIA_POSTER_FIELD = 'poster';

export const VIDEO_MAX_BYTES = 1024 * 1024 * 1024;
/** A picture (or a video's poster) may be as large as a member's photo. */
export const PICTURE_MAX_BYTES = UPLOAD_MAX_BYTES;

export type MediaKind = 'picture' | 'video';
/** Where a video's poster came from: a frame of it, the picture uploaded with it, or the placeholder. */
export type PosterSource = 'frame' | 'upload' | 'placeholder';

export interface PictureUploaded {
  id: number;
  url: string;
}

export interface VideoUploaded {
  id: number;
  url: string;
  posterUrl: string;
  posterSource: PosterSource;
}

export interface StaffMedia {
  id: number;
  kind: MediaKind;
  url: string;
  /** A video's poster; null for a picture. */
  posterUrl: string | null;
  posterSource: PosterSource | null;
  contentType: string;
  bytes: number;
  width: number;
  height: number;
  durationSeconds: number | null;
  codec: string | null;
  /** The file name on the uploader's computer. */
  name: string;
  uploadedBy: string;
  createdAt: string;
}

export interface MediaPage {
  media: StaffMedia[];
  /** Pass as `before` for the next, older page. */
  next: number | null;
}
