import { errorText } from '../../core/error_text';
import { pickedFiles as pagePickedFiles, type PickedFiles } from '../media_library/picked_files';
import type {
  AudioPlayer,
  AudioSettings,
  AudioSource,
  NowPlayingInfo,
  PlayerState,
  ReleaseMode,
  RemoteCommand,
} from './types';
import { SoundRefusedError } from './errors';
import { Feed, PlayerFeeds } from './feeds';

/** The part of HTMLAudioElement the player uses; tests hand in a stand-in. */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'loop'
  | 'currentTime'
  | 'duration'
  | 'ended'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** The part of the browser's Media Session the player uses. */
export type MediaSessionLike = Pick<
  MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler'
> &
  Partial<Pick<MediaSession, 'setPositionState'>>;

const US_PER_SECOND = 1_000_000;

/** Ten milliseconds of silence (8-bit mono WAV), to ask the browser whether sound may play. */
const SILENCE =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';

/** The element's play() is refused by the browser's autoplay policy. */
function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

/** The media keys and the browser's media controls, as the player's own commands. */
const REMOTE_ACTIONS: readonly [MediaSessionAction, RemoteCommand][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
];

function browserMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

/**
 * How long a started source may take to show it holds sound (its time moving) before
 * the play resolves anyway; from then on a stall counts as a failure.
 */
const FIRST_SOUND_WAIT_MS = 2000;

/** A source that plays with no progress for this long has failed (a decoder that hangs). */
export const STALL_MS = 5000;

/** The element's own words for its error. */
function mediaErrorText(error: MediaError): string {
  return error.message ? error.message : `Media error ${error.code}`;
}

/** One HTMLAudioElement per player. Web "files" are object URLs; picked files get theirs from their owner. */
export class HtmlAudioPlayer extends PlayerFeeds implements AudioPlayer {
  private state: PlayerState = 'stopped';
  private disposed = false;
  /** Bumped by every stop, pause, new source and release; a play it overtakes is not a failure. */
  private generation = 0;
  private lastDurationUs: number | undefined;
  private readonly remoteFeed = new Feed<[RemoteCommand]>();
  /** The media keys' handlers are set: this player answers them and shows its state there. */
  private ownsMediaSession = false;
  /** The picked file whose object URL the element holds now. */
  private heldUri: string | null = null;
  /** The source showed sound; a fault from now on is a failure told on its own feed. */
  private started = false;
  /** A resume is waiting for the first sound; it answers a fault itself. */
  private resuming = 0;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTime = 0;
  private readonly handlers: [string, () => void][] = [
    ['playing', () => this.setState('playing')],
    ['error', () => this.onError()],
    ['pause', () => this.onPause()],
    ['ended', () => this.onEnded()],
    ['durationchange', () => this.onDuration()],
    ['loadedmetadata', () => this.onDuration()],
    ['timeupdate', () => this.onPosition()],
    ['seeked', () => this.onSeeked()],
  ];

  constructor(
    private readonly element: MediaElement,
    private readonly mediaSession: MediaSessionLike | null = browserMediaSession(),
    private readonly picked: PickedFiles = pagePickedFiles,
    /** A spare element for `probeSound`, so the player's own keeps its source and state. */
    private readonly makeProbe: () => Pick<MediaElement, 'src' | 'play' | 'pause'> = () =>
      new Audio(),
  ) {
    super();
    for (const [type, handler] of this.handlers) element.addEventListener(type, handler);
  }

  // The browser has no audio attributes, focus or earpiece routing to set.
  async setAudioSettings(_settings: AudioSettings): Promise<void> {
    this.assertLive();
  }

  /** The browser's media session shows the track on media keys and the OS's media controls. */
  setNowPlaying(info: NowPlayingInfo): void {
    if (this.disposed || typeof MediaMetadata === 'undefined' || !this.mediaSession) return;
    this.mediaSession.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
  }

  /**
   * Play, pause, next and previous from the media keys. The page has one media
   * session, so only the player that subscribes (the music's) takes it.
   */
  onRemoteCommand(listener: (command: RemoteCommand) => void): () => void {
    const unsubscribe = this.remoteFeed.listen(listener);
    if (!this.ownsMediaSession && !this.disposed && this.mediaSession) {
      this.ownsMediaSession = true;
      for (const [action, command] of REMOTE_ACTIONS) {
        this.setActionHandler(action, () => this.remoteFeed.emit(command));
      }
      // The browser's controls seek the element itself; the position feed follows.
      this.setActionHandler('seekto', (details) => {
        if (typeof details.seekTime === 'number') this.element.currentTime = details.seekTime;
      });
    }
    return unsubscribe;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.assertLive();
    this.element.loop = mode === 'loop';
  }

  /** Rejects when the source can't be fetched or decoded (the element's own play promise). */
  async play(source: AudioSource): Promise<void> {
    await this.setSource(source);
    await this.resume();
  }

  async setSource(source: AudioSource): Promise<void> {
    this.assertLive();
    this.generation += 1;
    this.lastDurationUs = undefined;
    this.started = false;
    const previous = this.heldUri;
    // A picked file gets its object URL only now.
    if (source.kind === 'picked') {
      this.element.src = this.picked.hold(source.uri);
      this.heldUri = source.uri;
    } else {
      this.element.src = source.kind === 'url' ? source.url : source.path;
      this.heldUri = null;
    }
    if (previous !== null) this.picked.letGo(previous);
  }

  /**
   * Rejects when the source can't be fetched or decoded, also when its header loaded
   * but its samples fail before its time moves, and when it ended at once without a
   * moment of sound (a file cut off after its header): such a source would otherwise
   * "play" for 0 s and hand over to the next song unannounced.
   */
  async resume(): Promise<void> {
    this.assertLive();
    const generation = this.generation;
    this.resuming += 1;
    try {
      await this.element.play();
      await this.firstSound();
      if (generation === this.generation) this.started = true;
    } catch (error) {
      // A pause or stop interrupts the element's play promise; that is the caller's own doing.
      if (generation !== this.generation) return;
      if (isRefusal(error)) throw new SoundRefusedError(errorText(error));
      throw error;
    } finally {
      this.resuming -= 1;
    }
  }

  async probeSound(): Promise<boolean> {
    if (this.disposed) return false;
    const probe = this.makeProbe();
    probe.src = SILENCE;
    try {
      // Called from a tap, play() must start within it: before any await.
      await probe.play();
      probe.pause();
      return true;
    } catch (error) {
      // Any other failure (a browser that can't decode the silence) says nothing of sound.
      return !isRefusal(error);
    }
  }

  /**
   * Resolves once the source's time moves (a duration alone says only that its header
   * loaded), or after a while without a fault; rejects when it fails or ends first, empty.
   */
  private firstSound(): Promise<void> {
    const { element } = this;
    const moved = () => element.currentTime > 0;
    const endedEmpty = () => element.ended && !(element.duration > 0 || moved());
    if (element.error) return Promise.reject(new Error(mediaErrorText(element.error)));
    if (moved() && !element.ended) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const events = ['ended', 'timeupdate', 'pause', 'error'];
      const done = () => {
        clearTimeout(timer);
        for (const type of events) element.removeEventListener(type, check);
        if (element.error) reject(new Error(mediaErrorText(element.error)));
        else if (endedEmpty()) reject(new Error('The source holds no sound'));
        else resolve();
      };
      const check = () => {
        if (element.error || endedEmpty() || moved() || !this.isElementPlaying()) done();
      };
      const timer = setTimeout(done, FIRST_SOUND_WAIT_MS);
      for (const type of events) this.element.addEventListener(type, check);
      check();
    });
  }

  private isElementPlaying(): boolean {
    return this.state === 'playing' || this.element.ended;
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.generation += 1;
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.assertLive();
    this.generation += 1;
    this.element.pause();
    if (this.element.currentTime !== 0) this.element.currentTime = 0;
    this.setState('stopped');
    // A stopped song of a replaced library lets its object URL go.
    if (this.heldUri !== null) {
      this.picked.letGo(this.heldUri);
      this.heldUri = null;
    }
  }

  async seek(positionUs: number): Promise<void> {
    this.assertLive();
    this.element.currentTime = positionUs / US_PER_SECOND;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    for (const [type, handler] of this.handlers) this.element.removeEventListener(type, handler);
    this.element.pause();
    // Dropping the source and reloading lets the browser end the download.
    this.element.removeAttribute('src');
    this.element.load();
    if (this.heldUri !== null) this.picked.letGo(this.heldUri);
    this.heldUri = null;
    this.endFeeds();
    this.remoteFeed.clear();
    if (this.ownsMediaSession) {
      for (const [action] of REMOTE_ACTIONS) this.setActionHandler(action, null);
      this.setActionHandler('seekto', null);
      this.ownsMediaSession = false;
    }
  }

  private setActionHandler(
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ): void {
    try {
      this.mediaSession?.setActionHandler(action, handler);
    } catch {
      // A browser that does not know an action throws; the others still work.
    }
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('The audio player has been released');
  }

  private setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.watchProgress();
    if (this.ownsMediaSession && this.mediaSession) {
      this.mediaSession.playbackState = state === 'playing' ? 'playing' : 'paused';
      this.showPositionState();
    }
    this.stateFeed.emit(state);
  }

  private onPause(): void {
    // The element also pauses at the end of the source and after our own stop;
    // those have their own states.
    if (this.element.ended || this.state === 'stopped') return;
    this.setState('paused');
  }

  private onEnded(): void {
    this.setState('completed');
    this.completeFeed.emit();
  }

  private onDuration(): void {
    const seconds = this.element.duration;
    // NaN before the metadata is known, Infinity for a stream.
    if (!Number.isFinite(seconds)) return;
    const durationUs = Math.round(seconds * US_PER_SECOND);
    if (durationUs === this.lastDurationUs) return;
    this.lastDurationUs = durationUs;
    this.showPositionState();
    this.durationFeed.emit(durationUs);
  }

  private onSeeked(): void {
    this.showPositionState();
    this.onPosition();
  }

  /** The browser's media controls draw progress from this; they advance it themselves while playing. */
  private showPositionState(): void {
    const session = this.mediaSession;
    if (!this.ownsMediaSession || !session?.setPositionState) return;
    const duration = this.element.duration;
    try {
      if (!Number.isFinite(duration) || duration <= 0) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration,
        position: Math.min(Math.max(this.element.currentTime, 0), duration),
        playbackRate: 1,
      });
    } catch {
      // A state the browser finds inconsistent is left out; the controls still work.
    }
  }

  /** While playing, a stall timer runs; each step of the time starts it again. */
  private watchProgress(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    if (this.state !== 'playing' || this.disposed) return;
    this.lastTime = this.element.currentTime;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.fail(new Error(`No progress for ${STALL_MS / 1000} s while playing`));
    }, STALL_MS);
  }

  private onError(): void {
    const error = this.element.error;
    this.fail(new Error(error ? mediaErrorText(error) : 'The source failed'));
  }

  /**
   * A source that had begun stops for good, where a listener is told of it; a resume
   * still waiting answers for itself.
   */
  private fail(error: Error): void {
    if (!this.started || this.resuming > 0 || this.disposed || this.failedFeed.size === 0) return;
    this.started = false;
    this.generation += 1;
    this.element.pause();
    this.setState('stopped');
    this.failedFeed.emit(error);
  }

  private onPosition(): void {
    if (this.state === 'playing' && this.element.currentTime !== this.lastTime)
      this.watchProgress();
    const positionUs = Math.round(this.element.currentTime * US_PER_SECOND);
    this.positionFeed.emit(positionUs);
  }
}
