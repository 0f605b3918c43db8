/*
 * Checks the directory's pure rules without rendering anything: the dropdown's entries, which
 * roles count as professional, the category filter, and the averages with their text. The cases
 * build on each other as the screen does, since the average of 14 / 3 computed in one test is the
 * value formatted in another.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../models/user_model.ts';
import {
  CATEGORIAS,
  calcularPromedios,
  esProfesional,
  getProfesionalesFiltrados,
  textoCalificacion,
} from './barberos_logic.ts';

function user(id: string, role: string): User {
  return { id, name: `Nombre ${id}`, email: `${id}@x.com`, photoUrl: null, role, membership: 'standard' };
}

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

describe('who is listed', () => {
  // Case is ignored but accents are not: "Barbero" passes, while "odontologo" without its accent
  // is no role. The photographer's role is the one written without an accent, "fotografo",
  // although its label has one.
  it.each([
    ['barbero', true],
    ['odontólogo', true],
    ['veterinario', true],
    ['Barbero', true],
    ['fotografo', true],
    ['cliente', false],
    ['odontologo', false],
    ['', false],
  ])('a user with the role %j is listed: %s', (role, listed) => {
    expect(esProfesional(user('1', role))).toBe(listed);
  });
});

describe('getProfesionalesFiltrados', () => {
  // User 3 has a capitalised role, so the filter must compare the role's canonical value, not the
  // stored text.
  const profesionales = [
    user('1', 'barbero'),
    user('2', 'odontólogo'),
    user('3', 'Barbero'),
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
  it('averages each professional as a real number and gives no entry to one without ratings', () => {
    // 14 / 3 stays unrounded and 13 / 4 gives 3.25. The empty list of c is skipped, as dividing 0
    // by 0 would give NaN.
    const { promedios, totales } = calcularPromedios({ a: [5, 5, 4], b: [3, 3, 3, 4], c: [] });
    expect(promedios).toEqual({ a: 14 / 3, b: 3.25 });
    expect(totales).toEqual({ a: 3, b: 4 });
  });
});

describe('textoCalificacion', () => {
  it('writes the average with one decimal and the count', () => {
    expect(textoCalificacion(14 / 3, 3)).toBe('4.7 (3)');
  });
});
