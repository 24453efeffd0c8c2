/*
 * Checks the web media library from its callers' side: what it answers about permission, which
 * picked files it lists, how their tags arrive later as changes, and how a chosen folder comes
 * back on the next visit. Choosers, tag reading, folder memory and permission answers are replaced
 * by fakes, so no browser dialog opens and no audio is parsed. The usual path is
 * requestPermission, then a subscription to the changes, then querySongs, which answers with names
 * and starts the reading. The remaining suites check the file filter, the ids made from paths, and
 * the file input that serves as a chooser.
 */
import type { FolderMemory, MusicFolder, MusicFolderFile } from './music_folder';
import { PickedFiles } from './picked_files';
import type { MediaRecord, SongsChange } from './types';
import {
  audioFileFilter,
  chooseAudioFiles,
  createWebMediaLibrary,
  nameWithoutExtension,
  stableFileId,
  type AudioTags,
  type WebMediaLibraryOptions,
} from './web_media_library';

/**
 * The content is just `size` zero bytes: tests that need tags get them by file name from a fake
 * reader, so only the name and type matter to them.
 */
const file = (
  name: string,
  { size = 3, lastModified = 1_700_000_000_000, type = 'audio/mpeg' } = {},
) => new File([new Uint8Array(size)], name, { type, lastModified });

/**
 * The expected id comes from the path alone, so two File objects built separately under one name
 * have the same expected id. A file in a subfolder needs its path passed, since its name alone
 * would give another id.
 */
const idOf = (f: File, path = f.name) => stableFileId(path);

/**
 * Each opening of the chooser takes the next list from `picks`; an empty list, or none left,
 * stands for a cancel. `tags` is keyed by file name: an Error there makes the reading of that file
 * fail, and a name without an entry reads as a file with no tags.
 */
function setup(
  picks: File[][],
  tags: Record<string, AudioTags | Error> = {},
  options: WebMediaLibraryOptions = {},
) {
  const chooseFiles = jest.fn(async () => picks.shift() ?? []);
  let running = 0;
  let mostRunning = 0;
  // The one-millisecond wait keeps a call open long enough for others to overlap it. Without it
  // each call would count up and down again in one go, and `mostRunning` could not rise above 1.
  const readTags = jest.fn(async (f: File) => {
    running += 1;
    mostRunning = Math.max(mostRunning, running);
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Counted down before the throw below, so a file that fails does not stay counted as running.
    running -= 1;
    const found = tags[f.name];
    if (found instanceof Error) throw found;
    return found ?? {};
  });
  const library = createWebMediaLibrary({
    chooseFiles,
    chooseFolder: null,
    folderMemory: memory(),
    readTags,
    // A library of its own numbers its files picked:1, picked:2, … in the order it takes them.
    pickedFiles: new PickedFiles({ create: (f) => `blob:test/${f.name}`, revoke: () => {} }),
    // Any non-empty answer of canPlayType means the type may be playable, so here no file is
    // dropped for its codec. `options` is spread last, so a test can override these defaults.
    canPlayType: () => 'maybe',
    parseConcurrency: 2,
    reportInterval: 0,
    ...options,
  });
  // `mostRunning` is handed out as a function because the number itself would be copied now, while
  // it is still 0.
  return { library, chooseFiles, readTags, mostRunning: () => mostRunning };
}

/** Every change up to the one that ends the reading. */
function changesUntilRead(library: ReturnType<typeof createWebMediaLibrary>) {
  // Subscribe before the querySongs that starts the reading, so that no change is missed. The
  // array is returned as well as the promise, so a test can look at what has arrived before the
  // end. With three files the promise resolves at done 3 of 3; with none, at 0 of 0.
  const changes: SongsChange[] = [];
  const ended = new Promise<SongsChange[]>((resolve) => {
    // The listener uses `stop`, which is assigned only once onSongsChanged has returned. A change
    // delivered during the subscribing itself would therefore throw a ReferenceError.
    const stop = library.onSongsChanged((change) => {
      changes.push(change);
      if (change.progress.done === change.progress.total) {
        stop();
        resolve(changes);
      }
    });
  });
  return { changes, ended };
}

const titles = (change: SongsChange) => change.changed.map((r) => r.title);
/** Every record the changes brought, by its file's URI. */
const changedByUri = (changes: SongsChange[]) =>
  Object.fromEntries(changes.flatMap((change) => change.changed).map((r) => [r._uri, r]));

describe('the web media library', () => {
  it('is not granted until files are picked, and a cancelled pick answers no', async () => {
    const { library, chooseFiles } = setup([[]]);
    expect(await library.hasPermission()).toBe(false);
    expect(await library.requestPermission()).toBe(false);
    expect(chooseFiles).toHaveBeenCalledTimes(1);
    expect(await library.hasPermission()).toBe(false);
    expect(await library.querySongs()).toEqual([]);
  });

  it('lists the picked files by name at once, then reports their tags as they are read', async () => {
    const picked = [
      file('b.mp3'),
      file('a.flac'),
      file('c.ogg'),
      file('cover.jpg', { type: 'image/jpeg' }),
      file('notes.txt', { type: 'text/plain' }),
    ];
    const { library, readTags, mostRunning } = setup([picked], {
      'b.mp3': { title: 'banana', artist: 'Ann' },
      'a.flac': { title: 'Cherry', artist: '' },
      'c.ogg': { title: 'Apple' },
    });
    expect(await library.requestPermission()).toBe(true);
    expect(await library.hasPermission()).toBe(true);
    const { changes, ended } = changesUntilRead(library);

    // In the pick's order: the view model sorts.
    expect(await library.querySongs()).toEqual([
      { _id: idOf(picked[0]!), title: 'b', _uri: 'picked:1', _data: '' },
      { _id: idOf(picked[1]!), title: 'a', _uri: 'picked:2', _data: '' },
      { _id: idOf(picked[2]!), title: 'c', _uri: 'picked:3', _data: '' },
    ]);
    // The answer reaches its caller before any change does.
    expect(changes).toEqual([]);

    const all = await ended;
    // Five files were picked but the total is 3: the image and the text are left out before
    // anything is counted.
    expect(all.map((change) => change.progress.total)).toEqual(all.map(() => 3));
    // Comparing with a sorted copy proves that `done` never falls, while leaving open how many
    // reports there are: two files finishing close together may share one, giving for instance 2,
    // 3 rather than 1, 2, 3.
    expect(all.map((change) => change.progress.done)).toEqual(
      all.map((change) => change.progress.done).sort((x, y) => x - y),
    );
    // Each record is reported once, in the report after its tags arrived.
    expect(all.flatMap((change) => change.changed)).toHaveLength(3);
    // Only title and artist differ from the first listing; id and URI must stay, since a change
    // replaces the listed record of the same id. The empty artist of a.flac is passed on as it is,
    // whereas an empty title would give way to the file's name.
    const tagged: Record<string, MediaRecord> = {
      'picked:1': {
        _id: idOf(picked[0]!),
        title: 'banana',
        artist: 'Ann',
        _uri: 'picked:1',
        _data: '',
      },
      'picked:2': {
        _id: idOf(picked[1]!),
        title: 'Cherry',
        artist: '',
        _uri: 'picked:2',
        _data: '',
      },
      'picked:3': { _id: idOf(picked[2]!), title: 'Apple', _uri: 'picked:3', _data: '' },
    };
    // Compared by URI because the order in which the changes bring the records is not the pick's
    // order; the query below does answer in the pick's order.
    expect(changedByUri(all)).toEqual(tagged);
    expect(await library.querySongs()).toEqual(Object.values(tagged));
    // Read in the order shown, a few at a time; images and texts are never read.
    expect(readTags.mock.calls.map(([f]) => f.name)).toEqual(['a.flac', 'b.mp3', 'c.ogg']);
    // Exactly 2, the parseConcurrency of `setup`: 3 would break the bound, and 1 would mean the
    // files were read one after another.
    expect(mostRunning()).toBe(2);
  });

  it.each([
    ['no title tag', {}],
    ['an empty title tag', { title: '' }],
    ['unreadable tags', new Error('not audio')],
  ])('keeps a file with %s titled by its name without the extension', async (_name, tags) => {
    // Two dots in the name, so that only the last part may be cut: "My Song.live.mp3" becomes "My
    // Song.live".
    const picked = file('My Song.live.mp3');
    const { library } = setup([[picked]], { 'My Song.live.mp3': tags });
    await library.requestPermission();
    const { ended } = changesUntilRead(library);
    await library.querySongs();
    // No record is reported since none differs from its first listing, yet the file still counts
    // as done. If a failed reading were not counted, `done` would stay at 0 of 1 and this await
    // would never end.
    expect(changedByUri(await ended)).toEqual({});
    expect(await library.querySongs()).toEqual([
      { _id: idOf(picked), title: 'My Song.live', _uri: 'picked:1', _data: '' },
    ]);
  });

  it('reads each pick once; a new pick replaces the library, a cancelled one keeps it', async () => {
    // Three openings of the chooser: a.mp3, a cancel, then b.mp3.
    const { library, readTags } = setup([[file('a.mp3')], [], [file('b.mp3')]]);
    await library.requestPermission();
    const first = changesUntilRead(library);
    await library.querySongs();
    await first.ended;
    await library.querySongs();
    expect(readTags).toHaveBeenCalledTimes(1);
    expect(await library.requestPermission()).toBe(false);
    expect((await library.querySongs()).map((r) => r.title)).toEqual(['a']);
    expect(await library.requestPermission()).toBe(true);
    // A new subscription is needed, as the first one ended itself when its reading was complete.
    const second = changesUntilRead(library);
    expect((await library.querySongs()).map((r) => r.title)).toEqual(['b']);
    await second.ended;
    expect(readTags).toHaveBeenCalledTimes(2);
  });

  it('a pick of no audio at all is an empty library, reported as read', async () => {
    const { library, readTags } = setup([[file('cover.png', { type: 'image/png' })]]);
    // Files were chosen, so the answer is yes even though none of them is audio; only a pick with
    // no files at all counts as a cancel.
    expect(await library.requestPermission()).toBe(true);
    const { ended } = changesUntilRead(library);
    expect(await library.querySongs()).toEqual([]);
    // One change is due even with nothing to read, or a caller waiting for `done === total` would
    // wait forever.
    expect(await ended).toEqual([{ changed: [], progress: { done: 0, total: 0 } }]);
    expect(readTags).not.toHaveBeenCalled();
  });

  it('a new pick stops the reading of the one before', async () => {
    const slow = [file('s1.mp3'), file('s2.mp3'), file('s3.mp3'), file('s4.mp3')];
    const { library, readTags } = setup(
      [slow, [file('new.mp3')]],
      { 'new.mp3': { title: 'New Song' } },
      {
        parseConcurrency: 1,
      },
    );
    await library.requestPermission();
    await library.querySongs();
    // The second pick comes while s1.mp3 is still being read; with a concurrency of 1, s2.mp3
    // cannot have started yet.
    await library.requestPermission();
    const { ended } = changesUntilRead(library);
    await library.querySongs();
    const changes = await ended;
    // Only new.mp3 has tags here, so one title is expected; that s2.mp3 to s4.mp3 were left alone
    // shows in the list of calls below.
    expect(changes.flatMap(titles)).toEqual(['New Song']);
    // The first file of the old pick was under way; none after it was started.
    expect(readTags.mock.calls.map(([f]) => f.name)).toEqual(['s1.mp3', 'new.mp3']);
  });

  it('gives the same file the same id in every pick, and two files alike each their own', async () => {
    // A function, so that each use is a new File object: equal ids must come from the path, not
    // from the object. The second pick also changes the order, so an id built from the position
    // would fail.
    const a = () => file('a.mp3');
    const { library } = setup([
      [a(), file('b.mp3')],
      [file('b.mp3'), a(), a()],
    ]);
    await library.requestPermission();
    const first = await library.querySongs();
    await library.requestPermission();
    const second = await library.querySongs();
    const idsOf = (records: typeof first) => records.map((r) => r._id);
    const [idA, idB] = [idOf(a()), idOf(file('b.mp3'))];
    expect(idsOf(first)).toEqual([idA, idB]);
    // The second copy of a.mp3 has no path to tell it apart: it takes the next free id.
    expect(idsOf(second)).toEqual([idB, idA, idA + 1]);
  });

  // Only the part after the last dot goes, and a name whose single dot comes first stays whole, as
  // cutting it would leave an empty title.
  it.each([
    ['song.mp3', 'song'],
    ['.hidden', '.hidden'],
    ['no extension', 'no extension'],
    ['a.b.c', 'a.b'],
  ])('the name %j without extension is %j', (name, expected) => {
    expect(nameWithoutExtension(name)).toBe(expected);
  });

  it.each([
    ['song.mp3', 'audio/mpeg', true],
    ['Song.FLAC', '', true],
    ['tune.opus', '', true],
    ['voice.m4a', 'audio/x-m4a', true],
    ['typed only', 'audio/ogg', true],
    ['clip.wma', 'audio/x-ms-wma', false], // the browser says it cannot play it
    ['._song.mp3', 'audio/mpeg', false],
    ['.DS_Store', '', false],
    ['desktop.ini', '', false],
    ['Thumbs.db', '', false],
    ['song.lrc', '', false],
    ['list.m3u', 'audio/x-mpegurl', false],
    ['list.m3u8', 'application/vnd.apple.mpegurl', false],
    ['list.pls', 'audio/x-scpls', false],
    ['rip.sfv', '', false],
    ['README', '', false],
    ['cover.jpg', 'image/jpeg', false],
    ['film.mp4', 'video/mp4', false],
    ['data.bin', 'application/octet-stream', false],
  ])('lists %j (type %j): %j', (name, type, expected) => {
    const canPlayType = (t: string) => (t.includes('wma') ? '' : 'maybe');
    expect(audioFileFilter(canPlayType)(file(name, { type }))).toBe(expected);
  });

  // Chromium's own answers: it cannot name these types, though it plays the files.
  const chromiumCannotName = new Set(
    [
      'audio/x-m4b',
      'audio/x-flac',
      'audio/x-aac',
      'audio/m4a',
      'audio/vnd.wave',
      'audio/opus',
    ].concat(['audio/x-ms-wma', 'audio/aiff', 'audio/x-aiff']),
  );
  // Where the browser answers '' for the reported type, the extension has the last word: .m4b
  // passes, .wma and .aiff do not, and "mystery" has none to go by. A .webm typed as video is
  // listed, unlike the .mp4 typed as video above.
  it.each([
    ['book.m4b', 'audio/x-m4b', true],
    ['song.flac', 'audio/x-flac', true],
    ['song.aac', 'audio/x-aac', true],
    ['song.m4a', 'audio/m4a', true],
    ['song.wav', 'audio/vnd.wave', true],
    ['song.opus', 'audio/opus', true],
    ['tone.webm', 'video/webm', true],
    ['clip.wma', 'audio/x-ms-wma', false],
    ['song.aiff', 'audio/x-aiff', false],
    ['mystery', 'audio/x-m4b', false], // no extension to judge by
  ])('lists %j typed %j as Chromium answers: %j', (name, type, expected) => {
    const canPlayType = (t: string) => (chromiumCannotName.has(t) ? '' : 'maybe');
    expect(audioFileFilter(canPlayType)(file(name, { type }))).toBe(expected);
  });
});

describe('stableFileId', () => {
  it.each(['a.mp3', 'Music/Album/01 Intro.flac', '', 'ä ö ü.ogg'])(
    'gives %j a safe integer of its own, the same every time',
    (path) => {
      // The id must be a safe integer because records carry it as a plain number: beyond 2^53 - 1
      // neighbouring integers can no longer be told apart.
      const id = stableFileId(path);
      expect(Number.isSafeInteger(id) && id >= 0).toBe(true);
      expect(stableFileId(path)).toBe(id);
      expect(stableFileId(`${path}x`)).not.toBe(id);
    },
  );
});

/** A folder memory that lives as long as the test, as IndexedDB outlives a page. */
function memory(initial?: MusicFolder) {
  // Undefined means that nothing is remembered yet. The folder is kept as the same object, so its
  // permission state and prompt count carry over from one visit to the next.
  let kept = initial;
  return {
    recall: jest.fn(async () => kept),
    remember: jest.fn(async (folder: MusicFolder) => {
      kept = folder;
    }),
  } satisfies FolderMemory;
}

/** A directory handle as Chromium gives it, with the permission answers the test sets. */
class StandInFolder implements MusicFolder {
  /**
   * `permission.now` is what a query answers without asking; `permission.answer` is what the user
   * would say to a prompt.
   */
  readonly kind = 'directory';
  prompts = 0;
  constructor(
    readonly name: string,
    private readonly children: (File | StandInFolder)[],
    public permission: { now: PermissionState; answer: PermissionState } = {
      now: 'prompt',
      answer: 'granted',
    },
  ) {}
  /**
   * Yields the children in the order given: a File wrapped as a file handle, a nested folder as
   * itself, so that a walk can call `values` on it in turn.
   */
  async *values(): AsyncIterable<MusicFolder | MusicFolderFile> {
    for (const child of this.children) {
      yield child instanceof File
        ? { kind: 'file', name: child.name, getFile: async () => child }
        : child;
    }
  }
  async queryPermission() {
    return this.permission.now;
  }
  async requestPermission() {
    this.prompts += 1;
    // The answer becomes the current state, so a later query agrees with what the user said at the
    // prompt.
    this.permission.now = this.permission.answer;
    return this.permission.answer;
  }
}

describe('a chosen folder', () => {
  const song = file('song.mp3');
  const deep = file('deep.ogg', { type: 'audio/ogg' });
  const musicFolder = () =>
    new StandInFolder('Music', [
      song,
      file('cover.jpg', { type: 'image/jpeg' }),
      new StandInFolder('Album', [deep]),
    ]);

  // Each call stands for one page load: a new library with nothing listed. Passing the same memory
  // to two calls is what carries a folder across. Once `chosen` is used up, the folder picker
  // answers null, a cancel.
  function visit(folderMemory: FolderMemory, chosen: (MusicFolder | null)[] = []) {
    const chooseFolder = jest.fn(async () => chosen.shift() ?? null);
    const chooseFiles = jest.fn(async () => [] as File[]);
    const library = createWebMediaLibrary({
      chooseFolder,
      chooseFiles,
      folderMemory,
      readTags: async () => ({}),
      canPlayType: () => 'maybe',
      reportInterval: 0,
    });
    return { library, chooseFolder, chooseFiles };
  }

  it('is listed with its subfolders, remembered, and reloaded on the next visit after one prompt', async () => {
    const kept = memory();
    const folder = musicFolder();
    const first = visit(kept, [folder]);
    expect(await first.library.hasPermission()).toBe(false);
    expect(await first.library.requestPermission()).toBe(true);
    expect(first.chooseFiles).not.toHaveBeenCalled();
    const listed = await first.library.querySongs();
    // Ids are made from the path below the chosen folder, "Album/deep.ogg" without "Music/", so
    // the two songs keep their ids when the folder is read again.
    expect(listed.map((r) => [r._id, r.title])).toEqual([
      [idOf(song, 'song.mp3'), 'song'],
      [idOf(deep, 'Album/deep.ogg'), 'deep'],
    ]);
    expect(kept.remember).toHaveBeenCalledWith(folder);

    // The next visit: the browser asks once for the remembered folder, and no picker opens.
    const next = visit(kept);
    // Still no: the handle is remembered, but its permission reads 'prompt' until the user has
    // been asked.
    expect(await next.library.hasPermission()).toBe(false);
    expect(await next.library.requestPermission()).toBe(true);
    // One prompt over both visits: choosing the folder in the picker needed none.
    expect(folder.prompts).toBe(1);
    expect(next.chooseFolder).not.toHaveBeenCalled();
    expect(await next.library.querySongs()).toEqual(listed);

    // Choosing again opens the picker; a cancel keeps the folder.
    expect(await next.library.requestPermission()).toBe(false);
    expect(next.chooseFolder).toHaveBeenCalledTimes(1);
    expect(await next.library.querySongs()).toEqual(listed);
  });

  it.each<[string, { now: PermissionState; answer: PermissionState }, boolean, boolean, number]>([
    // name, permission, hasPermission, requestPermission, prompts
    ['still granted: no prompt', { now: 'granted', answer: 'granted' }, true, true, 0],
    ['refused at the prompt', { now: 'prompt', answer: 'denied' }, false, false, 1],
    ['denied before', { now: 'denied', answer: 'denied' }, false, false, 1],
  ])('a remembered folder %s', async (_name, permission, has, granted, prompts) => {
    const folder = musicFolder();
    folder.permission = permission;
    const { library, chooseFolder } = visit(memory(folder));
    expect(await library.hasPermission()).toBe(has);
    // Skipped where access is already granted, because a request would then open the picker and
    // the check below that it stayed shut would fail.
    if (!has) expect(await library.requestPermission()).toBe(granted);
    expect(folder.prompts).toBe(prompts);
    expect(chooseFolder).not.toHaveBeenCalled();
    expect((await library.querySongs()).length).toBe(granted ? 2 : 0);
    // The remembered folder is offered once a visit; a later request opens the picker.
    await library.requestPermission();
    expect(chooseFolder).toHaveBeenCalledTimes(1);
  });

  it('an unreadable folder answers no, and is not remembered when just chosen', async () => {
    const broken = musicFolder();
    // Set on this one object, where it hides the class's method; it throws when called, before any
    // entry is given.
    broken.values = () => {
      throw new DOMException('gone', 'NotFoundError');
    };
    const kept = memory();
    const { library } = visit(kept, [broken]);
    expect(await library.requestPermission()).toBe(false);
    // A folder is remembered only after it could be listed; otherwise the next visit would offer
    // one that cannot be read.
    expect(kept.remember).not.toHaveBeenCalled();
    expect(await library.hasPermission()).toBe(false);
  });

  it('still lists the folder when remembering it fails', async () => {
    const kept = memory();
    // Fails a single time, as a full storage might. Losing the memory costs only the next visit's
    // shortcut, so the songs chosen now must still be listed.
    kept.remember.mockRejectedValueOnce(new Error('QuotaExceededError'));
    const { library } = visit(kept, [musicFolder()]);
    expect(await library.requestPermission()).toBe(true);
    expect((await library.querySongs()).length).toBe(2);
  });
});

/** Just enough of an <input> for the chooser: events, showPicker, remove. */
class FakeInput extends EventTarget {
  type = '';
  multiple = false;
  accept = '';
  style = { display: '' };
  files: File[] | null = null;
  removed = false;
  /**
   * The opening is passed in, so each test decides what the user does: pick, cancel, or have the
   * call refused. Events go through the real EventTarget.
   */
  constructor(readonly showPicker: () => void) {
    super();
  }
  remove() {
    this.removed = true;
  }
}

describe('chooseAudioFiles', () => {
  function open(showPicker: (input: FakeInput) => void) {
    // Assigned inside the callback below and read right after the call, so chooseAudioFiles must
    // create its input synchronously; otherwise `input` would be undefined in the returned object.
    let input!: FakeInput;
    const result = chooseAudioFiles(
      () => {
        input = new FakeInput(() => showPicker(input));
        return input as unknown as HTMLInputElement;
      },
      () => {},
    );
    return { result, input };
  }

  it('opens a multiple audio chooser and answers the picked files', async () => {
    const picked = [file('a.mp3'), file('b.mp3')];
    const { result, input } = open((i) => {
      // The event comes in a later task, as from a real dialog, and `files` is set first because
      // the chooser is to find them there when 'change' fires.
      setTimeout(() => {
        i.files = picked;
        i.dispatchEvent(new Event('change'));
      }, 0);
    });
    expect(await result).toEqual(picked);
    expect(input).toMatchObject({ type: 'file', multiple: true, accept: 'audio/*', removed: true });
  });

  it.each([
    ['a cancel', (i: FakeInput) => setTimeout(() => i.dispatchEvent(new Event('cancel')), 0)],
    [
      'a refusal without a user gesture',
      () => {
        // Thrown out of showPicker itself, with no event to follow. The promise must still resolve
        // to an empty list and the input be removed, so a refusal looks like a cancel to the
        // caller.
        throw new DOMException('needs user activation', 'NotAllowedError');
      },
    ],
  ])('answers no files after %s', async (_name, showPicker) => {
    const { result, input } = open(showPicker);
    expect(await result).toEqual([]);
    expect(input.removed).toBe(true);
  });
});
