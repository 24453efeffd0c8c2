// Writes the songs the browser journeys pick in the file chooser: short WAV
// tones whose title and artist sit in a RIFF LIST/INFO chunk (INAM, IART), the
// tags music-metadata reads from WAV; and files that look like songs but cannot
// play. Run: node scripts/make_audio_fixtures.mjs [dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 8000;
const SECONDS = 20;

/**
 * File names are in another order than the titles, so the journey sees the
 * library sort by title (case ignored); one song has no artist tag.
 */
export const AUDIO_FIXTURES = [
  { file: 'a_first_file.wav', title: 'Zephyr Lullaby', artist: 'The Oscillators', hz: 330 },
  { file: 'b_second_file.wav', title: 'amber waves', artist: 'Sine Collective', hz: 440 },
  { file: 'c_third_file.wav', title: 'Midnight Hum', artist: null, hz: 550 },
];

export const defaultFixtureDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'e2e',
  'fixtures',
);

/**
 * Files a browser refuses to play, listed among the songs: text named .mp3 (no
 * tags, so listed by its name) and a tagged WAV cut off before its samples.
 * Their titles sort between the good songs, so an advance meets them.
 */
export const BROKEN_AUDIO_FIXTURES = [
  { file: 'Noise Not Audio.mp3', title: 'Noise Not Audio', bytes: () => notAudio() },
  {
    file: 'd_truncated_file.wav',
    title: 'Broken Tone',
    bytes: () => truncatedWav({ title: 'Broken Tone', artist: 'The Oscillators', hz: 220 }),
  },
];

/**
 * What a real collection holds besides plain tagged songs: an MP3 whose ID3v2 tag
 * carries a 600 KB cover, a WAV tagged in UTF-8, a WAV cut off right after its header
 * (its data chunk announces samples that are not there), and the clutter of music
 * folders, none of which is a song.
 */
export const COLLECTION_FIXTURES = {
  songs: [
    {
      file: 'f_cover_file.mp3',
      title: 'Cover Story',
      artist: 'Big Art',
      bytes: () => mp3WithCover('Cover Story', 'Big Art', 600 * 1024),
    },
    {
      file: 'g_utf8_file.wav',
      title: 'Déjà Vu',
      artist: 'Beyoncé',
      bytes: () => taggedWav({ title: 'Déjà Vu', artist: 'Beyoncé', hz: 660 }),
    },
  ],
  cutAfterHeader: {
    file: 'h_cut_after_header.wav',
    title: 'Empty Tone',
    bytes: () => cutAfterHeaderWav({ title: 'Empty Tone', artist: 'The Oscillators', hz: 250 }),
  },
  clutter: [
    '.DS_Store',
    'desktop.ini',
    'Thumbs.db',
    'Midnight Hum (lyrics).lrc',
    'playlist.m3u',
    'playlist.m3u8',
    'album.sfv',
    'README',
    'cover.jpg',
    'notes.txt',
    'album.cue',
    'folder.nfo',
    'booklet.pdf',
    '._g_utf8_file.wav',
    'desktop.log',
  ],
};

/** Writes the collection's songs, the cut WAV and the clutter into `dir`; returns every path. */
// In the system's temp directory: the clutter has names no ignore list of the repository should need.
export function writeCollectionFixtures(dir = join(tmpdir(), 'music-collection-fixtures')) {
  mkdirSync(dir, { recursive: true });
  const { songs, cutAfterHeader, clutter } = COLLECTION_FIXTURES;
  const paths = [...songs, cutAfterHeader].map((fixture) => {
    const path = join(dir, fixture.file);
    writeFileSync(path, fixture.bytes());
    return path;
  });
  for (const name of clutter) {
    const path = join(dir, name);
    writeFileSync(path, Buffer.from(`not a song: ${name}\n`, 'utf8'));
    paths.push(path);
  }
  return paths;
}

/** Writes every fixture into `dir` and returns their paths. */
export function writeAudioFixtures(dir = defaultFixtureDir) {
  mkdirSync(dir, { recursive: true });
  return AUDIO_FIXTURES.map((fixture) => {
    const path = join(dir, fixture.file);
    writeFileSync(path, taggedWav(fixture));
    return path;
  });
}

/** Writes the files that cannot play into `dir` and returns their paths. */
export function writeBrokenAudioFixtures(dir = defaultFixtureDir) {
  mkdirSync(dir, { recursive: true });
  return BROKEN_AUDIO_FIXTURES.map((fixture) => {
    const path = join(dir, fixture.file);
    writeFileSync(path, fixture.bytes());
    return path;
  });
}

function notAudio() {
  return Buffer.from('These are notes about a song, not the song itself.\n'.repeat(200), 'utf8');
}

/**
 * The header and tags, cut off where the samples would begin. (Chromium plays a
 * data chunk with no samples as an empty song; without the chunk it refuses.)
 */
function truncatedWav(fixture) {
  const whole = taggedWav(fixture);
  return whole.subarray(0, whole.indexOf(Buffer.from('data', 'ascii')));
}

/** Everything up to and with the data chunk's header, which still announces the samples. */
function cutAfterHeaderWav(fixture) {
  const whole = taggedWav(fixture);
  return whole.subarray(0, whole.indexOf(Buffer.from('data', 'ascii')) + 8);
}

/**
 * ID3v2.3 with TIT2, TPE1 and an APIC picture of `coverBytes`, then a second of
 * MPEG-1 Layer III silence.
 */
export function mp3WithCover(title, artist, coverBytes) {
  const picture = Buffer.concat([
    Buffer.from([0]), // Latin-1 description
    Buffer.from('image/jpeg\0', 'latin1'),
    Buffer.from([3]), // front cover
    Buffer.from('\0', 'latin1'),
    Buffer.alloc(coverBytes, 0x5a),
  ]);
  const frames = Buffer.concat([
    id3Frame('TIT2', Buffer.concat([Buffer.from([0]), Buffer.from(title, 'latin1')])),
    id3Frame('TPE1', Buffer.concat([Buffer.from([0]), Buffer.from(artist, 'latin1')])),
    id3Frame('APIC', picture),
  ]);
  const size = frames.length;
  const header = Buffer.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  // 128 kbit/s, 44.1 kHz, mono: 417 bytes a frame, 38 frames about a second.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat([header, frames, ...Array.from({ length: 38 }, () => frame)]);
}

function id3Frame(id, body) {
  const head = Buffer.alloc(10);
  head.write(id, 0, 'ascii');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

function taggedWav({ title, artist, hz }) {
  const tags = [infoTag('INAM', title)];
  if (artist !== null) tags.push(infoTag('IART', artist));
  const list = chunk('LIST', Buffer.concat([Buffer.from('INFO', 'ascii'), ...tags]));
  const body = Buffer.concat([
    Buffer.from('WAVE', 'ascii'),
    chunk('fmt ', monoPcmFormat(SAMPLE_RATE)),
    list,
    chunk('data', tone(hz)),
  ]);
  return chunk('RIFF', body);
}

/** The "fmt " chunk's body for 16-bit mono PCM. */
export function monoPcmFormat(sampleRate) {
  const format = Buffer.alloc(16);
  format.writeUInt16LE(1, 0); // PCM
  format.writeUInt16LE(1, 2); // mono
  format.writeUInt32LE(sampleRate, 4);
  format.writeUInt32LE(sampleRate * 2, 8); // bytes per second
  format.writeUInt16LE(2, 12); // block align
  format.writeUInt16LE(16, 14); // bits per sample
  return format;
}

/** A quiet sine tone, so a journey that really plays it is not loud. */
function tone(hz) {
  const samples = SAMPLE_RATE * SECONDS;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const value = Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * 0.1;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return data;
}

function infoTag(id, text) {
  // INFO texts are zero-terminated.
  return chunk(id, Buffer.concat([Buffer.from(text, 'utf8'), Buffer.alloc(1)]));
}

/** A RIFF chunk: id, little-endian size, data, padded to an even length. */
export function chunk(id, data) {
  const header = Buffer.alloc(8);
  header.write(id, 0, 'ascii');
  header.writeUInt32LE(data.length, 4);
  const pad = data.length % 2 === 1 ? Buffer.alloc(1) : Buffer.alloc(0);
  return Buffer.concat([header, data, pad]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const paths = [
    ...writeAudioFixtures(process.argv[2]),
    ...writeBrokenAudioFixtures(process.argv[2]),
    ...writeCollectionFixtures(process.argv[2] ? join(process.argv[2], 'collection') : undefined),
  ];
  for (const path of paths) process.stdout.write(`${path}\n`);
}
