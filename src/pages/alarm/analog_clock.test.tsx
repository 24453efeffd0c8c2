import { render } from '@testing-library/react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { LocalTimestamp } from '../../core/local_timestamp';
import * as geometry from './clock_geometry';
import { _AnalogClock } from './analog_clock';

describe('_AnalogClock', () => {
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

    const lines = UNSAFE_getAllByType(Line).map((line) => line.props);
    expect(lines).toHaveLength(62);
    for (const tick of lines.slice(0, 60)) {
      expect(tick).toMatchObject({ stroke: 'rgba(0, 0, 0, 0.5412)', strokeWidth: 1 });
    }
    // The minute hand comes last, so it lies over the hour hand.
    const [hourHand, minuteHand] = lines.slice(60);
    expect(hourHand).toMatchObject({ stroke: '#000000', strokeWidth: 4, strokeLinecap: 'round' });
    expect(minuteHand).toMatchObject({ stroke: '#2196f3', strokeWidth: 3, strokeLinecap: 'round' });
    expect(minuteHand!.x2).toBeCloseTo(110, 6);
    expect(minuteHand!.y2).toBeCloseTo(182, 6);
  });

  it('redraws only when the time moves by a whole millisecond', () => {
    const draw = jest.spyOn(geometry, 'clockFaceGeometry');
    const start = at(10, 0, 0);
    const { rerender } = render(<_AnalogClock time={start} />);
    expect(draw).toHaveBeenCalledTimes(1);

    rerender(<_AnalogClock time={start.add(999)} />); // same millisecond
    expect(draw).toHaveBeenCalledTimes(1);

    rerender(<_AnalogClock time={start.add(1000)} />);
    expect(draw).toHaveBeenCalledTimes(2);
    draw.mockRestore();
  });
});
