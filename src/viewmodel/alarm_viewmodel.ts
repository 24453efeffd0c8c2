import type { AppNoticeBoard } from '../core/app_notices';
import type { ClockTime } from '../core/clock_time';
import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { ObservableModel } from '../core/observable_model';
import { startPeriodicTimer, startTimer, type Timer } from '../core/timers';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { AlarmStoreWriter, type SaveRequest } from './alarm_store_writer';
import { _nextTriggerDate } from '../model/next_trigger';
import { mergeAlarmLists } from '../model/merge_alarm_lists';
import {
  decodeStoredAlarms,
  decodeStoredElements,
  encodeStoredAlarms,
} from '../model/stored_alarms';
import type { AlarmSchedule } from '../platform/alarm_schedule/types';
import type {
  AlarmToneSource,
  AudioPlayer,
  AudioSettings,
  AudioSource,
} from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import type { SystemNotifications } from '../platform/notifications/types';
import { services as defaultServices } from '../platform/services';
import type { LockClaim, TabSync } from '../platform/tab_sync/types';
import { AlarmRingAccess } from './alarm_ring_access';
import { NativeAlarmSchedule } from './native_alarm_schedule';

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
/** The Web Lock whose holder rings; the other tabs with the page open stay quiet. */
export const RING_LOCK = 'quarlo-alarm-ringer';

export interface AlarmServices {
  store: KeyValueStore;
  player: AudioPlayer;
  alarmTone: AlarmToneSource;
  uuid: () => string;
  log: DebugLog;
  /** Where a save that failed for good is told; the app's board by default. */
  notices: AppNoticeBoard;
  tabSync: TabSync;
  alarmSchedule: AlarmSchedule;
  notifications: SystemNotifications;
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
  private readonly _alarmTone: AlarmToneSource;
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
  private readonly _tabs: TabSync;
  /** This page's place in the queue of tabs that would ring; taken at the first load. */
  private _ringClaim: LockClaim | null = null;
  private _unfollow: (() => void) | null = null;
  /** The stored text this list last matched (read, merged or written); undefined: none yet. */
  private _storedBase: string | null | undefined = undefined;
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
  /** The alarms registered with the operating system, beside this page's own timers. */
  readonly systemAlarms: NativeAlarmSchedule;
  /** The trigger instant of the ring on now, until it is stopped. */
  private _ringingAt: number | null = null;
  private readonly _ringAccess: AlarmRingAccess;

  constructor(services: Partial<AlarmServices> = {}) {
    super();
    this._uuid = services.uuid ?? defaultServices.uuid;
    this._player = services.player ?? defaultServices.createAlarmPlayer();
    this._alarmTone = services.alarmTone ?? defaultServices.alarmTone;
    this._tabs = services.tabSync ?? defaultServices.tabSync;
    this._log = services.log ?? defaultServices.log;
    const schedule = services.alarmSchedule ?? defaultServices.alarmSchedule;
    this.systemAlarms = new NativeAlarmSchedule(schedule, this._log, () => this.notifyListeners());
    this._writer = AlarmStoreWriter.of(services.store ?? defaultServices.store, {
      notices: services.notices,
      tabSync: this._tabs,
    });
    this.systemAlarms.follow(this._writer);
    this._ringAccess = new AlarmRingAccess(
      this._player,
      services.notifications ?? defaultServices.notifications,
      () => {
        if (!this.isDisposed) this.notifyListeners();
      },
    );
    this._saveRequest = {
      encode: () => encodeStoredAlarms(this._alarms),
      unreadable: () => this._unreadable.slice(),
      merge: (text, writing) => this._mergeStored(text, writing),
      needsRead: () => this._readState !== 'read',
      base: () => this._storedBase,
      adopt: (text, base) => {
        if (this._readState !== 'read') this._onRead(text, false, base);
        else this._mergeStored(text, false, base);
      },
      closed: () => this.isDisposed,
      saved: (kept, text) => this._onSaved(kept, text),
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

  /** The browser would not play the alarm's sound now; `allowSound` from a tap may change that. */
  get soundRefused(): boolean {
    return this._ringAccess.soundRefused;
  }

  /** Notifications were refused: a ring in a hidden tab shows none. */
  get notificationsOff(): boolean {
    return this._ringAccess.notificationsOff;
  }

  /** From the user's tap. */
  allowSound(): void {
    void this._ringAccess.allowSound();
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
    this.systemAlarms.alarmSwitchedOn();
    this._ringAccess.alarmSwitchedOn();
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
    if (enabled) this.systemAlarms.alarmSwitchedOn();
    if (enabled) this._ringAccess.alarmSwitchedOn();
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
    if (!this.isDisposed) {
      this._ringClaim ??= this._tabs.claim(RING_LOCK);
      this._unfollow ??= this._writer.follow(this._saveRequest);
    }
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    this._loadRetry?.cancel();
    this._loadRetry = null;
    // A list with changes not stored yet is merged with the stored one, not replaced.
    const unsaved =
      this._readState === 'read' && encodeStoredAlarms(this._alarms) !== (this._storedBase ?? '[]');
    if (this._readState === 'unread' || (this._readState === 'read' && !unsaved)) {
      this._readState = 'reading';
    }
    await this._initAudioContext();
    if (this.isDisposed) return;
    if (!this.isDisposed) void this._ringAccess.checkSound();
    try {
      await this.systemAlarms.beforeLoad();
      await this._writer.read((text, takeOver, base) => {
        if (this.isDisposed) return;
        // A write of this page's list read the store first and merged it already.
        if (this._readState !== 'read') this._onRead(text, takeOver, base);
        else if (this._mergeStored(text, false, base) || takeOver) this._saveAlarms();
      }, this._saveRequest);
      if (!this.isDisposed && (await this.systemAlarms.isRinging())) this._showRing();
    } catch (error) {
      this._log(`Error loading alarms: ${errorText(error)}`);
      if (!this.isDisposed) this._onReadFailed();
    }
  }

  /**
   * The stored list has been read, or given by a write still waiting
   * (`takeOver`), whose place this page's save then takes. Also reached from a
   * write of this page's list that read the store first, also after the page
   * has closed: the alarms changed before the read are merged, and none is lost.
   */
  private _onRead(text: string | null, takeOver = false, base = text): void {
    const wasFailed = this._readState === 'failed';
    this._storedBase = base;
    // Alarms the user added while the list was being read stay, after the stored ones.
    const addedMeanwhile = this._alarms.filter((a) => this._addedBeforeRead.has(a));
    this._addedBeforeRead = new Set();
    this._readState = 'read';
    this._loadFailures = 0;
    this._loadRetry?.cancel();
    this._loadRetry = null;
    const switchedOff = text !== null && this._applyStoredText(text, addedMeanwhile);
    if (text === null && wasFailed) this.notifyListeners();
    if (takeOver || switchedOff) this._writer.save(this._saveRequest);
  }

  /**
   * The store holds `text`: when another page or tab wrote it over the list this
   * one last saw there, it is merged with the changes made here. True when this
   * list holds more than `text`. `stored` differs from `text` for the list of a
   * closed page's save taken over, which is not in the store yet.
   */
  private _mergeStored(
    text: string | null,
    writing: boolean,
    stored: string | null | undefined = text,
  ): boolean {
    const base = this._storedBase;
    // A read of this page's own is queued and will bring the list.
    if (this._readState === 'reading' && !writing) return false;
    if (this._readState !== 'read') {
      this._onRead(text);
    } else if (base !== undefined && text !== base) {
      let remote: Alarm[];
      try {
        remote = text === null ? [] : decodeStoredAlarms(text);
      } catch (error) {
        // Not ours to read: kept aside by the next save, which writes this list.
        if (!this._unreadable.includes(text!)) this._unreadable.push(text!);
        this._log(`Error loading alarms: ${errorText(error)}`);
        return true;
      }
      let before: Alarm[] = [];
      try {
        before = base === null ? [] : decodeStoredAlarms(base);
      } catch {}
      this._replaceList(mergeAlarmLists(before, this._alarms, remote));
      this._storedBase = stored;
    }
    return encodeStoredAlarms(this._alarms) !== (text ?? '[]');
  }

  /** Takes `merged` as the list: records that left it are disarmed, new ones armed. */
  private _replaceList(merged: Alarm[]): void {
    const kept = new Set(merged);
    const before = new Set(this._alarms);
    for (const alarm of this._alarms) if (!kept.has(alarm)) this._cancel(alarm.id);
    this._alarms = merged;
    for (const alarm of merged) if (!before.has(alarm)) this._scheduleIfNeeded(alarm);
    this.notifyListeners();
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
  private _applyStoredText(text: string, addedMeanwhile: Alarm[]): boolean {
    let readWhole = false;
    let switchedOff = false;
    const pending = new Map(addedMeanwhile.map((a) => [a.id, a]));
    try {
      const elements = decodeStoredElements(text);
      this._alarms = [];
      try {
        for (const element of elements) {
          const read = Alarm.fromJson(element);
          const alarm = pending.get(read.id) ?? read;
          pending.delete(read.id);
          // Rung by the system while the page was away: off before arming, in one save.
          if (this.systemAlarms.switchOffIfRungAway(alarm)) switchedOff = true;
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
    return switchedOff;
  }

  /** Ends the alarm sound, also one still being prepared; never fails. */
  async stopRinging(): Promise<void> {
    this._ringStops += 1;
    this._ringingAt = null;
    this.systemAlarms.dismiss();
    this._ringAccess.stopped();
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
    this._ringClaim?.release();
    this._unfollow?.();
    this.systemAlarms.close();
    this._ringAccess.stopped();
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
      next = _nextTriggerDate(from, alarm);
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

  /**
   * The writer reads the store before it writes, in turn after any read under
   * way, and this list is merged with what it finds; so a list not read yet (or
   * unreadable) is never saved over.
   */
  private _saveAlarms(): void {
    if (this.isDisposed) return;
    this._writer.save(this._saveRequest);
  }

  private _onSaved(kept: readonly string[], text: string): void {
    this._storedBase = text;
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
    // Another tab with the page open holds the lock and rings; this one only moves on.
    const mine = this._ringClaim?.held ?? true;
    // The system may have sounded this trigger already (the screen was off): no second sound.
    const claim = this.systemAlarms.claimRing(id, trigger);
    // Alarms due at one instant ring as one: one sound, one dialog.
    const sameRing = trigger !== undefined && this._ringingAt === trigger.millisecondsSinceEpoch;
    if (mine && claim !== 'done' && !sameRing) {
      this._ringingAt = trigger?.millisecondsSinceEpoch ?? null;
      if (claim === 'page') void this._startRinging();
      this._showRing(id);
      this._ringAccess.ringing();
    }
    this._moveOn(id, trigger);
  }

  /** `id` is unknown for a ring the system started while the page was away. */
  private _showRing(id?: string): void {
    try {
      this.onAlarmRing?.(this._alarms.find((a) => a.id === id));
    } catch (error) {
      // The page's trouble must not leave the alarm without its next timer.
      this._log(`Error in alarm ring handler: ${errorText(error)}`);
    }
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
      // Refused sound is refused for the tone too; the page says so.
      if (this._ringAccess.soundFailed(failure)) return;
      // Too slow, and still being fetched: cancelled, so it cannot start under the tone.
      if (isTooSlow(failure) && start === this._ringStarts) await this._stopPlayer();
      if (stopped()) return;
      // No network, or too slow: the tone shipped with the app, on the same looping player.
      try {
        const tone = await this._alarmTone();
        if (stopped()) return;
        await this._player.play(tone);
      } catch (error) {
        this._log(`Error starting alarm sound: ${errorText(error)}`);
        this._ringAccess.soundFailed(error);
        return;
      }
    }
    this._ringAccess.soundStarted();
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

function isTooSlow(failure: unknown): boolean {
  return failure instanceof Error && failure.message === SOUND_TOO_SLOW;
}

function readClock(): ClockReading {
  return {
    wallMinusElapsedMs: Date.now() - performance.now(),
    zoneOffsetMinutes: new Date().getTimezoneOffset(),
  };
}
