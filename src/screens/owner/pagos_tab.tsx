// The payment reports: pending first, each with the amount due on its day, "Aprobar" and "Rechazar".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import type { Cuenta, Pago } from '../../models/owner_api.ts';
import { ownerCall } from '../../services/owner_service.ts';
import { DialogSurface, notify, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { DatosPagoCard } from './datos_pago_card.tsx';
import {
  botonPrincipal,
  botonSecundario,
  bs,
  Dato,
  dia,
  Lista,
  LoadedView,
  showError,
  Tarjeta,
  useLoaded,
} from './owner_parts.tsx';

/** Each status's chip: background and the text colour readable on it. */
const ESTADO_COLOR: Record<string, { bg: string; text: string }> = {
  pendiente: { bg: colors.amber, text: '#212121' },
  aprobado: { bg: colors.green, text: '#FFFFFF' },
  rechazado: { bg: colors.red, text: '#FFFFFF' },
};

/**
 * Its two buttons answer differently: "Cancelar" calls close with no argument, so the opener gets
 * undefined, while "Rechazar" gives the trimmed text, which may be empty. An empty string
 * therefore still means "reject, with no reason", and the caller has to tell the two apart.
 */
function RechazoDialog({ close }: { close: (motivo?: string) => void }) {
  const [motivo, setMotivo] = useState('');
  return (
    <DialogSurface
      title="Rechazar pago"
      content={
        <TextField
          autoFocus
          fullWidth
          multiline
          label="Motivo (opcional)"
          value={motivo}
          onChange={(event) => setMotivo(event.target.value)}
          sx={{ mt: 1 }}
        />
      }
      actions={
        <>
          <Button onClick={() => close()} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(motivo.trim())} sx={{ color: colors.red, fontWeight: 700 }}>
            Rechazar
          </Button>
        </>
      }
    />
  );
}

/**
 * Resolves to true only through "Aprobar". "Cancelar" gives false and the type also allows
 * undefined, so aprobar tests for truthiness and treats both as a refusal.
 */
function confirmarAprobacion(pago: Pago): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <DialogSurface
      title="Aprobar pago"
      content={`¿Aprobar el pago de ${pago.nombre} (referencia ${pago.referencia}, ${pago.monto} Bs)? Su membresía pasa a premium por un mes más.`}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.purple, fontWeight: 700 }}>
            Aprobar
          </Button>
        </>
      }
    />
  ));
}

/**
 * One report with its own choice of account and its own busy flag, so work on one card doesn't
 * disable the buttons of another. The buttons and the account picker appear only while estado is
 * exactly "pendiente"; any other status leaves a read-only card.
 */
function PagoCard({ pago, cuentas, onDone }: { pago: Pago; cuentas: readonly Cuenta[]; onDone: () => void }) {
  // The id of the account picked by hand. It stays empty until a choice is made, and "Aprobar"
  // stays disabled meanwhile if a choice is required.
  const [elegida, setElegida] = useState('');
  const [busy, setBusy] = useState(false);
  const pendiente = pago.estado === 'pendiente';
  // pago.cuentas holds the ids of the accounts that match the report's e-mail. Exactly one match
  // needs no choice; none or several do, because the payment can't be tied to a single account.
  const debeElegir = pago.cuentas.length !== 1;
  // With two or more matches only those accounts are offered: ids a and b out of ten accounts give
  // two options. With no match the whole list is offered, so that the owner can find the account
  // by name.
  const opciones = pago.cuentas.length > 1 ? cuentas.filter((c) => pago.cuentas.includes(c.id)) : cuentas;

  // The path shared by approving and rejecting. The step does the server call and returns the
  // success text; if it throws, the notice and onDone are skipped and the error is shown instead.
  const run = async (step: () => Promise<string>) => {
    setBusy(true);
    try {
      const message = await step();
      notify(message, { tone: 'success' });
      // onDone is the tab's reload, called only after success, so the list is read again and the
      // card shows the status the server now holds.
      onDone();
    } catch (error) {
      showError(error);
    } finally {
      // Runs after success and failure alike; without it a failed call would leave both buttons
      // disabled and the owner unable to try again.
      setBusy(false);
    }
  };

  const aprobar = async () => {
    // The question comes before run, so backing out sends nothing and never sets the busy flag.
    if (!(await confirmarAprobacion(pago))) return;
    await run(async () => {
      // fila and clave go together to name the report, the same pair that makes up the card's key
      // in the list. userId is sent only when the owner had to choose; with a single match the
      // field is left out altogether.
      const cuenta = await ownerCall('aprobarPago', {
        fila: pago.fila,
        clave: pago.clave,
        ...(debeElegir ? { userId: elegida } : {}),
      });
      // The e-mail and end date come from the account the call returns, not from the report, so
      // the notice names the account that was really changed. Without an end date it shows a dash.
      return `Pago aprobado: ${cuenta.email} premium hasta el ${cuenta.hasta ? dia(cuenta.hasta) : '—'}`;
    });
  };

  const rechazar = async () => {
    const motivo = await openDialog<string>((close) => <RechazoDialog close={close} />);
    // Compares with undefined rather than testing for falsiness: an empty reason is a valid
    // rejection and has to go on to the server call.
    if (motivo === undefined) return;
    await run(async () => {
      // An empty reason is left out of the request instead of being sent as an empty string.
      // Typing only spaces trims to empty, so then just fila and clave are sent.
      await ownerCall('rechazarPago', { fila: pago.fila, clave: pago.clave, ...(motivo ? { motivo } : {}) });
      return 'Pago rechazado';
    });
  };

  // Null when there is nothing to compare, shown as a dash. Otherwise the figure turns red once it
  // is more than 0.01 away from zero in either direction: -0.50 is red, while 0.004 keeps the
  // normal colour as mere rounding.
  const diferencia = pago.diferencia;
  // A status without an entry in ESTADO_COLOR falls back to dark text on grey, and an empty one
  // reads "sin estado", so an unexpected value still gives a readable chip. A null montoDebido
  // shows "sin tasa" in place of the amount and its rate.
  return (
    <Tarjeta label={`Pago de ${pago.nombre}`}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
          {pago.nombre}
        </Typography>
        <Chip
          size="small"
          label={pago.estado || 'sin estado'}
          sx={{
            bgcolor: ESTADO_COLOR[pago.estado]?.bg ?? '#E0E0E0',
            color: ESTADO_COLOR[pago.estado]?.text ?? '#212121',
            fontWeight: 700,
          }}
        />
      </Box>
      <Dato label="Correo">{pago.email}</Dato>
      <Dato label="Rol">{pago.rol}</Dato>
      <Dato label="Banco">{pago.banco}</Dato>
      <Dato label="Referencia">{pago.referencia}</Dato>
      <Dato label="Monto">{pago.monto} Bs</Dato>
      <Dato label="Debido">
        {pago.montoDebido === null
          ? 'sin tasa'
          : `${bs(pago.montoDebido)} (tasa ${pago.tasaDelDia?.toFixed(2)})`}
      </Dato>
      <Dato label="Diferencia">
        <Box
          component="span"
          sx={{
            color: diferencia !== null && Math.abs(diferencia) > 0.01 ? colors.red : 'inherit',
            fontWeight: 700,
          }}
        >
          {diferencia === null ? '—' : bs(diferencia)}
        </Box>
      </Dato>
      <Dato label="Fecha">{pago.fecha}</Dato>
      {pendiente && debeElegir && (
        <TextField
          select
          size="small"
          label="Cuenta del pago"
          helperText={
            pago.cuentas.length === 0
              ? 'Ninguna cuenta tiene este correo: elige la cuenta'
              : 'Varias cuentas tienen este correo: elige la cuenta'
          }
          value={elegida}
          onChange={(event) => setElegida(event.target.value)}
          sx={{ mt: 1 }}
        >
          {opciones.map((cuenta) => (
            <MenuItem key={cuenta.id} value={cuenta.id}>
              {cuenta.name} · {cuenta.email}
            </MenuItem>
          ))}
        </TextField>
      )}
      {pendiente && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            disabled={busy || (debeElegir && elegida === '')}
            onClick={() => void aprobar()}
            sx={{ ...botonPrincipal, flex: 1 }}
          >
            Aprobar
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void rechazar()}
            sx={{ ...botonSecundario, flex: 1 }}
          >
            Rechazar
          </Button>
        </Box>
      )}
    </Tarjeta>
  );
}

/**
 * The cards follow the order in which listarPagos returns the reports; nothing here sorts them.
 * DatosPagoCard stands outside LoadedView, so it doesn't depend on the reports having loaded.
 */
export function PagosTab() {
  // Both lists are requested in parallel and are needed together, since a card may have to offer
  // accounts. If either call fails, the whole load fails. The empty dependency list keeps the same
  // function between renders, so useLoaded isn't handed a new loader each time.
  const load = useCallback(
    () => Promise.all([ownerCall('listarPagos', {}), ownerCall('listarCuentas', {})]),
    [],
  );
  // reload serves twice: as the retry after a failed load and as each card's onDone after an
  // approval or rejection.
  const [loaded, reload] = useLoaded(load);
  return (
    <>
      <DatosPagoCard />
      <LoadedView loaded={loaded} retry={reload} label="Cargando pagos">
        {([pagos, cuentas]) =>
          pagos.length === 0 ? (
            <Typography sx={{ p: 3, textAlign: 'center', color: '#616161' }}>
              No hay pagos reportados
            </Typography>
          ) : (
            <Lista label="Pagos">
              {pagos.map((pago) => (
                <PagoCard key={`${pago.fila}-${pago.clave}`} pago={pago} cuentas={cuentas} onDone={reload} />
              ))}
            </Lista>
          )
        }
      </LoadedView>
    </>
  );
}
