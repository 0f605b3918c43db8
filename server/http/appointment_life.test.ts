/*
 * Takes booked appointments through what can happen to them after booking: cancellation, a change
 * of time, a no-show, a reply to a review and the notices to clients waiting for a slot. The suite
 * runs once for each entry of the backends list, so the same answers and the same stored rows are
 * expected from each. A test opens an app over prepared schedule rows, may move the shared clock,
 * sends operations as a given person, then compares the answer with the rows read back. The app
 * has to be opened before the helpers that call it or read its rows. Refused operations are often
 * checked by comparing rows from before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/models/api.ts';
import { BACKENDS, horario, slotLibre, usuario } from '../../test/support/service_fixtures.ts';
import { addMissingHeaders } from '../sheets/headers.ts';
import { HEADERS, HORARIOS, USERS } from '../sheets/layout.ts';
import { cita, MARZO, openTestApp, type Person, type TestApp } from './test_app.ts';

/** 10:30 on 5 March 2025 in Caracas (UTC−4). */
const INICIO = Date.UTC(2025, 2, 5, 14, 30);
const HORA = 3_600_000;
const MINUTO = 60_000;
/**
 * Position of a header within a schedule row, counted from 0. Looking it up by name keeps the
 * checks right when columns are added or moved; a header that isn't in the list gives -1, which
 * the cell helper turns into an empty string.
 */
const col = (header: string) => HEADERS[HORARIOS].indexOf(header);

describe.each(BACKENDS)("an appointment's later life on the $name", (backend) => {
  let t: TestApp | undefined;
  // Starts at 10:30 on Tuesday 4 March in Caracas, a full day before the appointment and so 12
  // hours clear of the cancellation cutoff. Tests assign to it to let time pass.
  let clock = INICIO - 24 * HORA;

  // The app gets a function that reads the variable, not its value, so moving the clock after
  // opening also takes effect in the running app.
  async function open(horarios: ReturnType<typeof cita>[]) {
    t = await openTestApp({ horarios }, { backend, now: () => clock });
    return t;
  }
  // The clock is shared by the whole suite, so it is put back here; otherwise a test that moved it
  // past the start would change the outcome of the next one. The optional call covers a test that
  // failed before its app was open.
  afterEach(async () => {
    await t?.close();
    t = undefined;
    clock = INICIO - 24 * HORA;
  });

  // Reads each answer as JSON, refusals included, so a test can compare status and body together.
  async function call(name: OperationName, input: unknown, as: Person) {
    const response = await t!.call(name, input, { as });
    return { status: response.status, body: await response.json() };
  }
  const rows = () => t!.store.rows(HORARIOS);
  // A missing row or a cell beyond the end of a short row reads as an empty string, the same as a
  // blank cell.
  const cell = (row: string[] | undefined, header: string) => row?.[col(header)] ?? '';

  describe('a client cancelling an accepted appointment', () => {
    it.each([
      ['a minute before the cutoff', true, -MINUTO],
      ['at the cutoff', true, 0],
      ['a minute after the cutoff', false, MINUTO],
    ])('%s: allowed %s', async (_, allowed, offset) => {
      await open([cita('c1', 'aceptada', { origen: 'publicado' })]);
      // The cutoff falls at 22:30 on 4 March in Caracas, 12 hours before the 10:30 start. Offsets
      // of -1, 0 and +1 minutes show that the limit itself still counts as in time.
      clock = INICIO - 12 * HORA + offset;
      const before = await rows();
      const result = await call(
        'actualizarEstadoCita',
        { citaId: 'c1', estado: 'cancelada_por_cliente' },
        'clienteA',
      );
      if (allowed) {
        expect(result).toEqual({ status: 200, body: true });
        // Index 0 is the header row, so the first appointment is at index 1.
        expect(cell((await rows())[1], 'estado')).toBe('cancelada_por_cliente');
      } else {
        expect(result).toEqual({
          status: 409,
          body: {
            error: 'Ya no se puede cancelar desde la app; contacta al profesional',
            code: 'fuera_de_plazo',
          },
        });
        expect(await rows()).toEqual(before);
      }
    });

    // Cancelling keeps the client's id and the cancelled state in the row while marking it
    // available again. One row therefore serves both as the client's history and as the free slot,
    // until the next booking overwrites the client.
    it('puts the slot back on offer in its own row, however often it is booked and cancelled', async () => {
      await open([cita('c1', 'aceptada', { origen: 'publicado' })]);
      const cancel = (as: Person) =>
        call('actualizarEstadoCita', { citaId: 'c1', estado: 'cancelada_por_cliente' }, as);
      expect((await cancel('clienteA')).body).toBe(true);
      const [, fila] = await rows();
      expect([cell(fila, 'disponible'), cell(fila, 'clienteId'), cell(fila, 'estado')]).toEqual([
        'true',
        'cA',
        'cancelada_por_cliente',
      ]);
      // The client who cancelled still sees the cancellation; everyone else sees a free slot.
      const propias = (await call('getCitasCliente', { clienteId: 'cA' }, 'clienteA')).body;
      expect(propias.map((c: { id: string; estado: string }) => [c.id, c.estado])).toEqual([
        ['c1', 'cancelada_por_cliente'],
      ]);
      const libres = (await call('getHorariosBarbero', { barberoId: 'bA' }, 'clienteB')).body;
      // The exact comparison also proves that another client's view of the slot carries no trace
      // of the earlier client or the cancelled state.
      expect(libres).toEqual([{ id: 'c1', fecha: '2025-03-05', hora: '10:30', disponible: true }]);
      const reserva = { horarioId: 'c1', clienteId: 'cB', servicio: 'Barba', contacto: '04141234567' };
      // Three rounds of booking and cancelling show that a reopened slot can be booked again and
      // that the previous cancellation doesn't block it.
      for (let i = 0; i < 3; i++) {
        expect(await call('agendarCita', reserva, 'clienteB')).toEqual({ status: 200, body: true });
        expect(cell((await rows())[1], 'clienteId')).toBe('cB');
        expect((await cancel('clienteB')).body).toBe(true);
      }
      const after = await rows();
      // The header and one row: neither bookings nor cancellations appended anything. The origin
      // is still the published one, which lets the next cancellation reopen the slot too.
      expect(after).toHaveLength(2);
      expect([cell(after[1], 'disponible'), cell(after[1], 'origen')]).toEqual(['true', 'publicado']);
    });

    // In all three cases the cancellation itself succeeds. The last also shows that a pending
    // appointment can still be cancelled a minute after its start, since the cutoff binds accepted
    // ones.
    it.each([
      ['a custom request', cita('c1', 'pendiente', { origen: 'personalizada' }), INICIO - 24 * HORA],
      ['a row older than the origin column', cita('c1', 'pendiente'), INICIO - 24 * HORA],
      [
        'a published slot whose start has passed',
        cita('c1', 'pendiente', { origen: 'publicado' }),
        INICIO + MINUTO,
      ],
    ])('does not republish %s', async (_, fila, now) => {
      await open([fila]);
      clock = now;
      const result = await call(
        'actualizarEstadoCita',
        { citaId: 'c1', estado: 'cancelada_por_cliente' },
        'clienteA',
      );
      expect(result.body).toBe(true);
      expect(await rows()).toHaveLength(2);
    });

    // For the accepted appointment the value is the start minus 12 hours, in milliseconds. The
    // pending one has no such limit, so the field is absent from its entry.
    it("gives the client's list the last instant an accepted appointment may be cancelled", async () => {
      await open([cita('c1', 'aceptada'), cita('c2', 'pendiente')]);
      const { body } = await call('getCitasCliente', { clienteId: 'cA' }, 'clienteA');
      expect(body.map((c: { cancelableHasta?: number }) => c.cancelableHasta)).toEqual([
        INICIO - 12 * HORA,
        undefined,
      ]);
    });
  });

  describe('a change of time', () => {
    // The move reuses the row of the new slot instead of adding one, so the table stays at a
    // header and two rows. An accepted appointment becomes pending again, because the professional
    // has to agree to the new time.
    it('books the new slot pending with the same service, phone and price, cancels the old and reopens it', async () => {
      await open([
        cita('c1', 'aceptada', {
          origen: 'publicado',
          // Stored as the text the client typed; typed in bare, the sheet would take it for a formula.
          servicio: "'=Corte",
          contacto: '04121234567',
          precioUSD: 12.5,
          tasaBCV: 36.5,
        }),
        horario({
          id: 'n1',
          barberoId: 'bA',
          fecha: MARZO(6),
          hora: 0.5,
          disponible: 'true',
          origen: 'publicado',
        }),
      ]);
      expect(await call('cambiarHorarioCita', { citaId: 'c1', horarioId: 'n1' }, 'clienteA')).toEqual({
        status: 200,
        body: true,
      });
      const all = await rows();
      const [, vieja, nueva] = all;
      expect(all).toHaveLength(3);
      expect([cell(vieja, 'estado'), cell(vieja, 'disponible')]).toEqual(['cancelada_por_cliente', 'true']);
      // These five cells are availability, client, state, service and phone. The phone comes back
      // without its leading zero because the cell holds it as a number.
      expect(nueva?.slice(4, 9)).toEqual(['false', 'cA', 'pendiente', '=Corte', '4121234567']);
      expect(cell(nueva, 'origen')).toBe('reprogramada');
      expect([cell(nueva, 'precioUSD'), cell(nueva, 'tasaBCV')]).toEqual(['12.5', '36.5']);
      const agenda = (await call('getCitasAgendadas', { barberoId: 'bA' }, 'barberoA')).body;
      expect(agenda.find((c: { id: string }) => c.id === 'n1')).toMatchObject({
        estado: 'pendiente',
        origen: 'reprogramada',
      });
      // The old card names the client who moved it; a plain cancellation keeps the placeholder alone.
      expect(agenda.find((c: { id: string }) => c.id === 'c1')).toMatchObject({
        estado: 'cancelada_por_cliente',
        reprogramadaPor: 'Nombre clienteA',
      });
    });

    it('leaves a plain cancellation without a mover', async () => {
      await open([cita('c1', 'pendiente', { origen: 'publicado' })]);
      await call('actualizarEstadoCita', { citaId: 'c1', estado: 'cancelada_por_cliente' }, 'clienteA');
      const agenda = (await call('getCitasAgendadas', { barberoId: 'bA' }, 'barberoA')).body;
      const cancelada = agenda.find((c: { id: string }) => c.id === 'c1');
      expect(cancelada.cliente.name).toBe('Cliente canceló');
      expect(cancelada.reprogramadaPor).toBeUndefined();
    });

    // Each case overrides cells of an otherwise suitable slot, so just one reason makes it
    // unusable. 1 March lies before the clock's 4 March. An unsuitable target is answered with
    // false and status 200, not with an error.
    it.each([
      ['to a slot already taken', { disponible: 'FALSE', clienteId: 'cB', estado: 'pendiente' }],
      ["to another professional's slot", { barberoId: 'bB' }],
      ['to a slot whose start has passed', { fecha: MARZO(1) }],
    ])('answers false %s and changes nothing', async (_, cells) => {
      await open([
        cita('c1', 'pendiente', { origen: 'publicado' }),
        horario({ id: 'n1', barberoId: 'bA', fecha: MARZO(6), hora: 0.5, disponible: 'true', ...cells }),
      ]);
      const before = await rows();
      expect(await call('cambiarHorarioCita', { citaId: 'c1', horarioId: 'n1' }, 'clienteA')).toEqual({
        status: 200,
        body: false,
      });
      expect(await rows()).toEqual(before);
    });

    // Here the appointment being moved is what forbids the change, hence 409 and not false. Eleven
    // hours before the start is one hour past the cutoff, so moving an accepted appointment obeys
    // the same limit as cancelling it.
    it.each([
      ['a custom request', cita('c1', 'pendiente', { origen: 'personalizada' }), INICIO - 24 * HORA],
      ['a completed appointment', cita('c1', 'completada', { origen: 'publicado' }), INICIO - 24 * HORA],
      [
        'an accepted one past the cutoff',
        cita('c1', 'aceptada', { origen: 'publicado' }),
        INICIO - 11 * HORA,
      ],
    ])('refuses %s with 409', async (_, fila, now) => {
      await open([fila, slotLibre('n1', 'bA')]);
      clock = now;
      const before = await rows();
      expect((await call('cambiarHorarioCita', { citaId: 'c1', horarioId: 'n1' }, 'clienteA')).status).toBe(
        409,
      );
      expect(await rows()).toEqual(before);
    });

    it('lets exactly one of 20 simultaneous changes to one free slot win, and nobody ends with two or none', async () => {
      const clientes = Array.from({ length: 20 }, (_, i) => `k${i}`);
      // Starts are a quarter of an hour apart, from 8:00 for the first client to 12:45 for the
      // last, written as fractions of a day, so no two of the old appointments share a time.
      await open([
        ...clientes.map((id, i) =>
          cita(`c-${id}`, 'pendiente', { clienteId: id, origen: 'publicado', hora: (8 + i / 4) / 24 }),
        ),
        horario({
          id: 'n1',
          barberoId: 'bA',
          fecha: MARZO(7),
          hora: 0.5,
          disponible: 'true',
          origen: 'publicado',
        }),
      ]);
      // Each client needs a user row before a session cookie is requested for that id.
      for (const id of clientes) await t!.store.worksheet(USERS).appendRow(usuario({ id, role: 'cliente' }));
      // The requests run concurrently, yet the answers keep the order of the clients, which is
      // what later lets the winner be found by position.
      const answers = await Promise.all(
        clientes.map(async (id) => {
          const cookie = await t!.cookieFor(id);
          const response = await t!.call(
            'cambiarHorarioCita',
            { citaId: `c-${id}`, horarioId: 'n1' },
            { cookie },
          );
          return response.json();
        }),
      );
      expect(answers.filter((answer) => answer === true)).toHaveLength(1);
      expect(answers.filter((answer) => answer === false)).toHaveLength(19);
      const after = (await rows()).slice(1);
      for (const id of clientes) {
        // A loser must still hold the old appointment, and the winner must hold the new slot with
        // the old one cancelled. Either way exactly one pending row remains per client.
        const activas = after.filter(
          (row) => cell(row, 'clienteId') === id && cell(row, 'estado') === 'pendiente',
        );
        expect(activas).toHaveLength(1);
      }
      const ganador = clientes[answers.indexOf(true)];
      expect(
        cell(
          after.find((row) => row[0] === 'n1'),
          'clienteId',
        ),
      ).toBe(ganador);
      // The one free slot left is the winner's old one, reopened; the contested slot is taken.
      expect(after.filter((row) => cell(row, 'disponible') === 'true')).toHaveLength(1);
    });
  });

  describe('a no-show', () => {
    // The start instant itself already counts as begun. The one-star rating is refused with 409
    // and leaves its cell blank, so a client who didn't come can't rate the visit.
    it('is refused before the start, allowed from it, and cannot be rated afterwards', async () => {
      await open([cita('c1', 'aceptada')]);
      clock = INICIO - MINUTO;
      const marcar = () => call('actualizarEstadoCita', { citaId: 'c1', estado: 'no_asistio' }, 'barberoA');
      expect((await marcar()).status).toBe(409);
      expect(cell((await rows())[1], 'estado')).toBe('aceptada');
      clock = INICIO;
      expect(await marcar()).toEqual({ status: 200, body: true });
      expect(cell((await rows())[1], 'estado')).toBe('no_asistio');
      const rating = await call(
        'guardarCalificacion',
        { citaId: 'c1', resena: '', calificacion: 1 },
        'clienteA',
      );
      expect(rating.status).toBe(409);
      expect(cell((await rows())[1], 'calificacion')).toBe('');
    });

    it('frees its place in the weekly limit like a completed appointment', async () => {
      // Five accepted appointments from 9:00 to 13:00 fill the week, and the sixth waits at 15:00.
      const aceptadas = [1, 2, 3, 4, 5].map((i) => cita(`a${i}`, 'aceptada', { hora: (8 + i) / 24 }));
      await open([...aceptadas, cita('p1', 'pendiente', { hora: 15 / 24 })]);
      // A day later every one of these starts has passed, which marking a no-show requires. With
      // one marked, four accepted remain and the pending one becomes the fifth.
      clock = INICIO + 24 * HORA;
      const aceptar = () => call('actualizarEstadoCita', { citaId: 'p1', estado: 'aceptada' }, 'barberoA');
      expect((await aceptar()).body).toMatchObject({ code: 'limite_semanal' });
      await call('actualizarEstadoCita', { citaId: 'a1', estado: 'no_asistio' }, 'barberoA');
      expect(await aceptar()).toEqual({ status: 200, body: true });
    });
  });

  describe('a reply to a review', () => {
    // The reply looks like a formula, so reading it back unchanged proves it was stored as text.
    // The second reply must leave the first in place.
    it('is stored once, as typed, and shown with the review and on the client card', async () => {
      await open([cita('c1', 'completada', { resena: 'Muy bien', calificacion: 5 })]);
      expect(
        await call('responderResena', { citaId: 'c1', respuesta: '=HYPERLINK("x")' }, 'barberoA'),
      ).toEqual({
        status: 200,
        body: true,
      });
      expect(cell((await rows())[1], 'respuesta')).toBe('=HYPERLINK("x")');
      const second = await call('responderResena', { citaId: 'c1', respuesta: 'Otra' }, 'barberoA');
      expect(second).toEqual({ status: 409, body: { error: 'Esta reseña ya tiene respuesta' } });
      expect(cell((await rows())[1], 'respuesta')).toBe('=HYPERLINK("x")');
      const resenas = (await call('getResenasDelProfesional', { barberoId: 'bA' }, 'clienteB')).body;
      expect(resenas[0]).toMatchObject({ resena: 'Muy bien', respuesta: '=HYPERLINK("x")' });
      const citas = (await call('getCitasCliente', { clienteId: 'cA' }, 'clienteA')).body;
      expect(citas[0]).toMatchObject({ resena: 'Muy bien', respuesta: '=HYPERLINK("x")' });
    });

    // The first two cases are well-formed replies to an appointment in the wrong state, answered
    // 409; the last two are invalid input, answered 400. 501 characters is one over the limit.
    it.each([
      [
        'of a completed appointment without a review',
        cita('c1', 'completada', { calificacion: 4 }),
        'x',
        409,
      ],
      ['of an accepted appointment', cita('c1', 'aceptada', { resena: 'Bien' }), 'x', 409],
      ['longer than 500 characters', cita('c1', 'completada', { resena: 'Bien' }), 'x'.repeat(501), 400],
      ['that is empty', cita('c1', 'completada', { resena: 'Bien' }), '', 400],
    ])('is refused %s', async (_, fila, respuesta, status) => {
      await open([fila]);
      expect((await call('responderResena', { citaId: 'c1', respuesta }, 'barberoA')).status).toBe(status);
      expect(cell((await rows())[1], 'respuesta')).toBe('');
    });

    it('is written on a sheet made before the column, once start-up has given it its header', async () => {
      await open([]);
      const horarios = t!.store.worksheet(HORARIOS);
      // Sheet columns count from 1, so blanking from column 12 on leaves the first 11 headers, as
      // in an older sheet. The appointment is added afterwards, under the short header.
      for (let column = 12; column <= HEADERS[HORARIOS].length; column++)
        await horarios.writeCell(1, column, '');
      await t!.store.fill(HORARIOS, [cita('c1', 'completada', { resena: 'Muy bien', calificacion: 5 })]);
      const antes = (await call('getCitasCliente', { clienteId: 'cA' }, 'clienteA')).body;
      expect((await rows())[0]).toEqual(HEADERS[HORARIOS].slice(0, 11));
      await addMissingHeaders(t!.store.spreadsheet);
      expect((await rows())[0]).toEqual(HEADERS[HORARIOS]);
      const despues = (await call('getCitasCliente', { clienteId: 'cA' }, 'clienteA')).body;
      // Completing the header must not shift or reinterpret existing data: the client's list is
      // the same before and after.
      expect(despues).toEqual(antes);
      expect(antes[0]).toMatchObject({
        estado: 'completada',
        resena: 'Muy bien',
        calificacion: 5,
        servicio: 'Corte',
      });
      await call('responderResena', { citaId: 'c1', respuesta: 'Gracias' }, 'barberoA');
      expect(cell((await rows())[1], 'respuesta')).toBe('Gracias');
    });
  });

  describe('"Avísame"', () => {
    // Asking twice still gives one notice, and the slot of 11 March adds none because the first
    // one used up the request. The other client waits for a different professional and gets
    // nothing. A notice can be discarded just by the client it belongs to; anyone else's attempt
    // answers false.
    it("tells each waiting client once, at the professional's next published slot", async () => {
      await open([]);
      expect(await call('avisarmeCuandoHaya', { barberoId: 'bA' }, 'clienteA')).toEqual({
        status: 200,
        body: true,
      });
      await call('avisarmeCuandoHaya', { barberoId: 'bA' }, 'clienteA');
      await call('avisarmeCuandoHaya', { barberoId: 'bB' }, 'clienteB');
      await call('agregarHorario', { barberoId: 'bA', fecha: '10/03/2025', hora: '9:00' }, 'barberoA');
      await call('agregarHorario', { barberoId: 'bA', fecha: '11/03/2025', hora: '9:00' }, 'barberoA');
      const avisos = (await call('getAvisosCliente', { clienteId: 'cA' }, 'clienteA')).body;
      expect(avisos).toEqual([
        {
          id: expect.any(String),
          barberoId: 'bA',
          barberoNombre: 'Nombre barberoA',
          fecha: '10/03/2025',
          hora: '9:00',
        },
      ]);
      expect((await call('getAvisosCliente', { clienteId: 'cB' }, 'clienteB')).body).toEqual([]);
      expect(await call('descartarAviso', { avisoId: avisos[0].id }, 'clienteB')).toEqual({
        status: 200,
        body: false,
      });
      expect(await call('descartarAviso', { avisoId: avisos[0].id }, 'clienteA')).toEqual({
        status: 200,
        body: true,
      });
      expect((await call('getAvisosCliente', { clienteId: 'cA' }, 'clienteA')).body).toEqual([]);
    });

    it('tells them of the first slot the weekly hours publish, once', async () => {
      await open([]);
      await call('avisarmeCuandoHaya', { barberoId: 'bA' }, 'clienteA');
      // All seven days get the same hours, so the result doesn't depend on which weekday the list
      // starts with. Saving again with a 30-minute step adds half-hour slots, and these must not
      // cause a second notice.
      const plantilla = {
        paso: 60,
        dias: Array.from({ length: 7 }, () => [{ desde: '9:00', hasta: '11:00' }]),
        excepciones: [],
      };
      await call('guardarPlantillaBarbero', { barberoId: 'bA', plantilla }, 'barberoA');
      // 10:30 on Tuesday in Caracas: that morning's 9:00 is gone, 10:00 has begun; Wednesday 9:00 is the first.
      await call(
        'guardarPlantillaBarbero',
        { barberoId: 'bA', plantilla: { ...plantilla, paso: 30 } },
        'barberoA',
      );
      expect((await call('getAvisosCliente', { clienteId: 'cA' }, 'clienteA')).body).toEqual([
        {
          id: expect.any(String),
          barberoId: 'bA',
          barberoNombre: 'Nombre barberoA',
          fecha: '05/03/2025',
          hora: '09:00',
        },
      ]);
    });

    // Both cases are professionals, one asking about a colleague and one about their own slots, so
    // the refusal follows from the role and not from whose slots are meant.
    it.each([
      ['a professional', 'barberoB', 'bA'],
      ['the professional itself', 'barberoA', 'bA'],
    ] as const)('is refused to %s', async (_, as, barberoId) => {
      await open([]);
      expect((await call('avisarmeCuandoHaya', { barberoId }, as)).status).toBe(403);
    });
  });
});
