import type { MediaRecord } from '../../model/song_model';

export type { MediaRecord };

/**
 * The device's songs. Records carry the columns "_id" (integer), "title",
 * "artist" (absent when unknown), "_uri" and "_data" (texts).
 */
export interface MediaLibrary {
  /** Whether the read permission is granted now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the read permission (no retry); answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Every song of the shared media storage, sorted by title with case ignored. */
  querySongs(): Promise<MediaRecord[]>;
}
