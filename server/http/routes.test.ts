import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OperationName, operations } from '../../src/models/api.ts';
import { useConsole } from '../../test/support/service_fixtures.ts';
import { HORARIOS, MEMBRESIAS } from '../sheets/layout.ts';
import { openTestApp, type Person, type TestApp } from './test_app.ts';

let t: TestApp;

beforeEach(async () => {
  t = await openTestApp();
});
afterEach(async () => {
  await t.close();
});

/** Answers the request and whether it changed any stored row. */
async function attempt(name: OperationName, input: unknown, as?: Person) {
  const before = await t.snapshot();
  const response = await t.call(name, input, as ? { as } : {});
  const after = await t.snapshot();
  return {
    status: response.status,
    body: await response.json(),
    changed: JSON.stringify(before) !== JSON.stringify(after),
  };
}

describe('a request without a valid session', () => {
  const signedIn = (Object.keys(operations) as OperationName[]).filter(
    (name) => name !== 'registerUser' && name !== 'loginUser',
  );

  it.each(signedIn)('to %s answers 401 "Sesión no válida" and changes nothing', async (name) => {
    const result = await attempt(name, {});
    expect(result).toEqual({ status: 401, body: { error: 'Sesión no válida' }, changed: false });
  });

  it.each([
    [
      'a forged signature',
      'turnalia_session=%7B%22id%22%3A%22bA%22%2C%22role%22%3A%22barbero%22%7D.Zm9yZ2Vk',
    ],
    ['garbage', 'turnalia_session=%%%'],
    ['another cookie only', 'otra=1'],
  ])('with %s answers 401', async (_, cookie) => {
    const response = await t.call('getCitasAgendadas', { barberoId: 'bA' }, { cookie });
    expect(response.status).toBe(401);
  });
});

interface OwnedCase {
  name: OperationName;
  input: Record<string, unknown>;
  owner: Person;
  /** The owner's answer. */
  answer: unknown;
  /** Whether the owner's request writes. */
  writes: boolean;
}

// Each route that names a user or a row: the owner succeeds; another client or professional is refused.
const OWNED: OwnedCase[] = [
  {
    name: 'updateUserPhotoUrl',
    input: { userId: 'cA', photoUrl: '/images/a.jpg' },
    owner: 'clienteA',
    answer: true,
    writes: true,
  },
  {
    name: 'agregarHorario',
    input: { barberoId: 'bA', fecha: '10/03/2025', hora: '9:00' },
    owner: 'barberoA',
    answer: true,
    writes: true,
  },
  { name: 'eliminarHorario', input: { horarioId: 'h-libre' }, owner: 'barberoA', answer: true, writes: true },
  {
    name: 'agendarCita',
    input: { horarioId: 'h-libre', clienteId: 'cA', servicio: 'Corte', contacto: '04120000000' },
    owner: 'clienteA',
    answer: true,
    writes: true,
  },
  {
    name: 'solicitarCitaPersonalizada',
    input: {
      barberoId: 'bA',
      clienteId: 'cA',
      fecha: '2025-03-07',
      hora: '3 PM',
      servicio: 'Barba',
      contacto: '0412',
    },
    owner: 'clienteA',
    answer: true,
    writes: true,
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pend', estado: 'aceptada' },
    owner: 'barberoA',
    answer: true,
    writes: true,
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pend', estado: 'rechazada' },
    owner: 'barberoA',
    answer: true,
    writes: true,
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-acep', estado: 'completada' },
    owner: 'barberoA',
    answer: true,
    writes: true,
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pend', estado: 'cancelada_por_cliente' },
    owner: 'clienteA',
    answer: true,
    writes: true,
  },
  {
    name: 'guardarCalificacion',
    input: { citaId: 'h-comp', resena: 'Excelente', calificacion: 5 },
    owner: 'clienteA',
    answer: true,
    writes: true,
  },
  {
    name: 'agregarTrabajoBarbero',
    input: { barberoId: 'bA', nombre: 'Fade', urlImagen: '/images/b.jpg' },
    owner: 'barberoA',
    answer: true,
    writes: true,
  },
  {
    name: 'getCitasCliente',
    input: { clienteId: 'cA' },
    owner: 'clienteA',
    answer: expect.any(Array),
    writes: false,
  },
  {
    name: 'getCitasAgendadas',
    input: { barberoId: 'bA' },
    owner: 'barberoA',
    answer: expect.any(Array),
    writes: false,
  },
];

describe.each(OWNED)('$name $input', ({ name, input, owner, answer, writes }) => {
  it.each(['clienteB', 'barberoB'] as const)('refuses %s with 403 and changes nothing', async (intruder) => {
    const result = await attempt(name, input, intruder);
    expect(result).toEqual({ status: 403, body: { error: 'No autorizado' }, changed: false });
  });

  it('answers 401 to an anonymous request and changes nothing', async () => {
    const result = await attempt(name, input);
    expect(result).toMatchObject({ status: 401, changed: false });
  });

  it(`lets the owner (${owner}) do it`, async () => {
    const result = await attempt(name, input, owner);
    expect(result).toEqual({ status: 200, body: answer, changed: writes });
  });
});

describe('the own appointment lists', () => {
  it('give the client its appointments with the professional projected', async () => {
    const body = await (await t.call('getCitasCliente', { clienteId: 'cA' }, { as: 'clienteA' })).json();
    expect(body.map((cita: { id: string }) => cita.id)).toEqual(['h-pend', 'h-acep', 'h-comp']);
    expect(body[0]).toMatchObject({
      fecha: '2025-03-05',
      hora: '10:30',
      estado: 'pendiente',
      cliente: { id: 'cA', email: 'clienteA@turnalia.test', membership: 'standard' },
      barbero: { id: 'bA', name: 'Nombre barberoA', email: '', membership: '', role: 'barbero' },
    });
  });

  it("give the professional the clients' contact phone and nothing else of them", async () => {
    const body = await (await t.call('getCitasAgendadas', { barberoId: 'bA' }, { as: 'barberoA' })).json();
    expect(body).toHaveLength(3);
    expect(body[0]).toMatchObject({
      contacto: '4121234567',
      cliente: {
        id: 'cA',
        name: 'Nombre clienteA',
        email: '',
        membership: '',
        photoUrl: '',
        role: 'cliente',
      },
    });
    expect(body[0].barbero).toBeUndefined();
  });
});

describe('reads open to every signed-in user', () => {
  it('list the users with only what a screen shows of the others', async () => {
    const body = await (await t.call('getAllUsers', {}, { as: 'clienteA' })).json();
    expect(body).toEqual([
      {
        id: 'cA',
        name: 'Nombre clienteA',
        email: 'clienteA@turnalia.test',
        photoUrl: '',
        role: 'cliente',
        membership: 'standard',
      },
      { id: 'cB', name: 'Nombre clienteB', email: '', photoUrl: '', role: 'cliente', membership: '' },
      { id: 'bA', name: 'Nombre barberoA', email: '', photoUrl: '', role: 'barbero', membership: '' },
      { id: 'bB', name: 'Nombre barberoB', email: '', photoUrl: '', role: 'barbero', membership: '' },
    ]);
    expect(JSON.stringify(body)).not.toContain('secreto');
  });

  it.each([
    ['the own account in full', 'bA', 'barberoA@turnalia.test', 'standard'],
    ['another account projected', 'cA', '', ''],
  ])('look up %s', async (_, userId, email, membership) => {
    const body = await (await t.call('getUserById', { userId }, { as: 'barberoA' })).json();
    expect(body).toMatchObject({ id: userId, email, membership });
  });

  it('answer null for an unknown user', async () => {
    expect(await (await t.call('getUserById', { userId: 'nadie' }, { as: 'clienteA' })).json()).toBeNull();
  });

  it('show review authors projected', async () => {
    await t.store.worksheet(HORARIOS).writeCells(5, 10, ['Muy bien', 4]);
    const body = await (
      await t.call('getResenasDelProfesional', { barberoId: 'bA' }, { as: 'barberoB' })
    ).json();
    expect(body).toEqual([
      {
        cliente: {
          id: 'cA',
          name: 'Nombre clienteA',
          email: '',
          photoUrl: '',
          role: 'cliente',
          membership: '',
        },
        resena: 'Muy bien',
        calificacion: 4,
        fecha: '05/03/2025 10:30',
        servicio: 'Corte',
      },
    ]);
  });

  it.each([
    [
      'getHorariosBarbero',
      { barberoId: 'bA' },
      [{ id: 'h-libre', fecha: '2025-03-05', hora: '09:00', disponible: true }],
    ],
    ['getCalificacionesBarbero', { barberoId: 'bA' }, []],
    ['getCalificacionesBarberos', { barberoIds: 'bA,bB' }, { bA: [], bB: [] }],
    ['getTasaBCV', {}, 36.5],
    [
      'getTrabajosBarbero',
      { barberoId: 'bA' },
      [{ id: 't1', barberoId: 'bA', nombre: 'Degradado', urlImagen: '/images/x.jpg', fechaCreacion: '' }],
    ],
  ] as const)('answer %s to anyone signed in', async (name, input, answer) => {
    for (const as of ['clienteB', 'barberoB'] as const) {
      const response = await t.call(name, input, { as });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(answer);
    }
  });

  it('list every slot of a professional with its status but no client', async () => {
    const body = await (
      await t.call('getHorariosDisponiblesBarbero', { barberoId: 'bA' }, { as: 'clienteB' })
    ).json();
    expect(body.map((h: { estado: string }) => h.estado)).toEqual([
      '',
      'pendiente',
      'aceptada',
      'completada',
    ]);
    expect(JSON.stringify(body)).not.toContain('cA');
  });
});

describe('status changes', () => {
  it.each([
    ['the client accepting its own request', 'h-pend', 'aceptada', 'clienteA', 403],
    ['the professional cancelling for the client', 'h-pend', 'cancelada_por_cliente', 'barberoA', 403],
    ['completing a pending request', 'h-pend', 'completada', 'barberoA', 409],
    ['moving back to pending', 'h-acep', 'pendiente', 'barberoA', 409],
    ['accepting twice', 'h-acep', 'aceptada', 'barberoA', 409],
    ['rejecting an accepted appointment', 'h-acep', 'rechazada', 'barberoA', 409],
    ['cancelling an accepted appointment', 'h-acep', 'cancelada_por_cliente', 'clienteA', 409],
    ['completing twice', 'h-comp', 'completada', 'barberoA', 409],
  ] as const)('refuse %s and change nothing', async (_, citaId, estado, as, status) => {
    const result = await attempt('actualizarEstadoCita', { citaId, estado }, as);
    expect(result).toMatchObject({ status, changed: false });
  });

  it('write the new status on the row of the owner', async () => {
    await t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { as: 'barberoA' });
    const rows = await t.store.rows(HORARIOS);
    expect(rows[2]?.[6]).toBe('aceptada');
  });

  it('answer false for an unknown appointment', async () => {
    const result = await attempt('actualizarEstadoCita', { citaId: 'nada', estado: 'aceptada' }, 'barberoA');
    expect(result).toEqual({ status: 200, body: false, changed: false });
  });
});

describe('ratings', () => {
  it.each([
    ['of an accepted appointment', { citaId: 'h-acep', resena: '', calificacion: 4 }, 'clienteA', 409],
    ['by the professional', { citaId: 'h-comp', resena: '', calificacion: 4 }, 'barberoA', 403],
    ['with 0 stars', { citaId: 'h-comp', resena: '', calificacion: 0 }, 'clienteA', 400],
    ['with 6 stars', { citaId: 'h-comp', resena: '', calificacion: 6 }, 'clienteA', 400],
    ['with 4.5 stars', { citaId: 'h-comp', resena: '', calificacion: 4.5 }, 'clienteA', 400],
  ] as const)('are refused %s', async (_, input, as, status) => {
    const result = await attempt('guardarCalificacion', input, as);
    expect(result).toMatchObject({ status, changed: false });
  });

  it('store the stars and the review on the row', async () => {
    await t.call(
      'guardarCalificacion',
      { citaId: 'h-comp', resena: '=Genial', calificacion: 3 },
      { as: 'clienteA' },
    );
    const rows = await t.store.rows(HORARIOS);
    expect(rows[4]?.slice(9, 11)).toEqual(['=Genial', '3']);
  });
});

describe('slots', () => {
  it('are not booked twice', async () => {
    const result = await attempt(
      'agendarCita',
      { horarioId: 'h-pend', clienteId: 'cB', servicio: 'x', contacto: '1' },
      'clienteB',
    );
    expect(result).toEqual({ status: 200, body: false, changed: false });
  });

  it('are not deleted once booked', async () => {
    const result = await attempt('eliminarHorario', { horarioId: 'h-pend' }, 'barberoA');
    expect(result).toEqual({ status: 200, body: false, changed: false });
  });
});

describe('a membership payment', () => {
  it("is recorded with the signed-in account's name, e-mail and role, whatever the form says", async () => {
    const input = {
      name: 'Otro',
      email: 'otro@x.test',
      role: 'cliente',
      banco: 'Banesco',
      referencia: '0012',
      monto: '365',
      fecha: '2025-03-05 14:30:00',
    };
    const response = await t.call('saveMembershipPayment', input, { as: 'barberoA' });
    expect(await response.json()).toBe(true);
    const rows = await t.store.rows(MEMBRESIAS);
    expect(rows[2]?.slice(0, 6)).toEqual([
      'Nombre barberoA',
      'barberoA@turnalia.test',
      'barbero',
      'Banesco',
      '12',
      '365',
    ]);
  });
});

describe('bad input', () => {
  it.each([
    ['a missing field', 'agregarHorario', { barberoId: 'bA', fecha: '10/03/2025' }, 'Datos no válidos: hora'],
    [
      'a date in the wrong form',
      'agregarHorario',
      { barberoId: 'bA', fecha: '2025-03-10', hora: '9:00' },
      'Datos no válidos: fecha',
    ],
    [
      'an unknown status',
      'actualizarEstadoCita',
      { citaId: 'h-pend', estado: 'borrada' },
      'Datos no válidos: estado',
    ],
    ['a number for a text', 'updateUserPhotoUrl', { userId: 7, photoUrl: 'x' }, 'Datos no válidos: userId'],
    ['a list for the body', 'eliminarHorario', ['h-libre'], 'Datos no válidos'],
  ] as const)('answers 400 for %s and changes nothing', async (_, name, input, error) => {
    const result = await attempt(name, input, 'barberoA');
    expect(result).toEqual({ status: 400, body: { error }, changed: false });
  });

  it('answers 400 for a body that is not JSON', async () => {
    const response = await t.call('eliminarHorario', null, { as: 'barberoA', body: '{"horarioId":' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'El cuerpo de la solicitud no es JSON válido' });
  });

  it('answers 413 for an oversized body', async () => {
    const body = { citaId: 'h-comp', resena: 'x'.repeat(70_000), calificacion: 5 };
    const response = await t.call('guardarCalificacion', null, { as: 'clienteA', body });
    expect(response.status).toBe(413);
  });

  it('answers 404 for an unknown operation', async () => {
    const response = await t.request('/api/borrarTodo', { method: 'POST' });
    expect(response.status).toBe(404);
  });
});

describe('an unexpected error', () => {
  const logs = useConsole();

  it('answers 500 "Error interno del servidor" with no internals and one console line', async () => {
    vi.spyOn(t.service, 'getTasaBCV').mockRejectedValue(new Error('disco roto en /var/secreto'));
    logs.clear();
    const response = await t.call('getTasaBCV', {}, { as: 'clienteA' });
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('{"error":"Error interno del servidor"}');
    expect(logs.lines()).toEqual([
      'Error interno en GET /api/getTasaBCV: Error: disco roto en /var/secreto',
      expect.stringMatching(/^API getTasaBCV 500 \d+ ms$/),
    ]);
  });
});
