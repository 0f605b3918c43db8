// Rules of the professional page's slot list and booking sheets: card colours, the phone check, the service.
import type { Horario } from '../../models/horarios_model.ts';
import { inicioDeCita } from '../../models/instante.ts';
import { leerTelefono, TELEFONO_NO_VALIDO } from '../../models/telefono.ts';

export type Gradiente = readonly [string, string];

// Deep enough for the card's white text to read at 4.5:1 or more along the whole gradient.
const AZUL_VIOLETA: Gradiente = ['#5A61D6', '#5E5FD0'];
const GRIS: Gradiente = ['#616161', '#757575'];

/** The card's left-to-right gradient: blue-violet for a free slot, grey for a taken one. */
export function gradienteDelHorario(disponible: boolean): Gradiente {
  return disponible ? AZUL_VIOLETA : GRIS;
}

/** The booking sheets' check of the phone as typed: the message to show, or null when valid. */
export function validarTelefono(telefono: string): string | null {
  if (telefono.trim() === '') return 'Ingrese un teléfono de contacto';
  return leerTelefono(telefono) === null ? TELEFONO_NO_VALIDO : null;
}

/** The chosen service without surrounding blanks, or empty text when none is chosen. */
export function obtenerServicioSeleccionado(servicioSeleccionado: string | null): string {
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
