/*
 * Runs the three operations on a professional's works (list, add, delete) through the data
 * service, on each backend. Each test fills the worksheet or leaves it with its header row alone,
 * starts the service, and compares the answers with the stored rows and the console lines. The
 * console is cleared once the service is up wherever lines are compared, because start-up lines
 * would otherwise be counted.
 */
import { describe, expect, it } from 'vitest';
import { BACKENDS, row, useConsole, useStore } from '../../test/support/service_fixtures.ts';
import { TRABAJOS } from '../sheets/layout.ts';

/**
 * The image address is derived from the id and the creation time is the same for all, so the
 * expected objects differ only by what the test passes in.
 */
const trabajo = (id: string, barberoId: string, nombre: string) =>
  row(TRABAJOS, {
    id,
    barberoId,
    nombre,
    urlImagen: `https://i.ibb.co/${id}.jpg`,
    fechaCreacion: '2025-03-05T14:30:15.123',
  });

describe.each(BACKENDS)('works on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  describe('getTrabajosBarbero', () => {
    // The blank survives only in a text cell (typed, a number-like "7 " would become the number 7).
    it("lists the professional's works in row order, also under a barberoId with a trailing blank (under debug)", async () => {
      console.debug();
      await store().fill(TRABAJOS, [
        trabajo('1', "'7 ", 'Degradado'),
        trabajo('2', '8', 'Barba'),
        trabajo('3', '7', 'Tinte'),
      ]);
      const service = await store().service();
      console.clear();
      const obras = await service.run('getTrabajosBarbero', { barberoId: '7' });
      // The blank is ignored when matching but not removed from the result: work 1 is returned
      // with "7 ", work 3 with "7", and professional 8's work is left out.
      expect(obras).toEqual([
        {
          id: '1',
          barberoId: '7 ',
          nombre: 'Degradado',
          urlImagen: 'https://i.ibb.co/1.jpg',
          fechaCreacion: '2025-03-05T14:30:15.123',
        },
        {
          id: '3',
          barberoId: '7',
          nombre: 'Tinte',
          urlImagen: 'https://i.ibb.co/3.jpg',
          fechaCreacion: '2025-03-05T14:30:15.123',
        },
      ]);
      const lines = console.lines();
      // The first line shows the rows before filtering, so work 2 appears in it although the
      // answer omits it.
      expect(lines[0]).toBe(
        'Trabajos brutos: [{id: 1, barberoId: 7 , nombre: Degradado, urlImagen: https://i.ibb.co/1.jpg, fechaCreacion: 2025-03-05T14:30:15.123}, ' +
          '{id: 2, barberoId: 8, nombre: Barba, urlImagen: https://i.ibb.co/2.jpg, fechaCreacion: 2025-03-05T14:30:15.123}, ' +
          '{id: 3, barberoId: 7, nombre: Tinte, urlImagen: https://i.ibb.co/3.jpg, fechaCreacion: 2025-03-05T14:30:15.123}]',
      );
      expect(lines[1]).toBe('Trabajos filtrados: 2');
    });

    it('logs null for a worksheet holding only its header row (under debug)', async () => {
      console.debug();
      const service = await store().service();
      console.clear();
      expect(await service.run('getTrabajosBarbero', { barberoId: '7' })).toEqual([]);
      // With no data rows the raw list is logged as null rather than as an empty list, while the
      // caller still gets an empty list.
      expect(console.lines()).toEqual(['Trabajos brutos: null', 'Trabajos filtrados: 0']);
    });
  });

  describe('agregarTrabajoBarbero', () => {
    it('appends id, professional, title, address and the creation time, the title stored as typed', async () => {
      const service = await store().service();
      console.clear();
      expect(
        await service.run('agregarTrabajoBarbero', {
          barberoId: '7',
          nombre: '=Degradado',
          urlImagen: 'https://i.ibb.co/x.jpg',
        }),
      ).toBe(true);
      const [, fila] = await store().rows(TRABAJOS);
      // The id and the creation time are made during the call, so only their form can be checked.
      expect(fila?.[0]).toMatch(/^\d{13,}$/);
      expect(fila?.slice(1, 4)).toEqual(['7', '=Degradado', 'https://i.ibb.co/x.jpg']);
      expect(fila?.[4]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      // A successful addition logs nothing.
      expect(console.lines()).toEqual([]);
      expect((await service.run('getTrabajosBarbero', { barberoId: '7' })).map((t) => t.nombre)).toEqual([
        '=Degradado',
      ]);
    });
  });

  describe('eliminarTrabajoBarbero', () => {
    it("deletes the professional's own work only: another's or an unknown id answers false and keeps every row", async () => {
      await store().fill(TRABAJOS, [
        trabajo('1', '7', 'Degradado'),
        trabajo('2', '8', 'Barba'),
        trabajo('3', '7', 'Tinte'),
      ]);
      const service = await store().service();
      // Work 2 exists but belongs to professional 8, so it is answered just like the unknown id
      // "9".
      expect(await service.run('eliminarTrabajoBarbero', { barberoId: '7', trabajoId: '2' })).toBe(false);
      expect(await service.run('eliminarTrabajoBarbero', { barberoId: '7', trabajoId: '9' })).toBe(false);
      // Four rows are the header and the three works.
      expect(await store().rows(TRABAJOS)).toHaveLength(4);
      expect(await service.run('eliminarTrabajoBarbero', { barberoId: '7', trabajoId: '1' })).toBe(true);
      // Only the row of work 1 is gone, and the others keep their order, including the one of
      // professional 8.
      expect((await store().rows(TRABAJOS)).slice(1).map((fila) => fila[0])).toEqual(['2', '3']);
      expect((await service.run('getTrabajosBarbero', { barberoId: '7' })).map((t) => t.nombre)).toEqual([
        'Tinte',
      ]);
    });
  });
});
