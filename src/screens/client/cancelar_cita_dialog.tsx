// The question before a client lets go of an appointment or a request.
import { Button } from '@mui/material';
import { DialogSurface, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

/** Whether the client answered "Sí"; "No", a tap outside or Escape keep it. */
export async function confirmarCancelacion(): Promise<boolean> {
  const si = await openDialog<boolean>((close) => (
    <DialogSurface
      title="Cancelar cita"
      content="¿Estás seguro de que deseas cancelar esta cita?"
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ minHeight: 48, minWidth: 64, color: colors.purple }}>
            No
          </Button>
          <Button
            onClick={() => close(true)}
            sx={{ minHeight: 48, minWidth: 64, color: colors.red, fontWeight: 700 }}
          >
            Sí
          </Button>
        </>
      }
    />
  ));
  return si === true;
}
