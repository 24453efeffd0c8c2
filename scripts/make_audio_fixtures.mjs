// Writes the songs the browser journeys pick in the file chooser: short WAV
// tones whose title and artist sit in a RIFF LIST/INFO chunk (INAM, IART), the
// tags music-metadata reads from WAV; and files that look like songs but cannot
// play. Run: node scripts/make_audio_fixtures.mjs [dir]
//
// `--encoded` writes instead the files made by real encoders (Debian's ffmpeg), which
// are committed, so the tests need no encoder: node scripts/make_audio_fixtures.mjs --encoded
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const repoFixtureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures');

let processFixtureDir;
/**
 * This process's own directory for the written fixtures. Journey files run side by side,
 * each writing the same files: written into one shared directory, one could read a file
 * another was rewriting, and a page can no longer read a picked file rewritten under it.
 */
function ownFixtureDir() {
  processFixtureDir ??= mkdtempSync(join(tmpdir(), 'audio-fixtures-'));
  return processFixtureDir;
}

/**
 * Files a browser refuses to play, listed among the songs: text named .mp3 (no
 * tags, so listed by its name) and a tagged WAV cut off before its samples.
 * Their titles sort between the good songs, so an advance meets them.
 */
const BROKEN_AUDIO_FIXTURES = [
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
export function writeCollectionFixtures(dir = join(ownFixtureDir(), 'collection')) {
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
export function writeAudioFixtures(dir = ownFixtureDir()) {
  mkdirSync(dir, { recursive: true });
  return AUDIO_FIXTURES.map((fixture) => {
    const path = join(dir, fixture.file);
    writeFileSync(path, taggedWav(fixture));
    return path;
  });
}

/** Writes the files that cannot play into `dir` and returns their paths. */
export function writeBrokenAudioFixtures(dir = ownFixtureDir()) {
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

export const encodedFixtureDir = join(repoFixtureDir, 'encoded');

/**
 * Songs as encoders and taggers write them, each a case the tag reader or the player
 * once got wrong: `tags` is what the app should show, `fails` marks the one that
 * stops with a decode error after it began to play.
 */
export const ENCODED_FIXTURES = [
  // 3.4 MB, its `moov` after the samples, as ffmpeg writes it without +faststart.
  { file: 'long_drive.m4a', title: 'Long Drive', artist: 'The Encoders' },
  // A 300 KB cover in a PICTURE block before the comments (ffmpeg's order).
  { file: 'framed_picture.flac', title: 'Framed Picture', artist: 'Cover Band' },
  // No ID3v2 tag: the title and artist are only in the last 128 bytes, past the first 256 KB.
  { file: 'old_school.mp3', title: 'Old School', artist: 'Version One' },
  // The LIST INFO chunk after 290 KB of samples, where many taggers append it.
  { file: 'tags_at_end.wav', title: 'Tail Tags', artist: 'After Data' },
  // Typed audio/x-m4b, a type Chromium cannot name though it plays the file.
  { file: 'chapter_one.m4b', title: 'Chapter One', artist: 'The Narrator' },
  // Audio-only WebM, which browsers type video/webm.
  { file: 'web_tone.webm', title: 'Web Tone', artist: 'Opus Players' },
  // Its middle zeroed: it plays some seconds, then the decoder gives up.
  { file: 'cracked_record.flac', title: 'Cracked Record', artist: 'Bit Rot', fails: true },
];

/** Runs ffmpeg quietly; a sine `hz` at a tenth of full scale, `seconds` long, tagged. */
function ffmpeg(out, { hz, rate, seconds, title, artist }, args) {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=${rate}:duration=${seconds}`],
    ...args,
    ...(title ? ['-metadata', `title=${title}`, '-metadata', `artist=${artist}`] : []),
    ...['-fflags', '+bitexact', out],
  ]);
}

/** Writes ENCODED_FIXTURES into `dir` with ffmpeg; returns their paths. */
function writeEncodedFixtures(dir = encodedFixtureDir) {
  mkdirSync(dir, { recursive: true });
  const work = join(tmpdir(), 'encoded-fixtures-work');
  mkdirSync(work, { recursive: true });
  const tagsOf = (file) => ENCODED_FIXTURES.find((fixture) => fixture.file === file);
  const out = (file) => join(dir, file);
  const aac = ['-af', 'volume=0.1', '-c:a', 'aac'];

  ffmpeg(
    out('long_drive.m4a'),
    { hz: 440, rate: 44100, seconds: 240, ...tagsOf('long_drive.m4a') },
    [...aac, ...['-b:a', '128k']],
  );

  const cover = join(work, 'cover.png');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=gray:s=320x320', '-vf', 'noise=alls=100:allf=u'],
    ...['-frames:v', '1', cover],
  ]);
  ffmpeg(
    out('framed_picture.flac'),
    { hz: 330, rate: 8000, seconds: 5, ...tagsOf('framed_picture.flac') },
    [
      ...['-i', cover, '-map', '0:a', '-map', '1:v', '-c:a', 'flac', '-c:v', 'copy'],
      ...['-disposition:v', 'attached_pic'],
    ],
  );

  // ffmpeg writes ID3v1 only beside ID3v2; the ID3v2 tag is cut off the front.
  const both = join(work, 'both_tags.mp3');
  ffmpeg(both, { hz: 550, rate: 22050, seconds: 35, ...tagsOf('old_school.mp3') }, [
    ...['-af', 'volume=0.1', '-c:a', 'libmp3lame', '-b:a', '64k', '-write_id3v1', '1'],
  ]);
  writeFileSync(out('old_school.mp3'), withoutId3v2(readFileSync(both)));

  const plain = join(work, 'plain.wav');
  ffmpeg(plain, { hz: 260, rate: 8000, seconds: 18 }, [
    ...['-af', 'volume=0.1', '-c:a', 'pcm_s16le', '-map_metadata', '-1'],
  ]);
  writeFileSync(
    out('tags_at_end.wav'),
    withInfoAtEnd(readFileSync(plain), tagsOf('tags_at_end.wav')),
  );

  ffmpeg(
    out('chapter_one.m4b'),
    { hz: 440, rate: 8000, seconds: 20, ...tagsOf('chapter_one.m4b') },
    [...aac, ...['-b:a', '32k', '-movflags', '+faststart', '-f', 'ipod']],
  );
  ffmpeg(out('web_tone.webm'), { hz: 660, rate: 48000, seconds: 5, ...tagsOf('web_tone.webm') }, [
    ...['-af', 'volume=0.1', '-c:a', 'libopus', '-b:a', '24k'],
  ]);

  const whole = join(work, 'whole.flac');
  ffmpeg(whole, { hz: 260, rate: 8000, seconds: 30, ...tagsOf('cracked_record.flac') }, [
    ...['-af', 'volume=0.1', '-c:a', 'flac'],
  ]);
  const cracked = readFileSync(whole);
  cracked.fill(0, Math.floor(cracked.length / 3), Math.floor((2 * cracked.length) / 3));
  writeFileSync(out('cracked_record.flac'), cracked);

  rmSync(work, { recursive: true, force: true });
  return ENCODED_FIXTURES.map(({ file }) => out(file));
}

/** The MP3 without the ID3v2 tag at its head. */
function withoutId3v2(mp3) {
  if (mp3.toString('latin1', 0, 3) !== 'ID3') return mp3;
  const size =
    ((mp3[6] & 0x7f) << 21) | ((mp3[7] & 0x7f) << 14) | ((mp3[8] & 0x7f) << 7) | (mp3[9] & 0x7f);
  return mp3.subarray(10 + size);
}

/** A plain RIFF WAVE with a LIST INFO chunk appended after its samples, its size mended. */
function withInfoAtEnd(wav, { title, artist }) {
  const list = chunk(
    'LIST',
    Buffer.concat([Buffer.from('INFO', 'ascii'), infoTag('INAM', title), infoTag('IART', artist)]),
  );
  const whole = Buffer.concat([wav, list]);
  whole.writeUInt32LE(whole.length - 8, 4);
  return whole;
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--encoded') {
  for (const path of writeEncodedFixtures()) process.stdout.write(`${path}\n`);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const paths = [
    ...writeAudioFixtures(process.argv[2]),
    ...writeBrokenAudioFixtures(process.argv[2]),
    ...writeCollectionFixtures(process.argv[2] ? join(process.argv[2], 'collection') : undefined),
  ];
  for (const path of paths) process.stdout.write(`${path}\n`);
}
