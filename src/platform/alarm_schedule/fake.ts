/*
 * Plays the native alarm side in memory, with fields a test sets or reads directly and methods the
 * code under test calls. claimRing and ringNatively write to one map of who sounded which trigger,
 * so the first of the two to take a trigger keeps it. A native ring lasts until one of the dismiss
 * methods runs, and a rung one-shot stays pending until a later handOver lists it as disabled or
 * leaves it out.
 */
import type { AlarmPermissions, AlarmSchedule, RingClaim } from './types';

/**
 * The native side's bookkeeping, in memory: what was handed over, what the
 * system rang, and who sounded which trigger. Tests play the system's part with
 * `ringNatively` and `dismissOnNotification`.
 */
export class FakeAlarmSchedule implements AlarmSchedule {
  readonly handedOver: string[] = [];
  pageOpen = false;
  ringing = false;
  granted: AlarmPermissions = { notifications: true, fullScreen: true };
  /** What the permission dialog grants. */
  grantOnRequest: AlarmPermissions = { notifications: true, fullScreen: true };
  readonly settingsOpened: number[] = [];
  /**
   * While set, every method that calls fail() throws it: the async ones reject, claimRing throws
   * at once.
   */
  failWith: Error | null = null;
  openedWith: string | null = null;
  private readonly rungOneShots = new Set<string>();
  /**
   * Holds just the latest trigger for each alarm id.
   */
  private readonly sounded = new Map<string, { triggerMs: number; by: 'page' | 'native' }>();

  async handOver(storedText: string): Promise<void> {
    this.fail();
    this.handedOver.push(storedText);
    // A missing `enabled` counts as on: handing over a, and b with enabled false, keeps a pending
    // and clears b.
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

  claimRing(alarmId: string, triggerMs: number): RingClaim {
    this.fail();
    const sounded = this.sounded.get(alarmId);
    // The trigger time must match too, so an earlier native ring of the same alarm does not block
    // a claim for a new trigger.
    if (sounded?.by === 'native' && sounded.triggerMs === triggerMs) {
      return this.ringing ? 'ringing' : 'done';
    }
    this.sounded.set(alarmId, { triggerMs, by: 'page' });
    return 'page';
  }

  async isRinging(): Promise<boolean> {
    this.fail();
    return this.ringing;
  }

  async dismiss(): Promise<void> {
    this.fail();
    this.ringing = false;
  }

  setPageOpen(open: boolean): void {
    this.pageOpen = open;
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
    this.settingsOpened.push(Date.now());
    return true;
  }

  launchLink(): string | null {
    return this.openedWith;
  }

  /** The system's alarm went off with the page away: these alarms sound, unless the page sounded them. */
  ringNatively(alarms: { id: string; oneShot: boolean }[], triggerMs: number): string[] {
    const rung = alarms.filter(({ id }) => {
      const sounded = this.sounded.get(id);
      return !(sounded?.by === 'page' && sounded.triggerMs === triggerMs);
    });
    for (const { id, oneShot } of rung) {
      this.sounded.set(id, { triggerMs, by: 'native' });
      if (oneShot) this.rungOneShots.add(id);
    }
    // When the page had sounded them all, the flag keeps its earlier value.
    if (rung.length > 0) this.ringing = true;
    return rung.map(({ id }) => id);
  }

  dismissOnNotification(): void {
    this.ringing = false;
  }

  private fail(): void {
    if (this.failWith) throw this.failWith;
  }
}
