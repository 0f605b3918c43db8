/*
 * Drives marking and listing favourites through the API on each storage backend, checking the
 * answers and the worksheet's rows. Each test calls `open` first, since the helpers use the app it
 * puts in `t`. `marcar` hands back the raw response, so a test can expect a refusal, while
 * `favoritos` insists on a 200 and boils the list down to ids in order. The cases cover repeats,
 * ownership, sessions, an expired professional and refused input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BACKENDS, useConsole } from '../../test/support/service_fixtures.ts';
import { FAVORITOS, HEADERS } from '../sheets/layout.ts';
import { openTestApp, type Person, type TestApp } from './test_app.ts';

describe.each(BACKENDS)('favourites on the $name', (backend) => {
  let t: TestApp;
  useConsole();
  afterEach(async () => {
    // `t` is still undefined if the first open failed; the optional call keeps that failure from
    // being followed by a second one.
    await t?.close();
  });

  const open = async () => {
    t = await openTestApp({}, { backend });
  };
  // The session and the client id are separate arguments, so a test can sign in as one client and
  // name another in the input.
  const marcar = (profesionalId: string, favorito: boolean, as: Person = 'clienteA', clienteId = 'cA') =>
    t.call('marcarFavorito', { clienteId, profesionalId, favorito }, { as });
  const favoritos = async (as: Person = 'clienteA', clienteId = 'cA') => {
    const response = await t.call('getFavoritos', { clienteId }, { as });
    expect(response.status).toBe(200);
    return ((await response.json()) as { id: string; recibeReservas: boolean }[]).map(
      ({ id, recibeReservas }) => (recibeReservas ? id : `${id} (sin reservas)`),
    );
  };

  it('starts with the worksheet and its header row, and no favourites', async () => {
    await open();
    expect(await t.store.rows(FAVORITOS)).toEqual([[...HEADERS[FAVORITOS]]]);
    expect(await favoritos()).toEqual([]);
  });

  it('marks and unmarks, the last marked first, and doing either twice changes nothing more', async () => {
    await open();
    // The steps build on each other. Marking bA again while it is marked leaves it behind bB, but
    // unmarking and then marking it puts it first: its place comes from the mark still standing,
    // not from the latest request.
    for (const [id, favorito, expected] of [
      ['bA', true, ['bA']],
      ['bB', true, ['bB', 'bA']],
      ['bA', true, ['bB', 'bA']],
      ['bA', false, ['bB']],
      ['bA', false, ['bB']],
      ['bA', true, ['bA', 'bB']],
    ] as const) {
      const response = await marcar(id, favorito);
      expect(await response.text()).toBe('true');
      expect(await favoritos(), `${id} ${favorito}`).toEqual(expected);
    }
    const rows = await t.store.rows(FAVORITOS);
    // Rows stand in the order of marking, bB before bA, the reverse of the list the client gets.
    // Two rows after six steps also show that repeats and unmarks leave no rows behind.
    expect(rows.slice(1).map((cells) => cells.slice(0, 2))).toEqual([
      ['cA', 'bB'],
      ['cA', 'bA'],
    ]);
    expect(rows[1]?.[2]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });

  it("keeps each client's own: another client neither sees nor changes them", async () => {
    await open();
    await marcar('bA', true);
    await marcar('bB', true, 'clienteB', 'cB');
    expect(await favoritos('clienteB', 'cB')).toEqual(['bB']);
    expect(await favoritos()).toEqual(['bA']);
    expect((await t.call('getFavoritos', { clienteId: 'cA' }, { as: 'clienteB' })).status).toBe(403);
    expect((await marcar('bA', false, 'clienteB', 'cA')).status).toBe(403);
    expect((await marcar('bB', true, 'clienteB', 'cA')).status).toBe(403);
    expect(await favoritos()).toEqual(['bA']);
    expect((await t.call('getFavoritos', { clienteId: 'cA' })).status).toBe(401);
  });

  it('follows the account to another session, as on another phone', async () => {
    await open();
    await marcar('bB', true);
    const otherPhone = await t.cookieOf('clienteA');
    const response = await t.call('getFavoritos', { clienteId: 'cA' }, { cookie: otherPhone });
    expect(((await response.json()) as { id: string }[]).map(({ id }) => id)).toEqual(['bB']);
  });

  it('keeps a professional whose membership expired, marked as taking no bookings', async () => {
    await open();
    // Its page still opens by address, with the heart.
    expect(await (await marcar('bV', true)).text()).toBe('true');
    await marcar('bA', true);
    expect(await favoritos()).toEqual(['bA', 'bV (sin reservas)']);
    expect(await (await marcar('bV', false)).text()).toBe('true');
    expect(await favoritos()).toEqual(['bA']);
  });

  it.each<[string, Person, string, number]>([
    ['a client', 'clienteA', 'cB', 403],
    ['an unknown id', 'clienteA', 'nadie', 403],
    ['oneself', 'clienteA', 'cA', 403],
  ])('refuses marking %s as a professional', async (_case, as, profesionalId, status) => {
    await open();
    const response = await marcar(profesionalId, true, as);
    expect(response.status).toBe(status);
    expect(await favoritos()).toEqual([]);
  });

  it('refuses a professional marking favourites, and input the contract does not take', async () => {
    await open();
    // bB names its own id as the client, so the refusal is about its role and not about someone
    // else's list. The message is compared too, because a 403 alone would not tell the two apart.
    const own = await t.call(
      'marcarFavorito',
      { clienteId: 'bB', profesionalId: 'bA', favorito: true },
      { as: 'barberoB' },
    );
    expect([own.status, ((await own.json()) as { error: string }).error]).toEqual([
      403,
      'Solo los clientes pueden hacer esto',
    ]);
    // Each body breaks one rule: a text in place of the boolean, an id of 65 characters, no
    // professional at all.
    for (const body of [
      { clienteId: 'cA', profesionalId: 'bA', favorito: 'si' },
      { clienteId: 'cA', profesionalId: 'x'.repeat(65), favorito: true },
      { clienteId: 'cA', favorito: true },
    ]) {
      const response = await t.call('marcarFavorito', body, { as: 'clienteA' });
      expect(response.status, JSON.stringify(body)).toBe(400);
    }
    expect(await t.store.rows(FAVORITOS)).toHaveLength(1);
  });
});
