/*
 * Exercises the weekly hours from the inside out: slot starts cut from ranges, then the ranges
 * that hold on one date, then whole weeks that combine both, and last the schema that admits or
 * refuses the data. Most cases build their week with `semana`, overriding just what they are
 * about. The clock and the zone are passed in as fixed values, so "now" never depends on when the
 * suite runs.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDay } from './conversions.ts';
import {
  diaEnZona,
  horasDelDia,
  horasDePlantilla,
  type Plantilla,
  PlantillaSchema,
  rangosDelDia,
} from './plantilla.ts';

const ZONA = 'America/Caracas';
/** Monday 4 January 2027, 07:00 in Caracas (UTC−4). */
const LUNES_7AM = Date.UTC(2027, 0, 4, 11);
const NADA = [[], [], [], [], [], [], []];
/**
 * `cambios` is spread last, so a case can replace `paso` or `excepciones` while the rest stays as
 * a valid hourly week without exceptions.
 */
const semana = (dias: Plantilla['dias'], cambios: Partial<Plantilla> = {}): Plantilla => ({
  paso: 60,
  dias,
  excepciones: [],
  ...cambios,
});
/** Monday to Friday 9–12 and 14–18. */
const LABORABLE = [
  [],
  ...Array.from({ length: 5 }, () => [
    { desde: '9:00', hasta: '12:00' },
    { desde: '14:00', hasta: '18:00' },
  ]),
  [],
];

describe('the slots of a day', () => {
  it.each([
    ['hourly in one range', [{ desde: '9:00', hasta: '12:00' }], 60, ['09:00', '10:00', '11:00']],
    [
      'every 45 minutes, the last one ending within',
      [{ desde: '9:00', hasta: '11:00' }],
      45,
      ['09:00', '09:45'],
    ],
    ['every 15 minutes', [{ desde: '17:00', hasta: '18:00' }], 15, ['17:00', '17:15', '17:30', '17:45']],
    [
      'two ranges',
      [
        { desde: '14:00', hasta: '15:00' },
        { desde: '9:00', hasta: '10:00' },
      ],
      30,
      ['09:00', '09:30', '14:00', '14:30'],
    ],
    [
      'overlapping ranges once',
      [
        { desde: '9:00', hasta: '11:00' },
        { desde: '10:00', hasta: '12:00' },
      ],
      60,
      ['09:00', '10:00', '11:00'],
    ],
    ['a range shorter than a step', [{ desde: '9:00', hasta: '9:30' }], 60, []],
    ['up to midnight', [{ desde: '22:00', hasta: '24:00' }], 60, ['22:00', '23:00']],
  ])('%s', (_, rangos, paso, horas) => {
    // Starts are compared as a whole list, so order and duplicates count. With 45 minutes in
    // 9:00–11:00, 9:45 ends at 10:30 and is kept, while 10:30 would end at 11:15 and is dropped.
    expect(horasDelDia(rangos, paso)).toEqual(horas);
  });
});

describe('the ranges of a date', () => {
  // The order of this list matters: 13 January falls in both the vacation and the last entry, and
  // `findLast` picks the later one. Moving that entry before the vacation would leave the day
  // empty.
  const plantilla = semana(LABORABLE, {
    excepciones: [
      { tipo: 'libre', desde: '2027-01-05', hasta: '2027-01-05', rangos: [] },
      { tipo: 'vacaciones', desde: '2027-01-11', hasta: '2027-01-15', rangos: [] },
      {
        tipo: 'horas',
        desde: '2027-01-09',
        hasta: '2027-01-09',
        rangos: [{ desde: '10:00', hasta: '12:00' }],
      },
      // A later exception wins over an earlier one on the days both cover.
      { tipo: 'horas', desde: '2027-01-13', hasta: '2027-01-13', rangos: [{ desde: '8:00', hasta: '9:00' }] },
    ],
  });
  it.each([
    ['a weekday as the week has it', '2027-01-04', LABORABLE[1]],
    ['"Día libre"', '2027-01-05', []],
    ['a Saturday with other hours', '2027-01-09', [{ desde: '10:00', hasta: '12:00' }]],
    ['a Sunday', '2027-01-10', []],
    ['the first day of "Vacaciones"', '2027-01-11', []],
    ['the last day of "Vacaciones"', '2027-01-15', []],
    ['a day of other hours within "Vacaciones"', '2027-01-13', [{ desde: '8:00', hasta: '9:00' }]],
    ['the day after "Vacaciones"', '2027-01-18', LABORABLE[1]],
  ])('%s', (_, dia, rangos) => {
    const [y, m, d] = dia.split('-').map(Number) as [number, number, number];
    // The date is built from its parts to get local midnight, which `getDay` needs. `new
    // Date('2027-01-04')` would mean UTC midnight, still Sunday in zones west of Greenwich.
    expect(rangosDelDia(plantilla, new Date(y, m - 1, d))).toEqual(rangos);
  });
});

describe('the weeks ahead', () => {
  it('gives every slot of the window in order, none already begun', () => {
    const horas = horasDePlantilla(semana(LABORABLE), LUNES_7AM + 2.5 * 3_600_000, ZONA, 1);
    // Monday from 10:00 (9:30 has begun), then Tuesday to Friday whole; the window ends on Sunday.
    expect(horas.slice(0, 3).map(({ fecha, hora }) => `${formatIsoDay(fecha)} ${hora}`)).toEqual([
      '2027-01-04 10:00',
      '2027-01-04 11:00',
      '2027-01-04 14:00',
    ]);
    // Monday keeps 10:00 and 11:00 plus four afternoon slots, 6 in all; Tuesday to Friday give 3 +
    // 4 = 7 each, so 34.
    expect(horas).toHaveLength(6 + 4 * 7);
    expect(formatIsoDay(horas.at(-1)!.fecha)).toBe('2027-01-08');
  });

  it.each([1, 2, 4])('covers %d weeks from the day of the clock in the app zone', (semanas) => {
    // At 07:00 nothing has begun yet, so no slot is dropped and each week gives 5 × 7 = 35.
    const horas = horasDePlantilla(semana(LABORABLE), LUNES_7AM, ZONA, semanas);
    expect(horas).toHaveLength(semanas * 5 * 7);
  });

  it('takes the day of the clock in the app zone, not the server one', () => {
    // 02:00 UTC on Tuesday is still Monday 22:00 in Caracas.
    expect(formatIsoDay(diaEnZona(Date.UTC(2027, 0, 5, 2), ZONA))).toBe('2027-01-04');
    // At 22:00 in Caracas, Monday's 23:00 slot is still ahead and must come first. Counting from
    // the UTC day would start the list on the 5th. The slot fits because 24:00 counts as minute
    // 1440, exactly where it ends.
    const horas = horasDePlantilla(
      semana(NADA.map(() => [{ desde: '23:00', hasta: '24:00' }])),
      Date.UTC(2027, 0, 5, 2),
      ZONA,
      1,
    );
    expect(`${formatIsoDay(horas[0]!.fecha)} ${horas[0]!.hora}`).toBe('2027-01-04 23:00');
  });
});

describe('the weekly hours as sent', () => {
  // Each row breaks one rule of an otherwise valid week, so a refusal can be put down to that
  // rule. The `as never` cast lets a kind the type forbids reach the runtime check.
  it.each([
    ['a step outside 15/30/45/60', semana(NADA, { paso: 20 })],
    ['six days', { ...semana(NADA), dias: NADA.slice(1) }],
    [
      'a range ending before it starts',
      semana([[{ desde: '12:00', hasta: '9:00' }], [], [], [], [], [], []]),
    ],
    ['a time past midnight', semana([[{ desde: '9:00', hasta: '24:30' }], [], [], [], [], [], []])],
    [
      'an exception of another kind',
      semana(NADA, {
        excepciones: [{ tipo: 'feriado', desde: '2027-01-01', hasta: '2027-01-01', rangos: [] }] as never,
      }),
    ],
  ])('refuses %s', (_, plantilla) => {
    expect(PlantillaSchema.safeParse(plantilla).success).toBe(false);
  });

  it('takes a week with exceptions', () => {
    const plantilla = semana(LABORABLE, {
      paso: 45,
      excepciones: [{ tipo: 'vacaciones', desde: '2027-02-01', hasta: '2027-02-07', rangos: [] }],
    });
    // Parsing checks without rewriting: times come back as typed, "9:00" without a padded zero.
    expect(PlantillaSchema.parse(plantilla)).toEqual(plantilla);
  });
});
