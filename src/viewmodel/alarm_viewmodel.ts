import type { SnackBars } from '../core/snack_bars';
import type { ClockTime } from '../core/clock_time';
import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { ObservableModel } from '../core/observable_model';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import {
  type AlarmSnooze,
  decodeSnoozes,
  encodeSnoozes,
  SNOOZE_MS,
  SNOOZES_KEY,
  snoozeAlarms,
  snoozedUntil,
  withoutSnoozes,
} from '../model/alarm_snooze';
import { startTimer, type Timer } from '../core/timers';
import { _nextTriggerDate } from '../model/next_trigger';
import { AlarmList } from './alarm_list';
import type { AlarmSchedule, RingEnd } from '../platform/alarm_schedule/types';
import type { AlarmToneSource, AudioPlayer, AudioSettings } from '../platform/audio_player/types';
import type { DebugLog } from '../platform/debug_log/types';
import type { KeyValueStore } from '../platform/key_value_store/types';
import type { SystemNotifications } from '../platform/notifications/types';
import { services as defaultServices } from '../platform/services';
import type { TabSync } from '../platform/tab_sync/types';
import { AlarmArming, type ArmedTimer } from './alarm_arming';
import { AlarmRingAccess } from './alarm_ring_access';
import { AlarmSound } from './alarm_ringing';
import { TabRing } from './alarm_tab_ring';
import { NativeAlarmSchedule } from './native_alarm_schedule';

export { CLOCK_CHECK_PERIOD_US } from './alarm_arming';
export { ALARM_SOUND_START_LIMIT_US, ALARM_SOUND_URL } from './alarm_ringing';
export { LOAD_RETRY_DELAYS_MS } from './alarm_list';

/** Android audio attributes of an alarm: sonification content (4), alarm usage (4), focus gain (1). */
export const ALARM_AUDIO_SETTINGS: AudioSettings = {
  speakerphone: true,
  audioMode: 0,
  stayAwake: true,
  contentType: 4,
  usage: 4,
  audioFocus: 1,
};

/** How long a tab waits before it offers to ring: one in view that may sound goes first. */
const RING_WAIT_MS = { soundInView: 0, inView: 300, hidden: 1000 } as const;

export interface AlarmServices {
  store: KeyValueStore;
  player: AudioPlayer;
  alarmTone: AlarmToneSource;
  uuid: () => string;
  log: DebugLog;
  /** Where a save that failed for good is told; the app's board by default. */
  snackBars: SnackBars;
  tabSync: TabSync;
  alarmSchedule: AlarmSchedule;
  notifications: SystemNotifications;
}

/**
 * What the alarm page does with the app's alarm list (alarm_list), which it only
 * views: it arms a timer for each enabled alarm the list holds (alarm_arming),
 * starts changes on the list, and decides when an alarm rings here, with its
 * sound (alarm_ringing); among tabs, one rings each trigger (alarm_tab_ring).
 */
export class AlarmViewModel extends ObservableModel {
  private readonly _timers = new Map<string, ArmedTimer>();
  /**
   * The alarm each armed id was armed for: a record other than `enabled` never changes,
   * and a list merged from another tab keeps ours where both are the same, so only a
   * changed alarm is armed again.
   */
  private readonly armedAs = new Map<string, Alarm>();
  private readonly _uuid: () => string;
  private readonly _player: AudioPlayer;
  private readonly alarmTone: AlarmToneSource;
  private _audioContextReady = false;
  /** Called with the alarm that rang (none when its id is no longer listed). */
  onAlarmRing: ((alarm: Alarm | undefined) => void) | null = null;
  /** Called when a ring shown here ended in another tab, or another tab took it over. */
  onRingEnd: (() => void) | null = null;

  private readonly log: DebugLog;
  private readonly list: AlarmList;
  private readonly unsubscribe: () => void;
  private loading: Promise<void> | null = null;
  private loads = 0;
  private readonly tabRing: TabRing | null;
  private readonly arming: AlarmArming;
  private readonly sound: AlarmSound;
  /** The alarms registered with the operating system, beside this page's own timers. */
  readonly systemAlarms: NativeAlarmSchedule;
  /** The alarms of the system's ring on now (Android). */
  private nativeRing: readonly string[] = [];
  /** The trigger instant of the ring on now, until it is stopped. */
  private ringingAt: number | null = null;
  private readonly ringAccess: AlarmRingAccess;
  private readonly store: KeyValueStore;
  private readonly schedule: AlarmSchedule;
  /** The snoozed rings: held here and under SNOOZES_KEY (web), or mirrored from the system. */
  private snoozes: AlarmSnooze[] = [];
  private readonly snoozeTimers = new Map<string, Timer>();
  /** Snoozes are kept in step with the list only once both were read. */
  private snoozesRead = false;
  private snoozeWrites: Promise<void> = Promise.resolve();
  private stopSnoozeWatch: (() => void) | null = null;
  /** The instant fired last here and its alarms: the ring a Snooze applies to (web). */
  private firedAt: number | null = null;
  private firedIds: string[] = [];

  constructor(services: Partial<AlarmServices> = {}) {
    super();
    this._uuid = services.uuid ?? defaultServices.uuid;
    this._player = services.player ?? defaultServices.createAlarmPlayer();
    this.alarmTone = services.alarmTone ?? defaultServices.alarmTone;
    const tabs = services.tabSync ?? defaultServices.tabSync;
    this.log = services.log ?? defaultServices.log;
    const schedule = services.alarmSchedule ?? defaultServices.alarmSchedule;
    const store = services.store ?? defaultServices.store;
    this.store = store;
    this.schedule = schedule;
    this.systemAlarms = new NativeAlarmSchedule(schedule, this.log, () => this.notifyListeners(), {
      started: (ids) => !this.isDisposed && this.nativeRingStarted(ids),
      ended: (how) => {
        if (!this.isDisposed) this.nativeRingEnded(how);
      },
    });
    this.list = AlarmList.of(store, {
      snackBars: services.snackBars,
      tabSync: tabs,
      log: this.log,
      alarmSchedule: schedule,
    });
    const notifications = services.notifications ?? defaultServices.notifications;
    this.ringAccess = new AlarmRingAccess(this._player, notifications, () => {
      if (!this.isDisposed) this.notifyListeners();
    });
    const closed = () => this.isDisposed;
    this.arming = new AlarmArming(this._timers, {
      alarms: () => this.list.alarms,
      nextTrigger: _nextTriggerDate,
      fired: (id, trigger) => this._onAlarmFired(id, trigger),
      closed,
      log: this.log,
    });
    this.sound = new AlarmSound({
      player: this._player,
      ringAccess: this.ringAccess,
      initAudioContext: () => this._initAudioContext(),
      tone: this.alarmTone,
      closed,
      log: this.log,
    });
    // One process (Android) has no other tab to share a ring with.
    this.tabRing = !tabs.shared
      ? null
      : new TabRing({
          store,
          tabs,
          log: this.log,
          waitMs: () => {
            if (notifications.isAppHidden()) return RING_WAIT_MS.hidden;
            return this.ringAccess.soundRefused ? RING_WAIT_MS.inView : RING_WAIT_MS.soundInView;
          },
          ring: (at, id) => this.ringHere(at, id),
          lost: () => this.ringEnded(),
        });
    this.unsubscribe = this.list.subscribe(() => {
      if (this.isDisposed) return;
      this.armList();
      this.notifyListeners();
    });
    this.armList();
  }

  /** When the alarm rings again after a Snooze (epoch ms), or null. */
  snoozedUntil(id: string): number | null {
    return snoozedUntil(this.snoozes, id);
  }

  get alarms(): readonly Alarm[] {
    return Object.freeze(this.list.alarms.slice());
  }

  /** True while the stored alarms could not be read; the list keeps trying. */
  get readFailed(): boolean {
    return this.list.state.kind === 'readFailed';
  }

  /** The stored list was read in part, or not at all: some alarms are not shown. */
  get partlyUnread(): boolean {
    return this.list.partlyUnread;
  }

  /** True once a save has failed and its retries too, until a save lands or it is dismissed. */
  get saveFailed(): boolean {
    return this.list.saveFailed;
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
    this.list.dismissSaveFailure();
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
    this.systemAlarms.alarmSwitchedOn();
    this.ringAccess.alarmSwitchedOn();
    this.change((alarms) => void alarms.push(alarm));
  }

  /** An id that is not listed changes nothing: no notification, no save. */
  toggleAlarm(id: string, enabled: boolean): void {
    const alarm = this.list.alarms.find((a) => a.id === id);
    if (alarm === undefined) return;
    if (enabled) this.systemAlarms.alarmSwitchedOn();
    if (enabled) this.ringAccess.alarmSwitchedOn();
    this.change(() => {
      alarm.enabled = enabled;
    });
  }

  deleteAlarm(id: string): void {
    this.change((alarms) => alarms.filter((a) => a.id !== id));
  }

  /**
   * Puts a deleted alarm back at `index` (or at the end when the list has grown
   * shorter), the same record with its id, and arms it again when enabled. An
   * alarm whose id is listed already changes nothing.
   */
  restoreAlarm(alarm: Alarm, index: number): void {
    if (this.list.alarms.some((a) => a.id === alarm.id)) return;
    this.change((alarms) => {
      const place = Math.min(Math.max(0, Math.trunc(index) || 0), alarms.length);
      alarms.splice(place, 0, alarm);
    });
  }

  /**
   * Shows the app's list: read from the store the first time (joining a read
   * under way); each later call reads it again, which is also the page's "try again".
   */
  loadAlarms(): Promise<void> {
    const again = this.loads++ > 0;
    this.loading ??= this.load(again).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(again: boolean): Promise<void> {
    await this._initAudioContext();
    if (this.isDisposed) return;
    void this.ringAccess.checkSound();
    // One-shot alarms the system rang while the page was away are off before they are armed again.
    const rungAway = await this.systemAlarms.rungWhileAway();
    await this.list.read(again);
    if (this.isDisposed) return;
    this.switchOffOneShots(rungAway);
    // Snoozes are read once the list is, beside the rest of the load.
    if (this.list.state.kind === 'ready') void this.readSnoozes();
    if (!this.isDisposed) await this.systemAlarms.showRingInProgress();
  }

  /** The stored snoozes (web), or the system's (Android), then kept in step with the list. */
  private async readSnoozes(): Promise<void> {
    if (this.snoozesRead) return;
    try {
      if (this.systemAlarms.ringsNatively) {
        this.stopSnoozeWatch ??= this.schedule.onSnoozes((snoozes) => this.showSnoozes(snoozes));
        this.showSnoozes(await this.schedule.snoozes());
      } else {
        this.showSnoozes(decodeSnoozes(await this.store.getString(SNOOZES_KEY)));
      }
      this.snoozesRead = true;
    } catch (error) {
      // The system's module logs its own failures.
      if (!this.systemAlarms.ringsNatively) {
        this.log(`Error reading the snoozed alarms: ${errorText(error)}`);
      }
    }
    if (!this.isDisposed) this.armList();
  }

  private showSnoozes(snoozes: AlarmSnooze[]): void {
    if (this.isDisposed || encodeSnoozes(snoozes) === encodeSnoozes(this.snoozes)) return;
    this.snoozes = snoozes;
    this.armSnoozes();
    this.notifyListeners();
  }

  /**
   * The ring dialog's Snooze: the sound ends in every tab, and each alarm of the ring rings
   * again SNOOZE_MS from now. A one-time alarm, switched off when it fired, is on again
   * while snoozed.
   */
  async snoozeRinging(): Promise<void> {
    const until = Date.now() + SNOOZE_MS;
    if (this.systemAlarms.ringsNatively) {
      const ids = this.nativeRing;
      if (ids.length > 0) {
        try {
          await this.schedule.snooze(ids, until);
        } catch (error) {
          this.log(`Error snoozing the alarm: ${errorText(error)}`);
        }
      }
      return;
    }
    const ids = this.ringingAt !== null && this.firedAt === this.ringingAt ? this.firedIds : [];
    this.tabRing?.dismiss();
    const listed = new Set(this.list.alarms.map((a) => a.id));
    const snoozed = ids.filter((id) => listed.has(id));
    const oneShots = this.list.alarms.filter(
      (a) => !a.enabled && a.repeatMode === AlarmRepeatMode.once && snoozed.includes(a.id),
    );
    if (oneShots.length > 0) this.change(() => oneShots.forEach((a) => (a.enabled = true)));
    this.editSnoozes((snoozes) => snoozeAlarms(snoozes, snoozed, until));
    await this.silence();
  }

  /** Changes the snoozes here and, in turn, under SNOOZES_KEY (read, changed, written). */
  private editSnoozes(edit: (snoozes: readonly AlarmSnooze[]) => AlarmSnooze[]): void {
    if (this.systemAlarms.ringsNatively || this.isDisposed) return;
    const next = edit(this.snoozes);
    if (encodeSnoozes(next) === encodeSnoozes(this.snoozes)) return;
    this.showSnoozes(next);
    this.snoozeWrites = this.snoozeWrites
      .then(async () => {
        const stored = decodeSnoozes(await this.store.getString(SNOOZES_KEY));
        await this.store.setString(SNOOZES_KEY, encodeSnoozes(edit(stored)));
      })
      .catch((error: unknown) => this.log(`Error saving the snoozed alarms: ${errorText(error)}`));
  }

  /** One timer per snooze held (web); on Android the system rings them. */
  private armSnoozes(): void {
    for (const timer of this.snoozeTimers.values()) timer.cancel();
    this.snoozeTimers.clear();
    if (this.systemAlarms.ringsNatively || this.isDisposed) return;
    for (const { alarmId, until } of this.snoozes) {
      const timer = startTimer((until - Date.now()) * 1000, () => this.snoozeFired(alarmId, until));
      this.snoozeTimers.set(alarmId, timer);
    }
  }

  /** A snoozed alarm rings again, as at its trigger; the snooze is used up. */
  private snoozeFired(id: string, until: number): void {
    if (this.isDisposed) return;
    this.editSnoozes((snoozes) => withoutSnoozes(snoozes, [id]));
    this.ringAt(until, id);
    const alarm = this.list.alarms.find((a) => a.id === id);
    if (alarm?.enabled && alarm.repeatMode === AlarmRepeatMode.once) {
      this.change(() => {
        alarm.enabled = false;
      });
    }
  }

  /** Switched off, edited (a new id) or deleted: the alarm's snooze ends. */
  private dropStaleSnoozes(): void {
    if (!this.snoozesRead || this.list.state.kind !== 'ready') return;
    const on = new Set(this.list.alarms.filter((a) => a.enabled).map((a) => a.id));
    this.editSnoozes((snoozes) => snoozes.filter(({ alarmId }) => on.has(alarmId)));
  }

  /** Ends the alarm sound, also one still being prepared, in every tab; never fails. */
  async stopRinging(): Promise<void> {
    this.tabRing?.dismiss();
    // The system's ring is dismissed here: its one-shots are done.
    this.switchOffOneShots(new Set(this.nativeRing));
    this.nativeRing = [];
    this.systemAlarms.dismiss();
    // Dismiss of a ring ends its alarms' snoozes.
    if (this.ringingAt !== null && this.firedAt === this.ringingAt) {
      const ids = this.firedIds;
      this.editSnoozes((snoozes) => withoutSnoozes(snoozes, ids));
    }
    await this.silence();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Released without waiting; a failing release has no one left to tell.
    try {
      this._player.dispose().catch(() => {});
    } catch {}
    this.arming.cancelAll();
    for (const timer of this.snoozeTimers.values()) timer.cancel();
    this.snoozeTimers.clear();
    this.stopSnoozeWatch?.();
    this.unsubscribe();
    this.tabRing?.close();
    this.systemAlarms.close();
    this.ringAccess.stopped();
    super.dispose();
  }

  /** Arms what the list holds enabled, afresh when it changed; disarms the rest. */
  private armList(): void {
    if (this.isDisposed) return;
    const listed = new Map<string, Alarm>();
    // Of two alarms with one id, the later is armed.
    for (const alarm of this.list.alarms) listed.set(alarm.id, alarm);
    for (const id of [...this.armedAs.keys()]) {
      const alarm = listed.get(id);
      if (alarm === undefined || !alarm.enabled) {
        this.arming.cancel(id);
        this.armedAs.delete(id);
      }
    }
    for (const [id, alarm] of listed) {
      if (!alarm.enabled || this.armedAs.get(id) === alarm) continue;
      this.armedAs.set(id, alarm);
      this.arming.schedule(alarm);
    }
    this.dropStaleSnoozes();
  }

  /** A closed page changes nothing more. */
  private change(edit: (alarms: Alarm[]) => Alarm[] | void): void {
    if (!this.isDisposed) this.list.change(edit);
  }

  // -------------------------------------------------------------------------
  // Ringing

  private _onAlarmFired(id: string, trigger: LocalTimestamp): void {
    // Where the system sounds every trigger, its ring shows through systemAlarms
    // (nativeRingStarted), which switches a one-shot off once the system has rung it; until
    // then the one-shot stays as it is, so a list saved meanwhile keeps it on for the system.
    if (this.systemAlarms.ringsNatively) {
      const alarm = this.list.alarms.find((a) => a.id === id);
      if (alarm?.repeatMode === AlarmRepeatMode.once) this.arming.cancel(id);
      else this.moveOn(id, trigger);
      return;
    }
    this.ringAt(trigger.millisecondsSinceEpoch, id);
    this.moveOn(id, trigger);
  }

  /** `id` is due at `at`: alarms due at one instant ring as one. */
  private ringAt(at: number, id: string): void {
    if (this.firedAt !== at) {
      this.firedAt = at;
      this.firedIds = [];
    }
    if (!this.firedIds.includes(id)) this.firedIds = [...this.firedIds, id];
    if (this.ringingAt === at) return;
    // Among tabs one rings, chosen after a wait; alone, this one rings now.
    if (this.tabRing) this.tabRing.fired(at, id);
    else this.ringHere(at, id);
  }

  /** Alarms due at one instant ring as one: one sound, one dialog. */
  private ringHere(at: number, id: string | undefined): void {
    if (this.isDisposed || this.ringingAt === at) return;
    this.ringingAt = at;
    void this.sound.start();
    this.showRing(id);
    this.ringAccess.ringing();
  }

  /**
   * The system has started ringing these alarms: the dialog shows; false while the page has
   * no dialog to show it in yet. Its one-shots stay on until the ring ends unsnoozed, so a
   * snooze of one keeps it armed with the system.
   */
  private nativeRingStarted(ids: readonly string[]): boolean {
    this.nativeRing = ids;
    if (this.onAlarmRing === null) return false;
    this.showRing(ids[0]);
    return true;
  }

  /** The system's ring ended: its one-shots are off unless it was snoozed; the dialog closes. */
  private nativeRingEnded(how: RingEnd | undefined): void {
    const ids = this.nativeRing;
    this.nativeRing = [];
    if (how !== 'snoozed') this.switchOffOneShots(new Set(ids));
    this.ringEnded();
  }

  /** The one-shot alarms among `ids` that are on have rung: they are switched off and saved. */
  private switchOffOneShots(ids: ReadonlySet<string>): void {
    const rung = this.list.alarms.filter(
      (a) => a.enabled && a.repeatMode === AlarmRepeatMode.once && ids.has(a.id),
    );
    if (rung.length > 0) this.change(() => rung.forEach((a) => (a.enabled = false)));
  }

  /** The ring shown here ended elsewhere: another tab dismissed or took it, or the system's ended. */
  private ringEnded(): void {
    void this.silence();
    try {
      this.onRingEnd?.();
    } catch (error) {
      this.log(`Error in alarm ring handler: ${errorText(error)}`);
    }
  }

  private async silence(): Promise<void> {
    this.sound.interrupt();
    this.ringingAt = null;
    this.ringAccess.stopped();
    await this.sound.stopPlayer();
  }

  /** `id` is unknown for a ring of the system's whose alarm is not listed. */
  private showRing(id?: string): void {
    try {
      this.onAlarmRing?.(this.list.alarms.find((a) => a.id === id));
    } catch (error) {
      // The page's trouble must not leave the alarm without its next timer.
      this.log(`Error in alarm ring handler: ${errorText(error)}`);
    }
  }

  /** Re-arms a repeating alarm that has just fired, or switches it off and saves. */
  private moveOn(id: string, trigger: LocalTimestamp): void {
    const alarm = this.list.alarms.find((a) => a.id === id);
    if (
      alarm !== undefined &&
      alarm.enabled &&
      (alarm.repeatMode === AlarmRepeatMode.daily || alarm.repeatMode === AlarmRepeatMode.weekly)
    ) {
      this.arming.rearm(alarm, trigger);
      return;
    }
    this.arming.cancel(id);
    this.armedAs.delete(id);
    // Every tab switches it off; the merge makes that one change.
    this.change(() => {
      if (alarm) alarm.enabled = false;
    });
  }

  private async _initAudioContext(): Promise<void> {
    if (this._audioContextReady) return;
    try {
      await this._player.setAudioSettings(ALARM_AUDIO_SETTINGS);
      this._audioContextReady = true;
    } catch (error) {
      this.log(`Error initializing audio context: ${errorText(error)}`);
    }
  }
}
