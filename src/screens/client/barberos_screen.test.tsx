import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleSheetsService } from '../../services/google_sheets_service.ts';
import { BarberosScreen } from './barberos_screen.tsx';
import { aUser, deferred, renderScreen } from './client_test_kit.tsx';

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

beforeEach(() => {
  vi.spyOn(GoogleSheetsService, 'getAllUsers').mockResolvedValue([
    cliente,
    ana,
    capitalizado,
    odontologa,
    fotografo,
    beto,
  ]);
  vi.spyOn(GoogleSheetsService, 'getCalificacionesBarberos').mockResolvedValue({ b1: [5, 5, 4], o1: [5] });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BarberosScreen', () => {
  it('lists only the exact professional roles, in worksheet order, under the title "Profesionales"', async () => {
    renderScreen(<BarberosScreen />);
    expect(screen.getByRole('heading', { name: 'Profesionales' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Ana');
    expect(cards().map((card) => within(card).getByText(/^(Ana|Olga|Beto)$/).textContent)).toEqual([
      'Ana',
      'Olga',
      'Beto',
    ]);
    for (const hidden of ['Xavier', 'Fede', 'Carla'])
      expect(screen.queryByText(hidden)).not.toBeInTheDocument();
    expect(within(cardOf('Olga')).getByText('odontólogo')).toBeInTheDocument();
  });

  it('asks for every professional rating in one call, with the professionals ids', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    expect(GoogleSheetsService.getCalificacionesBarberos).toHaveBeenCalledTimes(1);
    expect(GoogleSheetsService.getCalificacionesBarberos).toHaveBeenCalledWith(['b1', 'o1', 'b2']);
  });

  it('keeps the spinner until the ratings answer arrives', async () => {
    const ratings = deferred<Record<string, number[]>>();
    vi.mocked(GoogleSheetsService.getCalificacionesBarberos).mockReturnValue(ratings.promise);
    renderScreen(<BarberosScreen />);
    await waitFor(() => expect(GoogleSheetsService.getCalificacionesBarberos).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ana')).not.toBeInTheDocument();
    ratings.resolve({});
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
    const [ana, olga, beto] = cards().map((card) => within(card).getAllByRole('button')[0]);
    expect(ana).toHaveAccessibleName(
      /^Ver perfil de Ana ?barbero ?4\.7 \(3\): 4\.7 de 5 estrellas en 3 calificaciones$/,
    );
    expect(olga).toHaveAccessibleName(
      /^Ver perfil de Olga ?odontólogo ?5\.0 \(1\): 5\.0 de 5 estrellas en 1 calificación$/,
    );
    expect(beto).toHaveAccessibleName(/^Ver perfil de Beto ?barbero$/);
  });

  it('numbers the badges over the filtered list', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    const badges = () => cards().map((card) => card.querySelector('.MuiBadge-badge')?.textContent);
    expect(badges()).toEqual(['1', '2', '3']);
    await chooseCategory('Barbero');
    expect(cards()).toHaveLength(2);
    expect(within(cardOf('Beto')).getByText('2')).toBeInTheDocument();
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
    expect(cards()).toHaveLength(3);
    expect(GoogleSheetsService.getAllUsers).toHaveBeenCalledTimes(1);
  });

  it('offers the ten categories in order', async () => {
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

  it('shows "No hay profesionales disponibles" when the user list is empty', async () => {
    vi.mocked(GoogleSheetsService.getAllUsers).mockResolvedValue([]);
    renderScreen(<BarberosScreen />);
    expect(await screen.findByText('No hay profesionales disponibles')).toBeInTheDocument();
  });

  it('opens the professional page from the card and the reviews from "Ver Reseñas"', async () => {
    vi.spyOn(GoogleSheetsService, 'getHorariosDisponiblesBarbero').mockResolvedValue([]);
    vi.spyOn(GoogleSheetsService, 'getTrabajosBarbero').mockResolvedValue([]);
    vi.spyOn(GoogleSheetsService, 'getResenasDelProfesional').mockResolvedValue([]);
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await userEvent.click(screen.getByRole('button', { name: /^Ver perfil de Ana/ }));
    expect(await screen.findByRole('heading', { name: 'Perfil de Ana' })).toBeInTheDocument();
    expect(GoogleSheetsService.getHorariosDisponiblesBarbero).toHaveBeenCalledWith('b1');
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Perfil de Ana' })).not.toBeInTheDocument(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ver reseñas de Olga' }));
    expect(await screen.findByRole('heading', { name: 'Reseñas de Olga' })).toBeInTheDocument();
    expect(GoogleSheetsService.getResenasDelProfesional).toHaveBeenCalledWith('o1');
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Reseñas de Olga' })).not.toBeInTheDocument(),
    );
    expect(screen.getByText('Olga')).toBeInTheDocument();
    expect(GoogleSheetsService.getAllUsers).toHaveBeenCalledTimes(1);
  });

  it('ignores a user list that arrives, or fails, after the screen has closed', async () => {
    const users = deferred<never>();
    vi.mocked(GoogleSheetsService.getAllUsers).mockReturnValue(users.promise);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { unmount } = renderScreen(<BarberosScreen />);
    unmount();
    users.reject(new Error('sin red'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(GoogleSheetsService.getCalificacionesBarberos).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Error al cargar profesionales'));
  });

  it('writes "Error al cargar profesionales: " and ends the spinner when a load fails', async () => {
    vi.mocked(GoogleSheetsService.getCalificacionesBarberos).mockRejectedValue(new Error('caída'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen(<BarberosScreen />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error al cargar profesionales: Error: caída'));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('No hay profesionales disponibles')).toBeInTheDocument();
  });
});
