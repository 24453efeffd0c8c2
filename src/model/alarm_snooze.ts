/**
 * Snoozed rings, stored under a key of their own beside the alarm list (never inside it):
 * a JSON array of `{"alarmId": "...", "until": <epoch ms>}`, soonest first, at most one
 * entry per alarm. On Android the native side keeps the same records in its own copy and
 * hands them over in this form (SystemAlarms, core/Snoozes.kt).
 */

/** The key-value store key of the snoozes. */
export const SNOOZES_KEY = 'alarms.snoozed';

/** Snooze rings the same alarm again this long after the tap. */
export const SNOOZE_MS = 10 * 60_000;

/** One snoozed alarm: it rings again at `until` (epoch milliseconds). */
export interface AlarmSnooze {
  readonly alarmId: string;
  readonly until: number;
}

/** The stored text: soonest first, one entry per alarm (the later of two wins). */
export function encodeSnoozes(snoozes: readonly AlarmSnooze[]): string {
  return JSON.stringify(normalized(snoozes).map(({ alarmId, until }) => ({ alarmId, until })));
}

/**
 * Reads the stored text; null (nothing stored) is no snooze. Throws a TypeError naming
 * the first entry that is not `{alarmId: string, until: whole epoch ms}`, and a
 * SyntaxError for text that is not JSON. Other fields are ignored.
 */
export function decodeSnoozes(text: string | null): AlarmSnooze[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('The stored snoozes must be a JSON array');
  return normalized(
    value.map((entry: unknown, index) => {
      const { alarmId, until } = (entry ?? {}) as Record<string, unknown>;
      if (typeof entry !== 'object' || Array.isArray(entry) || typeof alarmId !== 'string') {
        throw new TypeError(`Stored snooze ${index} has no string "alarmId"`);
      }
      if (typeof until !== 'number' || !Number.isSafeInteger(until) || until < 0) {
        throw new TypeError(`Stored snooze ${index} has no whole "until" in epoch ms`);
      }
      return { alarmId, until };
    }),
  );
}

/** Snooze of a ring: each of `alarmIds` rings again at `until`, replacing a snooze it had. */
export function snoozeAlarms(
  snoozes: readonly AlarmSnooze[],
  alarmIds: readonly string[],
  until: number,
): AlarmSnooze[] {
  return normalized([
    ...withoutSnoozes(snoozes, alarmIds),
    ...alarmIds.map((alarmId) => ({ alarmId, until })),
  ]);
}

/** The snoozes of `alarmIds` end: switched off, edited, deleted, dismissed, or rung. */
export function withoutSnoozes(
  snoozes: readonly AlarmSnooze[],
  alarmIds: Iterable<string>,
): AlarmSnooze[] {
  const ending = new Set(alarmIds);
  return snoozes.filter(({ alarmId }) => !ending.has(alarmId));
}

/** When the alarm rings again, or null when it is not snoozed. */
export function snoozedUntil(snoozes: readonly AlarmSnooze[], alarmId: string): number | null {
  return snoozes.find((snooze) => snooze.alarmId === alarmId)?.until ?? null;
}

/** Soonest first, ties by id; of two entries for one alarm the later in the list. */
function normalized(snoozes: readonly AlarmSnooze[]): AlarmSnooze[] {
  const byId = new Map<string, AlarmSnooze>();
  for (const snooze of snoozes) byId.set(snooze.alarmId, snooze);
  return [...byId.values()].sort(
    (a, b) => a.until - b.until || (a.alarmId < b.alarmId ? -1 : a.alarmId > b.alarmId ? 1 : 0),
  );
}
