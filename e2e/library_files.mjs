// Many small tagged MP3 files for the big-library journey and benchmark: an ID3v2.3
// tag (title, artist) and a few silent MPEG frames each. Their names differ from
// their titles, so a row shows which of the two it was built from.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mp3WithCover } from '../scripts/make_audio_fixtures.mjs';

const pad = (i) => String(i).padStart(5, '0');
export const fileNameOf = (i) => `track_${pad(i)}.mp3`;
export const titleOf = (i) => `Song ${pad(i)}`;
export const artistOf = (i) => `Artist ${i % 50}`;

/**
 * Writes files 1..count into a folder of the system's temp directory and returns
 * their paths in name order. A folder already holding them is reused.
 */
export function writeLibraryFiles(count) {
  const dir = join(tmpdir(), `music-library-files-${count}`);
  const paths = Array.from({ length: count }, (_, k) => join(dir, fileNameOf(k + 1)));
  if (existsSync(dir) && readdirSync(dir).length === count) return paths;
  mkdirSync(dir, { recursive: true });
  paths.forEach((path, k) => writeFileSync(path, taggedMp3(titleOf(k + 1), artistOf(k + 1))));
  return paths;
}

export const coverTitleOf = (i) => `Cover Song ${pad(i)}`;

/**
 * MP3s whose ID3v2 tag carries a 600 KB cover, as bought and ripped music often has,
 * named apart from their titles; reused like the small ones.
 */
export function writeCoverFiles(count) {
  const dir = join(tmpdir(), `music-library-covers-${count}`);
  const paths = Array.from({ length: count }, (_, k) => join(dir, `cover_${pad(k + 1)}.mp3`));
  if (existsSync(dir) && readdirSync(dir).length === count) return paths;
  mkdirSync(dir, { recursive: true });
  paths.forEach((path, k) =>
    writeFileSync(path, mp3WithCover(coverTitleOf(k + 1), 'Big Art', 600 * 1024)),
  );
  return paths;
}

/**
 * Two large files: one of 160 MB that only its name calls audio, and a 40 MB song whose
 * tags sit at its head. Sparse where the file system allows, so they cost no disk.
 */
export function writeLargeFiles() {
  const dir = join(tmpdir(), 'music-library-large-files');
  mkdirSync(dir, { recursive: true });
  const notAudio = join(dir, 'huge_not_audio.mp3');
  const longSong = join(dir, 'long_song.mp3');
  writeSized(notAudio, Buffer.from('%PDF-1.7\n'), 160 * 1024 * 1024);
  writeSized(longSong, taggedMp3('Long Song', 'Big Files'), 40 * 1024 * 1024);
  return { notAudio, longSong };
}

function writeSized(path, head, size) {
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, head, 0, head.length, 0);
    // One byte at the end gives the file its size; the hole between reads as zeros.
    writeSync(fd, Buffer.alloc(1), 0, 1, size - 1);
  } finally {
    closeSync(fd);
  }
}

/** ID3v2.3 with TIT2 and TPE1, then four frames of MPEG-1 Layer III silence. */
function taggedMp3(title, artist) {
  const frames = Buffer.concat([textFrame('TIT2', title), textFrame('TPE1', artist)]);
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(frames.length)]);
  // 128 kbit/s, 44.1 kHz, mono: 417 bytes a frame.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat([header, frames, frame, frame, frame, frame]);
}

function textFrame(id, text) {
  const body = Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]);
  const head = Buffer.alloc(10);
  head.write(id, 0, 'ascii');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** ID3 sizes use 7 bits a byte. */
function syncsafe(n) {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}
