/*
 * Renders the reviews screen for one fixed professional and checks what it draws for an empty
 * answer, filled lists, out-of-range ratings, failures, replies and reviews without a client name.
 * Before each test the reviews call is replaced by a spy answering an empty list and the console
 * is silenced; a test that needs other data overrides that answer before rendering. The read is
 * asynchronous, so each test awaits some text or role before looking into the cards.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURES, stubApi } from '../../../test/support/api_stub.ts';
import { aUser, renderScreen } from '../../../test/support/screen_kit.tsx';
import type { Resena } from '../../models/api.ts';
import { api } from '../../services/api.ts';
import { ResenasScreen } from './resenas_screen.tsx';

const barbero = aUser({ id: 'b1', name: 'Ana', role: 'barbero' });

/**
 * A complete five-star review without a reply. `fields` is spread last, so a test names just what
 * differs: `aResena({ calificacion: 3 })` keeps Carla, the service and the date.
 */
function aResena(fields: Partial<Resena>): Resena {
  return {
    cliente: aUser({ id: 'c1', name: 'Carla', photoUrl: 'https://img.test/carla.jpg' }),
    resena: 'Muy bien',
    calificacion: 5,
    fecha: '02/03/2025 09:00',
    servicio: 'Corte de pela',
    ...fields,
  };
}

/**
 * Throws while the list is not on screen, so call it once a card's text has been awaited.
 */
function cards() {
  return within(screen.getByRole('list', { name: 'Reseñas' })).getAllByRole('listitem');
}

/**
 * Reads the stars in document order, so a rating of 3 gives full, full, full, empty, empty.
 */
function starsOf(card: HTMLElement) {
  return [...card.querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'));
}

let log: ReturnType<typeof vi.spyOn>;

// The empty answer is the default for every test; `log` also keeps the screen's messages for the
// assertions.
beforeEach(() => {
  vi.spyOn(api, 'getResenasDelProfesional').mockResolvedValue([]);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ResenasScreen', () => {
  it('shows the icon and "No hay reseñas disponibles" for a professional without reviews', async () => {
    renderScreen(<ResenasScreen barbero={barbero} />);
    expect(screen.getByRole('heading', { name: 'Reseñas de Ana' })).toBeInTheDocument();
    expect(await screen.findByText('No hay reseñas disponibles')).toBeInTheDocument();
    expect(api.getResenasDelProfesional).toHaveBeenCalledWith({ barberoId: 'b1' });
    // Compares the whole call list, so a second load or an extra message would fail here too.
    expect(log.mock.calls).toEqual([['Cargando reseñas para: Ana'], ['Reseñas obtenidas: 0']]);
  });

  it('shows a card per review in the order answered, with client, service, stars, date and text', async () => {
    vi.mocked(api.getResenasDelProfesional).mockResolvedValue([
      aResena({}),
      aResena({
        cliente: aUser({ id: 'c2', name: 'Diego', photoUrl: '' }),
        resena: 'Regular',
        calificacion: 3,
        fecha: '01/03/2025 10:00',
        servicio: '',
      }),
    ]);
    renderScreen(<ResenasScreen barbero={barbero} />);
    await screen.findByText('Carla');
    // Carla is answered first although the check is on position, not date: the screen must keep
    // the order it receives.
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    expect(within(first).getByText('Corte de pela')).toBeInTheDocument();
    expect(within(first).getByText('02/03/2025 09:00')).toBeInTheDocument();
    expect(within(first).getByText('Muy bien')).toHaveStyle({ fontStyle: 'italic' });
    expect(within(first).getByRole('img', { name: 'Foto de Carla' })).toHaveAttribute(
      'src',
      'https://img.test/carla.jpg',
    );
    expect(starsOf(first)).toEqual(['full', 'full', 'full', 'full', 'full']);
    expect(within(second).getByText('Diego')).toBeInTheDocument();
    expect(within(second).queryByText('Corte de pela')).not.toBeInTheDocument();
    expect(
      within(second)
        .getAllByText(/./)
        .map((node) => node.textContent),
    ).not.toContain('');
    expect(starsOf(second)).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    // An empty `photoUrl` must leave no image element at all, rather than one with an empty
    // source.
    expect(second.querySelector('img')).toBeNull();
    expect(log).toHaveBeenCalledWith('Reseñas obtenidas: 2');
  });

  // The lower bound and a value past the upper one: 0 fills nothing, and 7 still draws five stars,
  // not seven.
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [7, ['full', 'full', 'full', 'full', 'full']],
  ])('draws a rating of %i as %j', async (calificacion, stars) => {
    vi.mocked(api.getResenasDelProfesional).mockResolvedValue([aResena({ calificacion })]);
    renderScreen(<ResenasScreen barbero={barbero} />);
    await screen.findByText('Carla');
    expect(starsOf(cards()[0] as HTMLElement)).toEqual(stars);
  });

  it.each(FAILURES)(
    'on %s says so instead of "no reviews", and "Reintentar" loads again',
    async (_case, failure, text) => {
      // Takes off the spy set before each test, so the screen calls the service's own method and
      // the failure comes from the stub beneath it.
      vi.mocked(api.getResenasDelProfesional).mockRestore();
      // The stub reads this flag at each call, so clearing it later makes the retry succeed
      // without installing another stub.
      let failing = true;
      const stub = stubApi({ getResenasDelProfesional: () => (failing ? failure() : [aResena({})]) });
      renderScreen(<ResenasScreen barbero={barbero} />);
      // A case that brings no text of its own expects the general connection message.
      expect(await screen.findByRole('alert')).toHaveTextContent(
        text ?? 'No se pudo cargar. Revisa tu conexión.',
      );
      // A failed read has no data either, so this guards against it passing for an empty list.
      expect(screen.queryByText('No hay reseñas disponibles')).not.toBeInTheDocument();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar reseñas: /));
      failing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('Carla')).toBeInTheDocument();
      stub.restore();
    },
  );

  it("shows the professional's reply under a review that has one, and nothing under one that has not", async () => {
    vi.mocked(api.getResenasDelProfesional).mockResolvedValue([
      aResena({ respuesta: '=Gracias, vuelve pronto' }),
      aResena({ resena: 'Regular' }),
    ]);
    renderScreen(<ResenasScreen barbero={barbero} />);
    const [con] = await screen.findAllByRole('listitem');
    // The label and the reply sit in adjoining elements, so their text joins without a space; the
    // leading "=" must come through as written.
    expect(within(con!).getByTestId('respuesta')).toHaveTextContent(
      'Respuesta del profesional=Gracias, vuelve pronto',
    );
    expect(within(cards()[1]!).queryByTestId('respuesta')).toBeNull();
  });
});

describe('ResenasScreen read signed out', () => {
  it('names a review whose client the server kept back "Cliente"', async () => {
    // The client is present but blank, so the card has to fall back on the empty name, not on a
    // missing object.
    vi.mocked(api.getResenasDelProfesional).mockResolvedValue([
      aResena({ cliente: aUser({ id: '', name: '', photoUrl: '' }) }),
    ]);
    renderScreen(<ResenasScreen barbero={barbero} />);
    const [card] = await screen.findAllByRole('listitem');
    expect(within(card!).getByText('Cliente')).toBeInTheDocument();
    expect(within(card!).getByText('Muy bien')).toBeInTheDocument();
  });
});
