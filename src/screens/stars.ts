// Which of five stars are full, half or empty, for an average or for a whole rating (both sides show them).

export type StarKind = 'full' | 'half' | 'empty';

const POSICIONES = [0, 1, 2, 3, 4];

/** The five stars of an average: full up to it, a half for any fraction, empty beyond. */
export function estrellasDelPromedio(promedio: number): StarKind[] {
  return POSICIONES.map((i) => (promedio >= i + 1 ? 'full' : promedio > i ? 'half' : 'empty'));
}

/** The five stars of a whole rating: the first n full, the others empty. */
export function estrellasLlenas(n: number): StarKind[] {
  return POSICIONES.map((i) => (i < n ? 'full' : 'empty'));
}
