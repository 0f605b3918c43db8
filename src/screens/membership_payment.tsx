// The membership payment report: price at the BCV rate, bank, reference and amount, sent for the owner to review.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { OperationInput } from '../models/api.ts';
import { PATHS } from '../models/app_paths.ts';
import { calcularMontoBs, dosDecimales, PRECIO_MEMBRESIA_USD } from '../models/membresia.ts';
import { etiquetaDelRol } from '../models/roles.ts';
import { api } from '../services/api.ts';
import { refreshUser } from '../services/fresh_user.ts';
import { queryClient, useRead } from '../services/queries.ts';
import { sendWhileShown } from '../services/send_while_shown.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { useCurrentUser } from '../services/use_current_user.ts';
import { useGoBack } from '../ui/back.ts';
import { notify, useBusy } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';
import { DatosPagoView } from './datos_pago_view.tsx';
import { CampoDelPago, CampoLeido } from './membership_payment_fields.tsx';
import { fechaReporte, validarBanco, validarMonto, validarReferencia } from './membership_payment_logic.ts';
import { mostrarPagoProcesado } from './pago_procesado_dialog.tsx';

/**
 * These go into the report unchanged. `role` is the stored value; its readable label is made only
 * for display.
 */
export interface MembershipPaymentProps {
  name: string;
  email: string;
  role: string;
}

/**
 * The names match the report's own keys, which lets `procesarPago` spread the typed fields
 * straight into it.
 */
type Campo = 'banco' | 'referencia' | 'monto';

/**
 * Null means no message under the field. The object is only a starting value: each update builds a
 * new one instead of changing it.
 */
const SIN_ERRORES: Record<Campo, string | null> = { banco: null, referencia: null, monto: null };

function aviso(texto: string): void {
  notify(texto, { tone: 'error' });
}

/**
 * Submitting runs `validar` first, and only a form without messages reaches the mutation, through
 * the busy guard and then `sendWhileShown`. A true answer opens the confirmation, and accepting
 * that closes the page; any other outcome shows a red notice and leaves the typed fields as they
 * are.
 */
export function MembershipPaymentScreen({ name, email, role }: MembershipPaymentProps) {
  const closePage = useGoBack(PATHS.perfil);
  // Kept as text, the amount included, so that "000789" or "159,60" reaches the report exactly as
  // typed.
  const [campos, setCampos] = useState<Record<Campo, string>>({ banco: '', referencia: '', monto: '' });
  // What the form's last validation said under each field.
  const [errores, setErrores] = useState(SIN_ERRORES);
  const tasa = useRead('getTasaBCV', {});
  // Zero until a rate is available, so the page can render at once with 0.00 for both rate and
  // amount. With a rate of 40 the amount becomes 159.60.
  const tasaBCV = tasa.data ?? 0;
  const montoBs = calcularMontoBs(tasaBCV);
  // Covers the whole send and drives the button's spinner and `aria-busy`; the mutation's own
  // pending state is not used here.
  const enviar = useBusy();
  const envio = useMutation(
    { mutationFn: (reporte: OperationInput<'saveMembershipPayment'>) => api.saveMembershipPayment(reporte) },
    queryClient,
  );

  // In an effect keyed on the error, so a failed read is announced once and not again at each
  // keystroke that renders the form.
  useEffect(() => {
    if (tasa.error !== null)
      aviso(textoDelFallo(tasa.error, 'No se pudo cargar la tasa BCV. Revisa tu conexión.'));
  }, [tasa.error]);

  // Editing a field takes back the message its last check left under it; the rules run again on "Procesar Pago".
  function editar(campo: Campo) {
    // Returns the change handler for one field. Both updates start from the latest state, so the
    // other fields and their messages are kept.
    return (value: string) => {
      setCampos((antes) => ({ ...antes, [campo]: value }));
      setErrores((antes) => ({ ...antes, [campo]: null }));
    };
  }

  // Runs all three rules before deciding, so each faulty field gets its message in the same press.
  // The result comes from `hallados`, because `errores` still holds the previous messages until
  // the next render.
  function validar(): boolean {
    const hallados = {
      banco: validarBanco(campos.banco),
      referencia: validarReferencia(campos.referencia),
      monto: validarMonto(campos.monto, montoBs),
    };
    setErrores(hallados);
    return Object.values(hallados).every((error) => error === null);
  }

  /** The button is busy while the report is on its way (a second press meanwhile sends nothing). */
  function procesarPago(): Promise<void> {
    // Returns before the busy guard, so a refused form never shows the spinner.
    if (!validar()) return Promise.resolve();
    // The time is taken at the press, from the device's clock. The spread adds `banco`,
    // `referencia` and `monto` untrimmed and unconverted, for example a `monto` of "159,60".
    const reporte = { name, email, role, ...campos, fecha: fechaReporte(new Date()) };
    // The answer's callbacks run only while this page is shown.
    return enviar.run(() =>
      sendWhileShown(envio, reporte, {
        // The server can answer false without the call failing, so a refusal arrives here and not
        // in `onError`.
        onSuccess: (ok) => {
          if (!ok) return aviso('Error al registrar el pago');
          // The membership as the server now has it (the owner may approve at once), read while the dialog shows.
          void refreshUser();
          // Only "Aceptar" yields true and closes the page. A tap outside the dialog closes just
          // the dialog, leaving the form filled in, and another press then sends another report.
          void mostrarPagoProcesado().then((aceptado) => aceptado && closePage());
        },
        onError: (error) => aviso(textoDelFallo(error, 'No se pudo registrar el pago. Revisa tu conexión.')),
      }),
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'white', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: colors.purple }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => closePage()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, ml: 1 }}>
            Pago de Membresía
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit instead of a click also covers Enter in a field.
          event.preventDefault();
          void procesarPago();
        }}
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box>
          <CampoLeido label="Nombre" value={name} />
          <CampoLeido label="Email" value={email} />
          <CampoLeido label="Rol" value={etiquetaDelRol(role)} />
          <CampoLeido label="Precio (USD)" value={`$${dosDecimales(PRECIO_MEMBRESIA_USD)}`} />
          <CampoLeido label="Tasa BCV" value={dosDecimales(tasaBCV)} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: colors.purple, my: 0.5 }}>
          {`Monto a Pagar (Bs): ${dosDecimales(montoBs)}`}
        </Typography>
        <DatosPagoView />
        <CampoDelPago label="Banco" value={campos.banco} onChange={editar('banco')} error={errores.banco} />
        <CampoDelPago
          label="Referencia"
          value={campos.referencia}
          onChange={editar('referencia')}
          error={errores.referencia}
        />
        <CampoDelPago
          label="Monto"
          value={campos.monto}
          onChange={editar('monto')}
          error={errores.monto}
          inputMode="decimal"
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          size="large"
          aria-busy={enviar.busy}
          startIcon={enviar.busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{
            textTransform: 'none',
            bgcolor: colors.purple,
            color: 'white',
            borderRadius: 5,
            py: 1.3,
            mt: 1,
          }}
        >
          Procesar Pago
        </Button>
      </Box>
    </Box>
  );
}

/** "/membresia/pago": the report of the signed-in professional's payment. */
export function MembershipPaymentPage() {
  // Renders nothing without a signed-in user, so the form mounts, and starts its reads, only once
  // there is a name, email and role to report.
  const user = useCurrentUser();
  return user === null ? null : (
    <MembershipPaymentScreen name={user.name} email={user.email} role={user.role} />
  );
}
