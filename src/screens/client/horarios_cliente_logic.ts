// Rules of the professional page's slot list and booking sheets: status texts, card colours, the phone check.
import type { Horario } from '../../models/horarios_model.ts';
import { inicioDeCita } from '../../models/instante.ts';

/** The text shown under a slot for its status; the look-up ignores case, unknown statuses show as stored. */
export function _getEstadoText(estado: string): string {
  switch (estado.toLowerCase()) {
    case 'pendiente':
      return 'Pendiente de confirmación';
    case 'aceptada':
      return 'Cita confirmada';
    case 'rechazada':
      return 'Cita rechazada';
    case 'cancelada_por_cliente':
      return 'Cancelada por el cliente';
    case 'no_asistio':
      return 'No asistió';
    default:
      return estado;
  }
}

export type Gradiente = readonly [string, string];

// Deep enough for the card's white text to read at 4.5:1 or more along the whole gradient.
const ROJO_NARANJA: Gradiente = ['#C8323F', '#A85A00'];
const VERDE: Gradiente = ['#3F7F22', '#4F7A1E'];
const AZUL_VIOLETA: Gradiente = ['#5A61D6', '#5E5FD0'];

/** The card's left-to-right gradient; unlike the text, the colour test is case-sensitive. */
export function gradienteDelEstado(estado: string | undefined): Gradiente {
  if (estado === 'rechazada' || estado === 'cancelada_por_cliente') return ROJO_NARANJA;
  if (estado === 'aceptada') return VERDE;
  return AZUL_VIOLETA;
}

const TELEFONO = /^[0-9]{10,11}$/;

/** The contact sheet's check of the phone as typed (not trimmed): the message to show, or null when valid. */
export function validarTelefono(telefono: string): string | null {
  if (telefono === '') return 'Ingrese un teléfono de contacto';
  if (!TELEFONO.test(telefono)) return 'Ingrese un teléfono válido (10-11 dígitos)';
  return null;
}

/** The chosen service without surrounding blanks, or empty text when none is chosen. */
export function _obtenerServicioSeleccionado(servicioSeleccionado: string | null): string {
  return servicioSeleccionado?.trim() ?? '';
}

/** The selector's choice after a tap: the tapped service, or none when it was the chosen one. */
export function alternarServicio(servicioSeleccionado: string | null, tocado: string): string | null {
  return servicioSeleccionado === tocado ? null : tocado;
}

/** The slots a client can still take: free, and starting after `now`. */
export function horariosLibresFuturos(horarios: readonly Horario[], now: number): Horario[] {
  return horarios.filter((horario) => {
    const inicio = inicioDeCita(horario.fecha, horario.hora);
    return horario.disponible && inicio !== null && inicio > now;
  });
}
