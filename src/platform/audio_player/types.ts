/**
 * Where a sound comes from. `picked` is a file the user picked in the browser, named by
 * its `picked:` URI; only the web's players take it, through the picked files' owner.
 */
export type AudioSource =
  { kind: 'url'; url: string } | { kind: 'file'; path: string } | { kind: 'picked'; uri: string };
export type ReleaseMode = 'stop' | 'loop';
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** Android audio attributes as their platform constants; adapters map what they can. */
export interface AudioSettings {
  speakerphone: boolean;
  audioMode: number;
  stayAwake: boolean;
  contentType: number;
  usage: number;
  audioFocus: number;
}

/** What the system shows of the playing track (lock screen, notification, media keys). */
export interface NowPlayingInfo {
  title: string;
  artist: string;
}

/** What the system's media controls and keyboard media keys ask of the playing track. */
export type RemoteCommand = 'play' | 'pause' | 'next' | 'previous';

/** One independent player. Durations and positions are whole microseconds. */
export interface AudioPlayer {
  setAudioSettings(settings: AudioSettings): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Fetches, prepares and starts the source; `SoundRefusedError` when sound is not allowed. */
  play(source: AudioSource): Promise<void>;
  setSource(source: AudioSource): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionUs: number): Promise<void>;
  /** Releases the player; also stops playback and ends the feeds. */
  dispose(): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  onDurationChanged(listener: (durationUs: number) => void): () => void;
  onPositionChanged(listener: (positionUs: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  /**
   * The source began to play, then stopped with a fault (it cannot be decoded further,
   * or it made no progress for a while); the player is stopped. A source that never
   * starts is not told here: its play or resume rejects.
   */
  onFailed(listener: (error: Error) => void): () => void;
  /**
   * Shows the track in the system's media controls, where the platform has them;
   * never fails. Optional, so a player without such controls need not offer it.
   */
  setNowPlaying?(info: NowPlayingInfo): void;
  /**
   * Subscribes to the system's media controls. Subscribing claims them for this
   * player; a player without such controls need not offer it.
   */
  onRemoteCommand?(listener: (command: RemoteCommand) => void): () => void;
  /**
   * Plays a moment of silence to learn whether the platform lets this player start
   * sound now; called from a tap, it is also the interaction a browser waits for.
   * Never fails. Optional: a platform that never refuses sound need not offer it.
   */
  probeSound?(): Promise<boolean>;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** The alarm tone shipped with the app, as a source the alarm's player can open. */
export type AlarmToneSource = () => Promise<AudioSource>;
