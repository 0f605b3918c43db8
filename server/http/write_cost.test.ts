import { afterEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/models/api.ts';
import { horario, PAGO, useConsole } from '../../test/support/service_fixtures.ts';
import { rowsLookedAtSoFar } from '../sheets/held_rows.ts';
import type { CellInput } from '../sheets/values.ts';
import { cita, FUTURO, LIFE_HORARIOS, openTestApp, type Person, type TestApp } from './test_app.ts';

/** A free published slot of bA days after FUTURO. */
const libre = (id: string, dias: number): CellInput[] =>
  horario({
    id,
    barberoId: 'bA',
    fecha: FUTURO + dias,
    hora: 0.375,
    disponible: 'true',
    origen: 'publicado',
  });

/** The rows the writes work on, then `filler` free slots of 50 other professionals. */
function horarios(filler: number): CellInput[][] {
  return [
    ...LIFE_HORARIOS,
    ...[1, 2, 3, 4, 5, 6].map((i) => libre(`f${i}`, 2 + i)),
    ...[1, 2].map((i) => cita(`q${i}`, 'pendiente', { fecha: FUTURO + 10 + i, origen: 'publicado' })),
    ...[1, 2].map((i) => cita(`k${i}`, 'completada')),
    ...Array.from({ length: filler }, (_, i) =>
      horario({
        id: `z${i}`,
        barberoId: `bZ${i % 50}`,
        fecha: FUTURO + (i % 30),
        hora: 0.5,
        disponible: 'true',
      }),
    ),
  ];
}

interface Step {
  name: OperationName;
  input: Record<string, unknown>;
  as: Person;
}

/** Every kind of write, the `i`-th time (each time on rows of its own). */
const steps = (i: number): Step[] => [
  {
    name: 'agendarCita',
    input: { horarioId: `f${i}`, clienteId: 'cB', servicio: 'Corte', contacto: '04121234567' },
    as: 'clienteB',
  },
  { name: 'actualizarEstadoCita', input: { citaId: `q${i}`, estado: 'aceptada' }, as: 'barberoA' },
  { name: 'cambiarHorarioCita', input: { citaId: `q${i}`, horarioId: `f${i + 2}` }, as: 'clienteA' },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: `f${i + 2}`, estado: 'cancelada_por_cliente' },
    as: 'clienteA',
  },
  {
    name: 'guardarCalificacion',
    input: { citaId: `k${i}`, resena: 'Bien', calificacion: 4 },
    as: 'clienteA',
  },
  { name: 'responderResena', input: { citaId: `k${i}`, respuesta: 'Gracias' }, as: 'barberoA' },
  {
    name: 'solicitarCitaPersonalizada',
    input: {
      barberoId: 'bA',
      clienteId: 'cB',
      fecha: '2029-09-20',
      hora: `1${i}:00`,
      servicio: 'Corte',
      contacto: '04121234567',
    },
    as: 'clienteB',
  },
  {
    name: 'agregarHorario',
    input: { barberoId: 'bA', fecha: '21/09/2029', hora: `1${i}:00` },
    as: 'barberoA',
  },
  { name: 'eliminarHorario', input: { horarioId: `f${i + 4}` }, as: 'barberoA' },
  { name: 'updateUserPhotoUrl', input: { userId: 'cA', photoUrl: `/images/${i}.jpg` }, as: 'clienteA' },
  {
    name: 'guardarPreciosBarbero',
    input: { barberoId: 'bA', precios: { 'Corte de pela': 10 + i } },
    as: 'barberoA',
  },
  {
    name: 'agregarTrabajoBarbero',
    input: { barberoId: 'bA', nombre: `Obra ${i}`, urlImagen: `/images/o${i}.jpg` },
    as: 'barberoA',
  },
  { name: 'saveMembershipPayment', input: { ...PAGO }, as: 'barberoA' },
  {
    name: 'registerUser',
    input: { email: `nueva${i}@turnalia.test`, password: 'clave-nueva', name: 'Nueva', role: 'cliente' },
    as: 'clienteA',
  },
];

describe('the rows a write step looks at', () => {
  // 2,000 and 20,000 rows each go through every write twice.
  let t: TestApp | undefined;
  useConsole();
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  /**
   * The rows each write of the second round looks at, notices included, and a directory read after it, and the
   * reminders' pass, on a store of `filler` more rows.
   */
  async function rowsPerWrite(filler: number): Promise<Record<string, number>[]> {
    t = await openTestApp({ horarios: horarios(filler) }, { now: () => Date.UTC(2029, 0, 1) });
    const app = t;
    const run = async ({ name, input, as }: Step) => {
      const from = rowsLookedAtSoFar();
      const response = await app.call(name, input, { as });
      expect(await response.text(), `${name} ${JSON.stringify(input)}`).toBe('true');
      await app.push.notifier.settled();
      const written = rowsLookedAtSoFar();
      // The directory right after: its ratings follow the write without a pass over every row.
      expect((await app.call('getDirectorio', {}, { as })).status).toBe(200);
      return { [name]: written - from, [`${name} → directorio`]: rowsLookedAtSoFar() - written };
    };
    // The first round builds the indexes a fresh copy builds once.
    for (const step of steps(1)) await run(step);
    const counted = [];
    for (const step of steps(2)) counted.push(await run(step));
    // The reminders' pass looks at the accepted appointments only, once its first pass built the index.
    const pass = () => app.service.getCitasAviso('aceptada', () => true);
    await pass();
    const from = rowsLookedAtSoFar();
    const aceptadas = await pass();
    counted.push({ recordatorios: rowsLookedAtSoFar() - from, aceptadas: aceptadas.length });
    await t.close();
    t = undefined;
    return counted;
  }

  it('is the same at 2,000 and at 20,000 rows, for every kind of write', async () => {
    const small = await rowsPerWrite(2_000);
    const large = await rowsPerWrite(20_000);
    expect(large).toEqual(small);
    for (const counted of large) for (const rows of Object.values(counted)) expect(rows).toBeLessThan(200);
    // Filling 22,000 rows one write each, every one synced to disk, takes a while on a busy machine.
  }, 180_000);
});
