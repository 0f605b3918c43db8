// The question before a work is deleted for good.
import Button from '@mui/material/Button';
import type { Trabajo } from '../../models/api.ts';
import { DialogSurface, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

/** Answers whether the professional confirmed deleting `trabajo`. */
export async function confirmarEliminarTrabajo(trabajo: Trabajo): Promise<boolean> {
  // Each button settles the dialog through `close` with its own boolean; nothing is deleted here,
  // so the caller acts on the answer.
  const si = await openDialog<boolean>((close) => (
    <DialogSurface
      title="Eliminar trabajo"
      content={`¿Eliminar «${trabajo.nombre}» de tus trabajos? No se puede deshacer.`}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.red, fontWeight: 700 }}>
            Eliminar
          </Button>
        </>
      }
    />
  ));
  // Only an explicit true counts as consent: "Cancelar" gives false, and a dialog that ends with
  // no value also reads as a refusal.
  return si === true;
}
