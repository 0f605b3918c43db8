// The time slots of "Horarios": the professional's free slots, all of a professional's slots, publishing, deleting.
import {
  clockText,
  daySerialToDate,
  formatDateTimeMillis,
  formatIsoDay,
  parseClock,
  slashDateSerial,
} from '../../src/models/conversions.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import { APP_TIME_ZONE, citaStart, type Reloj } from '../../src/models/instante.ts';
import { ORIGEN_PUBLICADO } from '../../src/models/values.ts';
import { debugEnabled, logDebug, logLine, mapText } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import { HORARIOS, headerColumn } from '../sheets/layout.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { type CellInput, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { newId } from './ids.ts';
import { relojDeFraccion } from './lecturas.ts';
import {
  dataPositions,
  everyDataPosition,
  filasDelBarbero,
  headerPosition,
  mapAt,
  Refusal,
  type RowCheck,
  type RowMap,
  raw,
  readDay,
  required,
  reservado,
  SOLTADAS,
  sobreFila,
} from './rows.ts';

// A free row's slot as the professional's list shows it (null: its day or time does not read), read once per
// version of the row (its header map) and frozen, so its answer's text is written once too.
const libresLeidos = new WeakMap<RowMap, Horario | null>();

function libreDe(map: RowMap): Horario | null {
  let libre = libresLeidos.get(map);
  if (libre === undefined) {
    try {
      const fecha = readDay(map.fecha ?? '0');
      const hora = relojDeFraccion(map.hora ?? '0');
      libre = Object.freeze({ id: map.id ?? '', fecha, hora, disponible: true });
    } catch {
      libre = null;
    }
    libresLeidos.set(map, libre);
  }
  return libre;
}

export async function getHorariosBarbero(horarios: Worksheet, barberoId: string): Promise<Horario[]> {
  const horariosLibres: Horario[] = [];
  const held = await horarios.heldRows();
  for (const position of dataPositions(held, headerPosition(held, 'barberoId'), barberoId)) {
    const map = mapAt(held, position);
    if (map.disponible !== 'true') continue;
    const libre = libreDe(map);
    if (libre) horariosLibres.push(libre);
    else logLine(`Error al parsear la fecha o la hora: ${raw(map.fecha)} - ${raw(map.hora)}`);
  }
  return horariosLibres;
}

/** A row's slot as the professional's list shows it, or why its day or time does not read. */
type SlotLeido = { horario: Horario } | { error: unknown };

// Read once per version of the row (its header map): a list after a write reads only the rows it changed.
const slotsLeidos = new WeakMap<RowMap, SlotLeido>();

function slotDe(map: RowMap): SlotLeido {
  let leido = slotsLeidos.get(map);
  if (!leido) {
    try {
      const fecha = readDay(required(map, 'fecha'));
      const hora = relojDeFraccion(required(map, 'hora'));
      const disponible = (map.disponible ?? '').toUpperCase() === 'TRUE';
      leido = { horario: Object.freeze({ id: map.id ?? '', fecha, hora, disponible, estado: map.estado }) };
    } catch (error) {
      leido = { error };
    }
    slotsLeidos.set(map, leido);
  }
  return leido;
}

export async function getHorariosDisponiblesBarbero(
  horarios: Worksheet,
  barberoId: string,
): Promise<Horario[]> {
  logLine(`Iniciando búsqueda de horarios para barbero: ${barberoId}`);
  const encontrados: Horario[] = [];
  const held = await horarios.heldRows();
  // Under debug every row is looked at, each with its line; otherwise only the professional's rows.
  const debug = debugEnabled();
  const positions = debug
    ? everyDataPosition(held)
    : dataPositions(held, headerPosition(held, 'barberoId'), barberoId);
  for (const position of positions) {
    const map = mapAt(held, position);
    if (debug) logDebug(() => `Revisando horario: ${mapText(map)}`);
    if (map.barberoId !== barberoId) continue;
    const leido = slotDe(map);
    if ('error' in leido) {
      logLine(`Error al procesar horario: ${raw(map.fecha)} - ${raw(map.hora)}`);
      logDebug(() => `Error detallado: ${String(leido.error)}`);
      continue;
    }
    encontrados.push(leido.horario);
    if (debug)
      logDebug(() => `Horario añadido: ${formatDateTimeMillis(leido.horario.fecha)} - ${leido.horario.hora}`);
  }
  logLine(`Total horarios encontrados: ${encontrados.length}`);
  return encontrados;
}

const ORIGEN_COLUMN = headerColumn(HORARIOS, 'origen');

/** A new row's cells with its origin in the "origen" column; the columns between stay empty. */
export function conOrigen(cells: readonly CellInput[], origen: string): CellInput[] {
  const padded = [...cells];
  while (padded.length < ORIGEN_COLUMN - 1) padded.push('');
  padded[ORIGEN_COLUMN - 1] = origen;
  return padded;
}

/** A free published slot (A–F), marked as published so that it goes back on offer if a booking is cancelled. */
export function filaLibre(
  id: string,
  barberoId: string,
  fecha: CellInput,
  hora: CellInput,
  origen = ORIGEN_PUBLICADO,
): CellInput[] {
  return conOrigen([id, barberoId, fecha, hora, 'true', ''], origen);
}

export const HORARIO_EXISTE = 'Ese horario ya existe';
export const HORARIO_PASADO = 'Ese horario ya pasó';

/** "HH:mm" of a typed "H:mm", or null when it is not a time of day. */
function relojDe(hora: string): string | null {
  const time = parseClock(hora);
  return time && clockText(time.hour, time.minute);
}

/**
 * Publishes several times of one day ("dd/MM/yyyy", "H:mm") in one queue step, all or none: a time the
 * professional already has a free or held row at is refused ("Ese horario ya existe"), as is one that has begun
 * ("Ese horario ya pasó"). The rows go together (on Google, one request).
 */
export function agregarHorarios(
  horarios: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  fecha: string,
  horas: readonly string[],
  reloj: Reloj = { now: Date.now(), timeZone: APP_TIME_ZONE },
): Promise<boolean | Refusal> {
  const serial = slashDateSerial(fecha);
  const relojes = horas.map(relojDe);
  if (serial === null || relojes.some((clock) => clock === null)) return Promise.resolve(false);
  const dia = daySerialToDate(String(serial));
  return queue.run(async () => {
    const held = await horarios.heldRows();
    const tomadas = new Set(
      filasDelBarbero(held, barberoId)
        .filter((fila) => !reservado(fila) || !SOLTADAS.includes(fila.estado))
        .flatMap((fila) => (fila.fecha && fila.hora ? [`${formatIsoDay(fila.fecha)} ${fila.hora}`] : [])),
    );
    const nuevas = new Set<string>();
    for (const clock of relojes as string[]) {
      const key = `${formatIsoDay(dia)} ${clock}`;
      if (tomadas.has(key) || nuevas.has(key))
        return new Refusal('conflict', HORARIO_EXISTE, 'horario_existe');
      if (citaStart(dia, clock, reloj.timeZone) <= reloj.now) {
        return new Refusal('conflict', HORARIO_PASADO, 'horario_pasado');
      }
      nuevas.add(key);
    }
    const base = held.length + 1;
    // The day and time texts stay as typed, so the spreadsheet turns them into a day serial and a fraction.
    await Promise.all(
      horas.map((hora, i) =>
        horarios.writeCells(
          base + i,
          1,
          filaLibre(newId(), userText(barberoId), userText(fecha), userText(hora)),
        ),
      ),
    );
    return true;
  });
}

/** Deletes a free slot; a slot a client has booked stays (false, with its line). */
export function eliminarHorario(
  horarios: Worksheet,
  queue: WriteQueue,
  horarioId: string,
  check?: RowCheck,
): Promise<boolean | Refusal> {
  const sinFila = (held: HeldRows) => {
    if (held.length < 2) throw new Error('"Horarios" no tiene filas de datos');
  };
  return sobreFila(horarios, queue, horarioId, check, { sinFila }, async ({ row, fila }) => {
    if (reservado(fila)) {
      logLine(`No se puede eliminar un horario reservado: ${horarioId}`);
      return false;
    }
    await horarios.deleteRow(row);
    logLine(`Horario eliminado: ${horarioId}`);
    return true;
  });
}
