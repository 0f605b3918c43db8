// The "Horarios" tab of a professional's page: its slots by day and time, "Avísame" when none is free to come,
// or the notice of a professional who takes no bookings for now.
import { CircularProgress } from '@mui/material';
import { horariosParaClientes } from '../../models/agenda.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered } from '../screen_frame.tsx';
import { AvisameButton, SinReservas } from './avisame_button.tsx';
import { HorariosParaCliente } from './horarios_cliente.tsx';
import { horariosLibresFuturos } from './horarios_cliente_logic.ts';
import type { ListaDelPerfil } from './use_perfil_profesional.ts';

export function HorariosTab({
  barberoId,
  horarios,
  recibeReservas,
  pedirAviso,
  onSolicitar,
}: {
  barberoId: string;
  horarios: ListaDelPerfil<Horario[]>;
  recibeReservas: boolean;
  /** Back from a sign-in begun at "Avísame": it is asked at once. */
  pedirAviso: boolean;
  onSolicitar: (horario: Horario) => void;
}) {
  if (horarios.cargando) {
    return (
      <Centered>
        <CircularProgress aria-label="Cargando horarios" sx={{ color: colors.purple }} />
      </Centered>
    );
  }
  if (horarios.error !== null) return <ErrorDeCarga error={horarios.error} onRetry={horarios.recargar} />;
  if (!recibeReservas) return <SinReservas barberoId={barberoId} pedirYa={pedirAviso} />;
  // By day and time, a time offered again once; those already begun stay until the server drops them.
  const lista = horariosParaClientes(horarios.datos ?? [], Number.NEGATIVE_INFINITY);
  return (
    <>
      {horariosLibresFuturos(lista, Date.now()).length === 0 && (
        <AvisameButton barberoId={barberoId} pedirYa={pedirAviso} />
      )}
      <HorariosParaCliente horarios={lista} onSolicitar={onSolicitar} />
    </>
  );
}
