/*
 * Guards how little of the alarm page redraws, by collecting the names of the components rendered
 * during one action. A clock tick has to leave the tiles and the list alone, and a change of one
 * alarm has to leave the other tiles alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openAlarmPageAtPhoneSize as openPage } from '../../testing/alarm_page_fixture';
import { renderedComponents } from '../../testing/count_renders';
import { getSwitch } from '../../testing/switches';

const tiles = () => screen.queryAllByTestId(/^alarm-tile-/);

describe('one tick of the page clock', () => {
  it.each([10, 1000])('with %p alarms redraws the clock alone', async (count) => {
    const { UNSAFE_root: root, tick } = await openPage(count);
    // With no tile on screen, the check below that none was redrawn would pass without proving
    // anything.
    expect(tiles().length).toBeGreaterThan(0);
    const rendered = await renderedComponents(root, tick);
    // The same bound holds for 10 and for 1000 alarms, so a tick may not cost more as the list
    // grows.
    expect(rendered.length).toBeLessThan(50);
    expect(rendered).toContain('_AnalogPainter');
    expect(rendered).not.toContain('_AlarmTile');
    expect(rendered).not.toContain('VirtualizedList');
  });
});

describe('a change of one alarm', () => {
  const tileSwitch = (id: string) => getSwitch(screen.getByTestId(`alarm-tile-${id}`));
  // The last value is the number of tile renders expected: 1 for the switched alarm, 0 when
  // another is deleted, as the tiles that stay have not changed.
  it.each([
    ['switching it', () => fireEvent(tileSwitch('alarm-2'), 'valueChange', false), 1],
    ['deleting another', () => fireEvent.press(screen.getAllByLabelText(/^Delete alarm/)[0]!), 0],
  ])('%s rebuilds its own tile alone', async (_, change, tileRenders) => {
    const { UNSAFE_root: root } = await openPage(10);
    const rendered = await renderedComponents(root, () => act(async () => change()));
    expect(rendered.filter((name) => name === '_AlarmTile')).toHaveLength(tileRenders);
  });
});
