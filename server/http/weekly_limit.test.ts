/*
 * Checks the weekly limit on accepted appointments by opening an app on prepared "Horarios" rows
 * and changing one appointment's state through the API. `rows` builds the sheet and `accept` opens
 * the app, makes the call and reports status, body and whether the sheet changed, which the tests
 * compare with `REFUSED` or `ACCEPTED`. The week runs from Sunday to Saturday and holds five
 * acceptances for a "standard" professional.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITE_SEMANAL_CODE } from '../../src/models/api.ts';
import { HORARIOS } from '../sheets/layout.ts';
import type { CellInput } from '../sheets/values.ts';
import { cita, MARZO, openTestApp, type TestApp } from './test_app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** barberoA's rows: accepted ones on the given days of March 2025 and the pending "nueva" on `pendingDay`. */
function rows(accepted: number[], pendingDay: number, extra: CellInput[][] = []): CellInput[][] {
  // The ids follow the position in `accepted`, so `a0` is the first day listed. The pending row
  // comes last.
  return [
    ...accepted.map((day, i) => cita(`a${i}`, 'aceptada', { fecha: MARZO(day) })),
    ...extra,
    cita('nueva', 'pendiente', { fecha: MARZO(pendingDay) }),
  ];
}

/**
 * Leaves the app in `t` for `afterEach` to close. The whole sheet is compared before and after as
 * JSON, so a write to any cell counts as a change.
 */
async function accept(horarios: CellInput[][], membership = 'standard', estado = 'aceptada') {
  t = await openTestApp({ horarios, memberships: { barberoA: membership } });
  const before = await t.store.rows(HORARIOS);
  const response = await t.call('actualizarEstadoCita', { citaId: 'nueva', estado }, { as: 'barberoA' });
  const after = await t.store.rows(HORARIOS);
  return {
    status: response.status,
    body: await response.json(),
    changed: JSON.stringify(before) !== JSON.stringify(after),
  };
}

const REFUSED = {
  status: 409,
  body: { error: 'Límite semanal alcanzado', code: LIMITE_SEMANAL_CODE },
  changed: false,
};
const ACCEPTED = { status: 200, body: true, changed: true };

// March 2025: Sunday the 2nd to Saturday the 8th; the 9th starts the next week.
describe('the weekly limit of a "standard" professional', () => {
  // Four in the week plus the new one make five, which is still within the limit.
  it('allows a fifth acceptance after four in the week', async () => {
    expect(await accept(rows([2, 3, 4, 6], 5))).toEqual(ACCEPTED);
  });

  // The 2nd is the Sunday and the 8th the Saturday. Missing either edge would count four and let
  // the sixth through.
  it('refuses a sixth after five, counting the Sunday and the Saturday, and writes nothing', async () => {
    expect(await accept(rows([2, 3, 4, 6, 8], 5))).toEqual(REFUSED);
  });

  // The full week is the one before; the week starting on the 9th has no acceptances yet.
  it('counts the week of the appointment accepted, so the next Sunday is free', async () => {
    expect(await accept(rows([2, 3, 4, 6, 8], 9))).toEqual(ACCEPTED);
  });

  // Five are accepted, but the 9th belongs to the following week, so only 3, 4, 6 and 8 count.
  it('does not count the next Sunday in the week before', async () => {
    expect(await accept(rows([3, 4, 6, 8, 9], 5))).toEqual(ACCEPTED);
  });

  it('lets a completed appointment free its place', async () => {
    // Counting this row with the four accepted ones would give five and refuse the new one.
    const completed = [cita('c0', 'completada', { fecha: MARZO(7) })];
    expect(await accept(rows([2, 3, 4, 6], 5, completed))).toEqual(ACCEPTED);
  });

  it("does not count another professional's acceptances", async () => {
    // Two acceptances of `bB` in the same week; added to barberoA's four they would pass the
    // limit.
    const others = [9, 10].map((i) => cita(`o${i}`, 'aceptada', { fecha: MARZO(4), barberoId: 'bB' }));
    expect(await accept(rows([2, 3, 4, 6], 5, others))).toEqual(ACCEPTED);
  });

  // The week already holds five, so accepting would be refused here; rejecting adds nothing to the
  // count.
  it.each(['rechazada'])('never limits a change to %s', async (estado) => {
    expect(await accept(rows([2, 3, 4, 6, 8], 5), 'standard', estado)).toEqual(ACCEPTED);
  });

  it('never limits completing an accepted appointment', async () => {
    // `a0` is the accepted appointment of the 2nd, in a week that is already full.
    t = await openTestApp({ horarios: rows([2, 3, 4, 6, 8], 5) });
    const response = await t.call(
      'actualizarEstadoCita',
      { citaId: 'a0', estado: 'completada' },
      { as: 'barberoA' },
    );
    expect(await response.json()).toBe(true);
  });

  it('reads the membership from "Users" at the moment of the acceptance', async () => {
    t = await openTestApp({ horarios: rows([2, 3, 4, 6, 8], 5), memberships: { barberoA: 'premium' } });
    // Written straight to the worksheet after the app opened with `premium`. A membership
    // remembered from the start would let the sixth acceptance through.
    await t.store.worksheet('Users').writeCell(4, 7, 'standard');
    const response = await t.call(
      'actualizarEstadoCita',
      { citaId: 'nueva', estado: 'aceptada' },
      { as: 'barberoA' },
    );
    expect(response.status).toBe(409);
  });
});

describe('other memberships', () => {
  // The match is exact: a capital letter or an empty cell means no limit. `%j` prints the quotes,
  // which keeps the empty case visible in the test name.
  it.each(['premium', '', 'Standard'])('have no limit: %j accepts a sixth', async (membership) => {
    expect(await accept(rows([2, 3, 4, 6, 8], 5), membership)).toEqual(ACCEPTED);
  });
});
