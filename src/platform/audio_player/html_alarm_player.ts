import { GENTLE_START, gentleVolumeAt } from './gentle_start';
import { HtmlAudioPlayer, type MediaElement } from './html_audio_player';
import type { AudioSource } from './types';

/** The alarm's element: the music player's part of it, and its volume. */
export type AlarmMediaElement = MediaElement & Pick<HTMLMediaElement, 'volume'>;

/** `navigator.vibrate`, where the browser has it. */
export type Vibrate = (pattern: number | number[]) => boolean;

/** On, off, in milliseconds: repeated while the alarm sounds. */
export const RING_VIBRATION_MS = [800, 800] as const;

function browserVibrate(): Vibrate | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern) => navigator.vibrate(pattern);
}

/**
 * The alarm's player in a browser: every source (the address, and the shipped tone when it
 * takes over) starts at 20 % of the volume and rises evenly to full over 30 s from when it
 * begins to sound, and the device vibrates while it sounds, where the browser can. A browser
 * has no alarm stream: "full" is the element's full volume.
 */
export class HtmlAlarmPlayer extends HtmlAudioPlayer {
  /** When the current source began to sound (performance.now()), or null before it has. */
  private soundingSince: number | null = null;
  private rampTimer: ReturnType<typeof setInterval> | null = null;
  private vibrationTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly alarmElement: AlarmMediaElement,
    private readonly vibrate: Vibrate | null = browserVibrate(),
  ) {
    super(alarmElement);
    this.onStateChanged((state) => {
      if (state === 'playing') this.sounding();
      else this.quiet();
    });
  }

  /** A new source starts gently again, the tone that takes over from the address too. */
  override async setSource(source: AudioSource): Promise<void> {
    await super.setSource(source);
    this.soundingSince = null;
    this.alarmElement.volume = GENTLE_START.fromVolume;
  }

  override async dispose(): Promise<void> {
    this.quiet();
    await super.dispose();
  }

  private sounding(): void {
    this.soundingSince ??= performance.now();
    this.stepVolume();
    if (this.rampTimer === null && this.alarmElement.volume < 1) {
      this.rampTimer = setInterval(() => this.stepVolume(), GENTLE_START.stepMs);
    }
    if (this.vibrate !== null && this.vibrationTimer === null) {
      const [on, off] = RING_VIBRATION_MS;
      this.vibrate([on, off]);
      this.vibrationTimer = setInterval(() => this.vibrate?.([on, off]), on + off);
    }
  }

  /** By the time that passed, so a timer the browser held back still lands on the ramp. */
  private stepVolume(): void {
    if (this.soundingSince === null) return;
    const volume = gentleVolumeAt(performance.now() - this.soundingSince);
    this.alarmElement.volume = volume;
    if (volume >= 1) this.stopRamp();
  }

  private stopRamp(): void {
    if (this.rampTimer !== null) clearInterval(this.rampTimer);
    this.rampTimer = null;
  }

  /** Paused, stopped or failed: the ramp's steps and the vibration end with the sound. */
  private quiet(): void {
    this.stopRamp();
    if (this.vibrationTimer === null) return;
    clearInterval(this.vibrationTimer);
    this.vibrationTimer = null;
    this.vibrate?.(0);
  }
}
