import { isLosslessNumber } from 'lossless-json';

import type { ClockTime } from '../core/clock_time';

/** The repeat rules; each value is the text the stored list holds. */
export enum AlarmRepeatMode {
  once = 'once',
  daily = 'daily',
  weekly = 'weekly',
}

/** In their declared order; decoding takes the first member whose text matches. */
const ALARM_REPEAT_MODES: readonly AlarmRepeatMode[] = [
  AlarmRepeatMode.once,
  AlarmRepeatMode.daily,
  AlarmRepeatMode.weekly,
];

/** The stored object, keys in the order they are written. */
export interface AlarmJson {
  id: string;
  hour: number;
  minute: number;
  label: string;
  enabled: boolean;
  repeatMode: AlarmRepeatMode;
  weekdays: number[] | null;
}

export interface AlarmFields {
  id: string;
  time: ClockTime;
  label?: string;
  repeatMode?: AlarmRepeatMode;
  weekdays?: Set<number> | null;
  enabled?: boolean;
}

/** One alarm. Nothing is range-checked: stored values are carried as they are. */
export class Alarm {
  readonly id: string;
  readonly time: ClockTime;
  readonly label: string;
  readonly repeatMode: AlarmRepeatMode;
  /** Weekday numbers (1 Monday to 7 Sunday) in the order they were added, or none. */
  readonly weekdays: Set<number> | null;
  enabled: boolean;

  constructor({
    id,
    time,
    label = '',
    repeatMode = AlarmRepeatMode.once,
    weekdays = null,
    enabled = true,
  }: AlarmFields) {
    this.id = id;
    this.time = time;
    this.label = label;
    this.repeatMode = repeatMode;
    this.weekdays = weekdays;
    this.enabled = enabled;
  }

  toJson(): AlarmJson {
    return {
      id: this.id,
      hour: this.time.hour,
      minute: this.time.minute,
      label: this.label,
      enabled: this.enabled,
      repeatMode: this.repeatMode,
      weekdays: this.weekdays === null ? null : [...this.weekdays],
    };
  }

  /**
   * Builds an alarm from one decoded object, throwing a TypeError at the first
   * field that fails. Numbers may be lossless-json `LosslessNumber`s (an integer
   * is a lexeme without fraction or exponent) or plain numbers built in code.
   */
  static fromJson(json: unknown): Alarm {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`An alarm must be a JSON object, not ${describe(json)}`);
    }
    const field = (key: string): unknown =>
      Object.prototype.hasOwnProperty.call(json, key)
        ? (json as Record<string, unknown>)[key]
        : undefined;

    const id = field('id');
    if (typeof id !== 'string') throw new TypeError(`"id" must be a string, not ${describe(id)}`);
    const hour = integerField('hour', field('hour'));
    const minute = integerField('minute', field('minute'));

    const label = field('label') ?? '';
    if (typeof label !== 'string') {
      throw new TypeError(`"label" must be a string, not ${describe(label)}`);
    }
    const enabled = field('enabled') ?? true;
    if (typeof enabled !== 'boolean') {
      throw new TypeError(`"enabled" must be true or false, not ${describe(enabled)}`);
    }
    const storedMode = field('repeatMode');
    const repeatMode =
      ALARM_REPEAT_MODES.find((mode) => mode === storedMode) ?? AlarmRepeatMode.once;

    const storedDays = field('weekdays') ?? null;
    let weekdays: Set<number> | null = null;
    if (storedDays !== null) {
      if (!Array.isArray(storedDays)) {
        throw new TypeError(`"weekdays" must be an array, not ${describe(storedDays)}`);
      }
      weekdays = new Set(storedDays.map((day: unknown) => integerField('weekdays element', day)));
    }

    return new Alarm({ id, time: { hour, minute }, label, repeatMode, weekdays, enabled });
  }
}

/**
 * A JavaScript number carries integers exactly only up to 2^53 - 1 in size, so
 * larger ones are refused rather than silently rounded.
 */
function integerField(name: string, value: unknown): number {
  let result: number | undefined;
  if (isLosslessNumber(value)) {
    if (/^-?[0-9]+$/.test(value.value)) result = Number(value.value);
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    result = value;
  }
  if (result === undefined) {
    throw new TypeError(`"${name}" must be an integer, not ${describe(value)}`);
  }
  if (!Number.isSafeInteger(result)) {
    throw new TypeError(`"${name}" is too large to hold exactly: ${describe(value)}`);
  }
  // -0 is the integer 0; keeping the sign would not survive encoding anyway.
  return result === 0 ? 0 : result;
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${String(value)}`;
}
