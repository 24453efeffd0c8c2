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

export type AudioCall =
  | { name: 'setAudioSettings'; settings: AudioSettings }
  | { name: 'setReleaseMode'; mode: ReleaseMode }
  | { name: 'play'; source: AudioSource }
  | { name: 'setSource'; source: AudioSource }
  | { name: 'resume' }
  | { name: 'pause' }
  | { name: 'stop' }
  | { name: 'seek'; positionUs: number }
  | { name: 'dispose' };

export type AudioCallName = AudioCall['name'];

/**
 * Records every call in `calls`. `failNext(name, error)` makes the next call of
 * that name reject; `hold(name)` makes calls of that name wait until `release(name)`.
 * `emit*` drives the event feeds as the platform would. While `refuseSound` is set,
 * play and resume reject as a browser's autoplay policy would, and `probeSound`
 * (counted in `soundProbes`, not in `calls`) says so.
 */
export class FakeAudioPlayer extends PlayerFeeds implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  /** Kept apart from `calls`: what `setNowPlaying` was told, in order. */
  readonly nowPlaying: NowPlayingInfo[] = [];
  disposed = false;
  refuseSound = false;
  soundProbes = 0;
  private readonly remoteFeed = new Feed<[RemoteCommand]>();
  private readonly failures = new Map<AudioCallName, Error[]>();
  private readonly holds = new Map<
    AudioCallName,
    { promise: Promise<void>; release: () => void }
  >();
  failNext(name: AudioCallName, error: Error = new Error(`${name} failed`)): void {
    const queue = this.failures.get(name) ?? [];
    queue.push(error);
    this.failures.set(name, queue);
  }

  /** Calls of this name wait until `release`. */
  hold(name: AudioCallName): void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(name, { promise, release });
  }

  release(name: AudioCallName): void {
    this.holds.get(name)?.release();
    this.holds.delete(name);
  }

  callNames(): AudioCallName[] {
    return this.calls.map((call) => call.name);
  }

  private async record(call: AudioCall): Promise<void> {
    this.calls.push(call);
    const hold = this.holds.get(call.name);
    if (hold) await hold.promise;
    const error = this.failures.get(call.name)?.shift();
    if (error) throw error;
    if (this.refuseSound && (call.name === 'play' || call.name === 'resume')) {
      throw new SoundRefusedError("play() failed because the user didn't interact first");
    }
  }

  async probeSound(): Promise<boolean> {
    this.soundProbes += 1;
    return !this.refuseSound;
  }

  setAudioSettings(settings: AudioSettings) {
    return this.record({ name: 'setAudioSettings', settings });
  }
  setReleaseMode(mode: ReleaseMode) {
    return this.record({ name: 'setReleaseMode', mode });
  }
  play(source: AudioSource) {
    return this.record({ name: 'play', source });
  }
  setSource(source: AudioSource) {
    return this.record({ name: 'setSource', source });
  }
  resume() {
    return this.record({ name: 'resume' });
  }
  pause() {
    return this.record({ name: 'pause' });
  }
  stop() {
    return this.record({ name: 'stop' });
  }
  seek(positionUs: number) {
    return this.record({ name: 'seek', positionUs });
  }
  async dispose() {
    this.disposed = true;
    await this.record({ name: 'dispose' });
    this.endFeeds();
    this.remoteFeed.clear();
  }

  setNowPlaying(info: NowPlayingInfo) {
    this.nowPlaying.push(info);
  }

  onRemoteCommand(listener: (command: RemoteCommand) => void): () => void {
    return this.remoteFeed.listen(listener);
  }

  /** A media key or the system's media controls, as the platform would report it. */
  emitRemoteCommand(command: RemoteCommand) {
    this.remoteFeed.emit(command);
  }

  emitState(state: PlayerState) {
    this.stateFeed.emit(state);
  }
  emitDuration(durationUs: number) {
    this.durationFeed.emit(durationUs);
  }
  emitPosition(positionUs: number) {
    this.positionFeed.emit(positionUs);
  }
  emitComplete() {
    this.completeFeed.emit();
  }
  emitFailed(error: Error = new Error('The source stopped with a decode error')) {
    this.failedFeed.emit(error);
  }

  /** Listeners of every feed, the media controls' included. */
  get listenerCount(): number {
    return this.feedListenerCount + this.remoteFeed.size;
  }
}
