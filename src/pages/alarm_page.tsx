/*
 * Draws a ticking analogue clock above the stored alarms and lets the user add, edit, arm, delete
 * and silence them. A view model, made by a scope around the page, holds the alarms; the clock's
 * time is separate page state that changes every second. Adding and editing both await a two-step
 * editor, a time picker and then a repeat dialog, and pass its answer to the model. The editor and
 * the ring dialog appear through a dialog host, which turns each dialog into a promise that
 * completes on close. Components that read the model or open dialogs must therefore sit below both
 * the scope and the host.
 */
import {
  createContext,
  Fragment,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  Button,
  Chip,
  Dialog,
  FAB,
  IconButton,
  Portal,
  RadioButton,
  Switch,
  Text,
} from 'react-native-paper';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';
import Svg, { Circle, Line } from 'react-native-svg';

import type { ClockTime } from '../core/clock_time';
import {
  BLACK,
  blue,
  CARD_COLOR,
  cssColor,
  SCREEN_BACKGROUND,
  WHITE,
  withOpacity,
  type Argb,
} from '../core/colors';
import { LocalTimestamp } from '../core/local_timestamp';
import { startPeriodicTimer } from '../core/timers';
import { useMountedRef } from '../core/use_mounted_ref';
import { useReadViewModel, ViewModelRegion, ViewModelScope } from '../core/view_model_scope';
import { Alarm, AlarmRepeatMode } from '../model/alarm_model';
import { useServices } from '../platform/services_context';
import { AlarmViewModel } from '../viewmodel/alarm_viewmodel';
import { AlarmLoadError } from './alarm/alarm_load_error';
import { clockFaceGeometry } from './alarm_clock_geometry';
import { PageAppBar } from './page_app_bar';
import type { RootScreenProps } from './routes';

// The time picker's texts ("Hour", "Minute" in keyboard mode) come from its English table.
registerTranslation('en', en);

/**
 * In microseconds, the unit startPeriodicTimer takes here: 1,000,000 of them make the one-second
 * tick.
 */
const TICK_PERIOD_US = 1_000_000;
/**
 * Shared by the box, the drawing and the geometry, so the dial fills its box exactly. The box's
 * corner radius is half of it, 110, which makes the box round.
 */
const CLOCK_SIZE = 220;
/** Material's red accent (A200), the delete button's colour. */
const RED_ACCENT: Argb = 0xffff5252;
/**
 * The top byte of an Argb is its opacity: 0x8a is 138 of 255, so the ticks are black at about 54%.
 */
const TICK_COLOR: Argb = 0x8a000000;
const DIAL_SHADOW: Argb = withOpacity(BLACK, 0.3);
/**
 * Already a CSS string, unlike the Argb constants above, so styles use it without calling cssColor
 * again.
 */
const SECONDARY_TEXT = cssColor(withOpacity(WHITE, 0.7));

// ---------------------------------------------------------------------------
// The page

export function AlarmPage({ navigation }: RootScreenProps<'Alarm'>) {
  const services = useServices();
  // Each tick renders this component again. The add button and the ring registration take no props
  // and are memoised, so the tick alone doesn't render them.
  const { _now } = useAlarmPageState();

  // The scope keeps the model its first factory made; later builds pass a new
  // closure that it never calls.
  const createViewModel = () => {
    // Every model gets an alarm player of its own, while the store, the id source and the log are
    // the ones shared through the services.
    const model = new AlarmViewModel({
      store: services.store,
      player: services.createAlarmPlayer(),
      uuid: services.uuid,
      log: services.log,
    });
    // Not awaited: the factory has to return the model at once, so the page can draw before the
    // stored alarms have been read.
    void model.loadAlarms();
    return model;
  };

  // DialogHost lies inside the scope, so the dialogs it draws can reach the view model too.
  // _RingRegistration lies inside both because it needs the model and the host.
  return (
    <ViewModelScope of={AlarmViewModel} create={createViewModel}>
      <DialogHost>
        <View style={styles.screen}>
          <PageAppBar title="Alarm" titleStyle={styles.title} onBack={() => navigation.goBack()} />
          <View style={styles.body}>
            <View style={styles.gapAboveClock} />
            <_AnalogClock time={_now} />
            <View style={styles.gapBelowClock} />
            <AlarmLoadError />
            {_buildAlarmList()}
          </View>
          <_AddAlarmButton />
        </View>
        <_RingRegistration />
      </DialogHost>
    </ViewModelScope>
  );
}

/** The page's own state: `_now`, replaced on every one-second `_tick`. */
function useAlarmPageState(): { _now: LocalTimestamp } {
  // The initialiser is passed as a function, so the clock is read for the first render and not
  // again on each later one.
  const [_now, setNow] = useState(() => LocalTimestamp.now());
  useEffect(() => {
    const _tick = startPeriodicTimer(TICK_PERIOD_US, () => setNow(LocalTimestamp.now()));
    // Without the cancel, the timer would go on setting the state of a page that has gone.
    return () => _tick.cancel();
  }, []);
  return { _now };
}

/** Sets the model's ring handler once, after the page's first frame. */
const _RingRegistration = memo(() => {
  // These hooks can't run in AlarmPage itself, because it renders the scope and the host and so
  // stands above them. That is why a component that draws nothing does this work.
  const model = useReadViewModel(AlarmViewModel);
  const dialogs = useDialogHost();
  const mounted = useMountedRef();

  useEffect(() => {
    // The cleanup cancels a frame that hasn't run yet. A handler that was already set stays on the
    // model, which is why _onAlarmRing is given `mounted` to check.
    const frame = requestAnimationFrame(() => {
      // The promise is dropped on purpose: the model's call returns at once and doesn't wait until
      // the user closes the dialog.
      model.onAlarmRing = () => void _onAlarmRing(model, dialogs, mounted);
    });
    return () => cancelAnimationFrame(frame);
  }, [model, dialogs, mounted]);

  return null;
});
// An arrow function handed straight to memo has no name of its own, so React's tools and warnings
// take it from here.
_RingRegistration.displayName = '_RingRegistration';

/** Opens one "Time is up!" dialog per firing; completes when that dialog is closed. */
async function _onAlarmRing(
  model: AlarmViewModel,
  dialogs: DialogHostApi,
  mounted: { readonly current: boolean },
): Promise<void> {
  // The model may still call the handler after the page has gone, when there is no host left to
  // show a dialog.
  if (!mounted.current) return;
  await dialogs.open<void>((close) => (
    <_RingDialog
      onDismiss={() => {
        // Stopping is started before the close but not awaited, so the dialog leaves at once even
        // if the player takes longer to stop.
        void model.stopRinging();
        close();
      }}
    />
  ));
}

function _RingDialog({ onDismiss }: { onDismiss: () => void }) {
  // A tap outside keeps it open; the back action counts as "Dismiss", so a
  // closed dialog never leaves the sound playing.
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onDismiss}>
        <Dialog.Title>Alarm</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Time is up!</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss}>
            Dismiss
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// ---------------------------------------------------------------------------
// The list region: subscribes on its own, so a change of the list rebuilds it alone.

function _buildAlarmList() {
  return (
    <ViewModelRegion of={AlarmViewModel}>
      {(model) => {
        // Three cases in a fixed order: empty after a failed read, empty, and filled. If the
        // second came first, a failed read would claim "No alarms on". Alarms that are present are
        // listed even when readFailed is set.
        const alarms = model.alarms;
        if (alarms.length === 0 && model.readFailed) return null;
        if (alarms.length === 0) {
          return (
            <View style={styles.emptyList}>
              <Text style={styles.emptyText}>No alarms on</Text>
            </View>
          );
        }
        // Since keys contain the index, deleting a row changes the keys of the rows below it: the
        // alarm "b" goes from "1:b" to "0:b" when the first is deleted, and its tile is mounted
        // afresh. Tiles should therefore keep no state of their own.
        return (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={alarms}
            // Ids repeat only in hand-edited stored data; the index keeps keys unique then.
            keyExtractor={(alarm, index) => `${index}:${alarm.id}`}
            ItemSeparatorComponent={_TileGap}
            renderItem={({ item }) => <_AlarmTile alarm={item} />}
          />
        );
      }}
    </ViewModelRegion>
  );
}

/**
 * Defined at module level so its identity is stable; a function written inline in the list would
 * be a new component type on each render and remount the gaps. FlatList puts it between rows, not
 * before the first or after the last.
 */
function _TileGap() {
  return <View style={styles.tileGap} />;
}

const _AddAlarmButton = memo(() => {
  const model = useReadViewModel(AlarmViewModel);
  const dialogs = useDialogHost();

  const add = async () => {
    const result = await _showCreateOrEditDialog(dialogs);
    // The result is null when the user backed out of either step, and then nothing is added.
    if (result) model.addAlarm(result.mode, result.time, result.weekdays);
  };

  return (
    <FAB
      icon="plus"
      style={styles.addButton}
      accessibilityLabel="Add alarm"
      onPress={() => void add()}
    />
  );
});
_AddAlarmButton.displayName = '_AddAlarmButton';

/** One alarm: a long press edits it, the bin deletes it, the switch arms or disarms it. */
const _AlarmTile = memo(({ alarm }: { alarm: Alarm }) => {
  const model = useReadViewModel(AlarmViewModel);
  const dialogs = useDialogHost();

  const edit = async () => {
    // The editor starts from the alarm's present values. Its options take undefined but not null,
    // hence the conversion for alarms without weekdays.
    const result = await _showCreateOrEditDialog(dialogs, {
      initialTime: alarm.time,
      initialMode: alarm.repeatMode,
      initialWeekdays: alarm.weekdays ?? undefined,
    });
    // This must come before the delete, or backing out of the editor would lose the alarm.
    if (!result) return;
    // An edit is a replacement: the old record is removed by its id, then the chosen time and rule
    // are added as for a new alarm.
    model.deleteAlarm(alarm.id);
    model.addAlarm(result.mode, result.time, result.weekdays);
  };

  return (
    <Pressable
      testID={`alarm-tile-${alarm.id}`}
      style={styles.tile}
      onLongPress={() => void edit()}
    >
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{_formatTime(alarm.time)}</Text>
        <Text style={styles.tileSubtitle}>{_alarmSubtitle(alarm)}</Text>
      </View>
      <IconButton
        icon="delete"
        iconColor={cssColor(RED_ACCENT)}
        accessibilityLabel="Delete alarm"
        onPress={() => model.deleteAlarm(alarm.id)}
      />
      <Switch
        value={alarm.enabled}
        accessibilityLabel="Alarm on"
        onValueChange={(enabled) => model.toggleAlarm(alarm.id, enabled)}
      />
    </Pressable>
  );
}, rebuildWithList);
_AlarmTile.displayName = '_AlarmTile';

/**
 * A record's `enabled` changes in place, so props alone can't tell that a tile
 * is stale: tiles rebuild whenever their list does.
 */
function rebuildWithList(): boolean {
  // memo skips a render when its comparator returns true, so a constant false turns skipping off
  // while keeping the memo wrapper.
  return false;
}

/**
 * Position gives the day number: index 0 is day 1, Monday, and index 6 is day 7, Sunday. The
 * subtitles and the editor's chips both count on this order.
 */
const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The names of the days in `days`, in weekday order; stored numbers outside 1 to 7 name none. */
function weekdayNames(days: ReadonlySet<number>): string[] {
  // Filtering the fixed table, not the set, gives the order and drops strays: {7, 1, 9} yields
  // Mon, Sun.
  return WEEKDAY_NAMES.filter((_, index) => days.has(index + 1));
}

/**
 * Picks the line under an alarm's time from its repeat rule. A label is shown just in the default
 * branch, so daily and weekly alarms don't display theirs.
 */
export function _alarmSubtitle(alarm: Alarm): string {
  switch (alarm.repeatMode) {
    case AlarmRepeatMode.daily:
      return 'Ring daily';
    case AlarmRepeatMode.weekly: {
      // Weekday order, whatever order the days were chosen in.
      const days = weekdayNames(alarm.weekdays ?? new Set());
      // Days {5, 1} give "Repeat on Mon, Fri". A weekly alarm whose set is missing, empty or holds
      // no number from 1 to 7 gets the general text, not a dangling "Repeat on ".
      return days.length === 0 ? 'Repeat on specific days' : `Repeat on ${days.join(', ')}`;
    }
    default:
      return alarm.label === '' ? 'Only ring once' : alarm.label;
  }
}

/** 12-hour text: "12:05 AM", "1:07 PM". */
export function _formatTime(time: ClockTime): string {
  // The remainder in JavaScript keeps the sign, so adding 12 and taking it again holds the result
  // within 0 to 11 even for a negative hour. Hour 12 gives 0, which the next line shows as 12, so
  // 12:30 reads "12:30 PM"; hour 13 gives 1.
  const hour12 = ((time.hour % 12) + 12) % 12;
  const shownHour = hour12 === 0 ? 12 : hour12;
  // Minute 7 becomes "07"; the hour is left unpadded.
  const minutes = String(time.minute).padStart(2, '0');
  const period = time.hour < 12 ? 'AM' : 'PM';
  return `${shownHour}:${minutes} ${period}`;
}

// ---------------------------------------------------------------------------
// The editor: the time picker, then the "Repeat" dialog.

/** What "Save" hands back; `weekdays` only for weekly alarms. */
export interface _AlarmDialogResult {
  readonly time: ClockTime;
  readonly mode: AlarmRepeatMode;
  readonly weekdays: Set<number> | null;
}

/**
 * Left-out fields fall back one by one: the time to the current one, the mode to ringing once, the
 * weekdays to none. An empty object thus opens the editor for a new alarm.
 */
export interface AlarmEditorOptions {
  initialTime?: ClockTime;
  initialMode?: AlarmRepeatMode;
  initialWeekdays?: ReadonlySet<number>;
}

/**
 * Asks for a time, then a repeat rule. Completes with none when the user backs
 * out at either step.
 */
export async function _showCreateOrEditDialog(
  context: DialogHostApi,
  { initialTime, initialMode, initialWeekdays }: AlarmEditorOptions = {},
): Promise<_AlarmDialogResult | null> {
  const startTime = initialTime ?? currentTimeOfDay();
  // The picker speaks of `hours` and `minutes`, a ClockTime of `hour` and `minute`; the confirm
  // handler translates. Dismissing closes with null.
  const picked = await context.open<ClockTime | null>((close) => (
    <TimePickerModal
      visible
      label="Select alarm time"
      hours={startTime.hour}
      minutes={startTime.minute}
      onDismiss={() => close(null)}
      onConfirm={({ hours, minutes }) => close({ hour: hours, minute: minutes })}
    />
  ));
  // A picked time is an object, so midnight, { hour: 0, minute: 0 }, passes this check; just the
  // null from a dismissal stops here.
  if (!picked) return null;

  // Opened after the picker has closed, with the picked time fixed as a prop. Cancelling here
  // drops that time as well, because the whole answer is then null.
  return context.open<_AlarmDialogResult | null>((close) => (
    <_RepeatDialog
      time={picked}
      initialMode={initialMode ?? AlarmRepeatMode.once}
      // A copy of the editor's own: the caller's set never changes.
      initialWeekdays={new Set(initialWeekdays ?? [])}
      onClose={close}
    />
  ));
}

function currentTimeOfDay(): ClockTime {
  // Read once and split. With two reads, an hour taken just before 10:00 and a minute just after
  // it would combine to 9:00.
  const now = LocalTimestamp.now();
  return { hour: now.hour, minute: now.minute };
}

/**
 * Gives the rows of the repeat dialog in display order and is also the table toRepeatMode
 * searches. A mode missing here could not be chosen: its value would turn into `once`.
 */
const REPEAT_CHOICES: readonly { label: string; mode: AlarmRepeatMode }[] = [
  { label: 'Only ring once', mode: AlarmRepeatMode.once },
  { label: 'Ring daily', mode: AlarmRepeatMode.daily },
  { label: 'Repeat on specific days', mode: AlarmRepeatMode.weekly },
];

const _RepeatDialog = memo(
  ({
    time,
    initialMode,
    initialWeekdays,
    onClose,
  }: {
    time: ClockTime;
    initialMode: AlarmRepeatMode;
    initialWeekdays: Set<number>;
    onClose: (result: _AlarmDialogResult | null) => void;
  }) => {
    // The initial props count at mount alone. That suffices because each opening of the editor
    // mounts a new dialog, and edits stay local until Save.
    const [mode, setMode] = useState(initialMode);
    // Kept while other modes hide the chips; a Set keeps the order days were added in.
    const [weekdays, setWeekdays] = useState(initialWeekdays);

    const toggleDay = (day: number) =>
      setWeekdays((current) => {
        // State sets are replaced, not changed: React compares by identity, so altering `current`
        // and returning it would leave the chips undrawn.
        const next = new Set(current);
        // Set.delete tells whether the day was there, so one call both tests and removes. From {1,
        // 3}, toggling 3 leaves {1}, and toggling 5 gives {1, 3, 5}.
        if (!next.delete(day)) next.add(day);
        return next;
      });

    // Days chosen before a switch to another mode are not handed on: Mon and Fri followed by "Ring
    // daily" saves null. Weekly with no day chosen is accepted and saves an empty set.
    const save = () =>
      onClose({ time, mode, weekdays: mode === AlarmRepeatMode.weekly ? weekdays : null });

    return (
      <Portal>
        <Dialog visible onDismiss={() => onClose(null)}>
          <Dialog.Title>Repeat</Dialog.Title>
          <Dialog.Content>
            <RadioButton.Group value={mode} onValueChange={(value) => setMode(toRepeatMode(value))}>
              {REPEAT_CHOICES.map((choice) => (
                <RadioButton.Item
                  key={choice.mode}
                  label={choice.label}
                  value={choice.mode}
                  style={styles.radioRow}
                />
              ))}
            </RadioButton.Group>
            {mode === AlarmRepeatMode.weekly && (
              <View style={styles.chips}>
                {WEEKDAY_NAMES.map((name, index) => {
                  // Has to match the numbering in weekdayNames: the chip "Sun" at index 6 toggles
                  // day 7.
                  const day = index + 1;
                  return (
                    <Chip
                      key={name}
                      selected={weekdays.has(day)}
                      showSelectedCheck
                      onPress={() => toggleDay(day)}
                    >
                      {name}
                    </Chip>
                  );
                })}
              </View>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => onClose(null)}>
              Cancel
            </Button>
            <Button mode="elevated" onPress={save}>
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  },
);
_RepeatDialog.displayName = '_RepeatDialog';

/**
 * The radio group reports a plain string. Looking it up yields a properly typed mode without a
 * cast, and an unknown string becomes `once`.
 */
function toRepeatMode(value: string): AlarmRepeatMode {
  return REPEAT_CHOICES.find((choice) => choice.mode === value)?.mode ?? AlarmRepeatMode.once;
}

// ---------------------------------------------------------------------------
// The analogue clock face.

export function _AnalogClock({ time }: { time: LocalTimestamp }) {
  return (
    <View style={styles.clockBox} testID="analog-clock">
      <_AnalogPainter time={time} />
    </View>
  );
}

/** Redraw only when the time moved by at least a whole millisecond. */
export function _shouldRepaint(previous: LocalTimestamp, next: LocalTimestamp): boolean {
  // Tests for a difference, not for a later time, so a device clock that is set back redraws the
  // face as well.
  return previous.millisecondsSinceEpoch !== next.millisecondsSinceEpoch;
}

/**
 * The comparator given to memo answers "are these equal?", the opposite of _shouldRepaint, hence
 * the negation at the end. Any new prop has to enter that comparison, or a change of it alone
 * would not be drawn.
 */
export const _AnalogPainter = memo(
  function _AnalogPainter({ time }: { time: LocalTimestamp }) {
    // The geometry is computed for the same width and height as the Svg, so its points serve
    // directly as drawing coordinates.
    const face = clockFaceGeometry(time, CLOCK_SIZE, CLOCK_SIZE);
    const { center, hourHand, minuteHand } = face;
    // SVG paints in document order, later shapes over earlier ones: face, ticks, hour hand, minute
    // hand, and last the black dot that covers the point where the hands meet. Moved further down,
    // the white face would hide whatever came before it.
    return (
      <Svg width={CLOCK_SIZE} height={CLOCK_SIZE}>
        <Circle cx={center.x} cy={center.y} r={face.faceRadius} fill={cssColor(WHITE)} />
        {face.ticks.map((tick) => (
          <Line
            key={tick.angleDegrees}
            x1={tick.from.x}
            y1={tick.from.y}
            x2={tick.to.x}
            y2={tick.to.y}
            stroke={cssColor(TICK_COLOR)}
            strokeWidth={1}
            strokeLinecap="butt"
          />
        ))}
        <Line
          testID="hour-hand"
          x1={hourHand.from.x}
          y1={hourHand.from.y}
          x2={hourHand.to.x}
          y2={hourHand.to.y}
          stroke={cssColor(BLACK)}
          strokeWidth={4}
          strokeLinecap="round"
        />
        <Line
          testID="minute-hand"
          x1={minuteHand.from.x}
          y1={minuteHand.from.y}
          x2={minuteHand.to.x}
          y2={minuteHand.to.y}
          stroke={cssColor(blue[500])}
          strokeWidth={3}
          strokeLinecap="round"
        />
        <Circle cx={center.x} cy={center.y} r={4} fill={cssColor(BLACK)} />
      </Svg>
    );
  },
  (previous, next) => !_shouldRepaint(previous.time, next.time),
);

// ---------------------------------------------------------------------------
// Dialogs over the page, opened from handlers and awaited like a function call.

export interface DialogHostApi {
  /** Shows what `build` makes until it calls `close`; completes with the value given to it. */
  open<T>(build: (close: (result: T) => void) => ReactElement): Promise<T>;
}

/**
 * Null stands for "no host above", which useDialogHost turns into an error.
 */
const DialogHostContext = createContext<DialogHostApi | null>(null);

/**
 * Counts up for all hosts together and is not reset, so a key is not used twice while the program
 * runs.
 */
let nextDialogKey = 0;

/** Holds the open dialogs, newest on top; they leave with the page. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<{ key: number; element: ReactElement }[]>([]);

  // The empty dependency list keeps one host object for the component's life; it needs nothing but
  // the state setter, which React keeps stable, and the module's counter. A new object per render
  // would render every consumer again when a dialog opens and rerun the ring registration's
  // effect.
  const host = useMemo<DialogHostApi>(
    () => ({
      open: <T,>(build: (close: (result: T) => void) => ReactElement) =>
        new Promise<T>((resolve) => {
          nextDialogKey += 1;
          const key = nextDialogKey;
          let closed = false;
          const close = (result: T) => {
            // The first answer wins. A second tap on a button while the dialog is leaving, or a
            // dismissal after Save, changes nothing.
            if (closed) return;
            closed = true;
            // Removal goes by key, not by position, so a dialog lying under a newer one can close
            // without taking the newer one along.
            setOpen((current) => current.filter((entry) => entry.key !== key));
            resolve(result);
          };
          // The element is made as it is added and then kept, so its props stay as they were at
          // opening; what changes inside a dialog must be its own state.
          setOpen((current) => [...current, { key, element: build(close) }]);
        }),
    }),
    [],
  );

  return (
    <DialogHostContext.Provider value={host}>
      {children}
      {open.map((entry) => (
        <Fragment key={entry.key}>{entry.element}</Fragment>
      ))}
    </DialogHostContext.Provider>
  );
}

export function useDialogHost(): DialogHostApi {
  const host = useContext(DialogHostContext);
  // Fails at render, where the misplaced component is easy to find, and not later when a handler
  // tries to open a dialog.
  if (!host) throw new Error('Dialogs opened outside their DialogHost');
  return host;
}

/**
 * The add button is positioned absolutely, so it floats over the list and takes no room in the
 * column. The list and the empty view both take flex 1 and so fill what the clock leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(SCREEN_BACKGROUND) },
  title: { color: cssColor(WHITE), fontSize: 24, fontWeight: '700' },
  body: { flex: 1, alignItems: 'stretch' },
  gapAboveClock: { height: 12 },
  gapBelowClock: { height: 16 },
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: SECONDARY_TEXT },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  tileGap: { height: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: cssColor(CARD_COLOR),
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
  },
  tileText: { flex: 1 },
  tileTitle: { color: cssColor(WHITE), fontSize: 28 },
  tileSubtitle: { color: SECONDARY_TEXT },
  addButton: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
  radioRow: { paddingHorizontal: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  clockBox: {
    width: CLOCK_SIZE,
    height: CLOCK_SIZE,
    alignSelf: 'center',
    borderRadius: CLOCK_SIZE / 2,
    backgroundColor: cssColor(CARD_COLOR),
    boxShadow: [
      { offsetX: 0, offsetY: 6, blurRadius: 12, spreadDistance: 0, color: cssColor(DIAL_SHADOW) },
    ],
  },
});
