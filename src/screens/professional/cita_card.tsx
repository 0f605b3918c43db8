// One appointment on the professional's agenda: the client, the service, its state, price, day and time, and
// what can be done with it.
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Cita } from '../../models/cita_model.ts';
import { diaYHora } from '../../models/fecha_texto.ts';
import { ORIGEN_REPROGRAMADA } from '../../models/values.ts';
import { RemoteImage } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { EtiquetaDeEstado } from '../etiqueta_estado.tsx';
import { PrecioAlReservar } from '../precio_al_reservar.tsx';
import { CitaAcciones } from './cita_acciones.tsx';
import { CitaResena } from './cita_resena.tsx';
import type { CambiosDeCita } from './use_cambios_de_cita.ts';

/**
 * The layout both badges share; each spreads it first and then adds its own colours. `as const`
 * keeps the values as literals, which the typing of `sx` needs for something like 'center'.
 */
const SELLO = { alignItems: 'center', px: 1, borderRadius: 2 } as const;

/** "LISTO" on a completed one, "Reprogramación" on a request the client moved here. */
function Sello({ cita }: { cita: Cita }) {
  // Tested before the origin, so a moved appointment that was later completed shows "LISTO" and
  // not "Reprogramación".
  if (cita.estado === 'completada') {
    // The tick is decoration; the word beside it carries the meaning for anyone who cannot see the
    // icon.
    return (
      <Stack direction="row" spacing={0.5} sx={{ ...SELLO, color: colors.green }}>
        <CheckCircleIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>LISTO</Typography>
      </Stack>
    );
  }
  // Both conditions must hold. A moved request loses its badge once it is accepted or rejected,
  // since the badge matters while the professional still has to answer, and a pending request of
  // another origin, such as 'publicado', gets none.
  if (cita.estado !== 'pendiente' || cita.origen !== ORIGEN_REPROGRAMADA) return null;
  // The test id sits on the badge alone, so its absence from a card can be checked without
  // depending on the wording.
  return (
    <Stack
      direction="row"
      spacing={0.5}
      data-testid="reprogramada"
      sx={{ ...SELLO, color: colors.purple, bgcolor: '#EDE7F6' }}
    >
      <EventRepeatIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Reprogramación</Typography>
    </Stack>
  );
}

/**
 * Lays out one appointment and hands `cambios` down: whole to `CitaAcciones`, and as a bare
 * callback to `CitaResena`, which therefore knows nothing of how an answer is sent. The card holds
 * no state, so what it shows changes only when its props do.
 */
export function CitaCard({ cita, cambios }: { cita: Cita; cambios: CambiosDeCita }) {
  // When `reprogramadaPor` is set it replaces the client's name in the title: a cancelled card
  // whose client reads "Cliente canceló" then shows "Reprogramada por Luis Mora". The photo keeps
  // using `cliente` either way. `minWidth: 0` lets the text column shrink below its content inside
  // the flex row; without it a long unbroken name would push the badge out of the card instead of
  // wrapping. The badge, the price, the actions and the review may each render nothing, so none of
  // them needs a condition here.
  return (
    <Card
      variant="outlined"
      data-testid={`cita-${cita.id}`}
      sx={{ borderRadius: 4, p: 2, borderColor: '#ECE8F4', boxShadow: '0 2px 8px rgba(95, 56, 134, 0.08)' }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Avatar sx={{ width: 48, height: 48, bgcolor: '#E0E0E0', color: colors.grey }}>
          <RemoteImage
            src={cita.cliente.photoUrl}
            alt={cita.cliente.name}
            fit="cover"
            fallback={<PersonIcon />}
            style={{ width: '100%', height: '100%' }}
          />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}
            >
              {cita.reprogramadaPor === undefined
                ? cita.cliente.name
                : `Reprogramada por ${cita.reprogramadaPor}`}
            </Typography>
            <Sello cita={cita} />
          </Stack>
          <Typography sx={{ color: '#555', fontSize: 14 }}>{cita.servicio}</Typography>
          <Box sx={{ mt: 0.5 }}>
            <EtiquetaDeEstado estado={cita.estado} />
          </Box>
          <PrecioAlReservar cita={cita} />
          <Stack direction="row" spacing={0.5} sx={{ mt: 0.75, alignItems: 'center', color: '#666' }}>
            <CalendarTodayIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{diaYHora(cita.fecha, cita.hora)}</Typography>
          </Stack>
        </Box>
      </Stack>
      <CitaAcciones cita={cita} cambios={cambios} />
      <CitaResena cita={cita} onResponder={() => void cambios.responderResena(cita)} />
    </Card>
  );
}
