// What a client may see of another's slots, and how the professional's own slots and agenda are ordered.
import type { Horario } from './horarios_model.ts';
import { APP_TIME_ZONE, inicioDeCita } from './instante.ts';
import { diaEnZona } from './plantilla.ts';
import type { Estado } from './values.ts';

/**
 * A professional's slots as a client sees them: those that have not started by `now` (wall time in the app's
 * zone), free or taken, soonest first, and no status of a taken one (it belongs to another client). A time that is
 * on offer again (a cancelled or rejected booking put back) shows once, free.
 */
export function horariosParaClientes(
  horarios: readonly Horario[],
  now: number,
  timeZone?: string,
): Horario[] {
  const conInicio: { horario: Horario; inicio: number }[] = [];
  const libres = new Set<number>();
  for (const horario of horarios) {
    const inicio = inicioDe(horario, timeZone);
    if (inicio === null || inicio <= now) continue;
    conInicio.push({ horario, inicio });
    if (horario.disponible) libres.add(inicio);
  }
  return conInicio
    .filter(({ horario, inicio }) => horario.disponible || !libres.has(inicio))
    .sort((a, b) => a.inicio - b.inicio)
    .map(({ horario }) => sinEstado(horario));
}

/** A frozen slot's start in a zone and its copy without status, made once: the server's slots are frozen. */
const deUnaVez = new WeakMap<Horario, { timeZone?: string; inicio: number | null; sinEstado?: Horario }>();

function inicioDe(horario: Horario, timeZone?: string): number | null {
  const visto = deUnaVez.get(horario);
  if (visto && visto.timeZone === timeZone) return visto.inicio;
  const inicio = inicioDeCita(horario.fecha, horario.hora, timeZone);
  if (Object.isFrozen(horario)) deUnaVez.set(horario, { timeZone, inicio });
  return inicio;
}

function sinEstado(horario: Horario): Horario {
  const { id, fecha, hora, disponible } = horario;
  const visto = deUnaVez.get(horario);
  if (!visto) return { id, fecha, hora, disponible };
  visto.sinEstado ??= Object.freeze({ id, fecha, hora, disponible });
  return visto.sinEstado;
}

/** The instant a day and time start, for ordering; a time that does not read sorts by its day alone. */
function orden(entry: { readonly fecha: Date; readonly hora: string }, timeZone: string): number {
  return inicioDeCita(entry.fecha, entry.hora, timeZone) ?? entry.fecha.getTime();
}

/**
 * The professional's own published slots, by day and time; a time published twice (a freed time offered again
 * beside its old row) shows once, free where one of them is.
 */
export function horariosDelProfesional(horarios: readonly Horario[], timeZone = APP_TIME_ZONE): Horario[] {
  const porInicio = new Map<number, Horario>();
  for (const horario of horarios) {
    const inicio = orden(horario, timeZone);
    const visto = porInicio.get(inicio);
    if (visto === undefined || (!visto.disponible && horario.disponible)) porInicio.set(inicio, horario);
  }
  return [...porInicio.entries()].sort(([a], [b]) => a - b).map(([, horario]) => horario);
}

/** The agenda's sections, in the order they are shown. */
export const SECCIONES_DE_AGENDA = ['Pendientes', 'Hoy', 'Próximas', 'Anteriores'] as const;
export type SeccionDeAgenda = (typeof SECCIONES_DE_AGENDA)[number];

export interface Seccion<T> {
  readonly titulo: SeccionDeAgenda;
  readonly citas: readonly T[];
}

type EnAgenda = { readonly estado: string; readonly fecha: Date; readonly hora: string };

/** States of an appointment that will not take place: with the days gone, whatever its day. */
const SIN_LUGAR: ReadonlySet<string> = new Set<Estado>(['rechazada', 'cancelada_por_cliente']);

/**
 * The professional's appointments by section: requests still to answer first (soonest first), then today's,
 * the days to come (soonest first) and the days gone (newest first); days are the app zone's. A request of a
 * day gone can no longer be kept, and a rejected or cancelled one will not take place, so they go with the days
 * gone. Empty sections are left out.
 */
export function seccionesDeAgenda<T extends EnAgenda>(
  citas: readonly T[],
  now: number,
  timeZone = APP_TIME_ZONE,
): Seccion<T>[] {
  const hoy = diaEnZona(now, timeZone).getTime();
  const grupos = new Map<SeccionDeAgenda, { cita: T; inicio: number }[]>(
    SECCIONES_DE_AGENDA.map((titulo) => [titulo, []]),
  );
  for (const cita of citas) {
    const dia = cita.fecha.getTime();
    let titulo: SeccionDeAgenda;
    if (dia < hoy || SIN_LUGAR.has(cita.estado)) titulo = 'Anteriores';
    else if (cita.estado === 'pendiente') titulo = 'Pendientes';
    else titulo = dia === hoy ? 'Hoy' : 'Próximas';
    grupos.get(titulo)?.push({ cita, inicio: orden(cita, timeZone) });
  }
  return SECCIONES_DE_AGENDA.flatMap((titulo) => {
    const grupo = grupos.get(titulo) ?? [];
    if (grupo.length === 0) return [];
    const sentido = titulo === 'Anteriores' ? -1 : 1;
    grupo.sort((a, b) => sentido * (a.inicio - b.inicio));
    return [{ titulo, citas: grupo.map(({ cita }) => cita) }];
  });
}
