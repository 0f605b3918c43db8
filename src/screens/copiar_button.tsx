// A button that copies one value to the clipboard, named after what it copies.
import ContentCopy from '@mui/icons-material/ContentCopy';
import IconButton from '@mui/material/IconButton';
import { clipboard } from '../platform/index.ts';
import { notify } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';

/**
 * `nombre` serves both texts, capitalised in the notice and lower-cased in the label: "Correo"
 * gives "Correo copiado" and "Copiar correo".
 */
export function CopiarButton({ texto, nombre }: { texto: string; nombre: string }) {
  const copiar = async () => {
    // Success is announced only after the write resolves; a rejection ends in the catch, so
    // `onClick` can drop the promise.
    try {
      await clipboard.writeText(texto);
      notify(`${nombre} copiado`);
    } catch {
      notify('No se pudo copiar', { tone: 'error' });
    }
  };
  return (
    <IconButton
      aria-label={`Copiar ${nombre.toLowerCase()}`}
      onClick={() => void copiar()}
      sx={{ color: colors.purple }}
    >
      <ContentCopy />
    </IconButton>
  );
}
