import {
  chooseAudioFiles,
  createWebMediaLibrary,
  nameWithoutExtension,
  type AudioTags,
} from './web_media_library';

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'audio/mpeg' });

function setup(picks: File[][], tags: Record<string, AudioTags | Error> = {}) {
  const chooseFiles = jest.fn(async () => picks.shift() ?? []);
  let running = 0;
  let mostRunning = 0;
  const readTags = jest.fn(async (f: File) => {
    running += 1;
    mostRunning = Math.max(mostRunning, running);
    await new Promise((resolve) => setTimeout(resolve, 1));
    running -= 1;
    const found = tags[f.name];
    if (found instanceof Error) throw found;
    return found ?? {};
  });
  const library = createWebMediaLibrary({
    chooseFiles,
    readTags,
    createObjectUrl: (f) => `blob:test/${f.name}`,
    parseConcurrency: 2,
  });
  return { library, chooseFiles, readTags, mostRunning: () => mostRunning };
}

describe('the web media library', () => {
  it('is not granted until files are picked, and a cancelled pick answers no', async () => {
    const { library, chooseFiles } = setup([[]]);
    expect(await library.hasPermission()).toBe(false);
    expect(await library.requestPermission()).toBe(false);
    expect(chooseFiles).toHaveBeenCalledTimes(1);
    expect(await library.hasPermission()).toBe(false);
  });

  it('builds title-sorted records from the picked files, parsing a few at a time', async () => {
    const { library, mostRunning } = setup([[file('b.mp3'), file('a.flac'), file('c.ogg')]], {
      'b.mp3': { title: 'banana', artist: 'Ann' },
      'a.flac': { title: 'Cherry', artist: '' },
      'c.ogg': { title: 'Apple' },
    });
    expect(await library.requestPermission()).toBe(true);
    expect(await library.hasPermission()).toBe(true);
    expect(await library.querySongs()).toEqual([
      { _id: 3, title: 'Apple', _uri: 'blob:test/c.ogg', _data: '' },
      { _id: 1, title: 'banana', artist: 'Ann', _uri: 'blob:test/b.mp3', _data: '' },
      { _id: 2, title: 'Cherry', artist: '', _uri: 'blob:test/a.flac', _data: '' },
    ]);
    expect(mostRunning()).toBe(2);
  });

  it.each([
    ['no title tag', {}],
    ['an empty title tag', { title: '' }],
    ['unreadable tags', new Error('not audio')],
  ])('titles a file with %s by its name without the extension', async (_name, tags) => {
    const { library } = setup([[file('My Song.live.mp3')]], { 'My Song.live.mp3': tags });
    await library.requestPermission();
    const [record] = await library.querySongs();
    expect(record).toEqual({
      _id: 1,
      title: 'My Song.live',
      _uri: 'blob:test/My Song.live.mp3',
      _data: '',
    });
  });

  it('reads each pick once; a new pick replaces the library, a cancelled one keeps it', async () => {
    const { library, readTags } = setup([[file('a.mp3')], [], [file('b.mp3')]]);
    await library.requestPermission();
    await library.querySongs();
    await library.querySongs();
    expect(readTags).toHaveBeenCalledTimes(1);
    expect(await library.requestPermission()).toBe(false);
    expect((await library.querySongs()).map((r) => r.title)).toEqual(['a']);
    expect(await library.requestPermission()).toBe(true);
    expect((await library.querySongs()).map((r) => r.title)).toEqual(['b']);
  });

  it.each([
    ['song.mp3', 'song'],
    ['.hidden', '.hidden'],
    ['no extension', 'no extension'],
    ['a.b.c', 'a.b'],
  ])('the name %j without extension is %j', (name, expected) => {
    expect(nameWithoutExtension(name)).toBe(expected);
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
  constructor(readonly showPicker: () => void) {
    super();
  }
  remove() {
    this.removed = true;
  }
}

describe('chooseAudioFiles', () => {
  function open(showPicker: (input: FakeInput) => void) {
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
        throw new DOMException('needs user activation', 'NotAllowedError');
      },
    ],
  ])('answers no files after %s', async (_name, showPicker) => {
    const { result, input } = open(showPicker);
    expect(await result).toEqual([]);
    expect(input.removed).toBe(true);
  });
});
