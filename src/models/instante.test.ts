/*
 * Checks the conversion from a calendar day and clock in a named zone to a UTC instant, through
 * both the nullable entry point and the direct ones. Days are built with the local Date
 * constructor and read back with local getters, so the results do not depend on the host's zone.
 */
import { describe, expect, it } from 'vitest';
import { citaStart, inicioDeCita, limiteCancelacion, wallTimeInZone } from './instante.ts';

describe('the start of an appointment', () => {
  it.each([
    ['10:30 in Caracas is 14:30 UTC', new Date(2025, 2, 5), '10:30', '2025-03-05T14:30:00.000Z'],
    ['21:00 in Caracas is 01:00 UTC the next day', new Date(2025, 2, 5), '21:00', '2025-03-06T01:00:00.000Z'],
    ['an unpadded hour reads too', new Date(2025, 2, 5), '9:05', '2025-03-05T13:05:00.000Z'],
  ])('%s', (_, fecha, hora, iso) => {
    // A null start would become the epoch here and fail the comparison instead of throwing.
    expect(new Date(inicioDeCita(fecha, hora) ?? 0).toISOString()).toBe(iso);
  });

  it('is null for a clock that does not read', () => {
    expect(inicioDeCita(new Date(2025, 2, 5), '10h')).toBeNull();
  });

  it('puts the cancellation cutoff the given hours before the start', () => {
    expect(limiteCancelacion(Date.UTC(2025, 2, 5, 14, 30), 12)).toBe(Date.UTC(2025, 2, 5, 2, 30));
  });
});

describe('wallTimeInZone', () => {
  // Month indexes count from 0. For the skipped 02:30 neither candidate offset holds at its own
  // instant, so the earlier +1 gives 01:30 UTC; for the repeated 02:30 both hold, 00:30 and 01:30
  // UTC, and the smaller wins.
  it.each([
    ['Caracas, all year UTC−4', 'America/Caracas', [2025, 2, 5, 10, 30], '2025-03-05T14:30:00.000Z'],
    ['Madrid in winter, UTC+1', 'Europe/Madrid', [2025, 0, 15, 9, 0], '2025-01-15T08:00:00.000Z'],
    ['Madrid in summer, UTC+2', 'Europe/Madrid', [2025, 6, 1, 9, 0], '2025-07-01T07:00:00.000Z'],
    [
      'a time skipped by the spring change, read with the offset before it',
      'Europe/Madrid',
      [2025, 2, 30, 2, 30],
      '2025-03-30T01:30:00.000Z',
    ],
    [
      'a time repeated by the autumn change, its first occurrence',
      'Europe/Madrid',
      [2025, 9, 26, 2, 30],
      '2025-10-26T00:30:00.000Z',
    ],
    ['a half-hour zone', 'Asia/Kolkata', [2025, 6, 1, 9, 0], '2025-07-01T03:30:00.000Z'],
    [
      'across midnight into the next UTC day',
      'America/Caracas',
      [2025, 11, 31, 22, 0],
      '2026-01-01T02:00:00.000Z',
    ],
  ] as const)('%s', (_, zone, [y, m, d, h, min], iso) => {
    expect(new Date(wallTimeInZone(y, m, d, h, min, zone)).toISOString()).toBe(iso);
  });

  it('reads an appointment day held at local midnight with its "HH:mm"', () => {
    expect(citaStart(new Date(2025, 2, 5), '10:30', 'America/Caracas')).toBe(Date.UTC(2025, 2, 5, 14, 30));
  });
});
