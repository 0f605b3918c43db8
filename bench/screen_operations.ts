// Each data operation a screen uses, how the benchmark calls it on the seeded sheet, and what it would cost
// done naively: one full read of "Users" per listed row, one ratings read per listed professional.
import type { DataService } from '../server/services/data_service.ts';
import { PASSWORD, type Seeded } from './seed.ts';

/** Requests sent, how many of them follow one another (each waiting for the last), and the formula. */
export interface Cost {
  requests: number;
  sequential: number;
  model: string;
}

export interface ScreenOperation {
  screen: string;
  operation: string;
  run(service: DataService, seeded: Seeded): Promise<unknown>;
  /** The naive per-row cost, given what the operation answered. */
  naive(answer: unknown, seeded: Seeded): Cost;
}

const fixed =
  (requests: number, sequential = requests) =>
  (): Cost => ({ requests, sequential, model: String(requests) });
const listed = (answer: unknown) => (Array.isArray(answer) ? answer.length : 0);
/** One read of the list's worksheet, plus `readsPerRow` reads of "Users" for each of the n listed rows. */
const perRow =
  (readsPerRow: number) =>
  (answer: unknown): Cost => {
    const n = listed(answer);
    const requests = n * readsPerRow + 1;
    return {
      requests,
      sequential: requests,
      model: `${readsPerRow === 1 ? '' : readsPerRow}n + 1, n = ${n}`,
    };
  };

export const SCREEN_OPERATIONS: ScreenOperation[] = [
  {
    screen: 'Login',
    operation: 'loginUser',
    run: (s, seeded) => s.run('loginUser', { email: seeded.cliente.email, password: PASSWORD }),
    naive: fixed(1),
  },
  {
    screen: 'Registro',
    operation: 'registerUser',
    run: (s) =>
      s.run('registerUser', {
        email: 'nueva@turnalia.test',
        password: PASSWORD,
        name: 'Nueva',
        role: 'cliente',
      }),
    naive: fixed(2),
  },
  {
    screen: 'Profesionales',
    operation: 'getDirectorio',
    run: (s) => s.run('getDirectorio', {}),
    // getAllUsers, then getCalificacionesBarbero for each professional of the page, one after another.
    naive: (answer) => {
      const p = (answer as { profesionales: unknown[] }).profesionales.length;
      return { requests: 1 + p, sequential: 1 + p, model: `1 + p, p = ${p}` };
    },
  },
  {
    screen: 'Perfil del profesional',
    operation: 'getHorariosDisponiblesBarbero',
    run: (s, seeded) => s.run('getHorariosDisponiblesBarbero', { barberoId: seeded.profesionales[0] ?? '' }),
    naive: fixed(1),
  },
  {
    screen: 'Perfil del profesional',
    operation: 'getTrabajosBarbero',
    run: (s, seeded) => s.run('getTrabajosBarbero', { barberoId: seeded.profesionales[0] ?? '' }),
    naive: fixed(1),
  },
  {
    screen: 'Perfil del profesional',
    operation: 'getPreciosBarbero + getTasaBCV',
    // One API call: the price list and the rate, read side by side.
    run: async (s, seeded) => {
      const id = seeded.profesionales[1] ?? '';
      return Promise.all([s.run('getPreciosBarbero', { barberoId: id }), s.run('getTasaBCV', {})]);
    },
    naive: fixed(2, 1),
  },
  {
    screen: 'Reservar horario',
    operation: 'agendarCita',
    run: (s, seeded) =>
      s.run('agendarCita', {
        horarioId: seeded.libres[0] ?? '',
        clienteId: seeded.cliente.id,
        servicio: seeded.servicios[0] ?? '',
        contacto: '04121234567',
      }),
    // The slot, the price lists and the rate read side by side; five single-cell writes sent together, then
    // the price and the rate.
    naive: fixed(10, 3),
  },
  {
    screen: 'Cita personalizada',
    operation: 'solicitarCitaPersonalizada',
    run: (s, seeded) =>
      s.run('solicitarCitaPersonalizada', {
        barberoId: seeded.profesionales[0] ?? '',
        clienteId: seeded.cliente.id,
        fecha: new Date(2025, 2, 20),
        hora: '3 PM',
        servicio: 'Corte',
        contacto: '04121234567',
      }),
    // The price lists and the rate side by side, then the append's read and write.
    naive: fixed(4, 3),
  },
  {
    screen: 'Mis citas',
    operation: 'getCitasCliente',
    run: (s, seeded) => s.run('getCitasCliente', { clienteId: seeded.cliente.id }),
    // The professional and the client looked up again for every row.
    naive: perRow(2),
  },
  {
    screen: 'Mis citas',
    operation: 'actualizarEstadoCita (cancelar)',
    run: (s, seeded) =>
      s.run('actualizarEstadoCita', { citaId: seeded.pendiente, estado: 'cancelada_por_cliente' }),
    naive: fixed(2),
  },
  {
    screen: 'Mis citas',
    operation: 'guardarCalificacion',
    run: (s, seeded) =>
      s.run('guardarCalificacion', { citaId: seeded.completada, resena: 'Muy bien', calificacion: 5 }),
    naive: fixed(3),
  },
  {
    screen: 'Reseñas',
    operation: 'getResenasDelProfesional',
    run: (s, seeded) => s.run('getResenasDelProfesional', { barberoId: seeded.profesionales[0] ?? '' }),
    naive: perRow(1),
  },
  {
    screen: 'Mi perfil',
    operation: 'updateUserPhotoUrl',
    run: (s, seeded) =>
      s.run('updateUserPhotoUrl', { userId: seeded.cliente.id, photoUrl: 'https://i.ibb.co/n/foto.jpg' }),
    naive: fixed(2),
  },
  {
    screen: 'Solicitudes',
    operation: 'getCitasAgendadas',
    run: (s, seeded) => s.run('getCitasAgendadas', { barberoId: seeded.profesionales[0] ?? '' }),
    // A cancelled row takes its placeholder without a lookup.
    naive: (answer) =>
      perRow(1)((answer as { estado: string }[]).filter((cita) => cita.estado !== 'cancelada_por_cliente')),
  },
  {
    screen: 'Solicitudes',
    operation: 'actualizarEstadoCita',
    run: (s, seeded) => s.run('actualizarEstadoCita', { citaId: seeded.pendiente, estado: 'aceptada' }),
    naive: fixed(2),
  },
  {
    screen: 'Mis precios',
    operation: 'guardarPreciosBarbero',
    run: (s, seeded) =>
      s.run('guardarPreciosBarbero', {
        barberoId: seeded.profesionales[1] ?? '',
        precios: Object.fromEntries(seeded.servicios.map((servicio, k) => [servicio, 20 + k])),
      }),
    // One read, then each of the professional's rows written over in place, side by side.
    naive: (_answer, seeded) => fixed(1 + seeded.servicios.length, 2)(),
  },
  {
    screen: 'Horarios',
    operation: 'getHorariosBarbero',
    run: (s, seeded) => s.run('getHorariosBarbero', { barberoId: seeded.profesionales[1] ?? '' }),
    naive: fixed(1),
  },
  {
    screen: 'Horarios',
    operation: 'agregarHorario',
    run: (s, seeded) =>
      s.run('agregarHorario', {
        barberoId: seeded.profesionales[1] ?? '',
        fecha: '21/03/2025',
        hora: '9:30',
      }),
    naive: fixed(2),
  },
  {
    screen: 'Horarios',
    operation: 'eliminarHorario',
    run: (s, seeded) => s.run('eliminarHorario', { horarioId: seeded.libres[1] ?? '' }),
    naive: fixed(2),
  },
  {
    screen: 'Trabajos',
    operation: 'agregarTrabajoBarbero',
    run: (s, seeded) =>
      s.run('agregarTrabajoBarbero', {
        barberoId: seeded.profesionales[1] ?? '',
        nombre: 'Degradado',
        urlImagen: 'https://i.ibb.co/t.jpg',
      }),
    naive: fixed(2),
  },
  {
    screen: 'Membresía',
    operation: 'getTasaBCV',
    run: (s) => s.run('getTasaBCV', {}),
    naive: fixed(1),
  },
  {
    screen: 'Membresía',
    operation: 'saveMembershipPayment',
    run: (s) =>
      s.run('saveMembershipPayment', {
        name: 'Ana',
        email: 'ana@turnalia.test',
        role: 'barbero',
        banco: 'Banesco',
        referencia: '123',
        monto: '20',
        fecha: '2025-03-05 14:30:15',
      }),
    naive: fixed(2),
  },
];
