// The exchange rate: the current one with its day, a form to set a new one, and every change made.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { readTypedAmount } from '../../models/conversions.ts';
import { CONFIRMAR_TASA_CODE } from '../../models/owner_api.ts';
import { OwnerError, ownerCall } from '../../services/owner_service.ts';
import { DialogSurface, notify, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import {
  botonPrincipal,
  Dato,
  dia,
  fromIsoDay,
  ISO_DAY,
  isoDay,
  Lista,
  LoadedView,
  momento,
  showError,
  Tarjeta,
  useLoaded,
} from './owner_parts.tsx';

/**
 * The message is supplied by the caller, which passes on the text of the server's own error, so
 * the reason for asking is worded there and not here.
 */
function confirmar(message: string): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <DialogSurface
      title="¿Confirmas la nueva tasa?"
      content={message}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.purple, fontWeight: 700 }}>
            Confirmar
          </Button>
        </>
      }
    />
  ));
}

/**
 * The form's state lives here, above LoadedView, so what the owner has typed isn't tied to whether
 * the loaded content is on screen.
 */
export function TasaTab() {
  const load = useCallback(() => ownerCall('getTasas', {}), []);
  const [loaded, reload] = useLoaded(load);
  const [tasa, setTasa] = useState('');
  // The initialiser is a function, so today's day is worked out once on mount and later renders
  // don't overwrite a date the owner picked.
  const [fecha, setFecha] = useState(() => isoDay(new Date()));
  const [busy, setBusy] = useState(false);
  // Read again from the raw text on each render; undefined means that the text is not a readable
  // amount.
  const leida = readTypedAmount(tasa);
  // Governs only the error mark. An untouched field counts as legible, so the form doesn't open
  // with an error showing.
  const legible = tasa === '' || leida !== undefined;
  // Stricter than legible, and what enables the button. A typed 0 is readable and shows no error,
  // yet can't be saved because the rate must be above zero.
  const valid = leida !== undefined && leida > 0 && ISO_DAY.test(fecha);

  const guardar = async () => {
    setBusy(true);
    // Both attempts use the rate and date from the render in which the button was clicked, so the
    // confirmed request carries the same values as the first. The fallback to 0 only satisfies the
    // type: the button is disabled while leida is undefined.
    const send = (confirmado: boolean) =>
      ownerCall('fijarTasa', { tasa: leida ?? 0, fecha: fromIsoDay(fecha), confirmar: confirmado });
    try {
      try {
        // The first attempt goes out unconfirmed, leaving it to the server to decide whether this
        // rate needs a second look.
        await send(false);
      } catch (error) {
        // Only the server's request for confirmation is handled here. Any other failure is
        // rethrown to the outer catch, which shows it.
        if (!(error instanceof OwnerError && error.code === CONFIRMAR_TASA_CODE)) throw error;
        // Declining returns from guardar without a notice, a reload or clearing the field, so the
        // typed rate can be corrected. The outer finally still runs and frees the button.
        if (!(await confirmar(error.message))) return;
        // A failure of this second attempt also reaches the outer catch, so it is shown and not
        // asked about again.
        await send(true);
      }
      // Reached when either attempt succeeds. The rate is written with two decimals, so 52.3 reads
      // 52.30.
      notify(`Tasa BCV actualizada: ${(leida ?? 0).toFixed(2)}`, { tone: 'success' });
      setTasa('');
      // Reads the current rate and the list of changes again, so that the new entry appears below
      // the form.
      reload();
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  // A change whose anterior is null had no earlier rate and shows a dash before the arrow.
  return (
    <LoadedView loaded={loaded} retry={reload} label="Cargando tasa">
      {({ actual, cambios }) => (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontSize: 14, color: '#616161' }}>
              {actual.fecha ? `Tasa BCV del ${dia(actual.fecha)}` : 'Tasa BCV actual'}
            </Typography>
            <Typography sx={{ fontSize: 28, fontWeight: 800, color: colors.purple }}>
              {actual.tasa.toFixed(2)} Bs por dólar
            </Typography>
            <TextField
              label="Nueva tasa (Bs por dólar)"
              value={tasa}
              onChange={(event) => setTasa(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              error={!legible}
              helperText={legible ? ' ' : 'Número con coma o punto decimal, p. ej. 52,30'}
            />
            <TextField
              type="date"
              label="Fecha de la tasa"
              value={fecha}
              onChange={(event) => setFecha(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Button
              variant="contained"
              disabled={!valid || busy}
              onClick={() => void guardar()}
              sx={botonPrincipal}
            >
              Guardar tasa
            </Button>
          </Box>
          <Typography component="h2" sx={{ px: 2, fontWeight: 700, color: colors.purple }}>
            Cambios
          </Typography>
          {cambios.length === 0 ? (
            <Typography sx={{ p: 2, color: '#616161' }}>Aún no hay cambios registrados</Typography>
          ) : (
            <Lista label="Cambios de la tasa">
              {cambios.map((cambio) => (
                <Tarjeta key={`${cambio.at}-${cambio.nueva}`}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {cambio.anterior === null ? '—' : cambio.anterior.toFixed(2)} → {cambio.nueva.toFixed(2)}
                  </Typography>
                  <Dato label="Tasa del">{dia(cambio.fecha)}</Dato>
                  <Dato label="Por">{cambio.actor}</Dato>
                  <Dato label="El">{momento(cambio.at)}</Dato>
                </Tarjeta>
              ))}
            </Lista>
          )}
        </Box>
      )}
    </LoadedView>
  );
}
