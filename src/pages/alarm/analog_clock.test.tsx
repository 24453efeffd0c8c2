/*
 * Renders the analog clock at fixed local times and checks the shapes it hands to react-native-svg
 * and how often it works out its geometry. The first test compares the drawn props with literal
 * numbers, and the ticks with what clockFaceGeometry returns. The second puts a spy on that same
 * function and counts its calls across rerenders.
 */
import { render } from '@testing-library/react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { LocalTimestamp } from '../../core/local_timestamp';
import * as geometry from './clock_geometry';
import { _AnalogClock } from './analog_clock';

describe('_AnalogClock', () => {
  // Seconds are turned into microseconds, the unit that add takes; extraUs allows shifts finer
  // than a second.
  const at = (hour: number, minute: number, second: number, extraUs = 0) =>
    LocalTimestamp.fromCalendar(2026, 3, 4, hour, minute).add(second * 1_000_000 + extraUs);

  it('draws a 220 box with the face, 60 ticks, two hands and the centre dot', () => {
    const { UNSAFE_getByType, UNSAFE_getAllByType, getByTestId } = render(
      <_AnalogClock time={at(9, 30, 0)} />,
    );
    expect(UNSAFE_getByType(Svg).props).toMatchObject({ width: 220, height: 220 });
    expect(getByTestId('analog-clock').props.style).toMatchObject({
      width: 220,
      height: 220,
      borderRadius: 110,
      backgroundColor: '#1d1f33',
    });

    const [face, dot] = UNSAFE_getAllByType(Circle).map((circle) => circle.props);
    expect(face).toMatchObject({ cx: 110, cy: 110, r: 102, fill: '#ffffff' });
    expect(dot).toMatchObject({ cx: 110, cy: 110, r: 4, fill: '#000000' });

    // The ticks are one path of sixty segments, each from the face's edge inwards.
    const ticks = UNSAFE_getByType(Path).props;
    expect(ticks).toMatchObject({ stroke: 'rgba(0, 0, 0, 0.5412)', strokeWidth: 1 });
    // The segments are joined without a separator, so the last number is matched lazily and ends
    // at the next M or at the end of the string.
    const segments = [...String(ticks.d).matchAll(/M(\S+) (\S+)L(\S+) (\S+?)(?=M|$)/g)];
    expect(segments).toHaveLength(60);
    // Same function, time and size as the painter uses, and a number printed by JavaScript parses
    // back to the same value, so the comparison can be exact.
    const ticksAt = geometry.clockFaceGeometry(at(9, 30, 0), 220, 220).ticks;
    segments.forEach(([, x1, y1, x2, y2], i) => {
      expect([x1, y1, x2, y2].map(Number)).toEqual([
        ticksAt[i]!.from.x,
        ticksAt[i]!.from.y,
        ticksAt[i]!.to.x,
        ticksAt[i]!.to.y,
      ]);
    });

    // The minute hand comes last, so it lies over the hour hand.
    const lines = UNSAFE_getAllByType(Line).map((line) => line.props);
    expect(lines).toHaveLength(2);
    const [hourHand, minuteHand] = lines;
    expect(hourHand).toMatchObject({ stroke: '#000000', strokeWidth: 4, strokeLinecap: 'round' });
    expect(minuteHand).toMatchObject({ stroke: '#2196f3', strokeWidth: 3, strokeLinecap: 'round' });
    // 30 minutes is 180°, straight down, and the hand is 102 − 30 = 72 long, so its tip is at y =
    // 110 + 72 = 182.
    expect(minuteHand!.x2).toBeCloseTo(110, 6);
    expect(minuteHand!.y2).toBeCloseTo(182, 6);
  });

  it('redraws only when the time moves by a whole millisecond', () => {
    // The spy still runs the real function, so the clock draws as usual while calls are counted.
    const draw = jest.spyOn(geometry, 'clockFaceGeometry');
    const start = at(10, 0, 0);
    const { rerender } = render(<_AnalogClock time={start} />);
    expect(draw).toHaveBeenCalledTimes(1);

    rerender(<_AnalogClock time={start.add(999)} />); // same millisecond
    expect(draw).toHaveBeenCalledTimes(1);

    // Counted from start, not from the previous render: 1000 µs is the first shift that reaches
    // the next millisecond.
    rerender(<_AnalogClock time={start.add(1000)} />);
    expect(draw).toHaveBeenCalledTimes(2);
    draw.mockRestore();
  });
});
