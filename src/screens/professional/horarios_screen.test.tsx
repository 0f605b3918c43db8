/*
 * Drives the screen of free slots as a user would, by roles and texts, against a stubbed API, and
 * checks both what is shown and which calls were recorded. Before each test the date is fixed and
 * a professional with id "p1" is signed in. Each test then installs its own stub before rendering,
 * because the screen reads its list as soon as it appears. The shared `stub` is handed to
 * `endTest` afterwards. Counting the calls to `getHorariosBarbero` is how the tests tell a reload
 * from a change made only on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import type { Horario } from '../../models/horarios_model.ts';
import { api } from '../../services/api.ts';
import { SessionService } from '../../services/session_service.ts';
import { HorariosScreen } from './horarios_screen.tsx';

/**
 * Months count from 0, so `slot('h1', 5, '09:05')` is Wednesday 5 March 2025 in local time; the
 * hour stays a 24-hour text.
 */
const slot = (id: string, day: number, hora: string): Horario => ({
  id,
  fecha: new Date(2025, 2, day),
  hora,
  disponible: true,
});

/**
 * Assigned inside each test and read by `afterEach`, so a new test must set it too.
 */
let stub: ApiStub;

/**
 * Accepts both pickers as they open: the first OK takes the date, the second the time. With the
 * fixed clock that is 5 March 2025 at 09:05.
 */
async function publicarConLosValoresIniciales(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Publicar horario' }));
  await user.click(await screen.findByRole('button', { name: 'OK' }));
  // Both pickers have an OK button. Waiting for the date picker's title to go keeps the next
  // lookup from finding the OK of the dialog that is closing.
  await waitFor(() => expect(screen.queryByText('SELECCIONAR FECHA')).toBeNull());
  await user.click(await screen.findByRole('button', { name: 'OK' }));
}

beforeEach(async () => {
  // Only the clock is fixed: the pickers open on "now", 5 March 2025 at 09:05.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March. Since only Date is faked, real timers keep running and `findBy` and
  // `waitFor` can still poll.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 5, 30));
  // Must be done before rendering, as the screen takes the id it loads with from the signed-in
  // user.
  await SessionService.setCurrentUser(profesional);
});

afterEach(() => endTest(stub));

describe('HorariosScreen', () => {
  it('lists the free slots with their day, time and "Disponible"', async () => {
    stub = stubApi({ getHorariosBarbero: () => [slot('h1', 5, '09:05'), slot('h2', 6, '14:30')] });
    renderScreen(<HorariosScreen />);
    expect(screen.getByText('Mis Horarios')).toBeInTheDocument();
    const card = await screen.findByTestId('horario-h1');
    // The stored 24-hour text is shown on a 12-hour clock without a leading zero: "09:05" reads
    // 9:05 a. m., and "14:30" below reads 2:30 p. m.
    expect(within(card).getByText('mié 5 mar · 9:05 a. m.')).toBeInTheDocument();
    expect(within(card).getByText('Disponible')).toBeInTheDocument();
    expect(within(screen.getByTestId('horario-h2')).getByText('jue 6 mar · 2:30 p. m.')).toBeInTheDocument();
    expect(stub.callsOf('getHorariosBarbero')).toEqual([{ barberoId: 'p1' }]);
  });

  it('lists the slots by day and time, and a time published twice once', async () => {
    // The slots arrive out of order, and "tarde" and "repetida" share 6 March at 16:00; of such a
    // pair the first one received is kept.
    stub = stubApi({
      getHorariosBarbero: () => [
        slot('tarde', 6, '16:00'),
        slot('manana', 5, '09:05'),
        slot('repetida', 6, '16:00'),
        slot('temprano', 6, '08:00'),
      ],
    });
    renderScreen(<HorariosScreen />);
    await screen.findByTestId('horario-manana');
    // The pattern returns the cards in document order, so one comparison proves both the sorting
    // and the absence of "repetida".
    expect(screen.getAllByTestId(/^horario-/).map((card) => card.dataset.testid)).toEqual([
      'horario-manana',
      'horario-temprano',
      'horario-tarde',
    ]);
    expect(
      within(screen.getByTestId('horario-tarde')).getByRole('button', {
        name: 'Eliminar horario del jue 6 mar · 4:00 p. m.',
      }),
    ).toBeInTheDocument();
  });

  it('shows "No hay horarios disponibles" without slots', async () => {
    stub = stubApi({ getHorariosBarbero: () => [] });
    renderScreen(<HorariosScreen />);
    expect(await screen.findByText('No hay horarios disponibles')).toBeInTheDocument();
  });

  it('publishes 5 March 2025 at 09:05 as the texts 05/03/2025 and 9:05, then reloads', async () => {
    stub = stubApi({ getHorariosBarbero: () => [], agregarHorario: () => true });
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    await screen.findByText('No hay horarios disponibles');
    await publicarConLosValoresIniciales(user);
    expect(await screen.findByText('Horario agregado con éxito')).toBeInTheDocument();
    // The two texts are padded differently: the day and month keep their zeros (05/03/2025) while
    // the hour loses its own (9:05).
    expect(stub.callsOf('agregarHorario')).toEqual([{ barberoId: 'p1', fecha: '05/03/2025', hora: '9:05' }]);
    // One read on opening and one after publishing. The screen starts the reload without awaiting
    // it, hence the `waitFor`.
    await waitFor(() => expect(stub.callsOf('getHorariosBarbero')).toHaveLength(2));
  });

  it('tells when the slot could not be published', async () => {
    stub = stubApi({ getHorariosBarbero: () => [], agregarHorario: () => false });
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    await screen.findByText('No hay horarios disponibles');
    await publicarConLosValoresIniciales(user);
    expect(await screen.findByText('Error al agregar horario')).toBeInTheDocument();
    // Still only the opening read: a refused publication changes nothing on the server, so no
    // reload follows.
    expect(stub.callsOf('getHorariosBarbero')).toHaveLength(1);
  });

  it('publishes nothing when the date picker is cancelled', async () => {
    stub = stubApi({ getHorariosBarbero: () => [] });
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    await screen.findByText('No hay horarios disponibles');
    await user.click(screen.getByRole('button', { name: 'Publicar horario' }));
    await user.click(await screen.findByRole('button', { name: 'CANCELAR' }));
    // Lets the cancelled picker finish closing before checking that no call was made; checked
    // earlier, the empty list would prove little.
    await waitFor(() => expect(screen.queryByText('SELECCIONAR FECHA')).toBeNull());
    expect(stub.callsOf('agregarHorario')).toEqual([]);
  });

  it('drops a deleted slot from the list without a reload', async () => {
    stub = stubApi({
      getHorariosBarbero: () => [slot('h1', 5, '09:05'), slot('h2', 6, '14:30')],
      eliminarHorario: () => true,
    });
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    const card = await screen.findByTestId('horario-h1');
    await user.click(within(card).getByRole('button', { name: /^Eliminar horario/ }));
    expect(await screen.findByText('Horario eliminado con éxito')).toBeInTheDocument();
    // The card goes because its id joins the screen's set of deleted ones; the read count of 1
    // below shows that the list was not fetched again.
    expect(screen.queryByTestId('horario-h1')).toBeNull();
    expect(screen.getByTestId('horario-h2')).toBeInTheDocument();
    expect(stub.callsOf('eliminarHorario')).toEqual([{ horarioId: 'h1' }]);
    expect(stub.callsOf('getHorariosBarbero')).toHaveLength(1);
  });

  it('drops a deleted slot even when a reload has redrawn the list while the deletion ran', async () => {
    // Keeps the promise's resolver outside it, so the test decides when the deletion ends. The
    // empty function is only a starting value, replaced as soon as the promise is built.
    let answerDeletion: (ok: boolean) => void = () => {};
    const deletion = new Promise<boolean>((resolve) => {
      answerDeletion = resolve;
    });
    // Spying on the method itself leaves the deletion pending for as long as the test needs,
    // whereas the stub's handlers here answer with ready values.
    vi.spyOn(api, 'eliminarHorario').mockReturnValue(deletion);
    stub = stubApi({ getHorariosBarbero: () => [slot('h1', 5, '09:05')], agregarHorario: () => true });
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    await user.click(
      within(await screen.findByTestId('horario-h1')).getByRole('button', { name: /^Eliminar horario/ }),
    );
    await publicarConLosValoresIniciales(user);
    // Publishing during the deletion causes this second read, which still contains h1, so the card
    // is on screen when the deletion is answered.
    await waitFor(() => expect(stub.callsOf('getHorariosBarbero')).toHaveLength(2));
    await screen.findByTestId('horario-h1');
    answerDeletion(true);
    expect(await screen.findByText('Horario eliminado con éxito')).toBeInTheDocument();
    // The stub answers every read with h1, so it is the screen's own set of deleted ids that keeps
    // the card away.
    expect(screen.queryByTestId('horario-h1')).toBeNull();
  });

  it('keeps the slot when the deletion fails', async () => {
    stub = stubApi({
      getHorariosBarbero: () => [slot('h1', 5, '09:05')],
      eliminarHorario: () => false,
    });
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    await user.click(
      within(await screen.findByTestId('horario-h1')).getByRole('button', { name: /^Eliminar horario/ }),
    );
    // An answer of false is not an exception: it takes the screen's `else` branch, and the id is
    // never added to the deleted ones.
    expect(await screen.findByText('Error al eliminar horario')).toBeInTheDocument();
    expect(screen.getByTestId('horario-h1')).toBeInTheDocument();
  });

  it('without a signed-in user loads nothing and refuses to publish after both pickers', async () => {
    // Undoes the sign-in of `beforeEach`, and must come before rendering so that the screen starts
    // without a user.
    await SessionService.clearCurrentUser();
    stub = stubApi({});
    const user = userEvent.setup();
    renderScreen(<HorariosScreen />);
    expect(await screen.findByText('No hay horarios disponibles')).toBeInTheDocument();
    await publicarConLosValoresIniciales(user);
    expect(await screen.findByText('Error: ID del barbero no disponible')).toBeInTheDocument();
  });
});
