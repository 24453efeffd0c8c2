import type { AppNoticeBoard } from '../core/app_notices';
import type { ClockTime } from '../core/clock_time';
import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { ObservableModel } from '../core/observable_model';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { _nextTriggerDate } from '../model/next_trigger';
import { AlarmStoreWriter } from './alarm_store_writer';
import type { AlarmSchedule } from '../platform/alarm_schedule/types';
import type { AlarmToneSource, AudioPlayer, AudioSettings } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import type { SystemNotifications } from '../platform/notifications/types';
import { services as defaultServices } from '../platform/services';
import type { LockClaim, TabSync } from '../platform/tab_sync/types';
import { AlarmArming, type ArmedTimer } from './alarm_arming';
import { AlarmRingAccess } from './alarm_ring_access';
import { AlarmSound } from './alarm_ringing';
import { StoredAlarmList } from './alarm_stored_list';
import { NativeAlarmSchedule } from './native_alarm_schedule';

export { CLOCK_CHECK_PERIOD_US, CLOCK_JUMP_LIMIT_MS } from './alarm_arming';
export { ALARM_SOUND_START_LIMIT_US, ALARM_SOUND_URL } from './alarm_ringing';
export { LOAD_RETRY_DELAYS_MS } from './alarm_stored_list';

/** Android audio attributes of an alarm: sonification content (4), alarm usage (4), focus gain (1). */
export const ALARM_AUDIO_SETTINGS: AudioSettings = {
  speakerphone: true,
  audioMode: 0,
  stayAwake: true,
  contentType: 4,
  usage: 4,
  audioFocus: 1,
};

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

/**
 * The alarm list and what the page does with it. Its parts: the stored list
 * (alarm_stored_list), the timers and the clock watch (alarm_arming), the sound
 * (alarm_ringing); this class decides when an alarm rings.
 */
export class AlarmViewModel extends ObservableModel {
  private _alarms: Alarm[] = [];
  private readonly _timers = new Map<string, ArmedTimer>();
  private readonly _uuid: () => string;
  private readonly _player: AudioPlayer;
  private readonly alarmTone: AlarmToneSource;
  private _audioContextReady = false;
  /** Called with the alarm that rang (none when its id is no longer listed). */
  onAlarmRing: ((alarm: Alarm | undefined) => void) | null = null;

  readonly #log: DebugLog;
  private readonly writer: AlarmStoreWriter;
  private readonly stored: StoredAlarmList;
  private loading: Promise<void> | null = null;
  private readonly tabs: TabSync;
  /** This page's place in the queue of tabs that would ring; taken at the first load. */
  private ringClaim: LockClaim | null = null;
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
    this.alarmTone = services.alarmTone ?? defaultServices.alarmTone;
    this.tabs = services.tabSync ?? defaultServices.tabSync;
    this.#log = services.log ?? defaultServices.log;
    const schedule = services.alarmSchedule ?? defaultServices.alarmSchedule;
    this.systemAlarms = new NativeAlarmSchedule(
      schedule,
      this.#log,
      () => this.notifyListeners(),
      (ids) => !this.isDisposed && this.nativeRingStarted(ids),
    );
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
      nextTrigger: _nextTriggerDate,
      fired: (id, trigger) => this._onAlarmFired(id, trigger),
      closed,
      log: this.#log,
    });
    this.sound = new AlarmSound({
      player: this._player,
      ringAccess: this.ringAccess,
      initAudioContext: () => this._initAudioContext(),
      tone: this.alarmTone,
      closed,
      log: this.#log,
    });
    this.stored = new StoredAlarmList(this.writer, {
      list: () => this._alarms,
      setList: (list) => {
        this._alarms = list;
      },
      schedule: (alarm) => this._scheduleIfNeeded(alarm),
      cancel: (id) => this._cancel(id),
      changed: () => this.notifyListeners(),
      closed,
      systemAlarms: this.systemAlarms,
      log: this.#log,
    });
  }

  get alarms(): readonly Alarm[] {
    return Object.freeze(this._alarms.slice());
  }

  /** True while the stored alarms could not be read; the view model keeps trying. */
  get readFailed(): boolean {
    return this.stored.readFailed;
  }

  /** True once a save has failed and its retries too, until a save lands or it is dismissed. */
  get saveFailed(): boolean {
    return this.stored.saveFailed;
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
    if (this.stored.dismissSaveFailure()) this.notifyListeners();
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
    this.stored.added(alarm);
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
    this.stored.added(alarm);
    this._scheduleIfNeeded(alarm);
    this.notifyListeners();
    void this._saveAlarms();
  }

  /** Reads the stored list; also the page's "try again". A load under way is joined. */
  loadAlarms(): Promise<void> {
    if (!this.isDisposed) {
      this.ringClaim ??= this.tabs.claim(RING_LOCK);
      this.stored.follow();
    }
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    this.stored.beginRead();
    await this._initAudioContext();
    if (this.isDisposed) return;
    if (!this.isDisposed) void this.ringAccess.checkSound();
    try {
      await this.systemAlarms.beforeLoad();
      await this.stored.read();
      if (!this.isDisposed) await this.systemAlarms.showRingInProgress();
    } catch (error) {
      this.#log(`Error loading alarms: ${errorText(error)}`);
      if (!this.isDisposed) this.stored.onReadFailed(() => void this.loadAlarms());
    }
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
    this.ringClaim?.release();
    this.stored.close();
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

  // -------------------------------------------------------------------------
  // Saving: through the one writer of the store, never over a list not yet read.

  /** Through the one writer of the store, never over a list not yet read. */
  private _saveAlarms(): void {
    this.stored.save();
  }

  // -------------------------------------------------------------------------
  // Ringing

  private _onAlarmFired(id: string, trigger?: LocalTimestamp): void {
    // Where the system sounds every trigger, its ring shows through systemAlarms (nativeRingStarted)
    // and switches a one-shot off there, not before the system has rung it; a repeating one moves on.
    if (this.systemAlarms.ringsNatively) {
      const oneShot = this._alarms.find((a) => a.id === id)?.repeatMode === AlarmRepeatMode.once;
      if (oneShot) this._cancel(id);
      else this.moveOn(id, trigger);
      return;
    }
    // Another tab with the page open holds the lock and rings; this one only moves on.
    const mine = this.ringClaim?.held ?? true;
    // Alarms due at one instant ring as one: one sound, one dialog.
    const sameRing = trigger !== undefined && this.ringingAt === trigger.millisecondsSinceEpoch;
    if (mine && !sameRing) {
      this.ringingAt = trigger?.millisecondsSinceEpoch ?? null;
      void this._startRinging();
      this.showRing(id);
      this.ringAccess.ringing();
    }
    this.moveOn(id, trigger);
  }

  /**
   * The system has started ringing these alarms: its one-shots are switched off, and the dialog
   * shows; false while the page has no dialog to show it in yet.
   */
  private nativeRingStarted(ids: readonly string[]): boolean {
    for (const id of ids) {
      const alarm = this._alarms.find((a) => a.id === id);
      if (alarm?.enabled && alarm.repeatMode === AlarmRepeatMode.once) this.moveOn(id);
    }
    if (this.onAlarmRing === null) return false;
    this.showRing(ids[0]);
    return true;
  }

  /** `id` is unknown for a ring of the system's whose alarm is not listed. */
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
