// The benchmark's spreadsheet: professionals, clients, slots, appointments, reviews, works and price lists,
// written straight into the loopback Sheets server's storage (then opened through the Google client) or into a
// store file.
import { hashPassword } from '../server/services/passwords.ts';
import { openGoogleSpreadsheet } from '../server/sheets/google.ts';
import {
  FAVORITOS,
  HEADERS,
  HORARIOS,
  INITIAL_TASA_BCV,
  MEMBRESIAS,
  PLANTILLAS,
  PRECIOS,
  TRABAJOS,
  USERS,
  WORKSHEET_TITLES,
  type WorksheetTitle,
} from '../server/sheets/layout.ts';
import type { Spreadsheet } from '../server/sheets/sheet.ts';
import { type CellInput, storeEntered } from '../server/sheets/values.ts';
import { serviciosDelRol } from '../src/models/roles.ts';
import {
  clientOptions,
  type FakeSheets,
  type FakeSheetsOptions,
  startFakeSheets,
} from '../test/support/fake_sheets_server.ts';
import { writePerCellFile } from '../test/support/per_cell_file.ts';

export interface SeedSize {
  profesionales: number;
  /** Every "Horarios" row, the appointments and reviews included. */
  horarios: number;
  /** Appointments of the first professional, all booked by the first client. */
  citas: number;
  /** Completed appointments among those, with a review and a rating. */
  resenas: number;
  /** Client accounts (100 unless told). */
  clientes?: number;
}

export const FULL: SeedSize = { profesionales: 50, horarios: 2000, citas: 200, resenas: 100 };
export const SMALL: SeedSize = { profesionales: 5, horarios: 200, citas: 20, resenas: 10 };

export const PASSWORD = 'clave-de-prueba';
const ROLES = ['barbero', 'manicurista', 'estilista', 'tatuador', 'masajista'];
const rolDe = (i: number) => ROLES[i % ROLES.length] ?? 'barbero';
const CLIENTES = 100;
// Next week's days, so the slots are ones a client can still book.
const DIA = Math.floor(Date.now() / 86_400_000) + 25_569 + 7;

/** The seeded rows of every worksheet, header rows included, and the ids the benchmark works with. */
export interface SeedRows {
  rows: Record<WorksheetTitle, CellInput[][]>;
  profesionales: string[];
  cliente: { id: string; email: string };
  /** Every client, the first one included. */
  clientes: { id: string; email: string }[];
  /** Free slots of the second professional, one for each write that needs its own. */
  libres: string[];
  /** Every other free slot, in row order (the professionals take turns): for bookings that each need their own. */
  otrosLibres: string[];
  /** The services of the second professional, each with a price. */
  servicios: readonly string[];
  /** Appointments of the first professional: one pending, one completed without rating. */
  pendiente: string;
  completada: string;
}

export interface Seeded extends Omit<SeedRows, 'rows'> {
  fake: FakeSheets;
  spreadsheet: Spreadsheet;
}

const profesionalId = (i: number) => String(1_700_000_000_001 + i);
const clienteId = (i: number) => String(1_700_000_001_001 + i);
const horarioId = (i: number) => String(1_700_000_100_000 + i);

function row(title: WorksheetTitle, cells: Record<string, CellInput>): CellInput[] {
  return HEADERS[title].map((header) => cells[header] ?? '');
}

export async function seedRows(size: SeedSize): Promise<SeedRows> {
  const clientes = size.clientes ?? CLIENTES;
  const hash = await hashPassword(PASSWORD);
  const profesionales = Array.from({ length: size.profesionales }, (_, i) => profesionalId(i));
  const users = [
    ...profesionales.map((id, i) =>
      row(USERS, {
        id,
        email: `p${i}@turnalia.test`,
        password: hash,
        name: `Profesional ${i}`,
        role: rolDe(i),
        membership: 'standard',
      }),
    ),
    ...Array.from({ length: clientes }, (_, i) =>
      row(USERS, {
        id: clienteId(i),
        email: `c${i}@turnalia.test`,
        password: hash,
        name: `Cliente ${i}`,
        role: 'cliente',
        membership: 'standard',
      }),
    ),
  ];

  const [primero = '', segundo = ''] = profesionales;
  const horarios: CellInput[][] = [];
  const slot = (barberoId: string, extra: Record<string, CellInput> = {}) =>
    horarios.push(
      row(HORARIOS, {
        id: horarioId(horarios.length),
        barberoId,
        fecha: DIA + (horarios.length % 30),
        hora: (8 + (horarios.length % 10)) / 24,
        disponible: 'true',
        ...extra,
      }),
    );
  for (let i = 0; i < size.citas; i++) {
    const completada = i < size.resenas;
    slot(primero, {
      disponible: 'FALSE',
      clienteId: clienteId(0),
      estado: completada ? 'completada' : i % 2 === 0 ? 'pendiente' : 'aceptada',
      servicio: 'Corte',
      contacto: '04121234567',
      ...(completada ? { resena: `Reseña ${i}`, calificacion: 1 + (i % 5) } : {}),
    });
  }
  const pendiente = horarioId(size.resenas);
  // One more completed appointment, not yet rated, for the rating write.
  const completada = horarioId(horarios.length);
  slot(primero, {
    disponible: 'FALSE',
    clienteId: clienteId(1),
    estado: 'completada',
    servicio: 'Corte',
    contacto: '0412',
  });
  const primerLibre = horarios.length;
  const otrosLibres: string[] = [];
  // The rest: free slots spread over every professional, every tenth one booked and rated by another client.
  for (let i = 0; horarios.length < size.horarios; i++) {
    const barberoId = i < 3 ? segundo : (profesionales[i % profesionales.length] ?? primero);
    if (i >= 3 && i % 10 === 0)
      slot(barberoId, {
        disponible: 'FALSE',
        clienteId: clienteId(1 + (i % (clientes - 1))),
        estado: 'completada',
        servicio: 'Uñas',
        contacto: '0414',
        calificacion: 1 + (i % 5),
      });
    else {
      if (i >= 3) otrosLibres.push(horarioId(horarios.length));
      slot(barberoId);
    }
  }
  const libres = [primerLibre, primerLibre + 1, primerLibre + 2].map(horarioId);

  const trabajos = profesionales.flatMap((barberoId, p) =>
    Array.from({ length: 5 }, (_, i) =>
      row(TRABAJOS, {
        id: String(1_700_000_200_000 + p * 5 + i),
        barberoId,
        nombre: `Trabajo ${i}`,
        urlImagen: `https://i.ibb.co/${p}/${i}.jpg`,
        fechaCreacion: '2025-03-05T14:30:15.123',
      }),
    ),
  );
  // Every service of every professional has a price, so the price list is as long as it gets.
  const precios = profesionales.flatMap((barberoId, p) =>
    serviciosDelRol(rolDe(p)).map((servicio, k) =>
      row(PRECIOS, { barberoId, servicio, precioUSD: 10 + k, actualizado: '2025-03-05T14:30:15.123' }),
    ),
  );
  const membresias: CellInput[][] = [
    [...HEADERS[MEMBRESIAS]],
    [...Array<CellInput>(8).fill(''), INITIAL_TASA_BCV],
    ...Array.from({ length: 20 }, (_, i) => [
      `Profesional ${i}`,
      `p${i}@turnalia.test`,
      'barbero',
      'Banesco',
      String(1000 + i),
      '20',
      '2025-03-05 14:30:15',
      'pendiente',
    ]),
  ];

  return {
    rows: {
      [USERS]: [[...HEADERS[USERS]], ...users],
      [HORARIOS]: [[...HEADERS[HORARIOS]], ...horarios],
      [TRABAJOS]: [[...HEADERS[TRABAJOS]], ...trabajos],
      [MEMBRESIAS]: membresias,
      [PRECIOS]: [[...HEADERS[PRECIOS]], ...precios],
      [PLANTILLAS]: [[...HEADERS[PLANTILLAS]]],
      [FAVORITOS]: [[...HEADERS[FAVORITOS]]],
    },
    profesionales,
    cliente: { id: clienteId(0), email: 'c0@turnalia.test' },
    clientes: Array.from({ length: clientes }, (_, i) => ({
      id: clienteId(i),
      email: `c${i}@turnalia.test`,
    })),
    libres,
    otrosLibres,
    servicios: serviciosDelRol(rolDe(1)),
    pendiente,
    completada,
  };
}

/** Puts the rows into a new loopback Sheets server, room left below the data as a sheet in use has. */
export async function seedFakeSheets(
  rows: SeedRows['rows'],
  options: FakeSheetsOptions = {},
): Promise<FakeSheets> {
  const fake = await startFakeSheets(options);
  for (const title of WORKSHEET_TITLES)
    fake.addWorksheet(title, rows[title], { rowCount: rows[title].length + 1000 });
  return fake;
}

/** Writes the rows into a store file of the embedded store's per-cell layout, as a spreadsheet types them. */
export function seedStoreFile(file: string, rows: SeedRows['rows']): void {
  const stored = Object.fromEntries(
    WORKSHEET_TITLES.map((title) => [
      title,
      rows[title].map((cells) => cells.map((v) => storeEntered(v, 'es'))),
    ]),
  );
  writePerCellFile(file, stored);
}

export async function seedSpreadsheet(size: SeedSize): Promise<Seeded> {
  const { rows, ...ids } = await seedRows(size);
  const fake = await seedFakeSheets(rows);
  const spreadsheet = await openGoogleSpreadsheet({
    ...clientOptions(fake),
  });
  return { fake, spreadsheet, ...ids };
}
