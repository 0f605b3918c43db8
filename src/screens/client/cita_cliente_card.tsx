// One appointment of "Mis citas": the professional, the service and its price, the day and time, the rating and
// its answer, the status, and what may be done with it now.
import CalendarToday from '@mui/icons-material/CalendarToday';
import { Box, Typography } from '@mui/material';
import type { Cita } from '../../models/cita_model.ts';
import { diaYHora } from '../../models/fecha_texto.ts';
import { colors } from '../../ui/theme.ts';
import { AnadirCalendarioButton } from '../anadir_calendario_button.tsx';
import { EtiquetaDeEstado } from '../etiqueta_estado.tsx';
import { PrecioAlReservar } from '../precio_al_reservar.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasLlenas } from '../stars.ts';
import { AccionesDeLaCita, CalificarButton } from './cita_cliente_acciones.tsx';
import { ContactoDelProfesional } from './contacto_del_profesional.tsx';
import { PersonAvatar } from './person_avatar.tsx';
import { RespuestaProfesional } from './respuesta_profesional.tsx';
import type { AccionesDeCita } from './use_acciones_de_cita.ts';

/** The stars and the comment of a rated appointment. */
function CalificacionDada({ cita }: { cita: Cita }) {
  // The `minWidth: 0` on the row and on the text lets them shrink below their content's width;
  // without it a long review would widen the card instead of ending in an ellipsis. The card
  // renders this only when `calificacion` is defined, so the 0 fallback just satisfies the
  // optional type.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <StarRow
        kinds={estrellasLlenas(cita.calificacion ?? 0)}
        size={18}
        label={`Calificada con ${cita.calificacion} de 5`}
      />
      {cita.resena && (
        <Typography
          sx={{
            color: colors.grey,
            fontStyle: 'italic',
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {cita.resena}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The status decides most of what appears. A completed appointment shows either its given rating
 * or the "Calificar" button, never both, since the two test `calificacion` for opposite
 * conditions. The test is against `undefined`, not truthiness, so any stored number counts as
 * rated. An accepted one adds the contact and the calendar button.
 */
export function CitaClienteCard({
  cita,
  now,
  acciones,
}: {
  /**
   * `barbero` may be missing: the avatar, name and contact are then left out, while the service,
   * time, status and actions still render.
   */
  cita: Cita;
  /**
   * Used only by `AccionesDeLaCita`, for the time limits on moving and cancelling. The other parts
   * depend on the appointment alone, so the contact and calendar button stay on an accepted one
   * whatever the time.
   */
  now: number;
  /**
   * Passed on to both the rating button and the later steps. Its `cancelando` is compared with
   * this appointment's id, so a pending request looks busy only for its own cancellation.
   */
  acciones: AccionesDeCita;
}) {
  const completada = cita.estado === 'completada';
  const aceptada = cita.estado === 'aceptada';
  // The avatar's 52px and the 1.5 gap (12px at the default 8px spacing) add up to 64px, the
  // negative margin with which `AccionesDeLaCita` pulls its buttons under the avatar. Changing the
  // avatar size or the gap means changing that margin too.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(95, 56, 134, 0.14)',
      }}
    >
      {cita.barbero && (
        <PersonAvatar photoUrl={cita.barbero.photoUrl} size={52} alt={`Foto de ${cita.barbero.name}`} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {cita.barbero && <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{cita.barbero.name}</Typography>}
        <Typography data-testid="servicio" sx={{ color: '#424242' }}>
          {cita.servicio}
        </Typography>
        <PrecioAlReservar cita={cita} />
        {aceptada && cita.barbero && <ContactoDelProfesional barbero={cita.barbero} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#616161' }}>
          <CalendarToday sx={{ fontSize: 16 }} aria-hidden />
          <Typography component="span" data-testid="cuando" sx={{ fontSize: 14 }}>
            {diaYHora(cita.fecha, cita.hora)}
          </Typography>
        </Box>
        {completada && cita.calificacion !== undefined && <CalificacionDada cita={cita} />}
        {completada && cita.respuesta && <RespuestaProfesional respuesta={cita.respuesta} />}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.5 }}>
          <EtiquetaDeEstado estado={cita.estado} />
          {completada && cita.calificacion === undefined && (
            <CalificarButton cita={cita} acciones={acciones} />
          )}
        </Box>
        <AccionesDeLaCita cita={cita} acciones={acciones} now={now} />
        {aceptada && <AnadirCalendarioButton citaId={cita.id} />}
      </Box>
    </Box>
  );
}
