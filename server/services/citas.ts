// Appointments on "Horarios" rows: booking a slot, custom requests, the client's and the professional's lists,
// and status changes.
import { type Cita, clientePlaceholder } from '../../src/models/cita_model.ts';
import {
  dateToDaySerial,
  dayFractionToClock,
  daySerialToDate,
  formatDateTimeMillis,
  ratingCellToInt,
} from '../../src/models/conversions.ts';
import { leerPrecio } from '../../src/models/precios.ts';
import { HORARIOS, headerColumn } from '../sheets/layout.ts';
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';
import { type CellInput, typedText, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import type { Refusal, RowCheck } from './access_facts.ts';
import { filasHorario, refusalOf, reservado } from './filas.ts';
import { fraccionDeHora, HoraIlegible } from './hora_texto.ts';
import { newId } from './ids.ts';
import { listText, logError, logLine } from './log.ts';
import { leerDecimal } from './membresias.ts';
import { celdasDelPrecio, leerTarifas } from './precios.ts';
import { type RowMap, raw, readMaps, required, rowByFirstCell } from './rows.ts';
import { readUsersDirectory } from './users.ts';

const PENDIENTE = 'pendiente';
const CANCELADA = 'cancelada_por_cliente';
const CLIENTE_CANCELO = 'Cliente canceló';
const DISPONIBLE_COLUMN = headerColumn(HORARIOS, 'disponible');
const ESTADO_COLUMN = headerColumn(HORARIOS, 'estado');
const PRECIO_COLUMN = headerColumn(HORARIOS, 'precioUSD');

/** The worksheets a booking reads besides "Horarios": the price lists and the rate. */
export interface Tarifario {
  precios: Worksheet | undefined;
  membresias: Worksheet | undefined;
}

/**
 * Books a free slot: E–I of its row in one request, inside the write queue, after re-reading the row; then the
 * professional's price of the service and the day's rate in "precioUSD" and "tasaBCV", read in the same step.
 */
export async function agendarCita(
  horarios: Worksheet,
  tarifario: Tarifario,
  queue: WriteQueue,
  horarioId: string,
  clienteId: string,
  servicio: string,
  contacto: string,
  check?: RowCheck,
): Promise<boolean | Refusal> {
  try {
    return await queue.run(async () => {
      const [rows, tarifas] = await Promise.all([
        horarios.readAllRows(),
        leerTarifas(tarifario.precios, tarifario.membresias),
      ]);
      const row = rowByFirstCell(rows, horarioId);
      if (row === null) return false;
      const filas = filasHorario(rowsToMaps(rows));
      const fila = filas[row - 2]!;
      const refusal = await refusalOf(check, fila, filas);
      if (refusal) return refusal;
      // Re-read inside the queue, so of two clients booking one slot only the first finds it free.
      if (reservado(fila)) {
        logLine(`Horario no disponible: ${horarioId}`);
        return false;
      }
      await horarios.writeCells(row, DISPONIBLE_COLUMN, [
        'FALSE',
        userText(clienteId),
        PENDIENTE,
        userText(servicio),
        typedText(contacto),
      ]);
      const precio = celdasDelPrecio(tarifas, fila.barberoId, servicio);
      if (precio) await horarios.writeCells(row, PRECIO_COLUMN, precio);
      return true;
    });
  } catch (error) {
    logError('Error al agendar cita: ', error);
    return false;
  }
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
  try {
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
    const fila: CellInput[] = [id, barberoId, serial, fraccion, 'FALSE', clienteId, PENDIENTE, servicio];
    logLine(`Guardando cita personalizada con datos: ${listText([...fila.map(String), contacto])}`);
    const tarifas = await leerTarifas(tarifario.precios, tarifario.membresias);
    const precio = celdasDelPrecio(tarifas, barberoId, servicio);
    const celdas = [
      ...fila.map((value) => (typeof value === 'string' ? userText(value) : value)),
      typedText(contacto),
    ];
    // Blank cells up to "precioUSD": review, rating and reply come later.
    while (precio && celdas.length < PRECIO_COLUMN - 1) celdas.push('');
    const written = await horarios.appendRow(precio ? [...celdas, ...precio] : celdas);
    logLine(written ? 'Cita personalizada guardada exitosamente' : 'Error al guardar la cita personalizada');
    return written;
  } catch (error) {
    logError('Error al solicitar cita personalizada: ', error);
    return false;
  }
}

function buildCita(
  map: RowMap,
  fecha: Date,
  hora: string,
  cliente: Cita['cliente'],
  barbero?: Cita['barbero'],
): Cita {
  return {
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
    precioUSD: leerPrecio(map.precioUSD ?? '') ?? undefined,
    tasaBCV: leerDecimal(map.tasaBCV ?? ''),
  };
}

/** The client's appointments with their professionals; users come from one read of "Users". */
export async function getCitasCliente(
  horarios: Worksheet,
  users: Worksheet | undefined,
  clienteId: string,
): Promise<Cita[]> {
  try {
    const [maps, directory] = await Promise.all([readMaps(horarios), readUsersDirectory(users)]);
    if (!maps) return [];
    const cliente = directory.get(clienteId) ?? clientePlaceholder('');
    const citas: Cita[] = [];
    for (const map of maps) {
      if (map.clienteId !== clienteId) continue;
      // A missing "barberoId" column fails the whole list, as an unreadable day does.
      const barbero = directory.get(required(map, 'barberoId'));
      if (!barbero) continue;
      const fecha = daySerialToDate(map.fecha ?? '0');
      const hora = dayFractionToClock(map.hora ?? '0');
      citas.push(buildCita(map, fecha, hora, cliente, barbero));
    }
    return citas;
  } catch (error) {
    logError('Error al obtener citas del cliente: ', error);
    return [];
  }
}

/** The professional's booked and cancelled rows; a row that does not read is left out with its lines. */
export async function getCitasAgendadas(
  horarios: Worksheet,
  users: Worksheet | undefined,
  barberoId: string,
): Promise<Cita[]> {
  try {
    const [maps, directory] = await Promise.all([readMaps(horarios), readUsersDirectory(users)]);
    logLine(`Buscando citas para barbero: ${barberoId}`);
    const citas: Cita[] = [];
    for (const map of maps ?? []) {
      if (map.barberoId !== barberoId) continue;
      const cancelada = map.estado === CANCELADA;
      if (!(map.clienteId !== undefined && map.clienteId !== '') && !cancelada) continue;
      try {
        const fecha = daySerialToDate(required(map, 'fecha'));
        const hora = dayFractionToClock(required(map, 'hora'));
        const cliente =
          (cancelada ? undefined : directory.get(map.clienteId ?? '')) ?? clientePlaceholder(CLIENTE_CANCELO);
        citas.push(buildCita(map, fecha, hora, cliente));
        logLine(`Cita encontrada - Fecha: ${formatDateTimeMillis(fecha)}, Estado: ${raw(map.estado)}`);
      } catch (error) {
        logLine(`Error al procesar cita: ${raw(map.fecha)} - ${raw(map.hora)}`);
        logError('Error detallado: ', error);
      }
    }
    logLine(`Total de citas encontradas: ${citas.length}`);
    return citas;
  } catch (error) {
    logError('Error al obtener citas agendadas: ', error);
    return [];
  }
}

export async function actualizarEstadoCita(
  horarios: Worksheet,
  queue: WriteQueue,
  citaId: string,
  estado: string,
  check?: RowCheck,
): Promise<boolean | Refusal> {
  try {
    return await queue.run(async () => {
      const rows = await horarios.readAllRows();
      const row = rowByFirstCell(rows, citaId);
      if (row === null) {
        logLine(`No se encontró el horario con ID: ${citaId}`);
        return false;
      }
      const filas = filasHorario(rowsToMaps(rows));
      const refusal = await refusalOf(check, filas[row - 2]!, filas);
      if (refusal) return refusal;
      await horarios.writeCell(row, ESTADO_COLUMN, userText(estado));
      logLine(`Estado actualizado para horario ${citaId}: ${estado}`);
      return true;
    });
  } catch (error) {
    logError('Error al actualizar estado de cita: ', error);
    return false;
  }
}
