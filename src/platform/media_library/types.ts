/** One media record as the media library returns it: column name to value. */
export type MediaRecord = Record<string, unknown>;

/** The "_uri" scheme of a file the user picked in the browser; it plays as a `picked` source. */
export const PICKED_URI_SCHEME = 'picked:';

/** How far the background reading of the songs' tags has come. */
export interface TagProgress {
  /** Files read so far, whether or not they held tags. */
  readonly done: number;
  /** Files to read in all; `done === total` once the reading has ended. */
  readonly total: number;
}

/** What became known of the library since the last report. */
export interface SongsChange {
  /**
   * Records whose tags arrived since the last report, each replacing the listed record
   * of the same "_id"; the others stay as they were.
   */
  readonly changed: readonly MediaRecord[];
  readonly progress: TagProgress;
}

/**
 * The device's songs. Records carry the columns "_id" (integer), "title",
 * "artist" (absent when unknown), "_uri" and "_data" (texts).
 */
export interface MediaLibrary {
  /** Whether the read permission is granted now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the read permission (no retry); answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Every song of the shared media storage; the view model puts them in title order. */
  querySongs(): Promise<MediaRecord[]>;
  /**
   * True where the songs are what the user chose (the request opens a chooser) rather
   * than the device's whole library, so choosing again is worth offering.
   */
  readonly userChoosesSongs?: boolean;
  /**
   * For a library that completes its records after `querySongs` has answered (the web
   * lists files by name at once and reads their tags in the background). Each change
   * arrives in a task of its own, never before the answer of the `querySongs` that
   * started the reading has reached its caller. Returns the unsubscribe.
   */
  onSongsChanged?(listener: (change: SongsChange) => void): () => void;
}
