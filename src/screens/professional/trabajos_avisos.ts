// What the portfolio tells in red, shared by the screen and its sheet.
import { showSnackBar } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

export const ELIGE_IMAGEN = 'Elige una imagen';
export const ESCRIBE_TITULO = 'Escribe un título';

export function avisoTrabajo(texto: string): void {
  showSnackBar(texto, { backgroundColor: colors.red });
}
