import { describe, expect, it } from 'vitest';
import { inicioDeCita, limiteCancelacion, wallTimeToInstant } from './instante.ts';

describe('the start of an appointment', () => {
  it.each([
    ['10:30 in Caracas is 14:30 UTC', new Date(2025, 2, 5), '10:30', '2025-03-05T14:30:00.000Z'],
    ['21:00 in Caracas is 01:00 UTC the next day', new Date(2025, 2, 5), '21:00', '2025-03-06T01:00:00.000Z'],
    ['an unpadded hour reads too', new Date(2025, 2, 5), '9:05', '2025-03-05T13:05:00.000Z'],
  ])('%s', (_, fecha, hora, iso) => {
    expect(new Date(inicioDeCita(fecha, hora) ?? 0).toISOString()).toBe(iso);
  });

  it('is null for a clock that does not read', () => {
    expect(inicioDeCita(new Date(2025, 2, 5), '10h')).toBeNull();
  });

  it('follows a zone with summer time on both sides of its change', () => {
    // Madrid moves from UTC+1 to UTC+2 on 30 March 2025 at 02:00.
    expect(new Date(wallTimeToInstant(2025, 3, 29, 12, 0, 'Europe/Madrid')).toISOString()).toBe(
      '2025-03-29T11:00:00.000Z',
    );
    expect(new Date(wallTimeToInstant(2025, 3, 30, 12, 0, 'Europe/Madrid')).toISOString()).toBe(
      '2025-03-30T10:00:00.000Z',
    );
  });

  it('puts the cancellation cutoff the given hours before the start', () => {
    expect(limiteCancelacion(Date.UTC(2025, 2, 5, 14, 30), 12)).toBe(Date.UTC(2025, 2, 5, 2, 30));
  });
});
