import 'fake-indexeddb/auto';

import { browserFolderChooser, indexedDbFolderMemory, type MusicFolder } from './music_folder';

// IndexedDB keeps handles by structured clone; a plain record stands in for one here.
const handle = (name: string) => ({ kind: 'directory', name }) as unknown as MusicFolder;

describe('indexedDbFolderMemory', () => {
  it('recalls in a later page session the folder remembered last', async () => {
    // Nothing is stored yet, so this has to run before any `remember`. Each new memory object
    // opens the store for itself, as a later page visit would.
    expect(await indexedDbFolderMemory().recall()).toBeUndefined();
    await indexedDbFolderMemory().remember(handle('Music'));
    const session = indexedDbFolderMemory();
    // Both folders go under one key: Albums replaces Music, and a fresh memory then recalls only
    // Albums.
    await session.remember(handle('Albums'));
    expect(await indexedDbFolderMemory().recall()).toEqual(handle('Albums'));
  });

  it('without IndexedDB recalls nothing, and remembering fails', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: a browser without IndexedDB (or with it switched off)
    delete globalThis.indexedDB;
    try {
      // Created while the global is missing: recalling swallows the error and gives undefined, but
      // remembering passes it on.
      const memory = indexedDbFolderMemory();
      expect(await memory.recall()).toBeUndefined();
      await expect(memory.remember(handle('Music'))).rejects.toThrow();
    } finally {
      globalThis.indexedDB = saved;
    }
  });
});

describe('browserFolderChooser', () => {
  // Returns a test body that installs the picker, awaits `run` and removes the picker even after a
  // failure, so no later test finds it.
  const withPicker = (picker: unknown, run: () => Promise<void>) => async () => {
    const host = window as unknown as { showDirectoryPicker?: unknown };
    host.showDirectoryPicker = picker;
    try {
      await run();
    } finally {
      delete host.showDirectoryPicker;
    }
  };

  it('is null where the browser has no directory picker', () => {
    expect(browserFolderChooser()).toBeNull();
  });

  it(
    'opens the picker for reading and answers the chosen folder',
    withPicker(
      jest.fn(async () => handle('Music')),
      async () => {
        expect(await browserFolderChooser()!()).toEqual(handle('Music'));
        const picker = (window as unknown as { showDirectoryPicker: jest.Mock })
          .showDirectoryPicker;
        expect(picker).toHaveBeenCalledWith({ id: 'music', mode: 'read' });
      },
    ),
  );

  // The two errors differ in name, yet both must end as null, because the chooser treats any
  // rejection as no choice.
  it.each([
    ['a cancel', new DOMException('The user aborted a request.', 'AbortError')],
    [
      'a refusal without a user gesture',
      new DOMException('Must be handling a user gesture', 'SecurityError'),
    ],
  ])('answers no folder after %s', (_name, error) =>
    withPicker(
      async () => {
        throw error;
      },
      async () => {
        expect(await browserFolderChooser()!()).toBeNull();
      },
    )(),
  );
});
