/**
 * A song whose source the player refuses (not audio, truncated, gone) cannot play:
 * the view model notifies at once, with position and duration back at zero, and
 * tells `onSongFailed` once per request. A tap on such a song ends there; the end
 * of a song and Next skip it, at most once round the library. A song that stops with
 * a fault while it plays (the player's `onFailed`) is told and skipped alike.
 *
 * Failures: every operation a screen starts (`play`, `togglePlayPause`, `playNext`,
 * `playPrevious`, `seekTo`, `requestPermissionsAgain`, `openAppSettingsForPermissions`)
 * returns a promise that already carries the view model's failure report (one
 * debug-log line such as "Error playing song: <error text>"). A screen calls it
 * from a handler and drops the promise (`onPress={() => void vm.play(song)}`); no
 * rejection goes unhandled. A caller that awaits still sees the failure.
 */
import { appSnackBars, type SnackBars } from '../core/snack_bars';
import { errorText } from '../core/error_text';
import { ObservableModel } from '../core/observable_model';
import { sortSongs, type Song } from '../model/song_model';
import type { AudioPlayer, AudioSettings, RemoteCommand } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { MediaLibrary, SongsChange, TagProgress } from '../platform/media_library/types';
import type { PermissionService } from '../platform/permissions/types';
import { services as defaultServices } from '../platform/services';
import { shownDuration, SongFailed, sourceOf, wrap } from './playback';
import { slotsOf, songFromRecord, songsFromRecords } from './song_library';
import { SongSearch } from './song_search';

export interface MusicPlayerServices {
  player: AudioPlayer;
  mediaLibrary: MediaLibrary;
  permissions: PermissionService;
  /** An integer drawn uniformly from 0 to n - 1. */
  random: (n: number) => number;
  log: DebugLog;
  /** Where a song that cannot play is told of, so it shows on whatever page is open. */
  snackBars: SnackBars;
}

const SONG_FAILED_DURATION_MS = 4000;

/** The notice for a song that cannot play; the curly quotes are part of the text. */
export const songFailedMessage = (title: string) => `Can't play “${title}”`;

/** Music through the media stream: no speakerphone, normal mode, kept awake, music, media, gain. */
export const MUSIC_AUDIO_SETTINGS: AudioSettings = {
  speakerphone: false,
  audioMode: 0,
  stayAwake: true,
  contentType: 2,
  usage: 1,
  audioFocus: 1,
};

/** From this many whole seconds on, previous restarts the song instead of stepping back. */
const RESTART_AFTER_WHOLE_SECONDS = 3;
const US_PER_SECOND = 1_000_000;

const unseededRandom = (n: number) => Math.floor(Math.random() * n);

/** The device's songs and the music player: library loading, search and playback. */
export class MusicPlayerViewModel extends ObservableModel {
  private readonly songFailedListeners = new Set<(song: Song) => void>();

  private readonly _audioPlayer: AudioPlayer;
  private readonly _audioQuery: MediaLibrary;
  private readonly permissions: PermissionService;
  private readonly random: (n: number) => number;
  private readonly log: DebugLog;
  private readonly snackBars: SnackBars;
  private withdrawFailed: (() => void) | null = null;

  #allSongs: readonly Song[] = [];
  #songs: readonly Song[] = [];
  #currentSong: Song | null = null;
  #currentIndex = -1;
  #isPlaying = false;
  #isShuffle = false;
  #isRepeat = false;
  #position = 0;
  #duration = 0;
  #isLoading = true;
  #isPermissionDenied = false;
  #listedCurrentSong: Song | null = null;
  /** Bumped by each playback request; an older request stops at its next wait. */
  private playRequest = 0;
  /** The request whose source is playing; a completion from any other source is stale. */
  private sourceRequest = 0;
  /** The current song did not start, so Play tries it again instead of resuming. */
  private currentFailed = false;
  /** The current song came by an advance (end of a song, Next), so a fault in it skips it. */
  private currentByAdvance = false;
  /** Songs that failed while playing since one last played to its end or was chosen. */
  private failedInARow = 0;
  #tagProgress: TagProgress | null = null;
  /** Where each id first sits in `allSongs`, so a tag report finds its records; made by the first report. */
  private slots: Map<number, number> | null = null;
  /** Tags renamed songs since the list was last sorted; it is sorted when the reading ends. */
  private unsorted = false;
  /** The search over `allSongs`: the last text and the folded index. */
  private readonly songSearch = new SongSearch(
    () => this.#allSongs,
    () => this.isDisposed,
  );
  private readonly stopWatchingSongs: (() => void) | undefined;

  constructor(services: Partial<MusicPlayerServices> = {}) {
    super();
    this._audioPlayer = services.player ?? defaultServices.createAudioPlayer();
    this._audioQuery = services.mediaLibrary ?? defaultServices.mediaLibrary;
    this.permissions = services.permissions ?? defaultServices.permissions;
    this.random = services.random ?? unseededRandom;
    this.log = services.log ?? defaultServices.log;
    this.snackBars = services.snackBars ?? appSnackBars;
    this.stopWatchingSongs = this._audioQuery.onSongsChanged?.((change) =>
      this.applySongsChange(change),
    );
    void this.reported('Error starting music player: ', () => this._init());
  }

  /** Every playable song of the last load, in library (title) order. */
  get allSongs(): readonly Song[] {
    return this.#allSongs;
  }
  /** The songs of `allSongs` that match the last search, in the same order. */
  get songs(): readonly Song[] {
    return this.#songs;
  }
  get currentSong(): Song | null {
    return this.#currentSong;
  }
  /**
   * The record of `allSongs` that the list marks for `currentSong`: the very record
   * when it is listed, else the first one with its id (a reload made new records).
   * Other records with the same id stay unmarked.
   */
  get listedCurrentSong(): Song | null {
    return this.#listedCurrentSong;
  }
  get currentIndex(): number {
    return this.#currentIndex;
  }
  get isPlaying(): boolean {
    return this.#isPlaying;
  }
  get isShuffle(): boolean {
    return this.#isShuffle;
  }
  get isRepeat(): boolean {
    return this.#isRepeat;
  }
  /**
   * Tells the listener of each playback request that met a song that did not
   * start, once, with the first such song. Returns the unsubscribe.
   */
  onSongFailed(listener: (song: Song) => void): () => void {
    if (!this.isDisposed) this.songFailedListeners.add(listener);
    return () => {
      this.songFailedListeners.delete(listener);
    };
  }

  /** Microseconds, as last reported by the player. */
  get position(): number {
    return this.#position;
  }
  /** Microseconds, as last reported by the player. */
  get duration(): number {
    return this.#duration;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get isPermissionDenied(): boolean {
    return this.#isPermissionDenied;
  }
  /** Tags still being read in the background after a load (the web), else null. */
  get tagProgress(): TagProgress | null {
    return this.#tagProgress;
  }
  /** The songs are what the user chose (the web), so the library page offers choosing again. */
  get canChooseMusic(): boolean {
    return this._audioQuery.userChoosesSongs === true;
  }

  private async _init(): Promise<void> {
    try {
      await this._audioPlayer.setAudioSettings(MUSIC_AUDIO_SETTINGS);
    } catch (error) {
      // Without the settings the player still plays; the library must not stay loading.
      this.log(`Error initializing audio context: ${errorText(error)}`);
    }
    // Disposed while the settings were applied: the player is released, nothing may attach.
    if (this.isDisposed) return;
    this._audioPlayer.onStateChanged((state) => {
      this.#isPlaying = state === 'playing';
      this.notifyListeners();
    });
    this._audioPlayer.onDurationChanged((durationUs) => {
      this.#duration = shownDuration(durationUs);
      this.notifyListeners();
    });
    this._audioPlayer.onPositionChanged((positionUs) => {
      this.#position = shownDuration(positionUs);
      this.notifyListeners();
    });
    this._audioPlayer.onComplete(() => this.onComplete());
    this._audioPlayer.onFailed((error) => this.onPlaybackFailed(error));
    this._audioPlayer.onRemoteCommand?.((command) => this.onRemoteCommand(command));
    await this.loadSongs();
  }

  // ---- Library ----

  /** Checks or asks for the read permission and reads the songs; never fails. */
  async loadSongs(): Promise<void> {
    this.#isLoading = true;
    this.notifyListeners();
    let loaded: Song[] = [];
    try {
      let granted = await this._audioQuery.hasPermission();
      if (this.isDisposed) return;
      if (!granted) granted = await this._audioQuery.requestPermission();
      if (this.isDisposed) return;
      if (granted) {
        const records = await this._audioQuery.querySongs();
        loaded = sortSongs(songsFromRecords(records, this.log));
      } else {
        // Both are always asked, one after the other.
        const storage = await this.permissions.isPermanentlyDenied('storage');
        const audio = await this.permissions.isPermanentlyDenied('audio');
        this.#isPermissionDenied = storage || audio;
      }
    } catch {
      // Any failure leaves the library empty; isPermissionDenied keeps its value.
      loaded = [];
    }
    this.setAllSongs(loaded);
    this.#songs = loaded.slice();
    this.unsorted = false;
    this.updateListedCurrentSong();
    this.#isLoading = false;
    this.notifyListeners();
  }

  /** "Scan Music" / "Try Again": asks once more, then reloads. */
  requestPermissionsAgain(): Promise<void> {
    return this.reported('Error requesting permission: ', async () => {
      this.#isLoading = true;
      this.notifyListeners();
      try {
        await this._audioQuery.requestPermission();
      } catch (error) {
        // Without this the page would show its spinner until some later load.
        this.#isLoading = false;
        this.notifyListeners();
        throw error;
      }
      this.#isPermissionDenied = false;
      await this.loadSongs();
    });
  }

  openAppSettingsForPermissions(): Promise<void> {
    return this.reported('Error opening settings: ', async () => {
      await this.permissions.openAppSettings();
    });
  }

  private setAllSongs(songs: readonly Song[]): void {
    this.#allSongs = songs;
    this.songSearch.reset(songs);
    this.slots = null;
  }

  /** The text the list was last filtered by, for the list it was applied to. */
  get searchText(): string {
    return this.songSearch.textFor(this.#allSongs);
  }

  searchSongs(query: string): void {
    this.#songs = this.songSearch.search(this.#allSongs, query);
    this.notifyListeners();
  }

  /**
   * Tags read in the background: each changed record takes the place of its id's, so
   * the rows stay where they are under the user's finger; the list is put in title
   * order once, when the reading ends. The last search applies to the new records.
   */
  private applySongsChange({ changed, progress }: SongsChange): void {
    const reading = progress.done < progress.total;
    this.#tagProgress = reading ? progress : null;
    const search = this.songSearch.textFor(this.#allSongs);
    let songs: Song[] | null = null;
    const slots = changed.length > 0 ? (this.slots ??= slotsOf(this.#allSongs)) : null;
    changed.forEach((record, position) => {
      const song = songFromRecord(record, position, this.log);
      if (song === null) return;
      const index = slots!.get(song.id);
      if (index === undefined) return;
      songs ??= this.#allSongs.slice();
      const old = songs[index]!;
      songs[index] = song;
      this.songSearch.replace(index, song);
      if (this.#currentSong === old) this.#currentSong = song;
      this.unsorted = true;
    });
    if (songs) {
      this.#allSongs = songs;
      this.songSearch.rebase(songs);
    }
    if (!reading && this.unsorted) {
      this.unsorted = false;
      this.setAllSongs(sortSongs(this.#allSongs.slice()));
    }
    if (songs || !reading) {
      const current = this.#currentSong;
      const index = current === null ? -1 : this.#allSongs.indexOf(current);
      if (index >= 0) {
        if (current !== this.nowPlayingSong) this.showNowPlaying(current!);
        this.#currentIndex = index;
      }
      this.#songs = this.songSearch.search(this.#allSongs, search);
      this.updateListedCurrentSong();
    }
    this.notifyListeners();
  }

  /** The song the system's media controls show. */
  private nowPlayingSong: Song | null = null;

  private showNowPlaying(song: Song): void {
    this.nowPlayingSong = song;
    this._audioPlayer.setNowPlaying?.({ title: song.title, artist: song.artist });
  }

  // ---- Playback ----

  play(song: Song): Promise<void> {
    // Another song chosen: the word on the last one that failed is done with.
    this.withdrawFailed?.();
    this.withdrawFailed = null;
    this.failedInARow = 0;
    return this.reported('Error playing song: ', () => this.#play(song));
  }

  togglePlayPause(): Promise<void> {
    return this.reported('Error toggling playback: ', () => this.#togglePlayPause());
  }

  playNext(): Promise<void> {
    return this.reported('Error playing next song: ', () => this.#playNext());
  }

  playPrevious(): Promise<void> {
    return this.reported('Error playing previous song: ', () => this.#playPrevious());
  }

  seekTo(positionUs: number): Promise<void> {
    return this.reported('Error seeking: ', () => this._audioPlayer.seek(positionUs));
  }

  toggleShuffle(): void {
    this.#isShuffle = !this.#isShuffle;
    this.notifyListeners();
  }

  toggleRepeat(): void {
    this.#isRepeat = !this.#isRepeat;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWatchingSongs?.();
    // A play still waiting on the player must not go on with a released one.
    this.playRequest += 1;
    this.songFailedListeners.clear();
    this._audioPlayer
      .dispose()
      .catch((error: unknown) => this.log(`Error releasing audio player: ${errorText(error)}`));
    super.dispose();
  }

  /** A tap: the chosen song only; a song that cannot play is not skipped. */
  async #play(song: Song): Promise<void> {
    try {
      await this.start(song, false);
    } catch (error) {
      if (error instanceof SongFailed) this.tellFailed(error.song);
      throw error;
    }
  }

  /**
   * The end of a song and Next: a song that cannot play is skipped to the one after
   * it in library order, at most once round the library.
   */
  private async advanceTo(song: Song): Promise<void> {
    let told = false;
    for (let tried = 1; ; tried++) {
      try {
        await this.start(song, true);
        return;
      } catch (error) {
        if (!(error instanceof SongFailed)) throw error;
        if (!told) this.tellFailed(error.song);
        told = true;
        const n = this.#allSongs.length;
        // A failing player fails every song alike; skipping would not help.
        if (!error.refused || tried >= n) throw error;
        this.log(`Skipped a song that cannot play: ${error.message}`);
        this.#currentIndex = wrap(this.#currentIndex + 1, n);
        song = this.#allSongs[this.#currentIndex]!;
      }
    }
  }

  /**
   * Stops, gives the song's source and resumes. A failure notifies at once and
   * rejects with `SongFailed`; an overtaken request leaves the state to the newer one.
   */
  private async start(song: Song, byAdvance: boolean): Promise<void> {
    const request = ++this.playRequest;
    const overtaken = () => request !== this.playRequest;
    this.#currentSong = song;
    this.#currentIndex = this.#allSongs.indexOf(song);
    this.currentFailed = false;
    this.currentByAdvance = byAdvance;
    this.updateListedCurrentSong();
    let sourceGiven = false;
    try {
      await this._audioPlayer.stop();
      if (overtaken() || song.uri.length === 0) return;
      await this._audioPlayer.setReleaseMode('stop');
      if (overtaken()) return;
      sourceGiven = true;
      await this._audioPlayer.setSource(sourceOf(song));
      if (overtaken()) return;
      await this._audioPlayer.resume();
    } catch (error) {
      if (overtaken()) throw error;
      // It never started: the old song's times must not show as this one's.
      this.currentFailed = true;
      this.#position = 0;
      this.#duration = 0;
      this.notifyListeners();
      throw new SongFailed(song, sourceGiven, error);
    }
    if (overtaken()) return;
    this.sourceRequest = request;
    this.showNowPlaying(song);
    this.notifyListeners();
  }

  private tellFailed(song: Song): void {
    this.withdrawFailed = this.snackBars.show({
      text: songFailedMessage(song.title),
      durationMs: SONG_FAILED_DURATION_MS,
    });
    for (const listener of [...this.songFailedListeners]) listener(song);
  }

  private updateListedCurrentSong(): void {
    const current = this.#currentSong;
    this.#listedCurrentSong =
      current === null
        ? null
        : this.#allSongs.includes(current)
          ? current
          : (this.#allSongs.find((song) => song.id === current.id) ?? null);
  }

  async #togglePlayPause(): Promise<void> {
    if (this.#isPlaying) {
      await this._audioPlayer.pause();
    } else if (!this.#currentSong && this.#allSongs.length > 0) {
      await this.#play(this.#allSongs[0]!);
    } else if (this.#currentSong && this.currentFailed) {
      // Nothing to resume: try the song again, so the user hears or reads why not.
      await this.#play(this.#currentSong);
    } else {
      await this._audioPlayer.resume();
    }
  }

  async #playNext(): Promise<void> {
    const n = this.#allSongs.length;
    if (n === 0) return;
    this.#currentIndex = this.#isShuffle ? this.random(n) : wrap(this.#currentIndex + 1, n);
    await this.advanceTo(this.#allSongs[this.#currentIndex]!);
  }

  async #playPrevious(): Promise<void> {
    const n = this.#allSongs.length;
    if (n === 0) return;
    if (Math.trunc(this.#position / US_PER_SECOND) > RESTART_AFTER_WHOLE_SECONDS) {
      await this._audioPlayer.seek(0);
      return;
    }
    this.#currentIndex = wrap(this.#currentIndex - 1, n);
    await this.#play(this.#allSongs[this.#currentIndex]!);
  }

  /** The source played to its end: repeat replays it (before shuffle), else next. */
  private onComplete(): void {
    // A completion that arrives after a newer request began belongs to the old source.
    if (this.sourceRequest !== this.playRequest) return;
    this.failedInARow = 0;
    const song = this.#currentSong;
    if (this.#isRepeat && song) {
      void this.reported('Error playing song: ', () => this.advanceTo(song));
    } else {
      void this.reported('Error playing next song: ', () => this.#playNext());
    }
  }

  /**
   * The playing song stopped with a fault: it shows as one that did not start and is
   * told; one that came by an advance is skipped to the next, at most once round the
   * library of songs failing in a row.
   */
  private onPlaybackFailed(error: Error): void {
    const song = this.#currentSong;
    if (this.sourceRequest !== this.playRequest || song === null || this.currentFailed) return;
    this.log(`Error playing song: ${errorText(error)}`);
    this.currentFailed = true;
    this.#position = 0;
    this.#duration = 0;
    this.notifyListeners();
    this.tellFailed(song);
    this.failedInARow += 1;
    const n = this.#allSongs.length;
    if (!this.currentByAdvance || this.failedInARow >= n) return;
    this.log(`Skipped a song that cannot play: ${errorText(error)}`);
    this.#currentIndex = wrap(this.#currentIndex + 1, n);
    const next = this.#allSongs[this.#currentIndex]!;
    void this.reported('Error playing next song: ', () => this.advanceTo(next));
  }

  private onRemoteCommand(command: RemoteCommand): void {
    switch (command) {
      case 'play':
        if (!this.#isPlaying) void this.togglePlayPause();
        break;
      case 'pause':
        if (this.#isPlaying) void this.togglePlayPause();
        break;
      case 'next':
        void this.playNext();
        break;
      case 'previous':
        void this.playPrevious();
        break;
    }
  }

  /**
   * The one place that reports a failed operation: the returned promise is the
   * operation's own, with the log handler already attached.
   */
  private reported(prefix: string, operation: () => Promise<void>): Promise<void> {
    const result = operation();
    result.catch((error: unknown) => this.log(`${prefix}${errorText(error)}`));
    return result;
  }
}
