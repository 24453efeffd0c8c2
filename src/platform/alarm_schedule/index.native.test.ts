/*
 * Tests the Android alarm schedule against a mocked native module, checking what it passes down
 * and how it translates the answers that come back.
 */
import type { AlarmScheduleModule } from '../../../modules/alarm-sound/schedule';
import { createAndroidAlarmSchedule } from './index.native';
import { pageOnlyAlarmSchedule } from './page_only';

/**
 * The claim is a plain string so that a test can return an answer the app does not know.
 * `satisfies` checks the mock's shape while keeping the jest mock types.
 */
function mockModule(claim: string) {
  return {
    handOverAsync: jest.fn(async () => {}),
    pendingOneShotsAsync: jest.fn(async () => ['a']),
    claimRing: jest.fn(() => claim),
    isRingingAsync: jest.fn(async () => true),
    dismissAsync: jest.fn(async () => {}),
    setPageOpen: jest.fn(),
    permissionsAsync: jest.fn(async () => ({ notifications: true, fullScreen: false })),
    requestNotificationsAsync: jest.fn(async () => ({ status: 'granted' })),
    openFullScreenSettingsAsync: jest.fn(async () => true),
    launchLink: jest.fn(() => null),
  } satisfies AlarmScheduleModule;
}

describe('the Android alarm schedule over its module', () => {
  it('without the module in the build, leaves the ringing to the page', () => {
    expect(createAndroidAlarmSchedule(null)).toBe(pageOnlyAlarmSchedule);
  });

  // The last row covers an unknown answer: it is read as 'page', so the page takes the ring.
  it.each([
    ['page', 'page'],
    ['ringing', 'ringing'],
    ['done', 'done'],
    ['something newer', 'page'],
  ])('reads the claim %s as %s', (answer, claim) => {
    const native = mockModule(answer);
    expect(createAndroidAlarmSchedule(native).claimRing('a', 1_750_000_000_000)).toBe(claim);
    expect(native.claimRing).toHaveBeenCalledWith('a', 1_750_000_000_000);
  });

  it('hands the text over as it is, and reads the permissions again after asking', async () => {
    const native = mockModule('page');
    const schedule = createAndroidAlarmSchedule(native);
    await schedule.handOver('[{"id":"a"}]');
    expect(native.handOverAsync).toHaveBeenCalledWith('[{"id":"a"}]');
    // The request itself answers only with a status, so these values, with fullScreen false, can
    // come only from permissionsAsync.
    await expect(schedule.requestNotifications()).resolves.toEqual({
      notifications: true,
      fullScreen: false,
    });
    expect(native.requestNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});
