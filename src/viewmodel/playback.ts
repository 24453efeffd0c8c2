import { errorText } from '../core/error_text';
import type { Song } from '../model/song_model';
import type { AudioSource } from '../platform/audio_player/types';
import { PICKED_URI_SCHEME } from '../platform/media_library/types';

/**
 * A song did not start. `refused` when the player would not take or start its
 * source (the song itself cannot play); otherwise the player failed before that.
 */
export class SongFailed extends Error {
  constructor(
    readonly song: Song,
    readonly refused: boolean,
    cause: unknown,
  ) {
    super(errorText(cause));
  }
}

/** A modulo that always lands in 0..n-1, also for negative values. */
export const wrap = (value: number, n: number) => ((value % n) + n) % n;

/** No real player reports a negative, NaN or endless time; such a report counts as zero. */
export function shownDuration(us: number): number {
  return Number.isFinite(us) && us > 0 ? us : 0;
}

/**
 * The file path when there is one, else a file picked in the browser, else a content
 * URI as a URL, else the URI as a path.
 */
export function sourceOf(song: Song): AudioSource {
  if (song.filePath.length > 0) return { kind: 'file', path: song.filePath };
  if (song.uri.startsWith(PICKED_URI_SCHEME)) return { kind: 'picked', uri: song.uri };
  if (song.uri.startsWith('content://')) return { kind: 'url', url: song.uri };
  return { kind: 'file', path: song.uri };
}
