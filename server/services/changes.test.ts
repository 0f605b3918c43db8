/*
 * Checks which parts of the data a change of the held rows marks. `watched` builds two rows,
 * applies one change and hands back a question, which each case puts to every entry of `PARTS`, so
 * a part marked needlessly fails the case just as a missed one does.
 */
import { describe, expect, it } from 'vitest';
import { HeldRows } from '../sheets/held_rows.ts';
import { HORARIOS, TRABAJOS, USERS } from '../sheets/layout.ts';
import { ANY, Changes, columnOf, rowsOf, whole } from './changes.ts';

const HEADER = ['id', 'barberoId', 'fecha', 'hora', 'disponible', 'clienteId', 'estado'];

/** Fresh "Horarios" rows watched, and the parts a change of them marked. */
function watched(change: (held: HeldRows) => void) {
  const held = new HeldRows([
    HEADER,
    ['h1', 'b1', '1', '0.5', 'true'],
    ['h2', 'b2', '1', '0.5', 'FALSE', 'c1'],
  ]);
  const changes = new Changes();
  changes.watch(HORARIOS, held);
  // Read before the change, so a part counts as changed only if the change itself stamped it.
  const stamp = changes.now;
  change(held);
  return (parts: string[]) => changes.changedSince(parts, stamp);
}

const PARTS: Record<string, string[]> = {
  any: [ANY],
  horarios: [whole(HORARIOS)],
  b1: rowsOf(HORARIOS, 'barberoId', 'b1'),
  b2: rowsOf(HORARIOS, 'barberoId', 'b2'),
  c1: rowsOf(HORARIOS, 'clienteId', 'c1'),
  c2: rowsOf(HORARIOS, 'clienteId', 'c2'),
  estados: columnOf(HORARIOS, 'estado'),
  fechas: columnOf(HORARIOS, 'fecha'),
  users: [whole(USERS)],
};

describe('the parts a change of the held rows marks', () => {
  // A row's professional and client are marked even when no cell differs, a column only where its
  // text does. So deleting h2, which has no "estado", leaves `estados` alone, while a header
  // change marks even c2, whom no row names.
  it.each<[string, (held: HeldRows) => void, string[]]>([
    [
      "a booking of b1's slot by c2",
      (held) => held.write(2, 5, ['FALSE', 'c2', 'pendiente']),
      ['b1', 'c2', 'estados'],
    ],
    [
      "a change of c1's appointment with b2",
      (held) => held.write(3, 7, ['aceptada']),
      ['b2', 'c1', 'estados'],
    ],
    ['a slot moved to another professional', (held) => held.write(2, 2, ['b2']), ['b1', 'b2']],
    ['a cell written as it was', (held) => held.write(2, 3, ['1']), ['b1']],
    ['a deleted row', (held) => held.deleteRow(3), ['b2', 'c1', 'fechas']],
    ['an appended row', (held) => held.write(4, 1, ['h3', 'b2', '2']), ['b2', 'fechas']],
    [
      'the header row',
      (held) => held.write(1, 8, ['servicio']),
      ['b1', 'b2', 'c1', 'c2', 'estados', 'fechas'],
    ],
    [
      'the rows read in again',
      (held) => held.replace([HEADER]),
      ['b1', 'b2', 'c1', 'c2', 'estados', 'fechas'],
    ],
  ])('%s', (_case, change, marked) => {
    const changed = watched(change);
    const seen = Object.keys(PARTS).filter((name) => changed(PARTS[name] ?? []));
    // Sorted into the order of `PARTS`, the order in which `seen` was gathered.
    expect(seen).toEqual(['any', 'horarios', ...marked].sort((a, b) => order(a) - order(b)));
  });

  it("matches the works' professional as its readers do, without the spaces around it", () => {
    const held = new HeldRows([
      ['id', 'barberoId'],
      ['t1', ' b1 '],
    ]);
    const changes = new Changes();
    changes.watch(TRABAJOS, held);
    const stamp = changes.now;
    // No header stands over the third column, so no column part is stamped, only the row's
    // professional, with " b1 " trimmed to "b1".
    held.write(2, 3, ['Fade']);
    expect(changes.changedSince(rowsOf(TRABAJOS, 'barberoId', 'b1'), stamp)).toBe(true);
    expect(changes.changedSince(rowsOf(TRABAJOS, 'barberoId', 'b2'), stamp)).toBe(false);
  });
});

function order(name: string): number {
  return Object.keys(PARTS).indexOf(name);
}
