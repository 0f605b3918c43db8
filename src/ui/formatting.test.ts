/*
 * Compares whole strings from formatDate and deviceTimeText, so padding, name lookup and quoting
 * are checked together. The dates are built from local parts, matching the local getters
 * formatDate reads them with.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format.ts';
import { deviceTimeText } from './device_clock.ts';

describe('formatDate', () => {
  // Months count from zero, so this is Wednesday 5 March 2025. The single-digit day shows the
  // padding: dd gives 05, d gives 5.
  const date = new Date(2025, 2, 5, 14, 7, 9);
  it.each([
    ['dd/MM/yyyy', 'es_ES', '05/03/2025'],
    ['h:mm a', 'en_US', '2:07 PM'],
    ['yyyy-MM-dd HH:mm:ss', 'en_US', '2025-03-05 14:07:09'],
    ["EEEE d 'de' MMMM", 'es_ES', 'miércoles 5 de marzo'],
    ['EEE, MMM d', 'en_US', 'Wed, Mar 5'],
    ["'o''clock' H", 'en_US', "o'clock 14"],
  ] as const)('"%s" in %s gives "%s"', (pattern, locale, text) => {
    expect(formatDate(date, pattern, locale)).toBe(text);
  });

  it('writes midnight and noon as 12 in the 12-hour clock', () => {
    // With no locale given, the en_US default supplies AM and PM.
    expect(formatDate(new Date(2025, 0, 1, 0, 5), 'h:mm a')).toBe('12:05 AM');
    expect(formatDate(new Date(2025, 0, 1, 12, 0), 'h:mm a')).toBe('12:00 PM');
  });
});

describe('deviceTimeText', () => {
  // The flag is always passed, so the device's own locale is not read.
  it.each([
    [{ hour: 9, minute: 0 }, false, '9:00 AM'],
    [{ hour: 21, minute: 0 }, false, '9:00 PM'],
    [{ hour: 12, minute: 30 }, false, '12:30 PM'],
    [{ hour: 0, minute: 15 }, false, '12:15 AM'],
    [{ hour: 21, minute: 0 }, true, '21:00'],
    [{ hour: 7, minute: 5 }, true, '07:05'],
  ])('%o on a 24-hour clock %s reads "%s"', (time, twentyFour, text) => {
    expect(deviceTimeText(time, twentyFour)).toBe(text);
  });
});
