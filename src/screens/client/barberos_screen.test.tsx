/*
 * Renders the directory screen and drives it as a user would, against an api whose answers are
 * computed from a few cards kept in memory. Most tests replace the api's methods with spies; the
 * group on server failures goes one level down, so that the real service runs over canned replies.
 * The favourites group adds a signed-in client and a small list that marking a heart really
 * changes, so what the screen reloads agrees with what it sent. Queries go by role and accessible
 * name, which makes the Spanish labels part of what is checked.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, FAILURES, refusal, stubApi } from '../../../test/support/api_stub.ts';
import { deferred } from '../../../test/support/deferred.ts';
import { aUser, renderScreen } from '../../../test/support/screen_kit.tsx';
import {
  DIRECTORIO_PAGINA,
  type OperationInput,
  type TarjetaFavorita,
  type TarjetaProfesional,
} from '../../models/api.ts';
import { NO_RECIBE_RESERVAS } from '../../models/recibe_reservas.ts';
import { rolProfesional } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { api } from '../../services/api.ts';
import { FalloServicio, SIN_CONEXION } from '../../services/service_failure.ts';
import { SessionService } from '../../services/session_service.ts';
import { BarberosScreen } from './barberos_screen.tsx';

const ana = aUser({ id: 'b1', name: 'Ana', role: 'barbero', photoUrl: 'https://img.test/ana.jpg' });
const odontologa = aUser({ id: 'o1', name: 'Olga', role: 'odontólogo' });
const beto = aUser({ id: 'b2', name: 'Beto', role: 'barbero' });
/**
 * The role is capitalised here and lacks its accent in the next one. Both must still be found
 * under their category: "Barbero" counts this card, and Fede's reads "Fotógrafo".
 */
const capitalizado = aUser({ id: 'x1', name: 'Xavier', role: 'Barbero' });
const fotografo = aUser({ id: 'f1', name: 'Fede', role: 'fotografo' });

/**
 * A string name is matched whole, so this list is never confused with "Mis profesionales", which
 * may hold a card of the same person.
 */
function cards() {
  return within(screen.getByRole('list', { name: 'Profesionales' })).getAllByRole('listitem');
}

/**
 * Looks in the directory's list only, and throws with the name when there is no such card, which
 * reads better than a failure on undefined further on.
 */
function cardOf(name: string) {
  const card = cards().find((item) => within(item).queryByText(name));
  if (!card) throw new Error(`no card for ${name}`);
  return card;
}

/**
 * The options exist only while the dropdown is open, so the option is awaited after the click on
 * the combobox.
 */
async function chooseCategory(label: string) {
  await userEvent.click(screen.getByRole('combobox', { name: 'Categoría' }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

/** A card of the user as the server answers it, with these ratings. */
function tarjeta({ id, name, photoUrl, role }: User, calificaciones: number[] = []): TarjetaProfesional {
  const total = calificaciones.length;
  // The initial 0 lets reduce run on an empty list, which would otherwise throw.
  const suma = calificaciones.reduce((sum, n) => sum + n, 0);
  // No ratings gives 0 rather than 0 / 0, which is NaN. Ratings of 5, 5 and 4 give 14 / 3 with a
  // count of 3.
  return { id, name, photoUrl, role, promedio: total === 0 ? 0 : suma / total, totalCalificaciones: total };
}

/** The server's answer over these cards: the category's (and the search's, by the name), one page from `desde`. */
function directorio(
  tarjetas: TarjetaProfesional[],
  { rol, buscar, desde = 0 }: OperationInput<'getDirectorio'> = {},
) {
  const deLaCategoria = tarjetas.filter(
    (t) =>
      (!rol || rol === 'todos' || rolProfesional(t.role)?.value === rol) &&
      (!buscar || t.name.toLowerCase().includes(buscar.toLowerCase())),
  );
  // With 65 cards and pages of 30, desde 0 answers cards 0 to 29 and siguiente 30; desde 60
  // answers the last five and siguiente null, because 90 is past the end.
  const hasta = desde + DIRECTORIO_PAGINA;
  return {
    profesionales: deLaCategoria.slice(desde, hasta),
    total: deLaCategoria.length,
    siguiente: hasta < deLaCategoria.length ? hasta : null,
  };
}

/**
 * The order follows neither the names nor the averages, so a screen that sorted the cards itself
 * would fail the order test. No card is a veterinarian, which leaves one category empty.
 */
const TARJETAS = [
  tarjeta(ana, [5, 5, 4]),
  tarjeta(capitalizado),
  tarjeta(odontologa, [5]),
  tarjeta(fotografo),
  tarjeta(beto),
];

beforeEach(() => {
  // The answer is computed from the input of each call, so a change of category or search shows in
  // the cards. Tests that need another answer override this spy.
  vi.spyOn(api, 'getDirectorio').mockImplementation(async (input) => directorio(TARJETAS, input));
});

afterEach(() => {
  // Takes the spies off the shared api object, so that overrides and recorded calls do not reach
  // the next test.
  vi.restoreAllMocks();
});

describe('BarberosScreen', () => {
  it('lists the professionals the server answers, in its order, under the title "Profesionales"', async () => {
    renderScreen(<BarberosScreen />);
    expect(screen.getByRole('heading', { name: 'Profesionales' })).toBeInTheDocument();
    // Read straight after the render, before the awaited answer can arrive; after the next line it
    // would be too late.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Ana');
    // The anchored pattern picks out the element holding just the name, leaving out the role and
    // the rating in the same card.
    expect(
      cards().map((card) => within(card).getByText(/^(Ana|Xavier|Olga|Fede|Beto)$/).textContent),
    ).toEqual(['Ana', 'Xavier', 'Olga', 'Fede', 'Beto']);
    expect(within(cardOf('Olga')).getByText('Odontólogo')).toBeInTheDocument();
    expect(within(cardOf('Fede')).getByText('Fotógrafo')).toBeInTheDocument();
  });

  it('loads the first page of every category, with the ratings, in one request', async () => {
    const getAllUsers = vi.spyOn(api, 'getAllUsers');
    const getCalificacionesBarberos = vi.spyOn(api, 'getCalificacionesBarberos');
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    // Comparing the whole list of calls proves both the input and that there was a single request.
    // The ratings come inside the cards, so the two other operations have nothing to add.
    expect(vi.mocked(api.getDirectorio).mock.calls).toEqual([[{ rol: 'todos', desde: 0 }]]);
    expect(getAllUsers).not.toHaveBeenCalled();
    expect(getCalificacionesBarberos).not.toHaveBeenCalled();
  });

  it('keeps the spinner until the answer arrives', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state for as long as the checks need.
    const answer = deferred<ReturnType<typeof directorio>>();
    vi.mocked(api.getDirectorio).mockReturnValue(answer.promise);
    renderScreen(<BarberosScreen />);
    // Waits until the request is out, so the spinner is checked during the load and not merely
    // before it.
    await waitFor(() => expect(api.getDirectorio).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ana')).not.toBeInTheDocument();
    answer.resolve(directorio([tarjeta(ana)]));
    expect(await screen.findByText('Ana')).toBeInTheDocument();
  });

  it('shows the average as stars and "4.7 (3)", a single 5 as "5.0 (1)" and nothing for no rating', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    const stars = (name: string) =>
      [...cardOf(name).querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'));
    // Ana's average is 14 / 3, about 4.67: four full stars, and the remainder is drawn as a half.
    expect(stars('Ana')).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(within(cardOf('Ana')).getByText('4.7 (3)')).toBeInTheDocument();
    expect(stars('Olga')).toEqual(['full', 'full', 'full', 'full', 'full']);
    expect(within(cardOf('Olga')).getByText('5.0 (1)')).toBeInTheDocument();
    // An average of 0 with no ratings means "not rated", so not even empty stars are drawn.
    expect(stars('Beto')).toEqual([]);
    expect(within(cardOf('Beto')).queryByText(/\(\d+\)/)).not.toBeInTheDocument();
  });

  it('names each card by what it shows: the name, the role and the rating in words', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    // The first button of a card opens the profile. The gap in the pattern skips Xavier, second in
    // the list, and these names hide the users of the same name above.
    const [ana, , olga, fede, beto] = cards().map((card) => within(card).getAllByRole('button')[0]);
    // The optional spaces allow for the accessible name joining the texts of neighbouring elements
    // with or without a space. The anchors make sure nothing else is read out.
    expect(ana).toHaveAccessibleName(
      /^Ver perfil de Ana ?Barbero ?4\.7 \(3\): 4\.7 de 5 estrellas en 3 calificaciones$/,
    );
    // A count of one takes the singular "calificación", where Ana's three take "calificaciones".
    expect(olga).toHaveAccessibleName(
      /^Ver perfil de Olga ?Odontólogo ?5\.0 \(1\): 5\.0 de 5 estrellas en 1 calificación$/,
    );
    expect(fede).toHaveAccessibleName(/^Ver perfil de Fede ?Fotógrafo$/);
    expect(beto).toHaveAccessibleName(/^Ver perfil de Beto ?Barbero$/);
  });

  it('carries no numbered badge on the cards, filtered or not', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    expect(cards()).toHaveLength(5);
    expect(cards().some((card) => card.querySelector('.MuiBadge-badge') !== null)).toBe(false);
    await chooseCategory('Barbero');
    // Three barbers: Ana, Beto and Xavier, whose role is written with a capital.
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(within(cardOf('Beto')).queryByText(/^\d+$/)).toBeNull();
    await chooseCategory('Odontólogo');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // What is sent is the category's value, in lower case, not the label that was clicked; the new
    // category starts again from the first page.
    expect(api.getDirectorio).toHaveBeenLastCalledWith({ rol: 'odontólogo', desde: 0 });
  });

  it('shows "No hay profesionales disponibles" for an empty category and the grid again for Todos', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    // None of the cards has this role, so the answer is a successful one with an empty page, which
    // must read differently from a failed load.
    await chooseCategory('Veterinario');
    expect(await screen.findByText('No hay profesionales disponibles')).toBeInTheDocument();
    await chooseCategory('Todos');
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  describe('"Ver más"', () => {
    // Two full pages and five more, 65 cards with pages of 30, so that the third page is a partial
    // one.
    const muchos = Array.from({ length: 2 * DIRECTORIO_PAGINA + 5 }, (_, i) =>
      tarjeta(aUser({ id: `m${i}`, name: `Profesional ${i}`, role: 'barbero' })),
    );
    const verMas = () => screen.getByRole('button', { name: 'Ver más' });

    it('adds the next page under the shown ones until the last page', async () => {
      vi.mocked(api.getDirectorio).mockImplementation(async (input) => directorio(muchos, input));
      renderScreen(<BarberosScreen />);
      await screen.findByText('Profesional 0');
      expect(cards()).toHaveLength(DIRECTORIO_PAGINA);
      await userEvent.click(verMas());
      // Waiting for both pages before the next click means the second click asks from 60, and does
      // not overlap the request for 30.
      await waitFor(() => expect(cards()).toHaveLength(2 * DIRECTORIO_PAGINA));
      await userEvent.click(verMas());
      await waitFor(() => expect(cards()).toHaveLength(muchos.length));
      // The last card drawn is the last one of the data, so pages are appended in order and not
      // put on top.
      expect(within(cards().at(-1)!).getByText(muchos.at(-1)!.name)).toBeInTheDocument();
      // The last answer has siguiente null, and without a next position there is nothing left to
      // ask for.
      expect(screen.queryByRole('button', { name: 'Ver más' })).not.toBeInTheDocument();
      // Each request starts where the previous answer's siguiente pointed, so no card is asked for
      // twice or skipped.
      expect(vi.mocked(api.getDirectorio).mock.calls.map(([input]) => input?.desde)).toEqual([0, 30, 60]);
      // Three pages of cards drawn in jsdom take seconds, many more on a busy machine.
    }, 60_000);

    it('is not offered when one page holds them all', async () => {
      renderScreen(<BarberosScreen />);
      await screen.findByText('Ana');
      expect(screen.queryByRole('button', { name: 'Ver más' })).not.toBeInTheDocument();
    });

    it('keeps the shown cards and says so when the next page fails', async () => {
      // Keeps the expected error out of the test's output, while the spy still records it for the
      // check at the end.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.mocked(api.getDirectorio).mockImplementation(async (input) => {
        // The first page has desde 0, which is falsy, so it is answered; only the later pages
        // fail.
        if (input?.desde) throw new Error('sin red');
        return directorio(muchos, input);
      });
      renderScreen(<BarberosScreen />);
      await screen.findByText('Profesional 0');
      await userEvent.click(verMas());
      expect(await screen.findByText('No se pudieron cargar más profesionales')).toBeInTheDocument();
      expect(cards()).toHaveLength(DIRECTORIO_PAGINA);
      // The button stays after the failure, so the same page can be asked for again.
      expect(verMas()).toBeInTheDocument();
      expect(console.log).toHaveBeenCalledWith('Error al cargar profesionales: Error: sin red');
    });
  });

  it('offers "Todos" and the ten professional categories in order', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await userEvent.click(screen.getByRole('combobox', { name: 'Categoría' }));
    const options = await screen.findAllByRole('option');
    // textContent is read from the open list in document order, so a wrong order fails as well as
    // a missing role.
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
    // Without a photo there must be no img at all, since one with an empty or broken address could
    // still cause a request or show a broken picture.
    expect(cardOf('Beto').querySelector('img')).toBeNull();
    expect(cardOf('Ana').querySelector('img')).toHaveAttribute('src', 'https://img.test/ana.jpg');
  });

  it('shows "No hay profesionales disponibles" when the server lists nobody', async () => {
    vi.mocked(api.getDirectorio).mockResolvedValue(directorio([]));
    renderScreen(<BarberosScreen />);
    expect(await screen.findByText('No hay profesionales disponibles')).toBeInTheDocument();
  });

  it('opens the professional page from the card and the reviews from "Ver Reseñas"', async () => {
    // An empty profile is enough, as only the opening of the page and the id it asks for matter
    // here.
    vi.spyOn(api, 'getPerfilBarbero').mockResolvedValue({ horarios: [], trabajos: [], precios: null });
    vi.spyOn(api, 'getResenasDelProfesional').mockResolvedValue([]);
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await userEvent.click(screen.getByRole('button', { name: /^Ver perfil de Ana/ }));
    expect(await screen.findByRole('heading', { name: 'Perfil de Ana' })).toBeInTheDocument();
    await waitFor(() => expect(api.getPerfilBarbero).toHaveBeenCalledWith({ barberoId: 'b1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Waits for the profile to be gone before going on, so that the next click lands on the
    // directory's own buttons.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Perfil de Ana' })).not.toBeInTheDocument(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ver reseñas de Olga' }));
    expect(await screen.findByRole('heading', { name: 'Reseñas de Olga' })).toBeInTheDocument();
    await waitFor(() => expect(api.getResenasDelProfesional).toHaveBeenCalledWith({ barberoId: 'o1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Reseñas de Olga' })).not.toBeInTheDocument(),
    );
    // Shown again at once from the cache, and asked again behind it each time it opened (a focus of the
    // window may ask once more).
    expect(screen.getByText('Olga')).toBeInTheDocument();
    // Three is the first load plus one for each of the two returns, from the profile and from the
    // reviews.
    await waitFor(() => expect(vi.mocked(api.getDirectorio).mock.calls.length).toBeGreaterThanOrEqual(3));
  });

  describe('when the server fails', () => {
    let stub: ApiStub | undefined;
    beforeEach(() => {
      // The real data service, over the stand-in.
      vi.restoreAllMocks();
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    // The stub is created inside each test, so it may still be undefined if a test fails before
    // that point.
    afterEach(() => stub?.restore());

    it.each([
      ['arrives', () => directorio([tarjeta(ana)])],
      ['fails', () => refusal(500, 'Error interno del servidor')],
    ])('ignores a directory that %s after the screen has closed', async (_case, answer) => {
      const later = deferred<ReturnType<typeof directorio> | Response>();
      stub = stubApi({ getDirectorio: () => later.promise });
      // A spy without an implementation still calls the real method. It is here to keep the
      // promises that method returns, which are awaited further down.
      const loaded = vi.spyOn(api, 'getDirectorio');
      const { unmount } = renderScreen(<BarberosScreen />);
      // The screen may close only once the request is under way; otherwise there would be no late
      // answer to ignore.
      await waitFor(() => expect(stub?.callsOf('getDirectorio')).toHaveLength(1));
      unmount();
      later.resolve(answer());
      // allSettled waits for the service call to finish in both cases, and does not throw when the
      // answer is the refusal.
      await Promise.allSettled(loaded.mock.results.map((result) => result.value));
      // A turn of the timer queue lets the callbacks chained to those promises run, so a late log
      // or a repeated request would have happened before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(stub?.calls).toHaveLength(1);
      expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('Error al cargar profesionales'));
    });

    it.each(FAILURES)(
      'on %s says so instead of "no professionals", and "Reintentar" loads again',
      async (_case, failure, text) => {
        // The reply reads this flag at each request, so the same stub fails first and answers
        // properly after "Reintentar".
        let failing = true;
        stub = stubApi({ getDirectorio: () => (failing ? failure() : directorio([tarjeta(ana)])) });
        renderScreen(<BarberosScreen />);
        // A failure case without a text of its own falls back to the general connection message.
        expect(await screen.findByRole('alert')).toHaveTextContent(
          text ?? 'No se pudo cargar. Revisa tu conexión.',
        );
        // An empty list and a failed load must not look alike: the first says nobody is available,
        // which is unknown here.
        expect(screen.queryByText('No hay profesionales disponibles')).not.toBeInTheDocument();
        expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar profesionales: /));
        failing = false;
        // Counted just before the click, so the check below does not depend on how many requests
        // the failing load made. The click must add exactly one.
        const asked = stub.callsOf('getDirectorio').length;
        await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
        expect(await screen.findByText('Ana')).toBeInTheDocument();
        expect(stub.callsOf('getDirectorio')).toHaveLength(asked + 1);
      },
    );

    it('says "Sin conexión" offline, and loads once the connection is back', async () => {
      stub = stubApi({ getDirectorio: () => directorio([tarjeta(ana)]) });
      stub.offline(true);
      renderScreen(<BarberosScreen />);
      expect(await screen.findByRole('alert')).toHaveTextContent('Sin conexión');
      // The connection comes back before the click, and it is the click that the test uses to load
      // again.
      stub.offline(false);
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('Ana')).toBeInTheDocument();
    });
  });
});

describe('BarberosScreen: "Buscar por nombre o zona" and the zone filter', () => {
  it('asks the server once the typing pauses, with the words as typed, and shows its answer', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Buscar por nombre o zona' }), 'be');
    // Among the five names only "Beto" contains "be". The role "barbero" does not count, because
    // the api's answer in this file searches the name alone.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByText('Beto')).toBeInTheDocument();
    // One request for the first page and one for the pause after "be", none for "b" alone.
    expect(vi.mocked(api.getDirectorio).mock.calls.map(([input]) => input)).toEqual([
      { rol: 'todos', desde: 0 },
      { rol: 'todos', buscar: 'be', desde: 0 },
    ]);
    await chooseCategory('Barbero');
    // Changing the category keeps the text typed earlier; the two filters add up instead of
    // replacing each other.
    await waitFor(() =>
      expect(api.getDirectorio).toHaveBeenLastCalledWith({ rol: 'barbero', buscar: 'be', desde: 0 }),
    );
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Buscar por nombre o zona' }));
    // With the search cleared the category still applies, so the three barbers return and not all
    // five cards.
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('offers the zones the server answers when opened, and filters by the one chosen', async () => {
    // The second group has no city, only an area, which gives an option without the ", city"
    // ending.
    vi.spyOn(api, 'getZonasDirectorio').mockResolvedValue([
      { ciudad: 'Caracas', zonas: ['Chacao', 'Petare'] },
      { ciudad: '', zonas: ['La Guaira'] },
    ]);
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    // Nothing asked until the list is opened.
    expect(api.getZonasDirectorio).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('combobox', { name: 'Zona' }));
    await screen.findByRole('option', { name: 'Chacao, Caracas' });
    // Each city comes before its areas. The group without a city adds no option for the city
    // itself, so five options come out of two groups.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Todas las zonas',
      'Caracas',
      'Chacao, Caracas',
      'Petare, Caracas',
      'La Guaira',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'Chacao, Caracas' }));
    await waitFor(() =>
      expect(api.getDirectorio).toHaveBeenLastCalledWith({
        rol: 'todos',
        ciudad: 'Caracas',
        zona: 'Chacao',
        desde: 0,
      }),
    );
    expect(screen.getByRole('combobox', { name: 'Zona' })).toHaveTextContent('Chacao, Caracas');
    await userEvent.click(screen.getByRole('combobox', { name: 'Zona' }));
    // The name is matched whole, so this picks the city alone and not "Chacao, Caracas". The area
    // chosen before must disappear from the query.
    await userEvent.click(await screen.findByRole('option', { name: 'Caracas' }));
    await waitFor(() =>
      expect(api.getDirectorio).toHaveBeenLastCalledWith({ rol: 'todos', ciudad: 'Caracas', desde: 0 }),
    );
    await userEvent.click(screen.getByRole('combobox', { name: 'Zona' }));
    await userEvent.click(await screen.findByRole('option', { name: 'La Guaira' }));
    // An area without a city sends zona alone; the city chosen just before must not stay behind in
    // the request.
    await waitFor(() =>
      expect(api.getDirectorio).toHaveBeenLastCalledWith({ rol: 'todos', zona: 'La Guaira', desde: 0 }),
    );
  });
});

describe('BarberosScreen: "Mis profesionales"', () => {
  const cliente = aUser({ id: 'c1', name: 'Carla' });
  // Plays the server's stored favourites: marcarFavorito changes it and getFavoritos reads it, so
  // a reload shows the effect of a mark.
  let favoritos: TarjetaFavorita[];

  beforeEach(async () => {
    favoritos = [{ ...tarjeta(ana, [5, 5, 4]), recibeReservas: true }];
    // Reads the variable at each call and answers a new array, so the screen never holds the list
    // the test goes on changing.
    vi.spyOn(api, 'getFavoritos').mockImplementation(async () => [...favoritos]);
    vi.spyOn(api, 'marcarFavorito').mockImplementation(async ({ profesionalId, favorito }) => {
      // The professional is taken out first in both cases, so marking twice leaves one entry. A
      // mark then puts the card at the front, which makes the newest favourite the first.
      favoritos = favoritos.filter(({ id }) => id !== profesionalId);
      const marcada = TARJETAS.find(({ id }) => id === profesionalId);
      if (favorito && marcada) favoritos.unshift({ ...marcada, recibeReservas: true });
      return true;
    });
    // Signed in before the render, because the favourites are asked for with this client's id.
    await SessionService.setCurrentUser(cliente);
  });
  afterEach(async () => {
    // The session is held by the service and not by the rendered screen, so it is cleared here to
    // keep the next test from starting with it.
    await SessionService.clearCurrentUser();
  });

  // Gives the whole text of the profile button of each favourite, role and rating included, so the
  // tests look for a name within it.
  const misProfesionales = () =>
    within(screen.getByRole('list', { name: 'Mis profesionales' }))
      .getAllByRole('listitem')
      .map((card) => within(card).getAllByRole('button')[0]!.textContent);
  // Goes through cardOf, so this is the heart on the directory's card even when the person is a
  // favourite too. The pattern accepts both states; the tests then check which one it shows.
  const corazon = (name: string) =>
    within(cardOf(name)).getByRole('button', { name: /^(Agregar a|Quitar de) Mis profesionales$/ });

  it('shows the favourites on top, a heart on every card, and a mark moves the card in', async () => {
    renderScreen(<BarberosScreen />);
    expect(await screen.findByRole('heading', { name: 'Mis profesionales' })).toBeInTheDocument();
    expect(api.getFavoritos).toHaveBeenCalledWith({ clienteId: 'c1' });
    // Ana is in both lists at once: being a favourite does not take her out of the directory.
    expect(misProfesionales()).toEqual([expect.stringContaining('Ana')]);
    expect(corazon('Ana')).toHaveAccessibleName('Quitar de Mis profesionales');
    expect(corazon('Beto')).toHaveAccessibleName('Agregar a Mis profesionales');
    await userEvent.click(corazon('Beto'));
    expect(api.marcarFavorito).toHaveBeenCalledWith({ clienteId: 'c1', profesionalId: 'b2', favorito: true });
    await waitFor(() => expect(misProfesionales()).toHaveLength(2));
    // Beto, marked last, comes before Ana, in the order the server's list has.
    expect(misProfesionales()[0]).toContain('Beto');
    expect(corazon('Beto')).toHaveAccessibleName('Quitar de Mis profesionales');
  });

  it('takes the last favourite out, and the section with it', async () => {
    renderScreen(<BarberosScreen />);
    await screen.findByRole('heading', { name: 'Mis profesionales' });
    await userEvent.click(corazon('Ana'));
    expect(api.marcarFavorito).toHaveBeenCalledWith({
      clienteId: 'c1',
      profesionalId: 'b1',
      favorito: false,
    });
    // With no favourites left the heading goes too, instead of standing over an empty list.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Mis profesionales' })).not.toBeInTheDocument(),
    );
    // Her card in the directory remains, with the heart back to offering the mark.
    expect(corazon('Ana')).toHaveAccessibleName('Agregar a Mis profesionales');
  });

  // The server can say no with a plain false or the call can reject. Only the second has a reason
  // of its own to show; the refusal gets the general text.
  it.each([
    ['a refusal', () => Promise.resolve(false), 'No se pudo guardar en Mis profesionales'],
    ['no connection', () => Promise.reject(new FalloServicio('sin_conexion', SIN_CONEXION)), SIN_CONEXION],
  ])('on %s says so and the heart shows what the server has', async (_case, answer, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaces the implementation that changes the list, so the favourites stay as they were, with
    // Ana alone.
    vi.mocked(api.marcarFavorito).mockImplementation(answer);
    renderScreen(<BarberosScreen />);
    await screen.findByRole('heading', { name: 'Mis profesionales' });
    await userEvent.click(corazon('Beto'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The heart must not stay marked after a failed save, since the server never stored it.
    expect(corazon('Beto')).toHaveAccessibleName('Agregar a Mis profesionales');
    expect(misProfesionales()).toHaveLength(1);
  });

  it('sends a second tap only once the first is answered, and ends as the heart last showed', async () => {
    const primera = deferred<boolean>();
    const marcar = vi.mocked(api.marcarFavorito);
    // Taken before the override, so that the delayed first call can still store its mark the usual
    // way.
    const guardar = marcar.getMockImplementation()!;
    // Only the first call waits. The second falls through to the usual implementation and is
    // answered at once.
    marcar.mockImplementationOnce(async (input) => {
      const answer = await primera.promise;
      await guardar(input);
      return answer;
    });
    renderScreen(<BarberosScreen />);
    await screen.findByRole('heading', { name: 'Mis profesionales' });
    await userEvent.click(corazon('Beto'));
    // The first request is still open, so the heart shows the tap without waiting for the answer.
    expect(corazon('Beto')).toHaveAccessibleName('Quitar de Mis profesionales');
    await userEvent.click(corazon('Beto'));
    expect(corazon('Beto')).toHaveAccessibleName('Agregar a Mis profesionales');
    // The second tap has already changed the heart but not been sent. Two requests in flight could
    // be stored in the wrong order and leave the mark on.
    expect(marcar).toHaveBeenCalledTimes(1);
    primera.resolve(true);
    await waitFor(() => expect(marcar).toHaveBeenCalledTimes(2));
    // The mark goes first and its removal second, so the stored list ends without Beto.
    expect(marcar.mock.calls.map(([input]) => input.favorito)).toEqual([true, false]);
    await waitFor(() => expect(misProfesionales()).toHaveLength(1));
    expect(corazon('Beto')).toHaveAccessibleName('Agregar a Mis profesionales');
  });

  it('keeps a favourite who takes no bookings for now, and says so on its card', async () => {
    // Only the favourite's card carries recibeReservas here; the directory's cards are built
    // without it.
    favoritos = [{ ...tarjeta(beto), recibeReservas: false }];
    renderScreen(<BarberosScreen />);
    const lista = await screen.findByRole('list', { name: 'Mis profesionales' });
    // Looked for inside the favourites' list, so the notice is proved to be on that card and not
    // just somewhere on the screen.
    expect(within(lista).getByText(NO_RECIBE_RESERVAS)).toBeInTheDocument();
    expect(within(cardOf('Ana')).queryByText(NO_RECIBE_RESERVAS)).not.toBeInTheDocument();
  });

  it('puts the heart in the header of the page opened from a card', async () => {
    vi.spyOn(api, 'getPerfilBarbero').mockResolvedValue({ horarios: [], trabajos: [], precios: null });
    renderScreen(<BarberosScreen />);
    await screen.findByRole('heading', { name: 'Mis profesionales' });
    await userEvent.click(screen.getByRole('button', { name: /^Ver perfil de Beto/ }));
    // Narrows the search to the page's header, so a heart on a card with the same label cannot be
    // clicked by mistake.
    const header = (await screen.findByRole('heading', { name: 'Perfil de Beto' })).closest('header')!;
    await userEvent.click(within(header).getByRole('button', { name: 'Agregar a Mis profesionales' }));
    await waitFor(() =>
      expect(within(header).getByRole('button', { name: 'Quitar de Mis profesionales' })).toBeInTheDocument(),
    );
    expect(api.marcarFavorito).toHaveBeenCalledWith({ clienteId: 'c1', profesionalId: 'b2', favorito: true });
  });

  it.each([
    ['nobody is signed in', null],
    ['a professional is signed in', aUser({ id: 'p9', role: 'barbero' })],
  ])('shows no heart and asks for no favourites when %s', async (_case, user) => {
    // The setup above has already signed Carla in, so the case without a user has to sign her out,
    // and the other one replaces her.
    if (user) await SessionService.setCurrentUser(user);
    else await SessionService.clearCurrentUser();
    renderScreen(<BarberosScreen />);
    await screen.findByText('Ana');
    // Both labels of the heart end in these words, so one pattern rules out the marked and the
    // unmarked heart.
    expect(screen.queryByRole('button', { name: /Mis profesionales$/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Mis profesionales' })).not.toBeInTheDocument();
    // Checked once the directory has loaded, so the screen has had time to ask for favourites if
    // it were going to.
    expect(api.getFavoritos).not.toHaveBeenCalled();
  });
});
