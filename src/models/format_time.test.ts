/*
 * Checks the 24-hour to 12-hour rewriting, including both twelves: hour 0 becomes 12 AM and hour
 * 12 stays 12 PM.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './format_time.ts';

describe('formatTime', () => {
  it.each([
    ['14:30', '2:30 PM'],
    ['09:05', '9:05 AM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['9:00', '9:00 AM'],
  ])('writes %s as %s', (hora, shown) => {
    expect(formatTime(hora)).toBe(shown);
  });

  // '24:00' and '10:60' match the digit pattern and are turned back by the range check; the others
  // fail the pattern itself.
  it.each(['', 'abc', '24:00', '10:60', '10:5', '10h', '9:00 AM'])(
    'leaves the unreadable text %j unchanged',
    (hora) => {
      expect(formatTime(hora)).toBe(hora);
    },
  );
});
