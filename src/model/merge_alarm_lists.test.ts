/*
 * Checks the three-way merge of alarm lists. The cases spell their lists in a short text form that
 * is parsed into alarms and printed back, so order, hour and switch are compared in one string;
 * the last test compares object identity, which that text can't show.
 */
import { Alarm, AlarmRepeatMode } from './alarm_model';
import { mergeAlarmLists } from './merge_alarm_lists';

/** `a7` is alarm a at 7:00 switched on; `a7-` the same switched off. */
function list(text: string): Alarm[] {
  // Splitting an empty text would give one empty token, which the pattern does not match.
  if (text === '') return [];
  return text.split(' ').map((token) => {
    const [, id, hour, off] = /^([a-z])(\d+)(-?)$/.exec(token)!;
    return new Alarm({
      id: id!,
      time: { hour: Number(hour), minute: 0 },
      repeatMode: AlarmRepeatMode.daily,
      enabled: off !== '-',
    });
  });
}
const show = (alarms: Alarm[]) =>
  alarms.map((a) => `${a.id}${a.time.hour}${a.enabled ? '' : '-'}`).join(' ');

describe('mergeAlarmLists: a list changed here and one another tab stored, from one base', () => {
  // Columns after the name are base, local, remote and merged. In the first row the pass over
  // remote gives a1 b2, then c3 is appended because neither remote nor base has its id.
  it.each([
    ['adds on both sides keep both, theirs first', 'a1', 'a1 c3', 'a1 b2', 'a1 b2 c3'],
    ['a switch flipped here only stays', 'a1 b2', 'a1- b2', 'a1 b2', 'a1- b2'],
    ['a switch flipped there only comes in', 'a1 b2', 'a1 b2', 'a1 b2-', 'a1 b2-'],
    ['both changed one alarm: theirs wins', 'a1', 'a1-', 'a3', 'a3'],
    ['deleted here, switched there: stays deleted', 'a1 b2', 'b2', 'a1- b2', 'b2'],
    ['switched here, deleted there: stays deleted', 'a1 b2', 'a1- b2', 'b2', 'b2'],
    // An edit is a delete and an add of a new alarm: the new one stays.
    ['edited here, deleted there: the edit stays', 'a1 b2', 'b2 c5', 'b2', 'b2 c5'],
    ['deleted here, edited there: the edit stays', 'a1 b2', 'b2', 'b2 c5', 'b2 c5'],
    ['deleted on both sides', 'a1 b2', 'b2', 'b2', 'b2'],
    ['nothing changed here: theirs as it is', 'a1 b2', 'a1 b2', 'b2 a1 a1', 'b2 a1 a1'],
  ])('%s', (_case, base, local, remote, merged) => {
    expect(show(mergeAlarmLists(list(base), list(local), list(remote)))).toBe(merged);
  });

  it('keeps our record where both sides agree, so only changed alarms are armed again', () => {
    const local = list('a1 b2');
    const remote = list('a1 b2-');
    const merged = mergeAlarmLists(list('a1 b2'), local, remote);
    // toBe checks for the same object: a1 is equal on both sides, so ours is kept, while b2
    // changed only in remote.
    expect(merged[0]).toBe(local[0]);
    expect(merged[1]).toBe(remote[1]);
  });
});
