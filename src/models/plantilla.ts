// "Mi horario semanal": the professional's weekly hours with their exceptions by date, and the slots they give.
import * as z from 'zod/mini';
import { CLOCK_TEXT, clockText, formatIsoDay } from './conversions.ts';
import { citaStart } from './instante.ts';

/** The slot lengths a week may be cut into, in minutes. */
export const PASOS = [15, 30, 45, 60] as const;
/** How many weeks ahead the server keeps published unless set otherwise. */
export const DEFAULT_SLOT_WEEKS_AHEAD = 4;

const DIA_ISO = /^\d{4}-\d{2}-\d{2}$/;

function minutosDe(hora: string): number {
  const [h, m] = hora.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

const Hora = z.string().check(
  z.regex(CLOCK_TEXT),
  z.refine((hora) => minutosDe(hora) <= 24 * 60 && Number(hora.split(':')[1]) < 60),
);

/** One stretch of a day, "9:00"–"12:00"; the end is where the last slot must have ended. */
export const RangoSchema = z.object({ desde: Hora, hasta: Hora }).check(
  z.refine(({ desde, hasta }) => minutosDe(desde) < minutosDe(hasta), {
    error: 'El rango termina antes de empezar',
  }),
);
export type Rango = z.output<typeof RangoSchema>;

/** "Día libre" (one day), "Vacaciones" (from–to) or other hours on one day; both days included. */
export const ExcepcionSchema = z.object({
  tipo: z.enum(['libre', 'vacaciones', 'horas']),
  desde: z.string().check(z.regex(DIA_ISO)),
  hasta: z.string().check(z.regex(DIA_ISO)),
  /** The hours of those days; none for a day off. */
  rangos: z.array(RangoSchema).check(z.maxLength(12)),
});
export type Excepcion = z.output<typeof ExcepcionSchema>;

export const PlantillaSchema = z.object({
  paso: z.int().check(z.refine((paso) => (PASOS as readonly number[]).includes(paso))),
  /** Seven lists of ranges, Sunday first (as `Date.getDay`). */
  dias: z.array(z.array(RangoSchema).check(z.maxLength(12))).check(z.length(7)),
  excepciones: z.array(ExcepcionSchema).check(z.maxLength(200)),
});
export type Plantilla = z.output<typeof PlantillaSchema>;

/** A slot the weekly hours give: its day at local midnight and its start "HH:mm". */
export interface HoraDePlantilla {
  readonly fecha: Date;
  readonly hora: string;
}

/** The ranges of one day: those of the last exception covering it, or of its weekday. */
export function rangosDelDia(plantilla: Plantilla, dia: Date): readonly Rango[] {
  const iso = formatIsoDay(dia);
  const excepcion = plantilla.excepciones.findLast(({ desde, hasta }) => desde <= iso && iso <= hasta);
  return excepcion ? excepcion.rangos : (plantilla.dias[dia.getDay()] ?? []);
}

/** The starts of a day's slots: every step from each range's start whose slot ends within the range. */
export function horasDelDia(rangos: readonly Rango[], paso: number): string[] {
  const horas = new Set<number>();
  for (const { desde, hasta } of rangos) {
    for (let t = minutosDe(desde); t + paso <= minutosDe(hasta); t += paso) horas.add(t);
  }
  return [...horas].sort((a, b) => a - b).map((t) => clockText(Math.floor(t / 60), t % 60));
}

/** The wall-clock day of `instant` in `timeZone`, at local midnight. */
export function diaEnZona(instant: number, timeZone: string): Date {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(instant)
    .split('-')
    .map(Number) as [number, number, number];
  return new Date(parts[0], parts[1] - 1, parts[2]);
}

/**
 * The slots of the next `semanas` weeks from the day of `now` in `timeZone`, in order; none that has started
 * by `now`.
 */
export function horasDePlantilla(
  plantilla: Plantilla,
  now: number,
  timeZone: string,
  semanas: number,
): HoraDePlantilla[] {
  const hoy = diaEnZona(now, timeZone);
  const horas: HoraDePlantilla[] = [];
  for (let i = 0; i < semanas * 7; i++) {
    const fecha = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + i);
    for (const hora of horasDelDia(rangosDelDia(plantilla, fecha), plantilla.paso)) {
      if (citaStart(fecha, hora, timeZone) > now) horas.push({ fecha, hora });
    }
  }
  return horas;
}
