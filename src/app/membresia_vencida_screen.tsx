// What an expired professional sees instead of the shell: renewal or sign-out, as page and as dialog, so that
// no way back leads to a working shell.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { ScreenHeader, ScreenPage, WhitePanel } from '../screens/screen_frame.tsx';
import { cerrarSesion } from '../services/sign_out.ts';
import { Dialog, DialogSurface } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';
import { useFreshUser } from './use_fresh_user.ts';

/**
 * Title and message are shared by the dialog and the page beneath, so both say the same once the
 * dialog is closed.
 */
const TITULO = 'Membresía Expirada';
const MENSAJE = 'Por favor, renueva tu membresía para continuar.';

/**
 * Rendered twice, in the dialog and on the page. It returns a fragment so that the parent lays the
 * buttons out: the page stacks them in reverse, which puts the last one, "Renovar membresía", on
 * top.
 */
function Acciones({
  renovar,
  verAgenda,
  close,
}: {
  renovar: () => void;
  verAgenda: () => void;
  /**
   * Given only by the dialog. On the page there is nothing to close, and the optional calls below
   * do nothing.
   */
  close?: () => void;
}) {
  return (
    <>
      <Button
        onClick={() => {
          // The dialog is told to close before the session ends, while this page is still shown.
          close?.();
          cerrarSesion();
        }}
        sx={{ minHeight: 48, textTransform: 'none', color: colors.purple }}
      >
        Cerrar sesión
      </Button>
      <Button
        variant="outlined"
        onClick={() => {
          // Same order here: close first, then navigate.
          close?.();
          verAgenda();
        }}
        sx={{ minHeight: 48, textTransform: 'none', color: colors.purple, borderColor: colors.purple }}
      >
        Ver mi agenda
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={() => {
          close?.();
          renovar();
        }}
        sx={{
          minHeight: 48,
          textTransform: 'none',
          bgcolor: colors.purple,
          color: '#FFFFFF',
          fontWeight: 700,
        }}
      >
        Renovar membresía
      </Button>
    </>
  );
}

/**
 * Holds a single state, whether the dialog is open. It starts open and nothing sets it back to
 * true, so once closed it stays closed until the page is mounted again.
 */
export function MembresiaVencidaScreen() {
  const navigate = useNavigate();
  // A renewal approved meanwhile opens the shell in place of this page, and its dialog goes with it.
  useFreshUser();
  // The dialog greets the arrival; closed, the page beneath offers the same ways on.
  const [aviso, setAviso] = useState(true);
  const cerrarAviso = () => setAviso(false);
  // Both routes are pushed, not replaced, so going back from the payment or the agenda returns to
  // this page and not to a shell.
  const renovar = () => void navigate(PATHS.pagoMembresia);
  const verAgenda = () => void navigate(PATHS.agendaVencida);
  return (
    <ScreenPage header={<ScreenHeader title={TITULO} />}>
      <Dialog open={aviso} onClose={cerrarAviso}>
        <DialogSurface
          title={TITULO}
          content={MENSAJE}
          actions={<Acciones renovar={renovar} verAgenda={verAgenda} close={cerrarAviso} />}
        />
      </Dialog>
      <WhitePanel scroll>
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, pt: 4 }}>
          <Typography sx={{ fontSize: 16 }}>{MENSAJE}</Typography>
          <Typography sx={{ color: '#616161' }}>
            Mientras tanto no recibes nuevas reservas ni puedes gestionar citas, horarios ni trabajos; tus
            citas aceptadas siguen en pie y puedes verlas en tu agenda.
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column-reverse', gap: 1.5, mt: 1 }}>
            <Acciones renovar={renovar} verAgenda={verAgenda} />
          </Box>
        </Box>
      </WhitePanel>
    </ScreenPage>
  );
}
