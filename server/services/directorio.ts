// The directory: the cards of the listed professionals of "Users" with their ratings, worked out again only when
// "Users" or a rating changed and versioned by what the cards show; and the search and paging over them.

import {
  DIRECTORIO_PAGINA,
  DIRECTORIO_TODOS,
  type OperationInput,
  type OperationOutput,
  type TarjetaProfesional,
} from '../../src/models/api.ts';
import { recibeReservas } from '../../src/models/recibe_reservas.ts';
import { type RolProfesional, rolProfesional } from '../../src/models/roles.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { type Calificaciones, calificacionesPorProfesional } from './calificaciones_por_profesional.ts';
import { everyDataPosition, headerPosition } from './rows.ts';

type Consulta = OperationInput<'getDirectorio'>;
type Pagina = OperationOutput<'getDirectorio'>;

/** A card with what the search compares: the role's value, the name's, the area's and the city's keys. */
interface Entrada {
  tarjeta: TarjetaProfesional;
  rol: string;
  nombre: string;
  zona: string;
  ciudad: string;
}

/** The directory as worked out from one state of "Users" and of the ratings. */
interface Vista {
  users: number;
  calificaciones: number | undefined;
  /** The same while the cards show the same, whatever else of the rows changed. */
  version: number;
  huella: string;
  entradas: Entrada[];
}

/** A text as the search compares it: no accents, lower case, single spaces ("Peña  Ávila" → "pena avila"). */
function claveDeBusqueda(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The listed professionals of "Users" in row order, without their ratings. */
function leerListados(users: HeldRows): Entrada[] {
  const column = (header: string) => headerPosition(users, header);
  const [id, name, role, photoUrl, zona, ciudad, membership] = [
    'id',
    'name',
    'role',
    'photoUrl',
    'zona',
    'ciudad',
    'membership',
  ].map(column);
  if (role === undefined) return [];
  const cell = (row: readonly string[], at: number | undefined) => (at === undefined ? '' : (row[at] ?? ''));
  // Few role texts over many accounts: each is looked up in the catalogue once per pass.
  const roles = new Map<string, RolProfesional | undefined>();
  const entradas: Entrada[] = [];
  for (const position of everyDataPosition(users)) {
    const row = users.at(position);
    const texto = cell(row, role);
    if (!roles.has(texto)) roles.set(texto, rolProfesional(texto));
    const rol = roles.get(texto);
    // A professional who takes no bookings (membership expired) is not listed; the page still opens by address.
    if (!rol || !recibeReservas({ role: texto, membership: cell(row, membership) })) continue;
    const tarjeta: TarjetaProfesional = {
      id: cell(row, id),
      name: cell(row, name),
      photoUrl: photoUrl === undefined ? null : cell(row, photoUrl),
      role: texto,
      promedio: 0,
      totalCalificaciones: 0,
    };
    const suZona = cell(row, zona);
    const suCiudad = cell(row, ciudad);
    if (suZona !== '') tarjeta.zona = suZona;
    if (suCiudad !== '') tarjeta.ciudad = suCiudad;
    entradas.push({
      tarjeta,
      rol: rol.value,
      nombre: claveDeBusqueda(tarjeta.name),
      zona: claveDeBusqueda(suZona),
      ciudad: claveDeBusqueda(suCiudad),
    });
  }
  return entradas;
}

// "Users" is read again only when it changed; a slot booked changes the ratings' rows alone.
const listados = new WeakMap<HeldRows, { version: number; entradas: Entrada[] }>();

function listadosDe(users: HeldRows): Entrada[] {
  let found = listados.get(users);
  if (found?.version !== users.version) {
    found = { version: users.version, entradas: leerListados(users) };
    listados.set(users, found);
  }
  return found.entradas;
}

/** The listed professionals with their ratings. */
function entradasDe(users: HeldRows, calificaciones: Calificaciones | undefined): Entrada[] {
  return listadosDe(users).map((entrada) => {
    const agregado = calificaciones?.de(entrada.tarjeta.id);
    if (!agregado || agregado.total === 0) return entrada;
    const tarjeta = {
      ...entrada.tarjeta,
      promedio: agregado.suma / agregado.total,
      totalCalificaciones: agregado.total,
    };
    return { ...entrada, tarjeta };
  });
}

// Unique across every directory of the process, so an answer kept for one never passes for another's.
let lastVersion = 0;
const vistas = new WeakMap<Worksheet, Vista>();

/** The directory over the held rows, worked out again only when "Users" or a rating changed. */
async function vistaDe(users: Worksheet, horarios: Worksheet | undefined): Promise<Vista> {
  const [heldUsers, heldHorarios] = await Promise.all([users.heldRows(), horarios?.heldRows()]);
  const calificaciones = heldHorarios && calificacionesPorProfesional(heldHorarios);
  const before = vistas.get(users);
  if (before && before.users === heldUsers.version && before.calificaciones === calificaciones?.version)
    return before;
  const entradas = entradasDe(heldUsers, calificaciones);
  const huella = JSON.stringify(entradas.map(({ tarjeta }) => tarjeta));
  const vista: Vista = {
    users: heldUsers.version,
    calificaciones: calificaciones?.version,
    version: before?.huella === huella ? before.version : ++lastVersion,
    huella,
    entradas,
  };
  vistas.set(users, vista);
  return vista;
}

/** Changes only when a card or a rating the directory shows changed (not when a client's row or a slot did). */
export async function versionDelDirectorio(
  users: Worksheet,
  horarios: Worksheet | undefined,
): Promise<string> {
  return String((await vistaDe(users, horarios)).version);
}

/** Best rated first: the higher average, then the more ratings; the worksheet's order between equals. */
function porCalificacion(a: Entrada, b: Entrada): number {
  return (
    b.tarjeta.promedio - a.tarjeta.promedio || b.tarjeta.totalCalificaciones - a.tarjeta.totalCalificaciones
  );
}

/** The page of the professionals that match: every word of the name, the role's value, the zone. */
function consultar(entradas: readonly Entrada[], consulta: Consulta): Pagina {
  // A role asked in any letter case is that role; one that is no professional's matches nobody.
  const rol =
    consulta.rol === undefined || consulta.rol === DIRECTORIO_TODOS
      ? undefined
      : (rolProfesional(consulta.rol)?.value ?? null);
  const palabras = claveDeBusqueda(consulta.nombre ?? '')
    .split(' ')
    .filter((palabra) => palabra !== '');
  const zona = claveDeBusqueda(consulta.zona ?? '');
  const encontradas = entradas.filter(
    (entrada) =>
      (rol === undefined || entrada.rol === rol) &&
      (zona === '' || entrada.zona === zona || entrada.ciudad === zona) &&
      palabras.every((palabra) => entrada.nombre.includes(palabra)),
  );
  // The sort is stable: equals keep the worksheet's order.
  if (consulta.orden === 'calificacion') encontradas.sort(porCalificacion);
  const desde = consulta.desde ?? 0;
  const hasta = desde + DIRECTORIO_PAGINA;
  return {
    profesionales: encontradas.slice(desde, hasta).map(({ tarjeta }) => tarjeta),
    total: encontradas.length,
    siguiente: hasta < encontradas.length ? hasta : null,
  };
}

export async function getDirectorio(
  users: Worksheet,
  horarios: Worksheet | undefined,
  consulta: Consulta,
): Promise<Pagina> {
  return consultar((await vistaDe(users, horarios)).entradas, consulta);
}
