/*
 * Checks the plain functions behind the directory: the category list, the rating text and the
 * query built from a category, a search and a zone. The query cases make their zone with
 * valorDeZona, so writing and reading a zone's value are proved together.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORIAS,
  consultaDelDirectorio,
  TODAS_LAS_ZONAS,
  textoCalificacion,
  valorDeZona,
} from './barberos_logic.ts';

describe('the category dropdown', () => {
  it('offers todos and the ten professional roles with their labels, in order', () => {
    expect(CATEGORIAS.map((c) => c.label)).toEqual([
      'Todos',
      'Barbero',
      'Manicurista',
      'Pedicurista',
      'Estilista',
      'Odontólogo',
      'Tatuador',
      'Masajista',
      'Fotógrafo',
      'Fisioterapeuta',
      'Veterinario',
    ]);
    expect(CATEGORIAS[5]?.value).toBe('odontólogo');
  });
});

describe('textoCalificacion', () => {
  it('writes the average with one decimal and the count', () => {
    // 14 / 3 is 4.666..., which toFixed(1) rounds up to 4.7.
    expect(textoCalificacion(14 / 3, 3)).toBe('4.7 (3)');
  });
});

describe("the directory's query", () => {
  it.each<[string, string, string, string, object]>([
    ['nothing chosen', 'todos', '', TODAS_LAS_ZONAS, { rol: 'todos' }],
    [
      'a search, trimmed',
      'todos',
      '  jose chacao ',
      TODAS_LAS_ZONAS,
      { rol: 'todos', buscar: 'jose chacao' },
    ],
    ['only spaces', 'barbero', '   ', TODAS_LAS_ZONAS, { rol: 'barbero' }],
    ['a city', 'todos', '', valorDeZona('Caracas', ''), { rol: 'todos', ciudad: 'Caracas' }],
    [
      'an area of a city',
      'todos',
      'ana',
      valorDeZona('Caracas', 'Chacao'),
      { rol: 'todos', buscar: 'ana', ciudad: 'Caracas', zona: 'Chacao' },
    ],
    [
      'an area without a city',
      'todos',
      '',
      valorDeZona('', 'La Guaira'),
      { rol: 'todos', zona: 'La Guaira' },
    ],
    // A zone's name may hold any character, a comma or quotes included.
    [
      'an area with a comma and quotes',
      'todos',
      '',
      valorDeZona('Mérida', 'El "Centro", arriba'),
      { rol: 'todos', ciudad: 'Mérida', zona: 'El "Centro", arriba' },
    ],
  ])('sends only what was chosen: %s', (_case, categoria, buscar, zona, expected) => {
    // toEqual passes over keys that are undefined but not over empty strings, so a filter left
    // unchosen and sent as '' fails here.
    expect(consultaDelDirectorio(categoria, buscar, zona)).toEqual(expected);
  });
});
