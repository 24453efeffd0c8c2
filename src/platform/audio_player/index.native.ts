import type { AudioMode, AudioPlayer as ExpoPlayer, AudioStatus } from 'expo-audio';

import type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioSettings,
  AudioSource,
  NowPlayingInfo,
  PlayerState,
  ReleaseMode,
} from './types';
import { nativeUri } from './native_source';
import { PlayerFeeds } from './feeds';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from './time_limit';

const US_PER_SECOND = 1_000_000;
/** Android's AudioManager.AUDIOFOCUS_* values. */
const AUDIOFOCUS_NONE = 0;
const AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3;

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

interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One expo-audio player per instance: the music's. */
class ExpoAudioPlayer extends PlayerFeeds implements AudioPlayer {
  private readonly player: ExpoPlayer;
  private readonly subscription: { remove(): void };
  private state: PlayerState = 'stopped';
  private released = false;
  /**
   * Set by replace(): statuses sent before the new source was taken still describe the old one.
   * The source being taken puts the player back to not loaded (buffering or idle), and that
   * status is the first that speaks of the new source.
   */
  private awaitingNewSource = false;
  /** Whether the source's end is still news: a stop, an error or a new source make it old. */
  private live = false;
  private pendingLoad: PendingLoad | null = null;
  private onLockScreen = false;
  /** Whether the player has reported the current source playing. */
  private sourcePlays = false;
  /** The track to show once it plays: a song that fails never reaches the lock screen. */
  private nowPlaying: NowPlayingInfo | null = null;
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
    // expo-audio cannot choose the Android usage or content type (nor the audio mode): it builds
    // those attributes itself, media and music, which are the music's. What it can set is mapped
    // here. Omitted fields fall back to their defaults, so the whole mode goes every time. The
    // mode is one for the whole app; the alarm has a player of its own (alarm_player.native.ts).
    const mode: AudioMode = {
      playsInSilentMode: true,
      interruptionMode: interruptionModeFor(settings.audioFocus),
      allowsRecording: false,
      // "Stay awake" is the CPU, not the screen: with the screen off, expo-audio's
      // media-playback service (started with the lock-screen controls) keeps the app running
      // and the audio system keeps the CPU up while a track plays. The screen keeps its timeout.
      shouldPlayInBackground: true,
      // Never the earpiece. expo-audio then also sets the speakerphone flag, which steers only
      // calls and communication audio; music in the normal mode takes the default route (see
      // docs/android.md), so "speakerphone off" holds for it.
      shouldRouteThroughEarpiece: false,
      allowsBackgroundRecording: false,
    };
    await loadExpoAudio().setAudioModeAsync(mode);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.assertLive();
    this.player.loop = mode === 'loop';
  }

  /** Loads the source, then starts it; rejects when it cannot be loaded. */
  async play(source: AudioSource): Promise<void> {
    await this.setSource(source);
    await this.resume();
  }

  /** Resolves once the player reports the source loaded; rejects on an error or after the limit. */
  async setSource(source: AudioSource): Promise<void> {
    this.assertLive();
    this.settlePendingLoad();
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    try {
      this.lastDurationUs = undefined;
      this.nowPlaying = null;
      this.sourcePlays = false;
      this.live = true;
      this.awaitingNewSource = true;
      // expo-audio parses its source as a URI: a bare path would be cut at '#' or '?'.
      this.player.replace({
        uri: source.kind === 'file' ? fileUriOf(source.path) : nativeUri(source),
      });
    } catch (error) {
      this.pendingLoad = null;
      throw error;
    }
    return withinTimeLimit(loaded, LOAD_TIME_LIMIT_MS, 'The song took too long to load');
  }

  async resume(): Promise<void> {
    this.assertLive();
    this.live = true;
    this.player.play();
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.player.pause();
  }

  async stop(): Promise<void> {
    this.assertLive();
    this.settlePendingLoad();
    this.live = false;
    this.sourcePlays = false;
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
    this.settlePendingLoad();
    this.subscription.remove();
    this.player.pause();
    this.player.remove();
    this.player.release();
    this.endFeeds();
  }

  setNowPlaying(info: NowPlayingInfo): void {
    if (this.released) return;
    this.nowPlaying = info;
    if (this.sourcePlays) this.showOnLockScreen();
  }

  private assertLive(): void {
    if (this.released) throw new Error('The audio player has been released');
  }

  /** A load that a stop, a new source or a release overtakes ends without error. */
  private settlePendingLoad(): void {
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
  }

  private onStatus(status: AudioStatus): void {
    if (this.awaitingNewSource) {
      if (status.isLoaded) return;
      this.awaitingNewSource = false;
    }
    if (status.error) {
      this.live = false;
      this.sourcePlays = false;
      this.pendingLoad?.reject(new Error(status.error));
      this.pendingLoad = null;
      this.setState('stopped');
      this.hideFromLockScreen();
      return;
    }
    if (status.isLoaded) this.settlePendingLoad();
    if (status.didJustFinish) {
      if (this.live) {
        this.live = false;
        this.setState('completed');
        this.completeFeed.emit();
      }
    } else if (status.playing) {
      this.sourcePlays = true;
      this.setState('playing');
      this.showOnLockScreen();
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
    this.stateFeed.emit(state);
  }

  private showOnLockScreen(): void {
    const info = this.nowPlaying;
    if (!info) return;
    this.nowPlaying = null;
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

  private hideFromLockScreen(): void {
    this.nowPlaying = null;
    if (!this.onLockScreen) return;
    this.onLockScreen = false;
    try {
      this.player.setActiveForLockScreen(false);
    } catch {
      // As above.
    }
  }
}

function interruptionModeFor(audioFocus: number): AudioMode['interruptionMode'] {
  if (audioFocus === AUDIOFOCUS_NONE) return 'mixWithOthers';
  if (audioFocus === AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK) return 'duckOthers';
  return 'doNotMix';
}

export const createAudioPlayer = (() => new ExpoAudioPlayer()) satisfies AudioPlayerFactory;

/**
 * expo-audio reads every source as a URI (Uri.parse), which cuts a bare path at "#" and "?" and
 * decodes its "%": a file URI with each segment encoded keeps a song's path whole.
 */
export function fileUriOf(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
