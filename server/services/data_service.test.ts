/*
 * Checks that `DataService` keeps its promise to callers on each storage backend: an operation
 * that cannot be done answers its failure value instead of throwing, with the right console line
 * or none. One table of operations drives the suites, which take away a worksheet, make an open
 * store fail, or give the service a connection that never opens. Each suite then compares the
 * answers and the captured console lines with the table. The `init` tests also cover the normal
 * opening and a second call. Most tests seed the store, open the service and clear the console
 * before the call under test, so the line written by `init` is not counted.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  googleBackend,
  PAGO,
  RESERVA,
  SOLICITUD,
  slotLibre,
  startGoogleStore,
  type TestStore,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { openGoogleSpreadsheet } from '../sheets/google.ts';
import { HORARIOS, MEMBRESIAS, TRABAJOS, USERS, type WorksheetTitle } from '../sheets/layout.ts';
import { openLocalSpreadsheet } from '../sheets/local.ts';
import { DataService } from './data_service.ts';

interface Operation {
  name: string;
  /**
   * The worksheet the missing-worksheet suite leaves out. It has to be the one the operation
   * depends on, or the call would succeed and not answer `failure`.
   */
  worksheet: WorksheetTitle;
  /**
   * Takes the service as a parameter, so the same entry runs against a healthy store, a failing
   * one and a service that never opened.
   */
  call: (service: DataService) => Promise<unknown>;
  failure: unknown;
  /** The line a failed request writes, before the error's text. */
  line: string;
}

/**
 * The expected values are written out here and not read from `OPERATIONS`, so a changed failure
 * value or line in that table makes a test fail. An operation added there is exercised by these
 * suites only once it has an entry here.
 */
const operations: Operation[] = [
  {
    name: 'registerUser',
    worksheet: USERS,
    call: (s) =>
      s.run('registerUser', {
        email: 'ana@turnalia.test',
        password: 'clave-larga',
        name: 'Ana',
        role: 'cliente',
      }),
    failure: false,
    line: 'Error al registrar usuario: ',
  },
  {
    name: 'loginUser',
    worksheet: USERS,
    call: (s) => s.run('loginUser', { email: '1@turnalia.test', password: 'secreto' }),
    failure: null,
    line: 'Error al intentar iniciar sesión: ',
  },
  {
    name: 'getUserById',
    worksheet: USERS,
    call: (s) => s.run('getUserById', { userId: '1' }),
    failure: null,
    line: 'Error al obtener usuario por ID: ',
  },
  {
    name: 'getAllUsers',
    worksheet: USERS,
    call: (s) => s.run('getAllUsers', {}),
    failure: [],
    line: 'Error al obtener todos los usuarios: ',
  },
  {
    name: 'updateUserPhotoUrl',
    worksheet: USERS,
    call: (s) => s.run('updateUserPhotoUrl', { userId: '1', photoUrl: 'https://i.ibb.co/x/foto.jpg' }),
    failure: false,
    line: 'Error al actualizar la foto de perfil: ',
  },
  {
    name: 'getHorariosBarbero',
    worksheet: HORARIOS,
    call: (s) => s.run('getHorariosBarbero', { barberoId: '1' }),
    failure: [],
    line: 'Error al obtener horarios del barbero: ',
  },
  {
    name: 'getHorariosDisponiblesBarbero',
    worksheet: HORARIOS,
    call: (s) => s.run('getHorariosDisponiblesBarbero', { barberoId: '1' }),
    failure: [],
    line: 'Error al obtener horarios disponibles: ',
  },
  {
    name: 'agregarHorario',
    worksheet: HORARIOS,
    call: (s) => s.run('agregarHorario', { barberoId: '1', fecha: '05/09/2029', hora: '10:30' }),
    failure: false,
    line: 'Error al agregar horario: ',
  },
  {
    name: 'eliminarHorario',
    worksheet: HORARIOS,
    call: (s) => s.run('eliminarHorario', { horarioId: '10' }),
    failure: false,
    line: 'Error al eliminar horario: ',
  },
  {
    name: 'agendarCita',
    worksheet: HORARIOS,
    call: (s) =>
      s.run('agendarCita', { horarioId: '10', clienteId: '2', servicio: 'Corte', contacto: '04121234567' }),
    failure: false,
    line: 'Error al agendar cita: ',
  },
  {
    name: 'solicitarCitaPersonalizada',
    worksheet: HORARIOS,
    call: (s) => s.run('solicitarCitaPersonalizada', SOLICITUD),
    failure: false,
    line: 'Error al solicitar cita personalizada: ',
  },
  {
    name: 'getCitasCliente',
    worksheet: HORARIOS,
    call: (s) => s.run('getCitasCliente', { clienteId: '2' }),
    failure: [],
    line: 'Error al obtener citas del cliente: ',
  },
  {
    name: 'getCitasAgendadas',
    worksheet: HORARIOS,
    call: (s) => s.run('getCitasAgendadas', { barberoId: '1' }),
    failure: [],
    line: 'Error al obtener citas agendadas: ',
  },
  {
    name: 'actualizarEstadoCita',
    worksheet: HORARIOS,
    call: (s) => s.run('actualizarEstadoCita', { citaId: '10', estado: 'aceptada' }),
    failure: false,
    line: 'Error al actualizar estado de cita: ',
  },
  {
    name: 'guardarCalificacion',
    worksheet: HORARIOS,
    call: (s) => s.run('guardarCalificacion', { citaId: '10', resena: 'Muy bien', calificacion: 5 }),
    failure: false,
    line: 'Error al guardar calificación: ',
  },
  {
    name: 'getCalificacionesBarbero',
    worksheet: HORARIOS,
    call: (s) => s.run('getCalificacionesBarbero', { barberoId: '1' }),
    failure: [],
    line: 'Error al obtener calificaciones: ',
  },
  {
    name: 'getCalificacionesBarberos',
    worksheet: HORARIOS,
    // Professional '3' is not in the seed, yet must appear in the failure with an empty list: the
    // keys come from the ids asked for, not from stored rows.
    call: (s) => s.run('getCalificacionesBarberos', { barberoIds: ['1', '3'] }),
    failure: { 1: [], 3: [] },
    line: 'Error al obtener calificaciones: ',
  },
  {
    name: 'getResenasDelProfesional',
    worksheet: HORARIOS,
    call: (s) => s.run('getResenasDelProfesional', { barberoId: '1' }),
    failure: [],
    line: 'Error al obtener reseñas: ',
  },
  {
    name: 'getTrabajosBarbero',
    worksheet: TRABAJOS,
    call: (s) => s.run('getTrabajosBarbero', { barberoId: '1' }),
    failure: [],
    line: 'Error al obtener trabajos: ',
  },
  {
    name: 'agregarTrabajoBarbero',
    worksheet: TRABAJOS,
    call: (s) =>
      s.run('agregarTrabajoBarbero', {
        barberoId: '1',
        nombre: 'Degradado',
        urlImagen: 'https://i.ibb.co/x/corte.jpg',
      }),
    failure: false,
    line: 'Error al agregar trabajo: ',
  },
  {
    name: 'getTasaBCV',
    worksheet: MEMBRESIAS,
    call: (s) => s.run('getTasaBCV', {}),
    failure: 0,
    line: 'Error al obtener la tasa BCV: ',
  },
  {
    name: 'saveMembershipPayment',
    worksheet: MEMBRESIAS,
    call: (s) => s.run('saveMembershipPayment', PAGO),
    failure: false,
    line: 'Error al guardar el pago de la membresía: ',
  },
];

/** One professional "1", one client "2" and a free slot "10", so every operation has something to work on. */
async function seed(store: TestStore): Promise<void> {
  // Some tests open a store without one or more worksheets; the seed skips those, as there is
  // nothing to fill.
  const present = (title: WorksheetTitle) => store.spreadsheet.worksheet(title) !== undefined;
  if (present(USERS)) await store.fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
  if (present(HORARIOS)) await store.fill(HORARIOS, [slotLibre('10', '1')]);
}

describe.each(BACKENDS)('the service on the $name', (backend) => {
  // Shadows the global `console` with the captured one, so `lines()` and `clear()` below act on
  // what the service wrote.
  const console = useConsole();

  describe('init', () => {
    const store = useStore(backend);

    it('opens the spreadsheet, finds the worksheets and says so', async () => {
      await seed(store());
      const service = await store().service();
      expect(console.lines()).toEqual(['Inicialización de Google Sheets completada']);
      // The failure value is null, which would give undefined here; reading the role back shows
      // that the worksheet was really found and read.
      expect((await service.run('getUserById', { userId: '1' }))?.role).toBe('barbero');
    });

    it('logs the already-initialised error on a second init and keeps the first connection', async () => {
      await seed(store());
      let opened = 0;
      // Built by hand and not through `store().service()`, so that each call of the opening
      // function can be counted.
      const service = new DataService(async () => {
        opened++;
        return store().spreadsheet;
      });
      await service.init();
      await service.init();
      // The second `init` finds the service already claimed and returns before it calls the
      // opening function, so the count stays at 1.
      expect(opened).toBe(1);
      expect(console.lines()).toEqual([
        'Inicialización de Google Sheets completada',
        'Error durante la inicialización de Google Sheets: AlreadyInitializedError: El servicio de Google Sheets ya fue inicializado',
      ]);
      // The seed has one slot for professional '1'. A lost connection would answer the failure
      // value [], whose length is 0.
      expect(await service.run('getHorariosBarbero', { barberoId: '1' })).toHaveLength(1);
    });
  });

  describe('with a worksheet missing', () => {
    it.each(operations)('$name answers its failure value at once', async (operation) => {
      // Each case needs a store without its own worksheet, so it is opened here and closed in the
      // `finally`, even when an expectation throws.
      const store = await backend.open({ without: [operation.worksheet] });
      try {
        await seed(store);
        const service = await store.service();
        console.clear();
        expect(await operation.call(service)).toEqual(operation.failure);
        // `getTasaBCV` is the exception because its `needs` is null: the call reaches the domain
        // function, which reports the missing worksheet itself. The others return before anything
        // can be logged.
        expect(console.lines()).toEqual(
          operation.name === 'getTasaBCV' ? ['La hoja de membresías no está inicializada'] : [],
        );
      } finally {
        await store.close();
      }
    });

    it('leaves the operations on the other worksheets working', async () => {
      const store = await backend.open({ without: [TRABAJOS, MEMBRESIAS] });
      try {
        await seed(store);
        const service = await store.service();
        expect(await service.run('getAllUsers', {})).toHaveLength(2);
        // The failure value is false, so true shows that the booking went through although two
        // other worksheets are absent.
        expect(await service.run('agendarCita', RESERVA)).toBe(true);
        expect(await service.run('getTrabajosBarbero', { barberoId: '1' })).toEqual([]);
      } finally {
        await store.close();
      }
    });
  });

  describe('when the store fails', () => {
    const store = useStore(backend);
    // Google's rows are held in memory, so a read goes on answering from them; a closed file fails every read.
    const fromMemory = (name: string) => backend === googleBackend && /^(get|login)/.test(name);

    // On the local store `fromMemory` is false for each name, so the whole table runs here. On
    // Google only the names that do not begin with "get" or "login" do, so a read named otherwise
    // would land in this group.
    it.each(operations.filter((operation) => !fromMemory(operation.name)))(
      '$name logs its line with the error and answers its failure value',
      async (operation) => {
        await seed(store());
        const service = await store().service();
        // The store fails only after the service has opened. The worksheets are therefore present,
        // and the call gets past the early return into the wrapper that logs.
        await store().fail();
        console.clear();
        expect(await operation.call(service)).toEqual(operation.failure);
        // Other lines may appear as well, so only those that start with the operation's own line
        // are counted. Exactly one is required, since false or an empty list alone would not prove
        // that a failure was met.
        const failed = console.lines().filter((line) => line.startsWith(operation.line));
        expect(failed).toHaveLength(1);
        // A line longer than its prefix means that the error's text was added after it.
        expect(failed[0]!.length).toBeGreaterThan(operation.line.length);
      },
    );

    it.each(operations.filter((operation) => fromMemory(operation.name)))(
      '$name answers from the held rows as before, with the same lines',
      async (operation) => {
        await seed(store());
        const service = await store().service();
        console.clear();
        const before = await operation.call(service);
        // Kept for comparison instead of expecting silence, so an operation that writes a line on
        // the seeded data passes as long as it writes the same one again.
        const lines = console.lines();
        await store().fail();
        console.clear();
        expect(await operation.call(service)).toEqual(before);
        // A refresh that came due meanwhile fails with its own line; the copy stays as it was.
        const copy = 'Error al actualizar la copia de la hoja de cálculo: ';
        expect(console.lines().filter((line) => !line.startsWith(copy))).toEqual(lines);
      },
    );
  });
});

describe('an init whose connection fails', () => {
  const console = useConsole();

  it.each([
    {
      backend: 'Google client with a malformed key file',
      open: async () => {
        const { fake } = await startGoogleStore();
        try {
          // The `await` matters: with a bare `return` the `finally` would close the fake server
          // while the opening was still under way, and the error could be a different one.
          return await openGoogleSpreadsheet({
            spreadsheetId: fake.spreadsheetId,
            credentialsText: '{"type":"service_account"}',
            sheetsApiUrl: fake.url,
            tokenUrl: fake.tokenUrl,
          });
        } finally {
          await fake.close();
        }
      },
    },
    {
      backend: 'local store in a folder that does not exist',
      open: async () =>
        openLocalSpreadsheet({ file: join('/nonexistent-turnalia', 'x.sqlite'), locale: 'es' }),
    },
  ])('on the $backend logs the error and leaves every operation on its failure value', async ({ open }) => {
    const service = new DataService(open);
    // `init` makes a single attempt and swallows its error, so no retry is left running after the
    // test, as `connect` would leave.
    await service.init();
    expect(console.lines()).toHaveLength(1);
    expect(console.lines()[0]).toMatch(/^Error durante la inicialización de Google Sheets: .+/);
    console.clear();
    // No worksheet was ever looked up, so `run` returns each failure value before it touches the
    // queue, which cannot be read without a spreadsheet.
    for (const operation of operations) expect(await operation.call(service)).toEqual(operation.failure);
    // The whole table leaves one line, from `getTasaBCV`, the only entry that gets as far as its
    // domain function.
    expect(console.lines()).toEqual(['La hoja de membresías no está inicializada']);
  });
});
