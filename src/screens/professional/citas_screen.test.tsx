/*
 * Drives the professional's requests screen through its rendered cards and dialogs, against a
 * stubbed API whose recorded calls show what was loaded and written. Each test assigns the shared
 * `stub` before rendering, because the screen loads its list by itself once mounted; the hook
 * after each test hands that stub to `endTest`. A professional is signed in beforehand, and a test
 * that needs another membership replaces that session before it renders. The number given to
 * `cita` is a day of March 2025, which places appointments in or out of a week and, under the real
 * clock, in the past.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, jsonResponse, stubApi } from '../../../test/support/api_stub.ts';
import { deferred } from '../../../test/support/deferred.ts';
import { cita, profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import { LIMITE_SEMANAL_CODE } from '../../models/api.ts';
import { clientePlaceholder } from '../../models/cita_model.ts';
import { SessionService } from '../../services/session_service.ts';
import { CitasScreen } from './citas_screen.tsx';

/**
 * Monday 3 to Friday 7 March 2025, all in the week from Sunday 2 to Saturday 8. Together they fill
 * the limit of five, so a request on day 8 would be the sixth, and one on day 9 opens the next
 * week.
 */
const cincoAceptadas = [3, 4, 5, 6, 7].map((day) => cita(`a${day}`, 'aceptada', day));

/**
 * Shared so that the clean-up hook can reach the stub; a test that rendered without assigning it
 * would be using the one from the test before.
 */
let stub: ApiStub;

/**
 * Goes from the card to the yes of the question and stops there. It does not wait for the write,
 * so each test waits for the outcome it expects, be it a message, a call or the limit dialog.
 */
async function aceptar(id: string) {
  const card = await screen.findByTestId(`cita-${id}`);
  // The search stays within the card, as other cards may have the same button. The pattern matches
  // the start of the accessible name, which goes on with the client and the time.
  await userEvent.click(within(card).getByRole('button', { name: /^ACEPTAR / }));
  expect(await screen.findByText('Confirmar Cita')).toBeInTheDocument();
  expect(screen.getByText('¿Estás seguro de que deseas confirmar esta cita?')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Sí, Confirmar' }));
}

// Must run before the screen renders: the load sends the signed-in professional's id, and the
// membership decides whether the weekly limit applies.
beforeEach(async () => {
  await SessionService.setCurrentUser(profesional);
});

afterEach(() => endTest(stub));

describe('CitasScreen', () => {
  it('shows each status with its own card content and the pending count on the bell', async () => {
    // Three pending, two accepted, one completed and one cancelled: enough to tell each card's
    // content apart and to give the bell a count that differs from the length of the list.
    stub = stubApi({
      getCitasAgendadas: () => [
        cita('1', 'pendiente', 3, { hora: '09:05' }),
        cita('2', 'pendiente', 4),
        cita('3', 'pendiente', 5),
        cita('4', 'aceptada', 5),
        cita('5', 'aceptada', 6, { contacto: '' }),
        cita('6', 'completada', 6, { calificacion: 4, resena: 'Muy buen corte' }),
        cita('7', 'cancelada_por_cliente', 6, { cliente: clientePlaceholder('Cliente canceló') }),
      ],
    });
    renderScreen(<CitasScreen />);
    expect(screen.getByText('Solicitudes de Citas')).toBeInTheDocument();

    // Waiting for the first card is enough; the whole list arrives in one answer, so the later
    // cards can be read without waiting.
    const pendiente = await screen.findByTestId('cita-1');
    expect(within(pendiente).getByText('Luis Mora')).toBeInTheDocument();
    expect(within(pendiente).getByText('Corte de pela')).toBeInTheDocument();
    expect(within(pendiente).getByText('lun 3 mar · 9:05 a. m.')).toBeInTheDocument();
    // Each card's buttons are told apart by what the card shows: the client, the day and the time.
    expect(
      within(pendiente).getByRole('button', {
        name: 'ACEPTAR la cita de Luis Mora, lun 3 mar · 9:05 a. m.',
      }),
    ).toBeInTheDocument();
    expect(
      within(pendiente).getByRole('button', {
        name: 'RECHAZAR la cita de Luis Mora, lun 3 mar · 9:05 a. m.',
      }),
    ).toBeInTheDocument();

    const aceptada = screen.getByTestId('cita-4');
    expect(
      within(aceptada).getByRole('button', { name: 'Escribir por WhatsApp a Luis Mora: 04121234567' }),
    ).toBeInTheDocument();
    expect(within(aceptada).getByRole('button', { name: /^Completada/ })).toBeInTheDocument();
    expect(within(aceptada).getByText('mié 5 mar · 2:30 p. m.')).toBeInTheDocument();
    // This appointment's contact is an empty string, not a missing one, which must still read "Sin
    // teléfono".
    expect(
      within(screen.getByTestId('cita-5')).getByRole('button', { name: /: Sin teléfono$/ }),
    ).toBeInTheDocument();

    const completada = screen.getByTestId('cita-6');
    expect(within(completada).getByText('LISTO')).toBeInTheDocument();
    expect(within(completada).getByLabelText('4 de 5 estrellas')).toBeInTheDocument();
    expect(within(completada).getByText('Muy buen corte')).toBeInTheDocument();
    // Comparing the full list of buttons also proves what is absent: no contact, completion,
    // no-show or reminder button is left on a completed card.
    expect(
      within(completada)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Responder']);

    const cancelada = screen.getByTestId('cita-7');
    expect(within(cancelada).getByText('Cliente canceló')).toBeInTheDocument();
    // Covers the reminder too, which the card renders for every state and which must show nothing
    // here.
    expect(within(cancelada).queryByRole('button')).toBeNull();

    expect(
      ['1', '4', '6', '7'].map(
        (id) => within(screen.getByTestId(`cita-${id}`)).getByTestId('estado').textContent,
      ),
    ).toEqual(['Pendiente de confirmación', 'Cita confirmada', 'Completada', 'Cancelada']);

    // Three of the seven are pending; the accepted, completed and cancelled ones do not count.
    expect(screen.getByLabelText('Solicitudes pendientes')).toHaveTextContent('3');
  });

  it('shows the pending requests first, then today, the days to come and the days gone, each under its heading', async () => {
    // Noon of Wednesday 5 March 2025 in Caracas.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Caracas is at UTC-4, so 16:00 UTC is noon there, and month index 2 is March. Only `Date` is
    // faked: the timers that the `findBy` queries wait on stay real, or they would hang.
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 5, 16, 0)));
    // Given out of order on purpose, so the expected result can only come from the screen's own
    // grouping and sorting.
    stub = stubApi({
      getCitasAgendadas: () => [
        cita('ayer', 'completada', 4),
        cita('proxima', 'aceptada', 7),
        cita('hoy', 'aceptada', 5),
        cita('pedida', 'pendiente', 6),
        cita('hoy-temprano', 'rechazada', 5, { hora: '09:00' }),
        cita('hecha', 'completada', 5, { hora: '10:00' }),
      ],
    });
    renderScreen(<CitasScreen />);
    await screen.findByTestId('cita-hoy');
    // A `section` with an accessible name has the role of region, so this finds the sections
    // through the heading each one is labelled by.
    const secciones = screen.getAllByRole('region');
    // State counts as well as time: at noon the appointment completed at 10:00 stays under "Hoy",
    // while the one rejected at 9:00 the same day is already under "Anteriores". Within "Hoy" the
    // earlier hour comes first; within "Anteriores" day 5 comes before day 4, the latest first.
    expect(
      secciones.map((seccion) => [
        within(seccion).getByRole('heading').textContent,
        within(seccion)
          .getAllByTestId(/^cita-/)
          .map((card) => card.dataset.testid),
      ]),
    ).toEqual([
      ['Pendientes', ['cita-pedida']],
      ['Hoy', ['cita-hecha', 'cita-hoy']],
      ['Próximas', ['cita-proxima']],
      ['Anteriores', ['cita-hoy-temprano', 'cita-ayer']],
    ]);
  });

  it('offers "Añadir al calendario" on an accepted appointment only, as the download of its event', async () => {
    stub = stubApi({
      getCitasAgendadas: () => [
        cita('1', 'pendiente', 3),
        cita('4', 'aceptada', 5),
        cita('6', 'completada', 6),
      ],
    });
    renderScreen(<CitasScreen />);
    // Looked up as a link, because the calendar entry is a download and not an action on the
    // screen.
    const link = within(await screen.findByTestId('cita-4')).getByRole('link', {
      name: 'Añadir al calendario',
    });
    expect(link).toHaveAttribute('href', '/api/calendario?citaId=4');
    expect(link).toHaveAttribute('download', 'cita-4.ics');
    // A pending and a completed appointment stand for the states that must not offer the download.
    for (const id of ['1', '6'])
      expect(within(screen.getByTestId(`cita-${id}`)).queryByRole('link')).toBeNull();
  });

  it('never asks for permission by itself: a card offers "Activar", which asks and then goes away', async () => {
    // Held in a variable that the stub reads through a getter, so the grant made by
    // `requestPermission` is visible the next time the screen looks. A fixed property would stay
    // at 'default' and the card could never go away.
    let permission = 'default';
    const requestPermission = vi.fn(async () => {
      permission = 'granted';
      return permission;
    });
    vi.stubGlobal('Notification', {
      get permission() {
        return permission;
      },
      requestPermission,
    });
    // An empty class will do, since the test needs `PushManager` to exist and not to work.
    vi.stubGlobal('PushManager', class {});
    stub = stubApi({ getCitasAgendadas: () => [] });
    renderScreen(<CitasScreen />);
    await screen.findByText('No hay solicitudes de citas pendientes');
    const card = await screen.findByRole('region', { name: 'Notificaciones' });
    expect(card).toHaveTextContent('Activa las notificaciones para enterarte de nuevas solicitudes');
    // Checked once the card is on screen and before the tap, which is the moment an unasked
    // request would already have been made.
    expect(requestPermission).not.toHaveBeenCalled();
    await userEvent.click(within(card).getByRole('button', { name: 'Activar' }));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The card leaves after the asynchronous grant, hence the wait.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Notificaciones' })).toBeNull());
  });

  it('says how to allow notifications the browser blocks, with nothing to tap', async () => {
    // With 'denied' a browser does not prompt again, so the card can only point to the site's
    // settings; the missing button below is part of the expected behaviour.
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: vi.fn() });
    vi.stubGlobal('PushManager', class {});
    stub = stubApi({ getCitasAgendadas: () => [] });
    renderScreen(<CitasScreen />);
    const card = await screen.findByRole('region', { name: 'Notificaciones' });
    expect(card).toHaveTextContent('abre los ajustes del sitio');
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it('shows the price and rate an appointment was booked at, and nothing for one booked without a price', async () => {
    stub = stubApi({
      // 12.5 dollars at a rate of 36.5 is 456.25 bolívares. The dollar amount is written with a
      // point and the bolívar amount with a comma, so the text checked is "$12.50 · Bs 456,25 al
      // reservar".
      getCitasAgendadas: () => [
        cita('1', 'pendiente', 3, { precioUSD: 12.5, tasaBCV: 36.5 }),
        cita('2', 'aceptada', 4),
      ],
    });
    renderScreen(<CitasScreen />);
    const conPrecio = await screen.findByTestId('cita-1');
    expect(within(conPrecio).getByTestId('precio-al-reservar')).toHaveTextContent(
      '$12.50 · Bs 456,25 al reservar',
    );
    // The second appointment carries neither price nor rate, and the whole line must be absent,
    // not just empty.
    expect(within(screen.getByTestId('cita-2')).queryByTestId('precio-al-reservar')).not.toBeInTheDocument();
  });

  it('shows the empty text and no bell when there are no appointments', async () => {
    stub = stubApi({ getCitasAgendadas: () => [] });
    renderScreen(<CitasScreen />);
    expect(await screen.findByText('No hay solicitudes de citas pendientes')).toBeInTheDocument();
    // With nothing pending the bell is left out altogether instead of showing a zero.
    expect(screen.queryByLabelText('Solicitudes pendientes')).toBeNull();
    // Exactly one load, made for the signed-in professional.
    expect(stub.callsOf('getCitasAgendadas')).toEqual([{ barberoId: 'p1' }]);
  });

  it('accepts a fifth appointment of the week, reloads and confirms', async () => {
    // Days 3 to 6 give four accepted appointments, and the request on Saturday 8 falls in the same
    // week, so accepting it reaches five without passing the limit.
    const list = [...cincoAceptadas.slice(0, 4), cita('p', 'pendiente', 8)];
    stub = stubApi({ getCitasAgendadas: () => list, actualizarEstadoCita: () => true });
    renderScreen(<CitasScreen />);
    await aceptar('p');
    expect(await screen.findByText('Estado actualizado correctamente')).toBeInTheDocument();
    expect(stub.callsOf('actualizarEstadoCita')).toEqual([{ citaId: 'p', estado: 'aceptada' }]);
    // One load on opening and one after the write, which is how the new state would reach the
    // cards.
    expect(stub.callsOf('getCitasAgendadas')).toHaveLength(2);
  });

  it('refuses a sixth acceptance in the same week with the limit dialog and writes nothing', async () => {
    // The five accepted ones already fill the week that ends on day 8, so the loaded list alone is
    // enough to refuse.
    stub = stubApi({
      getCitasAgendadas: () => [...cincoAceptadas, cita('p', 'pendiente', 8)],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    await aceptar('p');
    expect(await screen.findByText('Límite semanal alcanzado')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Membresía Standard: Máximo 5 citas por semana (Dom-Sab). Actualiza a Premium para aceptar más citas.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(screen.queryByText('Límite semanal alcanzado')).toBeNull());
    // The stub would have accepted the write, so an empty list of calls shows that the refusal
    // came before any request, and the single load below shows that nothing was reloaded either.
    expect(stub.callsOf('actualizarEstadoCita')).toEqual([]);
    expect(stub.callsOf('getCitasAgendadas')).toHaveLength(1);
  });

  it('still accepts a request of the next week when this week is full', async () => {
    stub = stubApi({
      // Day 9 is a Sunday, the first day of the next week, so the five accepted ones do not count
      // against it. This pins the week's boundary between Saturday and Sunday.
      getCitasAgendadas: () => [...cincoAceptadas, cita('n', 'pendiente', 9)],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    await aceptar('n');
    await waitFor(() =>
      expect(stub.callsOf('actualizarEstadoCita')).toEqual([{ citaId: 'n', estado: 'aceptada' }]),
    );
  });

  it('sets no limit for a premium membership', async () => {
    // Replaces the session set before each test, and has to come before the render. The list is
    // the same one that is refused under the limited membership, so the membership alone makes the
    // difference.
    await SessionService.setCurrentUser({ ...profesional, membership: 'premium' });
    stub = stubApi({
      getCitasAgendadas: () => [...cincoAceptadas, cita('p', 'pendiente', 8)],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    await aceptar('p');
    await waitFor(() => expect(stub.callsOf('actualizarEstadoCita')).toHaveLength(1));
  });

  it('shows the limit dialog when the server refuses the acceptance', async () => {
    stub = stubApi({
      // The list holds no accepted appointment, so the check on the screen lets the change through
      // and the answer has to come from the server: status 409 with the limit's code.
      getCitasAgendadas: () => [cita('p', 'pendiente', 8)],
      actualizarEstadoCita: () =>
        jsonResponse({ error: 'Límite semanal alcanzado', code: LIMITE_SEMANAL_CODE }, 409),
    });
    renderScreen(<CitasScreen />);
    await aceptar('p');
    expect(await screen.findByText('Límite semanal alcanzado')).toBeInTheDocument();
    // The limit dialog stands in for the other messages; the refusal must be reported neither as a
    // success nor as a general error.
    expect(screen.queryByText('Estado actualizado correctamente')).toBeNull();
    expect(screen.queryByText('Error al actualizar el estado')).toBeNull();
  });

  it('labels a rejected request too', async () => {
    stub = stubApi({ getCitasAgendadas: () => [cita('r', 'rechazada', 5)] });
    renderScreen(<CitasScreen />);
    const card = await screen.findByTestId('cita-r');
    expect(within(card).getByTestId('estado')).toHaveTextContent('Rechazada');
    // A rejected request is final for the professional: the label stays and no action is offered.
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it('offers "Completada" only from the start on, and asks before marking it', async () => {
    // Taken from the real clock, since the button depends on the current time. The date comes from
    // this same moment and not from today: at 23:30 the appointment starts at 00:30 of the next
    // day, and today's date would put it in the past.
    const inAnHour = new Date(Date.now() + 3_600_000);
    const hora = `${String(inAnHour.getHours()).padStart(2, '0')}:${String(inAnHour.getMinutes()).padStart(2, '0')}`;
    const later = cita('later', 'aceptada', 5, {
      fecha: new Date(inAnHour.getFullYear(), inAnHour.getMonth(), inAnHour.getDate()),
      hora,
    });
    stub = stubApi({
      // The first appointment is in March 2025, so it has long begun, while the second starts in
      // an hour; the two differ in nothing else that matters to the button.
      getCitasAgendadas: () => [cita('4', 'aceptada', 5), later],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    const card = await screen.findByTestId('cita-4');
    expect(
      within(screen.getByTestId('cita-later')).queryByRole('button', { name: /^Completada/ }),
    ).toBeNull();
    await userEvent.click(within(card).getByRole('button', { name: /^Completada/ }));
    expect(await screen.findByText('Completar Cita')).toBeInTheDocument();
    // Answering "No" must leave the card as it was, so that the same button can open the question
    // again further down.
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Completar Cita')).toBeNull());
    expect(stub.callsOf('actualizarEstadoCita')).toEqual([]);
    await userEvent.click(within(card).getByRole('button', { name: /^Completada/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sí, Completada' }));
    await waitFor(() =>
      expect(stub.callsOf('actualizarEstadoCita')).toEqual([{ citaId: '4', estado: 'completada' }]),
    );
    expect(await screen.findByText('Estado actualizado correctamente')).toBeInTheDocument();
  });

  it('sends one change however often the buttons are tapped while it is on its way', async () => {
    // Keeps the write unanswered until the test resolves it, which holds the card in its busy
    // state for as long as the extra taps need.
    const answer = deferred<boolean>();
    stub = stubApi({
      getCitasAgendadas: () => [cita('p', 'pendiente', 5)],
      actualizarEstadoCita: () => answer.promise,
    });
    renderScreen(<CitasScreen />);
    const card = await screen.findByTestId('cita-p');
    await aceptar('p');
    const accept = within(card).getByRole('button', { name: /^ACEPTAR/ });
    // Waits until the change is really on its way; taps made earlier would test something else.
    await waitFor(() => expect(accept).toHaveAttribute('aria-busy', 'true'));
    // The buttons are busy but not disabled, so these taps do arrive. What must hold is that
    // neither of them opens a question, also not the one for the other answer on the same card.
    await userEvent.dblClick(accept);
    await userEvent.click(within(card).getByRole('button', { name: /^RECHAZAR/ }));
    expect(screen.queryByText('Confirmar Cita')).toBeNull();
    expect(screen.queryByText('Rechazar Cita')).toBeNull();
    answer.resolve(true);
    expect(await screen.findByText('Estado actualizado correctamente')).toBeInTheDocument();
    // Counted after the first change has finished, so a change queued by the extra taps would show
    // up here.
    expect(stub.callsOf('actualizarEstadoCita')).toHaveLength(1);
  });

  it('rejects after "Sí, Rechazar" and changes nothing after "No"', async () => {
    stub = stubApi({
      getCitasAgendadas: () => [cita('p', 'pendiente', 5)],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    const card = await screen.findByTestId('cita-p');
    await userEvent.click(within(card).getByRole('button', { name: /^RECHAZAR / }));
    expect(await screen.findByText('¿Estás seguro de que deseas rechazar esta cita?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Rechazar Cita')).toBeNull());
    // The write would have succeeded had it been sent, so the empty list shows that "No" stopped
    // it.
    expect(stub.callsOf('actualizarEstadoCita')).toEqual([]);

    // Opening the question a second time also shows that refusing once does not leave the card
    // blocked.
    await userEvent.click(within(card).getByRole('button', { name: /^RECHAZAR / }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sí, Rechazar' }));
    await waitFor(() =>
      expect(stub.callsOf('actualizarEstadoCita')).toEqual([{ citaId: 'p', estado: 'rechazada' }]),
    );
  });

  it.each(FAILURES)(
    'on %s says so instead of "no requests", and "Reintentar" loads again',
    async (_case, failure, text) => {
      // The spy still lets the message through to the console; it is there for its record and is
      // restored at the end.
      const log = vi.spyOn(console, 'log');
      // Read on every call and not once, so the same stub fails the first load and answers the one
      // made by "Reintentar".
      let failing = true;
      stub = stubApi({ getCitasAgendadas: () => (failing ? failure() : [cita('4', 'aceptada', 5)]) });
      renderScreen(<CitasScreen />);
      // Some failures bring their own text; a row without one expects the general message about
      // the connection.
      expect(await screen.findByRole('alert')).toHaveTextContent(
        text ?? 'No se pudo cargar. Revisa tu conexión.',
      );
      // A failed load must not look like an empty agenda, or the professional would believe that
      // there is nothing to answer.
      expect(screen.queryByText('No hay solicitudes de citas pendientes')).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar citas: /));
      failing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByTestId('cita-4')).toBeInTheDocument();
      log.mockRestore();
    },
  );

  // Runs the shared failures and adds one more row: a call that succeeds but answers `false`,
  // which has to be reported as an error too.
  it.each([
    ...FAILURES.map(
      ([name, failure, text]) => [name, failure, text ?? 'Error al actualizar el estado'] as const,
    ),
    ['an answer of false', () => false, 'Error al actualizar el estado'] as const,
  ])('says in red when a status change meets %s, and keeps the list', async (_case, answer, text) => {
    const log = vi.spyOn(console, 'log');
    stub = stubApi({ getCitasAgendadas: () => [cita('4', 'aceptada', 5)], actualizarEstadoCita: answer });
    renderScreen(<CitasScreen />);
    // The appointment is accepted and in the past, so "Completada" is offered and the change
    // reaches the server.
    await userEvent.click(
      within(await screen.findByTestId('cita-4')).getByRole('button', { name: /^Completada/ }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Sí, Completada' }));
    const shown = await screen.findByRole('status');
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
    // No reload follows a failed change: the list on screen is kept, and the card is still there
    // below.
    expect(stub.callsOf('getCitasAgendadas')).toHaveLength(1);
    expect(screen.getByTestId('cita-4')).toBeInTheDocument();
    log.mockRestore();
  });

  it('refuses a change offline with "Sin conexión", writes nothing and keeps the list', async () => {
    stub = stubApi({
      getCitasAgendadas: () => [cita('p', 'pendiente', 5)],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    await screen.findByTestId('cita-p');
    // Set after the list has loaded, so that the load succeeds and only the change meets the lost
    // connection.
    stub.offline(true);
    await aceptar('p');
    expect(await screen.findByRole('status')).toHaveTextContent('Sin conexión');
    expect(stub.callsOf('actualizarEstadoCita')).toEqual([]);
    // The card still reads as pending, so the new state was not shown ahead of a write that never
    // happened.
    expect(within(screen.getByTestId('cita-p')).getByTestId('estado')).toHaveTextContent(
      'Pendiente de confirmación',
    );
  });

  it('reloads when the appointment being accepted left the list and writes nothing if it is still gone', async () => {
    // Replaced later in the test; the stub reads the variable on each call, so the next load
    // returns whatever it holds by then.
    let lists = [[cita('p', 'pendiente', 5), cita('4', 'aceptada', 5)]];
    stub = stubApi({
      getCitasAgendadas: () => lists[0] ?? [],
      actualizarEstadoCita: () => true,
    });
    renderScreen(<CitasScreen />);
    const card = await screen.findByTestId('cita-p');
    // Done by hand instead of with `aceptar`, because the list has to change between opening the
    // question and answering it.
    await userEvent.click(within(card).getByRole('button', { name: /^ACEPTAR / }));
    await screen.findByText('Confirmar Cita');
    // Meanwhile a pull-to-refresh reloads a list without the request (the client's row went away).
    lists = [[cita('4', 'completada', 5)]];
    // The pull is listened for on the element that scrolls, which is the parent of the agenda.
    const scroller = screen.getByTestId('agenda').parentElement as HTMLElement;
    // A downward drag of 200 pixels from the top, enough to trigger the refresh; the question
    // stays open meanwhile.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(stub.callsOf('getCitasAgendadas')).toHaveLength(2));
    // By now the list no longer has the request. For a professional with a weekly limit its day is
    // needed for the check, so the screen loads once more, the third time, and gives up when the
    // request is still missing.
    await userEvent.click(screen.getByRole('button', { name: 'Sí, Confirmar' }));
    await waitFor(() => expect(stub.callsOf('getCitasAgendadas')).toHaveLength(3));
    expect(stub.callsOf('actualizarEstadoCita')).toEqual([]);
  });

  describe("an appointment's later steps", () => {
    it('offers "No asistió" on an accepted appointment once it has begun, and writes it after the confirmation', async () => {
      stub = stubApi({
        // Both are accepted; one lies in March 2025 and the other on 7 January 2099, so only the
        // time can explain why the second has no button.
        getCitasAgendadas: () => [
          cita('empezada', 'aceptada', 5),
          cita('futura', 'aceptada', 5, { fecha: new Date(2099, 0, 7) }),
        ],
        actualizarEstadoCita: () => true,
      });
      renderScreen(<CitasScreen />);
      const empezada = await screen.findByTestId('cita-empezada');
      expect(
        within(screen.getByTestId('cita-futura')).queryByRole('button', { name: 'No asistió' }),
      ).toBeNull();
      await userEvent.click(within(empezada).getByRole('button', { name: 'No asistió' }));
      expect(
        await screen.findByText('¿Confirmas que el cliente no asistió a esta cita?'),
      ).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Sí, no asistió' }));
      expect(await screen.findByText('Estado actualizado correctamente')).toBeInTheDocument();
      // Exactly one write, with the state that belongs to the question just confirmed.
      expect(stub.callsOf('actualizarEstadoCita')).toEqual([{ citaId: 'empezada', estado: 'no_asistio' }]);
    });

    it('marks a moved request "Reprogramación", its old card "Reprogramada por" the client, and a no-show "No asistió" without buttons', async () => {
      stub = stubApi({
        // Two pending requests that differ in origin, a cancelled card that names who moved it,
        // and a no-show: the badge must appear on the first alone.
        getCitasAgendadas: () => [
          cita('r', 'pendiente', 5, { origen: 'reprogramada' }),
          cita('v', 'cancelada_por_cliente', 4, {
            cliente: clientePlaceholder('Cliente canceló'),
            reprogramadaPor: 'Luis Mora',
          }),
          cita('p', 'pendiente', 5, { origen: 'publicado' }),
          cita('n', 'no_asistio', 5),
        ],
      });
      renderScreen(<CitasScreen />);
      expect(within(await screen.findByTestId('cita-r')).getByTestId('reprogramada')).toHaveTextContent(
        'Reprogramación',
      );
      const vieja = screen.getByTestId('cita-v');
      // The name of whoever moved the appointment takes the place of "Cliente canceló", which is
      // checked to be gone.
      expect(within(vieja).getByText('Reprogramada por Luis Mora')).toBeInTheDocument();
      expect(within(vieja).queryByText('Cliente canceló')).toBeNull();
      expect(within(screen.getByTestId('cita-p')).queryByTestId('reprogramada')).toBeNull();
      const noAsistio = screen.getByTestId('cita-n');
      expect(within(noAsistio).getByTestId('estado')).toHaveTextContent('No asistió');
      expect(within(noAsistio).queryByRole('button')).toBeNull();
    });

    it('opens one reply dialog for a double tap on "Responder"', async () => {
      stub = stubApi({
        getCitasAgendadas: () => [cita('c', 'completada', 5, { calificacion: 5, resena: 'Excelente' })],
      });
      renderScreen(<CitasScreen />);
      const responder = await screen.findByRole('button', { name: 'Responder' });
      // Two clicks fired with no wait between them, so the second arrives before the test has
      // waited for any dialog. `userEvent` would pause between the clicks and weaken the check.
      fireEvent.click(responder);
      fireEvent.click(responder);
      await screen.findByLabelText('Tu respuesta');
      // Counted after the dialog's field has appeared, when a second dialog would be there as
      // well.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    });

    it('answers a review once through "Responder" and then shows the answer', async () => {
      // Switched on by the stubbed write and read by the stubbed load, so the answer appears on
      // the card only if the screen loads again after sending.
      let respondida = false;
      stub = stubApi({
        getCitasAgendadas: () => [
          cita('c', 'completada', 5, {
            calificacion: 5,
            resena: 'Excelente',
            ...(respondida ? { respuesta: 'Gracias por venir' } : {}),
          }),
        ],
        responderResena: () => {
          respondida = true;
          return true;
        },
      });
      renderScreen(<CitasScreen />);
      await userEvent.click(await screen.findByRole('button', { name: 'Responder' }));
      const enviar = screen.getByRole('button', { name: 'Enviar respuesta' });
      // Nothing has been typed yet, and an answer with no text must not be sent.
      expect(enviar).toBeDisabled();
      // The spaces at both ends are deliberate: the call checked below must carry the text without
      // them.
      await userEvent.type(screen.getByLabelText('Tu respuesta'), '  Gracias por venir  ');
      await userEvent.click(enviar);
      expect(await screen.findByText('Respuesta enviada')).toBeInTheDocument();
      expect(stub.callsOf('responderResena')).toEqual([{ citaId: 'c', respuesta: 'Gracias por venir' }]);
      const card = screen.getByTestId('cita-c');
      // Shows that the reload took place, and with an answer present the card no longer offers
      // "Responder", so a review is answered once.
      expect(card).toHaveTextContent('Tu respuesta: Gracias por venir');
      expect(within(card).queryByRole('button', { name: 'Responder' })).toBeNull();
    });
  });
});
