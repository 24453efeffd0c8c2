import type { Alarm } from './alarm_model';

/**
 * Merges a list changed here (`local`) with the stored list another tab wrote
 * (`remote`), both grown from `base`, the stored list this tab last saw. Nothing
 * changed on either side is lost: alarms added on either side stay (the other
 * tab's in its order, then ours), a change made on one side only wins, and the
 * other tab's change wins when both changed one alarm. A delete on either side
 * wins over a change on the other, so a deleted alarm stays deleted; an edit is
 * a new alarm (a new id), so it stays.
 */
export function mergeAlarmLists(
  base: readonly Alarm[],
  local: readonly Alarm[],
  remote: readonly Alarm[],
): Alarm[] {
  const baseById = firstById(base);
  const localById = firstById(local);
  const remoteById = firstById(remote);
  const merged: Alarm[] = [];
  for (const theirs of remote) {
    const ours = localById.get(theirs.id);
    const before = baseById.get(theirs.id);
    if (before === undefined) merged.push(ours ?? theirs);
    else if (ours === undefined) continue;
    // The same record on both sides stays ours, so its armed timer stays too.
    else if (sameRecord(ours, theirs)) merged.push(ours);
    else merged.push(sameRecord(ours, before) || !sameRecord(theirs, before) ? theirs : ours);
  }
  for (const ours of local) {
    if (!remoteById.has(ours.id) && !baseById.has(ours.id)) merged.push(ours);
  }
  return merged;
}

function firstById(alarms: readonly Alarm[]): Map<string, Alarm> {
  const byId = new Map<string, Alarm>();
  for (const alarm of alarms) if (!byId.has(alarm.id)) byId.set(alarm.id, alarm);
  return byId;
}

function sameRecord(a: Alarm, b: Alarm): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
