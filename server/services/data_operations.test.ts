/*
 * Runs the operations table of the data service over a spreadsheet that opens normally but whose
 * worksheets throw, and checks what the caller gets and what reaches the log. CASES pairs an input
 * with the expected failure value for every data name; its mapped type makes a missing entry a
 * compile error. The tests take their names from OPERATIONS itself, so a row added there is
 * exercised without a new test. Each run builds its own service through serviceOver, then clears
 * the captured console, so only lines written by the operation are compared.
 */
import { describe, expect, it } from 'vitest';
import { type OperationName, operations } from '../../src/models/api.ts';
import { PAGO, RESERVA, SOLICITUD, useConsole } from '../../test/support/service_fixtures.ts';
import type { Spreadsheet, Worksheet } from '../sheets/sheet.ts';
import { WriteQueue } from '../sheets/write_queue.ts';
import { type DataInput, type DataName, isDataName, OPERATIONS } from './data_operations.ts';
import { DataService } from './data_service.ts';

/** A spreadsheet that opened, and whose every worksheet then throws `error` on every call. */
function brokenSpreadsheet(error: Error): Spreadsheet {
  // The trap answers any property name with a function that throws, so no list of worksheet
  // methods has to be kept here. Reading a property does not throw by itself; calling it does,
  // synchronously, before any promise exists.
  const worksheet = new Proxy({} as Worksheet, {
    get: () => () => {
      throw error;
    },
  });
  return {
    worksheet: () => worksheet,
    // The proxy also answers "then", so resolving this promise with it calls that function and the
    // promise rejects with the same error.
    addWorksheet: async () => worksheet,
    queue: new WriteQueue(),
    heldVersion: async () => '0',
    close: async () => undefined,
  };
}

async function serviceOver(spreadsheet: Spreadsheet): Promise<DataService> {
  // The service receives a function that opens the spreadsheet, and init is awaited so that
  // operations run against an opened one and fail at the worksheet, not at the opening.
  const service = new DataService(async () => spreadsheet);
  await service.init();
  return service;
}

/** An input each operation can work on, and what it answers when its worksheet throws. */
const CASES: { readonly [N in DataName]: { input: DataInput<N>; failure: unknown } } = {
  registerUser: {
    input: { email: 'ana@turnalia.test', password: 'clave-larga', name: 'Ana', role: 'cliente' },
    failure: false,
  },
  loginUser: { input: { email: 'ana@turnalia.test', password: 'clave-larga' }, failure: null },
  getUserById: { input: { userId: '1' }, failure: null },
  getAllUsers: { input: {}, failure: [] },
  getDirectorio: { input: {}, failure: { profesionales: [], total: 0, siguiente: null } },
  getZonasDirectorio: { input: {}, failure: [] },
  getFavoritos: { input: { clienteId: '2' }, failure: [] },
  marcarFavorito: { input: { clienteId: '2', profesionalId: '1', favorito: true }, failure: false },
  updateUserPhotoUrl: { input: { userId: '1', photoUrl: '/images/a.jpg' }, failure: false },
  guardarContactoProfesional: {
    input: {
      userId: '1',
      telefono: '04121234567',
      ciudad: 'Caracas',
      zona: 'Chacao',
      direccion: '',
      instagram: '',
    },
    failure: false,
  },
  getHorariosBarbero: { input: { barberoId: '1' }, failure: [] },
  getHorariosDisponiblesBarbero: { input: { barberoId: '1' }, failure: [] },
  agregarHorario: { input: { barberoId: '1', fecha: '05/03/2025', hora: '10:30' }, failure: false },
  agregarHorarios: {
    input: { barberoId: '1', fecha: '05/03/2025', horas: ['10:30', '11:00'] },
    failure: false,
  },
  eliminarHorario: { input: { horarioId: '10' }, failure: false },
  agendarCita: {
    input: RESERVA,
    failure: false,
  },
  solicitarCitaPersonalizada: { input: SOLICITUD, failure: false },
  getCitasCliente: { input: { clienteId: '2' }, failure: [] },
  getCitasAgendadas: { input: { barberoId: '1' }, failure: [] },
  actualizarEstadoCita: { input: { citaId: '10', estado: 'aceptada' }, failure: false },
  cambiarHorarioCita: { input: { citaId: '10', horarioId: '11' }, failure: false },
  guardarCalificacion: { input: { citaId: '10', resena: 'Muy bien', calificacion: 5 }, failure: false },
  responderResena: { input: { citaId: '10', respuesta: 'Gracias' }, failure: false },
  getCalificacionesBarbero: { input: { barberoId: '1' }, failure: [] },
  getCalificacionesBarberos: { input: { barberoIds: ['1', '3'] }, failure: { 1: [], 3: [] } },
  getResenasDelProfesional: { input: { barberoId: '1' }, failure: [] },
  getTrabajosBarbero: { input: { barberoId: '1' }, failure: [] },
  agregarTrabajoBarbero: {
    input: { barberoId: '1', nombre: 'Degradado', urlImagen: '/images/b.jpg' },
    failure: false,
  },
  eliminarTrabajoBarbero: { input: { barberoId: '1', trabajoId: 't1' }, failure: false },
  getPreciosBarbero: { input: { barberoId: '1' }, failure: null },
  guardarPreciosBarbero: { input: { barberoId: '1', precios: { Corte: 10 } }, failure: false },
  getServiciosBarbero: { input: { barberoId: '1' }, failure: null },
  guardarServiciosBarbero: {
    input: { barberoId: '1', servicios: [{ servicio: 'Corte', activo: true, duracion: 45, precioUSD: 10 }] },
    failure: false,
  },
  getPlantillaBarbero: { input: { barberoId: '1' }, failure: null },
  guardarPlantillaBarbero: {
    input: { barberoId: '1', plantilla: { paso: 30, dias: [[], [], [], [], [], [], []], excepciones: [] } },
    failure: false,
  },
  getTasaBCV: { input: {}, failure: 0 },
  saveMembershipPayment: {
    input: PAGO,
    failure: false,
  },
  getOcupadosBarbero: { input: { barberoId: '1' }, failure: [] },
};

const NAMES = Object.keys(OPERATIONS) as DataName[];

describe('the data service table', () => {
  // Shadows the global console inside this block: clear and lines below belong to the fixture.
  const console = useConsole();

  it('has a row only for operations of the contract, and every data name is one', () => {
    const contract = new Set(Object.keys(operations));
    // Comparing the leftovers with an empty list makes a failure print the offending names.
    expect(NAMES.filter((name) => !contract.has(name))).toEqual([]);
    // The other direction: isDataName must pick exactly the table's names out of the contract.
    // Both sides are sorted because key order does not matter, and NAMES is copied first because
    // sort works in place.
    expect((Object.keys(operations) as OperationName[]).filter(isDataName).sort()).toEqual([...NAMES].sort());
  });

  it.each(NAMES)(
    '%s answers its failure value and writes its line once when its worksheet throws',
    async (name) => {
      const service = await serviceOver(brokenSpreadsheet(new Error('hoja rota')));
      console.clear();
      const { input, failure } = CASES[name];
      expect(await service.run(name, input as DataInput<typeof name>)).toEqual(failure);
      const line = OPERATIONS[name].line;
      // Filtered by the operation's own prefix, so other lines are tolerated, yet a missing or
      // repeated failure line changes the list and fails.
      expect(console.lines().filter((text) => text.startsWith(line))).toEqual([`${line}Error: hoja rota`]);
    },
  );

  it.each(['registerUser', 'loginUser'] as const)(
    '%s keeps the password and any stored hash out of its line',
    async (name) => {
      // The message carries the same password as both inputs in CASES, next to a hash with commas
      // inside it. Masking must therefore take the hash whole: stopping at a comma would leave
      // "t=2" behind.
      const error = new Error('fila [clave-larga, $argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA] rechazada');
      const service = await serviceOver(brokenSpreadsheet(error));
      console.clear();
      await service.run(name, CASES[name].input as DataInput<typeof name>);
      // Not filtered here: the whole log must be this one line, so a secret printed on any other
      // line fails too.
      expect(console.lines()).toEqual([`${OPERATIONS[name].line}Error: fila [***, ***] rechazada`]);
    },
  );

  it('answers a fresh failure value each time, so one answer changed never shows in the next', async () => {
    const service = await serviceOver(brokenSpreadsheet(new Error('hoja rota')));
    const first = (await service.run('getAllUsers', {})) as unknown[];
    // Changes the returned array itself. If the table handed out one shared array, the second run
    // would answer ['cambiado'] instead of an empty list.
    first.push('cambiado');
    expect(await service.run('getAllUsers', {})).toEqual([]);
  });
});
