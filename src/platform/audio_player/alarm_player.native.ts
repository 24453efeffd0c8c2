import type { EventSubscription } from 'expo-modules-core';

import { nativeUri } from './native_source';
import { alarmSound, type AlarmSoundOptions } from '../../../modules/alarm-sound';
import { PlayerFeeds } from './feeds';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from './time_limit';
import type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioSettings,
  AudioSource,
  PlayerState,
  ReleaseMode,
} from './types';

const US_PER_MS = 1000;

/** Play ids are unique across instances: the native module plays one sound for the whole app. */
let nextSoundId = 1;

/**
 * The alarm's player: the local module modules/alarm-sound, a MediaPlayer with the usage,
 * content type and focus of the audio settings, which expo-audio cannot choose. Until settings
 * are applied it plays with the platform's defaults and asks for no focus.
 */
class AlarmSoundPlayer extends PlayerFeeds implements AudioPlayer {
  private readonly subscriptions: EventSubscription[];
  private options: AlarmSoundOptions = {
    usage: 0,
    contentType: 0,
    audioFocus: 0,
    stayAwake: false,
    loop: false,
    // Every alarm sound, the shipped tone too, starts at 20 % and rises to full over 30 s.
    gentleStart: true,
  };
  private source: AudioSource | null = null;
  /** The id of the sound this player has on, or null. */
  private current: number | null = null;
  private state: PlayerState = 'stopped';
  private released = false;

  constructor() {
    super();
    const native = alarmSound();
    this.subscriptions = [
      native.addListener('onStart', ({ id, durationMs }) => {
        if (id !== this.current) return;
        this.setState('playing');
        if (durationMs > 0) this.durationFeed.emit(durationMs * US_PER_MS);
      }),
      native.addListener('onError', ({ id }) => this.ended(id, 'stopped')),
      native.addListener('onStop', ({ id }) => this.ended(id, 'stopped')),
      native.addListener('onComplete', ({ id }) => {
        if (this.ended(id, 'completed')) this.completeFeed.emit();
      }),
    ];
  }

  /** Taken with the next play; speakerphone and audio mode have nothing to set here (see docs/android.md). */
  async setAudioSettings(settings: AudioSettings): Promise<void> {
    this.assertLive();
    this.options = {
      ...this.options,
      usage: settings.usage,
      contentType: settings.contentType,
      audioFocus: settings.audioFocus,
      stayAwake: settings.stayAwake,
    };
  }

  /** Taken with the next play. */
  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.assertLive();
    this.options = { ...this.options, loop: mode === 'loop' };
  }

  /** Resolves once the sound plays; rejects when it cannot be fetched or prepared in time. */
  async play(source: AudioSource): Promise<void> {
    this.assertLive();
    const id = nextSoundId++;
    this.current = id;
    this.source = source;
    const uri = nativeUri(source);
    try {
      await withinTimeLimit(
        alarmSound().playAsync(id, uri, this.options),
        LOAD_TIME_LIMIT_MS,
        'The sound took too long to load',
      );
    } catch (error) {
      // Too late or failed: a sound that is still being fetched must not start afterwards.
      if (this.current === id) {
        this.current = null;
        this.setState('stopped');
        alarmSound()
          .stopAsync(id)
          .catch(() => {});
      }
      throw error;
    }
  }

  /** Replaces what plays; `resume` starts it. */
  async setSource(source: AudioSource): Promise<void> {
    await this.stop();
    this.source = source;
  }

  async resume(): Promise<void> {
    this.assertLive();
    if (this.current !== null && this.state === 'paused') {
      await alarmSound().resumeAsync(this.current);
    } else if (this.current === null && this.source) {
      await this.play(this.source);
    }
  }

  async pause(): Promise<void> {
    this.assertLive();
    if (this.current === null) return;
    await alarmSound().pauseAsync(this.current);
    this.setState('paused');
  }

  async stop(): Promise<void> {
    this.assertLive();
    await this.stopCurrent();
  }

  async seek(positionUs: number): Promise<void> {
    this.assertLive();
    if (this.current === null) return;
    await alarmSound().seekToAsync(this.current, Math.round(positionUs / US_PER_MS));
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.endFeeds();
    await this.stopCurrent();
  }

  private async stopCurrent(): Promise<void> {
    const id = this.current;
    // Forgotten first, so the sound's own stop event (and any late one) is not taken for news.
    this.current = null;
    if (id !== null) await alarmSound().stopAsync(id);
    this.setState('stopped');
  }

  /** The sound with this id has ended on its own; answers whether it was this player's. */
  private ended(id: number, state: PlayerState): boolean {
    if (id !== this.current) return false;
    this.current = null;
    this.setState(state);
    return true;
  }

  private setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateFeed.emit(state);
  }

  private assertLive(): void {
    if (this.released) throw new Error('The alarm player has been released');
  }
}

export const createAlarmPlayer = (() => new AlarmSoundPlayer()) satisfies AudioPlayerFactory;
