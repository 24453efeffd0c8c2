const US_PER_MS = 1000;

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
   * Throws a RangeError when the result lies outside what a platform date can hold.
   */
  static fromCalendar(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
  ): LocalTimestamp {
    // Date's own overflow handling keeps each unit's carry in local time. The
    // year goes through setFullYear, since the constructor maps 0 to 99 to 19xx.
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, 0, 0);
    if (!isValidDate(date)) {
      throw new RangeError(`Date out of range: ${year}-${month}-${day} ${hour}:${minute}`);
    }
    return new LocalTimestamp(date.getTime() * US_PER_MS);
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

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
