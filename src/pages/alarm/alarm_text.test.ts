/*
 * Checks the 12-hour text at its edges: hours 0 and 12 both show as 12, with padded minutes.
 */
import { _formatTime } from './alarm_text';

describe('_formatTime', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [0, 0, '12:00 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%p:%p is "%s"', (hour, minute, text) => {
    expect(_formatTime({ hour, minute })).toBe(text);
  });
});
