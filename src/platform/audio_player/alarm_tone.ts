import type { AlarmToneSource } from './types';

/**
 * The alarm tone shipped with the app (made by scripts/make_alarm_tone.mjs), for
 * when the sound's address can't be reached. The web export emits a sound asset as
 * its own address, which the service worker precaches; no asset library is needed
 * to find it.
 */
export const alarmToneSource = (async () => ({
  kind: 'url',
  url: String(require('../../../assets/alarm_tone.wav')),
})) satisfies AlarmToneSource;
