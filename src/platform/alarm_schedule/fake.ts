import { snoozeAlarms, withoutSnoozes, type AlarmSnooze } from '../../model/alarm_snooze';
import type { AlarmPermissions, AlarmSchedule, NativeRing, RingEnd } from './types';

type StoredElement = { id: string; enabled?: boolean } & Record<string, unknown>;

/** An element's fields in one order, so the same alarm written differently compares equal. */
function storedForm(element: StoredElement): string {
  return JSON.stringify(
    Object.keys(element)
      .sort()
      .map((key) => [key, element[key]]),
  );
}

/**
 * The native side in memory: what was handed over, what the system rang, the ring in
 * progress and the snoozes, with the native side's rules. Tests play the system's part with
 * `ringNatively`, `dismissOnNotification`, `snoozeOnNotification` and `silence`.
 */
export class FakeAlarmSchedule implements AlarmSchedule {
  readonly ringsNatively = true;
  readonly handedOver: string[] = [];
  current: NativeRing | null = null;
  /** The snoozes the system holds. */
  snoozed: AlarmSnooze[] = [];
  granted: AlarmPermissions = { notifications: true, fullScreen: true, exactAlarms: true };
  /** What the permission dialog grants. */
  grantOnRequest: AlarmPermissions = { notifications: true, fullScreen: true, exactAlarms: true };
  readonly settingsOpened: ('fullScreen' | 'exactAlarms')[] = [];
  failWith: Error | null = null;
  openedWith: string | null = null;
  private readonly rungOneShots = new Set<string>();
  private readonly sounded = new Map<string, number>();
  /** The last list handed over, by id, and each snoozed alarm's form when it was snoozed. */
  private list = new Map<string, StoredElement>();
  private readonly snoozedForms = new Map<string, string>();
  private readonly listeners = new Set<(ring: NativeRing | null, ended?: RingEnd) => void>();
  private readonly snoozeListeners = new Set<(snoozes: AlarmSnooze[]) => void>();

  async handOver(storedText: string): Promise<void> {
    this.fail();
    this.handedOver.push(storedText);
    this.list = new Map(
      (JSON.parse(storedText) as StoredElement[]).map((element) => [element.id, element]),
    );
    for (const id of [...this.rungOneShots]) if (!this.isOn(id)) this.rungOneShots.delete(id);
    // Switched off, edited or deleted: the snooze is cancelled.
    this.setSnoozes(
      this.snoozed.filter(
        ({ alarmId }) =>
          this.isOn(alarmId) &&
          storedForm(this.list.get(alarmId)!) === this.snoozedForms.get(alarmId),
      ),
    );
  }

  async pendingOneShots(): Promise<string[]> {
    this.fail();
    const staysOn = new Set([
      ...this.snoozed.map(({ alarmId }) => alarmId),
      ...(this.current?.alarmIds ?? []),
    ]);
    return [...this.rungOneShots].filter((id) => !staysOn.has(id));
  }

  async ringing(): Promise<NativeRing | null> {
    this.fail();
    return this.current;
  }

  onRing(listener: (ring: NativeRing | null, ended?: RingEnd) => void): () => void {
    this.fail();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dismiss(): Promise<void> {
    this.fail();
    this.dismissOnNotification();
  }

  async snooze(alarmIds: readonly string[], untilMs: number): Promise<void> {
    this.fail();
    this.snoozeOnNotification(untilMs, alarmIds);
  }

  async snoozes(): Promise<AlarmSnooze[]> {
    this.fail();
    return [...this.snoozed];
  }

  onSnoozes(listener: (snoozes: AlarmSnooze[]) => void): () => void {
    this.fail();
    this.snoozeListeners.add(listener);
    return () => this.snoozeListeners.delete(listener);
  }

  async permissions(): Promise<AlarmPermissions> {
    this.fail();
    return { ...this.granted };
  }

  async requestNotifications(): Promise<AlarmPermissions> {
    this.fail();
    this.granted = { ...this.granted, notifications: this.grantOnRequest.notifications };
    return { ...this.granted };
  }

  async openFullScreenSettings(): Promise<boolean> {
    this.settingsOpened.push('fullScreen');
    return true;
  }

  async openExactAlarmSettings(): Promise<boolean> {
    this.settingsOpened.push('exactAlarms');
    return true;
  }

  launchLink(): string | null {
    return this.openedWith;
  }

  /**
   * The system's alarm went off (an alarm's own trigger or its snooze's time): these alarms
   * sound, each trigger once, and their snoozes are spent; gives the ids sounded.
   */
  ringNatively(alarms: { id: string; oneShot: boolean }[], triggerMs: number): string[] {
    const rung = alarms.filter(({ id }) => this.sounded.get(id) !== triggerMs);
    for (const { id, oneShot } of rung) {
      this.sounded.set(id, triggerMs);
      if (oneShot) this.rungOneShots.add(id);
    }
    if (rung.length > 0) {
      this.setSnoozes(
        withoutSnoozes(
          this.snoozed,
          rung.map(({ id }) => id),
        ),
      );
      this.current = { triggerMs, alarmIds: rung.map(({ id }) => id) };
      for (const listener of [...this.listeners]) listener(this.current);
    }
    return rung.map(({ id }) => id);
  }

  /** Dismiss on the notification: the ring ends, and so do its alarms' snoozes. */
  dismissOnNotification(): void {
    if (this.current === null) return;
    this.setSnoozes(withoutSnoozes(this.snoozed, this.current.alarmIds));
    this.end('dismissed');
  }

  /**
   * Snooze on the notification (or the page, naming `alarmIds`): those of the ring's alarms the
   * list has on ring again at `untilMs`; the snoozes are told before the ring's end.
   */
  snoozeOnNotification(
    untilMs: number,
    alarmIds: readonly string[] = this.current?.alarmIds ?? [],
  ): void {
    const snoozing = alarmIds.filter((id) => this.isOn(id));
    for (const id of snoozing) this.snoozedForms.set(id, storedForm(this.list.get(id)!));
    this.setSnoozes(snoozeAlarms(this.snoozed, snoozing, untilMs));
    this.end('snoozed');
  }

  /** Nobody answered for 10 minutes. */
  silence(): void {
    this.end('silenced');
  }

  /** How many listen to the rings now. */
  get listening(): number {
    return this.listeners.size;
  }

  private isOn(id: string): boolean {
    const element = this.list.get(id);
    return element !== undefined && element.enabled !== false;
  }

  private setSnoozes(next: AlarmSnooze[]): void {
    const changed = JSON.stringify(next) !== JSON.stringify(this.snoozed);
    this.snoozed = next;
    if (changed) for (const listener of [...this.snoozeListeners]) listener([...next]);
  }

  private end(ended: RingEnd): void {
    if (this.current === null) return;
    this.current = null;
    for (const listener of [...this.listeners]) listener(null, ended);
  }

  private fail(): void {
    if (this.failWith) throw this.failWith;
  }
}
