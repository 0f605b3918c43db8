// What each push says: short Spanish texts with the other person's name, the service, the day and the time.
import { formatDayMonthYear, formatTime } from '../../src/models/conversions.ts';
import type { PushMessage } from '../../src/models/push.ts';
import type { CitaAviso } from '../services/citas_aviso.ts';
import type { SlotPublicado } from '../state/avisos.ts';

/** Everything that is told about an appointment; a status change is told under the status it reached. */
export const AVISOS_CITA = [
  'reserva',
  'solicitud',
  'cancelada_por_cliente',
  'aceptada',
  'rechazada',
  'completada',
  'no_asistio',
  'reprogramada',
  'respuesta',
  'recordatorio_24h',
  'recordatorio_2h',
] as const;
export type AvisoCita = (typeof AVISOS_CITA)[number];

export type Parte = 'barbero' | 'cliente';

interface Texto {
  /** Who of the appointment is told. */
  para: readonly Parte[];
  title: string;
  /** `otro` is the other person's name, `cuando` the day and time as the cards show them. */
  body: (otro: string, servicio: string, cuando: string) => string;
}

const RECORDATORIO: Texto = {
  para: ['cliente', 'barbero'],
  title: 'Recordatorio de cita',
  body: (otro, servicio, cuando) => `${servicio} con ${otro}, ${cuando}`,
};

// No phone, e-mail or review text goes into a push: the lock screen shows it to anyone near the phone.
const TEXTOS: Record<AvisoCita, Texto> = {
  reserva: {
    para: ['barbero'],
    title: 'Nueva solicitud de cita',
    body: (otro, servicio, cuando) => `${otro} pidió ${servicio} para el ${cuando}`,
  },
  solicitud: {
    para: ['barbero'],
    title: 'Nueva solicitud personalizada',
    body: (otro, servicio, cuando) => `${otro} pide ${servicio} para el ${cuando}`,
  },
  cancelada_por_cliente: {
    para: ['barbero'],
    title: 'Cita cancelada',
    body: (otro, servicio, cuando) => `${otro} canceló ${servicio} del ${cuando}`,
  },
  aceptada: {
    para: ['cliente'],
    title: 'Cita confirmada',
    body: (otro, servicio, cuando) => `${otro} confirmó ${servicio} para el ${cuando}`,
  },
  rechazada: {
    para: ['cliente'],
    title: 'Cita rechazada',
    body: (otro, servicio, cuando) => `${otro} no puede atender ${servicio} el ${cuando}`,
  },
  completada: {
    para: ['cliente'],
    title: '¿Qué tal tu cita?',
    body: (otro, servicio, cuando) => `Califica ${servicio} con ${otro} del ${cuando}`,
  },
  no_asistio: {
    para: ['cliente'],
    title: 'Cita no asistida',
    body: (otro, servicio, cuando) => `${otro} marcó que no asististe a ${servicio} del ${cuando}`,
  },
  reprogramada: {
    para: ['barbero'],
    title: 'Cita reprogramada',
    body: (otro, servicio, cuando) => `${otro} cambió ${servicio} al ${cuando}`,
  },
  respuesta: {
    para: ['cliente'],
    title: 'Respuesta a tu reseña',
    body: (otro, servicio, cuando) => `${otro} respondió a tu reseña de ${servicio} del ${cuando}`,
  },
  recordatorio_24h: RECORDATORIO,
  recordatorio_2h: RECORDATORIO,
};

/** Who of the appointment hears of `aviso`. */
export function destinatarios(aviso: AvisoCita): readonly Parte[] {
  return TEXTOS[aviso].para;
}

/** The push `parte` gets; it opens the appointments screen of that side. */
export function mensaje(aviso: AvisoCita, cita: CitaAviso, parte: Parte): PushMessage {
  const texto = TEXTOS[aviso];
  const otro = parte === 'barbero' ? cita.cliente.name : cita.barbero.name;
  const cuando = `${formatDayMonthYear(cita.fecha)} a las ${formatTime(cita.hora)}`;
  return {
    title: texto.title,
    body: texto.body(otro, cita.servicio, cuando),
    tag: `cita-${cita.id}`,
    pantalla: 'citas',
  };
}

/** The push of an "Avísame" notice: the professional the client waited for published a slot. */
export function mensajeDeAviso(slot: SlotPublicado): PushMessage {
  return {
    title: 'Hay horarios nuevos',
    body: `${slot.barberoNombre} publicó un horario: ${slot.fecha} - ${formatTime(slot.hora)}`,
    tag: `aviso-${slot.barberoId}`,
    pantalla: 'citas',
  };
}
