/*
 * Checks the running sums and counts of ratings against a slow recount of the same rows. Random
 * rows and random writes go through one `HeldRows`, and after the last write, and at random points
 * before it, what `aggregates` reads through `de` must equal what `recount` works out from
 * `held.all()`. Two fixed cases then pin down when the version moves and that following a change
 * looks at no other row. A first read has to come before the writes, because that read is what
 * starts the watching.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useConsole } from '../../test/support/service_fixtures.ts';
import { HeldRows, rowsLookedAtSoFar } from '../sheets/held_rows.ts';
import { HEADERS, HORARIOS } from '../sheets/layout.ts';
import { calificacionesPorProfesional } from './calificaciones_por_profesional.ts';

const HEADER = [...HEADERS[HORARIOS]];
const BARBERO = HEADER.indexOf('barberoId');
const CALIFICACION = HEADER.indexOf('calificacion');
const BARBEROS = ['b1', 'b2', 'b3', ''];
// Whole ratings, texts that are none ('' among them) and out-of-range numbers.
const CELDAS = ['1', '2', '3', '4', '5', '', '0', '6', '4.5', 'bien', '-3'];

/** What the aggregates must be: every data row counted afresh. */
function recount(rows: readonly (readonly string[])[]): Map<string, { suma: number; total: number }> {
  // Answers an empty map when either column is gone, as it is after the rating column is renamed
  // to "nota".
  const barbero = rows[0]?.lastIndexOf('barberoId') ?? -1;
  const columna = rows[0]?.lastIndexOf('calificacion') ?? -1;
  const found = new Map<string, { suma: number; total: number }>();
  if (barbero < 0 || columna < 0) return found;
  for (const row of rows.slice(1)) {
    const celda = row[columna] ?? '';
    if (!/^\d+$/.test(celda) || Number(celda) < 1 || Number(celda) > 5) continue;
    const id = row[barbero] ?? '';
    const agregado = found.get(id) ?? { suma: 0, total: 0 };
    agregado.suma += Number(celda);
    agregado.total++;
    found.set(id, agregado);
  }
  return found;
}

/** The held rows' aggregates for every professional a row names, and one no row names. */
function aggregates(held: HeldRows): Map<string, { suma: number; total: number }> {
  const { de } = calificacionesPorProfesional(held);
  const found = new Map<string, { suma: number; total: number }>();
  // `de` answers zeros for an id without ratings, while `recount` has no entry for it, so totals
  // of 0 are dropped before the maps are compared. A stray count for "nadie" would show as an
  // extra entry.
  for (const id of [...BARBEROS, 'nadie']) {
    const { suma, total } = de(id);
    if (total > 0) found.set(id, { suma, total });
  }
  return found;
}

const fila = fc.record({ barbero: fc.constantFrom(...BARBEROS), celda: fc.constantFrom(...CELDAS) });
const toRow = ({ barbero, celda }: { barbero: string; celda: string }) => {
  const row = HEADER.map(() => '');
  row[0] = 'id';
  row[BARBERO] = barbero;
  row[CALIFICACION] = celda;
  return row;
};

type Write =
  | { kind: 'rating' | 'barbero'; row: number; text: string }
  | { kind: 'both'; row: number; barbero: string; celda: string }
  | { kind: 'delete'; row: number }
  | { kind: 'replace'; rows: { barbero: string; celda: string }[] }
  | { kind: 'header'; text: string };

/**
 * Rows 1 to 12 become sheet rows 2 to 13 in `apply`, which spares the header. The starting rows
 * reach sheet row 9 at most, so some steps fall past the end of the data.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant('rating' as const),
    row: fc.integer({ min: 1, max: 12 }),
    text: fc.constantFrom(...CELDAS),
  }),
  fc.record({
    kind: fc.constant('barbero' as const),
    row: fc.integer({ min: 1, max: 12 }),
    text: fc.constantFrom(...BARBEROS),
  }),
  fc.record({
    kind: fc.constant('both' as const),
    row: fc.integer({ min: 1, max: 12 }),
    barbero: fc.constantFrom(...BARBEROS),
    celda: fc.constantFrom(...CELDAS),
  }),
  fc.record({ kind: fc.constant('delete' as const), row: fc.integer({ min: 1, max: 12 }) }),
  fc.record({ kind: fc.constant('replace' as const), rows: fc.array(fila, { maxLength: 8 }) }),
  // The rating column renamed away and back: the aggregates follow the header row.
  fc.record({ kind: fc.constant('header' as const), text: fc.constantFrom('calificacion', 'nota') }),
);

function apply(held: HeldRows, step: Write): void {
  switch (step.kind) {
    case 'rating':
      held.write(step.row + 1, CALIFICACION + 1, [step.text]);
      break;
    case 'barbero':
      held.write(step.row + 1, BARBERO + 1, [step.text]);
      break;
    case 'both':
      held.write(step.row + 1, 1, toRow(step));
      break;
    case 'delete':
      held.deleteRow(step.row + 1);
      break;
    case 'replace':
      held.replace([[...HEADER], ...step.rows.map(toRow)]);
      break;
    case 'header':
      // A change of the header row makes the aggregates stale instead of adjusting them, so the
      // next read counts every row again under the new name.
      held.write(1, CALIFICACION + 1, [step.text]);
      break;
  }
}

describe("each professional's ratings", () => {
  // Texts that are no rating write their line.
  useConsole();

  it('stay equal to a recount of every row after any sequence of writes, read between them or not', () => {
    fc.assert(
      fc.property(
        fc.array(fila, { maxLength: 8 }),
        fc.array(fc.record({ step: write, read: fc.boolean() }), { maxLength: 30 }),
        (start, steps) => {
          const held = new HeldRows([[...HEADER], ...start.map(toRow)]);
          expect(aggregates(held)).toEqual(recount(held.all()));
          for (const { step, read } of steps) {
            apply(held, step);
            // Without a read, stale aggregates skip the changes that follow and one later recount
            // picks them all up; after a read, each row change is added or taken away on its own.
            // The random flag mixes both paths.
            if (read) expect(aggregates(held)).toEqual(recount(held.all()));
          }
          expect(aggregates(held)).toEqual(recount(held.all()));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('change their version only when a rating a professional has changed', () => {
    const held = new HeldRows([
      [...HEADER],
      toRow({ barbero: 'b1', celda: '4' }),
      toRow({ barbero: 'b2', celda: '' }),
    ]);
    const first = calificacionesPorProfesional(held).version;
    // The row passes to b1 with its rating cell still empty, so nothing is taken away or added.
    held.write(3, BARBERO + 1, ['b1']);
    expect(calificacionesPorProfesional(held).version).toBe(first);
    held.write(3, CALIFICACION + 1, ['5']);
    const rated = calificacionesPorProfesional(held).version;
    expect(rated).not.toBe(first);
    expect(calificacionesPorProfesional(held).de('b1')).toEqual({ suma: 9, total: 2 });
    // Sheet row 2 holds the 4, so deleting it takes a rating from b1.
    held.deleteRow(2);
    expect(calificacionesPorProfesional(held).version).not.toBe(rated);
  });

  it('follow a write and a read after it without looking at the other rows', () => {
    const held = new HeldRows([
      [...HEADER],
      ...Array.from({ length: 5_000 }, () => toRow({ barbero: 'b1', celda: '3' })),
    ]);
    calificacionesPorProfesional(held);
    // Taken after the first read, which does go over all 5,000 rows.
    const from = rowsLookedAtSoFar();
    held.write(2, CALIFICACION + 1, ['5']);
    held.deleteRow(3);
    // One of the 5,000 threes became a 5 and another was deleted, which leaves 4,998 threes and
    // one five: 14,999 over 4,999 ratings.
    expect(calificacionesPorProfesional(held).de('b1')).toEqual({ suma: 3 * 4_998 + 5, total: 4_999 });
    expect(rowsLookedAtSoFar() - from).toBe(0);
  });
});
