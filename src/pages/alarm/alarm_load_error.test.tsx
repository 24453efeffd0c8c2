/*
 * Opens the alarm page over a fake store that fails to read, holds damaged text or fails to write,
 * and checks which notice the page shows. Failures are set on the store before the step that
 * should meet them: `failGet` before opening, `failSet` after loading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Alarm } from '../../model/alarm_model';
import { SAVE_RETRY_DELAYS_MS } from '../../viewmodel/alarm_list';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { openAlarmPageOver } from '../../testing/alarm_page_fixture';
import {
  ALARMS_PARTLY_UNREAD_TEXT,
  ALARMS_UNREADABLE_TEXT,
  ALARMS_UNSAVED_TEXT,
  TRY_AGAIN_TEXT,
} from './alarm_load_error';
import { getSwitch } from '../../testing/switches';

/**
 * Built with the model's own `toJson`, so the text has the format that the page reads.
 */
const storedText = JSON.stringify([new Alarm({ id: 'a', time: { hour: 7, minute: 0 } }).toJson()]);

const openPage = (store: FakeKeyValueStore) => openAlarmPageOver({ store });

describe('AlarmPage when the stored alarms fail', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 17, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['its alarms', { alarms: storedText }, '7:00 AM'],
    // Nothing stored changes no alarm, yet the page must leave the failure behind.
    ['no alarms', {}, 'No alarms on'],
  ])(
    'says the alarms could not be read, and shows %s once "Try again" reads the store',
    async (_c, values, shown) => {
      const store = new FakeKeyValueStore(values);
      store.failGet = new Error('read I/O error');
      await openPage(store);
      expect(screen.getByText(ALARMS_UNREADABLE_TEXT)).toBeTruthy();

      // Cleared before the press, because "Try again" reads the store at once.
      store.failGet = null;
      await act(async () => fireEvent.press(screen.getByText(TRY_AGAIN_TEXT)));
      expect(screen.queryByText(ALARMS_UNREADABLE_TEXT)).toBeNull();
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  // In the last row `slice(1, -1)` strips the list's brackets, so a good alarm and one without a
  // time share a list; the good one must survive.
  it.each([
    ['a truncated text', '[{"id":"a","hour":7', []],
    ['a text that is not a list', '{"alarms":[]}', []],
    ['a list with one bad element', `[${storedText.slice(1, -1)},{"id":"b"}]`, ['7:00 AM']],
  ])('says some alarms could not be read for %s, and shows the rest', async (_c, text, shown) => {
    await openPage(new FakeKeyValueStore({ alarms: text }));
    expect(screen.getByText(ALARMS_PARTLY_UNREAD_TEXT)).toBeTruthy();
    // An empty list here means unread, not that no alarms exist.
    expect(screen.queryByText('No alarms on')).toBeNull();
    for (const time of shown) expect(screen.getByText(time)).toBeTruthy();
  });

  it('shows one snack bar when a save still fails after its retries', async () => {
    const store = new FakeKeyValueStore({ alarms: storedText });
    await openPage(store);
    store.failSet = new Error('disk full');
    await act(async () => fireEvent(getSwitch(), 'valueChange', false));
    const allRetriesMs = SAVE_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
    // The async form runs promises between timers, so each failed save can schedule its next
    // retry.
    await act(async () => jest.advanceTimersByTimeAsync(allRetriesMs));
    expect(screen.getAllByText(ALARMS_UNSAVED_TEXT)).toHaveLength(1);
  });
});
