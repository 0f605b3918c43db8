/*
 * Checks that rows are found by id, by professional and state, and by normalised text, and that
 * the answers stay right while rows are written and deleted. The first suites work on `HeldRows`
 * built in memory, where positions count from 0 with the header while `write` and `deleteRow` take
 * row numbers from 1. The last suite goes through the data service on each backend, where a stale
 * row number would change another appointment.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  cellOf,
  slotLibre,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HeldRows } from '../sheets/held_rows.ts';
import { HORARIOS, USERS } from '../sheets/layout.ts';
import { filasDelBarbero, mapAt, rowOfId } from './rows.ts';

describe('rowOfId', () => {
  // Built anew on each call, since the tests change it. The ids sit in rows 2 to 7: "a", no cells,
  // an empty id, "b", a second "a", and "id" as data.
  const held = () =>
    new HeldRows([['id', 'barberoId'], ['a', '1'], [], ['', '2'], ['b', '3'], ['a', '4'], ['id', '5']]);

  it.each([
    ['the first data row of an id', 'a', 2],
    ['a later row', 'b', 5],
    ['a row whose first cell is empty but which has cells, never a row with none', '', 4],
    ['a data row that reads like the header, never the header row', 'id', 7],
    ['nothing for an id no row has', 'z', null],
  ])('finds %s', (_case, id, row) => {
    expect(rowOfId(held(), id)).toBe(row);
  });

  it('follows deletions and writes of the rows it indexes', () => {
    const rows = held();
    expect(rowOfId(rows, 'b')).toBe(5);
    rows.deleteRow(2);
    // With row 2 gone "b" moves from 5 to 4, and "a" is now found at its second row, 6 before the
    // deletion and 5 after.
    expect([rowOfId(rows, 'a'), rowOfId(rows, 'b')]).toEqual([5, 4]);
    rows.write(2, 1, ['b']);
    // Row 2 had no cells until this write, so "b" now has two rows and the upper one wins; the
    // empty id is still found at row 3.
    expect([rowOfId(rows, 'b'), rowOfId(rows, '')]).toEqual([2, 3]);
    rows.write(4, 1, ['c']);
    expect([rowOfId(rows, 'b'), rowOfId(rows, 'c')]).toEqual([2, 4]);
  });
});

describe("a professional's rows in one state", () => {
  const header = ['id', 'barberoId', 'estado'];
  const ids = (held: HeldRows, barberoId: string) =>
    filasDelBarbero(held, barberoId, 'aceptada').map(({ id, row }) => `${id}@${row}`);

  it.each([
    // Professional 1 has fewer rows than there are accepted ones, professional 2 more.
    ['fewer rows than in the state', '1', ['a1@3']],
    ['more rows than in the state', '2', ['b2@6', 'b3@8']],
    ['no rows at all', '9', []],
  ])('are found when the professional has %s', (_case, barberoId, found) => {
    // Six rows are accepted. Professional 1 has two rows, so the search starts from those and
    // checks the state; professional 2 has seven, so it starts from the accepted rows and checks
    // the professional. Both ways must give the same kind of answer in row order, and "b5" has no
    // state cell at all.
    const held = new HeldRows([
      header,
      ['a0', '1', 'pendiente'],
      ['a1', '1', 'aceptada'],
      ['x1', '3', 'aceptada'],
      ['b1', '2', 'pendiente'],
      ['b2', '2', 'aceptada'],
      ['x2', '3', 'aceptada'],
      ['b3', '2', 'aceptada'],
      ['b4', '2', 'completada'],
      ['b5', '2'],
      ['x3', '3', 'aceptada'],
      ['b6', '2', 'pendiente'],
      ['b7', '2', 'rechazada'],
    ]);
    expect(ids(held, barberoId)).toEqual(found);
  });

  it('follow a change of state and a header row that reads like an accepted row of theirs', () => {
    const held = new HeldRows([
      ['id', 'barberoId', 'estado'],
      ['a', '1', 'pendiente'],
    ]);
    // This first search comes before the write, so the next one shows that a changed state cell is
    // seen by later searches.
    expect(ids(held, '1')).toEqual([]);
    held.write(2, 3, ['aceptada']);
    expect(ids(held, '1')).toEqual(['a@2']);
    // The only row is taken as the header, so no column is named "barberoId" and nothing is found.
    expect(ids(new HeldRows([['a', '1', 'aceptada']]), '1')).toEqual([]);
  });
});

describe('header maps of held rows', () => {
  it('are made again when the row or the header row changes, and are never changed by a reader', () => {
    const held = new HeldRows([
      ['id', 'estado'],
      ['a', 'pendiente'],
    ]);
    const first = mapAt(held, 1);
    // `toBe` asks for the very same object: the map is kept for as long as neither the row's array
    // nor the header's is replaced.
    expect(mapAt(held, 1)).toBe(first);
    expect(() => {
      // Maps are shared between readers, so they are frozen; in a module, which runs in strict
      // mode, assigning to one throws.
      (first as Record<string, string>).estado = 'aceptada';
    }).toThrow(TypeError);
    held.write(2, 2, ['aceptada']);
    expect(mapAt(held, 1)).toEqual({ id: 'a', estado: 'aceptada' });
    // Only the header changes here, so the row's array is still the key of the kept map; comparing
    // the headers is what stops the old column name from coming back.
    held.write(1, 2, ['situacion']);
    expect(mapAt(held, 1)).toEqual({ id: 'a', situacion: 'aceptada' });
    held.deleteRow(2);
    // A position past the last row reads as a row without cells, which gives every header an empty
    // text.
    expect(mapAt(held, 1)).toEqual({ id: '', situacion: '' });
    expect(first).toEqual({ id: 'a', estado: 'pendiente' });
  });
});

describe('an index through a normalising function', () => {
  it('finds the rows whose cells normalise alike, and follows writes and deletions', () => {
    const lower = (text: string) => text.trim().toLowerCase();
    const rows = new HeldRows([['email'], [' Ana@X.test'], ['luis@x.test'], ['ana@x.test ']]);
    // The text searched for is normalised as well as the cells, so capitals and outer blanks on
    // either side do not matter.
    expect(rows.positionsOf(0, 'ANA@x.test', lower)).toEqual([1, 3]);
    rows.write(3, 1, ['Ana@x.test']);
    rows.deleteRow(2);
    // Row 3 (position 2) was rewritten to match, then row 2 was deleted, so the matches at 1, 2
    // and 3 become 1 and 2.
    expect(rows.positionsOf(0, 'ana@x.test', lower)).toEqual([1, 2]);
    rows.write(2, 1, ['otro@x.test']);
    // The plain index is separate from the normalised one: the cell left at position 2 ends in a
    // blank, so an exact search misses it.
    expect([rows.positionsOf(0, 'ana@x.test', lower), rows.positionsOf(0, 'ana@x.test')]).toEqual([[2], []]);
  });
});

describe.each(BACKENDS)('writes that find their row by id on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();
  // Reads the worksheet again on each call; `row` is the worksheet's row number, 2 being the first
  // data row.
  const clienteOf = async (row: number) => cellOf(await store().rows(HORARIOS), row, HORARIOS, 'clienteId');

  it('book the right row after rows above it were deleted', async () => {
    await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
    await store().fill(
      HORARIOS,
      ['10', '11', '12', '13'].map((id) => slotLibre(id, '1')),
    );
    const service = await store().service();
    // The ids start in rows 2 to 5. After "10" and "12" are deleted, "11" is in row 2 and "13" in
    // row 3, so a row number remembered from before would miss both.
    expect(await service.run('eliminarHorario', { horarioId: '10' })).toBe(true);
    expect(await service.run('eliminarHorario', { horarioId: '12' })).toBe(true);
    expect(
      await service.run('agendarCita', {
        horarioId: '13',
        clienteId: '2',
        servicio: 'Corte',
        contacto: '0412',
      }),
    ).toBe(true);
    expect(await service.run('guardarCalificacion', { citaId: '11', resena: 'Bien', calificacion: 4 })).toBe(
      true,
    );
    const rows = await store().rows(HORARIOS);
    expect(rows.slice(1).map((row) => row[0])).toEqual(['11', '13']);
    expect([await clienteOf(2), await clienteOf(3)]).toEqual(['', '2']);
    expect(cellOf(rows, 2, HORARIOS, 'calificacion')).toBe('4');
  });

  it('find a row by the id the owner typed into it, and no longer by the old one', async () => {
    await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
    await store().fill(HORARIOS, [slotLibre('10', '1'), slotLibre('11', '1')]);
    const service = await store().service();
    await store().ownerTypes(HORARIOS, 3, 1, ['11-nuevo']);
    // Google's copy takes the edit at its next refresh; the embedded store at the next step.
    await new Promise((resolve) => setTimeout(resolve, store().refreshMs + 10));
    await service.run('getHorariosBarbero', { barberoId: '1' });
    await new Promise((resolve) => setTimeout(resolve, store().refreshMs / 2 + 50));
    // Drops the lines logged so far, so that the check below sees those of the refused update
    // alone.
    console.clear();
    expect(await service.run('actualizarEstadoCita', { citaId: '11', estado: 'cancelada_por_cliente' })).toBe(
      false,
    );
    expect(console.lines()).toEqual(['No se encontró el horario con ID: 11']);
    expect(
      await service.run('agendarCita', {
        horarioId: '11-nuevo',
        clienteId: '2',
        servicio: 'Corte',
        contacto: '0412',
      }),
    ).toBe(true);
    // The booking landed in row 3, the renamed one, and row 2 has no client.
    expect([await clienteOf(2), await clienteOf(3)]).toEqual(['', '2']);
  });
});
