/** The clock face's degree-to-radian factor, with the ten digits of π the face was drawn with. */
const RADIANS_PER_DEGREE = 3.1415926535 / 180;

/** The white face sits this far inside the dial ring. */
const RING_WIDTH = 8;
const HOUR_MARK_LENGTH = 10;
const MINUTE_MARK_LENGTH = 5;
const HOUR_HAND_SHORTENING = 50;
const MINUTE_HAND_SHORTENING = 30;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

export interface Tick extends Segment {
  readonly angleDegrees: number;
  readonly isHourMark: boolean;
}

export interface Hand extends Segment {
  readonly angleDegrees: number;
}

export interface ClockFaceGeometry {
  readonly center: Point;
  readonly faceRadius: number;
  readonly ticks: readonly Tick[];
  readonly hourHand: Hand;
  readonly minuteHand: Hand;
}

/** Wall-clock fields the face reads; a LocalTimestamp has them. */
export interface WallClock {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Hand angles in degrees, clockwise from 12 o'clock; both move continuously. */
export function handAngles({ hour, minute, second }: WallClock): {
  hourDegrees: number;
  minuteDegrees: number;
} {
  return {
    hourDegrees: ((hour % 12) + minute / 60) * 30,
    minuteDegrees: (minute + second / 60) * 6,
  };
}

/** The point `distance` from `center` at `angleDegrees` clockwise from straight up (y grows down). */
export function pointAt(center: Point, distance: number, angleDegrees: number): Point {
  const radians = angleDegrees * RADIANS_PER_DEGREE;
  return {
    x: center.x + distance * Math.sin(radians),
    y: center.y - distance * Math.cos(radians),
  };
}

/** Everything the painter draws on a width × height surface for the given wall-clock time. */
export function clockFaceGeometry(
  time: WallClock,
  width: number,
  height: number,
): ClockFaceGeometry {
  const center = { x: width / 2, y: height / 2 };
  const faceRadius = width / 2 - RING_WIDTH;

  const ticks: Tick[] = [];
  for (let i = 0; i < 60; i++) {
    const angleDegrees = i * 6;
    const isHourMark = i % 5 === 0;
    const length = isHourMark ? HOUR_MARK_LENGTH : MINUTE_MARK_LENGTH;
    ticks.push({
      angleDegrees,
      isHourMark,
      from: pointAt(center, faceRadius - length, angleDegrees),
      to: pointAt(center, faceRadius, angleDegrees),
    });
  }

  const { hourDegrees, minuteDegrees } = handAngles(time);
  return {
    center,
    faceRadius,
    ticks,
    hourHand: {
      angleDegrees: hourDegrees,
      from: center,
      to: pointAt(center, faceRadius - HOUR_HAND_SHORTENING, hourDegrees),
    },
    minuteHand: {
      angleDegrees: minuteDegrees,
      from: center,
      to: pointAt(center, faceRadius - MINUTE_HAND_SHORTENING, minuteDegrees),
    },
  };
}
