// The directory: the cards of the professionals of "Users" with their ratings, worked out again only when "Users"
// or a rating changed and versioned by what the listed cards show; the search and paging over them, the zones
// they work in, and the cards of a client's favourites.

import {
  DIRECTORIO_PAGINA,
  DIRECTORIO_TODOS,
  type OperationInput,
  type OperationOutput,
  type TarjetaFavorita,
  type TarjetaProfesional,
  type ZonaDelDirectorio,
} from '../../src/models/api.ts';
import { CIUDADES } from '../../src/models/contacto.ts';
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
  /** False for a professional who takes no bookings (membership expired): left out of the listing. */
  listado: boolean;
  rol: string;
  nombre: string;
  zona: string;
  ciudad: string;
  /** The name, the area and the city, as "Buscar por nombre o zona" looks in them. */
  todo: string;
}

/** The directory as worked out from one state of "Users" and of the ratings. */
interface Vista {
  users: number;
  calificaciones: number | undefined;
  /** The same while the listed cards show the same, whatever else of the rows changed. */
  version: number;
  huella: string;
  /** Every professional's, listed or not, in row order. */
  entradas: Entrada[];
  /** By id, for the favourites. */
  porId: Map<string, Entrada>;
}

/** A text as the search compares it: no accents, lower case, single spaces ("Peña  Ávila" → "pena avila"). */
function claveDeBusqueda(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The professionals of "Users" in row order, without their ratings. */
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
    if (!rol) continue;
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
    const claves = {
      nombre: claveDeBusqueda(tarjeta.name),
      zona: claveDeBusqueda(suZona),
      ciudad: claveDeBusqueda(suCiudad),
    };
    entradas.push({
      tarjeta,
      // A professional who takes no bookings is not listed; the page still opens by address.
      listado: recibeReservas({ role: texto, membership: cell(row, membership) }),
      rol: rol.value,
      ...claves,
      todo: `${claves.nombre} ${claves.zona} ${claves.ciudad}`,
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

/** The professionals with their ratings. */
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
  const huella = JSON.stringify(entradas.filter(({ listado }) => listado).map(({ tarjeta }) => tarjeta));
  const porId = new Map<string, Entrada>();
  for (const entrada of entradas) if (!porId.has(entrada.tarjeta.id)) porId.set(entrada.tarjeta.id, entrada);
  const vista: Vista = {
    users: heldUsers.version,
    calificaciones: calificaciones?.version,
    version: before?.huella === huella ? before.version : ++lastVersion,
    huella,
    entradas,
    porId,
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

/** The words of a search text, as the search compares them. */
function palabrasDe(texto: string | undefined): string[] {
  return claveDeBusqueda(texto ?? '')
    .split(' ')
    .filter((palabra) => palabra !== '');
}

/** Whether the entry is in the zone asked: an area or a city (`zona`), a city (`ciudad`), an area of a city (both). */
function enLaZona(entrada: Entrada, zona: string, ciudad: string): boolean {
  if (ciudad !== '' && entrada.ciudad !== ciudad) return false;
  if (zona === '') return true;
  return ciudad === '' ? entrada.zona === zona || entrada.ciudad === zona : entrada.zona === zona;
}

/** The page of the listed professionals that match: every word of the name or of the search, the role, the zone. */
function consultar(entradas: readonly Entrada[], consulta: Consulta): Pagina {
  // A role asked in any letter case is that role; one that is no professional's matches nobody.
  const rol =
    consulta.rol === undefined || consulta.rol === DIRECTORIO_TODOS
      ? undefined
      : (rolProfesional(consulta.rol)?.value ?? null);
  const palabras = palabrasDe(consulta.nombre);
  const buscadas = palabrasDe(consulta.buscar);
  const zona = claveDeBusqueda(consulta.zona ?? '');
  const ciudad = claveDeBusqueda(consulta.ciudad ?? '');
  const encontradas = entradas.filter(
    (entrada) =>
      entrada.listado &&
      (rol === undefined || entrada.rol === rol) &&
      enLaZona(entrada, zona, ciudad) &&
      palabras.every((palabra) => entrada.nombre.includes(palabra)) &&
      buscadas.every((palabra) => entrada.todo.includes(palabra)),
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

/** The cities of the listed professionals in the list's order (then others by name), each with its areas by name. */
export async function getZonasDirectorio(
  users: Worksheet,
  horarios: Worksheet | undefined,
): Promise<ZonaDelDirectorio[]> {
  // Each city and area as first written, one per key.
  const ciudades = new Map<string, { ciudad: string; zonas: Map<string, string> }>();
  for (const { listado, tarjeta, ciudad, zona } of (await vistaDe(users, horarios)).entradas) {
    if (!listado || (ciudad === '' && zona === '')) continue;
    let suCiudad = ciudades.get(ciudad);
    if (!suCiudad) {
      suCiudad = { ciudad: tarjeta.ciudad?.trim() ?? '', zonas: new Map() };
      ciudades.set(ciudad, suCiudad);
    }
    if (zona !== '' && !suCiudad.zonas.has(zona)) suCiudad.zonas.set(zona, tarjeta.zona?.trim() ?? '');
  }
  const orden = (ciudad: string) => {
    const at = (CIUDADES as readonly string[]).indexOf(ciudad);
    return at < 0 ? CIUDADES.length : at;
  };
  const porNombre = (a: string, b: string) => a.localeCompare(b, 'es');
  return [...ciudades.values()]
    .sort((a, b) => orden(a.ciudad) - orden(b.ciudad) || porNombre(a.ciudad, b.ciudad))
    .map(({ ciudad, zonas }) => ({ ciudad, zonas: [...zonas.values()].sort(porNombre) }));
}

/** The cards of these professionals in the order given, each saying whether it takes bookings; others left out. */
export async function tarjetasDe(
  users: Worksheet,
  horarios: Worksheet | undefined,
  ids: readonly string[],
): Promise<TarjetaFavorita[]> {
  const { porId } = await vistaDe(users, horarios);
  return ids.flatMap((id) => {
    const entrada = porId.get(id);
    return entrada ? [{ ...entrada.tarjeta, recibeReservas: entrada.listado }] : [];
  });
}
