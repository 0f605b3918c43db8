import { describe, expect, it } from 'vitest';
import { daySerial } from '../../src/models/conversions.ts';
import { todaySerial, weekSerials } from './days.ts';

// 22:30 on Wednesday 5 March 2025 in Caracas (UTC−4) is already Thursday the 6th in UTC and in Madrid.
const NOCHE = Date.UTC(2025, 2, 6, 2, 30);

describe("the console's days", () => {
  it.each([
    ['America/Caracas', 5],
    ['UTC', 6],
    ['Europe/Madrid', 6],
    ['Pacific/Kiritimati', 6],
  ])('in %s the instant falls on the %ith of March, whatever zone the machine keeps', (zone, day) => {
    expect(todaySerial(NOCHE, zone)).toBe(daySerial(2025, 3, day));
  });

  it('counts the Sunday-to-Saturday week of the zone: late Saturday in Caracas is not next week', () => {
    // 23:00 on Saturday 8 March in Caracas; Sunday the 9th in UTC.
    const sabado = Date.UTC(2025, 2, 9, 3, 0);
    expect(weekSerials(sabado, 'America/Caracas')).toEqual({
      first: daySerial(2025, 3, 2),
      last: daySerial(2025, 3, 8),
    });
    expect(weekSerials(sabado, 'UTC')).toEqual({
      first: daySerial(2025, 3, 9),
      last: daySerial(2025, 3, 15),
    });
  });
});
