/**
 * Failures: every operation a screen starts (`play`, `togglePlayPause`, `playNext`,
 * `playPrevious`, `seekTo`, `requestPermissionsAgain`, `openAppSettingsForPermissions`)
 * returns a promise that already carries the view model's failure report (one
 * debug-log line such as "Error playing song: <error text>"). A screen calls it
 * from a handler and drops the promise (`onPress={() => void vm.play(song)}`); no
 * rejection goes unhandled. A caller that awaits still sees the failure.
 */
import { errorText } from '../core/error_text';
import { ObservableModel } from '../core/observable_model';
import { Song, type MediaRecord } from '../model/song_model';
import type { AudioPlayer, AudioSettings, AudioSource } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { MediaLibrary, SongsChange, TagProgress } from '../platform/media_library/types';
import type { PermissionService } from '../platform/permissions/types';
import { services as defaultServices } from '../platform/services';

export interface MusicPlayerServices {
  player: AudioPlayer;
  mediaLibrary: MediaLibrary;
  permissions: PermissionService;
  /** An integer drawn uniformly from 0 to n - 1. */
  random: (n: number) => number;
  log: DebugLog;
}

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

/** A modulo that always lands in 0..n-1, also for negative values. */
const wrap = (value: number, n: number) => ((value % n) + n) % n;

/** The device's songs and the music player: library loading, search and playback. */
export class MusicPlayerViewModel extends ObservableModel {
  private readonly _audioPlayer: AudioPlayer;
  private readonly _audioQuery: MediaLibrary;
  private readonly _permissions: PermissionService;
  private readonly _random: (n: number) => number;
  private readonly _log: DebugLog;

  private _allSongs: readonly Song[] = [];
  private _songs: readonly Song[] = [];
  private _currentSong: Song | null = null;
  private _currentIndex = -1;
  private _isPlaying = false;
  private _isShuffle = false;
  private _isRepeat = false;
  private _position = 0;
  private _duration = 0;
  private _isLoading = true;
  private _isPermissionDenied = false;
  /** Bumped by each playback request; an older request stops at its next wait. */
  private _playRequest = 0;
  private _tagProgress: TagProgress | null = null;
  /** The last search and the list it filtered; a load's new list leaves it behind. */
  private _lastSearch: { text: string; of: readonly Song[] } | null = null;
  private readonly _stopWatchingSongs: (() => void) | undefined;

  constructor(services: Partial<MusicPlayerServices> = {}) {
    super();
    this._audioPlayer = services.player ?? defaultServices.createAudioPlayer();
    this._audioQuery = services.mediaLibrary ?? defaultServices.mediaLibrary;
    this._permissions = services.permissions ?? defaultServices.permissions;
    this._random = services.random ?? unseededRandom;
    this._log = services.log ?? defaultServices.log;
    this._stopWatchingSongs = this._audioQuery.onSongsChanged?.((change) =>
      this._applySongsChange(change),
    );
    void this._reported('Error starting music player: ', () => this._init());
  }

  /** Every playable song of the last load, in library (title) order. */
  get allSongs(): readonly Song[] {
    return this._allSongs;
  }
  /** The songs of `allSongs` that match the last search, in the same order. */
  get songs(): readonly Song[] {
    return this._songs;
  }
  get currentSong(): Song | null {
    return this._currentSong;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  get isShuffle(): boolean {
    return this._isShuffle;
  }
  get isRepeat(): boolean {
    return this._isRepeat;
  }
  /** Microseconds, as last reported by the player. */
  get position(): number {
    return this._position;
  }
  /** Microseconds, as last reported by the player. */
  get duration(): number {
    return this._duration;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isPermissionDenied(): boolean {
    return this._isPermissionDenied;
  }
  /** Tags still being read in the background after a load (the web), else null. */
  get tagProgress(): TagProgress | null {
    return this._tagProgress;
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
      this._log(`Error initializing audio context: ${errorText(error)}`);
    }
    this._audioPlayer.onStateChanged((state) => {
      this._isPlaying = state === 'playing';
      this.notifyListeners();
    });
    this._audioPlayer.onDurationChanged((durationUs) => {
      this._duration = durationUs;
      this.notifyListeners();
    });
    this._audioPlayer.onPositionChanged((positionUs) => {
      this._position = positionUs;
      this.notifyListeners();
    });
    this._audioPlayer.onComplete(() => this._onComplete());
    await this.loadSongs();
  }

  // ---- Library ----

  /** Checks or asks for the read permission and reads the songs; never fails. */
  async loadSongs(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    let loaded: Song[] = [];
    try {
      let granted = await this._audioQuery.hasPermission();
      if (!granted) granted = await this._audioQuery.requestPermission();
      if (granted) {
        const records = await this._audioQuery.querySongs();
        for (const record of records) {
          if (hasUri(record)) loaded.push(Song.fromAudioModel(record));
        }
      } else {
        // Both are always asked, one after the other.
        const storage = await this._permissions.isPermanentlyDenied('storage');
        const audio = await this._permissions.isPermanentlyDenied('audio');
        this._isPermissionDenied = storage || audio;
      }
    } catch {
      // Any failure leaves the library empty; isPermissionDenied keeps its value.
      loaded = [];
    }
    this._allSongs = loaded;
    this._songs = loaded.slice();
    this._isLoading = false;
    this.notifyListeners();
  }

  /** "Scan Music" / "Try Again": asks once more, then reloads. */
  requestPermissionsAgain(): Promise<void> {
    return this._reported('Error requesting permission: ', async () => {
      this._isLoading = true;
      this.notifyListeners();
      try {
        await this._audioQuery.requestPermission();
      } catch (error) {
        // Without this the page would show its spinner until some later load.
        this._isLoading = false;
        this.notifyListeners();
        throw error;
      }
      this._isPermissionDenied = false;
      await this.loadSongs();
    });
  }

  openAppSettingsForPermissions(): Promise<void> {
    return this._reported('Error opening settings: ', async () => {
      await this._permissions.openAppSettings();
    });
  }

  /** Filters `allSongs` by title, else artist, case ignored; the text is not trimmed. */
  searchSongs(query: string): void {
    this._lastSearch = { text: query, of: this._allSongs };
    this._songs = matchingSongs(this._allSongs, query);
    this.notifyListeners();
  }

  /**
   * Newer records of the loaded library (tags read in the background): the last
   * search applies to them again, and a current song that was listed keeps its place.
   */
  private _applySongsChange({ records, progress }: SongsChange): void {
    this._tagProgress = progress.done < progress.total ? progress : null;
    let songs: Song[] | null;
    try {
      songs = records.filter(hasUri).map((record) => Song.fromAudioModel(record));
    } catch {
      // The library made these records itself; one it cannot convert leaves the lists as they are.
      songs = null;
    }
    if (songs) {
      const search = this._lastSearch?.of === this._allSongs ? this._lastSearch.text : '';
      const current = this._currentSong;
      const listed = current !== null && this._allSongs[this._currentIndex] === current;
      this._allSongs = songs;
      this._songs = matchingSongs(songs, search);
      this._lastSearch = { text: search, of: songs };
      const index = listed ? songs.findIndex((song) => song.id === current.id) : -1;
      if (index >= 0) {
        this._currentSong = songs[index]!;
        this._currentIndex = index;
        this._audioPlayer.setNowPlaying?.({
          title: songs[index]!.title,
          artist: songs[index]!.artist,
        });
      }
    }
    this.notifyListeners();
  }

  // ---- Playback ----

  play(song: Song): Promise<void> {
    return this._reported('Error playing song: ', () => this._play(song));
  }

  togglePlayPause(): Promise<void> {
    return this._reported('Error toggling playback: ', () => this._togglePlayPause());
  }

  playNext(): Promise<void> {
    return this._reported('Error playing next song: ', () => this._playNext());
  }

  playPrevious(): Promise<void> {
    return this._reported('Error playing previous song: ', () => this._playPrevious());
  }

  seekTo(positionUs: number): Promise<void> {
    return this._reported('Error seeking: ', () => this._audioPlayer.seek(positionUs));
  }

  toggleShuffle(): void {
    this._isShuffle = !this._isShuffle;
    this.notifyListeners();
  }

  toggleRepeat(): void {
    this._isRepeat = !this._isRepeat;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopWatchingSongs?.();
    // A play still waiting on the player must not go on with a released one.
    this._playRequest += 1;
    this._audioPlayer
      .dispose()
      .catch((error: unknown) => this._log(`Error releasing audio player: ${errorText(error)}`));
    super.dispose();
  }

  private async _play(song: Song): Promise<void> {
    const request = ++this._playRequest;
    const overtaken = () => request !== this._playRequest;
    this._currentSong = song;
    this._currentIndex = this._allSongs.indexOf(song);
    await this._audioPlayer.stop();
    if (overtaken() || song.uri.length === 0) return;
    await this._audioPlayer.setReleaseMode('stop');
    if (overtaken()) return;
    await this._audioPlayer.setSource(sourceOf(song));
    if (overtaken()) return;
    await this._audioPlayer.resume();
    if (overtaken()) return;
    this._audioPlayer.setNowPlaying?.({ title: song.title, artist: song.artist });
    this.notifyListeners();
  }

  private async _togglePlayPause(): Promise<void> {
    if (this._isPlaying) {
      await this._audioPlayer.pause();
    } else if (!this._currentSong && this._allSongs.length > 0) {
      await this._play(this._allSongs[0]!);
    } else {
      await this._audioPlayer.resume();
    }
  }

  private async _playNext(): Promise<void> {
    const n = this._allSongs.length;
    if (n === 0) return;
    this._currentIndex = this._isShuffle ? this._random(n) : wrap(this._currentIndex + 1, n);
    await this._play(this._allSongs[this._currentIndex]!);
  }

  private async _playPrevious(): Promise<void> {
    const n = this._allSongs.length;
    if (n === 0) return;
    if (Math.trunc(this._position / US_PER_SECOND) > RESTART_AFTER_WHOLE_SECONDS) {
      await this._audioPlayer.seek(0);
      return;
    }
    this._currentIndex = wrap(this._currentIndex - 1, n);
    await this._play(this._allSongs[this._currentIndex]!);
  }

  /** The source played to its end: repeat replays it (before shuffle), else next. */
  private _onComplete(): void {
    const song = this._currentSong;
    if (this._isRepeat && song) {
      void this._reported('Error playing song: ', () => this._play(song));
    } else {
      void this._reported('Error playing next song: ', () => this._playNext());
    }
  }

  /**
   * The one place that reports a failed operation: the returned promise is the
   * operation's own, with the log handler already attached.
   */
  private _reported(prefix: string, operation: () => Promise<void>): Promise<void> {
    const result = operation();
    result.catch((error: unknown) => this._log(`${prefix}${errorText(error)}`));
    return result;
  }
}

/** The songs whose title, else artist, contains the text, case ignored; all for an empty text. */
function matchingSongs(songs: readonly Song[], query: string): Song[] {
  if (query.length === 0) return songs.slice();
  const needle = query.toLowerCase();
  return songs.filter(
    (song) =>
      song.title.toLowerCase().includes(needle) || song.artist.toLowerCase().includes(needle),
  );
}

/** Keeps records with a non-empty "_uri"; an absent one counts as empty. */
function hasUri(record: MediaRecord): boolean {
  const uri = record._uri;
  // A present value of another kind is kept, so that its conversion fails the load.
  return typeof uri === 'string' ? uri.length > 0 : uri !== undefined && uri !== null;
}

/** The file path when there is one, else a content URI as a URL, else the URI as a path. */
export function sourceOf(song: Song): AudioSource {
  if (song.filePath.length > 0) return { kind: 'file', path: song.filePath };
  if (song.uri.startsWith('content://')) return { kind: 'url', url: song.uri };
  return { kind: 'file', path: song.uri };
}
