// The worksheets of the spreadsheet and their header rows, in column order from A.

export const USERS = 'Users';
export const HORARIOS = 'Horarios';
export const TRABAJOS = 'Trabajos';
export const MEMBRESIAS = 'Membresias';
export const PRECIOS = 'Precios';
export const PLANTILLAS = 'Plantillas';
export const FAVORITOS = 'Favoritos';

/** The titles in the order the data service looks them up; start-up adds a missing one (worksheets.ts). */
export const WORKSHEET_TITLES = [
  USERS,
  HORARIOS,
  TRABAJOS,
  MEMBRESIAS,
  PRECIOS,
  PLANTILLAS,
  FAVORITOS,
] as const;
export type WorksheetTitle = (typeof WORKSHEET_TITLES)[number];

/** Row 1 of each worksheet. Readers find a column by these texts, writers by their position. */
export const HEADERS: Record<WorksheetTitle, readonly string[]> = {
  // Columns past the originals are added by start-up to older sheets (headers.ts); new ones go last.
  [USERS]: [
    'id',
    'email',
    'password',
    'name',
    'role',
    'photoUrl',
    'membership',
    'membresiaHasta',
    // The professional's contact and place, shown to clients.
    'telefono',
    'ciudad',
    'zona',
    'direccion',
    'instagram',
  ],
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
    // Minutes the booked service lasts, kept with its price.
    'duracion',
  ],
  [TRABAJOS]: ['id', 'barberoId', 'nombre', 'urlImagen', 'fechaCreacion'],
  // A–H describe a payment report (no operation reads these texts); I1 heads the exchange-rate cell I2.
  [MEMBRESIAS]: ['nombre', 'email', 'rol', 'banco', 'referencia', 'monto', 'fecha', 'estado', 'tasaBCV'],
  // One row per service a professional set (priced, timed or switched off); a service without a row has no price,
  // lasts the default minutes and is offered. "activo" empty reads as offered.
  [PRECIOS]: ['barberoId', 'servicio', 'precioUSD', 'actualizado', 'duracion', 'activo'],
  // One row per professional with a weekly hours template (JSON text), from which its slots are published.
  [PLANTILLAS]: ['barberoId', 'plantilla', 'actualizado'],
  // One row per professional a client marked as a favourite.
  [FAVORITOS]: ['cliente_id', 'profesional_id', 'creado'],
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
