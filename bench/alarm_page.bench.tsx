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

/**
 * Ticks here follow each other within a millisecond or so, not a second apart, and a clock face
 * that reads the millisecond it drew last draws nothing, so the faster case would skip most of
 * its drawing. Under this clock each tick happens at least a millisecond after the last one, so
 * every tick draws, as a real one does; by the end of a run the page's time is seconds ahead.
 */
function clockMovingOnEachTick() {
  let ms = Date.now();
  const now = jest
    .spyOn(LocalTimestamp, 'now')
    .mockImplementation(() => LocalTimestamp.fromMicroseconds(ms * 1000));
  return {
    moving: (tick: () => void) => () => {
      ms = Math.max(Date.now(), ms + 1);
      tick();
    },
    restore: () => now.mockRestore(),
  };
}

it('one tick of the alarm page with 10 and with 1,000 stored alarms', async () => {
  const few = await openPage(10);
  const many = await openPage(1000);
  const clock = clockMovingOnEachTick();
  try {
    const { rows, ratio } = await timeScreen(
      [
        { name: 'tick with 10 alarms', mounted: `${few.tiles} tiles`, run: clock.moving(few.tick) },
        {
          name: 'tick with 1,000 alarms',
          mounted: `${many.tiles} tiles`,
          run: clock.moving(many.tick),
        },
      ],
      // A longer run than the default gives the median enough samples of the slower case.
      { time: 6000 },
    );
    report('Alarm page: one tick', rows, [
      {
        name: 'alarm page tick, 1,000 against 10 alarms',
        ratio: ratio('tick with 1,000 alarms'),
        max: 1.2,
      },
    ]);
  } finally {
    clock.restore();
    few.close();
    many.close();
  }
});
