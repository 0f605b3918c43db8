import { describe, expect, it } from 'vitest';
import { dateTimeText } from './pagos.ts';

describe('dateTimeText', () => {
  it.each([
    ['45721.6043402778', '2025-03-05 14:30:15'],
    ['45721', '2025-03-05 00:00:00'],
    ['45351.999999', '2024-03-01 00:00:00'],
    ['2958465.5', '9999-12-31 12:00:00'],
    ['2958466', '10000-01-01 00:00:00'],
    ['2025-03-05 14:30:15', '2025-03-05 14:30:15'],
    ['', ''],
    ['-1', '-1'],
    // Past the last date a clock can hold: the cell as it is, not a date of NaNs.
    ['100000000000', '100000000000'],
  ])('writes the cell %j as %j', (cell, text) => {
    expect(dateTimeText(cell)).toBe(text);
  });
});
