import type { ClockTime } from '../core/clock_time';
import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { ObservableModel } from '../core/observable_model';
import { startPeriodicTimer, startTimer, type Timer } from '../core/timers';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { AlarmStoreWriter, type SaveRequest } from '../model/alarm_store_writer';
import { nextTriggerDate } from '../model/next_trigger';
import { decodeStoredElements, encodeStoredAlarms } from '../model/stored_alarms';
import type { AudioPlayer, AudioSettings, AudioSource } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { services as defaultServices } from '../platform/services';
import { alarmToneSource } from './alarm_tone';

export { nextTriggerDate };

/** Google's public Actions sound library; the player fetches it at every ring. */
export const ALARM_SOUND_URL = 'https://actions.google.com/sounds/v1/alarms/alarm_clock.ogg';

/** Android audio attributes of an alarm: sonification content (4), alarm usage (4), focus gain (1). */
export const ALARM_AUDIO_SETTINGS: AudioSettings = {
  speakerphone: true,
  audioMode: 0,
  stayAwake: true,
  contentType: 4,
  usage: 4,
  audioFocus: 1,
};

/** The address must start playing within this, or the shipped tone plays instead. */
export const ALARM_SOUND_START_LIMIT_US = 5_000_000;
/** How often the wall clock is compared with elapsed time while an alarm is armed. */
export const CLOCK_CHECK_PERIOD_US = 1_000_000;
/** A gap between the wall clock and elapsed time beyond this is a change of the clock. */
export const CLOCK_JUMP_LIMIT_MS = 2_000;
/** Waits before the view model reads a list again that it could not read; the last repeats. */
export const LOAD_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000];

export interface AlarmServices {
  store: KeyValueStore;
  player: AudioPlayer;
  uuid: () => string;
  log: DebugLog;
}

interface ArmedTimer {
  timer: Timer;
  trigger: LocalTimestamp;
}

/** Where the stored list stands for this view model; saves wait while it is not `read`. */
type ReadState = 'unread' | 'reading' | 'failed' | 'read';

/** The wall clock against elapsed time, and the zone, at one check. */
interface ClockReading {
  wallMinusElapsedMs: number;
  zoneOffsetMinutes: number;
}

const SOUND_TOO_SLOW = 'The alarm sound did not start within 5 s';

/** The alarm list, one timer per enabled alarm, saving, loading and ringing. */
export class AlarmViewModel extends ObservableModel {
  private _alarms: Alarm[] = [];
  private readonly _timers = new Map<string, ArmedTimer>();
  private readonly _uuid: () => string;
  private readonly _player: AudioPlayer;
  private _audioContextReady = false;
  /** Called with the alarm that rang (none when its id is no longer listed). */
  onAlarmRing: ((alarm: Alarm | undefined) => void) | null = null;

  private readonly _log: DebugLog;
  private readonly _writer: AlarmStoreWriter;
  private readonly _saveRequest: SaveRequest;
  private _readState: ReadState = 'unread';
  private _loading: Promise<void> | null = null;
  private _loadRetry: Timer | null = null;
  private _loadFailures = 0;
  /** Until the stored list has been read: the alarms added meanwhile, merged after it. */
  private _addedBeforeRead = new Set<Alarm>();
  /** A save asked for while the stored list was not read, made once it is. */
  private _saveHeld = false;
  /** Stored texts that could not be read whole, kept aside before a save replaces them. */
  private _unreadable: string[] = [];
  private _saveFailing = false;
  private _saveFailed = false;
  private _clockWatch: Timer | null = null;
  private _clockReading: ClockReading | null = null;
  /** The earliest armed trigger, so that a check need not visit every alarm; null: not known. */
  private _soonest: LocalTimestamp | null = null;
  private _ringStarts = 0;
  private _ringStops = 0;

  constructor(services: Partial<AlarmServices> = {}) {
    super();
    this._uuid = services.uuid ?? defaultServices.uuid;
    this._player = services.player ?? defaultServices.createAlarmPlayer();
    this._writer = AlarmStoreWriter.of(services.store ?? defaultServices.store);
    this._log = services.log ?? defaultServices.log;
    this._saveRequest = {
      encode: () => encodeStoredAlarms(this._alarms),
      unreadable: () => this._unreadable.slice(),
      isLive: () => !this.isDisposed,
      saved: (kept) => this._onSaved(kept),
      failed: (error, final) => this._onSaveFailed(error, final),
    };
  }

  get alarms(): readonly Alarm[] {
    return Object.freeze(this._alarms.slice());
  }

  /** True while the stored alarms could not be read; the view model keeps trying. */
  get readFailed(): boolean {
    return this._readState === 'failed';
  }

  /** True once a save has failed and its retries too, until a save lands or it is dismissed. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  /** The page has told the user that the alarms could not be saved. */
  dismissSaveFailure(): void {
    if (!this._saveFailed) return;
    this._saveFailed = false;
    this.notifyListeners();
  }

  addAlarm(repeatMode: AlarmRepeatMode, time: ClockTime, weekdays: Set<number> | null): void {
    const alarm = new Alarm({
      id: this._uuid(),
      time,
      label: '',
      enabled: true,
      repeatMode,
      weekdays,
    });
    this._alarms.push(alarm);
    if (this._readState !== 'read') this._addedBeforeRead.add(alarm);
    this._scheduleIfNeeded(alarm);
    this.notifyListeners();
    void this._saveAlarms();
  }

  /** An id that is not listed changes nothing: no notification, no save. */
  toggleAlarm(id: string, enabled: boolean): void {
    const alarm = this._alarms.find((a) => a.id === id);
    if (alarm === undefined) return;
    alarm.enabled = enabled;
    if (enabled) this._scheduleIfNeeded(alarm);
    else this._cancel(id);
    this.notifyListeners();
    void this._saveAlarms();
  }

  deleteAlarm(id: string): void {
    this._cancel(id);
    this._alarms = this._alarms.filter((a) => a.id !== id);
    this.notifyListeners();
    void this._saveAlarms();
  }

  /**
   * Puts a deleted alarm back at `index` (or at the end when the list has grown
   * shorter), the same record with its id, and arms it again when enabled. An
   * alarm whose id is listed already changes nothing.
   */
  restoreAlarm(alarm: Alarm, index: number): void {
    if (this._alarms.some((a) => a.id === alarm.id)) return;
    const place = Math.min(Math.max(0, Math.trunc(index) || 0), this._alarms.length);
    this._alarms.splice(place, 0, alarm);
    if (this._readState !== 'read') this._addedBeforeRead.add(alarm);
    this._scheduleIfNeeded(alarm);
    this.notifyListeners();
    void this._saveAlarms();
  }

  /** Reads the stored list; also the page's "try again". A load under way is joined. */
  loadAlarms(): Promise<void> {
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    this._loadRetry?.cancel();
    this._loadRetry = null;
    if (this._readState !== 'failed') this._readState = 'reading';
    await this._initAudioContext();
    if (this.isDisposed && !this._saveHeld) return;
    try {
      await this._writer.read((text, takeOver) => this._onRead(text, takeOver));
    } catch (error) {
      this._log(`Error loading alarms: ${errorText(error)}`);
      if (!this.isDisposed) this._onReadFailed();
    }
  }

  /**
   * The stored list has been read, or given by a write still waiting
   * (`takeOver`), whose place this page's save then takes. A page closed meanwhile
   * arms nothing, but still merges and saves the alarms it was given before the
   * read, so that none is lost.
   */
  private _onRead(text: string | null, takeOver: boolean): void {
    if (this.isDisposed && !this._saveHeld) return;
    const wasFailed = this._readState === 'failed';
    // Alarms the user added while the list was being read stay, after the stored ones.
    const addedMeanwhile = this._alarms.filter((a) => this._addedBeforeRead.has(a));
    this._addedBeforeRead = new Set();
    this._readState = 'read';
    this._loadFailures = 0;
    if (text !== null) this._applyStoredText(text, addedMeanwhile);
    else if (wasFailed) this.notifyListeners();
    if (this._saveHeld || takeOver) {
      this._saveHeld = false;
      this._writer.save(this._saveRequest);
    }
  }

  private _onReadFailed(): void {
    // Nothing is saved over a list that has not been read; the user is told, and it is read again.
    this._readState = 'failed';
    const delays = LOAD_RETRY_DELAYS_MS;
    const delayMs = delays[Math.min(this._loadFailures, delays.length - 1)]!;
    this._loadFailures += 1;
    this._loadRetry = startTimer(delayMs * 1000, () => void this.loadAlarms());
    this.notifyListeners();
  }

  /**
   * Replaces the list by the stored one, keeping `addedMeanwhile` after it. One
   * of those whose save had landed before the read is already stored: the record
   * in memory, with any later change, takes the stored one's place.
   */
  private _applyStoredText(text: string, addedMeanwhile: Alarm[]): void {
    let readWhole = false;
    const pending = new Map(addedMeanwhile.map((a) => [a.id, a]));
    try {
      const elements = decodeStoredElements(text);
      this._alarms = [];
      try {
        for (const element of elements) {
          const read = Alarm.fromJson(element);
          const alarm = pending.get(read.id) ?? read;
          pending.delete(read.id);
          this._alarms.push(alarm);
          this._scheduleIfNeeded(alarm);
        }
        readWhole = true;
      } finally {
        this._alarms.push(...addedMeanwhile.filter((a) => pending.has(a.id)));
      }
      this.notifyListeners();
    } catch (error) {
      if (!readWhole && !this._unreadable.includes(text)) this._unreadable.push(text);
      this._log(`Error loading alarms: ${errorText(error)}`);
    }
  }

  /** Ends the alarm sound, also one still being prepared; never fails. */
  async stopRinging(): Promise<void> {
    this._ringStops += 1;
    await this._stopPlayer();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Released without waiting; a failing release has no one left to tell.
    try {
      this._player.dispose().catch(() => {});
    } catch {}
    for (const { timer } of this._timers.values()) timer.cancel();
    this._timers.clear();
    this._stopClockWatch();
    this._loadRetry?.cancel();
    this._loadRetry = null;
    super.dispose();
  }

  private _scheduleIfNeeded(alarm: Alarm): void {
    this._cancel(alarm.id);
    if (!alarm.enabled || this.isDisposed) return;
    const now = LocalTimestamp.now();
    this._arm(alarm, now, now);
  }

  /** Arms `alarm` for its next trigger seen from `from`, with the delay counted from `now`. */
  private _arm(alarm: Alarm, now: LocalTimestamp, from: LocalTimestamp): void {
    let next: LocalTimestamp;
    try {
      next = this._nextTriggerDate(from, alarm);
    } catch (error) {
      // A stored time beyond the platform's dates: the alarm stays unarmed.
      this._log(`Error scheduling alarm: ${errorText(error)}`);
      return;
    }
    const id = alarm.id;
    const timer = startTimer(next.difference(now), () => this._onAlarmFired(id, next));
    this._timers.set(id, { timer, trigger: next });
    if (this._soonest !== null && next.isBefore(this._soonest)) this._soonest = next;
    this._watchClock();
  }

  private _cancel(id: string): void {
    const armed = this._timers.get(id);
    armed?.timer.cancel();
    this._timers.delete(id);
    if (armed && this._soonest && !armed.trigger.isAfter(this._soonest)) this._soonest = null;
    if (this._timers.size === 0) this._stopClockWatch();
  }

  private _nextTriggerDate(now: LocalTimestamp, alarm: Alarm): LocalTimestamp {
    return nextTriggerDate(now, alarm);
  }

  // -------------------------------------------------------------------------
  // Following the wall clock: the timers count elapsed time, so a clock set by
  // hand or by the network, a change of zone, or timers held back while the
  // device slept would otherwise go unnoticed.

  private _watchClock(): void {
    if (this._clockWatch !== null || this.isDisposed) return;
    this._clockReading = readClock();
    this._clockWatch = startPeriodicTimer(CLOCK_CHECK_PERIOD_US, () => this._checkClock());
  }

  private _stopClockWatch(): void {
    this._clockWatch?.cancel();
    this._clockWatch = null;
  }

  private _checkClock(): void {
    const reading = readClock();
    const last = this._clockReading ?? reading;
    this._clockReading = reading;
    const moved =
      Math.abs(reading.wallMinusElapsedMs - last.wallMinusElapsedMs) > CLOCK_JUMP_LIMIT_MS ||
      reading.zoneOffsetMinutes !== last.zoneOffsetMinutes;
    const now = LocalTimestamp.now();
    // Every second: with nothing due and the clock where it was, this must not visit every alarm.
    this._soonest ??= this._findSoonest();
    if (!moved && (this._soonest === null || this._soonest.isAfter(now))) return;
    const due = [...this._timers].filter(([, armed]) => !armed.trigger.isAfter(now));
    if (moved) {
      const dueIds = new Set(due.map(([id]) => id));
      for (const alarm of this._alarms) {
        if (alarm.enabled && !dueIds.has(alarm.id)) this._scheduleIfNeeded(alarm);
      }
    }
    // A trigger the timer has not reached by the wall clock rings now, once.
    for (const [id, armed] of due) {
      if (this._timers.get(id) === armed) this._onAlarmFired(id, armed.trigger);
    }
  }

  private _findSoonest(): LocalTimestamp | null {
    let soonest: LocalTimestamp | null = null;
    for (const { trigger } of this._timers.values()) {
      if (soonest === null || trigger.isBefore(soonest)) soonest = trigger;
    }
    return soonest;
  }

  // -------------------------------------------------------------------------
  // Saving: through the one writer of the store, never over a list not yet read.

  private _saveAlarms(): void {
    if (this.isDisposed) return;
    if (this._readState === 'reading' || this._readState === 'failed') {
      this._saveHeld = true;
      return;
    }
    this._writer.save(this._saveRequest);
  }

  private _onSaved(kept: readonly string[]): void {
    this._unreadable = this._unreadable.filter((text) => !kept.includes(text));
    this._saveFailing = false;
    if (this._saveFailed && !this.isDisposed) {
      this._saveFailed = false;
      this.notifyListeners();
    }
  }

  private _onSaveFailed(error: unknown, final: boolean): void {
    // One line per save, however many retries it takes.
    if (!this._saveFailing) this._log(`Error saving alarms: ${errorText(error)}`);
    this._saveFailing = !final;
    if (final && !this.isDisposed && !this._saveFailed) {
      this._saveFailed = true;
      this.notifyListeners();
    }
  }

  // -------------------------------------------------------------------------
  // Ringing

  private _onAlarmFired(id: string, trigger?: LocalTimestamp): void {
    void this._startRinging();
    try {
      this.onAlarmRing?.(this._alarms.find((a) => a.id === id));
    } catch (error) {
      // The page's trouble must not leave the alarm without its next timer.
      this._log(`Error in alarm ring handler: ${errorText(error)}`);
    }
    this._moveOn(id, trigger);
  }

  /** Re-arms a repeating alarm that has just fired, or switches it off and saves. */
  private _moveOn(id: string, trigger?: LocalTimestamp): void {
    const alarm =
      this._alarms.find((a) => a.id === id) ?? new Alarm({ id, time: { hour: 0, minute: 0 } });
    if (
      alarm.enabled &&
      (alarm.repeatMode === AlarmRepeatMode.daily || alarm.repeatMode === AlarmRepeatMode.weekly)
    ) {
      const now = LocalTimestamp.now();
      // The clock counts milliseconds, so now can equal the trigger just reached;
      // the following trigger must lie after it, or the alarm would ring again at once.
      const from = trigger !== undefined && !now.isAfter(trigger) ? trigger.add(1) : now;
      this._cancel(id);
      this._arm(alarm, now, from);
      return;
    }
    alarm.enabled = false;
    this._cancel(id);
    this.notifyListeners();
    void this._saveAlarms();
  }

  private async _startRinging(): Promise<void> {
    const start = ++this._ringStarts;
    const stopsBefore = this._ringStops;
    const stopped = () => this.isDisposed || this._ringStops !== stopsBefore;
    await this._initAudioContext();
    if (stopped()) return;
    try {
      await this._player.setReleaseMode('loop');
    } catch (error) {
      this._log(`Error starting alarm sound: ${errorText(error)}`);
      return;
    }
    if (stopped()) return;
    const failure = await this._playWithin({ kind: 'url', url: ALARM_SOUND_URL });
    if (failure !== null) {
      this._log(`Error starting alarm sound: ${errorText(failure)}`);
      if (stopped()) return;
      // No network, or too slow: the tone shipped with the app, on the same looping player.
      try {
        const tone = await alarmToneSource();
        if (stopped()) return;
        await this._player.play(tone);
      } catch (error) {
        this._log(`Error starting alarm sound: ${errorText(error)}`);
        return;
      }
    }
    // "Dismiss" came while the sound was being prepared: end it now, unless a
    // later ring has taken the player over since.
    if (stopped() && start === this._ringStarts && !this.isDisposed) await this._stopPlayer();
  }

  /** Plays `source`; gives the failure, or a timeout when it has not started in time. */
  private async _playWithin(source: AudioSource): Promise<unknown> {
    let limit: Timer | undefined;
    const tooSlow = new Promise<unknown>((resolve) => {
      limit = startTimer(ALARM_SOUND_START_LIMIT_US, () => resolve(new Error(SOUND_TOO_SLOW)));
    });
    const played = this._player.play(source).then(
      () => null,
      (error: unknown) => error ?? new Error('The alarm sound could not be played'),
    );
    try {
      return await Promise.race([played, tooSlow]);
    } finally {
      limit?.cancel();
    }
  }

  private async _initAudioContext(): Promise<void> {
    if (this._audioContextReady) return;
    try {
      await this._player.setAudioSettings(ALARM_AUDIO_SETTINGS);
      this._audioContextReady = true;
    } catch (error) {
      this._log(`Error initializing audio context: ${errorText(error)}`);
    }
  }

  private async _stopPlayer(): Promise<void> {
    try {
      await this._player.stop();
    } catch {
      // A player that fails to stop changes nothing.
    }
  }
}

function readClock(): ClockReading {
  return {
    wallMinusElapsedMs: Date.now() - performance.now(),
    zoneOffsetMinutes: new Date().getTimezoneOffset(),
  };
}
