import { act } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { LocalTimestamp } from '../src/core/local_timestamp';
import { openAlarmPage } from '../src/testing/alarm_page_fixture';
import { layOutList, type ListGeometry } from './phone_layout';
import { report, timeScreen } from './ratio';

/** The alarm list at 412 x 915 in the web build: 68 dp tiles 12 dp apart, 8 dp padding. */
const ALARM_LIST: ListGeometry = {
  viewport: 603,
  paddingTop: 8,
  paddingBottom: 8,
  cellHeight: (index, count) => (index < count - 1 ? 68 + 12 : 68),
};

/**
 * Opens a page over `count` stored alarms laid out as on a phone; hands back its one-second
 * tick: every periodic callback the page started (the clock face's and the view model's check
 * of the wall clock), as one second sets them all off.
 */
async function openPage(count: number) {
  const { view, ticks } = await openAlarmPage(count);
  const tiles = await layOutList(view.UNSAFE_getByType(FlatList), count, ALARM_LIST);
  const tick = () => act(() => ticks.forEach((callback) => callback()));
  return { tiles, tick, close: view.unmount };
}

/** Renders one tick may cost, whatever the page holds: the clock face and the tiles in view. */
const MAX_RENDERS_PER_TICK = 50;

/**
 * The page's clock during a run. Ticks here follow each other within a millisecond or so, not
 * a second apart, so each tick moves the clock on by hand, or the clock face (which draws
 * nothing for a time it has drawn) would skip its drawing. `second` moves it a second within
 * one minute; `minute` moves it into the next minute, where a tile's "next" state and the view
 * model's soonest trigger may change. Both stay in 13:00-13:59 on a Wednesday, an hour in which
 * no stored alarm is enabled (they are at even hours), so no tick rings; wrapping round to
 * 13:00 moves the clock back, but by the page's clock alone, so nothing takes it for a jump.
 */
function clockMovedOnEachTick() {
  let step = 0;
  const at = (minute: number, second: number) => new Date(2026, 0, 14, 13, minute, second, 500);
  let current = at(0, 0);
  const now = jest
    .spyOn(LocalTimestamp, 'now')
    .mockImplementation(() => LocalTimestamp.fromMicroseconds(current.getTime() * 1000));
  return {
    second: (tick: () => void) => () => {
      step++;
      current = at(current.getMinutes(), 1 + (step % 58));
      tick();
    },
    minute: (tick: () => void) => () => {
      step++;
      current = at(step % 60, 0);
      tick();
    },
    restore: () => now.mockRestore(),
  };
}

it('one tick of the alarm page with 10 and with 1,000 stored alarms, within and across minutes', async () => {
  const few = await openPage(10);
  const many = await openPage(1000);
  const clock = clockMovedOnEachTick();
  try {
    const cases = [
      { name: 'tick with 10 alarms', mounted: `${few.tiles} tiles`, run: clock.second(few.tick) },
      {
        name: 'tick with 1,000 alarms',
        mounted: `${many.tiles} tiles`,
        run: clock.second(many.tick),
      },
      {
        name: 'tick into a new minute, 10 alarms',
        mounted: `${few.tiles} tiles`,
        run: clock.minute(few.tick),
      },
      {
        name: 'tick into a new minute, 1,000 alarms',
        mounted: `${many.tiles} tiles`,
        run: clock.minute(many.tick),
      },
    ];
    const { rows, ratio, renders } = await timeScreen(
      cases,
      // A longer run than the default gives the median enough samples of the slower cases.
      { time: 8000 },
    );
    report('Alarm page: one tick', rows, [
      {
        name: 'alarm page tick, 1,000 against 10 alarms',
        ratio: ratio('tick with 1,000 alarms'),
        max: 1.2,
      },
      {
        name: 'alarm page tick into a new minute, 1,000 against 10 alarms',
        ratio:
          ratio('tick into a new minute, 1,000 alarms') /
          ratio('tick into a new minute, 10 alarms'),
        max: 1.2,
      },
      ...cases.map((c) => ({
        name: `renders per ${c.name}`,
        ratio: renders(c.name),
        max: MAX_RENDERS_PER_TICK,
        text: `≤ ${MAX_RENDERS_PER_TICK}`,
      })),
    ]);
  } finally {
    clock.restore();
    few.close();
    many.close();
  }
});
