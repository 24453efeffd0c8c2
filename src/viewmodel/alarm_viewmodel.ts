import type { ClockTime } from '../core/clock_time';
import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { ObservableModel } from '../core/observable_model';
import { startTimer, type Timer } from '../core/timers';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import {
  ALARMS_KEY,
  decodeStoredElements,
  encodeStoredAlarms,
  UNREADABLE_ALARMS_KEY,
} from '../model/stored_alarms';
import type { AudioPlayer, AudioSettings } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { services as defaultServices } from '../platform/services';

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

const DAY_US = 86_400_000_000;
const WEEK_US = 7 * DAY_US;
const WEEKLY_SEARCH_STEPS = 14;

/**
 * When `alarm` is next due, seen from `now`; never before `now`. Every step is
 * elapsed time, so across a clock change the wall-clock time shifts. Throws a
 * RangeError when the stored time puts the result outside the platform's dates.
 */
export function nextTriggerDate(now: LocalTimestamp, alarm: Alarm): LocalTimestamp {
  const { hour, minute } = alarm.time;
  const candidate = LocalTimestamp.fromCalendar(now.year, now.month, now.day, hour, minute);

  if (alarm.repeatMode === AlarmRepeatMode.weekly) {
    const days =
      alarm.weekdays !== null && alarm.weekdays.size > 0 ? alarm.weekdays : new Set([now.weekday]);
    for (let i = 0; i < WEEKLY_SEARCH_STEPS; i++) {
      const step = candidate.add(i * DAY_US);
      if (days.has(step.weekday) && !step.isBefore(now)) return step;
    }
    return catchUp(candidate.add(WEEK_US), now, WEEK_US);
  }

  if (!candidate.isBefore(now)) return candidate;
  const nextDay = candidate.add(DAY_US);
  if (!nextDay.isBefore(now)) return nextDay;
  // A day longer than 24 hours (the clock set back): take the alarm's time on
  // the next calendar day rather than a time that has already passed.
  const nextCalendarDay = LocalTimestamp.fromCalendar(
    now.year,
    now.month,
    now.day + 1,
    hour,
    minute,
  );
  if (!nextCalendarDay.isBefore(now)) return nextCalendarDay;
  // Stored hours far out of range: whole steps of the rule, counted, not looped.
  return catchUp(nextDay, now, DAY_US);
}

/** The first of `start + k * stepUs` (k >= 0) that is not before `now`. */
function catchUp(start: LocalTimestamp, now: LocalTimestamp, stepUs: number): LocalTimestamp {
  if (!start.isBefore(now)) return start;
  const result = start.add(Math.ceil(now.difference(start) / stepUs) * stepUs);
  // Far from the epoch microsecond sums round; one more step settles it.
  return result.isBefore(now) ? result.add(stepUs) : result;
}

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

/** What the first save must copy to UNREADABLE_ALARMS_KEY before it replaces the list. */
type UnreadableText = { kind: 'text'; text: string } | { kind: 'unread' } | null;

/** The alarm list, one timer per enabled alarm, saving, loading and ringing. */
export class AlarmViewModel extends ObservableModel {
  private _alarms: Alarm[] = [];
  private readonly _timers = new Map<string, ArmedTimer>();
  private readonly _uuid: () => string;
  private readonly _player: AudioPlayer;
  private _audioContextReady = false;
  onAlarmRing: (() => void) | null = null;

  private readonly _store: KeyValueStore;
  private readonly _log: DebugLog;
  private _saveChain: Promise<void> = Promise.resolve();
  private _unreadable: UnreadableText = null;
  /** While a load reads the store: the alarms added meanwhile. */
  private _addedWhileLoading: Set<Alarm> | null = null;
  private _ringStarts = 0;
  private _ringStops = 0;

  constructor(services: Partial<AlarmServices> = {}) {
    super();
    this._uuid = services.uuid ?? defaultServices.uuid;
    this._player = services.player ?? defaultServices.createAudioPlayer();
    this._store = services.store ?? defaultServices.store;
    this._log = services.log ?? defaultServices.log;
  }

  get alarms(): readonly Alarm[] {
    return Object.freeze(this._alarms.slice());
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
    this._addedWhileLoading?.add(alarm);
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
    this._addedWhileLoading?.add(alarm);
    this._scheduleIfNeeded(alarm);
    this.notifyListeners();
    void this._saveAlarms();
  }

  async loadAlarms(): Promise<void> {
    // Saves started meanwhile wait, so none replaces a stored list not yet read.
    // The gate exists before the load can end, even while an earlier save still writes.
    let loadEnded = () => {};
    const loaded = new Promise<void>((resolve) => (loadEnded = resolve));
    this._saveChain = this._saveChain.then(() => loaded);
    this._addedWhileLoading = new Set();
    try {
      await this._readStoredAlarms();
    } finally {
      this._addedWhileLoading = null;
      loadEnded();
    }
  }

  private async _readStoredAlarms(): Promise<void> {
    await this._initAudioContext();
    if (this.isDisposed) return;
    let text: string | null;
    try {
      text = await this._store.getString(ALARMS_KEY);
    } catch (error) {
      // The stored list is unknown; the first save must keep whatever is there.
      this._unreadable ??= { kind: 'unread' };
      this._log(`Error loading alarms: ${errorText(error)}`);
      return;
    }
    // A load that ends after the page has closed must arm nothing.
    if (text === null || this.isDisposed) return;

    let readWhole = false;
    try {
      const elements = decodeStoredElements(text);
      // Alarms the user added while the list was being read stay, after the stored ones.
      const addedMeanwhile = this._alarms.filter((a) => this._addedWhileLoading?.has(a));
      this._alarms = [];
      try {
        for (const element of elements) {
          const alarm = Alarm.fromJson(element);
          this._alarms.push(alarm);
          this._scheduleIfNeeded(alarm);
        }
        readWhole = true;
      } finally {
        this._alarms.push(...addedMeanwhile);
      }
      this.notifyListeners();
    } catch (error) {
      if (!readWhole) this._unreadable = { kind: 'text', text };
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
  }

  private _cancel(id: string): void {
    this._timers.get(id)?.timer.cancel();
    this._timers.delete(id);
  }

  private _nextTriggerDate(now: LocalTimestamp, alarm: Alarm): LocalTimestamp {
    return nextTriggerDate(now, alarm);
  }

  private _saveAlarms(): Promise<void> {
    if (this.isDisposed) return this._saveChain;
    // Chained so that saves land in the order they were started; each encodes
    // the list as it stands when its turn comes.
    this._saveChain = this._saveChain.then(() => this._writeAlarms());
    return this._saveChain;
  }

  private async _writeAlarms(): Promise<void> {
    try {
      await this._keepUnreadableText();
      await this._store.setString(ALARMS_KEY, encodeStoredAlarms(this._alarms));
    } catch (error) {
      this._log(`Error saving alarms: ${errorText(error)}`);
    }
  }

  /** A stored text that could not be read whole is copied aside before it is replaced. */
  private async _keepUnreadableText(): Promise<void> {
    const unreadable = this._unreadable;
    if (unreadable === null) return;
    const text =
      unreadable.kind === 'text' ? unreadable.text : await this._store.getString(ALARMS_KEY);
    if (text !== null) await this._store.setString(UNREADABLE_ALARMS_KEY, text);
    this._unreadable = null;
  }

  private _onAlarmFired(id: string, trigger?: LocalTimestamp): void {
    void this._startRinging();
    this.onAlarmRing?.();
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
      if (stopped()) return;
      await this._player.play({ kind: 'url', url: ALARM_SOUND_URL });
    } catch (error) {
      this._log(`Error starting alarm sound: ${errorText(error)}`);
      return;
    }
    // "Dismiss" came while the sound was being prepared: end it now, unless a
    // later ring has taken the player over since.
    if (stopped() && start === this._ringStarts && !this.isDisposed) await this._stopPlayer();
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
