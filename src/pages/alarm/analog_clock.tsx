/*
 * Draws a round analog clock that follows the wall clock second by second. One component keeps the
 * current time in state and passes it down to a painter, which turns it into coordinates and
 * renders them as SVG. Two memo comparisons limit the work: the painter skips a time with the same
 * milliseconds, and the still part is drawn again only when the centre or radius of the face
 * changes.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import {
  BLACK,
  blue,
  CARD_COLOR,
  cssColor,
  WHITE,
  withOpacity,
  type Argb,
} from '../../core/colors';
import { LocalTimestamp } from '../../core/local_timestamp';
import { startPeriodicTimer } from '../../core/timers';
import { clockFaceGeometry, type ClockFaceGeometry } from './clock_geometry';

const CLOCK_SIZE = 220;
/**
 * The top byte is the alpha: 0x8a is 138 of 255, about 54% black.
 */
const TICK_COLOR: Argb = 0x8a000000;
const DIAL_SHADOW: Argb = withOpacity(BLACK, 0.3);
const TICK_PERIOD_US = 1_000_000;

/**
 * The page's clock: it holds `_now` and the one-second `_tick`, so a tick
 * rebuilds the clock face and nothing else of the page.
 */
export const TickingClock = memo(() => {
  const [_now, setNow] = useState(() => LocalTimestamp.now());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so a late tick leaves no
    // lasting error. The cleanup cancels the timer, or it would go on setting state after the
    // unmount.
    const _tick = startPeriodicTimer(TICK_PERIOD_US, () => setNow(LocalTimestamp.now()));
    return () => _tick.cancel();
  }, []);
  return <_AnalogClock time={_now} />;
});
TickingClock.displayName = 'TickingClock';

export function _AnalogClock({ time }: { time: LocalTimestamp }) {
  return (
    <View style={styles.clockBox} testID="analog-clock">
      <_AnalogPainter time={time} />
    </View>
  );
}

/** Redraw only when the time moved by at least a whole millisecond. */
function shouldRepaint(previous: LocalTimestamp, next: LocalTimestamp): boolean {
  return previous.millisecondsSinceEpoch !== next.millisecondsSinceEpoch;
}

/**
 * memo's comparator answers true for "equal, skip", the reverse of shouldRepaint, hence the
 * negation at the end.
 */
export const _AnalogPainter = memo(
  function _AnalogPainter({ time }: { time: LocalTimestamp }) {
    // With a size of 220 the centre is (110, 110) and the face radius 110 - 8 = 102. At 3:00 the
    // hour hand stands at 90 degrees and is 102 - 50 = 52 long, so it ends at about (162, 110).
    const face = clockFaceGeometry(time, CLOCK_SIZE, CLOCK_SIZE);
    const { center, hourHand, minuteHand } = face;
    return (
      <Svg width={CLOCK_SIZE} height={CLOCK_SIZE}>
        <StillFace face={face} />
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
  (previous, next) => !shouldRepaint(previous.time, next.time),
);

/** The white face and its sixty ticks: the same at every time, so drawn once. */
const StillFace = memo(
  function StillFace({ face }: { face: ClockFaceGeometry }) {
    // `face` is a new object for every time, so the comparator looks at its numbers. It can leave
    // out `ticks` because they follow from the centre and radius alone; a tick that depended on
    // the time would not be redrawn.
    return (
      <>
        <Circle cx={face.center.x} cy={face.center.y} r={face.faceRadius} fill={cssColor(WHITE)} />
        {/* One path for the sixty ticks: sixty shapes cost the page's first frame. */}
        <Path
          d={face.ticks.map(({ from, to }) => `M${from.x} ${from.y}L${to.x} ${to.y}`).join('')}
          stroke={cssColor(TICK_COLOR)}
          strokeWidth={1}
          strokeLinecap="butt"
        />
      </>
    );
  },
  (previous, next) =>
    previous.face.faceRadius === next.face.faceRadius &&
    previous.face.center.x === next.face.center.x &&
    previous.face.center.y === next.face.center.y,
);

const styles = StyleSheet.create({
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
