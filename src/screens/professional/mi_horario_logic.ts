// Rules of "Mi horario semanal": the week it starts from, the order of the days, how an exception reads.

import type { Excepcion, Plantilla, Rango } from '../../models/plantilla.ts';
import { formatDate } from '../../ui/index.ts';

/** The weekdays as the screen lists them, Monday first, with their index in the weekly hours (Sunday is 0). */
export const DIAS_DE_LA_SEMANA = [
  { nombre: 'Lunes', indice: 1 },
  { nombre: 'Martes', indice: 2 },
  { nombre: 'Miércoles', indice: 3 },
  { nombre: 'Jueves', indice: 4 },
  { nombre: 'Viernes', indice: 5 },
  { nombre: 'Sábado', indice: 6 },
  { nombre: 'Domingo', indice: 0 },
] as const;

const JORNADA: Rango[] = [
  { desde: '09:00', hasta: '12:00' },
  { desde: '14:00', hasta: '18:00' },
];

/** What the screen offers before anything is saved: Monday to Friday 9:00–12:00 and 14:00–18:00, hourly. */
export function plantillaSugerida(): Plantilla {
  return {
    paso: 60,
    dias: [0, 1, 2, 3, 4, 5, 6].map((dia) => (dia >= 1 && dia <= 5 ? [...JORNADA] : [])),
    excepciones: [],
  };
}

function dia(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return formatDate(new Date(y, m - 1, d), 'dd/MM/yyyy');
}

/** "Día libre: 24/12/2026", "Vacaciones: 01/02/2027 – 07/02/2027", "Otro horario: 31/12/2026, 09:00–12:00". */
export function textoExcepcion(excepcion: Excepcion): string {
  if (excepcion.tipo === 'libre') return `Día libre: ${dia(excepcion.desde)}`;
  if (excepcion.tipo === 'vacaciones') return `Vacaciones: ${dia(excepcion.desde)} – ${dia(excepcion.hasta)}`;
  const rangos = excepcion.rangos.map(({ desde, hasta }) => `${desde}–${hasta}`).join(', ');
  return `Otro horario: ${dia(excepcion.desde)}, ${rangos}`;
}
