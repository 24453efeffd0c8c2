/*
 * Checks the clock's arithmetic without rendering anything: angles from a time of day, points from
 * an angle, and the complete face on a 220 × 220 surface. Expected values are literal numbers
 * rather than results of the same formulas. Those that pass through sine and cosine are compared
 * with a tolerance, while the centre, the radius and the tick angles must match exactly.
 */
import { clockFaceGeometry, handAngles, pointAt } from './clock_geometry';

/**
 * A plain object is enough, since the geometry reads only these three fields.
 */
const time = (hour: number, minute: number, second: number) => ({ hour, minute, second });

describe('handAngles', () => {
  // At 09:30 the hour hand is at (9 + 30 / 60) × 30 = 285°. At 12:15:30 the hour wraps to 0 and
  // the seconds move only the minute hand: 15 / 60 × 30 = 7.5° and (15 + 30 / 60) × 6 = 93°.
  it.each([
    ['00:00:00', time(0, 0, 0), 0, 0],
    ['03:00:00', time(3, 0, 0), 90, 0],
    ['09:30:00', time(9, 30, 0), 285, 180],
    ['12:15:30', time(12, 15, 30), 7.5, 93],
    ['12:00:00', time(12, 0, 0), 0, 0],
    ['06:00:00', time(6, 0, 0), 180, 0],
    ['13:00:00', time(13, 0, 0), 30, 0],
    ['01:00:00', time(1, 0, 0), 30, 0],
  ])('at %s the hour hand is at %p° and the minute hand at %p°', (_, t, hour, minute) => {
    const angles = handAngles(t);
    expect(angles.hourDegrees).toBeCloseTo(hour, 10);
    expect(angles.minuteDegrees).toBeCloseTo(minute, 10);
  });
});

describe('clockFaceGeometry on the 220 surface', () => {
  // Built once and shared, as the tests below only read it.
  const face = clockFaceGeometry(time(9, 30, 0), 220, 220);

  it('centres a face of radius 102', () => {
    expect(face.center).toEqual({ x: 110, y: 110 });
    // Half the width less the ring: 110 − 8 = 102.
    expect(face.faceRadius).toBe(102);
  });

  it('puts the twelve long marks at multiples of 30°, the one at 0° at the top', () => {
    expect(face.ticks).toHaveLength(60);
    const hourMarks = face.ticks.filter((tick) => tick.isHourMark);
    expect(hourMarks.map((tick) => tick.angleDegrees)).toEqual([
      0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330,
    ]);
    const length = (t: (typeof face.ticks)[number]) =>
      Math.hypot(t.to.x - t.from.x, t.to.y - t.from.y);
    for (const tick of face.ticks) {
      expect(length(tick)).toBeCloseTo(tick.isHourMark ? 10 : 5, 6);
    }
    // A tick runs from its inner end to the face's edge: 110 − (102 − 10) = 18, then 110 − 102 =
    // 8.
    const top = face.ticks[0]!;
    expect(top.from.x).toBeCloseTo(110, 6);
    expect(top.from.y).toBeCloseTo(18, 6);
    expect(top.to.x).toBeCloseTo(110, 6);
    expect(top.to.y).toBeCloseTo(8, 6);
  });

  it('draws the hands from the centre, 52 and 72 long', () => {
    // 09:30: the hour hand is at 285°, up and to the left; the minute hand straight down.
    expect(face.hourHand.from).toEqual(face.center);
    // The hands are the face radius shortened by 50 and by 30: 52 and 72.
    expect(Math.hypot(face.hourHand.to.x - 110, face.hourHand.to.y - 110)).toBeCloseTo(52, 6);
    expect(face.hourHand.to.x).toBeLessThan(110);
    expect(face.hourHand.to.y).toBeLessThan(110);
    expect(face.minuteHand.to.x).toBeCloseTo(110, 6);
    expect(face.minuteHand.to.y).toBeCloseTo(182, 6);
  });
});

// With y growing downwards, straight up is a negative y. The tolerance is needed because π is cut
// to ten digits, so x at 180° is not quite 0.
describe('pointAt', () => {
  it.each([
    [0, { x: 0, y: -10 }],
    [90, { x: 10, y: 0 }],
    [180, { x: 0, y: 10 }],
    [270, { x: -10, y: 0 }],
  ])('turns clockwise from straight up: %p°', (angle, expected) => {
    const point = pointAt({ x: 0, y: 0 }, 10, angle);
    expect(point.x).toBeCloseTo(expected.x, 6);
    expect(point.y).toBeCloseTo(expected.y, 6);
  });
});
