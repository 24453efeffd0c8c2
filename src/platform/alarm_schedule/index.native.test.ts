/*
 * Checks how the Android adapter translates between the app's schedule interface and the native
 * module, using a mock module in place of the real one. Calls made on the schedule are looked up
 * on the mock's functions, and events travel the other way: the mock keeps the listeners the
 * adapter registers, and a test emits raw events to them. Much of the checking is about loose
 * native data, such as missing fields, odd ids and unknown endings, which must come out as
 * well-formed rings, snoozes and permissions.
 */
import type { AlarmScheduleModule, NativeRingEvent } from '../../../modules/alarm-sound/schedule';
import { createAndroidAlarmSchedule } from './index.native';
import { pageOnlyAlarmSchedule } from './page_only';

/**
 * `ringing` is the answer to a direct question and `permissions` may leave fields out, as a module
 * could. The two listener arrays are returned too, so a test can see that unsubscribing really
 * emptied them.
 */
function mockModule(ringing: NativeRingEvent, permissions: Record<string, boolean>) {
  const listeners: ((event: NativeRingEvent) => void)[] = [];
  const snoozeListeners: ((event: { text: string }) => void)[] = [];
  const native = {
    handOverAsync: jest.fn(async () => {}),
    pendingOneShotsAsync: jest.fn(async () => ['a']),
    ringingAsync: jest.fn(async () => ringing),
    dismissAsync: jest.fn(async () => {}),
    permissionsAsync: jest.fn(
      async () => permissions as { notifications: boolean; fullScreen: boolean },
    ),
    requestNotificationsAsync: jest.fn(async () => ({ status: 'granted' })),
    openFullScreenSettingsAsync: jest.fn(async () => true),
    openExactAlarmSettingsAsync: jest.fn(async () => true),
    launchLink: jest.fn(() => null),
    snoozeAsync: jest.fn(async () => {}),
    snoozesAsync: jest.fn(async () => '[{"alarmId":"a","until":1750000600000}]'),
    addListener: jest.fn((event: string, listener: (event: never) => void) => {
      // Any event name other than 'onRing' lands among the snooze listeners, so a further event
      // type would need its own branch here.
      const all = (event === 'onRing' ? listeners : snoozeListeners) as unknown[];
      all.push(listener);
      return { remove: () => all.splice(all.indexOf(listener), 1) };
    }) as AlarmScheduleModule['addListener'],
  } satisfies AlarmScheduleModule;
  return {
    native,
    emit: (event: NativeRingEvent) => listeners.forEach((l) => l(event)),
    emitSnoozes: (text: string) => snoozeListeners.forEach((l) => l({ text })),
    listeners,
    snoozeListeners,
  };
}

const ALLOWED = { notifications: true, fullScreen: true, exactAlarms: true };

describe('the Android alarm schedule over its module', () => {
  it('without the module in the build, leaves the ringing to the page', () => {
    expect(createAndroidAlarmSchedule(null)).toBe(pageOnlyAlarmSchedule);
    expect(pageOnlyAlarmSchedule.ringsNatively).toBe(false);
  });

  it.each<[string, NativeRingEvent, unknown]>([
    [
      'a ring',
      { ringing: true, triggerMs: 1_750_000_000_000, alarmIds: ['a', 'b'] },
      { triggerMs: 1_750_000_000_000, alarmIds: ['a', 'b'] },
    ],
    ['its end', { ringing: false }, null],
    ['its end by a snooze', { ringing: false, ended: 'snoozed' }, null],
    ['a ring without its trigger', { ringing: true }, null],
    [
      'a ring with odd ids',
      { ringing: true, triggerMs: 5, alarmIds: ['a', 7 as unknown as string] },
      { triggerMs: 5, alarmIds: ['a'] },
    ],
  ])('reads %s from the module, asked and told', async (_case, event, ring) => {
    const { native, emit, listeners } = mockModule(event, ALLOWED);
    const schedule = createAndroidAlarmSchedule(native);
    expect(schedule.ringsNatively).toBe(true);
    // The same event is read by both routes, the question and the subscription, because both must
    // give the same ring.
    await expect(schedule.ringing()).resolves.toEqual(ring);
    const heard = jest.fn();
    const stop = schedule.onRing(heard);
    emit(event);
    // A start carries no ending, even when it is unreadable for want of a trigger and so arrives
    // as null. The snoozed end arrives as null with 'snoozed', and a plain end as null with
    // undefined.
    expect(heard).toHaveBeenCalledWith(
      ring,
      event.ringing ? undefined : (event.ended ?? undefined),
    );
    stop();
    expect(listeners).toHaveLength(0);
  });

  it('hands the text over as it is, and reads the permissions again after asking', async () => {
    const { native } = mockModule({ ringing: false }, { notifications: true, fullScreen: false });
    const schedule = createAndroidAlarmSchedule(native);
    await schedule.handOver('[{"id":"a"}]');
    expect(native.handOverAsync).toHaveBeenCalledWith('[{"id":"a"}]');
    // A module that does not tell of exact alarms leaves them allowed.
    await expect(schedule.requestNotifications()).resolves.toEqual({
      notifications: true,
      fullScreen: false,
      exactAlarms: true,
    });
    // The 'granted' status from the request is not what the caller gets: the result above comes
    // from a fresh permissions read, which is why fullScreen is still false.
    expect(native.requestNotificationsAsync).toHaveBeenCalledTimes(1);
    await expect(
      createAndroidAlarmSchedule(
        mockModule({ ringing: false }, { ...ALLOWED, exactAlarms: false }).native,
      ).permissions(),
    ).resolves.toEqual({ ...ALLOWED, exactAlarms: false });
  });

  it('snoozes through the module and reads its snoozes in the stored form', async () => {
    const { native, emitSnoozes, snoozeListeners } = mockModule({ ringing: false }, ALLOWED);
    const schedule = createAndroidAlarmSchedule(native);
    // A readonly tuple, as the interface allows; the adapter spreads it into a new array for the
    // module.
    const ids = ['a', 'b'] as const;
    await schedule.snooze(ids, 1_750_000_600_000);
    expect(native.snoozeAsync).toHaveBeenCalledWith(['a', 'b'], 1_750_000_600_000);
    await expect(schedule.snoozes()).resolves.toEqual([{ alarmId: 'a', until: 1_750_000_600_000 }]);
    const heard = jest.fn();
    const stop = schedule.onSnoozes(heard);
    emitSnoozes('[{"alarmId":"b","until":5},{"alarmId":"a","until":3}]');
    // The text lists 'b' first, but the decoded snoozes arrive with 'a' first, so listeners do not
    // see the module's own order.
    expect(heard).toHaveBeenCalledWith([
      { alarmId: 'a', until: 3 },
      { alarmId: 'b', until: 5 },
    ]);
    stop();
    expect(snoozeListeners).toHaveLength(0);
    // An end the module names oddly is an end all the same, of no known kind.
    const ring = mockModule({ ringing: false }, ALLOWED);
    const ends = jest.fn();
    createAndroidAlarmSchedule(ring.native).onRing(ends);
    // 'exploded' is not among the known endings, so the listener still hears null and the ring
    // closes, only without a reason.
    ring.emit({ ringing: false, ended: 'exploded' });
    expect(ends).toHaveBeenCalledWith(null, undefined);
  });
});
