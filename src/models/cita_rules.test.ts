/*
 * Checks the appointment rules against fixed moments, so the real clock is not read. Each moment
 * is built by its distance from one start time, and the tables pair it with a state, a side or an
 * origin and the refusal expected, null meaning the change is allowed. The weekly limit is judged
 * apart, on lists of appointments built around one Wednesday.
 */
import { describe, expect, it } from 'vitest';
import {
  dentroDelPlazo,
  type Lado,
  type Momento,
  type Negativa,
  negativaDelCambio,
  negativaDelCambioDeHorario,
  negativaSemanal,
} from './cita_rules.ts';
import type { Estado } from './values.ts';

const HORA = 3_600_000;
const INICIO = Date.UTC(2025, 2, 5, 14, 30);
/** Judged `antes` ms before the start, with a 12-hour cutoff. */
function a(antes: number): Momento {
  // A negative `antes` puts `now` after the start. With `a(12 * HORA)`, `now` equals the cutoff
  // exactly, and one millisecond less is already past it.
  return { now: INICIO - antes, inicio: INICIO, cancelableHasta: INICIO - 12 * HORA };
}
const MANANA = a(24 * HORA);
/**
 * Two hours before the start is ten hours beyond the 12-hour cutoff, yet the appointment has not
 * begun.
 */
const PASADO_EL_PLAZO = a(2 * HORA);
const EMPEZADA = a(-HORA);
/**
 * With both instants null the appointment never counts as started, and an accepted one counts as
 * past its cutoff.
 */
const SIN_HORA: Momento = { now: INICIO, inicio: null, cancelableHasta: null };

describe('the appointment rules', () => {
  // Columns: state asked for, current state, side asking, wording for the test's name, moment,
  // refusal. The side is judged before the current state, so a row with the wrong side must expect
  // "otro_lado" whatever the state. "pendiente" has no side of its own, so both sides get
  // "no_admite".
  it.each<[Estado, string, Lado, string, Momento, Negativa | null]>([
    // The professional answers a request, and closes an accepted appointment once it has started.
    ['aceptada', 'pendiente', 'barbero', 'a day ahead', MANANA, null],
    ['rechazada', 'pendiente', 'barbero', 'a day ahead', MANANA, null],
    ['aceptada', 'pendiente', 'cliente', 'a day ahead', MANANA, 'otro_lado'],
    ['aceptada', 'aceptada', 'barbero', 'a day ahead', MANANA, 'no_admite'],
    ['rechazada', 'aceptada', 'barbero', 'a day ahead', MANANA, 'no_admite'],
    ['completada', 'aceptada', 'barbero', 'a day ahead', MANANA, 'completada_antes'],
    ['completada', 'aceptada', 'barbero', 'started', EMPEZADA, null],
    ['completada', 'aceptada', 'barbero', 'with no time', SIN_HORA, 'completada_antes'],
    ['completada', 'pendiente', 'barbero', 'started', EMPEZADA, 'no_admite'],
    ['no_asistio', 'aceptada', 'barbero', 'a moment before the start', a(1), 'no_asistio_antes'],
    ['no_asistio', 'aceptada', 'barbero', 'at the start', a(0), null],
    ['no_asistio', 'aceptada', 'cliente', 'started', EMPEZADA, 'otro_lado'],
    ['no_asistio', 'completada', 'barbero', 'started', EMPEZADA, 'no_admite'],
    // The client lets go of a request any time, of an accepted appointment until the cutoff.
    ['cancelada_por_cliente', 'pendiente', 'cliente', 'started', EMPEZADA, null],
    ['cancelada_por_cliente', 'aceptada', 'cliente', 'at the cutoff', a(12 * HORA), null],
    [
      'cancelada_por_cliente',
      'aceptada',
      'cliente',
      'a moment past the cutoff',
      a(12 * HORA - 1),
      'fuera_de_plazo',
    ],
    ['cancelada_por_cliente', 'aceptada', 'cliente', 'with no time', SIN_HORA, 'fuera_de_plazo'],
    ['cancelada_por_cliente', 'aceptada', 'barbero', 'a day ahead', MANANA, 'otro_lado'],
    ['cancelada_por_cliente', 'rechazada', 'cliente', 'a day ahead', MANANA, 'no_admite'],
    ['cancelada_por_cliente', 'completada', 'cliente', 'a day ahead', MANANA, 'no_admite'],
    // Nothing goes back to pending, whoever asks.
    ['pendiente', 'aceptada', 'barbero', 'a day ahead', MANANA, 'no_admite'],
    ['pendiente', 'aceptada', 'cliente', 'a day ahead', MANANA, 'no_admite'],
  ])('to %s from %s by the %s side, %s: %s', (estado, actual, lado, _when, momento, negativa) => {
    expect(negativaDelCambio(estado, actual, lado, momento)).toBe(negativa);
  });

  // The state is judged first, then the origin, then the start, and the cutoff last. A pending
  // request two hours ahead may therefore still move, while an accepted one at the same moment
  // gets "fuera_de_plazo". A start equal to `now` already counts as begun.
  it.each<[string, string | undefined, string, Momento, Negativa | null]>([
    ['pendiente', 'publicado', 'ahead', PASADO_EL_PLAZO, null],
    ['pendiente', 'reprogramada', 'ahead', PASADO_EL_PLAZO, null],
    ['pendiente', 'publicado', 'starting now', a(0), 'no_admite'],
    ['pendiente', 'publicado', 'with no time', SIN_HORA, 'no_admite'],
    ['aceptada', 'publicado', 'before the cutoff', MANANA, null],
    ['aceptada', 'publicado', 'past the cutoff', PASADO_EL_PLAZO, 'fuera_de_plazo'],
    ['pendiente', 'personalizada', 'ahead', MANANA, 'no_publicado'],
    ['pendiente', undefined, 'ahead', MANANA, 'no_publicado'],
    ['completada', 'publicado', 'ahead', MANANA, 'no_admite'],
    ['rechazada', 'publicado', 'ahead', MANANA, 'no_admite'],
  ])(
    'moves a %s appointment of origin %s, %s, to another slot: %s',
    (actual, origen, _when, momento, negativa) => {
      expect(negativaDelCambioDeHorario(actual, origen, momento)).toBe(negativa);
    },
  );

  it('keeps the client within the cutoff of an accepted appointment only', () => {
    // A pending request passes before the cutoff is looked at, so a null one does no harm.
    expect(dentroDelPlazo('pendiente', SIN_HORA)).toBe(true);
    expect(dentroDelPlazo('aceptada', PASADO_EL_PLAZO)).toBe(false);
    expect(dentroDelPlazo('aceptada', MANANA)).toBe(true);
  });

  // 5 March 2025, whose Sunday-to-Saturday week runs from 2 to 8 March.
  const miercoles = new Date(2025, 2, 5);
  // Dates start on Sunday 2 March and wrap after seven, so all of them stay in that week: five
  // items fall on 2 to 6 March.
  const semana = (n: number, estado = 'aceptada') =>
    Array.from({ length: n }, (_, i) => ({ estado, fecha: new Date(2025, 2, 2 + (i % 7)) }));
  // Four accepted leave room for a fifth, and five refuse a sixth. The earlier week maps 2 to 6
  // March onto 23 to 27 February, just outside the limit's week. "Standard" with a capital is not
  // limited, so the membership is compared exactly as written.
  it.each<[string, string, ReturnType<typeof semana>, Negativa | null]>([
    ['standard', 'four accepted that week', semana(4), null],
    ['standard', 'five accepted that week', semana(5), 'limite_semanal'],
    ['standard', 'five pending that week', semana(5, 'pendiente'), null],
    [
      'standard',
      'five accepted the week before',
      semana(5).map((c) => ({ ...c, fecha: new Date(2025, 1, 23 + (c.fecha.getDate() - 2)) })),
      null,
    ],
    ['premium', 'five accepted that week', semana(5), null],
    ['Standard', 'five accepted that week', semana(5), null],
  ])('lets a "%s" professional with %s accept one more: %s', (membership, _case, citas, negativa) => {
    expect(negativaSemanal(membership, citas, miercoles)).toBe(negativa);
  });
});
