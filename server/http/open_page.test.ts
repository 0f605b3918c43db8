/*
 * Checks what a caller without a session can learn from a professional's page and its related
 * reads, and that other calls stay closed. Each test opens its own app with the rows it needs and
 * the hook closes it. Privacy is tested on the raw answer text against a list of the client's
 * details, and then on the parsed fields; some reads are repeated with a session to show that the
 * difference lies in who asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LIFE_HORARIOS, openTestApp, type TestApp } from './test_app.ts';

// What would give clienteA away: the id, the name, the phone and the e-mail its rows and account hold.
const DEL_CLIENTE = ['"cA"', 'Nombre clienteA', '04121234567', 'clienteA@turnalia.test'];

describe("a professional's page opened signed out", () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers the slots to come, the works, the services, the ratings and the busy times, nobody named', async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    const response = await t.call('getPerfilBarbero', { barberoId: 'bA' });
    expect(response.status).toBe(200);
    // Searched as text before parsing, so a detail is found in whatever field it appears. The id
    // is looked for with its JSON quotes, or the same two letters inside another word would match.
    const text = await response.text();
    for (const dato of DEL_CLIENTE) expect(text).not.toContain(dato);
    const page = JSON.parse(text);
    expect(page.horarios.map((h: { id: string }) => h.id)).toEqual(['h-pub', 'h-pub-acep', 'h-fut']);
    // The key itself must be absent, not just empty.
    expect(page.horarios.every((h: object) => !('estado' in h))).toBe(true);
    expect(page.trabajos).toHaveLength(1);
    // A busy time carries date, hour and length only, with nothing about who booked it.
    expect(page.ocupados).toEqual([{ fecha: '2029-09-05', hora: '12:00', minutos: 60 }]);
    expect(page.servicios[0]).toEqual({
      servicio: expect.any(String),
      activo: true,
      duracion: 60,
      precioUSD: null,
    });
    expect(page.calificaciones).toEqual({ promedio: 5, total: 1 });
  });

  it("answers the reviews without their clients' names or photos", async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    const response = await t.call('getResenasDelProfesional', { barberoId: 'bA' });
    const text = await response.text();
    for (const dato of DEL_CLIENTE) expect(text).not.toContain(dato);
    // The client object stays in the answer with a blank name, so its shape is the same with or
    // without a session.
    expect(JSON.parse(text)).toEqual([
      expect.objectContaining({
        resena: 'Muy bien',
        calificacion: 5,
        cliente: expect.objectContaining({ name: '' }),
      }),
    ]);
    // clienteB did not write the review, yet sees the name: having a session is enough, being its
    // author is not required.
    const signedIn = await (
      await t.call('getResenasDelProfesional', { barberoId: 'bA' }, { as: 'clienteB' })
    ).json();
    expect(signedIn[0].cliente.name).toBe('Nombre clienteA');
  });

  it('answers a professional without e-mail or membership, and a client as nobody', async () => {
    t = await openTestApp();
    const barbero = await (await t.call('getUserById', { userId: 'bA' })).json();
    expect(barbero).toMatchObject({
      id: 'bA',
      name: 'Nombre barberoA',
      role: 'barbero',
      email: '',
      membership: '',
    });
    // A client's id answers just like an unused one, so a signed-out caller cannot tell whether
    // the account exists.
    expect(await (await t.call('getUserById', { userId: 'cA' })).json()).toBeNull();
    expect(await (await t.call('getUserById', { userId: 'nadie' })).json()).toBeNull();
  });

  it('of an expired professional offers nothing and says it takes no bookings', async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS }, {});
    // The same rows are loaded as in the tests above; it is the professional asked for that
    // differs.
    const page = await (await t.call('getPerfilBarbero', { barberoId: 'bV' })).json();
    expect(page).toMatchObject({ horarios: [], recibeReservas: false });
  });

  it('follows an acceptance at once: the busy times of the next read include it', async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    // This first read matters beyond its value: an answer kept from it and reused would lack the
    // acceptance below.
    const before = await (await t.call('getOcupadosBarbero', { barberoId: 'bA' })).json();
    expect(before).toHaveLength(1);
    await t.call('actualizarEstadoCita', { citaId: 'h-pub', estado: 'aceptada' }, { as: 'barberoA' });
    const after = await (await t.call('getOcupadosBarbero', { barberoId: 'bA' })).json();
    // In the rows' order: the request's row comes first.
    expect(after).toEqual([{ fecha: '2029-09-05', hora: '10:30', minutos: 60 }, ...before]);
  });

  it('still refuses every other read and write without a session', async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    // Two reads and one write, all naming a professional whose page is open, to show that the
    // openness belongs to the call and not to the person.
    for (const [name, input] of [
      ['getCitasAgendadas', { barberoId: 'bA' }],
      ['getHorariosDisponiblesBarbero', { barberoId: 'bA' }],
      ['avisarmeCuandoHaya', { barberoId: 'bA' }],
    ] as const) {
      expect((await t.call(name, input)).status).toBe(401);
    }
  });

  it("limits signed-out reads per address, never a signed-in caller's", async () => {
    // A limit of two makes the third read the first one refused.
    t = await openTestApp({}, { limits: { openReads: { max: 2, windowMs: 60_000 } } });
    const read = (options: { address?: string; as?: 'clienteA' }) =>
      t.call('getPerfilBarbero', { barberoId: 'bA' }, options);
    expect((await read({ address: '10.0.0.1' })).status).toBe(200);
    expect((await read({ address: '10.0.0.1' })).status).toBe(200);
    const refused = await read({ address: '10.0.0.1' });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: 'Demasiadas consultas seguidas. Intenta de nuevo en un minuto.',
    });
    // Another address has its own count, so it is not held back by the first one's.
    expect((await read({ address: '10.0.0.2' })).status).toBe(200);
    // Three reads exceed the limit of two, and from an address that has already spent it: they
    // pass only because reads with a session are not counted.
    for (let i = 0; i < 3; i++)
      expect((await read({ address: '10.0.0.1', as: 'clienteA' })).status).toBe(200);
  });
});

describe("a professional's services", () => {
  let t: TestApp;
  afterEach(() => t.close());

  it("answer the trade's whole catalogue to the professional, before any is set", async () => {
    t = await openTestApp();
    // The professional asks for their own list here, with no service saved beforehand, so the
    // entries come from defaults: active and 60 minutes long.
    const servicios = await (
      await t.call('getServiciosBarbero', { barberoId: 'bA' }, { as: 'barberoA' })
    ).json();
    expect(servicios.map((s: { servicio: string }) => s.servicio)).toContain('Corte de pela');
    expect(servicios.every((s: { activo: boolean; duracion: number }) => s.activo && s.duracion === 60)).toBe(
      true,
    );
  });
});
