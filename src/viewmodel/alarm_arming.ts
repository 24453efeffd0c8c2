import { errorText } from '../core/error_text';
import { LocalTimestamp } from '../core/local_timestamp';
import { startPeriodicTimer, startTimer, type Timer } from '../core/timers';
import type { Alarm } from '../model/alarm_model';
import type { DebugLog } from '../platform/debug_log/types';

/** How often the wall clock is compared with elapsed time while an alarm is armed. */
export const CLOCK_CHECK_PERIOD_US = 1_000_000;
/** A gap between the wall clock and elapsed time beyond this is a change of the clock. */
const CLOCK_JUMP_LIMIT_MS = 2_000;

export interface ArmedTimer {
  timer: Timer;
  trigger: LocalTimestamp;
}

/** The wall clock against elapsed time, and the zone, at one check. */
interface ClockReading {
  wallMinusElapsedMs: number;
  zoneOffsetMinutes: number;
}

/** What the arming asks of the alarm list it serves. */
export interface ArmingHost {
  alarms(): readonly Alarm[];
  nextTrigger(from: LocalTimestamp, alarm: Alarm): LocalTimestamp;
  fired(id: string, trigger: LocalTimestamp): void;
  closed(): boolean;
  log: DebugLog;
}

/**
 * One timer per enabled alarm, and the watch on the wall clock while any is
 * armed: the timers count elapsed time, so a clock set by hand or by the
 * network, a change of zone, or timers held back while the device slept would
 * otherwise go unnoticed.
 */
export class AlarmArming {
  private clockWatch: Timer | null = null;
  private clockReading: ClockReading | null = null;
  /** The earliest armed trigger, so that a check need not visit every alarm; null: not known. */
  private soonest: LocalTimestamp | null = null;

  constructor(
    private readonly timers: Map<string, ArmedTimer>,
    private readonly host: ArmingHost,
  ) {}

  /** Arms `alarm` afresh from now when it is enabled; disarms it otherwise. */
  schedule(alarm: Alarm): void {
    this.cancel(alarm.id);
    if (!alarm.enabled || this.host.closed()) return;
    const now = LocalTimestamp.now();
    this.arm(alarm, now, now);
  }

  /** Arms a repeating alarm that has just fired for the trigger after `trigger`. */
  rearm(alarm: Alarm, trigger?: LocalTimestamp): void {
    const now = LocalTimestamp.now();
    // The clock counts milliseconds, so now can equal the trigger just reached;
    // the following trigger must lie after it, or the alarm would ring again at once.
    const from = trigger !== undefined && !now.isAfter(trigger) ? trigger.add(1) : now;
    this.cancel(alarm.id);
    this.arm(alarm, now, from);
  }

  cancel(id: string): void {
    const armed = this.timers.get(id);
    armed?.timer.cancel();
    this.timers.delete(id);
    if (armed && this.soonest && !armed.trigger.isAfter(this.soonest)) this.soonest = null;
    if (this.timers.size === 0) this.stopClockWatch();
  }

  cancelAll(): void {
    for (const { timer } of this.timers.values()) timer.cancel();
    this.timers.clear();
    this.stopClockWatch();
  }

  /** Arms `alarm` for its next trigger seen from `from`, with the delay counted from `now`. */
  private arm(alarm: Alarm, now: LocalTimestamp, from: LocalTimestamp): void {
    let next: LocalTimestamp;
    try {
      next = this.host.nextTrigger(from, alarm);
    } catch (error) {
      // A stored time beyond the platform's dates: the alarm stays unarmed.
      this.host.log(`Error scheduling alarm: ${errorText(error)}`);
      return;
    }
    const id = alarm.id;
    const timer = startTimer(next.difference(now), () => this.host.fired(id, next));
    this.timers.set(id, { timer, trigger: next });
    if (this.soonest !== null && next.isBefore(this.soonest)) this.soonest = next;
    this.watchClock();
  }

  private watchClock(): void {
    if (this.clockWatch !== null || this.host.closed()) return;
    this.clockReading = readClock();
    this.clockWatch = startPeriodicTimer(CLOCK_CHECK_PERIOD_US, () => this.checkClock());
  }

  private stopClockWatch(): void {
    this.clockWatch?.cancel();
    this.clockWatch = null;
  }

  private checkClock(): void {
    const reading = readClock();
    const last = this.clockReading ?? reading;
    this.clockReading = reading;
    const moved =
      Math.abs(reading.wallMinusElapsedMs - last.wallMinusElapsedMs) > CLOCK_JUMP_LIMIT_MS ||
      reading.zoneOffsetMinutes !== last.zoneOffsetMinutes;
    const now = LocalTimestamp.now();
    // Every second: with nothing due and the clock where it was, this must not visit every alarm.
    this.soonest ??= this.findSoonest();
    if (!moved && (this.soonest === null || this.soonest.isAfter(now))) return;
    const due = [...this.timers].filter(([, armed]) => !armed.trigger.isAfter(now));
    if (moved) {
      const dueIds = new Set(due.map(([id]) => id));
      for (const alarm of this.host.alarms()) {
        if (alarm.enabled && !dueIds.has(alarm.id)) this.schedule(alarm);
      }
    }
    // A trigger the timer has not reached by the wall clock rings now, once.
    for (const [id, armed] of due) {
      if (this.timers.get(id) === armed) this.host.fired(id, armed.trigger);
    }
  }

  private findSoonest(): LocalTimestamp | null {
    let soonest: LocalTimestamp | null = null;
    for (const { trigger } of this.timers.values()) {
      if (soonest === null || trigger.isBefore(soonest)) soonest = trigger;
    }
    return soonest;
  }
}

function readClock(): ClockReading {
  return {
    wallMinusElapsedMs: Date.now() - performance.now(),
    zoneOffsetMinutes: new Date().getTimezoneOffset(),
  };
}
