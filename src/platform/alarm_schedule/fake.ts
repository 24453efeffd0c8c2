import type { AlarmPermissions, AlarmSchedule, NativeRing } from './types';

/**
 * The native side in memory: what was handed over, what the system rang and
 * the ring in progress. Tests play the system's part with `ringNatively` and
 * `dismissOnNotification`.
 */
export class FakeAlarmSchedule implements AlarmSchedule {
  readonly ringsNatively = true;
  readonly handedOver: string[] = [];
  current: NativeRing | null = null;
  granted: AlarmPermissions = { notifications: true, fullScreen: true, exactAlarms: true };
  /** What the permission dialog grants. */
  grantOnRequest: AlarmPermissions = { notifications: true, fullScreen: true, exactAlarms: true };
  readonly settingsOpened: ('fullScreen' | 'exactAlarms')[] = [];
  failWith: Error | null = null;
  openedWith: string | null = null;
  private readonly rungOneShots = new Set<string>();
  private readonly sounded = new Map<string, number>();
  private readonly listeners = new Set<(ring: NativeRing | null) => void>();

  async handOver(storedText: string): Promise<void> {
    this.fail();
    this.handedOver.push(storedText);
    const stillOn = new Set(
      (JSON.parse(storedText) as { id: string; enabled?: boolean }[])
        .filter((alarm) => alarm.enabled !== false)
        .map((alarm) => alarm.id),
    );
    for (const id of [...this.rungOneShots]) if (!stillOn.has(id)) this.rungOneShots.delete(id);
  }

  async pendingOneShots(): Promise<string[]> {
    this.fail();
    return [...this.rungOneShots];
  }

  async ringing(): Promise<NativeRing | null> {
    this.fail();
    return this.current;
  }

  onRing(listener: (ring: NativeRing | null) => void): () => void {
    this.fail();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dismiss(): Promise<void> {
    this.fail();
    this.end();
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

  /** The system's alarm went off: these alarms sound, each trigger once; gives the ids sounded. */
  ringNatively(alarms: { id: string; oneShot: boolean }[], triggerMs: number): string[] {
    const rung = alarms.filter(({ id }) => this.sounded.get(id) !== triggerMs);
    for (const { id, oneShot } of rung) {
      this.sounded.set(id, triggerMs);
      if (oneShot) this.rungOneShots.add(id);
    }
    if (rung.length > 0) {
      this.current = { triggerMs, alarmIds: rung.map(({ id }) => id) };
      for (const listener of [...this.listeners]) listener(this.current);
    }
    return rung.map(({ id }) => id);
  }

  dismissOnNotification(): void {
    this.end();
  }

  /** How many listen to the rings now. */
  get listening(): number {
    return this.listeners.size;
  }

  private end(): void {
    if (this.current === null) return;
    this.current = null;
    for (const listener of [...this.listeners]) listener(null);
  }

  private fail(): void {
    if (this.failWith) throw this.failWith;
  }
}
