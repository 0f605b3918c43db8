/*
 * Runs the screen operations against a small and a larger seeded sheet and checks the request
 * counts. One test bounds what each operation sends at both sizes, the other pins the modelled
 * naive cost that grows with the rows listed.
 */
import { describe, expect, it } from 'vitest';
import { measure } from './measure.ts';
import { SMALL } from './seed.ts';

const LARGER = { profesionales: 20, horarios: 800, citas: 80, resenas: 40 };

describe('round trips of the screen operations', () => {
  it("read nothing from the store for a screen's list, and every operation answers", async () => {
    const [small, larger] = [await measure(SMALL, 0), await measure(LARGER, 0)];
    for (const run of [small, larger]) {
      expect(run.every((m) => m.answered)).toBe(true);
      for (const m of run.filter((m) => /^(get|login)/.test(m.operation))) expect(m.requests).toBe(0);
      // A write is one request, plus one read of the sheet when the previous write changed its version.
      for (const m of run) expect(m.requests - m.reads).toBeLessThanOrEqual(1);
    }
  });

  it('fall far below the naive per-row cost of the lists and the directory', async () => {
    const larger = await measure(LARGER, 0);
    const byName = new Map(larger.map((m) => [m.operation, m]));
    // The model is 2n + 1, so the 80 seeded appointments alone give 161 against 160; more bookings
    // by that client only raise it.
    expect(byName.get('getCitasCliente')?.naive.requests).toBeGreaterThan(2 * LARGER.citas);
    // Gives 21, and only while one directory answer lists all 20 professionals.
    expect(byName.get('getDirectorio')?.naive.requests).toBe(1 + LARGER.profesionales);
  });
});
