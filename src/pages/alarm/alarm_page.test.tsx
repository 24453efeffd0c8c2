/*
 * Exercises the whole alarm page over a fake store and player: listing, adding, switching,
 * deleting with undo, editing, ringing and closing. `openPage` puts alarms in the store as JSON
 * before the page loads them; the tests then act on the rendered tiles and dialogs. Results are
 * checked twice where it matters, on the tiles through `tileTexts` and in the store through
 * `storedAlarms`. Time is faked, so nothing ticks, rings or expires until a test calls `advance`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Line } from 'react-native-svg';

import * as timers from '../../core/timers';
import { Alarm, AlarmRepeatMode } from '../../model/alarm_model';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { openAlarmPageOver } from '../../testing/alarm_page_fixture';
import { getAllSwitches, getSwitch, isOn } from '../../testing/switches';

/**
 * The id that the first alarm created in a test is expected to get; knowing it lets stored records
 * be compared whole.
 */
const NEW_ID = '00000000-0000-4000-8000-000000000001';

/**
 * `fields` is spread last, so a test names just the properties that differ from a plain alarm.
 */
function alarm(id: string, hour: number, minute: number, fields: Partial<Alarm> = {}) {
  return new Alarm({ id, time: { hour, minute }, ...fields });
}

/**
 * Without an argument the store has no "alarms" entry at all, which is not the same as an entry
 * holding an empty list.
 */
function openPage(stored?: Alarm[]) {
  const alarms = stored && JSON.stringify(stored.map((a) => a.toJson()));
  return openAlarmPageOver({ store: new FakeKeyValueStore(alarms ? { alarms } : {}) });
}

/**
 * Gives null when nothing was ever stored, so a test can tell a missing entry from a saved empty
 * list.
 */
function storedAlarms(store: FakeKeyValueStore) {
  return JSON.parse(store.values.get('alarms') ?? 'null');
}

/**
 * The `queryAll` form returns an empty array when there are no tiles, where `getAll` would throw.
 */
function tiles() {
  return screen.queryAllByTestId(/^alarm-tile-/);
}

/** Each tile's lines: its time, then its subtitle. */
function tileTexts() {
  type Rendered = { children: (Rendered | string)[] };
  // Joins the strings of nested text elements in reading order. A tile's lines are separated by a
  // newline in that text, so "12:05 AM\nOnly ring once" becomes two entries.
  const textOf = (node: Rendered | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  // Looks inside the tile's edit button alone, which leaves the switch and the bin out of the
  // text.
  return tiles().map((tile) =>
    textOf(within(tile).getByRole('button', { name: /^Edit alarm/ })).split('\n'),
  );
}

async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/**
 * Runs the timers inside `act`, so the state changes they cause are rendered before the test goes
 * on.
 */
async function advance(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

// Starting at 9:59:00 puts an alarm set for 10:00 exactly 60,000 ms away, the step used by the
// ringing tests.
beforeEach(() => {
  // A Wednesday morning.
  jest.useFakeTimers({ now: new Date(2026, 0, 14, 9, 59, 0) });
});
afterEach(() => jest.useRealTimers());

describe('AlarmPage', () => {
  it('shows the app bar, the clock and "No alarms on" when nothing is stored', async () => {
    await openPage();
    expect(screen.getByText('Alarm')).toHaveStyle({
      color: '#ffffff',
      fontSize: 24,
      fontWeight: '700',
    });
    expect(screen.getByTestId('analog-clock')).toBeTruthy();
    // 0.7 of 255 is 178.5, and the alpha step 179/255 reads as 0.702.
    expect(screen.getByText('No alarms on')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.702)' });
    expect(tiles()).toHaveLength(0);
  });

  it('moves the clock once a second', async () => {
    await openPage();
    // Finds the line again on each call, so it reads the position from the latest render.
    const minuteHandEnd = () =>
      screen.UNSAFE_getAllByType(Line).find((line) => line.props.testID === 'minute-hand')!.props
        .x2 as number;
    const at0 = minuteHandEnd();
    await advance(1000);
    const at1 = minuteHandEnd();
    expect(at1).toBeGreaterThan(at0); // 354° → 354.1°, creeping towards 12
    // Half a second is less than a tick, so the hand has to stay where it was.
    await advance(500);
    expect(minuteHandEnd()).toBe(at1);
  });

  it('shows each stored alarm with its time and subtitle, in stored order', async () => {
    // The rows cover the edges of both texts. Hour 0 shows as 12 AM and hour 12 as 12 PM, and a
    // label takes the place of the repeat text. Weekly with an empty set reads the same as weekly
    // with null. In the last row 9 and 0 are no weekdays and are dropped, while 7 and 2 are put in
    // week order as Tue, Sun.
    await openPage([
      alarm('a', 0, 5),
      alarm('b', 12, 0, { label: 'Lunch' }),
      alarm('c', 13, 7, { repeatMode: AlarmRepeatMode.daily }),
      alarm('d', 6, 45, { repeatMode: AlarmRepeatMode.weekly, weekdays: new Set([5, 1, 3]) }),
      alarm('e', 7, 0, { repeatMode: AlarmRepeatMode.weekly, weekdays: new Set() }),
      alarm('f', 23, 59, { repeatMode: AlarmRepeatMode.weekly, weekdays: null, enabled: false }),
      alarm('g', 8, 0, { repeatMode: AlarmRepeatMode.weekly, weekdays: new Set([9, 7, 2, 0]) }),
    ]);
    expect(tileTexts()).toEqual([
      ['12:05 AM', 'Only ring once'],
      ['12:00 PM', 'Lunch'],
      ['1:07 PM', 'Ring daily'],
      ['6:45 AM', 'Repeat on Mon, Wed, Fri'],
      ['7:00 AM', 'Repeat on specific days'],
      ['11:59 PM', 'Repeat on specific days'],
      ['8:00 AM', 'Repeat on Tue, Sun'],
    ]);
    expect(tiles()[0]).toHaveStyle({ borderRadius: 12, backgroundColor: '#1d1f33' });
    expect(screen.getByText('12:05 AM')).toHaveStyle({ color: '#ffffff', fontSize: 28 });
    expect(screen.getByText('Lunch')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.702)' });
    const switches = getAllSwitches();
    expect(switches.map(isOn)).toEqual([true, true, true, true, true, false, true]);
  });

  describe('adding', () => {
    // Each row gives the taps, the subtitle, the mode and the stored weekdays. Tapping Fri, Mon,
    // Wed stores 5, 1, 3 in that order, though the subtitle lists them by week. Weekly without a
    // day is stored as an empty list, and the other modes store null.
    it.each([
      [[], 'Only ring once', AlarmRepeatMode.once, null],
      [['Ring daily'], 'Ring daily', AlarmRepeatMode.daily, null],
      [
        ['Repeat on specific days', 'Fri', 'Mon', 'Wed'],
        'Repeat on Mon, Wed, Fri',
        AlarmRepeatMode.weekly,
        [5, 1, 3],
      ],
      [['Repeat on specific days'], 'Repeat on specific days', AlarmRepeatMode.weekly, []],
    ])('after %j lists "%s" and stores it', async (taps, subtitle, mode, weekdays) => {
      const { store } = await openPage();
      await act(async () => fireEvent.press(screen.getByLabelText('Add alarm')));
      expect(screen.getByText('Select alarm time')).toBeTruthy();
      // No time is chosen, so the picker's opening time, the faked 9:59, is what gets saved.
      await press('OK');
      for (const tap of taps) await press(tap);
      await press('Save');

      expect(screen.queryByText('Repeat')).toBeNull();
      expect(screen.queryByText('No alarms on')).toBeNull();
      expect(tileTexts()).toEqual([['9:59 AM', subtitle]]);
      expect(storedAlarms(store)).toEqual([
        {
          id: NEW_ID,
          hour: 9,
          minute: 59,
          label: '',
          enabled: true,
          repeatMode: mode,
          weekdays,
        },
      ]);
    });

    it.each([
      ['the time picker', ['Cancel']],
      ['the repeat dialog', ['OK', 'Ring daily', 'Cancel']],
    ])('cancelling %s changes nothing', async (_, taps) => {
      const { store } = await openPage([alarm('a', 7, 0)]);
      await act(async () => fireEvent.press(screen.getByLabelText('Add alarm')));
      for (const tap of taps) await press(tap);
      expect(screen.queryByText('Select alarm time')).toBeNull();
      expect(screen.queryByText('Repeat')).toBeNull();
      expect(tileTexts()).toEqual([['7:00 AM', 'Only ring once']]);
      // No write at all, not even of an unchanged list, so backing out leaves the store untouched.
      expect(store.writes).toEqual([]);
    });
  });

  it('switching a tile off and on keeps its place and id', async () => {
    const { store } = await openPage([alarm('a', 7, 0), alarm('b', 8, 0)]);
    // A function because the switch is looked up again after each change and then shows its new
    // state.
    const firstSwitch = () => getSwitch(tiles()[0]!);

    await act(async () => fireEvent(firstSwitch(), 'valueChange', false));
    expect(isOn(firstSwitch())).toBe(false);
    expect(
      storedAlarms(store).map((a: { id: string; enabled: boolean }) => [a.id, a.enabled]),
    ).toEqual([
      ['a', false],
      ['b', true],
    ]);

    await act(async () => fireEvent(firstSwitch(), 'valueChange', true));
    expect(isOn(firstSwitch())).toBe(true);
    // Switching keeps the record's place and id, unlike an edit, which puts a new record at the
    // end of the list.
    expect(tiles().map((tile) => tile.props.testID)).toEqual(['alarm-tile-a', 'alarm-tile-b']);
    expect(storedAlarms(store)[0]).toMatchObject({ id: 'a', enabled: true });
  });

  it('deleting the last alarm shows "No alarms on" again', async () => {
    const { store } = await openPage([alarm('a', 7, 0), alarm('b', 8, 0)]);
    for (const id of ['a', 'b']) {
      const tile = screen.getByTestId(`alarm-tile-${id}`);
      await act(async () => fireEvent.press(within(tile).getByLabelText(/^Delete alarm/)));
    }
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('No alarms on')).toBeTruthy();
    // The emptied list is saved as a list; null here would mean that the entry was missing.
    expect(storedAlarms(store)).toEqual([]);
  });

  it('names the alarm in each switch and bin', async () => {
    await openPage([
      alarm('a', 7, 0, { repeatMode: AlarmRepeatMode.daily }),
      alarm('b', 18, 5, { label: 'Tea' }),
    ]);
    // The labels are what sets the switches apart for a screen reader, so each holds the time and
    // the subtitle of its own tile.
    expect(getAllSwitches().map((s) => s.props.accessibilityLabel)).toEqual([
      'Alarm 7:00 AM, Ring daily',
      'Alarm 6:05 PM, Tea',
    ]);
    expect(screen.getByLabelText('Delete alarm 6:05 PM, Tea')).toBeTruthy();
  });

  describe('deleting with undo', () => {
    // A function, so each test starts from new alarm objects.
    const three = () => [alarm('a', 7, 0), alarm('b', 8, 0), alarm('c', 9, 0)];
    const ids = () => tiles().map((tile) => tile.props.testID.replace('alarm-tile-', ''));
    // Searches within one tile, since every tile has a bin, and does so at the time of the press
    // because the list has changed after a deletion.
    const bin = (id: string) =>
      within(screen.getByTestId(`alarm-tile-${id}`)).getByLabelText(/^Delete alarm/);

    // In the second row b is deleted while the offer for a is still open. One "Undo" then has to
    // bring back both, each in its old place, so the offer covers the whole run of deletions and
    // not just the latest.
    it.each([
      ['one alarm', ['b'], ['a', 'c']],
      ['two in a row (the next slid under the finger)', ['a', 'b'], ['c']],
    ])('"Undo" after deleting %s puts them back in place', async (_, deleted, left) => {
      const { store } = await openPage(three());
      for (const id of deleted) await act(async () => fireEvent.press(bin(id)));
      expect(ids()).toEqual(left);
      expect(screen.getByText('Alarm deleted')).toBeTruthy();

      await press('Undo');
      expect(ids()).toEqual(['a', 'b', 'c']);
      expect(storedAlarms(store).map((a: { id: string }) => a.id)).toEqual(['a', 'b', 'c']);
      expect(screen.queryByText('Alarm deleted')).toBeNull();
    });

    it('the offer ends after 10 s; the alarm stays deleted', async () => {
      await openPage(three());
      await act(async () => fireEvent.press(bin('a')));
      // 9.9 s is just inside the ten seconds and the further 0.4 s just past them.
      await advance(9900);
      expect(screen.getByText('Undo')).toBeTruthy();
      await advance(400);
      expect(screen.queryByText('Alarm deleted')).toBeNull();
      // With the first offer over, a new deletion starts its own: "Undo" brings back b, while a
      // stays deleted.
      await act(async () => fireEvent.press(bin('b')));
      await press('Undo');
      expect(ids()).toEqual(['b', 'c']);
    });

    it('the offer stays while "Undo" holds the focus, and gets its whole time again after', async () => {
      await openPage(three());
      await act(async () => fireEvent.press(bin('a')));
      // On the web the action's focus events bubble up to the snack bar's column.
      const column = screen.getByTestId('snack-bar-column');
      // Thirty seconds is three times the offer's length, so it would be gone if focus did not
      // hold it open.
      await act(async () => fireEvent(column, 'focus'));
      await advance(30_000);
      expect(screen.getByText('Alarm deleted')).toBeTruthy();
      await act(async () => fireEvent(column, 'blur'));
      // Counted from the blur: the offer lasts another 9.9 s, which shows that the time starts
      // afresh instead of resuming.
      await advance(9900);
      expect(screen.getByText('Undo')).toBeTruthy();
      await advance(400);
      expect(screen.queryByText('Alarm deleted')).toBeNull();
    });

    it('snack bars keep clear of the add button', async () => {
      await openPage(three());
      await act(async () => fireEvent.press(bin('a')));
      const snackBar = screen.getByText('Alarm deleted');
      let wrapper = snackBar.parent;
      // Climbs from the text to the ancestor that carries the margin. Styles can be nested arrays,
      // so each is turned into text and searched; when no ancestor matches, the climb ends at null
      // and the check below fails.
      while (wrapper && !JSON.stringify(wrapper.props.style ?? '').includes('"marginBottom":72')) {
        wrapper = wrapper.parent;
      }
      expect(wrapper).not.toBeNull();
    });
  });

  describe('editing', () => {
    // Alarm a is switched off and labelled, so the effect of an edit shows: its replacement is
    // switched on and has an empty label.
    const stored = () => [
      alarm('a', 7, 30, {
        repeatMode: AlarmRepeatMode.weekly,
        weekdays: new Set([2]),
        enabled: false,
        label: 'Gym',
      }),
      alarm('b', 8, 0),
    ];

    it('a long press edits; saving replaces the alarm at the end, enabled, with a new id', async () => {
      const { store } = await openPage(stored());
      await act(async () => fireEvent(screen.getByTestId('alarm-edit-a'), 'longPress'));
      await press('OK'); // the picker opened at the alarm's own time
      expect(screen.getByRole('checkbox', { name: 'Tue', checked: true })).toBeTruthy();
      // Adds day 4 to the preselected Tuesday, so the stored weekdays are 2 and 4.
      await press('Thu');
      await press('Save');

      expect(tiles().map((tile) => tile.props.testID)).toEqual([
        'alarm-tile-b',
        `alarm-tile-${NEW_ID}`,
      ]);
      // With the label "Gym" gone, the subtitle falls back to the repeat text.
      expect(tileTexts()[1]).toEqual(['7:30 AM', 'Repeat on Tue, Thu']);
      expect(storedAlarms(store)[1]).toEqual({
        id: NEW_ID,
        hour: 7,
        minute: 30,
        label: '',
        enabled: true,
        repeatMode: 'weekly',
        weekdays: [2, 4],
      });
    });

    it.each([
      ['the time picker', ['Cancel']],
      ['the repeat dialog', ['OK', 'Cancel']],
    ])('cancelling %s leaves the alarm as it was', async (_, taps) => {
      const { store } = await openPage(stored());
      await act(async () => fireEvent(screen.getByTestId('alarm-edit-a'), 'longPress'));
      for (const tap of taps) await press(tap);
      // The old record goes when the edit is saved, so backing out at either step leaves it with
      // its id and place.
      expect(tiles().map((tile) => tile.props.testID)).toEqual(['alarm-tile-a', 'alarm-tile-b']);
      expect(store.writes).toEqual([]);
    });

    // A plain tap does nothing on a tile, so a screen reader's double tap, which arrives as
    // "activate", needs its own way to the editor.
    it.each([
      ["a screen reader's long-press action", 'longpress'],
      ["a screen reader's double tap", 'activate'],
    ])('%s opens the editor like a long press', async (_, actionName) => {
      await openPage(stored());
      // The tile's time is a button that says what it does.
      const tile = screen.getByRole('button', { name: 'Edit alarm 7:30 AM, Repeat on Tue' });
      expect(tile.props.testID).toBe('alarm-edit-a');
      await act(async () =>
        fireEvent(tile, 'accessibilityAction', { nativeEvent: { actionName } }),
      );
      expect(screen.getByText('Select alarm time')).toBeTruthy();
    });

    it('a plain tap on a tile does nothing', async () => {
      const { store } = await openPage(stored());
      await act(async () => fireEvent.press(screen.getByTestId('alarm-edit-a')));
      expect(screen.queryByText('Select alarm time')).toBeNull();
      expect(store.writes).toEqual([]);
    });
  });

  describe('ringing', () => {
    it('two alarms due at one instant open one "Time is up!"', async () => {
      const { player } = await openPage([alarm('a', 10, 0), alarm('b', 10, 0)]);
      await advance(60_000);
      // Both alarms are due at the same moment, so the sound starts once and one dialog stands for
      // the two.
      expect(player.callNames().filter((name) => name === 'play')).toHaveLength(1);
      expect(screen.getAllByText('Time is up!')).toHaveLength(1);
    });

    it('each firing opens "Time is up!"; a tap outside keeps it, "Dismiss" stops the sound and closes it', async () => {
      const { player } = await openPage([alarm('a', 10, 0), alarm('b', 10, 1)]);
      // One alarm for each of the two minutes advanced below, so the second rings while the first
      // dialog is still open.
      await advance(60_000);
      await advance(60_000);

      expect(player.callNames()).toContain('play');
      expect(screen.getAllByText('Time is up!')).toHaveLength(2);
      expect(screen.getAllByText('Alarm').length).toBeGreaterThan(1);
      // An alert that says which alarm rang, not a bare "Time is up!".
      const alerts = ['10:00', '10:01'].map((time) =>
        screen.getByLabelText(`Alarm ${time} AM, Only ring once: Time is up!`),
      );
      expect(alerts.map((alert) => alert.props.role)).toEqual(['alertdialog', 'alertdialog']);

      // Index 1 is the upper dialog. A tap outside must not close it, since the sound would play
      // on with no button to stop it.
      await act(async () => fireEvent.press(screen.getAllByLabelText('Close modal')[1]!));
      expect(screen.getAllByText('Time is up!')).toHaveLength(2);

      // The newest dialog lies on top.
      await act(async () => fireEvent.press(screen.getAllByText('Dismiss')[1]!));
      // Each dismissal stops the sound once, so the count goes to 1 here and to 2 after the lower
      // dialog.
      expect(player.callNames().filter((name) => name === 'stop')).toHaveLength(1);
      expect(screen.getAllByText('Time is up!')).toHaveLength(1);

      await act(async () => fireEvent.press(screen.getByText('Dismiss')));
      expect(player.callNames().filter((name) => name === 'stop')).toHaveLength(2);
      expect(screen.queryByText('Time is up!')).toBeNull();
      // Both were one-shot alarms: they stay listed, switched off.
      expect(getAllSwitches().map(isOn)).toEqual([false, false]);
    });

    it('"Snooze" beside "Dismiss" stops the sound, closes the dialog and says on the tile until when', async () => {
      const { player } = await openPage([alarm('a', 10, 0)]);
      await advance(60_000);
      // "Snooze" is pressed at 10:00:05, five seconds into the ringing, and the tile gives the end
      // to the minute as 10:10.
      await advance(5_000);
      await act(async () => fireEvent.press(screen.getByText('Snooze')));
      expect(player.callNames()).toContain('stop');
      expect(screen.queryByText('Time is up!')).toBeNull();
      expect(tileTexts()).toEqual([['10:00 AM', 'Only ring once', 'Snoozed until 10:10 AM']]);
      // The tile's name holds what it shows.
      expect(
        screen.getByRole('button', {
          name: 'Edit alarm 10:00 AM, Only ring once, Snoozed until 10:10 AM',
        }),
      ).toBeTruthy();
      // A snoozed one-shot alarm stays on because it has still to ring again; a dismissed one is
      // switched off.
      expect(getAllSwitches().map(isOn)).toEqual([true]);
    });
  });

  it('closing the page stops the tick and disposes the model, so nothing rings later', async () => {
    // The spy has to be in place before the page opens, since opening it starts the timer that the
    // test wants to hold.
    const periodic = jest.spyOn(timers, 'startPeriodicTimer');
    const { player, unmount } = await openPage([alarm('a', 10, 0)]);
    const tick = periodic.mock.results[0]!.value as timers.Timer;
    expect(tick.isActive).toBe(true);

    unmount();
    expect(tick.isActive).toBe(false);
    expect(player.disposed).toBe(true);
    // Two minutes run past 10:00, when the alarm would have rung had the page stayed open.
    await advance(120_000);
    expect(player.callNames()).not.toContain('play');
    periodic.mockRestore();
  });

  it('the back arrow closes the page', async () => {
    const { goBack } = await openPage();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
