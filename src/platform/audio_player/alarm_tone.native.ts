import { Asset } from 'expo-asset';

import type { AlarmToneSource } from './types';

/**
 * The alarm tone shipped with the app (made by scripts/make_alarm_tone.mjs), for
 * when the sound's address can't be reached. On Android a packaged resource's
 * address (file:///android_res/...) is not a file a player can open, so the
 * asset is first copied out to a local file. Should the copy fail, the asset's
 * address is still worth a try.
 */
export const alarmToneSource = (async () => {
  const asset = Asset.fromModule(require('../../../assets/alarm_tone.wav'));
  try {
    await asset.downloadAsync();
  } catch {
    // Played from its address instead.
  }
  return { kind: 'url', url: asset.localUri ?? asset.uri };
}) satisfies AlarmToneSource;
