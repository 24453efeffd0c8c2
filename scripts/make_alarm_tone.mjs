// Writes the alarm tone shipped with the app (assets/alarm_tone.wav), played in a
// loop when the alarm sound's address can't be reached: two seconds of four
// quick 880 Hz beeps and a pause, 16-bit mono PCM at 8 kHz (about 32 KB).
// Run: node scripts/make_alarm_tone.mjs [path]
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chunk, monoPcmFormat } from './make_audio_fixtures.mjs';

const SAMPLE_RATE = 8000;
const LOOP_SECONDS = 2;
const HZ = 880;
const BEEP_SECONDS = 0.15;
const BEEP_PERIOD_SECONDS = 0.25;
const BEEPS = 4;
const AMPLITUDE = 0.6;
/** Each beep fades in and out over this, so the loop has no clicks. */
const FADE_SECONDS = 0.01;

export const defaultTonePath = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'alarm_tone.wav',
);

export function alarmToneWav() {
  const samples = SAMPLE_RATE * LOOP_SECONDS;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const beep = Math.floor(t / BEEP_PERIOD_SECONDS);
    const intoBeep = t - beep * BEEP_PERIOD_SECONDS;
    if (beep >= BEEPS || intoBeep >= BEEP_SECONDS) continue;
    const fade = Math.min(1, intoBeep / FADE_SECONDS, (BEEP_SECONDS - intoBeep) / FADE_SECONDS);
    const value = Math.sin(2 * Math.PI * HZ * t) * AMPLITUDE * fade;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return chunk(
    'RIFF',
    Buffer.concat([
      Buffer.from('WAVE', 'ascii'),
      chunk('fmt ', monoPcmFormat(SAMPLE_RATE)),
      chunk('data', data),
    ]),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = process.argv[2] ?? defaultTonePath;
  writeFileSync(path, alarmToneWav());
  process.stdout.write(`${path}\n`);
}
