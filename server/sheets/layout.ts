// The worksheets of the spreadsheet and their header rows, in column order from A.

export const USERS = 'Users';
export const HORARIOS = 'Horarios';
export const TRABAJOS = 'Trabajos';
export const MEMBRESIAS = 'Membresias';
export const PRECIOS = 'Precios';

/** The titles in the order the data service looks them up; start-up adds a missing one (worksheets.ts). */
export const WORKSHEET_TITLES = [USERS, HORARIOS, TRABAJOS, MEMBRESIAS, PRECIOS] as const;
export type WorksheetTitle = (typeof WORKSHEET_TITLES)[number];

/** Row 1 of each worksheet. Readers find a column by these texts, writers by their position. */
export const HEADERS: Record<WorksheetTitle, readonly string[]> = {
  // Columns past the originals are added by start-up to older sheets (headers.ts); new ones go last.
  [USERS]: ['id', 'email', 'password', 'name', 'role', 'photoUrl', 'membership', 'membresiaHasta'],
  [HORARIOS]: [
    'id',
    'barberoId',
    'fecha',
    'hora',
    'disponible',
    'clienteId',
    'estado',
    'servicio',
    'contacto',
    'resena',
    'calificacion',
    'respuesta',
    'precioUSD',
    'tasaBCV',
    'origen',
  ],
  [TRABAJOS]: ['id', 'barberoId', 'nombre', 'urlImagen', 'fechaCreacion'],
  // A–H describe a payment report (no operation reads these texts); I1 heads the exchange-rate cell I2.
  [MEMBRESIAS]: ['nombre', 'email', 'rol', 'banco', 'referencia', 'monto', 'fecha', 'estado', 'tasaBCV'],
  // One row per priced service of a professional; a service without a row has no price.
  [PRECIOS]: ['barberoId', 'servicio', 'precioUSD', 'actualizado'],
};

/** The exchange-rate cell of "Membresias" (bolívares per US dollar), kept by the owner. */
export const TASA_BCV_COLUMN = 'I';
export const TASA_BCV_ROW = 2;
/** The rate a new local store starts with, until the owner sets the day's rate. */
export const INITIAL_TASA_BCV = 36.5;

/** 1-based column of a header in its worksheet. */
export function headerColumn(title: WorksheetTitle, header: string): number {
  const index = HEADERS[title].indexOf(header);
  if (index < 0) throw new Error(`"${title}" no tiene la columna "${header}"`);
  return index + 1;
}
