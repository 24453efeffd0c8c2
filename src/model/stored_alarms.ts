import { isLosslessNumber, parse } from 'lossless-json';

import { Alarm } from './alarm_model';

/** The key-value store key of the alarm list. */
export const ALARMS_KEY = 'alarms';
/**
 * The prefix of the keys where stored texts that could not be read whole are
 * kept before they are replaced; earlier versions kept one under this key itself.
 */
const UNREADABLE_ALARMS_KEY = 'alarms.unreadable';

/**
 * The key of its own for one unreadable text: named by a hash of the text, so
 * the same text lands on the same key; `probe` counts on past other texts that
 * share the hash.
 */
export function unreadableAlarmsKey(text: string, probe = 0): string {
  const key = `${UNREADABLE_ALARMS_KEY}.${fnv1a32(text)}`;
  return probe === 0 ? key : `${key}-${probe}`;
}

/** 32-bit FNV-1a over the UTF-16 code units, as 8 hex digits. */
function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The stored text of a list: one JSON array, no whitespace between tokens. */
export function encodeStoredAlarms(alarms: readonly Alarm[]): string {
  return JSON.stringify(alarms.map((alarm) => alarm.toJson()));
}

/**
 * Nesting deeper than this is refused before it is parsed: the parser recurses, and how deep a
 * stack goes differs from engine to engine (the native side reads the same texts and must refuse
 * the same ones). The app's own lists nest three deep.
 */
const MAX_STORED_NESTING = 128;

/**
 * Decodes the stored text into its top-level elements, each still to be given
 * to `Alarm.fromJson`. Numbers stay lossless so that 7 and 7.0 differ. Throws a
 * SyntaxError for text that is not JSON and a TypeError when the top is not an array.
 */
export function decodeStoredElements(text: string): unknown[] {
  refuseDeepNesting(text);
  // A repeated key keeps its last value, as most JSON decoders do.
  const value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  if (!Array.isArray(value)) {
    throw new TypeError(`The stored alarms must be a JSON array, not ${topLevelKind(value)}`);
  }
  return value;
}

/** The whole stored list; throws at the first element that fails. */
export function decodeStoredAlarms(text: string): Alarm[] {
  return decodeStoredElements(text).map((element) => Alarm.fromJson(element));
}

/** Counts brackets outside strings; where the text is JSON so far, this is the parser's depth. */
function refuseDeepNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth++;
      if (depth > MAX_STORED_NESTING) {
        throw new SyntaxError(
          `The stored alarms nest deeper than ${MAX_STORED_NESTING} levels at position ${i}`,
        );
      }
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
}

/** The alarms of `text` that can be read (null: it is not a list), and the first failure. */
export function decodeReadableAlarms(text: string | null): {
  remote: Alarm[] | null;
  failure: unknown;
} {
  let elements: unknown[];
  try {
    elements = text === null ? [] : decodeStoredElements(text);
  } catch (error) {
    return { remote: null, failure: error };
  }
  const remote: Alarm[] = [];
  let failure: unknown = null;
  for (const element of elements) {
    try {
      remote.push(Alarm.fromJson(element));
    } catch (error) {
      failure ??= error;
    }
  }
  return { remote, failure };
}

function topLevelKind(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return 'a number';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : 'a boolean';
}
