/*
 * Exercises the Sunday-to-Saturday week and the acceptance limit built on it. Dates are made from
 * local parts, matching the local getters in the code under test; a date-only text such as
 * "2025-03-02" would be read as UTC and fall on the Saturday before in zones west of Greenwich.
 */
import { describe, expect, it } from 'vitest';
import { acceptedInWeek, getWeekRange, hasWeeklyLimit, isInWeek, mayAcceptInWeek } from './week.ts';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so day(2025, 3, 2) is 2
 * March. The bare `new Date` calls below pass the 0-based month themselves.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const aceptada = (fecha: Date) => ({ estado: 'aceptada', fecha });

describe('getWeekRange', () => {
  // 2025-03-02 is a Sunday, 2025-03-08 a Saturday.
  it.each([
    ['a Sunday', day(2025, 3, 2)],
    ['a Wednesday', day(2025, 3, 5)],
    ['a Saturday late in the evening', new Date(2025, 2, 8, 23, 30)],
  ])('puts %s in the week from Sunday 00:00:00 to Saturday 23:59:59', (_, fecha) => {
    const { start, end } = getWeekRange(fecha);
    expect(start).toEqual(new Date(2025, 2, 2, 0, 0, 0));
    expect(end).toEqual(new Date(2025, 2, 8, 23, 59, 59));
  });

  it('crosses a month and a year end on calendar days', () => {
    // 1 January 2025 is a Wednesday, getDay() 3, so the start is asked for as January day 1 - 3 =
    // -2, which Date rolls back to 29 December 2024.
    const { start, end } = getWeekRange(day(2025, 1, 1));
    expect(start).toEqual(day(2024, 12, 29));
    expect(end).toEqual(new Date(2025, 0, 4, 23, 59, 59));
  });

  it('counts Sunday and Saturday as in the week and the next Sunday as not', () => {
    const week = getWeekRange(day(2025, 3, 5));
    expect(isInWeek(day(2025, 3, 2), week)).toBe(true);
    // This instant is 999 ms past `week.end`, yet it counts because the comparison is between
    // calendar days, not times.
    expect(isInWeek(new Date(2025, 2, 8, 23, 59, 59, 999), week)).toBe(true);
    expect(isInWeek(day(2025, 3, 9), week)).toBe(false);
    expect(isInWeek(new Date(2025, 2, 1, 23, 59), week)).toBe(false);
  });

  it.each([
    ['Sunday', 2],
    ['Monday', 3],
    ['Wednesday', 5],
    ['Saturday', 8],
  ])('puts a %s afternoon in the week from Sunday 00:00:00 to Saturday 23:59:59', (_, d) => {
    expect(getWeekRange(new Date(2025, 2, d, 15, 45))).toEqual({
      start: new Date(2025, 2, 2, 0, 0, 0),
      end: new Date(2025, 2, 8, 23, 59, 59),
    });
  });

  it('starts the next week on the following Sunday', () => {
    expect(getWeekRange(day(2025, 3, 9)).start).toEqual(new Date(2025, 2, 9, 0, 0, 0));
  });
});

describe('the weekly limit', () => {
  const week = [day(2025, 3, 2), day(2025, 3, 4), day(2025, 3, 5), day(2025, 3, 6)];

  it('allows a fifth acceptance after four and refuses a sixth after five', () => {
    expect(mayAcceptInWeek('standard', week.map(aceptada), day(2025, 3, 7))).toBe(true);
    const five = [...week, day(2025, 3, 8)].map(aceptada);
    expect(mayAcceptInWeek('standard', five, day(2025, 3, 7))).toBe(false);
    // 9 March opens the next week, which holds none of the five entries, so the count there is 0.
    expect(mayAcceptInWeek('standard', five, day(2025, 3, 9))).toBe(true);
  });

  it('counts only exactly "aceptada" rows with a day', () => {
    const entries = [
      aceptada(day(2025, 3, 3)),
      { estado: 'completada', fecha: day(2025, 3, 3) },
      { estado: 'Aceptada', fecha: day(2025, 3, 3) },
      { estado: 'pendiente', fecha: day(2025, 3, 3) },
      { estado: 'aceptada', fecha: null },
    ];
    // 5 March shares its week with 3 March, so the other entries drop out for their state or their
    // null day, not for their date.
    expect(acceptedInWeek(entries, day(2025, 3, 5))).toBe(1);
  });

  it.each([
    ['standard', true],
    ['premium', false],
    ['', false],
    ['Standard', false],
    ['expired', false],
  ])('limits the membership %j: %s', (membership, limited) => {
    expect(hasWeeklyLimit(membership)).toBe(limited);
  });
});
