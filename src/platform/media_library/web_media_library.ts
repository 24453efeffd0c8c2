import type { MediaLibrary, MediaRecord } from './types';

/** The tags the library keeps of a file; either may be missing. */
export interface AudioTags {
  title?: string;
  artist?: string;
}

export type TagReader = (file: File) => Promise<AudioTags>;

/** Opens the browser's file chooser; resolves with the picked files, empty when none were. */
export type FileChooser = () => Promise<File[]>;

export interface WebMediaLibraryOptions {
  chooseFiles?: FileChooser;
  readTags?: TagReader;
  createObjectUrl?: (file: File) => string;
  /** How many files are parsed at once. */
  parseConcurrency?: number;
}

/**
 * Songs are the audio files picked in this page session. Picking is the
 * permission: granted once files have been picked. A later pick replaces the
 * library; a cancelled one keeps the previous pick.
 */
export function createWebMediaLibrary({
  chooseFiles = () => chooseAudioFiles(),
  readTags = readTagsWithMusicMetadata,
  createObjectUrl = (file) => URL.createObjectURL(file),
  parseConcurrency = 4,
}: WebMediaLibraryOptions = {}): MediaLibrary {
  let picked: File[] = [];
  let records: Promise<MediaRecord[]> | null = null;
  let nextId = 1;
  // One object URL per file for the whole session: a song that is playing keeps its
  // URL even after a new pick, so old URLs are never revoked.
  const urls = new Map<File, string>();
  const ids = new Map<File, number>();

  const recordOf = async (file: File): Promise<MediaRecord> => {
    let tags: AudioTags = {};
    try {
      tags = await readTags(file);
    } catch {
      // A file without readable tags is still playable; it is listed by its name.
    }
    let id = ids.get(file);
    if (id === undefined) {
      id = nextId++;
      ids.set(file, id);
    }
    let url = urls.get(file);
    if (url === undefined) {
      url = createObjectUrl(file);
      urls.set(file, url);
    }
    const record: MediaRecord = {
      _id: id,
      title: tags.title ? tags.title : nameWithoutExtension(file.name),
      _uri: url,
      _data: '',
    };
    if (typeof tags.artist === 'string') record.artist = tags.artist;
    return record;
  };

  return {
    hasPermission: async () => picked.length > 0,
    requestPermission: async () => {
      const files = await chooseFiles();
      if (files.length === 0) return false;
      picked = files;
      records = null;
      return true;
    },
    querySongs: () => {
      records ??= mapConcurrently(picked, parseConcurrency, recordOf).then(sortByTitle);
      return records;
    },
  };
}

export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Title order with case ignored; the sort is stable, so equal titles keep the pick order. */
function sortByTitle(records: MediaRecord[]): MediaRecord[] {
  const key = (record: MediaRecord) => String(record.title).toLowerCase();
  return records
    .map((record) => ({ record, key: key(record) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ record }) => record);
}

/** Maps in order with at most `limit` calls running at once. */
async function mapConcurrently<T, R>(
  items: readonly T[],
  limit: number,
  map: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await map(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}

// music-metadata is ESM-only and large; load it when the first file is parsed.
const readTagsWithMusicMetadata: TagReader = async (file) => {
  const { parseBlob } = await import('music-metadata');
  const { common } = await parseBlob(file, { skipCovers: true, duration: false });
  return { title: common.title, artist: common.artist };
};

/**
 * `<input type="file" multiple accept="audio/*">` opened with showPicker(). A cancel
 * fires 'cancel'; a browser that refuses without a user gesture throws at once. Both
 * answer no files, so the caller never waits for ever.
 */
export function chooseAudioFiles(
  createInput: () => HTMLInputElement = () => document.createElement('input'),
  attach: (input: HTMLInputElement) => void = (input) => document.body.appendChild(input),
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = createInput();
    input.type = 'file';
    input.multiple = true;
    input.accept = 'audio/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    attach(input);
    try {
      if (typeof input.showPicker === 'function') {
        input.showPicker();
      } else if (navigator.userActivation?.isActive === false) {
        // click() without a gesture does nothing and fires no event.
        finish([]);
      } else {
        input.click();
      }
    } catch {
      finish([]);
    }
  });
}
