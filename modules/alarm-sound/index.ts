import { requireNativeModule, type EventSubscription } from 'expo-modules-core';

/** Android's audio attribute and focus constants as numbers, and how the sound ends. */
export interface AlarmSoundOptions {
  usage: number;
  contentType: number;
  audioFocus: number;
  /** Holds a partial wake lock (the CPU, not the screen) while the sound is on. */
  stayAwake: boolean;
  loop: boolean;
  /** From 20 % of the stream's volume up to full over 30 s, at each start. */
  gentleStart?: boolean;
}

/** Every event names the play it belongs to, so a replaced sound's late events can be dropped. */
export interface AlarmSoundEvents {
  /** Prepared and started (again, after a resume); the length is -1 when unknown. */
  onStart: (event: { id: number; durationMs: number }) => void;
  /** It could not be opened, fetched or prepared, or it failed while playing; all is released. */
  onError: (event: { id: number; message: string }) => void;
  /** Stopped by a stop, a newer play or the module's end; all is released. */
  onStop: (event: { id: number }) => void;
  /** Played to its end (only without looping); all is released. */
  onComplete: (event: { id: number }) => void;
}

export interface AlarmSoundModule {
  /** Resolves once the sound plays, or when a stop or a newer play overtakes it; rejects when it fails. */
  playAsync(id: number, uri: string, options: AlarmSoundOptions): Promise<void>;
  pauseAsync(id: number): Promise<void>;
  resumeAsync(id: number): Promise<void>;
  seekToAsync(id: number, positionMs: number): Promise<void>;
  /** Stops the sound and releases the player, the audio focus and the wake lock. */
  stopAsync(id: number): Promise<void>;
  addListener<E extends keyof AlarmSoundEvents>(
    event: E,
    listener: AlarmSoundEvents[E],
  ): EventSubscription;
}

let cached: AlarmSoundModule | null = null;

/** The native module, looked up on first use, as modules/media-store does. */
export function alarmSound(): AlarmSoundModule {
  cached ??= requireNativeModule<AlarmSoundModule>('AlarmSound');
  return cached;
}
