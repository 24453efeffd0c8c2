import {
  browserFolderChooser,
  filesInFolder,
  indexedDbFolderMemory,
  type FolderChooser,
  type FolderMemory,
  type MusicFolder,
  type PickedFile,
} from './music_folder';
import { pickedFileUri } from './picked_files';
import type { MediaLibrary, MediaRecord, SongsChange } from './types';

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
  /** The directory picker, null where the browser has none: then the file chooser serves. */
  chooseFolder?: FolderChooser | null;
  folderMemory?: FolderMemory;
  readTags?: TagReader;
  /** The "_uri" of a file; the player turns it into an object URL when it plays it. */
  uriOf?: (file: File) => string;
  /** How many files are parsed at once. */
  parseConcurrency?: number;
  /** Least time between two reports of tags read, in milliseconds. */
  reportInterval?: number;
}

/** A listed file: its record is replaced, never changed, when its tags arrive. */
interface Entry {
  readonly file: File;
  record: MediaRecord;
  /** The title lower-cased, the sort key. */
  key: string;
}

interface Pick {
  readonly entries: Entry[];
  /** The entries in title order; null after a title changed. */
  sorted: Entry[] | null;
  reading: boolean;
  done: number;
}

/**
 * Songs are the audio files the user chose in this page session: a folder where the
 * browser has a directory picker (remembered for later visits), else files from the
 * file chooser. Choosing is the permission. Files are listed by name at once; their
 * tags are read in the background and reported through `onSongsChanged`. A new choice
 * replaces the library; a cancelled one keeps the previous choice.
 */
export function createWebMediaLibrary({
  chooseFiles = () => chooseAudioFiles(),
  chooseFolder = browserFolderChooser(),
  folderMemory = indexedDbFolderMemory(),
  readTags = readTagsFromFileHead,
  uriOf = pickedFileUri,
  parseConcurrency = 8,
  reportInterval = 200,
}: WebMediaLibraryOptions = {}) {
  let pick: Pick | null = null;
  let remembered: Promise<MusicFolder | undefined> | null = null;
  // The remembered folder is offered once per page session; choosing again opens the picker.
  let rememberedTried = false;
  const listeners = new Set<(change: SongsChange) => void>();
  let reportTimer: ReturnType<typeof setTimeout> | null = null;
  let lastReport = -Infinity;
  const takePick = (files: readonly PickedFile[]) => {
    const ids = new Set<number>();
    const entries: Entry[] = [];
    for (const { file, path } of files) {
      if (isPlainlyNotAudio(file.type)) continue;
      let id = stableFileId(path);
      // Two files of one name (a chooser has no folders to tell them apart) would share an
      // id; the later one moves on.
      while (ids.has(id)) id = id >= Number.MAX_SAFE_INTEGER ? 0 : id + 1;
      ids.add(id);
      const title = nameWithoutExtension(file.name);
      entries.push({
        file,
        record: { _id: id, title, _uri: uriOf(file), _data: '' },
        key: title.toLowerCase(),
      });
    }
    pick = { entries, sorted: null, reading: false, done: 0 };
  };

  const recordsOf = (current: Pick): MediaRecord[] =>
    (current.sorted ??= sortByKey(current.entries)).map((entry) => entry.record);

  const report = () => {
    reportTimer = null;
    lastReport = Date.now();
    const current = pick;
    if (!current?.reading) return;
    const change: SongsChange = {
      records: recordsOf(current),
      progress: { done: current.done, total: current.entries.length },
    };
    for (const listener of [...listeners]) listener(change);
  };

  // Reports come from a timer, so never in the same task as the query's answer, and
  // at most one per interval however fast the files are read.
  const scheduleReport = () => {
    if (reportTimer !== null) return;
    reportTimer = setTimeout(report, Math.max(0, lastReport + reportInterval - Date.now()));
  };

  const startReading = (current: Pick) => {
    if (current.reading) return;
    current.reading = true;
    // In the order shown, so the rows in view fill in first.
    const queue = (current.sorted ??= sortByKey(current.entries)).slice();
    let next = 0;
    const worker = async () => {
      while (pick === current && next < queue.length) {
        const entry = queue[next++]!;
        let tags: AudioTags = {};
        try {
          tags = await readTags(entry.file);
        } catch {
          // A file without readable tags is still playable; it stays listed by its name.
        }
        if (pick !== current) return;
        const record = withTags(entry.record, tags);
        if (record !== entry.record) {
          entry.record = record;
          entry.key = String(record.title).toLowerCase();
          current.sorted = null;
        }
        current.done += 1;
        scheduleReport();
      }
    };
    for (let i = 0; i < Math.min(parseConcurrency, queue.length); i++) void worker();
    // The first report shows the reading has begun, or that an empty pick has nothing to read.
    scheduleReport();
  };

  const openFolder = async (folder: MusicFolder): Promise<boolean> => {
    try {
      takePick(await filesInFolder(folder));
      return true;
    } catch {
      // The folder is gone or unreadable; the user can choose another.
      return false;
    }
  };

  const recall = () => (remembered ??= folderMemory.recall().catch(() => undefined));

  const chooseMusic = async (): Promise<boolean> => {
    if (chooseFolder) {
      const folder = await chooseFolder();
      if (!folder) return false;
      const opened = await openFolder(folder);
      if (opened) {
        try {
          await folderMemory.remember(folder);
        } catch {
          // Remembering saves a later visit a pick; without it that visit asks again.
        }
      }
      return opened;
    }
    const files = await chooseFiles();
    if (files.length === 0) return false;
    takePick(files.map((file) => ({ file, path: file.webkitRelativePath || file.name })));
    return true;
  };

  return {
    userChoosesSongs: true,

    hasPermission: async () => {
      if (pick) return true;
      if (rememberedTried) return false;
      const folder = await recall();
      if (!folder) {
        rememberedTried = true;
        return false;
      }
      // A permission the browser still holds needs no prompt; otherwise the request asks.
      if ((await folder.queryPermission({ mode: 'read' }).catch(() => 'prompt')) !== 'granted') {
        return false;
      }
      rememberedTried = true;
      return openFolder(folder);
    },

    requestPermission: async () => {
      if (!pick && !rememberedTried) {
        rememberedTried = true;
        const folder = await recall();
        if (folder) {
          const state = await folder.requestPermission({ mode: 'read' }).catch(() => 'denied');
          return state === 'granted' && openFolder(folder);
        }
      }
      return chooseMusic();
    },

    querySongs: async () => {
      if (!pick) return [];
      startReading(pick);
      return recordsOf(pick);
    },

    onSongsChanged: (listener: (change: SongsChange) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies MediaLibrary;
}

/**
 * A type that names something other than sound: images, text, documents. An empty
 * type (an extension the browser does not know) and containers that may hold only
 * audio (video/mp4, application/ogg) are read.
 */
export function isPlainlyNotAudio(type: string): boolean {
  return type !== '' && !/^(audio|video)\/|^application\/(ogg|mp4|octet-stream)$/.test(type);
}

/** The tags' title and artist where present; the same record when they change nothing. */
function withTags(record: MediaRecord, tags: AudioTags): MediaRecord {
  const title = tags.title ? tags.title : record.title;
  const hasArtist = typeof tags.artist === 'string';
  if (title === record.title && !hasArtist) return record;
  return hasArtist ? { ...record, title, artist: tags.artist } : { ...record, title };
}

export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Title order with case ignored; the sort is stable, so equal titles keep the pick order. */
function sortByKey(entries: readonly Entry[]): Entry[] {
  return entries.slice().sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * The same file picked again gets the same id: a 53-bit hash (cyrb53) of its path
 * within the pick, so that it fits the integer "_id" column exactly. Size and time are
 * left out: in Chromium reading them is a synchronous round trip to the browser for
 * each picked file, which for thousands of files would hold back the list for seconds.
 */
export function stableFileId(path: string): number {
  const text = path;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

// music-metadata is ESM-only and large; load it when the first file is parsed.
const readTagsFromFileHead: TagReader = async (file) => {
  const { readTagsFromHead } = await import('./tag_reader');
  return readTagsFromHead(file);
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
