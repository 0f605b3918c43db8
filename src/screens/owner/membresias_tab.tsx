// Every account's membership and paid period, with a search and a change by hand.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { type Cuenta, MEMBERSHIP_PREMIUM, MEMBERSHIPS } from '../../models/owner_api.ts';
import { ownerCall } from '../../services/owner_service.ts';
import { DialogSurface, notify, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import {
  botonSecundario,
  Dato,
  dia,
  fromIsoDay,
  ISO_DAY,
  isoDay,
  Lista,
  LoadedView,
  showError,
  Tarjeta,
  useLoaded,
} from './owner_parts.tsx';
import { RestablecerContrasenaButton } from './restablecer_contrasena_button.tsx';

/**
 * Derived from the MEMBERSHIPS list, so the type and the radio buttons drawn from that same list
 * cannot drift apart.
 */
type Membresia = (typeof MEMBERSHIPS)[number];

/**
 * What the dialog answers with; it is spread as it is into the fijarMembresia call.
 */
interface Cambio {
  membership: Membresia;
  /**
   * Present only for the premium membership; for the others the key is left out altogether.
   */
  hasta?: Date;
}

/**
 * The same day next month at local midnight, as the first proposal for an end date. Date carries
 * overflow forward: 15 December gives month index 12, which is 15 January of the next year, and 31
 * January runs past the end of February into the first days of March.
 */
const inAMonth = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + 1, now.getDate());
};

/**
 * Collects the new membership and, for premium, its last day. Like the payment data dialog it only
 * answers its caller: a Cambio on Guardar, nothing on Cancelar.
 */
function CambioDialog({ cuenta, close }: { cuenta: Cuenta; close: (cambio?: Cambio) => void }) {
  // An account can hold a membership outside the list, such as the blank one its card shows as
  // 'sin membresía'. The choice then starts at 'standard', so one radio button is selected from
  // the beginning.
  const known = (MEMBERSHIPS as readonly string[]).includes(cuenta.membership);
  const [membership, setMembership] = useState<Membresia>(
    known ? (cuenta.membership as Membresia) : 'standard',
  );
  // Kept as "yyyy-MM-dd" text because that is what a date input reads and writes. It starts at the
  // account's own end date, even a past one, or else a month from today. The state outlives the
  // field, so switching away from premium and back keeps the typed day.
  const [hasta, setHasta] = useState(isoDay(cuenta.hasta ?? inAMonth()));
  const premium = membership === MEMBERSHIP_PREMIUM;
  // A cleared date field fails the pattern and disables Guardar, so fromIsoDay never gets blank
  // text. Without premium the date is ignored and cannot block saving.
  const valid = !premium || ISO_DAY.test(hasta);
  return (
    <DialogSurface
      title={`Membresía de ${cuenta.name}`}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <RadioGroup
            aria-label="Membresía"
            value={membership}
            onChange={(event) => setMembership(event.target.value as Membresia)}
          >
            {MEMBERSHIPS.map((value) => (
              <FormControlLabel
                key={value}
                value={value}
                control={<Radio sx={{ '&.Mui-checked': { color: colors.purple } }} />}
                label={value}
              />
            ))}
          </RadioGroup>
          {premium && (
            <TextField
              type="date"
              label="Hasta"
              value={hasta}
              onChange={(event) => setHasta(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          )}
        </Box>
      }
      actions={
        <>
          <Button onClick={() => close()} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button
            disabled={!valid}
            onClick={() => close(premium ? { membership, hasta: fromIsoDay(hasta) } : { membership })}
            sx={{ color: colors.purple, fontWeight: 700 }}
          >
            Guardar
          </Button>
        </>
      }
    />
  );
}

/**
 * One account with its actions. The wording beside the end date follows the membership: 'Pagada
 * hasta' for premium, 'Venció el' for any other account that still carries a date.
 */
function CuentaCard({ cuenta, onDone }: { cuenta: Cuenta; onDone: () => void }) {
  const [busy, setBusy] = useState(false);
  const cambiar = async () => {
    const cambio = await openDialog<Cambio>((close) => <CambioDialog cuenta={cuenta} close={close} />);
    if (!cambio) return;
    // Set only once the dialog has answered with a change, so cancelling never touches the button.
    setBusy(true);
    try {
      await ownerCall('fijarMembresia', { userId: cuenta.id, ...cambio });
      notify(`Membresía de ${cuenta.email}: ${cambio.membership}`, { tone: 'success' });
      // busy stays true on this path: onDone reloads the list, the spinner replaces the cards, and
      // the new cards start with busy false. Only a failure keeps this card on screen, so only the
      // catch has to enable the button again.
      onDone();
    } catch (error) {
      showError(error);
      setBusy(false);
    }
  };
  return (
    <Tarjeta label={`Cuenta de ${cuenta.name}`}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{cuenta.name}</Typography>
        <Chip
          size="small"
          label={cuenta.membership || 'sin membresía'}
          sx={{
            bgcolor: cuenta.membership === MEMBERSHIP_PREMIUM ? colors.lavender : '#EEEEEE',
            color: colors.purple,
            fontWeight: 700,
          }}
        />
      </Box>
      <Dato label="Correo">{cuenta.email}</Dato>
      <Dato label="Rol">{cuenta.role}</Dato>
      {cuenta.hasta && (
        <Dato label={cuenta.membership === MEMBERSHIP_PREMIUM ? 'Pagada hasta' : 'Venció el'}>
          {dia(cuenta.hasta)}
        </Dato>
      )}
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => void cambiar()}
        sx={{ ...botonSecundario, mt: 1 }}
      >
        Cambiar membresía
      </Button>
      <RestablecerContrasenaButton cuenta={cuenta} />
    </Tarjeta>
  );
}

/**
 * Fetches every account once and filters them in the browser, so typing in the search makes no
 * calls. A changed membership reloads the whole list through onDone.
 */
export function MembresiasTab() {
  const load = useCallback(() => ownerCall('listarCuentas', {}), []);
  const [loaded, reload] = useLoaded(load);
  // Held here, above LoadedView, so the search text survives the reload that follows a change,
  // although the field itself is removed while the spinner shows.
  const [buscar, setBuscar] = useState('');
  // " ANA " becomes "ana" and is looked for in the lowercased name and email joined by a space.
  // Blank text shows all accounts.
  const texto = buscar.trim().toLowerCase();
  return (
    <LoadedView loaded={loaded} retry={reload} label="Cargando cuentas">
      {(cuentas) => (
        <>
          <TextField
            label="Buscar por nombre o correo"
            size="small"
            value={buscar}
            onChange={(event) => setBuscar(event.target.value)}
            sx={{ mx: 2, mt: 2 }}
          />
          <Lista label="Cuentas">
            {cuentas
              .filter((c) => texto === '' || `${c.name} ${c.email}`.toLowerCase().includes(texto))
              .map((cuenta) => (
                <CuentaCard key={cuenta.id} cuenta={cuenta} onDone={reload} />
              ))}
          </Lista>
        </>
      )}
    </LoadedView>
  );
}
