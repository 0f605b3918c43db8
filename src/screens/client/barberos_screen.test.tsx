import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, refusal, stubApi } from '../../../test/support/api_stub.ts';
import { deferred } from '../../../test/support/deferred.ts';
import { aUser, renderScreen } from '../../../test/support/screen_kit.tsx';
import type { User } from '../../models/user_model.ts';
import { api } from '../../services/api.ts';
import { BarberosScreen } from './barberos_screen.tsx';

const ana = aUser({ id: 'b1', name: 'Ana', role: 'barbero', photoUrl: 'https://img.test/ana.jpg' });
const odontologa = aUser({ id: 'o1', name: 'Olga', role: 'odontólogo' });
const beto = aUser({ id: 'b2', name: 'Beto', role: 'barbero' });
const capitalizado = aUser({ id: 'x1', name: 'Xavier', role: 'Barbero' });
const fotografo = aUser({ id: 'f1', name: 'Fede', role: 'fotografo' });
const cliente = aUser({ id: 'c1', name: 'Carla', role: 'cliente' });

function cards() {
  return within(screen.getByRole('list', { name: 'Profesionales' })).getAllByRole('listitem');
}

function cardOf(name: string) {
  const card = cards().find((item) => within(item).queryByText(name));
  if (!card) throw new Error(`no card for ${name}`);
  return card;
}

async function chooseCategory(label: string) {
  await userEvent.click(screen.getByRole('combobox', { name: 'Categoría' }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

const directorio = (usuarios: User[], calificaciones: Record<string, number[]> = {}) => ({
  usuarios,
  calificaciones,
});

beforeEach(() => {
  vi.spyOn(api, 'getDirectorio').mockResolvedValue(
    directorio([cliente, ana, capitalizado, odontologa, fotografo, beto], { b1: [5, 5, 4], o1: [5] }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BarberosScreen', () => {
  it('lists every professional role, any case, in worksheet order, under the title "Profesionales"', async () => {
    renderScreen(<BarberosScreen />);
    expect(screen.getByRole('heading', { name: 'Profesionales' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Ana');
    expect(
      cards().map((card) => within(card).getByText(/^(Ana|Xavier|Olga|Fede|Beto)$/).textContent),
    ).toEqual(['Ana', 'Xavier', 'Olga', 'Fede', 'Beto']);
    expect(screen.queryByText('Carla')).not.toBeInTheDocument();
    expect(within(cardOf('Olga')).getByText('Odontólogo')).toBeInTheDocument();
    expect(within(cardOf('Fede')).getByText('Fotógrafo')).toBeInTheDocument();
  });

  it('loads the users and their ratings in one request', async () => {
    const getAllUsers = vi.spyOn(api, 'getAllUsers');
    const getCalificacionesBarberos = vi.spyOn(api, 'getCalificacionesBarberos');
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    expect(api.getDirectorio).toHaveBeenCalledTimes(1);
    expect(getAllUsers).not.toHaveBeenCalled();
    expect(getCalificacionesBarberos).not.toHaveBeenCalled();
  });

  it('keeps the spinner until the answer arrives', async () => {
    const answer = deferred<ReturnType<typeof directorio>>();
    vi.mocked(api.getDirectorio).mockReturnValue(answer.promise);
    renderScreen(<BarberosScreen />);
    await waitFor(() => expect(api.getDirectorio).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ana')).not.toBeInTheDocument();
    answer.resolve(directorio([ana]));
    expect(await screen.findByText('Ana')).toBeInTheDocument();
  });

  it('shows the average as stars and "4.7 (3)", a single 5 as "5.0 (1)" and nothing for no rating', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    const stars = (name: string) =>
      [...cardOf(name).querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'));
    expect(stars('Ana')).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(within(cardOf('Ana')).getByText('4.7 (3)')).toBeInTheDocument();
    expect(stars('Olga')).toEqual(['full', 'full', 'full', 'full', 'full']);
    expect(within(cardOf('Olga')).getByText('5.0 (1)')).toBeInTheDocument();
    expect(stars('Beto')).toEqual([]);
    expect(within(cardOf('Beto')).queryByText(/\(\d+\)/)).not.toBeInTheDocument();
  });

  it('names each card by what it shows: the name, the role and the rating in words', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    const [ana, , olga, fede, beto] = cards().map((card) => within(card).getAllByRole('button')[0]);
    expect(ana).toHaveAccessibleName(
      /^Ver perfil de Ana ?Barbero ?4\.7 \(3\): 4\.7 de 5 estrellas en 3 calificaciones$/,
    );
    expect(olga).toHaveAccessibleName(
      /^Ver perfil de Olga ?Odontólogo ?5\.0 \(1\): 5\.0 de 5 estrellas en 1 calificación$/,
    );
    expect(fede).toHaveAccessibleName(/^Ver perfil de Fede ?Fotógrafo$/);
    expect(beto).toHaveAccessibleName(/^Ver perfil de Beto ?Barbero$/);
  });

  it('numbers the badges over the filtered list', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    const badges = () => cards().map((card) => card.querySelector('.MuiBadge-badge')?.textContent);
    expect(badges()).toEqual(['1', '2', '3', '4', '5']);
    await chooseCategory('Barbero');
    expect(cards()).toHaveLength(3);
    expect(within(cardOf('Beto')).getByText('3')).toBeInTheDocument();
    await chooseCategory('Fotógrafo');
    expect(badges()).toEqual(['1']);
    expect(within(cardOf('Fede')).getByText('1')).toBeInTheDocument();
    await chooseCategory('Odontólogo');
    expect(cards()).toHaveLength(1);
    expect(badges()).toEqual(['1']);
    expect(within(cardOf('Olga')).getByText('1')).toBeInTheDocument();
  });

  it('shows "No hay profesionales disponibles" for an empty category and the grid again for Todos, without a reload', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await chooseCategory('Veterinario');
    expect(screen.getByText('No hay profesionales disponibles')).toBeInTheDocument();
    await chooseCategory('Todos');
    expect(cards()).toHaveLength(5);
    expect(api.getDirectorio).toHaveBeenCalledTimes(1);
  });

  it('offers "Todos" and the ten professional categories in order', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await userEvent.click(screen.getByRole('combobox', { name: 'Categoría' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Todos',
      'Barbero',
      'Manicurista',
      'Pedicurista',
      'Estilista',
      'Odontólogo',
      'Tatuador',
      'Masajista',
      'Fotógrafo',
      'Fisioterapeuta',
      'Veterinario',
    ]);
  });

  it('shows the person icon and requests no image for a professional without photo', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    // The photo is decorative beside the name, which the card reads out.
    expect(cardOf('Beto').querySelector('[data-testid="PersonIcon"]')).toHaveAttribute('aria-hidden', 'true');
    expect(cardOf('Beto').querySelector('img')).toBeNull();
    expect(cardOf('Ana').querySelector('img')).toHaveAttribute('src', 'https://img.test/ana.jpg');
  });

  it.each([
    ['the user list is empty', []],
    ['nobody listed is a professional', [cliente]],
  ])('shows "No hay profesionales disponibles" when %s', async (_case, usuarios) => {
    vi.mocked(api.getDirectorio).mockResolvedValue(directorio(usuarios));
    renderScreen(<BarberosScreen />);
    expect(await screen.findByText('No hay profesionales disponibles')).toBeInTheDocument();
  });

  it('opens the professional page from the card and the reviews from "Ver Reseñas"', async () => {
    vi.spyOn(api, 'getPerfilBarbero').mockResolvedValue({ horarios: [], trabajos: [], precios: null });
    vi.spyOn(api, 'getResenasDelProfesional').mockResolvedValue([]);
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await userEvent.click(screen.getByRole('button', { name: /^Ver perfil de Ana/ }));
    expect(await screen.findByRole('heading', { name: 'Perfil de Ana' })).toBeInTheDocument();
    expect(api.getPerfilBarbero).toHaveBeenCalledWith({ barberoId: 'b1' });
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Perfil de Ana' })).not.toBeInTheDocument(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ver reseñas de Olga' }));
    expect(await screen.findByRole('heading', { name: 'Reseñas de Olga' })).toBeInTheDocument();
    expect(api.getResenasDelProfesional).toHaveBeenCalledWith({ barberoId: 'o1' });
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Reseñas de Olga' })).not.toBeInTheDocument(),
    );
    // Shown again at once from the cache, and asked again behind it each time it opened (a focus of the
    // window may ask once more).
    expect(screen.getByText('Olga')).toBeInTheDocument();
    await waitFor(() => expect(vi.mocked(api.getDirectorio).mock.calls.length).toBeGreaterThanOrEqual(3));
  });

  describe('when the server fails', () => {
    let stub: ApiStub | undefined;
    beforeEach(() => {
      // The real data service, over the stand-in.
      vi.restoreAllMocks();
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => stub?.restore());

    it.each([
      ['arrives', () => directorio([ana])],
      ['fails', () => refusal(500, 'Error interno del servidor')],
    ])('ignores a directory that %s after the screen has closed', async (_case, answer) => {
      const later = deferred<ReturnType<typeof directorio> | Response>();
      stub = stubApi({ getDirectorio: () => later.promise });
      const loaded = vi.spyOn(api, 'getDirectorio');
      const { unmount } = renderScreen(<BarberosScreen />);
      await waitFor(() => expect(stub?.callsOf('getDirectorio')).toHaveLength(1));
      unmount();
      later.resolve(answer());
      await Promise.allSettled(loaded.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(stub?.calls).toHaveLength(1);
      expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('Error al cargar profesionales'));
    });

    it.each(FAILURES)(
      'on %s says so instead of "no professionals", and "Reintentar" loads again',
      async (_case, failure, text) => {
        let failing = true;
        stub = stubApi({ getDirectorio: () => (failing ? failure() : directorio([ana])) });
        renderScreen(<BarberosScreen />);
        expect(await screen.findByRole('alert')).toHaveTextContent(
          text ?? 'No se pudo cargar. Revisa tu conexión.',
        );
        expect(screen.queryByText('No hay profesionales disponibles')).not.toBeInTheDocument();
        expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar profesionales: /));
        failing = false;
        const asked = stub.callsOf('getDirectorio').length;
        await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
        expect(await screen.findByText('Ana')).toBeInTheDocument();
        expect(stub.callsOf('getDirectorio')).toHaveLength(asked + 1);
      },
    );

    it('says "Sin conexión" offline, and loads once the connection is back', async () => {
      stub = stubApi({ getDirectorio: () => directorio([ana]) });
      stub.offline(true);
      renderScreen(<BarberosScreen />);
      expect(await screen.findByRole('alert')).toHaveTextContent('Sin conexión');
      stub.offline(false);
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('Ana')).toBeInTheDocument();
    });
  });
});
