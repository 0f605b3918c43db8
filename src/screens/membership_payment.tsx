// The membership payment report: price at the BCV rate, bank, reference and amount, sent for the owner to review.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type HTMLAttributes, useEffect, useEffectEvent, useState } from 'react';
import { PATHS } from '../models/app_paths.ts';
import { calcularMontoBs, dosDecimales, PRECIO_MEMBRESIA_USD } from '../models/membresia.ts';
import { etiquetaDelRol } from '../models/roles.ts';
import { useGoBack } from '../platform/back.ts';
import {
  AlertDialog,
  OverlayTitle,
  showDialog,
  showSnackBar,
  useBusy,
  useMounted,
} from '../platform/index.ts';
import { colors } from '../platform/theme.ts';
import { api } from '../services/api.ts';
import { refreshUser } from '../services/fresh_user.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { useCurrentUser } from '../services/use_current_user.ts';
import { DatosPagoView } from './datos_pago_view.tsx';
import { fechaReporte, validarBanco, validarMonto, validarReferencia } from './membership_payment_logic.ts';

export interface MembershipPaymentProps {
  name: string;
  email: string;
  role: string;
}

type Campo = 'banco' | 'referencia' | 'monto';

function _buildReadOnlyField(label: string, value: string) {
  return (
    <Box key={label} sx={{ py: 1.25, borderBottom: '1px solid #DDDDDD' }}>
      <Typography sx={{ fontSize: 12, color: colors.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, mt: 0.25, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function _buildInputField(props: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  error: string | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}) {
  return (
    <TextField
      key={props.label}
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      fullWidth
      slotProps={{ htmlInput: { inputMode: props.inputMode } }}
    />
  );
}

export function MembershipPaymentScreen(props: MembershipPaymentProps) {
  const { name, email, role } = props;
  const isMounted = useMounted();
  const closePage = useGoBack(PATHS.perfil);
  const [_bancoController, setBanco] = useState('');
  const [_referenciaController, setReferencia] = useState('');
  const [_montoController, setMonto] = useState('');
  const [_tasaBCV, setTasaBCV] = useState(0);
  const [_montoBs, setMontoBs] = useState(0);
  const enviar = useBusy();
  // What the form's last validation said under each field.
  const [_formKey, setFormKey] = useState<Record<Campo, string | null>>({
    banco: null,
    referencia: null,
    monto: null,
  });

  async function _getTasaBCV(): Promise<void> {
    try {
      const tasa = await api.getTasaBCV();
      if (!isMounted()) return;
      setTasaBCV(tasa);
      setMontoBs(calcularMontoBs(tasa));
    } catch (error) {
      console.log(`Error al obtener la tasa BCV: ${error}`);
      if (isMounted()) {
        showSnackBar(textoDelFallo(error, 'No se pudo cargar la tasa BCV. Revisa tu conexión.'), {
          backgroundColor: colors.red,
        });
      }
    }
  }

  const onOpen = useEffectEvent(() => {
    void _getTasaBCV();
  });
  useEffect(() => {
    onOpen();
  }, []);

  // Editing a field takes back the message its last check left under it; the rules run again on "Procesar Pago".
  function editar(campo: Campo, set: (value: string) => void) {
    return (value: string) => {
      set(value);
      setFormKey((errores) => ({ ...errores, [campo]: null }));
    };
  }

  function validar(): boolean {
    const errores = {
      banco: validarBanco(_bancoController),
      referencia: validarReferencia(_referenciaController),
      monto: validarMonto(_montoController, _montoBs),
    };
    setFormKey(errores);
    return Object.values(errores).every((error) => error === null);
  }

  async function _showConfirmationDialog(): Promise<void> {
    const aceptado = await showDialog<true>((close) => (
      <AlertDialog
        sx={{ '& .MuiDialog-paper': { borderRadius: 4 } }}
        content={
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
            <CheckCircleIcon sx={{ fontSize: 64, color: colors.purple }} />
            <OverlayTitle sx={{ fontWeight: 700, fontSize: 20 }}>Pago Procesado</OverlayTitle>
            <Typography sx={{ color: colors.grey }}>Su membresía se activará en menos de 24 horas</Typography>
            <Button
              variant="contained"
              disableElevation
              sx={{ textTransform: 'none', bgcolor: colors.purple, color: 'white', borderRadius: 5, px: 4 }}
              onClick={() => close(true)}
            >
              Aceptar
            </Button>
          </Stack>
        }
      />
    ));
    if (aceptado === true && isMounted()) closePage();
  }

  /** The button is busy while the report is on its way (a second press meanwhile sends nothing). */
  async function _submitPayment(): Promise<void> {
    if (!validar()) return;
    let ok = false;
    await enviar.run(async () => {
      try {
        ok = await api.saveMembershipPayment({
          name,
          email,
          role,
          banco: _bancoController,
          referencia: _referenciaController,
          monto: _montoController,
          fecha: fechaReporte(new Date()),
        });
        if (!ok && isMounted()) showSnackBar('Error al registrar el pago', { backgroundColor: colors.red });
      } catch (error) {
        if (isMounted()) {
          showSnackBar(textoDelFallo(error, 'No se pudo registrar el pago. Revisa tu conexión.'), {
            backgroundColor: colors.red,
          });
        }
      }
    });
    // The membership as the server now has it (the owner may approve at once), read while the dialog shows.
    if (ok) void refreshUser();
    if (ok && isMounted()) await _showConfirmationDialog();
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
          event.preventDefault();
          void _submitPayment();
        }}
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box>
          {_buildReadOnlyField('Nombre', name)}
          {_buildReadOnlyField('Email', email)}
          {_buildReadOnlyField('Rol', etiquetaDelRol(role))}
          {_buildReadOnlyField('Precio (USD)', `$${dosDecimales(PRECIO_MEMBRESIA_USD)}`)}
          {_buildReadOnlyField('Tasa BCV', dosDecimales(_tasaBCV))}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: colors.purple, my: 0.5 }}>
          {`Monto a Pagar (Bs): ${dosDecimales(_montoBs)}`}
        </Typography>
        <DatosPagoView />
        {_buildInputField({
          value: _bancoController,
          onChange: editar('banco', setBanco),
          label: 'Banco',
          error: _formKey.banco,
        })}
        {_buildInputField({
          value: _referenciaController,
          onChange: editar('referencia', setReferencia),
          label: 'Referencia',
          error: _formKey.referencia,
        })}
        {_buildInputField({
          value: _montoController,
          onChange: editar('monto', setMonto),
          label: 'Monto',
          error: _formKey.monto,
          inputMode: 'decimal',
        })}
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
  const user = useCurrentUser();
  return user === null ? null : (
    <MembershipPaymentScreen name={user.name} email={user.email} role={user.role} />
  );
}
