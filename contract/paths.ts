// Addresses under the service's base address (`site_url`), fixed at build time.
export const API_PATH = '/api';
export const PHOTO_UPLOAD_PATH = '/upload/photo';
export const RECIPE_PHOTO_UPLOAD_PATH = '/upload/recipe-photo';
/** Where the service serves stored photos from. */
export const PHOTO_PUBLIC_PATH = '/photos';
/** Program pictures and videos of the demo content. */
export const MEDIA_PUBLIC_PATH = '/media';
/** The newsletter sign-up is answered by the same service on a path of its own. */
export const NEWSLETTER_PATH = '/newsletter';

export const UPLOAD_FILE_FIELD = 'file';
export const UPLOAD_FILE_NAME = 'photo.jpg';
export const UPLOAD_MIME_TYPE = 'image/jpeg';
/** Her data as a ZIP: a POST with her credentials, answered as a download. */
export const MEMBER_DATA_PATH = '/meine-daten';
/** `GET`: the service's VAPID public key as `{publicKey}`, for the web app's Web Push subscription. */
export const WEBPUSH_KEY_PATH = '/push/key';
/** The service's own password reset pages (the further-options page of the login). */
export const PASSWORD_RESET_PATH = '/passwort';

/**
 * A list page's answer carries in this header where the member stands in the list; the
 * app sends it back with the next page of the same list, so that any service process
 * goes on exactly there.
 */
export const LIST_CURSOR_HEADER = 'List-Cursor';

/**
 * Read operations whose answers carry an `ETag`. The app asks again with `If-None-Match`
 * when it fetches ahead for offline use; an answer that did not change comes back as 304
 * without a body.
 */
export const REVALIDATED_OPERATIONS: readonly string[] = [
  'day_by_id',
  'single_recipe_anzeigen',
  'kommentare_anzeigen',
  'meinkochbuch_category_anzeigen',
  'category_anzeigen',
  'single_post_anzeigen',
];
