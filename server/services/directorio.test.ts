/*
 * Checks the answers of getDirectorio, getZonasDirectorio and directorioVersion through a
 * DataService, with both suites repeated on each entry of BACKENDS. A case first writes rows to
 * the "Users" sheet, and in the first suite usually to the slots sheet too, then asks the service
 * and compares ids, cards or versions. The first suite covers ratings, names, roles, paging and
 * how an answer follows a later write; the second covers cities, areas and the combined search.
 * Expected lists follow row order unless the case asks for the best rated first, so moving a
 * fixture row changes the results.
 */
import { describe, expect, it } from 'vitest';
import { DIRECTORIO_PAGINA, type OperationInput } from '../../src/models/api.ts';
import {
  BACKENDS,
  horario,
  row,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HEADERS, HORARIOS, USERS } from '../sheets/layout.ts';
import type { DataService } from './data_service.ts';

type Consulta = OperationInput<'getDirectorio'>;

/** Professionals and clients in row order; the zone goes in a "zona" column when the case adds one. */
const PERSONAS = [
  { id: 'p1', name: 'José Peña', role: 'barbero', zona: 'Chacao' },
  { id: 'c1', name: 'José Cliente', role: 'cliente', zona: 'Chacao' },
  { id: 'p2', name: 'Ángela Núñez', role: 'odontólogo', zona: 'Baruta' },
  { id: 'p3', name: 'Jose Pena', role: 'Barbero', zona: 'chacáo' },
  { id: 'c2', name: 'Carla Díaz', role: 'cliente', zona: 'Baruta' },
  { id: 'p4', name: 'Fede Ruiz', role: 'fotografo', zona: '' },
  { id: 'x1', name: 'Otro Rol', role: 'odontologo', zona: 'Chacao' },
  { id: 'p5', name: 'María Ávila', role: 'tatuador', zona: 'El Hatillo' },
];
/**
 * The ids of PERSONAS that the directory lists, in row order. Left out are the clients c1 and c2,
 * and x1, whose role "odontologo" lacks the accent that p2's has. The capital in p3's "Barbero"
 * does not keep it out.
 */
const PROFESIONALES = ['p1', 'p2', 'p3', 'p4', 'p5'];
/**
 * One past the known headers, so the added column overwrites none of them. Sheet columns count
 * from 1 here, hence the + 1.
 */
const ZONA_COLUMN = HEADERS[USERS].length + 1;

describe.each(BACKENDS)('the directory on the $name', (backend) => {
  const store = useStore(backend);
  useConsole();

  // Writes the rows before handing out the service, so a case starts from a full store. Cases that
  // leave out conZona work without the added "zona" column, which lets them check that a missing
  // column is tolerated.
  async function open(conZona = false): Promise<DataService> {
    await store().fill(
      USERS,
      PERSONAS.map(({ id, name, role }) => usuario({ id, name, role, photoUrl: '' })),
    );
    if (conZona) {
      const users = store().worksheet(USERS);
      await users.writeCell(1, ZONA_COLUMN, 'zona');
      // Row 1 holds the headers, so entry i goes to row i + 2: p1 at index 0 lands on row 2, and
      // p5 at index 7 on row 9. This relies on the fill above keeping the order of PERSONAS.
      for (const [i, { zona }] of PERSONAS.entries()) await users.writeCell(i + 2, ZONA_COLUMN, zona);
    }
    // The order matters, because a case below deletes h4 by its row number. h5 is completed but
    // has no rating, so p1 starts with an average of 3 from one rating, and later cases rate h5 to
    // move that. p2 gets (5 + 4) / 2 = 4.5, while p3 and p4 have no slots at all.
    await store().fill(HORARIOS, [
      horario({ id: 'h1', barberoId: 'p2', calificacion: 5, estado: 'completada', clienteId: 'c1' }),
      horario({ id: 'h2', barberoId: 'p2', calificacion: 4, estado: 'completada', clienteId: 'c2' }),
      horario({ id: 'h3', barberoId: 'p5', calificacion: 5, estado: 'completada', clienteId: 'c1' }),
      horario({ id: 'h4', barberoId: 'p1', calificacion: 3, estado: 'completada', clienteId: 'c2' }),
      horario({ id: 'h5', barberoId: 'p1', estado: 'completada', clienteId: 'c1' }),
    ]);
    return store().service();
  }

  const ids = async (service: DataService, consulta: Consulta) =>
    (await service.run('getDirectorio', consulta)).profesionales.map((p) => p.id);

  // The whole answer is compared, so an extra card or field with a value fails here. Professionals
  // without ratings answer 0 and 0, not null, and the role comes back as stored: "Barbero" keeps
  // its capital although the search ignores it.
  it("answers each listed professional's card, with the average and count of the ratings", async () => {
    const service = await open();
    expect(await service.run('getDirectorio', {})).toEqual({
      profesionales: [
        { id: 'p1', name: 'José Peña', photoUrl: '', role: 'barbero', promedio: 3, totalCalificaciones: 1 },
        {
          id: 'p2',
          name: 'Ángela Núñez',
          photoUrl: '',
          role: 'odontólogo',
          promedio: 4.5,
          totalCalificaciones: 2,
        },
        { id: 'p3', name: 'Jose Pena', photoUrl: '', role: 'Barbero', promedio: 0, totalCalificaciones: 0 },
        { id: 'p4', name: 'Fede Ruiz', photoUrl: '', role: 'fotografo', promedio: 0, totalCalificaciones: 0 },
        {
          id: 'p5',
          name: 'María Ávila',
          photoUrl: '',
          role: 'tatuador',
          promedio: 5,
          totalCalificaciones: 1,
        },
      ],
      total: 5,
      siguiente: null,
    });
  });

  // Each word of a name must appear somewhere in the stored name once accents and case are
  // dropped: "  nunez   ANG " becomes "nunez" and "ang", both found in "angela nunez". By rating
  // the averages run 5, 4.5, 3, 0, 0, and the tie between p3 and p4 is settled by row order.
  it.each<[string, Consulta, string[]]>([
    ['every role', { rol: 'todos' }, PROFESIONALES],
    ['barbero, any letter case of the stored role', { rol: 'barbero' }, ['p1', 'p3']],
    ['odontólogo with its accent only', { rol: 'odontólogo' }, ['p2']],
    ['a role asked in capitals', { rol: 'BARBERO' }, ['p1', 'p3']],
    ['a role nobody has', { rol: 'veterinario' }, []],
    ['clients, who are never listed', { rol: 'cliente' }, []],
    ['a name with accents', { nombre: 'José' }, ['p1', 'p3']],
    ['a name without accents', { nombre: 'jose pena' }, ['p1', 'p3']],
    ['a name in capitals, with an ñ', { nombre: 'PEÑA' }, ['p1', 'p3']],
    ['words in any order and spacing', { nombre: '  nunez   ANG ' }, ['p2']],
    ['part of a word', { nombre: 'vil' }, ['p5']],
    ["a client's name", { nombre: 'Carla' }, []],
    ['name and role together', { nombre: 'jose', rol: 'odontólogo' }, []],
    ['the best rated first, equals in row order', { orden: 'calificacion' }, ['p5', 'p2', 'p1', 'p3', 'p4']],
    ['the best rated of a role', { orden: 'calificacion', rol: 'barbero' }, ['p1', 'p3']],
  ])('searches %s', async (_case, consulta, expected) => {
    const service = await open();
    expect(await ids(service, consulta)).toEqual(expected);
  });

  // p3's "chacáo" and p1's "Chacao" compare as the same zone. c1 and x1 have that zone too, yet
  // stay out because they are not listed. In Baruta the one listed professional is p2, an
  // odontólogo, so asking for barbero there finds nobody.
  it.each<[string, Consulta, string[]]>([
    ['a zone as written', { zona: 'Chacao' }, ['p1', 'p3']],
    ['a zone in any case and accents', { zona: 'CHACÁO' }, ['p1', 'p3']],
    ['a zone of two words', { zona: 'el hatillo' }, ['p5']],
    ["a client's zone only", { zona: 'Baruta', rol: 'barbero' }, []],
    ['a zone nobody has', { zona: 'Petare' }, []],
  ])('filters by the "zona" column: %s', async (_case, consulta, expected) => {
    const service = await open(true);
    expect(await ids(service, consulta)).toEqual(expected);
  });

  it('shows the zone on the cards that have one, and no zone without the column', async () => {
    const withZone = await open(true);
    const zonas = (await withZone.run('getDirectorio', {})).profesionales.map((p) => p.zona);
    // The card shows the zone as stored, so p3 keeps "chacáo" even though searches compare it
    // without the accent. p4's cell is empty, which gives a card with no zone instead of an empty
    // text.
    expect(zonas).toEqual(['Chacao', 'Baruta', 'chacáo', undefined, 'El Hatillo']);
  });

  it('matches no zone on a sheet without the column', async () => {
    const service = await open();
    // Tests for the key itself, since a card carrying zona: undefined would get past an equality
    // check such as toEqual.
    expect((await service.run('getDirectorio', {})).profesionales.some((p) => 'zona' in p)).toBe(false);
    expect(await ids(service, { zona: 'Chacao' })).toEqual([]);
  });

  // The next position is given only when matches remain after the page. With a page of 30, 65
  // professionals asked from 30 show p30 to p59 and continue at 60, while exactly 30 asked from 0
  // end with null. A start beyond the end gives an empty page, not an error.
  it.each<[number, number, number, number | null]>([
    // professionals, from, shown, next
    [0, 0, 0, null],
    [DIRECTORIO_PAGINA - 1, 0, DIRECTORIO_PAGINA - 1, null],
    [DIRECTORIO_PAGINA, 0, DIRECTORIO_PAGINA, null],
    [DIRECTORIO_PAGINA + 1, 0, DIRECTORIO_PAGINA, DIRECTORIO_PAGINA],
    [DIRECTORIO_PAGINA + 1, DIRECTORIO_PAGINA, 1, null],
    [2 * DIRECTORIO_PAGINA + 5, DIRECTORIO_PAGINA, DIRECTORIO_PAGINA, 2 * DIRECTORIO_PAGINA],
    [DIRECTORIO_PAGINA, DIRECTORIO_PAGINA, 0, null],
    [5, 1000, 0, null],
  ])('pages %i professionals from %i: %i shown, the next from %s', async (count, desde, shown, next) => {
    // Clients between the professionals, who never take a place in a page.
    await store().fill(
      USERS,
      Array.from({ length: count }, (_, i) => [
        usuario({ id: `p${i}`, role: 'barbero' }),
        usuario({ id: `c${i}`, role: 'cliente' }),
      ]).flat(),
    );
    const service = await store().service();
    const page = await service.run('getDirectorio', { desde });
    // The start counts professionals, not sheet rows: with a client after each one, p30 is the
    // 61st data row but still sits at position 30.
    expect(page.profesionales.map((p) => p.id)).toEqual(
      Array.from({ length: shown }, (_, i) => `p${desde + i}`),
    );
    // The total stays the full count of matches whatever the page, even when the start lies past
    // the end and no card is shown.
    expect([page.total, page.siguiente]).toEqual([count, next]);
  });

  it('never answers a client, an e-mail or a membership, whatever is asked', async () => {
    const service = await open(true);
    const consultas: Consulta[] = [
      {},
      { rol: 'cliente' },
      { nombre: 'José' },
      { nombre: 'Carla' },
      { zona: 'Baruta' },
      { orden: 'calificacion', desde: 0 },
    ];
    for (const consulta of consultas) {
      const { profesionales } = await service.run('getDirectorio', consulta);
      for (const card of profesionales) {
        expect(PROFESIONALES).toContain(card.id);
        // Looks at the keys, not the values, so an empty e-mail or membership on a card would fail
        // as well.
        expect(Object.keys(card)).not.toContain('email');
        expect(Object.keys(card)).not.toContain('membership');
      }
    }
  });

  // The rating is written before the directory is first asked for, so the answer is worked out
  // from scratch: p1 goes from 3 over one rating to (3 + 5) / 2 = 4 over two.
  it('shows a new rating in the next answer', async () => {
    const service = await open();
    expect(await service.run('guardarCalificacion', { citaId: 'h5', resena: 'Bien', calificacion: 5 })).toBe(
      true,
    );
    const [p1] = (await service.run('getDirectorio', {})).profesionales;
    expect(p1).toMatchObject({ id: 'p1', promedio: 4, totalCalificaciones: 2 });
  });

  // The writes reach the sheet in different ways: two through the service, one straight on the
  // worksheet, which the directory must notice as well. Rating h4 again replaces its 3 with a 1,
  // so p1 still counts one rating; rating h5 adds a second.
  it.each<
    [string, (service: DataService) => Promise<unknown>, { promedio: number; totalCalificaciones: number }]
  >([
    [
      'a new rating',
      (service) => service.run('guardarCalificacion', { citaId: 'h5', resena: 'Bien', calificacion: 5 }),
      { promedio: 4, totalCalificaciones: 2 },
    ],
    [
      'a changed rating',
      (service) => service.run('guardarCalificacion', { citaId: 'h4', resena: 'Regular', calificacion: 1 }),
      { promedio: 1, totalCalificaciones: 1 },
    ],
    // Row 5 is h4, p1's one rating.
    [
      'a deleted row',
      () => store().worksheet(HORARIOS).deleteRow(5),
      { promedio: 0, totalCalificaciones: 0 },
    ],
  ])('shows %s in the next answer, once the directory was answered', async (_, write, expected) => {
    const service = await open();
    // Asking once first is what makes the case meaningful: the service has already worked out a
    // directory, and the answer after the write must not be that earlier one.
    const before = (await service.run('getDirectorio', {})).profesionales;
    expect(before[0]).toMatchObject({ id: 'p1', promedio: 3, totalCalificaciones: 1 });
    await write(service);
    const [p1, p2] = (await service.run('getDirectorio', {})).profesionales;
    expect(p1).toMatchObject({ id: 'p1', ...expected });
    // p2 has no part in any of the writes, so its card must come out the same, with 4.5 over two
    // ratings.
    expect(p2).toEqual(before[1]);
  });

  // The version stands for what the listed cards show, so a caller can keep an answer while it is
  // unchanged. The steps build on each other: first the writes that must leave it alone, then
  // those that must move it.
  it("keeps its version through a client's or a slot's change, and not through a card's or a rating's", async () => {
    const service = await open();
    const version = await service.directorioVersion();
    expect(await service.run('updateUserPhotoUrl', { userId: 'c1', photoUrl: '/images/c.jpg' })).toBe(true);
    expect(await service.run('agregarHorario', { barberoId: 'p1', fecha: '05/03/2099', hora: '10:30' })).toBe(
      true,
    );
    expect(await service.directorioVersion()).toBe(version);
    expect(await service.run('updateUserPhotoUrl', { userId: 'p3', photoUrl: '/images/p.jpg' })).toBe(true);
    // Kept as the new point of comparison, so that the rating below has to change the version by
    // itself and cannot pass thanks to the photo.
    const afterPhoto = await service.directorioVersion();
    expect(afterPhoto).not.toBe(version);
    await service.run('guardarCalificacion', { citaId: 'h5', resena: '', calificacion: 2 });
    expect(await service.directorioVersion()).not.toBe(afterPhoto);
  });
});

/** Professionals with a city and an area, and a client and an expired professional who are never listed. */
const EN_ZONAS = [
  { id: 'z1', name: 'José Pérez', role: 'barbero', ciudad: 'Caracas', zona: 'Chacao' },
  { id: 'z2', name: 'Luisa Chacón', role: 'manicurista', ciudad: 'Caracas', zona: 'Petare' },
  { id: 'zc', name: 'Jose Cliente', role: 'cliente', ciudad: 'Caracas', zona: 'Chacao' },
  { id: 'z3', name: 'Ana Mérida', role: 'estilista', ciudad: 'Valencia', zona: 'El Viñedo' },
  {
    id: 'zv',
    name: 'Jose Vencido',
    role: 'barbero',
    ciudad: 'Caracas',
    zona: 'Chacao',
    membership: 'expired',
  },
  { id: 'z4', name: 'Pedro Gómez', role: 'barbero', ciudad: 'Mérida', zona: 'Centro' },
  { id: 'z5', name: 'Rosa Ruiz', role: 'barbero', ciudad: '', zona: 'chacao' },
  { id: 'z6', name: 'Carlos Díaz', role: 'tatuador', ciudad: 'Valencia', zona: 'Centro' },
];

describe.each(BACKENDS)('"Buscar por nombre o zona" and the zones on the $name', (backend) => {
  const store = useStore(backend);
  useConsole();

  // Rows without a membership get "standard", and only zv brings its own "expired". zv shares z1's
  // first name, city and area, so a search that forgot to drop unlisted professionals would show
  // it beside z1.
  async function open(): Promise<DataService> {
    await store().fill(
      USERS,
      EN_ZONAS.map(({ membership = 'standard', ...cells }) =>
        row(USERS, { email: `${cells.id}@turnalia.test`, photoUrl: '', membership, ...cells }),
      ),
    );
    return store().service();
  }

  const ids = async (service: DataService, consulta: Consulta) =>
    (await service.run('getDirectorio', consulta)).profesionales.map((p) => p.id);

  // The words of buscar may match in different fields: "jose chacao" finds z1 by name and area
  // together. "chac" finds z1 and z5 by area but z2 by the surname Chacón, and "merida" finds z3
  // by surname and z4 by city. The ciudad and zona filters compare the whole text of the field
  // instead of a part.
  it.each<[string, Consulta, string[]]>([
    ['an area in lower case', { buscar: 'chacao' }, ['z1', 'z5']],
    ['a name without its accent', { buscar: 'jose' }, ['z1']],
    ['a name in capitals', { buscar: 'PÉREZ' }, ['z1']],
    ['a city', { buscar: 'valencia' }, ['z3', 'z6']],
    ['a city without its accent, also in a name', { buscar: 'merida' }, ['z3', 'z4']],
    ['an area with an ñ, written without it', { buscar: 'vinedo' }, ['z3']],
    ['a name and an area together', { buscar: 'jose chacao' }, ['z1']],
    ['a name and another area', { buscar: 'jose petare' }, []],
    ['part of a word of the name or the zone', { buscar: 'chac' }, ['z1', 'z2', 'z5']],
    ['only spaces: everyone listed', { buscar: '   ' }, ['z1', 'z2', 'z3', 'z4', 'z5', 'z6']],
    ['with the role', { buscar: 'centro', rol: 'barbero' }, ['z4']],
    ['with the zone filter', { buscar: 'centro', ciudad: 'Valencia' }, ['z6']],
    ['a city by the filter, any case', { ciudad: 'caracas' }, ['z1', 'z2']],
    ['an area of a city by the filter', { ciudad: 'Valencia', zona: 'Centro' }, ['z6']],
    ['an area of another city', { ciudad: 'Caracas', zona: 'Centro' }, []],
    ['an area in any city', { zona: 'centro' }, ['z4', 'z6']],
  ])('finds by %s', async (_case, consulta, expected) => {
    expect(await ids(await open(), consulta)).toEqual(expected);
  });

  // Matching and other rows alternate, so paging before filtering would give short pages. There
  // are 33 matches: 30 on the first page and 3 on the second.
  it('pages a search past its first page, and only its matches', async () => {
    const count = DIRECTORIO_PAGINA + 3;
    await store().fill(
      USERS,
      Array.from({ length: count }, (_, i) => [
        row(USERS, { id: `a${i}`, name: `Ana ${i}`, role: 'barbero', ciudad: 'Caracas', zona: 'Chacao' }),
        row(USERS, { id: `b${i}`, name: `Beto ${i}`, role: 'barbero', ciudad: 'Caracas', zona: 'Petare' }),
      ]).flat(),
    );
    const service = await store().service();
    const first = await service.run('getDirectorio', { buscar: 'CHACAO' });
    expect([first.total, first.siguiente, first.profesionales.length]).toEqual([
      count,
      DIRECTORIO_PAGINA,
      DIRECTORIO_PAGINA,
    ]);
    const second = await service.run('getDirectorio', { buscar: 'CHACAO', desde: DIRECTORIO_PAGINA });
    // These ids are written out for a page of 30 and need changing if DIRECTORIO_PAGINA does.
    expect(second.profesionales.map((p) => p.id)).toEqual(['a30', 'a31', 'a32']);
    expect(second.siguiente).toBeNull();
  });

  // Valencia comes before Mérida because the cities follow the fixed list, not the alphabet, while
  // the areas inside a city are sorted: "Centro" precedes "El Viñedo" though z3's row comes first.
  // z5 has an area but no city, so it forms a last group under an empty city, apart from the
  // Chacao of Caracas and in its own lower case.
  it('answers the cities of the listed professionals in the list order, each with its areas by name', async () => {
    const service = await open();
    expect(await service.run('getZonasDirectorio', {})).toEqual([
      { ciudad: 'Caracas', zonas: ['Chacao', 'Petare'] },
      { ciudad: 'Valencia', zonas: ['Centro', 'El Viñedo'] },
      { ciudad: 'Mérida', zonas: ['Centro'] },
      { ciudad: '', zonas: ['chacao'] },
    ]);
  });
});
