/*
 * Runs a table of single requests against a newly opened app, once per backend, to pin how input
 * checks and booking, review and rate rules answer. A case gives the operation, its input, who
 * sends it and the exact status and body expected. The app's clock is fixed at `NOW`, so the March
 * 2025 dates stay past or ahead whatever day the tests run. Snapshots taken before and after the
 * request show that a refusal left the data as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/models/api.ts';
import { ownerPath } from '../../src/models/owner_api.ts';
import { BACKENDS, horario } from '../../test/support/service_fixtures.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { BASE_HORARIOS, cita, MARZO, openTestApp, type Person, type TestApp } from './test_app.ts';

// 8:00 on 5 March 2025 in Caracas: "h-libre" (9:00 that day) is still ahead.
const NOW = Date.UTC(2025, 2, 5, 12);

/**
 * `hora` is a fraction of a day: 0.5 is noon and 7 / 24 is 7:00, one hour before `NOW`. Both added
 * slots are free, so their time is what refuses a booking. The two reviewed appointments differ,
 * besides their ids, only in `respuesta`, which decides whether the review can still be rewritten.
 */
const HORARIOS = [
  ...BASE_HORARIOS,
  horario({ id: 'h-ayer', barberoId: 'bA', fecha: MARZO(4), hora: 0.5, disponible: 'true', clienteId: '' }),
  horario({ id: 'h-7', barberoId: 'bA', fecha: MARZO(5), hora: 7 / 24, disponible: 'true', clienteId: '' }),
  cita('h-resena', 'completada', { resena: 'Muy bien', calificacion: 5 }),
  cita('h-respondida', 'completada', { resena: 'Muy bien', calificacion: 5, respuesta: 'Gracias' }),
];

/**
 * Only the role varies, so a 400 naming `role` comes from that field alone.
 */
const nuevo = (role: string) => ({ email: 'nuevo@turnalia.test', password: 'clave segura', name: 'N', role });
const solicitud = (fecha: string, hora: string) => ({
  barberoId: 'bA',
  clienteId: 'cA',
  fecha,
  hora,
  servicio: 'Corte',
  contacto: '04121234567',
});
/**
 * The day after `NOW`: even 0:00 is still ahead, which leaves the hour's own range to decide.
 */
const slot = (hora: string) => ({ barberoId: 'bA', fecha: '06/03/2025', hora });
const reserva = (horarioId: string) => ({
  horarioId,
  clienteId: 'cB',
  servicio: 'Corte',
  contacto: '04141234567',
});
const YA_PASO = { error: 'Ese horario ya pasó', code: 'ya_paso' };

/**
 * Title, operation, input, sender (null sends no session), status and body. `fijarTasa` is added
 * to the union because `ask` sends it through `ownerPath` instead of `call`.
 */
type Case = [string, OperationName | 'fijarTasa', Record<string, unknown>, Person | null, number, unknown];

/**
 * Refusals sit near cases that pass: 7:30 AM is before the 8:00 of `NOW` and 3 PM after it; a rate
 * of 1,000,000 is refused and 999,999.99 accepted. The hour 35:00 answers differently by
 * operation: a new slot gets a 400, a custom request a 200 with `false`.
 */
const CASES: Case[] = [
  [
    'a role outside the catalogue',
    'registerUser',
    nuevo('admin'),
    null,
    400,
    { error: 'Datos no válidos: role' },
  ],
  ['an empty role', 'registerUser', nuevo(''), null, 400, { error: 'Datos no válidos: role' }],
  [
    'a role in another letter case',
    'registerUser',
    nuevo('Barbero'),
    null,
    400,
    { error: 'Datos no válidos: role' },
  ],
  ['the client role', 'registerUser', nuevo('cliente'), null, 200, true],
  ['a professional role', 'registerUser', nuevo('odontólogo'), null, 200, true],
  [
    'rewriting a review the professional replied to',
    'guardarCalificacion',
    { citaId: 'h-respondida', resena: 'Otra cosa', calificacion: 1 },
    'clienteA',
    409,
    { error: 'La reseña ya tiene respuesta y no se puede cambiar', code: 'resena_respondida' },
  ],
  [
    'rewriting a review not yet replied to',
    'guardarCalificacion',
    { citaId: 'h-resena', resena: 'Mejor aún', calificacion: 4 },
    'clienteA',
    200,
    true,
  ],
  ['booking a slot of yesterday by its id', 'agendarCita', reserva('h-ayer'), 'clienteB', 409, YA_PASO],
  ['booking a slot of an hour ago', 'agendarCita', reserva('h-7'), 'clienteB', 409, YA_PASO],
  ['booking a slot still ahead', 'agendarCita', reserva('h-libre'), 'clienteB', 200, true],
  [
    'a custom request for 10 days ago',
    'solicitarCitaPersonalizada',
    solicitud('2025-02-23', '10:00'),
    'clienteA',
    409,
    YA_PASO,
  ],
  [
    'a custom request for earlier today',
    'solicitarCitaPersonalizada',
    solicitud('2025-03-05', '7:30 AM'),
    'clienteA',
    409,
    YA_PASO,
  ],
  [
    'a custom request for later today',
    'solicitarCitaPersonalizada',
    solicitud('2025-03-05', '3 PM'),
    'clienteA',
    200,
    true,
  ],
  [
    'a custom request at 35:00',
    'solicitarCitaPersonalizada',
    solicitud('2025-03-06', '35:00'),
    'clienteA',
    200,
    false,
  ],
  ['a slot at 35:00', 'agregarHorario', slot('35:00'), 'barberoA', 400, { error: 'Datos no válidos: hora' }],
  ['a slot at 24:00', 'agregarHorario', slot('24:00'), 'barberoA', 400, { error: 'Datos no válidos: hora' }],
  ['a slot at 9:60', 'agregarHorario', slot('9:60'), 'barberoA', 400, { error: 'Datos no válidos: hora' }],
  ['a slot at 0:00', 'agregarHorario', slot('0:00'), 'barberoA', 200, true],
  ['a slot at 23:59', 'agregarHorario', slot('23:59'), 'barberoA', 200, true],
  ...[0, -1, 1_000_000, 1e308].map(
    (tasa): Case => [
      `a rate of ${tasa}`,
      'fijarTasa',
      { tasa, fecha: '2025-03-05', confirmar: true },
      'clienteB',
      400,
      { error: 'La tasa debe ser un número mayor que cero y menor que 1.000.000' },
    ],
  ),
  [
    'a rate of 999999.99',
    'fijarTasa',
    { tasa: 999_999.99, fecha: '2025-03-05', confirmar: true },
    'clienteB',
    200,
    {
      tasa: 999_999.99,
      fecha: '2025-03-05',
    },
  ],
];

describe.each(BACKENDS)('rules without gaps, on the $name', (backend) => {
  // Stays undefined when opening the app fails, so `afterEach` neither throws on it nor closes the
  // previous case's app twice.
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // Needs `t` to be open already. The owner's request is built by hand, so it has to add the JSON
  // type and the session cookie itself.
  async function ask(name: Case[1], input: Record<string, unknown>, as: Person | null): Promise<Response> {
    const app = t!;
    if (name !== 'fijarTasa') return app.call(name, input, as ? { as } : {});
    return app.app.request(ownerPath(name), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: await app.cookieOf(as ?? 'clienteB') },
      body: JSON.stringify(input),
    });
  }

  it.each(CASES)('%s, by %s', async (_, name, input, as, status, body) => {
    t = await openTestApp(
      { horarios: HORARIOS },
      { backend, now: () => NOW, ownerEmails: ['clienteb@turnalia.test'] },
    );
    // The rate cases are sent as clienteB, whose account is cB; this claim and the `ownerEmails`
    // entry, written in another letter case, prepare it as the owner before the request.
    await new SqliteOwnerClaims(t.state).claim('cB', 'clienteB@turnalia.test');
    // Taken after the claim, so the setup cannot show up as a change made by the request.
    const before = await t.snapshot();
    const response = await ask(name, input, as);
    expect({ status: response.status, body: await response.json() }).toEqual({ status, body });
    // A 200 with `false` is a refusal too, as for the custom request at 35:00, and must also leave
    // the data untouched.
    if (status !== 200 || body === false) expect(await t.snapshot()).toEqual(before);
  });
});
