// Pictures and videos uploaded by staff for the program's content (posters, workout
// videos, recipe pictures), and who uploaded them.
import type { Generated } from 'kysely';

export interface MediaTable {
  id: Generated<number>;
  /** `picture` or `video`. */
  kind: string;
  /** The stored file's name in the media directory (random; see media/keys.ts). */
  file_key: string;
  /** A video's poster picture (a key as file_key); null for a picture. */
  poster_key: string | null;
  content_type: string;
  bytes: number;
  width: number;
  height: number;
  /** A video's length in milliseconds, when its container tells. */
  duration_ms: number | null;
  /** A video's codec as its container names it (`avc1`, `V_VP9`). */
  codec: string | null;
  /** `frame`, `placeholder` or `upload`: where a video's poster came from. */
  poster_source: string | null;
  /** The file name on the uploader's computer, as a label only (never a path). */
  original_name: string;
  /** Null once the account is gone; the label stays. */
  staff_id: number | null;
  uploaded_by: string;
  created_at: number;
}

export interface MediaTables {
  media: MediaTable;
}
