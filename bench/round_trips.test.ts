import { describe, expect, it } from 'vitest';
import { measure } from './measure.ts';
import { SMALL } from './seed.ts';

const LARGER = { profesionales: 20, horarios: 800, citas: 80, resenas: 40 };

describe('round trips of the screen operations', () => {
  it('stay the same whatever the number of rows, and every operation answers', async () => {
    const [small, larger] = [await measure(SMALL, 0), await measure(LARGER, 0)];
    expect(small.every((m) => m.answered)).toBe(true);
    expect(larger.every((m) => m.answered)).toBe(true);
    expect(larger.map((m) => [m.operation, m.requests])).toEqual(small.map((m) => [m.operation, m.requests]));
    // A booking also reads the price lists and the rate and writes the price; a price list is one write a row;
    // a registration first reads "Users" for a taken e-mail, in the same step of the write queue as its append.
    const MORE: Record<string, number> = {
      'getPreciosBarbero + getTasaBCV': 2,
      agendarCita: 5,
      solicitarCitaPersonalizada: 4,
      guardarPreciosBarbero: 5,
      registerUser: 3,
    };
    for (const m of larger) expect(m.requests).toBeLessThanOrEqual(MORE[m.operation] ?? 2);
  });

  it('fall far below the naive per-row cost of the lists and the directory', async () => {
    const larger = await measure(LARGER, 0);
    const byName = new Map(larger.map((m) => [m.operation, m]));
    expect(byName.get('getCitasCliente')?.naive.requests).toBeGreaterThan(2 * LARGER.citas);
    expect(byName.get('getAllUsers + ratings')?.naive.requests).toBe(1 + LARGER.profesionales);
  });
});
