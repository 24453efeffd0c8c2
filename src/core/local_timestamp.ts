const US_PER_MS = 1000;
const DAY_MS = 86_400_000;

/**
 * A point in time with microsecond resolution, read in the device's zone.
 * Adding a duration is elapsed time: across a daylight-saving change, 24 hours
 * later is not the same wall-clock time.
 */
export class LocalTimestamp {
  private constructor(readonly microsecondsSinceEpoch: number) {}

  static now(): LocalTimestamp {
    return new LocalTimestamp(Date.now() * US_PER_MS);
  }

  static fromMicroseconds(us: number): LocalTimestamp {
    if (!Number.isFinite(us) || !isValidDate(new Date(us / US_PER_MS))) {
      throw new RangeError(`Timestamp out of range: ${us} microseconds`);
    }
    return new LocalTimestamp(us);
  }

  /**
   * Local calendar fields with zero seconds; month 1 to 12. Fields beyond their
   * range count on into the following units (hour 24 is the next day's midnight).
   * A wall-clock time that occurs twice (the clock set back) is its first
   * occurrence; one that does not occur (the clock set forward) is read with the
   * offset from before the change, so it moves forward by the length of the gap.
   * Throws a RangeError when the result lies outside what a platform date can hold.
   */
  static fromCalendar(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
  ): LocalTimestamp {
    const wall = wallClockMs(year, month, day, hour, minute);
    // The offsets a day either side stand for the ones before and after any
    // change of the clock near this wall-clock time.
    const before = offsetMs(wall - DAY_MS);
    const after = offsetMs(wall + DAY_MS);
    const occurrences = [wall - before, wall - after].filter((ms) => ms + offsetMs(ms) === wall);
    const ms = occurrences.length > 0 ? Math.min(...occurrences) : wall - before;
    if (!Number.isFinite(ms) || !isValidDate(new Date(ms))) {
      throw new RangeError(`Date out of range: ${year}-${month}-${day} ${hour}:${minute}`);
    }
    return new LocalTimestamp(ms * US_PER_MS);
  }

  /**
   * As `fromCalendar`, or null when the zone skipped the calendar day the fields
   * name (after their carry), so that the result would fall on another day.
   */
  static onCalendarDay(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
  ): LocalTimestamp | null {
    const result = LocalTimestamp.fromCalendar(year, month, day, hour, minute);
    const namedDay = Math.floor(wallClockMs(year, month, day, hour, minute) / DAY_MS);
    return Math.floor(result.wallClockMs / DAY_MS) === namedDay ? result : null;
  }

  /** Elapsed-time addition; throws a RangeError when the result leaves the date range. */
  add(durationUs: number): LocalTimestamp {
    return LocalTimestamp.fromMicroseconds(this.microsecondsSinceEpoch + durationUs);
  }

  /** Elapsed time from `other` to this, in microseconds. */
  difference(other: LocalTimestamp): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: LocalTimestamp): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: LocalTimestamp): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  equals(other: LocalTimestamp): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  get year(): number {
    return this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return this.date.getMonth() + 1;
  }

  get day(): number {
    return this.date.getDate();
  }

  get hour(): number {
    return this.date.getHours();
  }

  get minute(): number {
    return this.date.getMinutes();
  }

  get second(): number {
    return this.date.getSeconds();
  }

  /** 1 is Monday through 7 is Sunday. */
  get weekday(): number {
    return ((this.date.getDay() + 6) % 7) + 1;
  }

  /** Whole milliseconds since the epoch, the platform clock's own resolution. */
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / US_PER_MS);
  }

  /** The local date and time of day counted as if it were UTC, in milliseconds. */
  get wallClockMs(): number {
    const ms = this.millisecondsSinceEpoch;
    return ms + offsetMs(ms);
  }

  private get date(): Date {
    return new Date(this.microsecondsSinceEpoch / US_PER_MS);
  }

  toString(): string {
    const d = this.date;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }
}

/** Calendar fields counted as UTC, with the carry of out-of-range fields; NaN beyond the range. */
export function wallClockMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  // setUTCFullYear, since Date.UTC maps the years 0 to 99 to 19xx.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date.getTime();
}

/** What the zone adds to UTC at `ms`, in milliseconds. */
function offsetMs(ms: number): number {
  return -new Date(ms).getTimezoneOffset() * 60_000;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
