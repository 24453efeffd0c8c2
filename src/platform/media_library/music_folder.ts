import { createStore, get, set, type UseStore } from 'idb-keyval';

/**
 * What the library uses of a directory handle of the File System Access API
 * (Chromium's `showDirectoryPicker`). TypeScript's DOM types lack the permission
 * calls; tests pass a stand-in.
 */
export interface MusicFolder {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<MusicFolder | MusicFolderFile>;
  queryPermission(descriptor: { mode: 'read' }): Promise<PermissionState>;
  requestPermission(descriptor: { mode: 'read' }): Promise<PermissionState>;
}

export interface MusicFolderFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
}

/** A picked file and its path within what was picked (its name, for a file chooser). */
export interface PickedFile {
  readonly file: File;
  readonly path: string;
}

/** Opens the directory picker; resolves with the chosen folder, null when none was. */
export type FolderChooser = () => Promise<MusicFolder | null>;

/** Keeps the one chosen folder across visits. */
export interface FolderMemory {
  recall(): Promise<MusicFolder | undefined>;
  remember(folder: MusicFolder): Promise<void>;
}

/** Every file below the folder, subfolders included, with its path from the folder. */
export async function filesInFolder(folder: MusicFolder, prefix = ''): Promise<PickedFile[]> {
  const files: Promise<PickedFile>[] = [];
  const subfolders: Promise<PickedFile[]>[] = [];
  for await (const entry of folder.values()) {
    const path = `${prefix}${entry.name}`;
    if (entry.kind === 'file') {
      files.push(entry.getFile().then((file) => ({ file, path })));
    } else {
      subfolders.push(filesInFolder(entry, `${path}/`));
    }
  }
  return [...(await Promise.all(files)), ...(await Promise.all(subfolders)).flat()];
}

interface DirectoryPickerWindow {
  showDirectoryPicker?: (options: { id: string; mode: 'read' }) => Promise<MusicFolder>;
}

/** The browser's directory picker, or null where it has none (Firefox, Safari, mobile). */
export function browserFolderChooser(): FolderChooser | null {
  const host = (typeof window === 'undefined' ? {} : window) as DirectoryPickerWindow;
  const show = host.showDirectoryPicker;
  if (typeof show !== 'function') return null;
  return async () => {
    try {
      // The id lets the browser open the picker where the last music folder was.
      return await show.call(host, { id: 'music', mode: 'read' });
    } catch {
      // A cancel rejects with AbortError; a picker refused without a user gesture
      // rejects too. Either way nothing was chosen.
      return null;
    }
  };
}

const FOLDER_KEY = 'music-folder';

/**
 * The folder's handle in IndexedDB (handles are structured-cloneable; the browser
 * asks for permission again on a later visit). Without IndexedDB nothing is kept.
 */
export function indexedDbFolderMemory(): FolderMemory {
  let store: UseStore | null = null;
  // Opened on first use, so that merely loading the module touches no database.
  const open = () => (store ??= createStore('music-player', 'folders'));
  return {
    recall: async () => {
      try {
        return await get<MusicFolder>(FOLDER_KEY, open());
      } catch {
        return undefined;
      }
    },
    remember: async (folder) => {
      await set(FOLDER_KEY, folder, open());
    },
  };
}
