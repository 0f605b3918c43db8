import { describe, expect, it } from 'vitest';
import {
  dateToDaySerial,
  dayFractionToClock,
  dayFractionToReviewClock,
  daySerialToDate,
  ratingCellToInt,
} from './conversions.ts';

describe('daySerialToDate', () => {
  it.each([
    ['45721', new Date(2025, 2, 5)],
    ['0', new Date(1899, 11, 30)],
    ['-1', new Date(1899, 11, 29)],
    ['+3', new Date(1900, 0, 2)],
  ])('reads %s as local midnight of its day', (text, day) => {
    expect(daySerialToDate(text)).toEqual(day);
  });

  it.each(['45721.5', '', '05/03/2025', ' 45721'])('cannot read %j', (text) => {
    expect(() => daySerialToDate(text)).toThrow();
  });
});

describe('dayFractionToClock', () => {
  it.each([
    ['0.4375', '10:30', '10:30'],
    ['0', '00:00', '00:00'],
    ['0.5', '12:00', '12:00'],
    ['0.875', '21:00', '21:00'],
    ['1e-1', '02:24', '02:24'],
    // Rounded minutes of 60 carry into the hour, except in the review list.
    ['0.0416666', '01:00', '00:60'],
    ['0.99999', '00:00', '23:60'],
    ['1.5', '12:00', '36:00'],
  ])('reads %s as %s (%s in the review list)', (text, clock, reviewClock) => {
    expect(dayFractionToClock(text)).toBe(clock);
    expect(dayFractionToReviewClock(text)).toBe(reviewClock);
  });

  it.each(['', 'NaN', 'Infinity', '1e400', '10:30'])('cannot read %j', (text) => {
    expect(() => dayFractionToClock(text)).toThrow();
    expect(() => dayFractionToReviewClock(text)).toThrow();
  });
});

describe('dateToDaySerial', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), 45721],
    [new Date(1899, 11, 30), 0],
    [new Date(1899, 11, 29), -1],
  ])('counts the calendar days from 30 December 1899 to %s', (date, serial) => {
    expect(dateToDaySerial(date)).toBe(serial);
  });

  it('gives back the serial it was read from', () => {
    expect(dateToDaySerial(daySerialToDate('45721'))).toBe(45721);
  });
});

describe('ratingCellToInt', () => {
  it.each([
    ['4', 4],
    ['0', 0],
    ['6', 6],
    ['4.5', undefined],
    ['', undefined],
    ['cuatro', undefined],
  ])('reads %j as %s', (text, rating) => {
    expect(ratingCellToInt(text)).toBe(rating);
  });
});
