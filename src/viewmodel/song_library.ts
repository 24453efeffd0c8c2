import { errorText } from '../core/error_text';
import { Song } from '../model/song_model';
import type { DebugLog } from '../platform/debug_log/types';
import type { MediaRecord } from '../platform/media_library/types';

/**
 * The library's records as songs: a record without a source is left out, and one
 * that fails conversion is left out with a log line, so the rest still load.
 */
export function songsFromRecords(records: readonly MediaRecord[], log: DebugLog): Song[] {
  const songs: Song[] = [];
  records.forEach((record, position) => {
    const song = songFromRecord(record, position, log);
    if (song !== null) songs.push(song);
  });
  return songs;
}

/** The song of one record, or null when it is left out; `position` names it in the log. */
export function songFromRecord(record: MediaRecord, position: number, log: DebugLog): Song | null {
  try {
    return hasUri(record) ? Song.fromAudioModel(record) : null;
  } catch (error) {
    log(`Skipped media record ${recordName(record, position)}: ${errorText(error)}`);
    return null;
  }
}

/** Where each id first sits in the list. */
export function slotsOf(songs: readonly Song[]): Map<number, number> {
  const slots = new Map<number, number>();
  songs.forEach((song, index) => {
    if (!slots.has(song.id)) slots.set(song.id, index);
  });
  return slots;
}

/** Keeps records with a non-empty "_uri"; an absent one counts as empty. */
function hasUri(record: MediaRecord): boolean {
  // A record that is not an object is kept, so that its conversion fails and is logged.
  if (typeof record !== 'object' || record === null) return true;
  const uri = record._uri;
  // A present value of another kind is kept, so that its conversion fails.
  return typeof uri === 'string' ? uri.length > 0 : uri !== undefined && uri !== null;
}

/** How a log line names a record: by its "_id" when it has a number or text there. */
function recordName(record: MediaRecord, position: number): string {
  const id: unknown = typeof record === 'object' && record !== null ? record._id : undefined;
  if (typeof id === 'string') return `_id ${JSON.stringify(id)}`;
  if (typeof id === 'number') return `_id ${String(id)}`;
  return `at position ${position}`;
}
