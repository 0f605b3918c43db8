/*
 * Runs the slot services of "Horarios" through the service's `run`, by name, against each backend,
 * and checks the answer, the rows left on the worksheet and the lines logged. A test usually fills
 * the worksheet, builds the service, clears the captured console and then makes its call, so exact
 * line lists hold only what that call wrote. Reads are checked for what they list and leave out,
 * writes also for leaving the rows untouched when they refuse. Publishing gets a fixed clock, so
 * its results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  DIA,
  DIEZ_Y_MEDIA,
  horario,
  slotLibre,
  useConsole,
  useStore,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS } from '../sheets/layout.ts';
import { Refusal } from './rows.ts';

/**
 * Local midnight, with months counted from 0, so 2 is March. It is the day that serial 45721 reads
 * as.
 */
const CINCO_DE_MARZO = new Date(2025, 2, 5);
/**
 * A booked row at 12:00 (0.5 of a day). It is both unavailable and held by client "2", either of
 * which is enough for the services to treat it as taken.
 */
const reservado = (id: string, barberoId: string) =>
  horario({
    id,
    barberoId,
    fecha: DIA,
    hora: 0.5,
    disponible: 'FALSE',
    clienteId: '2',
    estado: 'pendiente',
    servicio: 'Corte',
    contacto: '4121234567',
  });

// Every expectation below has to hold on each backend alike, cell texts and log lines included.
describe.each(BACKENDS)('time slots on the $name', (backend) => {
  // A function to call inside a test, not the store itself. The tests count on starting with a
  // worksheet that holds only its header row.
  const store = useStore(backend);
  // Hides the global `console` within this block; `lines()` gives what was logged since the last
  // `clear()`.
  const console = useConsole();

  describe('getHorariosBarbero', () => {
    // Row 11 drops out as unavailable and row 12 as another professional's. The fraction 0.75 is
    // 18:00. Row 13 is written 'TRUE' yet listed, although the service compares with lower-case
    // 'true', so the cell's text as read back matters here.
    it("lists the professional's free slots in row order, without a status", async () => {
      await store().fill(HORARIOS, [
        slotLibre('10', '1'),
        reservado('11', '1'),
        slotLibre('12', '3'),
        horario({ id: '13', barberoId: '1', fecha: DIA + 1, hora: 0.75, disponible: 'TRUE' }),
      ]);
      const service = await store().service();
      expect(await service.run('getHorariosBarbero', { barberoId: '1' })).toEqual([
        { id: '10', fecha: CINCO_DE_MARZO, hora: '10:30', disponible: true },
        { id: '13', fecha: new Date(2025, 2, 6), hora: '18:00', disponible: true },
      ]);
    });

    // The leading apostrophe makes the spreadsheet keep the date as text, so it is no day serial
    // and its reading throws. The row is skipped with a line showing both raw cells, and the slots
    // after it are still listed.
    it('leaves out a slot whose date the spreadsheet kept as text, with its line', async () => {
      await store().fill(HORARIOS, [
        horario({ id: '10', barberoId: '1', fecha: "'05/03/2025", hora: DIEZ_Y_MEDIA, disponible: 'true' }),
        slotLibre('11', '1'),
      ]);
      const service = await store().service();
      console.clear();
      expect((await service.run('getHorariosBarbero', { barberoId: '1' })).map((h) => h.id)).toEqual(['11']);
      expect(console.lines()).toEqual(['Error al parsear la fecha o la hora: 05/03/2025 - 0.4375']);
    });

    it('reads a missing hora column as midnight', async () => {
      // Renaming the header of column 4 leaves the row maps without an `hora` key; the service
      // then reads '0' in its place, which is 00:00.
      await store().worksheet(HORARIOS).writeCell(1, 4, 'horaInicio');
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      expect((await service.run('getHorariosBarbero', { barberoId: '1' }))[0]?.hora).toBe('00:00');
    });
  });

  describe('getHorariosDisponiblesBarbero', () => {
    // Debug changes which rows are walked: all of them instead of just the professional's. Row 20
    // therefore gets its "Revisando" line but no "Horario añadido" line, and does not count in the
    // total.
    it('lists every slot row of the professional with availability and status, and logs each step (under debug)', async () => {
      console.debug();
      await store().fill(HORARIOS, [slotLibre('10', '1'), slotLibre('20', '3'), reservado('11', '1')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('getHorariosDisponiblesBarbero', { barberoId: '1' })).toEqual([
        { id: '10', fecha: CINCO_DE_MARZO, hora: '10:30', disponible: true, estado: '' },
        { id: '11', fecha: CINCO_DE_MARZO, hora: '12:00', disponible: false, estado: 'pendiente' },
      ]);
      // The order matters as well as the text. The "Revisando" lines show the cells as read
      // (45721, 0.4375), the "añadido" lines the converted day and clock.
      expect(console.lines()).toEqual([
        'Iniciando búsqueda de horarios para barbero: 1',
        'Revisando horario: {id: 10, barberoId: 1, fecha: 45721, hora: 0.4375, disponible: true, clienteId: , estado: , servicio: , contacto: , resena: , calificacion: , respuesta: , precioUSD: , tasaBCV: , origen: , duracion: }',
        'Horario añadido: 2025-03-05 00:00:00.000 - 10:30',
        'Revisando horario: {id: 20, barberoId: 3, fecha: 45721, hora: 0.4375, disponible: true, clienteId: , estado: , servicio: , contacto: , resena: , calificacion: , respuesta: , precioUSD: , tasaBCV: , origen: , duracion: }',
        'Revisando horario: {id: 11, barberoId: 1, fecha: 45721, hora: 0.5, disponible: false, clienteId: 2, estado: pendiente, servicio: Corte, contacto: 4121234567, resena: , calificacion: , respuesta: , precioUSD: , tasaBCV: , origen: , duracion: }',
        'Horario añadido: 2025-03-05 00:00:00.000 - 12:00',
        'Total horarios encontrados: 2',
      ]);
    });

    it('answers an empty list for a professional without rows, still logging every row looked at (under debug)', async () => {
      console.debug();
      await store().fill(HORARIOS, [slotLibre('10', '1'), slotLibre('20', '3')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('getHorariosDisponiblesBarbero', { barberoId: '5' })).toEqual([]);
      const lines = console.lines();
      expect(lines[0]).toBe('Iniciando búsqueda de horarios para barbero: 5');
      // Both rows belong to other professionals, so two lines show that the debug walk does not
      // filter first.
      expect(lines.filter((line) => line.startsWith('Revisando horario: '))).toHaveLength(2);
      expect(lines.at(-1)).toBe('Total horarios encontrados: 0');
    });

    it('leaves out a row whose date does not read, with its two lines (under debug)', async () => {
      console.debug();
      await store().fill(HORARIOS, [
        horario({ id: '10', barberoId: '1', fecha: "'05/03/2025", hora: DIEZ_Y_MEDIA, disponible: 'true' }),
      ]);
      const service = await store().service();
      console.clear();
      expect(await service.run('getHorariosDisponiblesBarbero', { barberoId: '1' })).toEqual([]);
      const lines = console.lines();
      expect(lines[2]).toBe('Error al procesar horario: 05/03/2025 - 0.4375');
      expect(lines[3]).toMatch(/^Error detallado: .+/);
      expect(lines[4]).toBe('Total horarios encontrados: 0');
    });
  });

  describe('agregarHorario', () => {
    // 10:00 of the first of March 2025 in Caracas.
    const reloj = { now: Date.UTC(2025, 2, 1, 14), timeZone: 'America/Caracas' };
    /** Slot "10" at 10:30 on the fifth, held by client "2" in `estado`. */
    const tomada = (estado: string) =>
      horario({
        id: '10',
        barberoId: '1',
        fecha: DIA,
        hora: DIEZ_Y_MEDIA,
        disponible: 'FALSE',
        clienteId: '2',
        estado,
      });
    // Builds a new service over the same store at each call and answers true, false or the
    // refusal.
    const publicar = async (fecha: string, horas: string[]) =>
      (await store().service()).run('agregarHorarios', { barberoId: '1', fecha, horas }, { reloj });

    // The typed '10:30' comes back as 0.4375, that is 10.5 / 24.
    it('appends a free slot whose day and time the spreadsheet turns into a serial and a fraction', async () => {
      const service = await store().service();
      console.clear();
      const slot = (hora: string) =>
        service.run('agregarHorario', { barberoId: '1', fecha: '05/03/2025', hora }, { reloj });
      expect(await slot('10:30')).toBe(true);
      expect(await slot('9:00')).toBe(true);
      const [, first, second] = await store().rows(HORARIOS);
      // The id is cut off because it comes from the clock. Nine empty cells pad the row from the
      // sixth column to the fourteenth, so that the origin lands in the fifteenth.
      expect(first?.slice(1)).toEqual(['1', '45721', '0.4375', 'true', ...Array(9).fill(''), 'publicado']);
      expect(first?.[0]).toMatch(/^\d{13,}$/);
      // Ids differ even for two rows made in the same millisecond, since `newId` then counts one
      // up from the last.
      expect(second?.[0]).not.toBe(first?.[0]);
      expect(console.lines()).toEqual([]);
      // Slots come in row order, not sorted by time, and '9:00' is read back padded.
      expect((await service.run('getHorariosBarbero', { barberoId: '1' })).map((h) => h.hora)).toEqual([
        '10:30',
        '09:00',
      ]);
    });

    it('publishes several times of one day at once', async () => {
      expect(await publicar('05/03/2025', ['9:00', '9:30', '14:00'])).toBe(true);
      const libres = await (await store().service()).run('getHorariosBarbero', { barberoId: '1' });
      expect(libres.map(({ fecha, hora }) => [fecha, hora])).toEqual(
        ['09:00', '09:30', '14:00'].map((hora) => [new Date(2025, 2, 5), hora]),
      );
    });

    // Where a good time comes before the bad one, as 9:00 before 10:30, the whole request is still
    // refused: every time is checked before the first write. '9:00' and '09:00' collide because
    // both are normalised to "09:00" first. On the first of March the clock stands at 10:00, so
    // 12:00 passes and 8:00 does not.
    it.each([
      ['a time it already has free', [slotLibre('10', '1')], ['9:00', '10:30'], 'Ese horario ya existe'],
      ['a time a client holds', [tomada('aceptada')], ['10:30'], 'Ese horario ya existe'],
      ['the same time twice in one request', [], ['9:00', '09:00'], 'Ese horario ya existe'],
      ['a day already past', [], ['9:00'], 'Ese horario ya pasó', '28/02/2025'],
      ['a time that has begun', [], ['12:00', '8:00'], 'Ese horario ya pasó', '01/03/2025'],
    ])('refuses %s, publishing none of the times', async (_, filas, horas, message, fecha = '05/03/2025') => {
      await store().fill(HORARIOS, filas);
      const before = await store().rows(HORARIOS);
      const code = message === 'Ese horario ya existe' ? 'horario_existe' : 'horario_pasado';
      expect(await publicar(fecha, horas)).toEqual(new Refusal('conflict', message, code));
      expect(await store().rows(HORARIOS)).toEqual(before);
    });

    // The row is still there with its client, but a rejected request no longer holds its time,
    // unlike the accepted one in the table above.
    it('publishes again at a time whose request was rejected', async () => {
      await store().fill(HORARIOS, [tomada('rechazada')]);
      expect(await publicar('05/03/2025', ['10:30'])).toBe(true);
    });
  });

  describe('eliminarHorario', () => {
    it('deletes the free slot, moving the rows below up by one', async () => {
      await store().fill(HORARIOS, [slotLibre('10', '1'), slotLibre('11', '1'), slotLibre('12', '1')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('eliminarHorario', { horarioId: '11' })).toBe(true);
      expect((await store().rows(HORARIOS)).map((r) => r[0])).toEqual(['id', '10', '12']);
      expect(console.lines()).toEqual(['Horario eliminado: 11']);
      // Row 12 has moved from row 4 to row 3, so this works only if the row is looked up again by
      // id.
      expect(await service.run('eliminarHorario', { horarioId: '12' })).toBe(true);
      expect((await store().rows(HORARIOS)).map((r) => r[0])).toEqual(['id', '10']);
    });

    // A data row is present, so this is the plain "not found" case, apart from the header-only
    // worksheet below, which logs an error.
    it('answers false for an id no row has, without a line', async () => {
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('eliminarHorario', { horarioId: '99' })).toBe(false);
      expect(await store().rows(HORARIOS)).toHaveLength(2);
      expect(console.lines()).toEqual([]);
    });

    // A booked slot gives a plain false with its line, not a `Refusal`.
    it('refuses a slot a client has booked, keeping the row', async () => {
      await store().fill(HORARIOS, [reservado('11', '1')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('eliminarHorario', { horarioId: '11' })).toBe(false);
      expect(await store().rows(HORARIOS)).toHaveLength(2);
      expect(console.lines()).toEqual(['No se puede eliminar un horario reservado: 11']);
    });

    // Nothing is filled, so fewer than two rows are held and the service's `sinFila` throws; the
    // caller sees false and one line.
    it('fails with its line on a worksheet holding only its header row', async () => {
      const service = await store().service();
      console.clear();
      expect(await service.run('eliminarHorario', { horarioId: '10' })).toBe(false);
      expect(console.lines()).toEqual([expect.stringMatching(/^Error al eliminar horario: .+/)]);
    });

    // The check runs ahead of the deletion and can stop it even for a free slot.
    it("answers the check's refusal without deleting, after showing it the row and its professional's rows", async () => {
      await store().fill(HORARIOS, [slotLibre('10', '3'), slotLibre('11', '3')]);
      const service = await store().service();
      const refusal = new Refusal('forbidden', 'No es tu horario');
      const seen: unknown[] = [];
      const answer = await service.run(
        'eliminarHorario',
        { horarioId: '11' },
        {
          check: (fila, filas) => {
            seen.push(
              fila,
              filas.delBarbero('3').map((f) => f.id),
            );
            return refusal;
          },
        },
      );
      // The very same object has to come back, not a copy or a false.
      expect(answer).toBe(refusal);
      // Row numbers count from 1 with the header, so the second data row is 3. `duracion` reads as
      // 60 although the slot's cell is empty, and the professional's rows include the one being
      // deleted.
      expect(seen).toEqual([
        {
          row: 3,
          id: '11',
          barberoId: '3',
          clienteId: '',
          estado: '',
          disponible: true,
          fecha: CINCO_DE_MARZO,
          hora: '10:30',
          origen: '',
          resena: '',
          respuesta: '',
          duracion: 60,
        },
        ['10', '11'],
      ]);
      expect(await store().rows(HORARIOS)).toHaveLength(3);
    });
  });
});
