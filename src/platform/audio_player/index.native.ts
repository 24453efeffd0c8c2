import type { AudioMode, AudioPlayer as ExpoPlayer, AudioStatus } from 'expo-audio';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioSettings,
  AudioSource,
  NowPlayingInfo,
  PlayerState,
  ReleaseMode,
} from './types';
import { PlayerFeeds } from './feeds';

const US_PER_SECOND = 1_000_000;
/** Android's AudioManager.AUDIOFOCUS_* values. */
const AUDIOFOCUS_NONE = 0;
const AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3;

let nextPlayerNumber = 1;

type ExpoAudio = typeof import('expo-audio');
let expoAudio: ExpoAudio | undefined;
/**
 * expo-audio patches its native classes as it is imported, which fails where the
 * native module is absent (Jest); load it with the first player, not with the
 * composition root that every screen imports.
 */
function loadExpoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoAudio ??= require('expo-audio') as ExpoAudio;
  return expoAudio;
}

interface PendingPlay {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One expo-audio player per instance. */
class ExpoAudioPlayer extends PlayerFeeds implements AudioPlayer {
  private readonly player: ExpoPlayer;
  private readonly subscription: { remove(): void };
  private readonly keepAwakeTag = `audio-player-${nextPlayerNumber++}`;
  private state: PlayerState = 'stopped';
  private stayAwake = false;
  private awake = false;
  private released = false;
  private onLockScreen = false;
  private pendingPlay: PendingPlay | null = null;
  private lastDurationUs: number | undefined;
  private lastPositionUs: number | undefined;

  constructor() {
    super();
    this.player = loadExpoAudio().createAudioPlayer(null, { updateInterval: 250 });
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
  }

  async setAudioSettings(settings: AudioSettings): Promise<void> {
    this.assertLive();
    // expo-audio cannot choose the Android usage or content type (nor the audio
    // mode): it builds those attributes itself. What it can set is mapped here.
    // Omitted fields fall back to their defaults, so the whole mode goes every
    // time. The mode is one for the whole app, shared by every player.
    const mode: AudioMode = {
      playsInSilentMode: true,
      interruptionMode: interruptionModeFor(settings.audioFocus),
      allowsRecording: false,
      // Music goes on with the screen off; the lock-screen controls that
      // setNowPlaying turns on keep Android from stopping it after a few minutes.
      shouldPlayInBackground: true,
      // Speakerphone on is "not the earpiece"; off is the default route, which
      // is not the earpiece either.
      shouldRouteThroughEarpiece: false,
      allowsBackgroundRecording: false,
    };
    await loadExpoAudio().setAudioModeAsync(mode);
    this.stayAwake = settings.stayAwake;
    this.updateKeepAwake();
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.assertLive();
    this.player.loop = mode === 'loop';
  }

  /** Resolves once a status update reports playing; rejects on an error status. */
  async play(source: AudioSource): Promise<void> {
    this.assertLive();
    this.settlePendingPlay();
    const started = new Promise<void>((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
    });
    try {
      this.replace(source);
      this.player.play();
    } catch (error) {
      this.pendingPlay = null;
      throw error;
    }
    return started;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.assertLive();
    this.settlePendingPlay();
    this.replace(source);
  }

  async resume(): Promise<void> {
    this.assertLive();
    this.player.play();
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.settlePendingPlay();
    this.player.pause();
  }

  async stop(): Promise<void> {
    this.assertLive();
    this.settlePendingPlay();
    this.player.pause();
    this.setState('stopped');
    await this.player.seekTo(0);
  }

  async seek(positionUs: number): Promise<void> {
    this.assertLive();
    await this.player.seekTo(positionUs / US_PER_SECOND);
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.settlePendingPlay();
    this.subscription.remove();
    this.setAwake(false);
    this.player.pause();
    this.player.remove();
    this.player.release();
    this.endFeeds();
  }

  setNowPlaying(info: NowPlayingInfo): void {
    if (this.released) return;
    try {
      if (this.onLockScreen) {
        this.player.updateLockScreenMetadata(info);
      } else {
        this.player.setActiveForLockScreen(true, info);
        this.onLockScreen = true;
      }
    } catch {
      // The media controls are a convenience; playback goes on without them.
    }
  }

  private assertLive(): void {
    if (this.released) throw new Error('The audio player has been released');
  }

  private replace(source: AudioSource): void {
    this.lastDurationUs = undefined;
    this.player.replace({ uri: source.kind === 'url' ? source.url : source.path });
  }

  /** A play that a stop, pause, new source or release overtakes ends without error. */
  private settlePendingPlay(): void {
    this.pendingPlay?.resolve();
    this.pendingPlay = null;
  }

  private onStatus(status: AudioStatus): void {
    if (status.error) {
      this.pendingPlay?.reject(new Error(status.error));
      this.pendingPlay = null;
    }
    if (status.didJustFinish) {
      this.setState('completed');
      this.completeFeed.emit();
    } else if (status.playing) {
      this.setState('playing');
      this.pendingPlay?.resolve();
      this.pendingPlay = null;
    } else if (this.state === 'playing') {
      this.setState('paused');
    }
    if (status.duration > 0) {
      const durationUs = Math.round(status.duration * US_PER_SECOND);
      if (durationUs !== this.lastDurationUs) {
        this.lastDurationUs = durationUs;
        this.durationFeed.emit(durationUs);
      }
    }
    const positionUs = Math.round(status.currentTime * US_PER_SECOND);
    if (positionUs !== this.lastPositionUs) {
      this.lastPositionUs = positionUs;
      this.positionFeed.emit(positionUs);
    }
  }

  private setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.updateKeepAwake();
    this.stateFeed.emit(state);
  }

  private updateKeepAwake(): void {
    this.setAwake(this.stayAwake && this.state === 'playing');
  }

  private setAwake(awake: boolean): void {
    if (awake === this.awake) return;
    this.awake = awake;
    // Keeping the screen on is a comfort; a failure there must not stop playback.
    const change = awake
      ? activateKeepAwakeAsync(this.keepAwakeTag)
      : deactivateKeepAwake(this.keepAwakeTag);
    change.catch(() => {});
  }
}

function interruptionModeFor(audioFocus: number): AudioMode['interruptionMode'] {
  if (audioFocus === AUDIOFOCUS_NONE) return 'mixWithOthers';
  if (audioFocus === AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK) return 'duckOthers';
  return 'doNotMix';
}

export const createAudioPlayer = (() => new ExpoAudioPlayer()) satisfies AudioPlayerFactory;
