/*
 * Checks from two sides the answers the server keeps between requests. The first group makes the
 * reads in READS, does one write, and compares each read's next answer with one worked out afresh,
 * so a stale answer shows as a difference. The second counts the rows a read looks at, zero
 * meaning that its kept answer still held, to see that a write lets go of what it changed and not
 * of the rest. A new read or write of the API is covered by the first group only once it is added
 * to READS or WRITES.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationName, OperationOutput } from '../../src/models/api.ts';
import { BACKENDS, PAGO, useConsole } from '../../test/support/service_fixtures.ts';
import { setLogLevel } from '../log.ts';
import { rowsLookedAtSoFar } from '../sheets/held_rows.ts';
import { LIFE_HORARIOS, openTestApp, type Person, type TestApp } from './test_app.ts';

/**
 * A request as plain data, so the same one can be sent before the write, after it and once more
 * afresh.
 */
interface Call {
  name: OperationName;
  input: Record<string, unknown>;
  as: Person;
}

const call = (name: OperationName, input: Record<string, unknown>, as: Person): Call => ({ name, input, as });

/** Every kept read, as the people of the fixture make it. */
const READS: Call[] = [
  call('getUserById', { userId: 'cA' }, 'clienteA'),
  call('getUserById', { userId: 'bA' }, 'clienteA'),
  call('getAllUsers', {}, 'clienteA'),
  call('getHorariosBarbero', { barberoId: 'bA' }, 'barberoA'),
  call('getHorariosDisponiblesBarbero', { barberoId: 'bA' }, 'clienteA'),
  call('getHorariosDisponiblesBarbero', { barberoId: 'bA' }, 'barberoA'),
  call('getCitasCliente', { clienteId: 'cA' }, 'clienteA'),
  call('getCitasCliente', { clienteId: 'cB' }, 'clienteB'),
  call('getCitasAgendadas', { barberoId: 'bA' }, 'barberoA'),
  call('getCalificacionesBarbero', { barberoId: 'bA' }, 'clienteA'),
  call('getCalificacionesBarberos', { barberoIds: 'bA,bB' }, 'clienteA'),
  call('getDirectorio', {}, 'clienteA'),
  call('getDirectorio', { buscar: 'nombre barbero' }, 'clienteA'),
  call('getZonasDirectorio', {}, 'clienteA'),
  call('getFavoritos', { clienteId: 'cA' }, 'clienteA'),
  call('getResenasDelProfesional', { barberoId: 'bA' }, 'clienteA'),
  call('getTrabajosBarbero', { barberoId: 'bA' }, 'clienteA'),
  call('getTasaBCV', {}, 'barberoA'),
  call('getPreciosBarbero', { barberoId: 'bA' }, 'clienteA'),
  call('getPerfilBarbero', { barberoId: 'bA' }, 'clienteA'),
  call('getPerfilBarbero', { barberoId: 'bA' }, 'barberoA'),
];

/**
 * Every kind of write of the API; each changes what some read answers, but a payment report, which no read
 * shows (false).
 */
const WRITES: [string, Call, boolean?][] = [
  [
    'a booking',
    call(
      'agendarCita',
      { horarioId: 'h-fut', clienteId: 'cB', servicio: 'Corte', contacto: '04121234567' },
      'clienteB',
    ),
  ],
  [
    'a custom request',
    call(
      'solicitarCitaPersonalizada',
      {
        barberoId: 'bA',
        clienteId: 'cB',
        fecha: '2029-09-06',
        hora: '11:00',
        servicio: 'Corte',
        contacto: '04121234567',
      },
      'clienteB',
    ),
  ],
  ['an accepted request', call('actualizarEstadoCita', { citaId: 'h-pub', estado: 'aceptada' }, 'barberoA')],
  [
    "a client's cancellation, which puts the slot back on offer",
    call('actualizarEstadoCita', { citaId: 'h-pub-acep', estado: 'cancelada_por_cliente' }, 'clienteA'),
  ],
  ['a move to another slot', call('cambiarHorarioCita', { citaId: 'h-pub', horarioId: 'h-fut' }, 'clienteA')],
  [
    'a rating',
    call('guardarCalificacion', { citaId: 'h-comp', resena: 'Excelente', calificacion: 4 }, 'clienteA'),
  ],
  ['a reply to a review', call('responderResena', { citaId: 'h-resena', respuesta: 'Gracias' }, 'barberoA')],
  [
    'a published slot',
    call('agregarHorario', { barberoId: 'bA', fecha: '07/09/2029', hora: '10:00' }, 'barberoA'),
  ],
  ['a deleted slot', call('eliminarHorario', { horarioId: 'h-fut' }, 'barberoA')],
  [
    "a client's photo",
    call('updateUserPhotoUrl', { userId: 'cA', photoUrl: '/images/nueva.jpg' }, 'clienteA'),
  ],
  [
    "a professional's photo",
    call('updateUserPhotoUrl', { userId: 'bA', photoUrl: '/images/otra.jpg' }, 'barberoA'),
  ],
  [
    'a new account',
    call(
      'registerUser',
      { email: 'nueva@turnalia.test', password: 'clave-nueva', name: 'Nueva', role: 'barbero' },
      'clienteA',
    ),
  ],
  [
    'a portfolio work',
    call(
      'agregarTrabajoBarbero',
      { barberoId: 'bA', nombre: 'Fade', urlImagen: '/images/f.jpg' },
      'barberoA',
    ),
  ],
  [
    'a price list',
    call('guardarPreciosBarbero', { barberoId: 'bA', precios: { 'Corte de pela': 12 } }, 'barberoA'),
  ],
  ['a membership payment', call('saveMembershipPayment', { ...PAGO }, 'barberoA'), false],
  [
    "a professional's zone",
    call(
      'guardarContactoProfesional',
      { userId: 'bA', telefono: '', ciudad: 'Caracas', zona: 'Chacao', direccion: '', instagram: '' },
      'barberoA',
    ),
  ],
  [
    'a favourite',
    call('marcarFavorito', { clienteId: 'cA', profesionalId: 'bA', favorito: true }, 'clienteA'),
  ],
];

describe.each(BACKENDS)('kept answers after each kind of write on the $name', (backend) => {
  let t: TestApp;
  useConsole();
  afterEach(async () => {
    await t?.close();
  });

  // Returns the body as text, so two answers are compared character by character, order of fields
  // included. The status is checked here because two equal refusals would otherwise pass for a
  // right answer.
  const send = async ({ name, input, as }: Call) => {
    const response = await t.call(name, input, { as });
    expect(response.status, `${name} ${JSON.stringify(input)}`).toBe(200);
    return response.text();
  };
  // Under debug nothing is kept: the answer worked out afresh from the rows.
  const afresh = async (read: Call) => {
    // The log level is what switches keeping off, and it is set for the process, not for one app.
    // The finally puts it back even when the read fails; otherwise later reads would be worked out
    // afresh and prove nothing about kept answers.
    setLogLevel('debug');
    try {
      return await send(read);
    } finally {
      setLogLevel('info');
    }
  };

  // A case without a third item expects some read to change; the membership payment's false
  // demands that none does.
  it.each(WRITES)('a read never misses %s that came before it', async (_write, write, seen = true) => {
    // The clock stands still, so an answer that depends on the time cannot differ between the kept
    // read and the fresh one, nor change by itself across the write.
    const now = Date.UTC(2029, 0, 1);
    t = await openTestApp({ horarios: LIFE_HORARIOS }, { backend, now: () => now });
    const before = [];
    // This round has two uses: it gives the server an answer to keep for each read, and it records
    // the texts that later show which reads the write changed. Without it, the reads after the
    // write would have no older answer to fall back on.
    for (const read of READS) before.push(await send(read));
    expect(await send(write)).toBe('true');
    // Waits for push work the write may have set off, so that it does not fall between a kept read
    // and its fresh twin.
    await t.push.notifier.settled();
    let changed = 0;
    for (const [i, read] of READS.entries()) {
      const kept = await send(read);
      // The label carries the input and the person because READS holds some operations more than
      // once, such as getPerfilBarbero for a client and for the professional.
      expect(kept, `${read.name} ${JSON.stringify(read.input)} as ${read.as}`).toBe(await afresh(read));
      if (kept !== before[i]) changed++;
    }
    // The write changed what some reads answer, so the case shows something.
    expect(changed > 0).toBe(seen);
  });
});

// These tests count rows instead of comparing answers: working an answer out again needlessly
// still gives the right text, and only the cost shows it.
describe('what a write lets go of', () => {
  let t: TestApp;
  useConsole();
  afterEach(async () => {
    await t?.close();
  });

  /** How many rows answering the read looks at: none when its kept answer still holds. */
  const rowsFor = async (read: Call) => {
    // The counter is a shared running total, so the cost of one read is the difference around it:
    // 120 before and 125 after gives 5. Reads must be awaited one at a time, or the rows of one
    // would be counted in another.
    const from = rowsLookedAtSoFar();
    const response = await t.call(read.name, read.input, { as: read.as });
    expect(response.status).toBe(200);
    return rowsLookedAtSoFar() - from;
  };

  it("keeps the answers over other professionals' and other clients' rows", async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    // `ofB` holds what cB's booking of bA's slot must leave alone, cA's appointments among it;
    // `ofA` holds what the booking must let go of.
    const ofB = [
      call('getHorariosDisponiblesBarbero', { barberoId: 'bB' }, 'clienteA'),
      call('getPerfilBarbero', { barberoId: 'bB' }, 'clienteA'),
      call('getResenasDelProfesional', { barberoId: 'bB' }, 'clienteA'),
      call('getCitasCliente', { clienteId: 'cA' }, 'clienteA'),
      // A booking changes no card and no rating: the ratings follow it without looking at any row.
      call('getDirectorio', {}, 'clienteA'),
    ];
    const ofA = [
      call('getHorariosDisponiblesBarbero', { barberoId: 'bA' }, 'clienteA'),
      call('getPerfilBarbero', { barberoId: 'bA' }, 'clienteA'),
      call('getCitasCliente', { clienteId: 'cB' }, 'clienteB'),
    ];
    // The first asking only fills the kept answers, so its cost is not checked.
    for (const read of [...ofB, ...ofA]) await rowsFor(read);
    const booking = { horarioId: 'h-fut', clienteId: 'cB', servicio: 'Corte', contacto: '04121234567' };
    expect(await (await t.call('agendarCita', booking, { as: 'clienteB' })).text()).toBe('true');
    for (const read of ofB) expect(await rowsFor(read), read.name).toBe(0);
    for (const read of ofA) expect(await rowsFor(read), read.name).toBeGreaterThan(0);
  });

  it('keeps the plain listing through searches, and each search for everyone, until a card changes', async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    const plain = call('getDirectorio', {}, 'clienteA');
    // The person is a parameter because the answer is shared: clienteA's search is the one that
    // pays, and the same search by clienteB or barberoA must then cost nothing.
    const search = (as: Person) => call('getDirectorio', { buscar: 'BARBERO', ciudad: 'Caracas' }, as);
    const zonas = call('getZonasDirectorio', {}, 'clienteB');
    await rowsFor(plain);
    await rowsFor(search('clienteA'));
    await rowsFor(zonas);
    // The plain listing is asked again after a search, so a search that pushed it out would show
    // here.
    for (const read of [plain, search('clienteB'), search('barberoA'), zonas])
      expect(await rowsFor(read), JSON.stringify(read)).toBe(0);
    // A favourite changes no card.
    const marcado = await t.call(
      'marcarFavorito',
      { clienteId: 'cA', profesionalId: 'bA', favorito: true },
      { as: 'clienteA' },
    );
    expect(await marcado.text()).toBe('true');
    for (const read of [plain, search('clienteA'), zonas]) expect(await rowsFor(read)).toBe(0);
    // The city is the one the search asks for, so bA has to be in that search's answer after the
    // save.
    const contacto = {
      userId: 'bA',
      telefono: '',
      ciudad: 'Caracas',
      zona: 'Chacao',
      direccion: '',
      instagram: '',
    };
    expect(await (await t.call('guardarContactoProfesional', contacto, { as: 'barberoA' })).text()).toBe(
      'true',
    );
    // The card changed: the search and the zones answer it at once.
    const ids = async (read: Call) =>
      (
        (await (
          await t.call(read.name, read.input, { as: read.as })
        ).json()) as OperationOutput<'getDirectorio'>
      ).profesionales.map(({ id }) => id);
    expect(await ids(search('clienteB'))).toEqual(['bA']);
    expect(await (await t.call('getZonasDirectorio', {}, { as: 'clienteB' })).json()).toEqual([
      { ciudad: 'Caracas', zonas: ['Chacao'] },
    ]);
  });

  it('lets go of every answer over a worksheet read in again', async () => {
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    const read = call('getHorariosDisponiblesBarbero', { barberoId: 'bB' }, 'clienteA');
    await rowsFor(read);
    // Zero first, to show that an answer was being kept; the rows looked at afterwards then come
    // from the change in the sheet, not from a read that was never kept.
    expect(await rowsFor(read)).toBe(0);
    // Another writer takes bB's free slot (row 6, column E) in the store itself.
    await t.store.ownerTypes('Horarios', 6, 5, ['FALSE']);
    expect(await rowsFor(read)).toBeGreaterThan(0);
  });
});
