// The written reviews of a professional's completed appointments, newest first, with their authors.
import type { Resena } from '../../src/models/api.ts';
import { formatDateTimeMillis, formatDayMonthYear, ratingCellToInt } from '../../src/models/conversions.ts';
import { errorText, logDebug, logLine } from '../log.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { diaDeSerie, relojDeResena } from './lecturas.ts';
import { dataPositions } from './rows.ts';
import { readUsersDirectory } from './users.ts';

// Columns by position (0 = A): this reader works on raw rows.
const BARBERO = 1;
const FECHA = 2;
const HORA = 3;
const CLIENTE = 5;
const ESTADO = 6;
const SERVICIO = 7;
const RESENA = 9;
const CALIFICACION = 10;
/**
 * Column L may be missing from a row that ends at K, so reads of it fall back to an empty text.
 */
const RESPUESTA = 11;

const FECHA_TEXTO = /^(\d{2})\/(\d{2})\/(\d{4}) (\d+):(\d+)$/;

/** The time of a review's "dd/MM/yyyy HH:mm" text; minutes of 60 carry into the next hour. */
function instante(fecha: string): number {
  // Text that does not match leaves the list empty and the defaults give 1 January 1900 (`Date`
  // maps year 0 to 1900), so such a review sorts last instead of comparing as NaN.
  const [, d, m, y, h, min] = (FECHA_TEXTO.exec(fecha) ?? []).map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, h ?? 0, min ?? 0).getTime();
}

export async function getResenasDelProfesional(
  horarios: Worksheet,
  users: Worksheet | undefined,
  barberoId: string,
): Promise<Resena[]> {
  logLine(`Buscando reseñas para profesional: ${barberoId}`);
  const [held, directory] = await Promise.all([horarios.heldRows(), readUsersDirectory(users)]);
  const resenas: Resena[] = [];
  for (const posicion of dataPositions(held, BARBERO, barberoId)) {
    const row = held.at(posicion);
    // Fewer than 11 cells: nothing in K (the store leaves out trailing empty cells).
    if (row.length <= CALIFICACION) continue;
    const resena = row[RESENA] ?? '';
    // A rating without written text is not listed, nor is text on an appointment in any state
    // other than "completada".
    if (row[BARBERO] !== barberoId || row[ESTADO] !== 'completada' || resena === '') continue;
    const clienteId = row[CLIENTE] ?? '';
    const cliente = directory.get(clienteId);
    if (!cliente) {
      logLine(`Cliente no encontrado para ID: ${clienteId}`);
      continue;
    }
    // A day or time cell that fails to convert costs only its own row: the error is logged and the
    // loop goes on.
    try {
      const dia = diaDeSerie(row[FECHA] ?? '');
      const reloj = relojDeResena(row[HORA] ?? '');
      const servicio = row[SERVICIO] ?? '';
      logDebug(
        () =>
          `Procesando reseña - Cliente: ${cliente.name}, Fecha: ${formatDateTimeMillis(dia)}, Servicio: ${servicio}`,
      );
      const respuesta = row[RESPUESTA] ?? '';
      // A rating that does not read becomes 0, and `respuesta` is left out altogether when the
      // cell is blank.
      resenas.push({
        cliente,
        resena,
        calificacion: ratingCellToInt(row[CALIFICACION] ?? '') ?? 0,
        fecha: `${formatDayMonthYear(dia)} ${reloj}`,
        servicio,
        ...(respuesta === '' ? {} : { respuesta }),
      });
    } catch (error) {
      // `posicion` counts the header row as 0, so a logged 1 is row 2 of the worksheet.
      logLine(`Error procesando reseña en fila ${posicion}: ${errorText(error)}`);
    }
  }
  logLine(`Total de reseñas encontradas: ${resenas.length}`);
  // The order comes from the displayed text, so it is exact to the minute; reviews of the same
  // minute keep their row order because the sort is stable.
  return resenas.sort((a, b) => instante(b.fecha) - instante(a.fecha));
}
