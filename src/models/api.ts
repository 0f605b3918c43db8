// The JSON API between app and server: one entry per data operation, with its method and schemas.
// Reads are GET with the input as query parameters; writes are POST with a JSON body.
// zod's mini build: the app loads this module with its first call, and the classic build is many times larger.
import * as z from 'zod/mini';
import { ContactoSchema } from './contacto.ts';
import { NuevaContrasenaSchema } from './contrasena.ts';
import { CLOCK_TEXT, formatIsoDay, parseClock } from './conversions.ts';
import { DatosPagoSchema, MiPagoSchema } from './datos_pago.ts';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from './email.ts';
import { PlantillaSchema } from './plantilla.ts';
import { ROLES_REGISTRO } from './roles.ts';
import { ServicioSchema } from './servicios.ts';
import { TelefonoSchema } from './telefono.ts';
import { ESTADOS } from './values.ts';

// The mini build loads no messages; these are the classic build's, which console lines and errors show.
z.config(z.locales.en());

const short = z.string().check(z.maxLength(500));
const long = z.string().check(z.maxLength(5000));
const id = z.string().check(z.maxLength(64));

/** An address as typed, white space at both ends removed (`isValidEmail`'s rule). */
export const EmailSchema = z.string().check(z.trim(), z.maxLength(EMAIL_MAX_LENGTH), z.regex(EMAIL_PATTERN));

/** A calendar day: "yyyy-MM-dd" on the wire, local midnight in memory (a day is the same on both ends). */
export const CalendarDay = z.codec(z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)), z.date(), {
  decode: (text) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    return new Date(y, m - 1, d);
  },
  encode: formatIsoDay,
});

/** Ids as one comma-separated text on the wire (a query parameter); empty pieces are no ids. */
const IdList = z.codec(z.string().check(z.maxLength(20_000)), z.array(z.string()), {
  decode: (text) => text.split(',').filter((piece) => piece !== ''),
  encode: (ids) => ids.join(','),
});

/** Each professional's ratings, by id. */
const Calificaciones = z.record(z.string(), z.array(z.int()));
/** The professional's prices by service and the day's rate with its day; null when the list cannot be read. */
const PreciosDelProfesional = z.nullable(
  z.object({
    precios: z.record(z.string(), z.number()),
    tasaBCV: z.number(),
    /** The day the rate is for; null when the owner did not set it through the console. */
    tasaFecha: z.nullable(CalendarDay),
  }),
);

export const UserSchema = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  photoUrl: z.nullable(z.string()),
  role: z.string(),
  membership: z.string(),
  telefono: z.optional(z.string()),
  ciudad: z.optional(z.string()),
  zona: z.optional(z.string()),
  direccion: z.optional(z.string()),
  instagram: z.optional(z.string()),
});

/** A professional as the directory's card shows it: no e-mail, no membership, the ratings as average and count. */
export const TarjetaProfesionalSchema = z.object({
  id: z.string(),
  name: z.string(),
  photoUrl: z.nullable(z.string()),
  role: z.string(),
  /** Only where the account has them: the area and its city. */
  zona: z.optional(z.string()),
  ciudad: z.optional(z.string()),
  /** 0 without ratings. */
  promedio: z.number(),
  totalCalificaciones: z.int(),
});
export type TarjetaProfesional = z.output<typeof TarjetaProfesionalSchema>;

/** A card in the client's "Mis profesionales": kept while the professional takes no bookings, marked so. */
export const TarjetaFavoritaSchema = z.extend(TarjetaProfesionalSchema, { recibeReservas: z.boolean() });
export type TarjetaFavorita = z.output<typeof TarjetaFavoritaSchema>;

/** A city the listed professionals work in, with the areas named in it (an area without a city: city ""). */
export const ZonaDelDirectorioSchema = z.object({ ciudad: z.string(), zonas: z.array(z.string()) });
export type ZonaDelDirectorio = z.output<typeof ZonaDelDirectorioSchema>;

/** The directory's orders: the worksheet's (as listed) or the best rated first. */
export const ORDENES_DIRECTORIO = ['lista', 'calificacion'] as const;
/** Professionals in one page of the directory. */
export const DIRECTORIO_PAGINA = 30;
/** The directory's role filter for every role. */
export const DIRECTORIO_TODOS = 'todos';

/** A position in a list as a query parameter: decimal digits. */
const Posicion = z.codec(z.string().check(z.regex(/^\d{1,7}$/)), z.int(), {
  decode: Number,
  encode: String,
});

export const HorarioSchema = z.object({
  id: z.string(),
  fecha: CalendarDay,
  hora: z.string(),
  disponible: z.boolean(),
  estado: z.optional(z.string()),
});

export const CitaSchema = z.object({
  id: z.string(),
  fecha: CalendarDay,
  hora: z.string(),
  cliente: UserSchema,
  barbero: z.optional(UserSchema),
  estado: z.string(),
  servicio: z.string(),
  contacto: z.optional(z.string()),
  calificacion: z.optional(z.int()),
  resena: z.optional(z.string()),
  respuesta: z.optional(z.string()),
  origen: z.optional(z.string()),
  cancelableHasta: z.optional(z.number()),
  /** In the professional's list, on a row the client moved to another slot: the client's name. */
  reprogramadaPor: z.optional(z.string()),
  precioUSD: z.optional(z.number()),
  tasaBCV: z.optional(z.number()),
});

/** A written review, as the reviews screen shows it. */
export const ResenaSchema = z.object({
  cliente: UserSchema,
  resena: z.string(),
  calificacion: z.int(),
  fecha: z.string(),
  servicio: z.string(),
  /** The professional's answer, once given. */
  respuesta: z.optional(z.string()),
});
export type Resena = z.output<typeof ResenaSchema>;

/** An accepted appointment of a professional as a stretch of its day, without whose it is. */
export const OcupadoSchema = z.object({ fecha: CalendarDay, hora: z.string(), minutos: z.int() });
export type Ocupado = z.output<typeof OcupadoSchema>;

/** A professional's ratings in short: their mean (0 without any) and how many there are. */
export const ResumenCalificacionesSchema = z.object({ promedio: z.number(), total: z.int() });

/** A portfolio work: the "Trabajos" columns as texts. */
export const TrabajoSchema = z.object({
  id: z.string(),
  barberoId: z.string(),
  nombre: z.string(),
  urlImagen: z.string(),
  fechaCreacion: z.string(),
});
export type Trabajo = z.output<typeof TrabajoSchema>;

/** A line in the client's appointments: a professional it asked about published a slot. */
export const AvisoSchema = z.object({
  id: z.string(),
  barberoId: z.string(),
  barberoNombre: z.string(),
  fecha: z.string(),
  hora: z.string(),
});
export type Aviso = z.output<typeof AvisoSchema>;

const none = z.object({});

/** One data operation: how it travels and the schemas of its input and answer. */
export interface Operation {
  readonly method: 'GET' | 'POST';
  readonly input: z.ZodMiniType;
  readonly output: z.ZodMiniType;
}

export const operations = {
  registerUser: {
    method: 'POST',
    input: z.object({
      email: EmailSchema,
      password: NuevaContrasenaSchema,
      name: z.string().check(z.trim(), z.minLength(1), z.maxLength(500)),
      // Only a role the registration screen offers.
      role: z.string().check(z.refine((role) => ROLES_REGISTRO.some((rol) => rol.value === role))),
    }),
    output: z.boolean(),
  },
  loginUser: {
    method: 'POST',
    input: z.object({ email: short, password: z.string().check(z.maxLength(200)) }),
    output: z.nullable(UserSchema),
  },
  /** "¿Olvidaste tu contraseña?": with a mail server, a link to the account's e-mail; the same answer for any. */
  pedirRestablecimiento: { method: 'POST', input: z.object({ email: short }), output: z.boolean() },
  /**
   * A new password through the token of an e-mailed link (no e-mail), or the owner's code with the account's
   * e-mail; every session of the account ends. False for a link or code that is unknown, used or expired.
   */
  restablecerContrasena: {
    method: 'POST',
    input: z.object({ email: z.optional(short), clave: short, password: NuevaContrasenaSchema }),
    output: z.boolean(),
  },
  /** Ends the server session (the app clears its own copy). */
  logoutUser: { method: 'POST', input: none, output: z.boolean() },
  getUserById: { method: 'GET', input: z.object({ userId: id }), output: z.nullable(UserSchema) },
  getAllUsers: { method: 'GET', input: none, output: z.array(UserSchema) },
  updateUserPhotoUrl: {
    method: 'POST',
    input: z.object({ userId: id, photoUrl: z.string().check(z.maxLength(2000)) }),
    output: z.boolean(),
  },
  /** The signed-in professional's contact and place on its profile. */
  guardarContactoProfesional: {
    method: 'POST',
    input: z.extend(ContactoSchema, { userId: id }),
    output: z.boolean(),
  },
  getHorariosBarbero: { method: 'GET', input: z.object({ barberoId: id }), output: z.array(HorarioSchema) },
  getHorariosDisponiblesBarbero: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: z.array(HorarioSchema),
  },
  agregarHorario: {
    method: 'POST',
    // The day and time travel as the texts the spreadsheet turns into a date and a time.
    input: z.object({
      barberoId: id,
      fecha: z.string().check(z.regex(/^\d{2}\/\d{2}\/\d{4}$/)),
      // A time of the day: 0:00 to 23:59.
      hora: z.string().check(
        z.regex(CLOCK_TEXT),
        z.refine((hora) => parseClock(hora) !== null),
      ),
    }),
    output: z.boolean(),
  },
  /** Several times of one day at once; all or none ("Ese horario ya existe", "Ese horario ya pasó": 409). */
  agregarHorarios: {
    method: 'POST',
    input: z.object({
      barberoId: id,
      fecha: z.string().check(z.regex(/^\d{2}\/\d{2}\/\d{4}$/)),
      horas: z.array(z.string().check(z.regex(CLOCK_TEXT))).check(z.minLength(1), z.maxLength(96)),
    }),
    output: z.boolean(),
  },
  eliminarHorario: { method: 'POST', input: z.object({ horarioId: id }), output: z.boolean() },
  agendarCita: {
    method: 'POST',
    input: z.object({ horarioId: id, clienteId: id, servicio: short, contacto: TelefonoSchema }),
    output: z.boolean(),
  },
  solicitarCitaPersonalizada: {
    method: 'POST',
    input: z.object({
      barberoId: id,
      clienteId: id,
      fecha: CalendarDay,
      hora: z.string().check(z.maxLength(50)),
      servicio: short,
      contacto: TelefonoSchema,
    }),
    output: z.boolean(),
  },
  getCitasCliente: { method: 'GET', input: z.object({ clienteId: id }), output: z.array(CitaSchema) },
  getCitasAgendadas: { method: 'GET', input: z.object({ barberoId: id }), output: z.array(CitaSchema) },
  actualizarEstadoCita: {
    method: 'POST',
    input: z.object({ citaId: id, estado: z.enum(ESTADOS) }),
    output: z.boolean(),
  },
  /** Moves the client's appointment to another free slot of the same professional. */
  cambiarHorarioCita: {
    method: 'POST',
    input: z.object({ citaId: id, horarioId: id }),
    output: z.boolean(),
  },
  guardarCalificacion: {
    method: 'POST',
    input: z.object({ citaId: id, resena: long, calificacion: z.int() }),
    output: z.boolean(),
  },
  /** The professional's answer to a review, once. */
  responderResena: {
    method: 'POST',
    input: z.object({ citaId: id, respuesta: z.string().check(z.minLength(1), z.maxLength(500)) }),
    output: z.boolean(),
  },
  getCalificacionesBarbero: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: z.array(z.int()),
  },
  /** Every listed professional's ratings from one read. */
  getCalificacionesBarberos: {
    method: 'GET',
    input: z.object({ barberoIds: IdList }),
    output: Calificaciones,
  },
  /**
   * One page of the directory: the listed professionals that match, in the worksheet's order or by rating, each
   * with what its card shows; `siguiente` is where the next page starts (null on the last page).
   */
  getDirectorio: {
    method: 'GET',
    input: z.object({
      /** A professional role's value; absent or "todos" for every role. */
      rol: z.optional(short),
      /** Words of the name, in any letter case, with or without accents. */
      nombre: z.optional(z.string().check(z.maxLength(100))),
      zona: z.optional(z.string().check(z.maxLength(100))),
      orden: z.optional(z.enum(ORDENES_DIRECTORIO)),
      /** Words each found in the name, the area or the city ("Buscar por nombre o zona"). */
      buscar: z.optional(z.string().check(z.maxLength(100))),
      /** The city, exactly one of the list in any case; with `zona`, that area of the city. */
      ciudad: z.optional(z.string().check(z.maxLength(100))),
      desde: z.optional(Posicion),
    }),
    output: z.object({
      profesionales: z.array(TarjetaProfesionalSchema),
      total: z.int(),
      siguiente: z.nullable(z.int()),
    }),
  },
  /** The cities and areas of the listed professionals, for the directory's zone filter. */
  getZonasDirectorio: { method: 'GET', input: none, output: z.array(ZonaDelDirectorioSchema) },
  /** The signed-in client's favourite professionals, the last marked first. */
  getFavoritos: { method: 'GET', input: z.object({ clienteId: id }), output: z.array(TarjetaFavoritaSchema) },
  /** Marks or unmarks one of the signed-in client's favourites; doing it twice changes nothing more. */
  marcarFavorito: {
    method: 'POST',
    input: z.object({ clienteId: id, profesionalId: id, favorito: z.boolean() }),
    output: z.boolean(),
  },
  getResenasDelProfesional: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: z.array(ResenaSchema),
  },
  getTrabajosBarbero: { method: 'GET', input: z.object({ barberoId: id }), output: z.array(TrabajoSchema) },
  agregarTrabajoBarbero: {
    method: 'POST',
    input: z.object({ barberoId: id, nombre: short, urlImagen: z.string().check(z.maxLength(2000)) }),
    output: z.boolean(),
  },
  /** Deletes one of the signed-in professional's own works. */
  eliminarTrabajoBarbero: {
    method: 'POST',
    input: z.object({ barberoId: id, trabajoId: id }),
    output: z.boolean(),
  },
  /** The signed-in client asks to be told when the professional publishes a slot. */
  avisarmeCuandoHaya: { method: 'POST', input: z.object({ barberoId: id }), output: z.boolean() },
  getAvisosCliente: { method: 'GET', input: z.object({ clienteId: id }), output: z.array(AvisoSchema) },
  descartarAviso: { method: 'POST', input: z.object({ avisoId: id }), output: z.boolean() },
  /** The professional's prices by service and the day's rate with its day; null when the list cannot be read. */
  getPreciosBarbero: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: PreciosDelProfesional,
  },
  /** The professional's page as it opens, in one request: the slots, the works and the price list as each alone. */
  getPerfilBarbero: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: z.object({
      horarios: z.array(HorarioSchema),
      trabajos: z.array(TrabajoSchema),
      precios: PreciosDelProfesional,
      /** False when the professional takes no bookings for now (its membership expired). */
      recibeReservas: z.optional(z.boolean()),
      /** The accepted appointments still to end, so the page tells a service that does not fit a slot. */
      ocupados: z.optional(z.array(OcupadoSchema)),
      /** The services on offer, with their minutes and prices. */
      servicios: z.optional(z.array(ServicioSchema)),
      calificaciones: z.optional(ResumenCalificacionesSchema),
    }),
  },
  /** Replaces the signed-in professional's whole price list; a service left out has no price. */
  guardarPreciosBarbero: {
    method: 'POST',
    input: z.object({ barberoId: id, precios: z.record(short, z.number()) }),
    output: z.boolean(),
  },
  /** Every service of the professional's trade and its own, as set; null when the list cannot be read. */
  getServiciosBarbero: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: z.nullable(z.array(ServicioSchema)),
  },
  /** Replaces the signed-in professional's services (on/off, minutes, price; up to 10 of its own). */
  guardarServiciosBarbero: {
    method: 'POST',
    input: z.object({ barberoId: id, servicios: z.array(ServicioSchema).check(z.maxLength(60)) }),
    output: z.boolean(),
  },
  /** The signed-in professional's weekly hours; null when it has none. */
  getPlantillaBarbero: {
    method: 'GET',
    input: z.object({ barberoId: id }),
    output: z.nullable(PlantillaSchema),
  },
  /** Stores the weekly hours and publishes the weeks ahead from them at once. */
  guardarPlantillaBarbero: {
    method: 'POST',
    input: z.object({ barberoId: id, plantilla: PlantillaSchema }),
    output: z.boolean(),
  },
  getTasaBCV: { method: 'GET', input: none, output: z.number() },
  /** The rate with the day it is for (null when it was not set through the owner's console). */
  getTasaBCVConFecha: {
    method: 'GET',
    input: none,
    output: z.object({ tasa: z.number(), fecha: z.nullable(CalendarDay) }),
  },
  saveMembershipPayment: {
    method: 'POST',
    input: z.object({
      name: short,
      email: short,
      role: short,
      banco: short,
      referencia: short,
      monto: short,
      fecha: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)),
    }),
    output: z.boolean(),
  },
  /** "Datos de pago": where to pay the membership, as the owner set them. */
  getDatosPago: { method: 'GET', input: none, output: DatosPagoSchema },
  /** The signed-in professional's own payment reports, the newest first, with each decision. */
  getMisPagos: { method: 'GET', input: none, output: z.array(MiPagoSchema) },
  /** A professional's accepted appointments as stretches of time, without whose they are. */
  getOcupadosBarbero: { method: 'GET', input: z.object({ barberoId: id }), output: z.array(OcupadoSchema) },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;
export type OperationInput<N extends OperationName> = z.output<(typeof operations)[N]['input']>;
export type OperationOutput<N extends OperationName> = z.output<(typeof operations)[N]['output']>;

/** The photo upload's answer: the photo's public address. */
export const UploadAnswerSchema = z.object({ url: z.string() });

/** Every refusal answers this body with its HTTP status; the message is Spanish and shown as is. */
export const ErrorAnswerSchema = z.object({ error: z.string(), code: z.optional(z.string()) });

// The paths and refusal codes live apart from the schemas, so the app's start script carries them alone.
export {
  EMAIL_REGISTRADO_CODE,
  LIMITE_SEMANAL_CODE,
  MAX_UPLOAD_BYTES,
  MEMBRESIA_VENCIDA_CODE,
  operationPath,
  UPLOAD_PATH,
} from './api_routes.ts';
