/*
 * Renders the client's appointments screen in a simulated DOM and checks what a signed-in client
 * sees and can do there: the two sections, cards, cancelling, rating, rebooking, moving to another
 * slot and dismissing notices. Before each test a user is put in the session and the api's read
 * methods are replaced by spies that answer empty lists; a test then sets its own answers,
 * renders, and works the screen by role, label or test id. Two kinds of double are used: spies on
 * single api methods, and a stub that answers calls once the spy on that method is out of the way.
 * Success is judged both by the text shown and by the calls made, where a second read of the
 * appointments means that the screen reloaded. The session, the spies, the stub and, in one group,
 * the clock are shared state that has to be put back after use.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, stubApi } from '../../../test/support/api_stub.ts';
import { deferred } from '../../../test/support/deferred.ts';
import { aCita, aUser, renderScreen, shownAddress } from '../../../test/support/screen_kit.tsx';
import type { Cita } from '../../models/cita_model.ts';
import { diaCorto, diaYHora } from '../../models/fecha_texto.ts';
import { api } from '../../services/api.ts';
import { SessionService } from '../../services/session_service.ts';
import { TAP_GRACE_MS } from '../../ui/overlays.tsx';
import { CitasClienteScreen } from './citas_cliente_screen.tsx';

const cliente = aUser({ id: 'c1', name: 'Carla' });
/**
 * Shared so that a hook can restore a stub set inside a test. Only the group on server failures
 * has such a hook; the tests elsewhere that assign it call restore() themselves as their last
 * step.
 */
let stub: ApiStub | undefined;

/** The appointments' cards, in the order shown (the sections' headings are items of the list too). */
function cards() {
  // The lookup throws when the list is not on screen or holds no card, so a caller can use this
  // only after loading has finished with at least one appointment.
  return within(screen.getByRole('list', { name: 'Mis citas' })).getAllByTestId('cita');
}

/**
 * Looks the card up anew on each call, so after a reload it gives the element now on screen rather
 * than an old one. An empty list already throws inside cards(); the check here narrows the type
 * from possibly undefined to HTMLElement.
 */
function onlyCard(): HTMLElement {
  const [card] = cards();
  if (!card) throw new Error('no card');
  return card;
}

/**
 * Opens the screen with the given appointments and returns once the progress bar is gone. The
 * answer stays in force for later reads too, so a reload shows the same list; tests that need a
 * different second answer queue their own and render the screen themselves.
 */
async function openWith(...citas: Cita[]) {
  // vi.mocked only changes the type, so getCitasCliente must still be the spy from beforeEach when
  // this runs.
  vi.mocked(api.getCitasCliente).mockResolvedValue(citas);
  renderScreen(<CitasClienteScreen />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

beforeEach(async () => {
  // The session has to hold the user before the screen renders, because the appointments are
  // requested with that user's id.
  await SessionService.setCurrentUser(cliente);
  vi.spyOn(api, 'getCitasCliente').mockResolvedValue([]);
  vi.spyOn(api, 'getAvisosCliente').mockResolvedValue([]);
  // Keeps the output quiet and also records the calls, which the failure tests read to check the
  // logged message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Puts the real api methods and console.log back, so that answers set in one test cannot reach
  // the next one.
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('CitasClienteScreen', () => {
  it('shows "No tienes citas programadas" under "Mis citas" for a client without appointments', async () => {
    await openWith();
    expect(screen.getByRole('heading', { name: 'Mis citas' })).toBeInTheDocument();
    expect(screen.getByText('No tienes citas programadas')).toBeInTheDocument();
    // The id 'c1' is given nowhere in this test except through the session's user, so the call
    // shows that the screen takes it from there.
    expect(api.getCitasCliente).toHaveBeenCalledWith({ clienteId: 'c1' });
  });

  it('loads nothing and shows the empty text without a signed-in user', async () => {
    // Undoes the sign-in made by the outer beforeEach, which has already run at this point.
    await SessionService.clearCurrentUser();
    // An appointment is offered on purpose: if the screen did read the list, the card would appear
    // in place of the empty text.
    await openWith(aCita({ id: 'x' }));
    expect(screen.getByText('No tienes citas programadas')).toBeInTheDocument();
    expect(api.getCitasCliente).not.toHaveBeenCalled();
  });

  describe('when the server fails', () => {
    beforeEach(() => {
      // The outer beforeEach left a spy that answers an empty list. It has to go first, or the
      // stub's answer would never be asked for.
      vi.mocked(api.getCitasCliente).mockRestore();
    });
    afterEach(() => stub?.restore());

    // Each row gives a name, a function that produces the failing answer, and the text expected on
    // screen; rows without a text of their own expect the general connection message.
    it.each(FAILURES)(
      'on %s says so instead of "no appointments", and "Reintentar" loads again',
      async (_case, failure, text) => {
        // The stub reads this flag at each call, so flipping it later makes the same stub succeed
        // on the retry.
        let failing = true;
        stub = stubApi({ getCitasCliente: () => (failing ? failure() : [aCita({ id: 'a' })]) });
        renderScreen(<CitasClienteScreen />);
        expect(await screen.findByRole('alert')).toHaveTextContent(
          text ?? 'No se pudo cargar. Revisa tu conexión.',
        );
        // A failed read must not look like an empty agenda, which would tell the client that there
        // are no appointments.
        expect(screen.queryByText('No tienes citas programadas')).not.toBeInTheDocument();
        expect(console.log).toHaveBeenCalledWith(
          expect.stringMatching(/^Error al cargar citas del cliente: /),
        );
        failing = false;
        await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
        // The appointment built here names no service, so this is the one aCita fills in by
        // default.
        expect(await screen.findByText('Corte de pela')).toBeInTheDocument();
      },
    );

    it('says "Sin conexión" offline', async () => {
      // No method is given an answer, since being offline has to be enough to produce the message.
      stub = stubApi();
      stub.offline(true);
      renderScreen(<CitasClienteScreen />);
      expect(await screen.findByRole('alert')).toHaveTextContent('Sin conexión');
      expect(screen.queryByText('No tienes citas programadas')).not.toBeInTheDocument();
    });
  });

  describe('in order', () => {
    // Noon of Wednesday 5 March 2025 in Caracas.
    const NOW = Date.UTC(2025, 2, 5, 16, 0);
    beforeEach(() => {
      // Only Date is faked. The timers stay real, because waitFor and userEvent depend on them and
      // would hang if nobody advanced a fake clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    // Later groups reckon cutoffs from Date.now(), so the real clock must be back before they run.
    afterEach(() => vi.useRealTimers());

    /** Each item of the list: a section's heading, or a card's service. */
    function itemsShown(): string[] {
      // Flattens the list into one array of texts, so that a single comparison covers the
      // headings, the order of the cards and the section each card falls in. An item without a
      // heading must hold a service, otherwise getByTestId throws.
      const list = screen.getByRole('list', { name: 'Mis citas' });
      return within(list)
        .getAllByRole('listitem')
        .map(
          (item) =>
            within(item).queryByRole('heading')?.textContent ??
            within(item).getByTestId('servicio').textContent ??
            '',
        );
    }

    it('shows "Próximas" soonest first, then "Anteriores" newest first, with past, cancelled and completed ones there', async () => {
      // The appointments are passed out of order, so the expected result can come only from the
      // screen's own sorting. The months count from 0: new Date(2025, 2, 6) is 6 March.
      await openWith(
        aCita({
          id: 'p',
          servicio: 'mañana pendiente',
          estado: 'pendiente',
          fecha: new Date(2025, 2, 6),
          hora: '10:00',
        }),
        aCita({
          id: 'c',
          servicio: 'completada',
          estado: 'completada',
          fecha: new Date(2025, 2, 1),
          hora: '09:00',
        }),
        aCita({
          id: 'x',
          servicio: 'cancelada',
          estado: 'cancelada_por_cliente',
          fecha: new Date(2025, 2, 10),
        }),
        aCita({
          id: 'h',
          servicio: 'hoy aceptada',
          estado: 'aceptada',
          fecha: new Date(2025, 2, 5),
          hora: '14:30',
        }),
        aCita({
          id: 'y',
          servicio: 'ayer aceptada',
          estado: 'aceptada',
          fecha: new Date(2025, 2, 4),
          hora: '09:00',
        }),
        aCita({ id: 'r', servicio: 'rechazada', estado: 'rechazada', fecha: new Date(2025, 2, 7) }),
      );
      // With the clock at noon on 5 March, today at 14:30 and tomorrow at 10:00 are still to come,
      // soonest first. The rest runs backwards from 10 to 7, 4 and 1 March. The cancelled and the
      // rejected ones lie in the future yet count as "Anteriores", so the state outweighs the
      // date; the accepted one of 4 March is there by date alone.
      expect(itemsShown()).toEqual([
        'Próximas',
        'hoy aceptada',
        'mañana pendiente',
        'Anteriores',
        'cancelada',
        'rechazada',
        'ayer aceptada',
        'completada',
      ]);
    });

    it('shows no heading of an empty part', async () => {
      await openWith(aCita({ id: 'c', servicio: 'completada', estado: 'completada' }));
      // toEqual compares the whole array, so a "Próximas" heading with nothing under it would fail
      // here.
      expect(itemsShown()).toEqual(['Anteriores', 'completada']);
    });

    it('shows the professional, the service, the day and the time as the app writes them', async () => {
      await openWith(
        aCita({ id: 'a', servicio: 'Diseño barba', hora: '14:30', fecha: new Date(2025, 2, 6) }),
        aCita({ id: 'b', servicio: 'Corte de pela', hora: '09:05', fecha: new Date(2025, 0, 2) }),
      );
      // With the clock on 5 March, the appointment of 6 March is upcoming and the one of 2 January
      // is past, so the screen's order matches the order passed. The cast only tells the compiler
      // that there are two cards.
      const [first, second] = cards() as [HTMLElement, HTMLElement];
      expect(within(first).getByText('Ana Barbera')).toBeInTheDocument();
      expect(within(first).getByText('Diseño barba')).toBeInTheDocument();
      // The stored 24-hour time turns into the 12-hour form: 14:30 becomes 2:30 p. m., and 09:05
      // loses its leading zero.
      expect(within(first).getByText('jue 6 mar · 2:30 p. m.')).toBeInTheDocument();
      expect(within(second).getByText('jue 2 ene · 9:05 a. m.')).toBeInTheDocument();
    });

    it('keeps the list on screen while a cancellation reads it again, the card then under "Anteriores"', async () => {
      // Holds the second read open, so the screen can be examined between the cancellation and the
      // arrival of the new list.
      const reread = deferred<Cita[]>();
      // An accepted appointment offers its cancel button only before its cutoff; 3,600,000 ms puts
      // that one hour after the faked present.
      const aceptada = aCita({
        id: 'a',
        servicio: 'mañana',
        estado: 'aceptada',
        fecha: new Date(2025, 2, 6),
        cancelableHasta: NOW + 3_600_000,
      });
      vi.spyOn(api, 'actualizarEstadoCita').mockResolvedValue(true);
      // The queued answers are used up in order: the first read gets the accepted appointment, the
      // second a promise that stays pending until the test resolves it.
      vi.mocked(api.getCitasCliente).mockResolvedValueOnce([aceptada]).mockReturnValueOnce(reread.promise);
      renderScreen(<CitasClienteScreen />);
      await userEvent.click(await screen.findByRole('button', { name: /^Cancelar cita/ }));
      await userEvent.click(await screen.findByRole('button', { name: 'Sí' }));
      // The second call shows that the reload has started, while its promise is still unresolved.
      // The checks that follow therefore see the state in between.
      await waitFor(() => expect(api.getCitasCliente).toHaveBeenCalledTimes(2));
      const list = screen.getByRole('list', { name: 'Mis citas' });
      expect(screen.queryByRole('progressbar', { name: 'Cargando citas' })).toBeNull();
      expect(itemsShown()).toEqual(['Próximas', 'mañana']);
      // Only the state changes. The date is still tomorrow, so the move to "Anteriores" comes from
      // the cancellation.
      reread.resolve([{ ...aceptada, estado: 'cancelada_por_cliente' }]);
      await waitFor(() => expect(itemsShown()).toEqual(['Anteriores', 'mañana']));
      // toBe compares identity: the same DOM element must survive the reload, which rules out a
      // list that was taken down and built again.
      expect(screen.getByRole('list', { name: 'Mis citas' })).toBe(list);
    });
  });

  describe('"Reservar de nuevo"', () => {
    // The button needs a completed appointment that still has its professional; a rating makes no
    // difference. The last column says whether it is expected.
    it.each([
      ['a completed one', { estado: 'completada' }, true],
      ['a rated one', { estado: 'completada', calificacion: 5 }, true],
      ['an accepted one', { estado: 'aceptada' }, false],
      ['a cancelled one', { estado: 'cancelada_por_cliente' }, false],
      ['one without its professional', { estado: 'completada', barbero: undefined }, false],
    ])('is offered on %s: %s', async (_case, fields, offered) => {
      await openWith(aCita({ id: 'a', ...fields }));
      // Comparing with null turns presence into a boolean that can be matched with the row's flag.
      // The pattern is open at the end because the button's name goes on with the service and the
      // professional.
      expect(within(onlyCard()).queryByRole('button', { name: /^Reservar de nuevo/ }) !== null).toBe(offered);
    });

    it("opens the professional's page with the same service chosen", async () => {
      // A promise that never settles keeps any load of the professional pending, so the check
      // concerns only the address reached.
      vi.spyOn(api, 'getUserById').mockReturnValue(new Promise(() => {}));
      await openWith(aCita({ id: 'a', estado: 'completada', servicio: 'Corte y barba' }));
      await userEvent.click(
        within(onlyCard()).getByRole('button', { name: 'Reservar de nuevo Corte y barba con Ana Barbera' }),
      );
      // The service travels in the query string, so its spaces must be encoded: "Corte y barba"
      // becomes Corte%20y%20barba.
      await waitFor(() => expect(shownAddress()).toBe('/p/b1?servicio=Corte%20y%20barba'));
    });
  });

  // With a rate the bolívares are added: 12.5 × 36.5 = 456.25, written with a decimal comma, while
  // the dollars keep a point. Without a rate only the dollars appear, and without a price there is
  // no line.
  it.each([
    [12.5, 36.5, '$12.50 · Bs 456,25 al reservar'],
    [12.5, undefined, '$12.50 al reservar'],
    [undefined, undefined, null],
  ])('shows the price $%s at the rate %s kept at booking as %j', async (precioUSD, tasaBCV, texto) => {
    await openWith(aCita({ id: 'a', precioUSD, tasaBCV }));
    const precio = within(onlyCard()).queryByTestId('precio-al-reservar');
    // A missing element gives undefined, which is turned into null so that the row without a price
    // can use the same comparison.
    expect(precio?.textContent ?? null).toBe(texto);
  });

  // The columns are the stored state, its label, its colour, and whether cancelling and rating are
  // offered. "Aceptada" with a capital reads like "aceptada", and a state the screen doesn't know
  // is shown as stored, in grey. The accepted rows pass no cancelableHasta; tests that expect a
  // cancel button on an accepted appointment give one in the future.
  it.each([
    ['pendiente', 'Pendiente de confirmación', '#555AA6', true, false],
    ['aceptada', 'Cita confirmada', '#4C6A28', false, false],
    ['Aceptada', 'Cita confirmada', '#4C6A28', false, false],
    ['completada', 'Completada', '#4C6A28', false, true],
    ['rechazada', 'Rechazada', '#B03027', false, false],
    ['cancelada_por_cliente', 'Cancelada', '#B03027', false, false],
    ['no_asistio', 'No asistió', '#626262', false, false],
    ['en espera', 'en espera', '#626262', false, false],
  ])('a %j appointment reads %j in %s; cancel: %s, rate: %s', async (estado, label, color, cancel, rate) => {
    await openWith(aCita({ id: 'a', estado }));
    const tag = within(onlyCard()).getByTestId('estado');
    expect(tag).toHaveTextContent(label);
    expect(tag).toHaveAttribute('data-color', color);
    // The two digits appended are the alpha channel of an eight-digit hex colour: 33 is 51 of 255,
    // so the background is the text's colour at 20 percent.
    expect(tag).toHaveStyle({ color, backgroundColor: `${color}33` });
    // Both wordings are accepted because a pending request says "Cancelar solicitud" and an
    // accepted appointment "Cancelar cita".
    expect(within(onlyCard()).queryByRole('button', { name: /^Cancelar (cita|solicitud)/ }) !== null).toBe(
      cancel,
    );
    expect(within(onlyCard()).queryByRole('button', { name: /^Calificar/ }) !== null).toBe(rate);
  });

  it('cancels a pending request through a labelled "Cancelar solicitud", and names the other buttons with whom and when', async () => {
    const dia = new Date(2030, 4, 6);
    await openWith(
      aCita({ id: 'p', estado: 'pendiente', fecha: dia, hora: '10:00' }),
      aCita({
        id: 'a',
        estado: 'aceptada',
        origen: 'publicado',
        fecha: dia,
        hora: '15:30',
        cancelableHasta: Date.now() + 3_600_000,
      }),
      aCita({ id: 'c', estado: 'completada', fecha: dia, hora: '09:00' }),
    );
    // Both open appointments fall on the same day and sort by time, 10:00 before 15:30. The
    // completed one goes to the later section despite its earlier hour, so the cards come in the
    // order passed.
    const [pendiente, aceptada, completada] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    // A string name must match in full, so the pending button's accessible name is exactly its
    // visible text, without the professional or the time.
    expect(within(pendiente).getByRole('button', { name: 'Cancelar solicitud' })).toHaveTextContent(
      'Cancelar solicitud',
    );
    // The day is written by the app's own formatter, so the expectation follows its wording; the
    // times are spelled out, 15:30 as 3:30 p. m.
    const d = diaCorto(dia);
    expect(
      within(aceptada).getByRole('button', { name: `Cancelar cita con Ana Barbera, ${d} · 3:30 p. m.` }),
    ).toBeVisible();
    expect(
      within(completada).getByRole('button', { name: `Calificar con Ana Barbera, ${d} · 9:00 a. m.` }),
    ).toBeVisible();
  });

  it('offers "Añadir al calendario" on an accepted appointment only, as the download of its event', async () => {
    await openWith(
      aCita({ id: 'a1', estado: 'aceptada' }),
      aCita({ id: 'p1', estado: 'pendiente' }),
      aCita({ id: 'c1', estado: 'completada' }),
    );
    const [aceptada, ...otras] = cards();
    const link = within(aceptada!).getByRole('link', { name: 'Añadir al calendario' });
    // The appointment's id appears twice, in the query that fetches the event and in the name of
    // the saved file.
    expect(link).toHaveAttribute('href', '/api/calendario?citaId=a1');
    expect(link).toHaveAttribute('download', 'cita-a1.ics');
    // The query has no name, so a link of whatever kind on the pending or completed card would
    // fail.
    for (const card of otras) expect(within(card).queryByRole('link')).toBeNull();
  });

  it('shows four of five stars and the comment of a rated appointment, and no "Calificar"', async () => {
    await openWith(aCita({ id: 'a', estado: 'completada', calificacion: 4, resena: 'Muy buen corte' }));
    // Each star carries its state in data-star, and querySelectorAll returns them in document
    // order, so a rating of 4 reads as four full ones followed by an empty one.
    const stars = [...onlyCard().querySelectorAll('[data-star]')].map((star) =>
      star.getAttribute('data-star'),
    );
    expect(stars).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(within(onlyCard()).getByText('Muy buen corte')).toHaveStyle({ fontStyle: 'italic' });
    expect(within(onlyCard()).queryByRole('button', { name: /^Calificar/ })).not.toBeInTheDocument();
  });

  it('shows the person icon and requests no image for a professional without photo', async () => {
    await openWith(aCita({ id: 'a' }));
    expect(within(onlyCard()).getByRole('img', { name: 'Foto de Ana Barbera' })).toHaveAttribute(
      'data-testid',
      'PersonIcon',
    );
    // The role query above also matches an icon labelled as an image. This one looks for real img
    // elements, the kind that would make the browser request a file.
    expect(onlyCard().querySelector('img')).toBeNull();
  });

  describe('cancelling', () => {
    beforeEach(() => {
      // Cancelling succeeds by default here. The tests that need another answer restore the method
      // first and put a stub in its place.
      vi.spyOn(api, 'actualizarEstadoCita').mockResolvedValue(true);
    });

    it.each(['No', 'outside'])('changes nothing when the dialog is answered %s', async (answer) => {
      await openWith(aCita({ id: 'a' }));
      await userEvent.click(within(onlyCard()).getByRole('button', { name: /^Cancelar (cita|solicitud)/ }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Cancelar cita')).toBeInTheDocument();
      expect(within(dialog).getByText('¿Estás seguro de que deseas cancelar esta cita?')).toBeInTheDocument();
      if (answer === 'No') await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
      else {
        // The tap outside is sent only once TAP_GRACE_MS has passed, waited out on the real clock;
        // the "No" button is tapped straight away.
        await new Promise((resolve) => setTimeout(resolve, TAP_GRACE_MS));
        // The click lands on the dialog element itself and not on something inside it, which the
        // screen takes as a tap outside.
        await userEvent.click(dialog);
      }
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(api.actualizarEstadoCita).not.toHaveBeenCalled();
      // The single read is the one made on opening; declining must not trigger a reload.
      expect(api.getCitasCliente).toHaveBeenCalledTimes(1);
    });

    it('cancels on "Sí" and shows "Cancelada" in red after the reload', async () => {
      // The first read gives the pending appointment and later ones the cancelled one. openWith
      // would repeat one answer, so the screen is rendered directly.
      vi.mocked(api.getCitasCliente)
        .mockResolvedValueOnce([aCita({ id: 'a' })])
        .mockResolvedValue([aCita({ id: 'a', estado: 'cancelada_por_cliente' })]);
      renderScreen(<CitasClienteScreen />);
      await userEvent.click(await screen.findByRole('button', { name: /^Cancelar (cita|solicitud)/ }));
      await userEvent.click(await screen.findByRole('button', { name: 'Sí' }));
      expect(await screen.findByRole('status')).toHaveTextContent('Cita cancelada con éxito');
      expect(api.actualizarEstadoCita).toHaveBeenCalledWith({ citaId: 'a', estado: 'cancelada_por_cliente' });
      // The message can appear before the reloaded list does, hence the wait; onlyCard() looks the
      // card up again at each attempt.
      await waitFor(() => expect(within(onlyCard()).getByTestId('estado')).toHaveTextContent('Cancelada'));
      expect(within(onlyCard()).getByTestId('estado')).toHaveAttribute('data-color', '#B03027');
      expect(
        within(onlyCard()).queryByRole('button', { name: /^Cancelar (cita|solicitud)/ }),
      ).not.toBeInTheDocument();
    });

    // The last column is the number of reads expected in total. A request that fails leaves the
    // one made on opening, while an answer of false leads to a second.
    it.each([
      ...FAILURES.map(
        ([name, failure, text]) =>
          [name, failure, text ?? 'No se pudo cancelar la cita. Revisa tu conexión.', 1] as const,
      ),
      // An answered write marks what was read stale: the list is read again, and shows the same.
      ['an answer of false', () => false, 'No se pudo cancelar la cita', 2] as const,
    ])(
      'says in red when the cancellation meets %s, and changes nothing',
      async (_case, answer, text, reads) => {
        // The spy from this group's beforeEach would answer true and hide the stub, so it is
        // removed before the stub is installed.
        vi.mocked(api.actualizarEstadoCita).mockRestore();
        stub = stubApi({ actualizarEstadoCita: answer });
        // The appointments still come from the spy, which is what lets the reads be counted below.
        await openWith(aCita({ id: 'a' }));
        await userEvent.click(within(onlyCard()).getByRole('button', { name: /^Cancelar (cita|solicitud)/ }));
        await userEvent.click(await screen.findByRole('button', { name: 'Sí' }));
        const shown = await screen.findByRole('status');
        expect(shown).toHaveTextContent(text);
        expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
        await waitFor(() => expect(api.getCitasCliente).toHaveBeenCalledTimes(reads));
        // The card must keep the pending state: the screen may not show a cancellation that did
        // not go through.
        expect(within(onlyCard()).getByTestId('estado')).toHaveTextContent('Pendiente de confirmación');
        stub.restore();
      },
    );

    it('sends one cancellation however often "Cancelar cita" is tapped while it is on its way', async () => {
      vi.mocked(api.actualizarEstadoCita).mockRestore();
      // Keeps the first cancellation unanswered for as long as the test needs to tap the button
      // again.
      const answer = deferred<boolean>();
      stub = stubApi({ actualizarEstadoCita: () => answer.promise });
      await openWith(aCita({ id: 'a' }));
      // The element is kept for the second tap, because the same button has to remain on the card
      // while the request runs.
      const cancel = within(onlyCard()).getByRole('button', { name: /^Cancelar (cita|solicitud)/ });
      await userEvent.click(cancel);
      await userEvent.click(await screen.findByRole('button', { name: 'Sí' }));
      // aria-busy marks the request as being on its way. Tapping before it is set would not test
      // the guard against a second one.
      await waitFor(() => expect(cancel).toHaveAttribute('aria-busy', 'true'));
      await userEvent.click(cancel);
      // The second tap must not even open the question again, so there is no "Sí" to confirm with.
      expect(screen.queryByRole('button', { name: 'Sí' })).not.toBeInTheDocument();
      answer.resolve(true);
      expect(await screen.findByText('Cita cancelada con éxito')).toBeInTheDocument();
      expect(stub.callsOf('actualizarEstadoCita')).toHaveLength(1);
      stub.restore();
    });
  });

  describe('rating', () => {
    beforeEach(() => {
      vi.spyOn(api, 'guardarCalificacion').mockResolvedValue(true);
    });

    // Needs exactly the state in which a card offers rating: completed and not yet rated. Waiting
    // for the heading ensures that the sheet is open before the caller touches its stars.
    async function openSheet() {
      await userEvent.click(within(onlyCard()).getByRole('button', { name: /^Calificar/ }));
      return screen.findByRole('heading', { name: 'Calificar servicio' });
    }

    it('keeps "Enviar calificación" disabled until a star is chosen, and sends the last star tapped', async () => {
      await openWith(aCita({ id: 'a', estado: 'completada' }));
      await openSheet();
      const send = screen.getByRole('button', { name: 'Enviar calificación' });
      expect(send).toBeDisabled();
      await userEvent.click(screen.getByRole('radio', { name: 'Calificar con 5 estrellas' }));
      expect(send).toBeEnabled();
      await userEvent.click(screen.getByRole('radio', { name: 'Calificar con 2 estrellas' }));
      // Reads the drawn stars from left to right. Tapping 5 and then 2 must leave two full and
      // three empty, so the later choice replaces the earlier one and does not add to it.
      const drawn = screen
        .getAllByRole('radio')
        .map((star) => star.querySelector('[data-star]')?.getAttribute('data-star'));
      expect(drawn).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
      await userEvent.click(send);
      // A comment left blank is sent as an empty string, not left out.
      expect(api.guardarCalificacion).toHaveBeenCalledWith({ citaId: 'a', resena: '', calificacion: 2 });
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Calificar servicio' })).not.toBeInTheDocument(),
      );
    });

    it('names every star in Spanish', async () => {
      await openWith(aCita({ id: 'a', estado: 'completada' }));
      await openSheet();
      // The list is compared in order and in full, which also pins the singular "estrella" for one
      // and the plural for the others.
      expect(screen.getAllByRole('radio').map((star) => star.getAttribute('aria-label'))).toEqual([
        'Calificar con 1 estrella',
        'Calificar con 2 estrellas',
        'Calificar con 3 estrellas',
        'Calificar con 4 estrellas',
        'Calificar con 5 estrellas',
      ]);
    });

    it('sends the comment, thanks in green and shows the stars after the reload', async () => {
      // The second answer carries the rating, so the stars and the comment on the card come from
      // the reload.
      vi.mocked(api.getCitasCliente)
        .mockResolvedValueOnce([aCita({ id: 'a', estado: 'completada' })])
        .mockResolvedValue([aCita({ id: 'a', estado: 'completada', calificacion: 4, resena: 'Excelente' })]);
      renderScreen(<CitasClienteScreen />);
      // openSheet looks for the card at once and would throw while the list is still loading;
      // without openWith, the wait has to be made here.
      await screen.findByRole('button', { name: /^Calificar/ });
      await openSheet();
      await userEvent.click(screen.getByRole('radio', { name: 'Calificar con 4 estrellas' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Comentario (opcional)' }), 'Excelente');
      await userEvent.click(screen.getByRole('button', { name: 'Enviar calificación' }));
      const thanks = await screen.findByRole('status');
      expect(thanks).toHaveTextContent('¡Gracias por tu calificación!');
      expect(thanks).toHaveStyle({ backgroundColor: '#53752C' });
      expect(api.guardarCalificacion).toHaveBeenCalledWith({
        citaId: 'a',
        resena: 'Excelente',
        calificacion: 4,
      });
      expect(await screen.findByText('Excelente')).toBeInTheDocument();
      expect(within(onlyCard()).queryByRole('button', { name: /^Calificar/ })).not.toBeInTheDocument();
    });

    // As with cancelling, the last column counts the reads: one when the request fails, two when
    // the server answers false.
    it.each([
      ...FAILURES.map(
        ([name, failure, text]) =>
          [name, failure, text ?? 'No se pudo guardar la calificación. Revisa tu conexión.', 1] as const,
      ),
      // An answered write marks what was read stale: the list is read again, the sheet stays.
      ['an answer of false', () => false, 'No se pudo guardar la calificación', 2] as const,
    ])(
      'keeps the sheet open with the stars and comment typed when the rating meets %s',
      async (_case, answer, text, reads) => {
        // Without this the spy set in beforeEach would report success and the stub would not be
        // called.
        vi.mocked(api.guardarCalificacion).mockRestore();
        stub = stubApi({ guardarCalificacion: answer });
        await openWith(aCita({ id: 'a', estado: 'completada' }));
        await openSheet();
        await userEvent.click(screen.getByRole('radio', { name: 'Calificar con 3 estrellas' }));
        await userEvent.type(screen.getByRole('textbox', { name: 'Comentario (opcional)' }), 'Bien');
        await userEvent.click(screen.getByRole('button', { name: 'Enviar calificación' }));
        const shown = await screen.findByRole('status');
        expect(shown).toHaveTextContent(text);
        expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
        // The stub records the arguments of each call, so this checks the content and also that
        // the rating was sent once only.
        expect(stub.callsOf('guardarCalificacion')).toEqual([
          { citaId: 'a', resena: 'Bien', calificacion: 3 },
        ]);
        // After a failure the client must be able to send again without retyping, so the sheet,
        // the comment and the chosen star all have to remain.
        expect(screen.getByRole('heading', { name: 'Calificar servicio' })).toBeInTheDocument();
        expect(screen.getByRole('textbox', { name: 'Comentario (opcional)' })).toHaveValue('Bien');
        expect(screen.getByRole('radio', { name: 'Calificar con 3 estrellas' })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await waitFor(() => expect(api.getCitasCliente).toHaveBeenCalledTimes(reads));
        stub.restore();
      },
    );

    it('starts afresh each time the sheet opens', async () => {
      await openWith(aCita({ id: 'a', estado: 'completada' }));
      await openSheet();
      await userEvent.click(screen.getByRole('radio', { name: 'Calificar con 3 estrellas' }));
      // Escape closes the sheet without sending, which leaves three chosen stars that the next
      // opening must not bring back.
      await userEvent.keyboard('{Escape}');
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Calificar servicio' })).not.toBeInTheDocument(),
      );
      await openSheet();
      // The send button is enabled only once a star is chosen, so finding it disabled shows that
      // the earlier choice was dropped.
      expect(screen.getByRole('button', { name: 'Enviar calificación' })).toBeDisabled();
      expect(api.guardarCalificacion).not.toHaveBeenCalled();
    });
  });

  describe('later steps', () => {
    // One hour in milliseconds; 48 * HORA puts a date two days ahead of the real clock, which this
    // group uses.
    const HORA = 3_600_000;

    it('offers "Cancelar cita" and "Cambiar horario" on an accepted published slot until its cutoff, then tells why not', async () => {
      vi.spyOn(api, 'actualizarEstadoCita').mockResolvedValue(true);
      // Both are accepted and published, and what separates them is the cutoff: one hour from now
      // for the first, one hour ago for the second.
      await openWith(
        aCita({
          id: 'a',
          estado: 'aceptada',
          origen: 'publicado',
          fecha: new Date(Date.now() + 48 * HORA),
          cancelableHasta: Date.now() + HORA,
        }),
        aCita({ id: 'b', estado: 'aceptada', origen: 'publicado', cancelableHasta: Date.now() - HORA }),
      );
      const [antes, despues] = cards() as [HTMLElement, HTMLElement];
      expect(within(antes).getByRole('button', { name: 'Cambiar horario' })).toBeInTheDocument();
      // One pattern covers both actions, so neither cancelling nor moving may remain after the
      // cutoff.
      expect(within(despues).queryByRole('button', { name: /Cancelar cita|Cambiar horario/ })).toBeNull();
      expect(
        within(despues).getByText('Ya no se puede cancelar desde la app; contacta al profesional'),
      ).toBeInTheDocument();
      await userEvent.click(within(antes).getByRole('button', { name: /^Cancelar (cita|solicitud)/ }));
      await userEvent.click(await screen.findByRole('button', { name: 'Sí' }));
      await waitFor(() =>
        expect(api.actualizarEstadoCita).toHaveBeenCalledWith({
          citaId: 'a',
          estado: 'cancelada_por_cliente',
        }),
      );
    });

    it('moves the appointment to the chosen free slot still to come once confirmed, and reloads', async () => {
      const futuro = new Date(Date.now() + 48 * HORA);
      // Two of the three slots must be dropped for different reasons: the first is free but long
      // past, the second lies ahead but is taken. Only "libre" meets both conditions.
      vi.spyOn(api, 'getHorariosDisponiblesBarbero').mockResolvedValue([
        { id: 'pasado', fecha: new Date(2025, 0, 1), hora: '10:00', disponible: true, estado: '' },
        { id: 'tomado', fecha: futuro, hora: '10:00', disponible: false, estado: 'pendiente' },
        { id: 'libre', fecha: futuro, hora: '16:00', disponible: true, estado: '' },
      ]);
      vi.spyOn(api, 'cambiarHorarioCita').mockResolvedValue(true);
      await openWith(aCita({ id: 'a', estado: 'pendiente', origen: 'publicado', fecha: futuro }));
      await userEvent.click(within(onlyCard()).getByRole('button', { name: 'Cambiar horario' }));
      const opciones = await screen.findByRole('list', { name: 'Horarios libres' });
      expect(
        within(opciones)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([diaYHora(futuro, '16:00')]);
      // getByRole throws on more than one match, which works here because a single slot is left.
      await userEvent.click(within(opciones).getByRole('button'));
      const pregunta = await screen.findByRole('dialog', { name: 'Cambiar horario' });
      // The question repeats the chosen slot, with 16:00 written as 4:00 p. m., and warns that the
      // professional has to confirm again.
      expect(pregunta).toHaveTextContent(
        `¿Cambiar tu cita al ${diaCorto(futuro)} a las 4:00 p. m.? El profesional deberá confirmarla de nuevo.`,
      );
      await userEvent.click(within(pregunta).getByRole('button', { name: 'Cambiar' }));
      await screen.findByText('Horario cambiado con éxito');
      // The slot is sent by its id; its day and time are not part of the request.
      expect(api.cambiarHorarioCita).toHaveBeenCalledWith({ citaId: 'a', horarioId: 'libre' });
      // One read on opening and one after the move.
      expect(api.getCitasCliente).toHaveBeenCalledTimes(2);
    });

    it('says why the free slots could not be read, and "Reintentar" shows them', async () => {
      const futuro = new Date(Date.now() + 48 * HORA);
      // Takes one row of the shared failures, leaving out its name, to get both the answer and the
      // text it should produce.
      const [, refusal, text] = FAILURES[2]!;
      let failing = true;
      // The slots are not spied on in this test, so the stub answers for them, while the
      // appointments still come from the spy.
      stub = stubApi({
        getHorariosDisponiblesBarbero: () =>
          failing ? refusal() : [{ id: 'libre', fecha: futuro, hora: '16:00', disponible: true, estado: '' }],
      });
      await openWith(aCita({ id: 'a', estado: 'pendiente', origen: 'publicado', fecha: futuro }));
      await userEvent.click(within(onlyCard()).getByRole('button', { name: 'Cambiar horario' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text ?? '');
      // The stub looks at the flag on each call, so the retry gets the free slot from the same
      // function.
      failing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      const opciones = await screen.findByRole('list', { name: 'Horarios libres' });
      expect(within(opciones).getByRole('button')).toHaveTextContent(diaYHora(futuro, '16:00'));
      stub.restore();
    });

    it('moves nothing when the confirmation is answered "No"', async () => {
      const futuro = new Date(Date.now() + 48 * HORA);
      vi.spyOn(api, 'getHorariosDisponiblesBarbero').mockResolvedValue([
        { id: 'libre', fecha: futuro, hora: '16:00', disponible: true, estado: '' },
      ]);
      vi.spyOn(api, 'cambiarHorarioCita').mockResolvedValue(true);
      await openWith(aCita({ id: 'a', estado: 'pendiente', origen: 'publicado', fecha: futuro }));
      await userEvent.click(within(onlyCard()).getByRole('button', { name: 'Cambiar horario' }));
      const opciones = await screen.findByRole('list', { name: 'Horarios libres' });
      await userEvent.click(within(opciones).getByRole('button'));
      const pregunta = await screen.findByRole('dialog', { name: 'Cambiar horario' });
      await userEvent.click(within(pregunta).getByRole('button', { name: 'No' }));
      // Waits for the question to close before checking the calls, so that the answer "No" has
      // been dealt with by then.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(api.cambiarHorarioCita).not.toHaveBeenCalled();
    });

    it("shows the professional's reply under a rated appointment", async () => {
      await openWith(
        aCita({ id: 'a', estado: 'completada', calificacion: 5, resena: 'Genial', respuesta: '¡Gracias!' }),
      );
      // The label and the reply are separate pieces of text that run together in textContent,
      // hence no space between them.
      expect(within(onlyCard()).getByTestId('respuesta')).toHaveTextContent(
        'Respuesta del profesional¡Gracias!',
      );
    });

    it('shows an "Avísame" notice as a line above the appointments until it is dismissed', async () => {
      // The notice holds raw values that the screen has to rewrite: the day comes first in the
      // date, so 10/03/2025 reads "lun 10 mar", and 9:00 becomes "9:00 a. m.".
      vi.mocked(api.getAvisosCliente).mockResolvedValue([
        { id: '7', barberoId: 'b1', barberoNombre: 'Ana Barbera', fecha: '10/03/2025', hora: '9:00' },
      ]);
      vi.spyOn(api, 'descartarAviso').mockResolvedValue(true);
      await openWith();
      // Read without waiting: once loading is over the notice must already be there, even with no
      // appointments to show.
      const aviso = screen.getByTestId('aviso');
      expect(aviso).toHaveTextContent('Ana Barbera publicó un horario: lun 10 mar · 9:00 a. m.');
      await userEvent.click(within(aviso).getByRole('button', { name: 'Descartar aviso' }));
      await waitFor(() => expect(screen.queryByTestId('aviso')).not.toBeInTheDocument());
      expect(api.descartarAviso).toHaveBeenCalledWith({ avisoId: '7' });
      // Dismissing takes away only the notice; the text for an empty agenda stays beneath it.
      expect(screen.getByText('No tienes citas programadas')).toBeInTheDocument();
    });
  });
});
