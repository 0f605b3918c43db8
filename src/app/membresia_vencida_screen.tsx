// What an expired professional sees instead of the shell: renewal or sign-out, as page and as dialog, so that
// no way back leads to a working shell.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect } from 'react';
import type { User } from '../models/user_model.ts';
import { AlertDialog, Navigator, showDialog, useMounted, usePageClose } from '../platform/index.ts';
import { colors } from '../platform/theme.ts';
import { MembershipPaymentScreen } from '../screens/membership_payment.tsx';
import { ScreenHeader, ScreenPage, WhitePanel } from '../screens/screen_frame.tsx';
import { cerrarSesion } from '../services/sign_out.ts';
import { PageSpinner } from './page_spinner.tsx';

const TITULO = 'Membresía Expirada';
const MENSAJE = 'Por favor, renueva tu membresía para continuar.';

function renovar(user: User): void {
  void Navigator.push(<MembershipPaymentScreen name={user.name} email={user.email} role={user.role} />);
}

const CitasScreen = lazy(() =>
  import('../screens/professional/citas_screen.tsx').then((m) => ({ default: m.CitasScreen })),
);

/** The agenda to read meanwhile: accepted appointments stand, and their clients can still be contacted. */
function AgendaVencida() {
  const close = usePageClose();
  return (
    <Suspense fallback={<PageSpinner label="Cargando agenda" />}>
      <CitasScreen onBack={() => close()} />
    </Suspense>
  );
}

function Acciones({ user, close }: { user: User; close?: () => void }) {
  return (
    <>
      <Button
        onClick={() => {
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
          close?.();
          void Navigator.push(<AgendaVencida />);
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
          renovar(user);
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

export function MembresiaVencidaScreen({ user }: { user: User }) {
  const shown = useMounted();
  useEffect(() => {
    if (!shown()) return;
    void showDialog<void>((close) => (
      <AlertDialog
        title={TITULO}
        content={MENSAJE}
        actions={<Acciones user={user} close={() => close()} />}
      />
    ));
  }, [shown, user]);
  return (
    <ScreenPage header={<ScreenHeader title={TITULO} />}>
      <WhitePanel scroll>
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, pt: 4 }}>
          <Typography sx={{ fontSize: 16 }}>{MENSAJE}</Typography>
          <Typography sx={{ color: '#616161' }}>
            Mientras tanto no recibes nuevas reservas ni puedes gestionar citas, horarios ni trabajos; tus
            citas aceptadas siguen en pie y puedes verlas en tu agenda.
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column-reverse', gap: 1.5, mt: 1 }}>
            <Acciones user={user} />
          </Box>
        </Box>
      </WhitePanel>
    </ScreenPage>
  );
}
