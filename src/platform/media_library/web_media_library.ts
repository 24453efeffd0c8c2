import { compareTitles } from '../../model/song_model';
import {
  browserFolderChooser,
  filesInFolder,
  indexedDbFolderMemory,
  type FolderChooser,
  type FolderMemory,
  type MusicFolder,
  type PickedFile,
} from './music_folder';
import { pickedFiles as pagePickedFiles, type PickedFiles } from './picked_files';
import type { AudioTags } from './tag_reader';
import { frameTagWorker, workerTagReader, type TagReader } from './tag_worker_client';
import type { MediaLibrary, MediaRecord, SongsChange } from './types';

export type { AudioTags };

export type { TagReader };

/** Opens the browser's file chooser; resolves with the picked files, empty when none were. */
export type FileChooser = () => Promise<File[]>;

/** What the browser says of a type: '', 'maybe' or 'probably' (HTMLMediaElement.canPlayType). */
export type CanPlayType = (type: string) => string;

export interface WebMediaLibraryOptions {
  chooseFiles?: FileChooser;
  /** The directory picker, null where the browser has none: then the file chooser serves. */
  chooseFolder?: FolderChooser | null;
  folderMemory?: FolderMemory;
  readTags?: TagReader;
  /** The owner of the picked files: their URIs and object URLs. */
  pickedFiles?: PickedFiles;
  canPlayType?: CanPlayType;
  /** How many files are being read at once; the worker overlaps their reads of the disk. */
  parseConcurrency?: number;
  /** Least time between two reports of tags read, in milliseconds. */
  reportInterval?: number;
}

/** A listed file: its record is replaced, never changed, when its tags arrive. */
interface Entry {
  readonly file: File;
  record: MediaRecord;
}

interface Pick {
  readonly entries: Entry[];
  reading: boolean;
  done: number;
  /** Records whose tags arrived since the last report. */
  changed: MediaRecord[];
}

/**
 * Songs are the audio files the user chose in this page session: a folder where the
 * browser has a directory picker (remembered for later visits), else files from the
 * file chooser. Choosing is the permission. Files are listed by name at once; their
 * tags are read in the background and reported through `onSongsChanged`, each report
 * with the records that changed since the last. A new choice replaces the library; a
 * cancelled one keeps the previous choice.
 */
export class WebMediaLibrary implements MediaLibrary {
  readonly userChoosesSongs = true;

  private pick: Pick | null = null;
  private remembered: Promise<MusicFolder | undefined> | null = null;
  /** The remembered folder is offered once per page session; choosing again opens the picker. */
  private rememberedTried = false;
  private readonly listeners = new Set<(change: SongsChange) => void>();
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  private lastReport = -Infinity;
  private readonly chooseFiles: FileChooser;
  private readonly chooseFolder: FolderChooser | null;
  private readonly folderMemory: FolderMemory;
  private readonly readTags: TagReader;
  private readonly picked: PickedFiles;
  private readonly isAudio: (file: File) => boolean;
  private readonly parseConcurrency: number;
  private readonly reportInterval: number;

  constructor({
    chooseFiles = () => chooseAudioFiles(),
    chooseFolder = browserFolderChooser(),
    folderMemory = indexedDbFolderMemory(),
    readTags = defaultTagReader(),
    pickedFiles = pagePickedFiles,
    canPlayType = browserCanPlayType(),
    parseConcurrency = 16,
    reportInterval = 200,
  }: WebMediaLibraryOptions = {}) {
    this.chooseFiles = chooseFiles;
    this.chooseFolder = chooseFolder;
    this.folderMemory = folderMemory;
    this.readTags = readTags;
    this.picked = pickedFiles;
    this.isAudio = audioFileFilter(canPlayType);
    this.parseConcurrency = parseConcurrency;
    this.reportInterval = reportInterval;
  }

  async hasPermission(): Promise<boolean> {
    if (this.pick) return true;
    if (this.rememberedTried) return false;
    const folder = await this.recall();
    if (!folder) {
      this.rememberedTried = true;
      return false;
    }
    // A permission the browser still holds needs no prompt; otherwise the request asks.
    if ((await folder.queryPermission({ mode: 'read' }).catch(() => 'prompt')) !== 'granted') {
      return false;
    }
    this.rememberedTried = true;
    return this.openFolder(folder);
  }

  async requestPermission(): Promise<boolean> {
    if (!this.pick && !this.rememberedTried) {
      this.rememberedTried = true;
      const folder = await this.recall();
      if (folder) {
        const state = await folder.requestPermission({ mode: 'read' }).catch(() => 'denied');
        return state === 'granted' && this.openFolder(folder);
      }
    }
    return this.chooseMusic();
  }

  async querySongs(): Promise<MediaRecord[]> {
    const pick = this.pick;
    if (!pick) return [];
    this.startReading(pick);
    return pick.entries.map((entry) => entry.record);
  }

  onSongsChanged(listener: (change: SongsChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private takePick(files: readonly PickedFile[]): void {
    const ids = new Set<number>();
    const entries: Entry[] = [];
    for (const { file, path } of files) {
      if (!this.isAudio(file)) continue;
      let id = stableFileId(path);
      // Two files of one name (a chooser has no folders to tell them apart) would share an
      // id; the later one moves on.
      while (ids.has(id)) id = id >= Number.MAX_SAFE_INTEGER ? 0 : id + 1;
      ids.add(id);
      const title = nameWithoutExtension(file.name);
      entries.push({ file, record: { _id: id, title, _uri: this.picked.uriOf(file), _data: '' } });
    }
    this.picked.replaceLibrary(entries.map((entry) => entry.file));
    this.pick = { entries, reading: false, done: 0, changed: [] };
  }

  private report(): void {
    this.reportTimer = null;
    this.lastReport = Date.now();
    const pick = this.pick;
    if (!pick?.reading) return;
    const change: SongsChange = {
      changed: pick.changed,
      progress: { done: pick.done, total: pick.entries.length },
    };
    pick.changed = [];
    for (const listener of [...this.listeners]) listener(change);
  }

  // Reports come from a timer, so never in the same task as the query's answer, and
  // at most one per interval however fast the files are read.
  private scheduleReport(): void {
    if (this.reportTimer !== null) return;
    this.reportTimer = setTimeout(
      () => this.report(),
      Math.max(0, this.lastReport + this.reportInterval - Date.now()),
    );
  }

  private startReading(pick: Pick): void {
    if (pick.reading) return;
    pick.reading = true;
    // In the order the list first shows them, so the rows in view fill in first.
    const queue = pick.entries
      .slice()
      .sort((a, b) => compareTitles(String(a.record.title), String(b.record.title)));
    let next = 0;
    const worker = async () => {
      while (this.pick === pick && next < queue.length) {
        const entry = queue[next++]!;
        let tags: AudioTags = {};
        try {
          tags = await this.readTags(entry.file);
        } catch {
          // A file without readable tags is still playable; it stays listed by its name.
        }
        if (this.pick !== pick) return;
        const record = withTags(entry.record, tags);
        if (record !== entry.record) {
          entry.record = record;
          pick.changed.push(record);
        }
        pick.done += 1;
        this.scheduleReport();
      }
    };
    for (let i = 0; i < Math.min(this.parseConcurrency, queue.length); i++) void worker();
    // The first report shows the reading has begun, or that an empty pick has nothing to read.
    this.scheduleReport();
  }

  private async openFolder(folder: MusicFolder): Promise<boolean> {
    try {
      this.takePick(await filesInFolder(folder));
      return true;
    } catch {
      // The folder is gone or unreadable; the user can choose another.
      return false;
    }
  }

  private recall(): Promise<MusicFolder | undefined> {
    return (this.remembered ??= this.folderMemory.recall().catch(() => undefined));
  }

  private async chooseMusic(): Promise<boolean> {
    if (this.chooseFolder) {
      const folder = await this.chooseFolder();
      if (!folder) return false;
      const opened = await this.openFolder(folder);
      if (opened) {
        try {
          await this.folderMemory.remember(folder);
        } catch {
          // Remembering saves a later visit a pick; without it that visit asks again.
        }
      }
      return opened;
    }
    const files = await this.chooseFiles();
    if (files.length === 0) return false;
    this.takePick(files.map((file) => ({ file, path: file.webkitRelativePath || file.name })));
    return true;
  }
}

export function createWebMediaLibrary(options: WebMediaLibraryOptions = {}): WebMediaLibrary {
  return new WebMediaLibrary(options);
}

/** Extensions of sound files, and the type each names for the browser to judge. */
const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  mpga: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg; codecs=opus',
  wav: 'audio/wav',
  wave: 'audio/wav',
  weba: 'audio/webm',
  // Browsers type every WebM video/webm; an audio element plays its sound.
  webm: 'audio/webm',
  mka: 'audio/x-matroska',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  aifc: 'audio/aiff',
  wma: 'audio/x-ms-wma',
  amr: 'audio/amr',
};

/** Audio types that are lists of songs, not sound (playlists are typed audio/…). */
const PLAYLIST_TYPE = /mpegurl|scpls|x-ms-wax|x-ms-wvx|x-ms-asx/i;

/**
 * What is listed: a file the browser says it may play by its audio type (a playlist
 * is not one); where the browser cannot name that type (audio/x-m4b, audio/x-flac…)
 * or the file has none, by what its extension names. macOS's "._" companions of
 * songs carry their extension but no sound.
 */
export function audioFileFilter(canPlayType: CanPlayType): (file: File) => boolean {
  const answers = new Map<string, boolean>();
  const playable = (type: string) => {
    let answer = answers.get(type);
    if (answer === undefined) {
      answer = canPlayType(type) !== '';
      answers.set(type, answer);
    }
    return answer;
  };
  return (file) => {
    if (file.name.startsWith('._')) return false;
    const type = file.type.toLowerCase();
    if (PLAYLIST_TYPE.test(type)) return false;
    if (type.startsWith('audio/') && playable(type)) return true;
    const dot = file.name.lastIndexOf('.');
    const byExtension = AUDIO_EXTENSIONS[dot > 0 ? file.name.slice(dot + 1).toLowerCase() : ''];
    return byExtension !== undefined && playable(byExtension);
  };
}

/** The browser's answer through an audio element; where there is none, every type may play. */
function browserCanPlayType(): CanPlayType {
  if (typeof document === 'undefined') return () => 'maybe';
  let probe: HTMLAudioElement | null = null;
  return (type) => (probe ??= document.createElement('audio')).canPlayType(type);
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

interface MetroRequire {
  unstable_resolveWorker(path: string): string;
}

/** The file's name stands for its title when no reader can run. */
const noTags: TagReader = async () => ({});

/**
 * Tags read in a Web Worker; where the browser cannot start one, the worker's own
 * bundle runs on the page instead, so the tag library is built once.
 */
function defaultTagReader(): TagReader {
  // Metro makes the worker a bundle of its own from this very call, and answers its URL.
  const url = (require as unknown as MetroRequire).unstable_resolveWorker('./tag_worker');
  const onPage = workerTagReader(() => frameTagWorker(url), noTags);
  if (typeof Worker === 'undefined') return onPage;
  return workerTagReader(() => new Worker(url), onPage);
}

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
