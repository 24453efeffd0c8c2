import { Asset } from 'expo-asset';

import type { AudioSource } from '../platform/audio_player/types';

/**
 * The alarm tone shipped with the app (made by scripts/make_alarm_tone.mjs), for
 * when the sound's address can't be reached. Resolved when first asked for: the
 * bundler's asset URL on the web, the packaged resource on Android.
 */
export function alarmToneSource(): AudioSource {
  return { kind: 'url', url: Asset.fromModule(require('../../assets/alarm_tone.wav')).uri };
}
