// "Restablecer contraseña": after a confirmation, a one-time code for the account, which the owner passes on.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Cuenta } from '../../models/owner_api.ts';
import { ownerCall } from '../../services/owner_service.ts';
import { DialogSurface, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { CopiarButton } from '../copiar_button.tsx';
import { botonSecundario, momento, showError } from './owner_parts.tsx';

/**
 * Only true lets restablecer go on; false from "Cancelar" and undefined both stop it before any
 * code is requested.
 */
function confirmar(cuenta: Cuenta): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <DialogSurface
      title="Restablecer contraseña"
      content={`¿Dar un código de un solo uso para que ${cuenta.name} elija una nueva contraseña? Vale 30 minutos y cierra sus sesiones al usarlo.`}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.purple, fontWeight: 700 }}>
            Dar código
          </Button>
        </>
      }
    />
  ));
}

/**
 * The code lives only in this dialog: the component keeps no copy in its state, so after closing
 * it the owner would have to request another. The promise settles when the dialog closes, which
 * restablecer waits for.
 */
function mostrarCodigo(cuenta: Cuenta, codigo: string, vence: number) {
  return openDialog<void>((close) => (
    <DialogSurface
      title={`Código para ${cuenta.name}`}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontFamily: 'monospace', fontSize: 24, letterSpacing: 2 }}>{codigo}</Typography>
            <CopiarButton texto={codigo} nombre="Código" />
          </Box>
          <Typography>
            Pásalo a {cuenta.email}: lo escribe en «¿Olvidaste tu contraseña?» → «Tengo un código». Vale hasta{' '}
            {momento(vence)}.
          </Typography>
        </Box>
      }
      actions={
        <Button onClick={() => close()} sx={{ color: colors.purple, fontWeight: 700 }}>
          Listo
        </Button>
      }
    />
  ));
}

/**
 * Runs in strict order: confirm, request the code, show it. A failed request skips the code dialog
 * and goes to showError.
 */
export function RestablecerContrasenaButton({ cuenta }: { cuenta: Cuenta }) {
  const [busy, setBusy] = useState(false);
  const restablecer = async () => {
    // Asked before the busy flag is set and before the server is called, so cancelling has no
    // effect at all.
    if (!(await confirmar(cuenta))) return;
    setBusy(true);
    try {
      // The server returns the code together with its expiry, and the dialog shows that expiry
      // rather than working out the 30 minutes here.
      const { codigo, vence } = await ownerCall('restablecerContrasena', { userId: cuenta.id });
      // Awaited so that the button stays disabled while the code is on screen; otherwise a second
      // code could be requested before the first was passed on.
      await mostrarCodigo(cuenta, codigo, vence);
    } catch (error) {
      showError(error);
    } finally {
      // Frees the button once the code dialog has closed or the request has failed.
      setBusy(false);
    }
  };
  return (
    <Button
      variant="outlined"
      disabled={busy}
      onClick={() => void restablecer()}
      sx={{ ...botonSecundario, mt: 1 }}
    >
      Restablecer contraseña
    </Button>
  );
}
