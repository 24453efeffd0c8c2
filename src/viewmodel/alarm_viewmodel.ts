import type { AppNoticeBoard } from '../core/app_notices';
import type { ClockTime } from '../core/clock_time';
import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { ObservableModel } from '../core/observable_model';
import { startTimer, type Timer } from '../core/timers';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { AlarmStoreWriter, type SaveRequest } from '../model/alarm_store_writer';
import { nextTriggerDate } from '../model/next_trigger';
import { mergeAlarmLists } from '../model/merge_alarm_lists';
import {
  decodeStoredAlarms,
  decodeStoredElements,
  encodeStoredAlarms,
} from '../model/stored_alarms';
import type { AlarmSchedule } from '../platform/alarm_schedule/types';
import type { AudioPlayer, AudioSettings } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import type { SystemNotifications } from '../platform/notifications/types';
import { services as defaultServices } from '../platform/services';
import type { LockClaim, TabSync } from '../platform/tab_sync/types';
import { AlarmArming, type ArmedTimer } from './alarm_arming';
import { AlarmRingAccess } from './alarm_ring_access';
import { AlarmSound } from './alarm_ringing';
import { NativeAlarmSchedule } from './native_alarm_schedule';

export { nextTriggerDate };
export { CLOCK_CHECK_PERIOD_US, CLOCK_JUMP_LIMIT_MS } from './alarm_arming';
export { ALARM_SOUND_START_LIMIT_US, ALARM_SOUND_URL } from './alarm_ringing';

/** Android audio attributes of an alarm: sonification content (4), alarm usage (4), focus gain (1). */
export const ALARM_AUDIO_SETTINGS: AudioSettings = {
  speakerphone: true,
  audioMode: 0,
  stayAwake: true,
  contentType: 4,
  usage: 4,
  audioFocus: 1,
};

/** Waits before the view model reads a list again that it could not read; the last repeats. */
export const LOAD_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000];
/** The Web Lock whose holder rings; the other tabs with the page open stay quiet. */
export const RING_LOCK = 'quarlo-alarm-ringer';

export interface AlarmServices {
  store: KeyValueStore;
  player: AudioPlayer;
  uuid: () => string;
  log: DebugLog;
  /** Where a save that failed for good is told; the app's board by default. */
  notices: AppNoticeBoard;
  tabSync: TabSync;
  alarmSchedule: AlarmSchedule;
  notifications: SystemNotifications;
}

/** Where the stored list stands for this view model; saves wait while it is not `read`. */
type ReadState = 'unread' | 'reading' | 'failed' | 'read';

/** The alarm list with its loading and saving; arming (alarm_arming) and the sound (alarm_ringing) are its parts. */
export class AlarmViewModel extends ObservableModel {
  private _alarms: Alarm[] = [];
  private readonly _timers = new Map<string, ArmedTimer>();
  private readonly _uuid: () => string;
  private readonly _player: AudioPlayer;
  private _audioContextReady = false;
  /** Called with the alarm that rang (none when its id is no longer listed). */
  onAlarmRing: ((alarm: Alarm | undefined) => void) | null = null;

  readonly #log: DebugLog;
  private readonly writer: AlarmStoreWriter;
  private readonly saveRequest: SaveRequest;
  private readState: ReadState = 'unread';
  private loading: Promise<void> | null = null;
  private loadRetry: Timer | null = null;
  private loadFailures = 0;
  /** Until the stored list has been read: the alarms added meanwhile, merged after it. */
  private addedBeforeRead = new Set<Alarm>();
  private readonly tabs: TabSync;
  /** This page's place in the queue of tabs that would ring; taken at the first load. */
  private ringClaim: LockClaim | null = null;
  private unfollow: (() => void) | null = null;
  /** The stored text this list last matched (read, merged or written); undefined: none yet. */
  private storedBase: string | null | undefined = undefined;
  /** Stored texts that could not be read whole, kept aside before a save replaces them. */
  #unreadable: string[] = [];
  private saveFailing = false;
  #saveFailed = false;
  private readonly arming: AlarmArming;
  private readonly sound: AlarmSound;
  /** The alarms registered with the operating system, beside this page's own timers. */
  readonly systemAlarms: NativeAlarmSchedule;
  /** The trigger instant of the ring on now, until it is stopped. */
  private ringingAt: number | null = null;
  private readonly ringAccess: AlarmRingAccess;

  constructor(services: Partial<AlarmServices> = {}) {
    super();
    this._uuid = services.uuid ?? defaultServices.uuid;
    this._player = services.player ?? defaultServices.createAlarmPlayer();
    this.tabs = services.tabSync ?? defaultServices.tabSync;
    this.#log = services.log ?? defaultServices.log;
    const schedule = services.alarmSchedule ?? defaultServices.alarmSchedule;
    this.systemAlarms = new NativeAlarmSchedule(schedule, this.#log, () => this.notifyListeners());
    this.writer = AlarmStoreWriter.of(services.store ?? defaultServices.store, {
      notices: services.notices,
      tabSync: this.tabs,
    });
    this.systemAlarms.follow(this.writer);
    this.ringAccess = new AlarmRingAccess(
      this._player,
      services.notifications ?? defaultServices.notifications,
      () => {
        if (!this.isDisposed) this.notifyListeners();
      },
    );
    const closed = () => this.isDisposed;
    this.arming = new AlarmArming(this._timers, {
      alarms: () => this._alarms,
      nextTrigger: (from, alarm) => this._nextTriggerDate(from, alarm),
      fired: (id, trigger) => this._onAlarmFired(id, trigger),
      closed,
      log: this.#log,
    });
    this.sound = new AlarmSound({
      player: this._player,
      ringAccess: this.ringAccess,
      initAudioContext: () => this._initAudioContext(),
      closed,
      log: this.#log,
    });
    this.saveRequest = {
      encode: () => encodeStoredAlarms(this._alarms),
      unreadable: () => this.#unreadable.slice(),
      merge: (text, writing) => this.mergeStored(text, writing),
      needsRead: () => this.readState !== 'read',
      base: () => this.storedBase,
      adopt: (text, base) => {
        if (this.readState !== 'read') this.onRead(text, false, base);
        else this.mergeStored(text, false, base);
      },
      closed: () => this.isDisposed,
      saved: (kept, text) => this.onSaved(kept, text),
      failed: (error, final) => this.onSaveFailed(error, final),
    };
  }

  get alarms(): readonly Alarm[] {
    return Object.freeze(this._alarms.slice());
  }

  /** True while the stored alarms could not be read; the view model keeps trying. */
  get readFailed(): boolean {
    return this.readState === 'failed';
  }

  /** True once a save has failed and its retries too, until a save lands or it is dismissed. */
  get saveFailed(): boolean {
    return this.#saveFailed;
  }

  /** The browser would not play the alarm's sound now; `allowSound` from a tap may change that. */
  get soundRefused(): boolean {
    return this.ringAccess.soundRefused;
  }

  /** Notifications were refused: a ring in a hidden tab shows none. */
  get notificationsOff(): boolean {
    return this.ringAccess.notificationsOff;
  }

  /** From the user's tap. */
  allowSound(): void {
    void this.ringAccess.allowSound();
  }

  /** The page has told the user that the alarms could not be saved. */
  dismissSaveFailure(): void {
    if (!this.#saveFailed) return;
    this.#saveFailed = false;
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
    if (this.readState !== 'read') this.addedBeforeRead.add(alarm);
    this._scheduleIfNeeded(alarm);
    this.systemAlarms.alarmSwitchedOn();
    this.ringAccess.alarmSwitchedOn();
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
    if (enabled) this.ringAccess.alarmSwitchedOn();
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
    if (this.readState !== 'read') this.addedBeforeRead.add(alarm);
    this._scheduleIfNeeded(alarm);
    this.notifyListeners();
    void this._saveAlarms();
  }

  /** Reads the stored list; also the page's "try again". A load under way is joined. */
  loadAlarms(): Promise<void> {
    if (!this.isDisposed) {
      this.ringClaim ??= this.tabs.claim(RING_LOCK);
      this.unfollow ??= this.writer.follow(this.saveRequest);
    }
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    this.loadRetry?.cancel();
    this.loadRetry = null;
    // A list with changes not stored yet is merged with the stored one, not replaced.
    const unsaved =
      this.readState === 'read' && encodeStoredAlarms(this._alarms) !== (this.storedBase ?? '[]');
    if (this.readState === 'unread' || (this.readState === 'read' && !unsaved)) {
      this.readState = 'reading';
    }
    await this._initAudioContext();
    if (this.isDisposed) return;
    if (!this.isDisposed) void this.ringAccess.checkSound();
    try {
      await this.systemAlarms.beforeLoad();
      await this.writer.read((text, takeOver, base) => {
        if (this.isDisposed) return;
        // A write of this page's list read the store first and merged it already.
        if (this.readState !== 'read') this.onRead(text, takeOver, base);
        else if (this.mergeStored(text, false, base) || takeOver) this._saveAlarms();
      }, this.saveRequest);
      if (!this.isDisposed && (await this.systemAlarms.isRinging())) this.showRing();
    } catch (error) {
      this.#log(`Error loading alarms: ${errorText(error)}`);
      if (!this.isDisposed) this.onReadFailed();
    }
  }

  /**
   * The stored list has been read, or given by a write still waiting
   * (`takeOver`), whose place this page's save then takes. Also reached from a
   * write of this page's list that read the store first, also after the page
   * has closed: the alarms changed before the read are merged, and none is lost.
   */
  private onRead(text: string | null, takeOver = false, base = text): void {
    const wasFailed = this.readState === 'failed';
    this.storedBase = base;
    // Alarms the user added while the list was being read stay, after the stored ones.
    const addedMeanwhile = this._alarms.filter((a) => this.addedBeforeRead.has(a));
    this.addedBeforeRead = new Set();
    this.readState = 'read';
    this.loadFailures = 0;
    this.loadRetry?.cancel();
    this.loadRetry = null;
    const switchedOff = text !== null && this.applyStoredText(text, addedMeanwhile);
    if (text === null && wasFailed) this.notifyListeners();
    if (takeOver || switchedOff) this.writer.save(this.saveRequest);
  }

  /**
   * The store holds `text`: when another page or tab wrote it over the list this
   * one last saw there, it is merged with the changes made here. True when this
   * list holds more than `text`. `stored` differs from `text` for the list of a
   * closed page's save taken over, which is not in the store yet.
   */
  private mergeStored(
    text: string | null,
    writing: boolean,
    stored: string | null | undefined = text,
  ): boolean {
    const base = this.storedBase;
    // A read of this page's own is queued and will bring the list.
    if (this.readState === 'reading' && !writing) return false;
    if (this.readState !== 'read') {
      this.onRead(text);
    } else if (base !== undefined && text !== base) {
      let remote: Alarm[];
      try {
        remote = text === null ? [] : decodeStoredAlarms(text);
      } catch (error) {
        // Not ours to read: kept aside by the next save, which writes this list.
        if (!this.#unreadable.includes(text!)) this.#unreadable.push(text!);
        this.#log(`Error loading alarms: ${errorText(error)}`);
        return true;
      }
      let before: Alarm[] = [];
      try {
        before = base === null ? [] : decodeStoredAlarms(base);
      } catch {}
      this.replaceList(mergeAlarmLists(before, this._alarms, remote));
      this.storedBase = stored;
    }
    return encodeStoredAlarms(this._alarms) !== (text ?? '[]');
  }

  /** Takes `merged` as the list: records that left it are disarmed, new ones armed. */
  private replaceList(merged: Alarm[]): void {
    const kept = new Set(merged);
    const before = new Set(this._alarms);
    for (const alarm of this._alarms) if (!kept.has(alarm)) this._cancel(alarm.id);
    this._alarms = merged;
    for (const alarm of merged) if (!before.has(alarm)) this._scheduleIfNeeded(alarm);
    this.notifyListeners();
  }

  private onReadFailed(): void {
    // Nothing is saved over a list that has not been read; the user is told, and it is read again.
    this.readState = 'failed';
    const delays = LOAD_RETRY_DELAYS_MS;
    const delayMs = delays[Math.min(this.loadFailures, delays.length - 1)]!;
    this.loadFailures += 1;
    this.loadRetry = startTimer(delayMs * 1000, () => void this.loadAlarms());
    this.notifyListeners();
  }

  /**
   * Replaces the list by the stored one, keeping `addedMeanwhile` after it. One
   * of those whose save had landed before the read is already stored: the record
   * in memory, with any later change, takes the stored one's place.
   */
  private applyStoredText(text: string, addedMeanwhile: Alarm[]): boolean {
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
      if (!readWhole && !this.#unreadable.includes(text)) this.#unreadable.push(text);
      this.#log(`Error loading alarms: ${errorText(error)}`);
    }
    return switchedOff;
  }

  /** Ends the alarm sound, also one still being prepared; never fails. */
  async stopRinging(): Promise<void> {
    this.sound.interrupt();
    this.ringingAt = null;
    this.systemAlarms.dismiss();
    this.ringAccess.stopped();
    await this.sound.stopPlayer();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Released without waiting; a failing release has no one left to tell.
    try {
      this._player.dispose().catch(() => {});
    } catch {}
    this.arming.cancelAll();
    this.loadRetry?.cancel();
    this.loadRetry = null;
    this.ringClaim?.release();
    this.unfollow?.();
    this.systemAlarms.close();
    this.ringAccess.stopped();
    super.dispose();
  }

  private _scheduleIfNeeded(alarm: Alarm): void {
    this.arming.schedule(alarm);
  }

  private _cancel(id: string): void {
    this.arming.cancel(id);
  }

  private _nextTriggerDate(now: LocalTimestamp, alarm: Alarm): LocalTimestamp {
    return nextTriggerDate(now, alarm);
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
    this.writer.save(this.saveRequest);
  }

  private onSaved(kept: readonly string[], text: string): void {
    this.storedBase = text;
    this.#unreadable = this.#unreadable.filter((text) => !kept.includes(text));
    this.saveFailing = false;
    if (this.#saveFailed && !this.isDisposed) {
      this.#saveFailed = false;
      this.notifyListeners();
    }
  }

  private onSaveFailed(error: unknown, final: boolean): void {
    // One line per save, however many retries it takes.
    if (!this.saveFailing) this.#log(`Error saving alarms: ${errorText(error)}`);
    this.saveFailing = !final;
    if (final && !this.isDisposed && !this.#saveFailed) {
      this.#saveFailed = true;
      this.notifyListeners();
    }
  }

  // -------------------------------------------------------------------------
  // Ringing

  private _onAlarmFired(id: string, trigger?: LocalTimestamp): void {
    // Another tab with the page open holds the lock and rings; this one only moves on.
    const mine = this.ringClaim?.held ?? true;
    // The system may have sounded this trigger already (the screen was off): no second sound.
    const claim = this.systemAlarms.claimRing(id, trigger);
    // Alarms due at one instant ring as one: one sound, one dialog.
    const sameRing = trigger !== undefined && this.ringingAt === trigger.millisecondsSinceEpoch;
    if (mine && claim !== 'done' && !sameRing) {
      this.ringingAt = trigger?.millisecondsSinceEpoch ?? null;
      if (claim === 'page') void this._startRinging();
      this.showRing(id);
      this.ringAccess.ringing();
    }
    this.moveOn(id, trigger);
  }

  /** `id` is unknown for a ring the system started while the page was away. */
  private showRing(id?: string): void {
    try {
      this.onAlarmRing?.(this._alarms.find((a) => a.id === id));
    } catch (error) {
      // The page's trouble must not leave the alarm without its next timer.
      this.#log(`Error in alarm ring handler: ${errorText(error)}`);
    }
  }

  /** Re-arms a repeating alarm that has just fired, or switches it off and saves. */
  private moveOn(id: string, trigger?: LocalTimestamp): void {
    const alarm =
      this._alarms.find((a) => a.id === id) ?? new Alarm({ id, time: { hour: 0, minute: 0 } });
    if (
      alarm.enabled &&
      (alarm.repeatMode === AlarmRepeatMode.daily || alarm.repeatMode === AlarmRepeatMode.weekly)
    ) {
      this.arming.rearm(alarm, trigger);
      return;
    }
    alarm.enabled = false;
    this._cancel(id);
    this.notifyListeners();
    void this._saveAlarms();
  }

  private _startRinging(): Promise<void> {
    return this.sound.start();
  }

  private async _initAudioContext(): Promise<void> {
    if (this._audioContextReady) return;
    try {
      await this._player.setAudioSettings(ALARM_AUDIO_SETTINGS);
      this._audioContextReady = true;
    } catch (error) {
      this.#log(`Error initializing audio context: ${errorText(error)}`);
    }
  }
}
