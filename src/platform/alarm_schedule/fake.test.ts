/*
 * Drives the in-memory schedule as the system would and checks which snoozes and one-shots
 * survive. The shared setup hands over a one-shot and a daily alarm and rings both, with two
 * listeners writing to one `heard` list, so the order between ring and snooze events can be
 * asserted. From there the tests snooze, ring again, hand over a changed list or dismiss, then
 * read the snoozes back.
 */
import { FakeAlarmSchedule } from './fake';

const T = 1_777_872_600_000;
const UNTIL = T + 600_000;
const once = { id: 'o', hour: 7, minute: 30, repeatMode: 'once' };
const daily = { id: 'd', hour: 7, minute: 30, label: 'Up', repeatMode: 'daily' };

async function snoozedRing() {
  const schedule = new FakeAlarmSchedule();
  await schedule.handOver(JSON.stringify([once, daily]));
  const heard: string[] = [];
  schedule.onRing((ring, ended) => heard.push(ring ? `ring ${ring.alarmIds}` : `end ${ended}`));
  schedule.onSnoozes((snoozes) => heard.push(`snoozes ${snoozes.map((s) => s.alarmId)}`));
  schedule.ringNatively(
    [
      { id: 'o', oneShot: true },
      { id: 'd', oneShot: false },
    ],
    T,
  );
  return { schedule, heard };
}

describe('the fake native schedule keeps the native side’s snooze rules', () => {
  it('tells the snoozes before the ring’s end; a one-shot stays on while ringing or snoozed', async () => {
    const { schedule, heard } = await snoozedRing();
    await expect(schedule.pendingOneShots()).resolves.toEqual([]);
    // 'gone' is not in the handed-over list, so it is dropped without an error and the other two
    // are still snoozed.
    await schedule.snooze(['o', 'd', 'gone'], UNTIL);
    expect(heard).toEqual(['ring o,d', 'snoozes d,o', 'end snoozed']);
    await expect(schedule.pendingOneShots()).resolves.toEqual([]);
    // The snoozed ring spends its snooze; dismissed, the one-shot is due to be switched off.
    schedule.ringNatively([{ id: 'o', oneShot: true }], UNTIL);
    await expect(schedule.snoozes()).resolves.toEqual([{ alarmId: 'd', until: UNTIL }]);
    await schedule.dismiss();
    await expect(schedule.pendingOneShots()).resolves.toEqual(['o']);
    // The first three entries were checked above. Ringing 'o' spends its snooze before the ring is
    // told, so 'snoozes d' comes ahead of 'ring o'.
    expect(heard.slice(3)).toEqual(['snoozes d', 'ring o', 'end dismissed']);
  });

  it.each([
    [
      'the same list, its keys reordered',
      [{ ...once }, { repeatMode: 'daily', label: 'Up', minute: 30, hour: 7, id: 'd' }],
      ['d'],
    ],
    ['the alarm switched off', [once, { ...daily, enabled: false }], []],
    ['the alarm edited', [once, { ...daily, minute: 35 }], []],
    ['the alarm deleted', [once], []],
  ])('after %s, keeps the snoozes it still holds', async (_case, list, kept) => {
    const { schedule } = await snoozedRing();
    // Snoozing records the form 'd' has now, and the next hand-over compares against it. With
    // minute 30 changed to 35 the forms differ and the snooze goes; reordered keys give the same
    // form.
    schedule.snoozeOnNotification(UNTIL, ['d']);
    await schedule.handOver(JSON.stringify(list));
    expect(schedule.snoozed.map((s) => s.alarmId)).toEqual(kept);
  });

  it('ends the snoozes of a dismissed ring, and snoozes only alarms the list has on', async () => {
    const { schedule } = await snoozedRing();
    schedule.silence();
    await schedule.handOver(JSON.stringify([{ ...once, enabled: false }, daily]));
    // The ring has already ended here, yet the snooze is still stored: it depends on the list,
    // where 'o' is now off, and not on a ring in progress.
    await schedule.snooze(['o', 'd'], UNTIL);
    expect(schedule.snoozed).toEqual([{ alarmId: 'd', until: UNTIL }]);
    schedule.ringNatively([{ id: 'd', oneShot: false }], UNTIL + 1);
    schedule.dismissOnNotification();
    expect(schedule.snoozed).toEqual([]);
  });
});
