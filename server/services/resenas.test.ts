/*
 * Checks which appointments come back as reviews, in what order and with which console lines, on
 * each backend. The tests start from one row that qualifies as a review and override single cells
 * of it, so a changed result can be traced to that cell. The service is opened after the sheets
 * are filled, and the console is cleared before the call where its lines are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  DIA,
  horario,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS, USERS } from '../sheets/layout.ts';

/**
 * Day cells hold serial day numbers, so subtracting 4 moves back four days, to 1 March 2025.
 */
const PRIMERO_DE_MARZO = DIA - 4;
/**
 * Time cells hold a fraction of a day: 10 / 24 reads as 10:00.
 */
const DIEZ = 10 / 24;
const NUEVE = 9 / 24;
const ana = usuario({ id: '2', name: 'Ana' });

/**
 * The extra cells are spread last, so they win over the complete review above them.
 */
const resena = (id: string, extra: Parameters<typeof horario>[0] = {}) =>
  horario({
    id,
    barberoId: '1',
    fecha: PRIMERO_DE_MARZO,
    hora: DIEZ,
    disponible: 'FALSE',
    clienteId: '2',
    estado: 'completada',
    servicio: 'Corte',
    contacto: '0412',
    resena: 'Excelente',
    calificacion: 4,
    ...extra,
  });

describe.each(BACKENDS)('reviews on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  it('lists a completed, rated appointment with its review text and author, with its lines (under debug)', async () => {
    // The "Procesando reseña" line is written at debug level, so it is missing from the console
    // without this.
    console.debug();
    await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), ana]);
    await store().fill(HORARIOS, [resena('10')]);
    const service = await store().service();
    console.clear();
    expect(await service.run('getResenasDelProfesional', { barberoId: '1' })).toEqual([
      {
        cliente: {
          id: '2',
          name: 'Ana',
          email: '2@turnalia.test',
          photoUrl: '',
          role: 'cliente',
          membership: 'standard',
        },
        resena: 'Excelente',
        calificacion: 4,
        fecha: '01/03/2025 10:00',
        servicio: 'Corte',
      },
    ]);
    // The date in the second line shows midnight because it comes from the day cell alone; the
    // 10:00 sits in a cell of its own.
    expect(console.lines()).toEqual([
      'Buscando reseñas para profesional: 1',
      'Procesando reseña - Cliente: Ana, Fecha: 2025-03-01 00:00:00.000, Servicio: Corte',
      'Total de reseñas encontradas: 1',
    ]);
  });

  it('comes back newest first', async () => {
    await store().fill(USERS, [ana]);
    // The later day has the earlier hour and stands lower in the sheet, so neither row order nor
    // the clock time alone would give the expected result.
    await store().fill(HORARIOS, [resena('10'), resena('11', { fecha: PRIMERO_DE_MARZO + 1, hora: NUEVE })]);
    const service = await store().service();
    expect((await service.run('getResenasDelProfesional', { barberoId: '1' })).map((r) => r.fecha)).toEqual([
      '02/03/2025 09:00',
      '01/03/2025 10:00',
    ]);
  });

  // Each override breaks a single condition. An empty rating leaves the row ending at column J
  // with 10 cells, too short to have a rating; the row of professional 3 is not found by the
  // search for 1.
  it.each([
    ['an accepted appointment', { estado: 'aceptada' }],
    ['a rating without review text', { resena: '' }],
    ['a review without a rating cell', { calificacion: '' }],
    ["another professional's appointment", { barberoId: '3' }],
  ])('leaves out %s', async (_case, extra) => {
    await store().fill(USERS, [ana]);
    await store().fill(HORARIOS, [resena('10', extra)]);
    const service = await store().service();
    expect(await service.run('getResenasDelProfesional', { barberoId: '1' })).toEqual([]);
  });

  // The two operations have different conditions on the same row: reviews need text, ratings do
  // not.
  it('counts a rating without review text in the ratings but not in the reviews', async () => {
    await store().fill(USERS, [ana]);
    await store().fill(HORARIOS, [resena('10', { resena: '' })]);
    const service = await store().service();
    expect(await service.run('getResenasDelProfesional', { barberoId: '1' })).toEqual([]);
    expect(await service.run('getCalificacionesBarbero', { barberoId: '1' })).toEqual([4]);
  });

  it('leaves out a review whose client is not in Users, with its line', async () => {
    await store().fill(USERS, [ana]);
    // The second row has a known client, so the test also shows that an unknown one skips its own
    // row and does not end the listing.
    await store().fill(HORARIOS, [resena('10', { clienteId: '7' }), resena('11')]);
    const service = await store().service();
    console.clear();
    expect(await service.run('getResenasDelProfesional', { barberoId: '1' })).toHaveLength(1);
    expect(console.lines()).toContain('Cliente no encontrado para ID: 7');
  });

  it('leaves out a row whose date does not read, naming its position', async () => {
    await store().fill(USERS, [ana]);
    // The leading apostrophe stores the date as text instead of a day serial, and the conversion
    // throws on it. The line says "fila 2" for sheet row 3, because positions count the header as
    // 0.
    await store().fill(HORARIOS, [resena('10'), resena('11', { fecha: "'01/03/2025" })]);
    const service = await store().service();
    console.clear();
    expect(await service.run('getResenasDelProfesional', { barberoId: '1' })).toHaveLength(1);
    expect(console.lines()).toContainEqual(expect.stringMatching(/^Error procesando reseña en fila 2: .+/));
  });

  // 0.0416666 is just under 1/24 of a day: 59.9999 minutes, so the hour stays 0 and the minutes
  // round to 60, giving "00:60". "cinco" does not read as a number, and the review is kept with a
  // rating of 0.
  it('gives 0 for a rating that does not read and shows 60 minutes as they come', async () => {
    await store().fill(USERS, [ana]);
    await store().fill(HORARIOS, [resena('10', { calificacion: 'cinco', hora: 0.0416666 })]);
    const service = await store().service();
    expect(await service.run('getResenasDelProfesional', { barberoId: '1' })).toMatchObject([
      { calificacion: 0, fecha: '01/03/2025 00:60' },
    ]);
  });
});
