/*
 * Covers storing a rating with its review and listing ratings back, on each storage backend. A
 * test fills the worksheet, starts a service on it, runs an operation by name, and then compares
 * the raw rows and the logged lines. The console is cleared after the service starts, so what
 * startup logs does not count. Rows read back include the header at index 0, so the first filled
 * row is index 1.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  DIA,
  horario,
  slotLibre,
  useConsole,
  useStore,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS } from '../sheets/layout.ts';
import { Refusal } from './rows.ts';

/**
 * A booked row of client 2 that already has a review; the status can be overridden because the
 * rules under test differ in whether they look at it.
 */
const calificada = (id: string, barberoId: string, calificacion: string | number, estado = 'completada') =>
  horario({
    id,
    barberoId,
    fecha: DIA,
    hora: 0.5,
    disponible: 'FALSE',
    clienteId: '2',
    estado,
    resena: 'ok',
    calificacion,
  });

describe.each(BACKENDS)('ratings on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  describe('guardarCalificacion', () => {
    it('writes the review into J and the rating into K of the row with the id, overwriting an earlier one', async () => {
      await store().fill(HORARIOS, [slotLibre('10', '1'), calificada('11', '1', 3)]);
      const service = await store().service();
      console.clear();
      expect(
        await service.run('guardarCalificacion', { citaId: '11', resena: 'Muy buen corte', calificacion: 5 }),
      ).toBe(true);
      const rows = await store().rows(HORARIOS);
      // Index 9 is column J and index 10 is column K, and nothing follows them.
      expect(rows[2]?.slice(9)).toEqual(['Muy buen corte', '5']);
      // The free slot above still ends at its fifth cell, so the write did not touch the
      // neighbouring row.
      expect(rows[1]).toHaveLength(5);
      expect(console.lines()).toEqual([]);
    });

    it('stores a formula-like review as the text typed', async () => {
      await store().fill(HORARIOS, [calificada('11', '1', 3)]);
      const service = await store().service();
      await service.run('guardarCalificacion', { citaId: '11', resena: '@SUM(1)', calificacion: 4 });
      // Had the cell been taken as a formula, its result or an error would come back instead of
      // these characters.
      expect((await store().rows(HORARIOS))[1]?.[9]).toBe('@SUM(1)');
    });

    it('answers false for an id no row has, writing nothing and without a line', async () => {
      await store().fill(HORARIOS, [calificada('11', '1', 3)]);
      const service = await store().service();
      const before = await store().rows(HORARIOS);
      console.clear();
      expect(
        await service.run('guardarCalificacion', { citaId: '99', resena: 'Bien', calificacion: 4 }),
      ).toBe(false);
      expect(await store().rows(HORARIOS)).toEqual(before);
      expect(console.lines()).toEqual([]);
    });

    it('answers false on a worksheet holding only its header row', async () => {
      // No fill here: the lookup has no data row to go through and must still answer instead of
      // throwing.
      const service = await store().service();
      console.clear();
      expect(
        await service.run('guardarCalificacion', { citaId: '11', resena: 'Bien', calificacion: 4 }),
      ).toBe(false);
      expect(console.lines()).toEqual([]);
    });

    it("answers the check's refusal and writes nothing", async () => {
      // The status is what the check below refuses; the operation itself has no rule about it.
      await store().fill(HORARIOS, [calificada('11', '1', '', 'aceptada')]);
      const service = await store().service();
      const before = await store().rows(HORARIOS);
      const refusal = new Refusal('conflict', 'Solo se califica una cita completada');
      // toBe asks for the very object the check returned, not a copy or a plain false.
      expect(
        await service.run(
          'guardarCalificacion',
          { citaId: '11', resena: 'Bien', calificacion: 4 },
          { check: (fila) => (fila.estado === 'completada' ? null : refusal) },
        ),
      ).toBe(refusal);
      expect(await store().rows(HORARIOS)).toEqual(before);
    });
  });

  describe('getCalificacionesBarbero', () => {
    it('keeps the whole ratings from 1 to 5 in row order, leaving out 0, 6 and 4.5 (with its line)', async () => {
      // Traced for professional 1: 5 is kept; 0 and 6 are whole but out of range and go silently;
      // 4.5 is not whole and logs a line; the empty cell is skipped without one. Row 14 belongs to
      // professional 3. Row 16 is kept although it is only accepted, because listing does not look
      // at the status. That leaves [5, 1].
      await store().fill(HORARIOS, [
        calificada('10', '1', 5),
        calificada('11', '1', 0),
        calificada('12', '1', 6),
        calificada('13', '1', 4.5),
        calificada('14', '3', 2),
        calificada('15', '1', ''),
        calificada('16', '1', 1, 'aceptada'),
      ]);
      const service = await store().service();
      console.clear();
      expect(await service.run('getCalificacionesBarbero', { barberoId: '1' })).toEqual([5, 1]);
      expect(console.lines()).toEqual(['Error al parsear calificación: 4.5']);
    });

    it('answers every listed professional from one read, exactly as one at a time', async () => {
      await store().fill(HORARIOS, [
        calificada('10', '1', 5),
        calificada('11', '3', 2),
        calificada('12', '1', 4),
        calificada('13', '3', 4.5),
      ]);
      const service = await store().service();
      // Professional 8 has no rows but still gets an entry, since the result starts with an empty
      // list for each wanted id.
      const batch = await service.run('getCalificacionesBarberos', { barberoIds: ['1', '3', '8'] });
      expect(batch).toEqual({ 1: [5, 4], 3: [2], 8: [] });
      // The single lookup goes through that professional's positions and the batch through all
      // data rows; both must keep the same ratings in the same order.
      for (const id of ['1', '3', '8'])
        expect(await service.run('getCalificacionesBarbero', { barberoId: id })).toEqual(batch[id]);
    });
  });
});
