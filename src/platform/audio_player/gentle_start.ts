/**
 * The alarm's gentle start: from 20 % of full volume, rising evenly to full over 30 s, in
 * steps of a second. The same ramp as the Android ringer's (modules/alarm-sound, GentleStart).
 */
export const GENTLE_START = { fromVolume: 0.2, rampMs: 30_000, stepMs: 1_000 } as const;

/** The volume (0 to 1) `elapsedMs` after the sound began. */
export function gentleVolumeAt(elapsedMs: number): number {
  const { fromVolume, rampMs } = GENTLE_START;
  if (!(elapsedMs > 0)) return fromVolume;
  if (elapsedMs >= rampMs) return 1;
  return fromVolume + ((1 - fromVolume) * elapsedMs) / rampMs;
}
