import { describe, expect, it } from 'vitest';
import type { User } from '../../models/user_model.ts';
import {
  CATEGORIAS,
  calcularPromedios,
  esProfesional,
  estrellasDelPromedio,
  getProfesionalesFiltrados,
  textoCalificacion,
} from './barberos_logic.ts';

function user(id: string, role: string): User {
  return { id, name: `Nombre ${id}`, email: `${id}@x.com`, photoUrl: null, role, membership: 'standard' };
}

describe('the category dropdown', () => {
  it('offers todos and the nine professional roles with capitalised labels, in order', () => {
    expect(CATEGORIAS.map((c) => c.label)).toEqual([
      'Todos',
      'Barbero',
      'Manicurista',
      'Pedicurista',
      'Estilista',
      'Odontólogo',
      'Tatuador',
      'Masajista',
      'Fisioterapeuta',
      'Veterinario',
    ]);
    expect(CATEGORIAS[5]?.value).toBe('odontólogo');
  });
});

describe('who is listed', () => {
  it.each([
    ['barbero', true],
    ['odontólogo', true],
    ['veterinario', true],
    ['Barbero', false],
    ['fotografo', false],
    ['cliente', false],
    ['odontologo', false],
    ['', false],
  ])('a user with the role %j is listed: %s', (role, listed) => {
    expect(esProfesional(user('1', role))).toBe(listed);
  });
});

describe('getProfesionalesFiltrados', () => {
  const profesionales = [
    user('1', 'barbero'),
    user('2', 'odontólogo'),
    user('3', 'barbero'),
    user('4', 'tatuador'),
  ];

  it.each([
    ['todos', ['1', '2', '3', '4']],
    ['barbero', ['1', '3']],
    ['odontólogo', ['2']],
    ['veterinario', []],
  ])('for %s keeps %j in list order', (categoria, ids) => {
    expect(getProfesionalesFiltrados(profesionales, categoria).map((p) => p.id)).toEqual(ids);
  });
});

describe('calcularPromedios', () => {
  it('averages each professional as a real number and counts the ratings', () => {
    const { promedios, totales } = calcularPromedios({ a: [5, 5, 4], b: [3, 3, 3, 4], c: [] });
    expect(promedios).toEqual({ a: 14 / 3, b: 3.25 });
    expect(totales).toEqual({ a: 3, b: 4 });
  });
});

describe('the star row', () => {
  it.each([
    ['a single 5', [5], 'full full full full full', '5.0 (1)'],
    ['exactly 3.0', [3, 3, 3], 'full full full empty empty', '3.0 (3)'],
    ['3.25', [3, 3, 3, 4], 'full full full half empty', '3.3 (4)'],
    ['3.75', [3, 4, 4, 4], 'full full full half empty', '3.8 (4)'],
    ['14/3', [5, 5, 4], 'full full full full half', '4.7 (3)'],
    ['a single 1', [1], 'full empty empty empty empty', '1.0 (1)'],
  ])('for %s shows %s and the text %s', (_name, ratings, stars, text) => {
    const { promedios, totales } = calcularPromedios({ x: ratings });
    const promedio = promedios.x ?? 0;
    expect(estrellasDelPromedio(promedio).join(' ')).toBe(stars);
    expect(textoCalificacion(promedio, totales.x ?? 0)).toBe(text);
  });

  it('shows a half star for any fraction, however small', () => {
    expect(estrellasDelPromedio(0.01)).toEqual(['half', 'empty', 'empty', 'empty', 'empty']);
  });
});
