// Appointments on "Horarios" rows: booking a slot, custom requests, the client's and the professional's lists,
// and status changes.
import { type Cita, clientePlaceholder } from '../../src/models/cita_model.ts';
import {
  dateToDaySerial,
  formatDateTimeMillis,
  fraccionDeHora,
  HoraIlegible,
  ratingCellToInt,
  readDecimal,
} from '../../src/models/conversions.ts';
import { APP_TIME_ZONE, type Reloj } from '../../src/models/instante.ts';
import { leerPrecio } from '../../src/models/precios.ts';
import { esDeHorarioPublicado, ORIGEN_PERSONALIZADA, ORIGEN_REPROGRAMADA } from '../../src/models/values.ts';
import { listText, logDebug, logError, logLine } from '../log.ts';
import { HORARIOS, headerColumn } from '../sheets/layout.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { type CellInput, typedText, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { refusalPorSolape } from './agenda_ocupada.ts';
import { conOrigen } from './horarios.ts';
import { newId } from './ids.ts';
import { relojDeFraccion } from './lecturas.ts';
import { celdasDelPrecio, duracionDe, leerTarifas } from './precios.ts';
import {
  type FilaHorario,
  filaAt,
  inicioDeFila,
  mapsWhere,
  type Refusal,
  type RowCheck,
  type RowMap,
  raw,
  readDay,
  required,
  reservado,
  rowOfId,
  sobreFila,
} from './rows.ts';
import { readUsersDirectory } from './users.ts';

const PENDIENTE = 'pendiente';
const ACEPTADA = 'aceptada';
const RECHAZADA = 'rechazada';
const CANCELADA = 'cancelada_por_cliente';
const CLIENTE_CANCELO = 'Cliente canceló';
const DISPONIBLE_COLUMN = headerColumn(HORARIOS, 'disponible');
const ESTADO_COLUMN = headerColumn(HORARIOS, 'estado');

/** The booking's cells E–I (taken, client, pending, service, phone) in one request. */
function reservar(horarios: Worksheet, row: number, clienteId: string, servicio: string, contacto: string) {
  return horarios.writeCells(row, DISPONIBLE_COLUMN, [
    'FALSE',
    userText(clienteId),
    PENDIENTE,
    typedText(servicio),
    typedText(contacto),
  ]);
}
const PRECIO_COLUMN = headerColumn(HORARIOS, 'precioUSD');
const DURACION_COLUMN = headerColumn(HORARIOS, 'duracion');
const AHORA = (): Reloj => ({ now: Date.now(), timeZone: APP_TIME_ZONE });

/** The worksheets a booking reads besides "Horarios": the price lists and the rate. */
export interface Tarifario {
  precios: Worksheet | undefined;
  membresias: Worksheet | undefined;
}

/**
 * Books a free slot: E–I of its row in one request, inside the write queue, after re-reading the row; then the
 * professional's price of the service and the day's rate in "precioUSD" and "tasaBCV", and the service's minutes
 * in "duracion", read in the same step. A time whose service would clash with an accepted appointment is refused.
 */
export function agendarCita(
  horarios: Worksheet,
  tarifario: Tarifario,
  queue: WriteQueue,
  horarioId: string,
  clienteId: string,
  servicio: string,
  contacto: string,
  check?: RowCheck,
  reloj: Reloj = AHORA(),
): Promise<boolean | Refusal> {
  return sobreFila(horarios, queue, horarioId, check, {}, async ({ row, fila, held }) => {
    // Found inside the queue, so of two clients booking one slot only the first finds it free.
    if (reservado(fila)) {
      logLine(`Horario no disponible: ${horarioId}`);
      return false;
    }
    const tarifas = await leerTarifas(tarifario.precios, tarifario.membresias, fila.barberoId);
    const minutos = duracionDe(tarifas, servicio);
    const inicio = inicioDeFila(fila, reloj.timeZone);
    const solape =
      inicio === null
        ? null
        : refusalPorSolape(held, fila.barberoId, { inicio, minutos }, reloj.timeZone, [row]);
    if (solape) return solape;
    await reservar(horarios, row, clienteId, servicio, contacto);
    const precio = celdasDelPrecio(tarifas, servicio);
    if (precio) await horarios.writeCells(row, PRECIO_COLUMN, precio);
    await horarios.writeCell(row, DURACION_COLUMN, minutos);
    return true;
  });
}

/** Appends a pending request for a day and time; the price and rate are kept as a booking keeps them. */
export async function solicitarCitaPersonalizada(
  horarios: Worksheet,
  tarifario: Tarifario,
  barberoId: string,
  clienteId: string,
  fecha: Date,
  hora: string,
  servicio: string,
  contacto: string,
  id = newId(),
): Promise<boolean> {
  const serial = dateToDaySerial(fecha);
  let fraccion: number;
  try {
    fraccion = fraccionDeHora(hora);
  } catch (error) {
    if (!(error instanceof HoraIlegible)) throw error;
    logLine(`Error al convertir la hora: ${error.texto}`);
    logError('Error detallado: ', error.detalle);
    return false;
  }
  const fila: CellInput[] = [id, barberoId, serial, fraccion, 'FALSE', clienteId, PENDIENTE];
  logDebug(
    () => `Guardando cita personalizada con datos: ${listText([...fila.map(String), servicio, contacto])}`,
  );
  const tarifas = await leerTarifas(tarifario.precios, tarifario.membresias, barberoId);
  const precio = celdasDelPrecio(tarifas, servicio);
  const celdas = [
    ...fila.map((value) => (typeof value === 'string' ? userText(value) : value)),
    typedText(servicio),
    typedText(contacto),
  ];
  // Blank cells up to "precioUSD": review, rating and reply come later.
  while (precio && celdas.length < PRECIO_COLUMN - 1) celdas.push('');
  const written = await horarios.appendRow([
    ...conOrigen(precio ? [...celdas, ...precio] : celdas, ORIGEN_PERSONALIZADA),
    duracionDe(tarifas, servicio),
  ]);
  logLine(written ? 'Cita personalizada guardada exitosamente' : 'Error al guardar la cita personalizada');
  return written;
}

/**
 * The row's day and time, or null with one line when either cell does not read (its detail under debug).
 * `strict`: a missing column does not read either; otherwise it reads as day 0 at midnight.
 */
function leerDiaYHora(map: RowMap, strict: boolean): { fecha: Date; hora: string } | null {
  try {
    const cell = (key: string) => (strict ? required(map, key) : (map[key] ?? '0'));
    return { fecha: readDay(cell('fecha')), hora: relojDeFraccion(cell('hora')) };
  } catch (error) {
    logLine(`Error al procesar cita: ${raw(map.fecha)} - ${raw(map.hora)}`);
    logDebug(() => `Error detallado: ${String(error)}`);
    return null;
  }
}

/** Each row's appointment as one list shows it, made once per version of the row and of its people. */
type CitasHechas = WeakMap<RowMap, { cliente: Cita['cliente']; barbero?: Cita['barbero']; cita: Cita }>;
const delCliente: CitasHechas = new WeakMap();
const delProfesional: CitasHechas = new WeakMap();

function citaDe(
  hechas: CitasHechas,
  map: RowMap,
  fecha: Date,
  hora: string,
  cliente: Cita['cliente'],
  barbero?: Cita['barbero'],
): Cita {
  const hecha = hechas.get(map);
  if (hecha && hecha.cliente === cliente && hecha.barbero === barbero) return hecha.cita;
  const cita = Object.freeze({
    id: map.id ?? '',
    fecha,
    hora,
    cliente,
    barbero,
    estado: map.estado ?? PENDIENTE,
    servicio: map.servicio ?? '',
    contacto: map.contacto,
    calificacion: map.calificacion === undefined ? undefined : ratingCellToInt(map.calificacion),
    resena: map.resena,
    // Empty and missing read the same, so a sheet given these columns at start-up reads its old rows as before.
    respuesta: map.respuesta || undefined,
    origen: map.origen || undefined,
    precioUSD: leerPrecio(map.precioUSD ?? '') ?? undefined,
    tasaBCV: readDecimal(map.tasaBCV ?? ''),
  });
  hechas.set(map, { cliente, barbero, cita });
  return cita;
}

/** The client's appointments with their professionals; users come from one read of "Users". */
export async function getCitasCliente(
  horarios: Worksheet,
  users: Worksheet | undefined,
  clienteId: string,
): Promise<Cita[]> {
  const [held, directory] = await Promise.all([horarios.heldRows(), readUsersDirectory(users)]);
  const cliente = directory.get(clienteId) ?? clientePlaceholder('');
  const citas: Cita[] = [];
  for (const { map } of mapsWhere(held, 'clienteId', clienteId)) {
    // A missing "barberoId" column fails the whole list.
    const barbero = directory.get(required(map, 'barberoId'));
    if (!barbero) continue;
    const leida = leerDiaYHora(map, false);
    if (leida) citas.push(citaDe(delCliente, map, leida.fecha, leida.hora, cliente, barbero));
  }
  return citas;
}

/** The professional's booked and cancelled rows; a row that does not read is left out with its lines. */
export async function getCitasAgendadas(
  horarios: Worksheet,
  users: Worksheet | undefined,
  barberoId: string,
): Promise<Cita[]> {
  const [held, directory] = await Promise.all([horarios.heldRows(), readUsersDirectory(users)]);
  logLine(`Buscando citas para barbero: ${barberoId}`);
  const citas: Cita[] = [];
  for (const { map } of mapsWhere(held, 'barberoId', barberoId)) {
    const cancelada = map.estado === CANCELADA;
    if (!(map.clienteId !== undefined && map.clienteId !== '') && !cancelada) continue;
    const leida = leerDiaYHora(map, true);
    if (!leida) continue;
    const cliente =
      (cancelada ? undefined : directory.get(map.clienteId ?? '')) ?? clientePlaceholder(CLIENTE_CANCELO);
    citas.push(citaDe(delProfesional, map, leida.fecha, leida.hora, cliente));
    logDebug(
      () => `Cita encontrada - Fecha: ${formatDateTimeMillis(leida.fecha)}, Estado: ${raw(map.estado)}`,
    );
  }
  logLine(`Total de citas encontradas: ${citas.length}`);
  return citas;
}

/**
 * A published slot whose booking was let go of (cancelled by the client, or refused) goes back on offer in its own
 * row while its start is ahead (so book-and-cancel never adds rows): it is available again, and the booking stays
 * on it as its record until the next booking writes over it. Written in the caller's queue step.
 */
async function republicar(horarios: Worksheet, row: number, fila: FilaHorario, reloj: Reloj): Promise<void> {
  const inicio = inicioDeFila(fila, reloj.timeZone);
  if (!esDeHorarioPublicado(fila.origen) || inicio === null || inicio <= reloj.now) return;
  await horarios.writeCell(row, DISPONIBLE_COLUMN, 'true');
  logLine(`Horario publicado de nuevo: ${fila.id}`);
}

/** How a change of an appointment answers an id no row has. */
function sobreCita(citaId: string) {
  return { sinFila: () => logLine(`No se encontró el horario con ID: ${citaId}`) };
}

export function actualizarEstadoCita(
  horarios: Worksheet,
  queue: WriteQueue,
  citaId: string,
  estado: string,
  check?: RowCheck,
  reloj: Reloj = AHORA(),
): Promise<boolean | Refusal> {
  return sobreFila(horarios, queue, citaId, check, sobreCita(citaId), async (hallada) => {
    const { row, fila, held } = hallada;
    const inicio = inicioDeFila(fila, reloj.timeZone);
    if (estado === ACEPTADA && inicio !== null) {
      const tramo = { inicio, minutos: fila.duracion };
      const solape = refusalPorSolape(held, fila.barberoId, tramo, reloj.timeZone, [row]);
      if (solape) return solape;
    }
    await horarios.writeCell(row, ESTADO_COLUMN, userText(estado));
    logLine(`Estado actualizado para horario ${citaId}: ${estado}`);
    // A slot let go of, by the client or by a refusal, goes back on offer.
    if (estado === CANCELADA || estado === RECHAZADA) await republicar(horarios, row, fila, reloj);
    return true;
  });
}

/** A slot an appointment may move to: another free row of the same professional whose start is ahead. */
function libreParaCambio(nueva: FilaHorario, vieja: FilaHorario, reloj: Reloj): boolean {
  const inicio = inicioDeFila(nueva, reloj.timeZone);
  return (
    nueva.row !== vieja.row &&
    nueva.barberoId === vieja.barberoId &&
    !reservado(nueva) &&
    inicio !== null &&
    inicio > reloj.now
  );
}

/**
 * Moves the client's appointment to another free slot of the same professional, in one queue step: the new slot
 * is booked (pending, same service and phone, marked "reprogramada"), the old row is cancelled and goes back on
 * offer. The check runs on the old row; a target that is taken, past, of another professional or the same row
 * answers false. If cancelling the old row fails, the new booking is undone, so the client keeps exactly one.
 */
export function cambiarHorarioCita(
  horarios: Worksheet,
  queue: WriteQueue,
  citaId: string,
  horarioId: string,
  check?: RowCheck,
  reloj: Reloj = AHORA(),
): Promise<boolean | Refusal> {
  return sobreFila(horarios, queue, citaId, check, sobreCita(citaId), async (hallada) => {
    const { held, fila: vieja, map } = hallada;
    const nuevaRow = rowOfId(held, horarioId);
    const nueva = nuevaRow === null ? undefined : filaAt(held, nuevaRow);
    if (!nueva || !libreParaCambio(nueva, vieja, reloj)) {
      logLine(`Horario no disponible: ${horarioId}`);
      return false;
    }
    const inicio = inicioDeFila(nueva, reloj.timeZone);
    const tramo = { inicio: inicio ?? 0, minutos: vieja.duracion };
    // The appointment moved is not in the way of itself.
    const solape = refusalPorSolape(held, vieja.barberoId, tramo, reloj.timeZone, [hallada.row, nueva.row]);
    if (solape) return solape;
    await reservar(horarios, nueva.row, vieja.clienteId, map.servicio ?? '', map.contacto ?? '');
    // "precioUSD", "tasaBCV", "origen" and "duracion" are adjacent: what was kept at booking moves with it.
    await horarios.writeCells(nueva.row, PRECIO_COLUMN, [
      map.precioUSD ?? '',
      map.tasaBCV ?? '',
      ORIGEN_REPROGRAMADA,
      vieja.duracion,
    ]);
    try {
      await horarios.writeCell(hallada.row, ESTADO_COLUMN, CANCELADA);
    } catch (error) {
      await horarios.writeCells(nueva.row, DISPONIBLE_COLUMN, ['true', '', '', '', '']);
      await horarios.writeCells(nueva.row, PRECIO_COLUMN, ['', '', userText(nueva.origen), '']);
      throw error;
    }
    logLine(`Cita ${citaId} cambiada al horario ${horarioId}`);
    await republicar(horarios, hallada.row, vieja, reloj);
    return true;
  });
}
