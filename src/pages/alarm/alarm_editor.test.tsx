/*
 * Runs the alarm editor through its rendered dialogs, from the time picker to the repeat choice,
 * and checks what its promise completes with. `openEditor` renders a `DialogHost`, gets the host
 * out through `CaptureHost`, starts the editor and returns getters that follow the pending
 * promise. The tests then press buttons by their text and read those getters. Order matters: the
 * repeat dialog exists once the picker has been confirmed, and a result exists once a dialog has
 * been saved or cancelled. The clock is faked, so an editor opened without a time starts at 9:41.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AlarmRepeatMode } from '../../model/alarm_model';
import { renderWithProviders } from '../../testing/render_with_providers';
import {
  _showCreateOrEditDialog,
  pickedClockTime,
  type _AlarmDialogResult,
  type AlarmEditorOptions,
} from './alarm_editor';
import { DialogHost, useDialogHost, type DialogHostApi } from './dialog_host';

/**
 * A hook has to be called from a component, so this one sits inside `DialogHost`, reads the host
 * there and passes it out from an effect.
 */
function CaptureHost({ onHost }: { onHost: (host: DialogHostApi) => void }) {
  const host = useDialogHost();
  useEffect(() => {
    onHost(host);
  }, [host, onHost]);
  return null;
}

/** Opens the editor and hands back its pending result. */
async function openEditor(options?: AlarmEditorOptions) {
  // Filled by the effect of `CaptureHost` during the render below; the `host!` further down relies
  // on that having happened.
  let host: DialogHostApi | undefined;
  renderWithProviders(
    <DialogHost>
      <CaptureHost onHost={(h) => (host = h)} />
    </DialogHost>,
  );
  // Undefined while the editor is open and null once it was cancelled, so the two can be told
  // apart.
  let result: _AlarmDialogResult | null | undefined;
  let done = false;
  await act(async () => {
    // Not awaited: the promise settles when a later press closes a dialog, so waiting for it here
    // would hang the test.
    void _showCreateOrEditDialog(host!, options).then((value) => {
      result = value;
      done = true;
    });
  });
  return {
    // A getter reads the variable at the time of the assertion; a plain property would keep the
    // undefined it had when `openEditor` returned.
    get result() {
      return result;
    },
    get done() {
      return done;
    },
  };
}

/**
 * The async `act` lets the editor's promise continue before the next step. After the picker's "OK"
 * that continuation is what opens the repeat dialog.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

async function confirmPicker() {
  await press('OK');
}

/**
 * Returns every checked name instead of the first, so a test also fails when two radios are
 * checked at once. A dialog that is not on screen gives an empty list.
 */
function checkedChoices(): string[] {
  return ['Only ring once', 'Ring daily', 'Repeat on specific days'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );
}

/**
 * The names come back in week order whatever the order of choosing, so the order of the chosen
 * days has to be read from the result's `weekdays`.
 */
function selectedChips(): string[] {
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].filter(
    (day) => screen.queryByRole('checkbox', { name: day, checked: true }) !== null,
  );
}

beforeEach(() => {
  // Months count from 0, so this is 14 January 2026 at 9:41:27 local time. The odd seconds show
  // that the editor takes the hour and minute alone.
  jest.useFakeTimers({ now: new Date(2026, 0, 14, 9, 41, 27) });
});
afterEach(() => jest.useRealTimers());

describe('the time picker step', () => {
  it('opens with the help text at the current time when adding', async () => {
    const editor = await openEditor();
    expect(screen.getByText('Select alarm time')).toBeTruthy();
    await confirmPicker();
    await press('Save');
    expect(editor.result).toEqual({
      time: { hour: 9, minute: 41 },
      mode: AlarmRepeatMode.once,
      weekdays: null,
    });
  });

  it('cancelling completes with none and never shows the repeat dialog', async () => {
    const editor = await openEditor({ initialTime: { hour: 7, minute: 5 } });
    await press('Cancel');
    expect(editor.done).toBe(true);
    // Null is the completed answer; the `!picked` return in the editor gives it before the repeat
    // dialog is ever opened.
    expect(editor.result).toBeNull();
    expect(screen.queryByText('Repeat')).toBeNull();
    expect(screen.queryByText('Select alarm time')).toBeNull();
  });
});

describe('the picker in keyboard mode', () => {
  // Each typed text arrives as the field's new content, one keystroke at a time.
  async function typeHour(text: string) {
    // Hour and minute fields share the placeholder "00"; the hour comes first.
    const hourField = screen.getAllByPlaceholderText('00')[0]!;
    // Typing "12" sends "1" and then "12", so the passing value 1 must not change the half of the
    // day that the final hour is read in.
    for (let i = 1; i <= text.length; i++) {
      await act(async () => fireEvent.changeText(hourField, text.slice(0, i)));
    }
  }

  // The opening hour sets the half: 15 opens in PM, so "7" stores 19, and pressing AM afterwards
  // makes it 7. Twelve wraps: 12 AM is stored as 0 and 12 PM as 12. A typed 13 turns the switch to
  // PM and stands for 1, so AM then gives 1.
  it.each([
    // opened at, typed, half pressed afterwards, stored hour
    [9, '12', null, 0],
    [9, '12', 'PM', 12],
    [9, '7', 'PM', 19],
    [9, '11', null, 11],
    [0, '1', null, 1],
    [15, '12', null, 12],
    [15, '12', 'AM', 0],
    [15, '7', null, 19],
    [15, '7', 'AM', 7],
    [12, '12', 'AM', 0],
    // 13 to 23 are PM hours and 0 is 12 AM, whatever half shows; the switch follows
    [9, '13', null, 13],
    [0, '13', null, 13],
    [9, '23', null, 23],
    [9, '13', 'AM', 1],
    [15, '0', null, 0],
    [15, '0', 'PM', 12],
  ])('opened at %p, typing "%s" then %s stores hour %p', async (openHour, typed, half, hour) => {
    // The minute 6 is left alone throughout, so the final check also catches an hour edit that
    // disturbs it.
    const editor = await openEditor({ initialTime: { hour: openHour, minute: 6 } });
    await act(async () => fireEvent.press(screen.getByLabelText('toggle keyboard')));
    await typeHour(typed);
    if (half) await act(async () => fireEvent.press(screen.getByLabelText(half)));
    await confirmPicker();
    await press('Save');
    expect(editor.result?.time).toEqual({ hour, minute: 6 });
  });

  // The first column is the index among the "00" fields: 0 is the hour, 1 the minute. An empty
  // field is refused too, not read as zero, while a typed "0" is a valid minute.
  it.each([
    // field, typed, what it says, then typed to correct it and the time stored
    [0, '45', 'Type an hour from 1 to 12', '7', { hour: 7, minute: 6 }],
    [0, '', 'Type an hour from 1 to 12', '10', { hour: 10, minute: 6 }],
    [1, '75', 'Type minutes from 0 to 59', '30', { hour: 9, minute: 30 }],
    [1, '', 'Type minutes from 0 to 59', '0', { hour: 9, minute: 0 }],
  ])(
    'field %p: "%s" is refused ("%s") and OK waits until it is corrected',
    async (field, typed, message, corrected, time) => {
      const editor = await openEditor({ initialTime: { hour: 9, minute: 6 } });
      await act(async () => fireEvent.press(screen.getByLabelText('toggle keyboard')));
      const input = screen.getAllByPlaceholderText('00')[field]!;
      await act(async () => fireEvent.changeText(input, typed));
      expect(screen.getByText(message)).toBeTruthy();
      expect(input.props['aria-invalid']).toBe(true);
      // What was typed stays in the field, to be seen and corrected.
      expect(input.props.value).toBe(typed);
      // `buildTimePicker` closes for a time that `pickedClockTime` accepts and otherwise does
      // nothing, so the picker stays and the promise is still pending.
      await confirmPicker();
      expect(screen.getByText('Select alarm time')).toBeTruthy();
      expect(editor.done).toBe(false);

      await act(async () => fireEvent.changeText(input, corrected));
      expect(screen.queryByText(message)).toBeNull();
      await confirmPicker();
      await press('Save');
      expect(editor.result?.time).toEqual(time);
    },
  );

  it('shows the confirm button as "OK" and a 12-hour clock with AM and PM', async () => {
    await openEditor({ initialTime: { hour: 18, minute: 5 } });
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.getByLabelText('PM')).toBeTruthy();
    // Written as the tiles write it: "6:05 PM", no leading zero on the hour.
    const [hour, minute] = screen.getAllByPlaceholderText('00');
    expect([hour!.props.value, minute!.props.value]).toEqual(['6', '05']);
  });
});

describe('pickedClockTime', () => {
  // 23:59 is the last time accepted; 24, -1 and 60 lie just outside the ranges. 7.5 and NaN fail
  // the integer check, so neither can end up in a stored alarm.
  it.each([
    [0, 0, { hour: 0, minute: 0 }],
    [23, 59, { hour: 23, minute: 59 }],
    [24, 0, null],
    [-1, 30, null],
    [12, 60, null],
    [7.5, 0, null],
    [Number.NaN, 0, null],
  ])('hours %p, minutes %p is %j', (hours, minutes, time) => {
    expect(pickedClockTime({ hours, minutes })).toEqual(time);
  });
});

describe('the repeat dialog', () => {
  it('starts at "Only ring once" with no chips when adding', async () => {
    await openEditor();
    await confirmPicker();
    expect(screen.getByText('Repeat')).toBeTruthy();
    expect(checkedChoices()).toEqual(['Only ring once']);
    // The day chips are drawn for the weekly mode alone, so a missing "Mon" means that they are
    // hidden, not merely unselected.
    expect(screen.queryByText('Mon')).toBeNull();
  });

  it('preselects a weekly alarm’s mode and chips, and opens the picker at its time', async () => {
    const editor = await openEditor({
      initialTime: { hour: 6, minute: 45 },
      initialMode: AlarmRepeatMode.weekly,
      initialWeekdays: new Set([5, 1, 3]),
    });
    await confirmPicker();
    expect(checkedChoices()).toEqual(['Repeat on specific days']);
    expect(selectedChips()).toEqual(['Mon', 'Wed', 'Fri']);
    await press('Save');
    expect(editor.result?.time).toEqual({ hour: 6, minute: 45 });
    // Spread into an array because `toEqual` ignores order between sets. Days count from 1 for
    // Monday, so 5, 1, 3 shows as Mon, Wed, Fri yet is handed back in the order given.
    expect([...(editor.result?.weekdays ?? [])]).toEqual([5, 1, 3]);
  });

  it('shows the chips unselected for a weekly alarm without days', async () => {
    await openEditor({ initialMode: AlarmRepeatMode.weekly });
    await confirmPicker();
    // Proves that the chips are drawn, since `selectedChips` would also be empty if they were
    // missing.
    expect(screen.getByText('Sun')).toBeTruthy();
    expect(selectedChips()).toEqual([]);
  });

  it('saves weekly with no chip as an empty set, not none', async () => {
    const editor = await openEditor();
    await confirmPicker();
    await press('Repeat on specific days');
    await press('Save');
    expect(editor.result?.mode).toBe(AlarmRepeatMode.weekly);
    // An empty set says weekly with no day chosen; null is kept for the modes that have no
    // weekdays.
    expect(editor.result?.weekdays).toEqual(new Set());
  });

  it.each([
    ['Only ring once', AlarmRepeatMode.once],
    ['Ring daily', AlarmRepeatMode.daily],
  ])('saves "%s" with no weekdays even after chips were chosen', async (row, mode) => {
    const editor = await openEditor();
    await confirmPicker();
    await press('Repeat on specific days');
    await press('Tue');
    await press(row);
    expect(screen.queryByText('Tue')).toBeNull();
    await press('Save');
    expect(editor.result).toEqual({ time: { hour: 9, minute: 41 }, mode, weekdays: null });
  });

  it('keeps the chosen days in insertion order across mode switches, and leaves the caller’s set alone', async () => {
    const initial = new Set([3]);
    const editor = await openEditor({
      initialMode: AlarmRepeatMode.weekly,
      initialWeekdays: initial,
    });
    await confirmPicker();
    // The set goes from {3} to {3, 6}, then {3, 6, 1}, then {6, 1} when Wed is switched off.
    // Adding Wed again puts 3 at the end, giving 6, 1, 3.
    await press('Sat');
    await press('Mon');
    await press('Wed'); // off
    await press('Ring daily');
    await press('Repeat on specific days');
    expect(selectedChips()).toEqual(['Mon', 'Sat']);
    await press('Wed'); // on again, now last
    await press('Save');
    expect([...(editor.result?.weekdays ?? [])]).toEqual([6, 1, 3]);
    // The editor works on a copy, so the set passed in still holds just Wednesday.
    expect([...initial]).toEqual([3]);
  });

  it('Space chooses a radio and checks a chip; the arrows step through the radios', async () => {
    const editor = await openEditor();
    await confirmPicker();
    // The event carries a `preventDefault` because a key handler may call it to stop the page from
    // scrolling.
    const key = (role: 'radio' | 'checkbox', name: string, key: string) =>
      act(async () =>
        fireEvent(screen.getByRole(role, { name }), 'keyDown', { key, preventDefault() {} }),
      );
    // Counts the radios that Tab can reach. One is right for a radio group: Tab enters it once and
    // the arrows move within it.
    const tabStops = () =>
      screen.getAllByRole('radio').filter((radio) => radio.props.tabIndex === 0).length;

    await key('radio', 'Only ring once', 'ArrowDown');
    expect(checkedChoices()).toEqual(['Ring daily']);
    await key('radio', 'Ring daily', 'ArrowUp');
    await key('radio', 'Only ring once', 'ArrowLeft'); // wraps round
    expect(checkedChoices()).toEqual(['Repeat on specific days']);
    expect(tabStops()).toBe(1);
    await key('radio', 'Ring daily', ' ');
    expect(checkedChoices()).toEqual(['Ring daily']);
    await key('radio', 'Repeat on specific days', ' ');
    // Mon is pressed twice and so ends up off, leaving Fri, which is day 5.
    for (const day of ['Mon', 'Fri', 'Mon']) await key('checkbox', day, ' ');
    expect(selectedChips()).toEqual(['Fri']);

    await press('Save');
    expect(editor.result).toMatchObject({ mode: AlarmRepeatMode.weekly, weekdays: new Set([5]) });
  });

  // Each way of closing is a function, so its element is looked up after the dialog is open, not
  // when the table is built.
  it.each([
    ['"Cancel"', () => press('Cancel')],
    ['a tap outside', () => act(async () => fireEvent.press(screen.getByLabelText('Close modal')))],
  ])('%s completes with none', async (_, close) => {
    const editor = await openEditor();
    await confirmPicker();
    // A choice is made before closing to show that backing out drops it.
    await press('Ring daily');
    await close();
    expect(editor.done).toBe(true);
    expect(editor.result).toBeNull();
    expect(screen.queryByText('Repeat')).toBeNull();
  });
});
