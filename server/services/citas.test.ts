/*
 * Exercises the appointment operations of the data service from the outside: rows are put into a
 * store, an operation is run by name, and the answer, the stored cells and the log lines are
 * compared. The first block runs the same cases on each backend, so both the results and the lines
 * must agree between them. Worksheets are filled before the service starts, and the console is
 * cleared just before the step under test so that only its own lines count. The last block counts
 * requests to a fake Google server, to keep bookings at one write and lists at none.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  cellOf,
  DIA,
  DIEZ_Y_MEDIA,
  horario,
  RESERVA,
  slotLibre,
  startGoogleStore,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS, PRECIOS, USERS } from '../sheets/layout.ts';
import { DataService } from './data_service.ts';
import { Refusal } from './rows.ts';

/**
 * `Date` counts months from 0, so 2 is March. In the worksheet the same day is the serial number
 * 45721.
 */
const CINCO_DE_MARZO = new Date(2025, 2, 5);
const barbero = usuario({ id: '1', name: 'Pedro', role: 'barbero' });
const cliente = usuario({ id: '2', name: 'Ana' });
/**
 * `extra` is spread last, so a case can replace any default, such as the professional or the date,
 * and keep the rest of a booked row.
 */
const cita = (id: string, estado: string, extra: Parameters<typeof horario>[0] = {}) =>
  horario({
    id,
    barberoId: '1',
    fecha: DIA,
    hora: DIEZ_Y_MEDIA,
    disponible: 'FALSE',
    clienteId: '2',
    estado,
    servicio: 'Corte',
    contacto: '04121234567',
    ...extra,
  });

describe.each(BACKENDS)('appointments on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  describe('agendarCita', () => {
    it('writes the five cells of the free slot, the phone as typed, and the minutes the service lasts', async () => {
      // Two free slots, with the second one booked, so that a write to the wrong row would show.
      // Index 0 of the rows read back is the header, which puts slot 11 at index 2.
      await store().fill(HORARIOS, [slotLibre('10', '1'), slotLibre('11', '1')]);
      const service = await store().service();
      console.clear();
      expect(
        await service.run('agendarCita', {
          horarioId: '11',
          clienteId: '2',
          servicio: 'Corte y barba',
          contacto: '04121234567',
        }),
      ).toBe(true);
      const rows = await store().rows(HORARIOS);
      // The minutes sit in the sixteenth column and the booking fills nothing between "contacto",
      // the ninth, and them, hence the six empty cells. The phone keeps its leading zero, so it
      // must have been stored as text and not as a number.
      expect(rows[2]).toEqual([
        '11',
        '1',
        '45721',
        '0.4375',
        'false',
        '2',
        'pendiente',
        'Corte y barba',
        '04121234567',
        ...Array(6).fill(''),
        '60',
      ]);
      // The other slot still ends at its fifth cell: nothing was written to it.
      expect(rows[1]).toEqual(['10', '1', '45721', '0.4375', 'true']);
      expect(console.lines()).toEqual([]);
    });

    it('stores a formula-like service as the text typed', async () => {
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      // Both values begin with a character that a spreadsheet can take for the start of a formula,
      // "=" and "+". They have to come back as the very text the client typed.
      await service.run('agendarCita', {
        horarioId: '10',
        clienteId: '2',
        servicio: '=IMPORTXML("http://x.test","//a")',
        contacto: '+58 412',
      });
      const rows = await store().rows(HORARIOS);
      expect(cellOf(rows, 2, HORARIOS, 'servicio')).toBe('=IMPORTXML("http://x.test","//a")');
      expect(cellOf(rows, 2, HORARIOS, 'contacto')).toBe('+58 412');
    });

    // "id" is the text in the header row's own first cell, so a search that started at row 1 would
    // find it and write over the headers.
    it.each(['99', 'id'])('answers false for the id %s that no data row has, writing nothing', async (id) => {
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      const before = await store().rows(HORARIOS);
      console.clear();
      expect(
        await service.run('agendarCita', {
          horarioId: id,
          clienteId: '2',
          servicio: 'Corte',
          contacto: '0412',
        }),
      ).toBe(false);
      expect(await store().rows(HORARIOS)).toEqual(before);
      expect(console.lines()).toEqual([]);
    });

    // Either sign alone is enough to refuse: the first row is marked as taken but names no client,
    // the second is still marked as free but has client 5. A check of only one of the two cells
    // would let the other case be booked over.
    it.each([
      [
        'no longer available',
        horario({ id: '10', barberoId: '1', fecha: DIA, hora: 0.5, disponible: 'FALSE' }),
      ],
      [
        'already holding a client',
        horario({ id: '10', barberoId: '1', fecha: DIA, disponible: 'true', clienteId: '5' }),
      ],
    ])('refuses a slot %s, with its line', async (_case, fila) => {
      await store().fill(HORARIOS, [fila]);
      const service = await store().service();
      const before = await store().rows(HORARIOS);
      console.clear();
      expect(await service.run('agendarCita', RESERVA)).toBe(false);
      expect(await store().rows(HORARIOS)).toEqual(before);
      expect(console.lines()).toEqual(['Horario no disponible: 10']);
    });

    it('lets exactly one of twenty clients booking the same slot at once have it', async () => {
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      const clientes = Array.from({ length: 20 }, (_, i) => String(100 + i));
      // All twenty calls start before any is awaited, so looking whether the slot is free and
      // writing the booking must not be interleaved between calls. Otherwise several clients would
      // see it free and the last write would win.
      const answers = await Promise.all(
        clientes.map((id) =>
          service.run('agendarCita', { horarioId: '10', clienteId: id, servicio: 'Corte', contacto: '0412' }),
        ),
      );
      expect(answers.filter((answer) => answer === true)).toHaveLength(1);
      // `Promise.all` keeps the order of its input, so the position of the single `true` is also
      // the position of the winning client.
      const ganador = clientes[answers.indexOf(true)];
      const rows = await store().rows(HORARIOS);
      expect(rows).toHaveLength(2);
      expect(cellOf(rows, 2, HORARIOS, 'clienteId')).toBe(ganador);
      // One line for each loser: 20 clients less the winner is 19.
      expect(console.lines().filter((line) => line === 'Horario no disponible: 10')).toHaveLength(19);
    });

    it("answers the check's refusal and writes nothing", async () => {
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      const before = await store().rows(HORARIOS);
      const refusal = new Refusal('conflict', 'Ya tienes una cita a esa hora', 'choque');
      // The check refuses only if it is handed the slot as stored, free and belonging to
      // professional 1. Given any other row it would answer null, the booking would go ahead and
      // the comparison below would fail.
      const answer = await service.run('agendarCita', RESERVA, {
        check: async (fila) => (fila.disponible && fila.barberoId === '1' ? refusal : null),
      });
      expect(answer).toBe(refusal);
      expect(await store().rows(HORARIOS)).toEqual(before);
    });
  });

  describe('solicitarCitaPersonalizada', () => {
    it('appends the request for 5 March 2025 at 10:30 as 45721 and 0.4375, with its lines (under debug)', async () => {
      console.debug();
      const service = await store().service();
      console.clear();
      expect(
        await service.run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora: '10:30',
          servicio: 'Corte',
          contacto: '04121234567',
        }),
      ).toBe(true);
      const [, fila] = await store().rows(HORARIOS);
      // The id is made by the service and not known beforehand, so it is cut off here and taken
      // from the stored row for the expected log line. Without it, five empty cells lie between
      // the contact and the origin, "personalizada".
      expect(fila?.slice(1)).toEqual([
        '1',
        '45721',
        '0.4375',
        'false',
        '2',
        'pendiente',
        'Corte',
        '04121234567',
        ...Array(5).fill(''),
        'personalizada',
        '60',
      ]);
      // The line shows the availability as "FALSE", the way it was sent, while the store reads the
      // same cell back as "false".
      expect(console.lines()).toEqual([
        `Guardando cita personalizada con datos: [${fila?.[0]}, 1, 45721, 0.4375, FALSE, 2, pendiente, Corte, 04121234567]`,
        'Cita personalizada guardada exitosamente',
      ]);
    });

    // Each fraction is the hour on a 24-hour clock divided by 24: 3 PM is 15 / 24 = 0.625, and
    // 12:30 PM is 12.5 / 24. Noon and midnight are the cases where adding 12 for PM goes wrong,
    // and 12 AM must be stored as a real 0, not as an empty cell.
    it.each([
      ['9:00 AM', '0.375'],
      ['3 PM', '0.625'],
      ['12 AM', '0'],
      ['12:30 PM', '0.5208333333333334'],
      ['21:00', '0.875'],
      ['3 pm', '0.625'],
    ])('stores the time %s as the day fraction %s', async (hora, fraccion) => {
      const service = await store().service();
      expect(
        await service.run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora,
          servicio: 'Corte',
          contacto: '0412',
        }),
      ).toBe(true);
      expect(cellOf(await store().rows(HORARIOS), 2, HORARIOS, 'hora')).toBe(fraccion);
    });

    it('refuses the time 10h with its two lines, appending nothing', async () => {
      const service = await store().service();
      console.clear();
      expect(
        await service.run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora: '10h',
          servicio: 'Corte',
          contacto: '0412',
        }),
      ).toBe(false);
      // Only the header row is there, so the time was refused before anything was appended.
      expect(await store().rows(HORARIOS)).toHaveLength(1);
      const lines = console.lines();
      expect(lines).toHaveLength(2);
      // The time appears in capitals although "10h" was sent: it is turned to upper case before it
      // is read, which is also why "3 pm" and "3 PM" give the same fraction.
      expect(lines[0]).toBe('Error al convertir la hora: 10H');
      expect(lines[1]).toMatch(/^Error detallado: .+/);
    });
  });

  describe('getCitasCliente', () => {
    it("lists the client's rows in row order with the professional, leaving out a professional not in Users", async () => {
      await store().fill(USERS, [barbero, cliente]);
      // Of the four rows, 11 drops out because professional 9 has no row in Users, and 12 because
      // it belongs to client 3.
      await store().fill(HORARIOS, [
        cita('10', 'completada', { resena: 'Excelente', calificacion: 5 }),
        cita('11', 'pendiente', { barberoId: '9' }),
        cita('12', 'aceptada', { clienteId: '3' }),
        cita('13', 'aceptada', { hora: 0.75, calificacion: 4.5 }),
      ]);
      const service = await store().service();
      console.clear();
      const citas = await service.run('getCitasCliente', { clienteId: '2' });
      expect(citas.map((c) => c.id)).toEqual(['10', '13']);
      // The contact has lost its leading zero because the fixture's bare digits were stored as a
      // number, unlike a booking made through the service, which keeps them as text. Both people
      // come from Users, so an empty photo is "" here and not null.
      expect(citas[0]).toEqual({
        id: '10',
        fecha: CINCO_DE_MARZO,
        hora: '10:30',
        cliente: {
          id: '2',
          name: 'Ana',
          email: '2@turnalia.test',
          photoUrl: '',
          role: 'cliente',
          membership: 'standard',
        },
        barbero: {
          id: '1',
          name: 'Pedro',
          email: '1@turnalia.test',
          photoUrl: '',
          role: 'barbero',
          membership: 'standard',
        },
        estado: 'completada',
        servicio: 'Corte',
        contacto: '4121234567',
        calificacion: 5,
        resena: 'Excelente',
      });
      // 0.75 of a day is 18:00. A rating of 4.5 is not a whole number, so it counts as no rating
      // at all.
      expect(citas[1]).toMatchObject({ hora: '18:00', calificacion: undefined, resena: '' });
      expect(console.lines()).toEqual([]);
    });

    it("shows each change of the row and of the professional's row in the next list, once each", async () => {
      await store().fill(USERS, [barbero, cliente]);
      await store().fill(HORARIOS, [cita('10', 'pendiente'), cita('11', 'pendiente')]);
      const service = await store().service();
      const lista = () => service.run('getCitasCliente', { clienteId: '2' });
      const [diez, once] = await lista();
      // Asking twice without a change in between must give equal lists, with no appointment
      // repeated.
      expect(await lista()).toEqual([diez, once]);
      expect(
        await service.run('updateUserPhotoUrl', { userId: '1', photoUrl: 'https://i.ibb.co/p.jpg' }),
      ).toBe(true);
      // Both appointments are with professional 1, so a write to one row of Users has to reach
      // both, although neither "Horarios" row changed.
      const conFoto = await lista();
      expect(conFoto.map((c) => c.barbero?.photoUrl)).toEqual([
        'https://i.ibb.co/p.jpg',
        'https://i.ibb.co/p.jpg',
      ]);
      // Sheet row 3 is appointment 11, since the header is row 1, and column 7 is the status.
      await store().worksheet(HORARIOS).writeCell(3, 7, 'aceptada');
      const [mismo, aceptada] = await lista();
      // `toBe` asks for the very same object: an appointment whose row and people did not change
      // is reused from the last list, not built again. Callers therefore share these objects and
      // must not alter them.
      expect(mismo).toBe(conFoto[0]);
      expect(aceptada).toMatchObject({
        id: '11',
        estado: 'aceptada',
        barbero: { photoUrl: 'https://i.ibb.co/p.jpg' },
      });
    });

    it('names the client with empty text when the client is not in Users', async () => {
      await store().fill(USERS, [barbero]);
      await store().fill(HORARIOS, [cita('10', 'pendiente')]);
      const service = await store().service();
      // The two people are treated differently. A missing professional takes the appointment off
      // the list, while a missing client leaves it there with blank fields and a null photo.
      const [only] = await service.run('getCitasCliente', { clienteId: '2' });
      expect(only?.cliente).toEqual({
        id: '',
        name: '',
        email: '',
        photoUrl: null,
        role: 'cliente',
        membership: 'standard',
      });
    });

    // The apostrophe makes the spreadsheet keep the date as text and is not part of the value, so
    // the expected line drops it. The number is the day after 31 December 9999, which is serial
    // 2958465, so it is the first one refused.
    it.each([
      ['as text', "'05/03/2025"],
      ['past the year 9999', 2_958_466],
    ])('leaves out a row whose date the spreadsheet holds %s, with one line', async (_case, fecha) => {
      await store().fill(USERS, [barbero, cliente]);
      await store().fill(HORARIOS, [cita('10', 'pendiente'), cita('11', 'pendiente', { fecha })]);
      const service = await store().service();
      console.clear();
      expect((await service.run('getCitasCliente', { clienteId: '2' })).map((c) => c.id)).toEqual(['10']);
      expect(console.lines()).toEqual([`Error al procesar cita: ${String(fecha).replace("'", '')} - 0.4375`]);
    });
    it('answers an empty list, with its line, when the worksheet lacks the barberoId column', async () => {
      // Renames the header cell of the second column and leaves the data under it in place, so the
      // failure comes from the missing name alone.
      await store().worksheet(HORARIOS).writeCell(1, 2, 'profesional');
      await store().fill(USERS, [barbero, cliente]);
      await store().fill(HORARIOS, [cita('10', 'pendiente')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('getCitasCliente', { clienteId: '2' })).toEqual([]);
      expect(console.lines()).toEqual([expect.stringMatching(/^Error al obtener citas del cliente: .+/)]);
    });
  });

  describe('getCitasAgendadas', () => {
    it('lists the professional\'s booked and cancelled rows, a cancelled client named "Cliente canceló" (under debug)', async () => {
      console.debug();
      await store().fill(USERS, [barbero, cliente]);
      // Slot 9 is free and row 13 belongs to another professional, so neither is listed. Row 11
      // names client 2, who is in Users, yet its status hides the client. Row 12 was accepted, but
      // client 7 has no row in Users and gets the same label.
      await store().fill(HORARIOS, [
        slotLibre('9', '1'),
        cita('10', 'pendiente'),
        cita('11', 'cancelada_por_cliente'),
        cita('12', 'aceptada', { clienteId: '7' }),
        cita('13', 'aceptada', { barberoId: '3' }),
      ]);
      const service = await store().service();
      console.clear();
      const citas = await service.run('getCitasAgendadas', { barberoId: '1' });
      expect(citas.map((c) => [c.id, c.cliente.name, c.barbero])).toEqual([
        ['10', 'Ana', undefined],
        ['11', 'Cliente canceló', undefined],
        ['12', 'Cliente canceló', undefined],
      ]);
      expect(citas[1]?.cliente).toEqual({
        id: '',
        name: 'Cliente canceló',
        email: '',
        photoUrl: null,
        role: 'cliente',
        membership: 'standard',
      });
      expect(console.lines()).toEqual([
        'Buscando citas para barbero: 1',
        'Cita encontrada - Fecha: 2025-03-05 00:00:00.000, Estado: pendiente',
        'Cita encontrada - Fecha: 2025-03-05 00:00:00.000, Estado: cancelada_por_cliente',
        'Cita encontrada - Fecha: 2025-03-05 00:00:00.000, Estado: aceptada',
        'Total de citas encontradas: 3',
      ]);
    });

    it('leaves out a row whose date does not read, with its two lines (under debug)', async () => {
      console.debug();
      await store().fill(USERS, [barbero, cliente]);
      await store().fill(HORARIOS, [
        cita('10', 'pendiente', { fecha: "'05/03/2025" }),
        cita('11', 'pendiente'),
      ]);
      const service = await store().service();
      console.clear();
      expect((await service.run('getCitasAgendadas', { barberoId: '1' })).map((c) => c.id)).toEqual(['11']);
      const lines = console.lines();
      // The first line announces the search, so the two about the bad row are the second and
      // third.
      expect(lines.slice(1, 3)).toEqual([
        'Error al procesar cita: 05/03/2025 - 0.4375',
        expect.stringMatching(/^Error detallado: .+/),
      ]);
      // The total counts the appointments listed, not the rows found: the one with the bad date is
      // left out.
      expect(lines.at(-1)).toBe('Total de citas encontradas: 1');
    });
  });

  describe('actualizarEstadoCita', () => {
    it('writes the status into column G and says so', async () => {
      // The row that is not asked for comes first, so a status written to the first match of the
      // professional or client would be caught.
      await store().fill(HORARIOS, [cita('10', 'pendiente'), cita('11', 'pendiente')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('actualizarEstadoCita', { citaId: '11', estado: 'aceptada' })).toBe(true);
      const rows = await store().rows(HORARIOS);
      expect([cellOf(rows, 2, HORARIOS, 'estado'), cellOf(rows, 3, HORARIOS, 'estado')]).toEqual([
        'pendiente',
        'aceptada',
      ]);
      expect(cellOf(rows, 3, HORARIOS, 'disponible')).toBe('false');
      expect(console.lines()).toEqual(['Estado actualizado para horario 11: aceptada']);
    });

    it('answers false with its line for an id no row has', async () => {
      await store().fill(HORARIOS, [cita('10', 'pendiente')]);
      const service = await store().service();
      console.clear();
      expect(await service.run('actualizarEstadoCita', { citaId: '99', estado: 'aceptada' })).toBe(false);
      expect(console.lines()).toEqual(['No se encontró el horario con ID: 99']);
    });

    it("shows the check the row with its day and the professional's rows of the same read, and honours its refusal", async () => {
      // The second date is plain text, to show that a row with a date that does not read still
      // reaches the check.
      await store().fill(HORARIOS, [cita('10', 'aceptada'), cita('11', 'pendiente', { fecha: "'mañana" })]);
      const service = await store().service();
      const seen: unknown[] = [];
      const refusal = new Refusal('conflict', 'Límite semanal alcanzado', 'limite_semanal');
      const answer = await service.run(
        'actualizarEstadoCita',
        { citaId: '10', estado: 'aceptada' },
        {
          check: (fila, filas) => {
            // Records what the check is given: first the row itself, then the professional's rows
            // as it would count them for a weekly limit.
            seen.push(
              fila,
              filas.delBarbero('1').map((f) => [f.row, f.estado, f.fecha]),
            );
            return refusal;
          },
        },
      );
      expect(answer).toBe(refusal);
      // The check works with read values, not cells: the day as a `Date`, the time as "10:30" and
      // the availability as a boolean. A date that does not read becomes null and its row stays in
      // the list, so a check that counts by day has to handle null.
      expect(seen).toEqual([
        {
          row: 2,
          id: '10',
          barberoId: '1',
          clienteId: '2',
          estado: 'aceptada',
          disponible: false,
          fecha: CINCO_DE_MARZO,
          hora: '10:30',
          origen: '',
          resena: '',
          respuesta: '',
          duracion: 60,
        },
        [
          [2, 'aceptada', CINCO_DE_MARZO],
          [3, 'pendiente', null],
        ],
      ]);
      // A null from the check lets the write go ahead, even for the row whose date does not read.
      expect(
        await service.run(
          'actualizarEstadoCita',
          { citaId: '11', estado: 'aceptada' },
          { check: () => null },
        ),
      ).toBe(true);
    });
  });
});

describe('round trips to the Google spreadsheet', () => {
  useConsole();

  it('books with one write (the price in the same request) and no read, and lists from the held rows', async () => {
    const { fake, spreadsheet } = await startGoogleStore();
    try {
      // The service is given this same spreadsheet object, so the rows written directly below are
      // also in the held copy it reads from.
      const service = new DataService(async () => spreadsheet);
      await service.init();
      const users = spreadsheet.worksheet(USERS)!;
      const horarios = spreadsheet.worksheet(HORARIOS)!;
      await users.writeCells(2, 1, barbero);
      await users.writeCells(3, 1, cliente);
      for (let i = 0; i < 6; i++)
        await horarios.writeCells(
          i + 2,
          1,
          cita(String(10 + i), 'completada', { resena: 'Bien', calificacion: 4 }),
        );
      await horarios.writeCells(8, 1, slotLibre('20', '1'));
      const cost = async (step: () => Promise<unknown>) => {
        fake.resetCounts();
        await step();
        // Token and Drive requests are set aside because they neither read nor write cells. Counts
        // of 0 are dropped too, so an expected object with one entry also states that no other
        // kind of request was made.
        const { token: _token, driveGet: _drive, ...sheets } = fake.counts();
        return Object.fromEntries(Object.entries(sheets).filter(([, n]) => n > 0));
      };
      await horarios.writeCells(9, 1, slotLibre('21', '1'));
      // Gives professional 1 a price for "Barba" and none for "Corte". The two bookings below
      // cover both cases, and looking up or storing the price must not add a request to either.
      await spreadsheet.worksheet(PRECIOS)!.writeCells(2, 1, ['1', 'Barba', 8]);
      expect(
        await cost(() =>
          service.run('agendarCita', {
            horarioId: '20',
            clienteId: '2',
            servicio: 'Corte',
            contacto: '0412',
          }),
        ),
      ).toEqual({
        valuesBatchUpdate: 1,
      });
      expect(
        await cost(() =>
          service.run('agendarCita', {
            horarioId: '21',
            clienteId: '2',
            servicio: 'Barba',
            contacto: '0412',
          }),
        ),
      ).toEqual({
        valuesBatchUpdate: 1,
      });
      // An empty object means not one request: all three lists come from rows already held,
      // including the changes the two bookings have just made.
      expect(await cost(() => service.run('getCitasCliente', { clienteId: '2' }))).toEqual({});
      expect(await cost(() => service.run('getCitasAgendadas', { barberoId: '1' }))).toEqual({});
      expect(await cost(() => service.run('getResenasDelProfesional', { barberoId: '1' }))).toEqual({});
    } finally {
      // In `finally`, so the fake server is shut down even when an expectation above throws.
      await fake.close();
    }
  });
});
