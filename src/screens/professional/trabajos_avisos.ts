// What the portfolio tells in red, shared by the screen and its sheet.
import { notify } from '../../ui/index.ts';

export const ELIGE_IMAGEN = 'Elige una imagen';
export const ESCRIBE_TITULO = 'Escribe un título';

export function avisoTrabajo(texto: string): void {
  notify(texto, { tone: 'error' });
}
