import { describe, expect, it } from 'vitest';
import { CATEGORIAS, textoCalificacion } from './barberos_logic.ts';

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
    expect(textoCalificacion(14 / 3, 3)).toBe('4.7 (3)');
  });
});
