// The professional's appointment requests and agenda: accept or reject, complete or mark a no-show, contact the
// client, read the rating and answer the review; the last list read is shown offline with its time.
import NotificationsIcon from '@mui/icons-material/Notifications';
import Badge from '@mui/material/Badge';
import { seccionesDeAgenda } from '../../models/agenda.ts';
import { PATHS } from '../../models/app_paths.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { useGoBack } from '../../ui/back.ts';
import { PullToRefresh } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { ActivarNotificacionesCard } from '../notificaciones_parts.tsx';
import { ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { AgendaSecciones } from './agenda_secciones.tsx';
import { contarPendientes } from './citas_logic.ts';
import { AvisoDeCopia, CuerpoDeLista } from './lista_propia_parts.tsx';
import { useCambiosDeCita } from './use_cambios_de_cita.ts';
import { useListaEditable } from './use_lista_editable.ts';

function Campana({ pendientes }: { pendientes: number }) {
  return (
    <Badge badgeContent={String(pendientes)} color="error" role="img" aria-label="Solicitudes pendientes">
      <NotificationsIcon sx={{ color: colors.purple }} />
    </Badge>
  );
}

/** `onBack`: opened as a page of its own (an expired membership's agenda, to read) rather than as a tab. */
export function CitasScreen({ onBack }: { onBack?: () => void } = {}) {
  const user = useCurrentUser();
  const id = user?.id ?? '';
  const agenda = useListaEditable('getCitasAgendadas', { barberoId: id }, id, 'Error al cargar citas');
  const cambios = useCambiosDeCita(agenda, user?.membership ?? '');
  const citas = agenda.datos ?? [];
  const pendientes = contarPendientes(citas);

  return (
    <ScreenPage
      header={
        <ScreenHeader
          title="Solicitudes de Citas"
          trailing={pendientes > 0 ? <Campana pendientes={pendientes} /> : undefined}
          onBack={onBack}
        />
      }
    >
      <AvisoDeCopia lista={agenda} />
      <WhitePanel>
        <ActivarNotificacionesCard />
        <CuerpoDeLista
          lista={agenda}
          vacia={citas.length === 0}
          textoVacio="No hay solicitudes de citas pendientes"
        >
          <PullToRefresh onRefresh={async () => void (await agenda.recargar())}>
            <AgendaSecciones secciones={seccionesDeAgenda(citas, Date.now())} cambios={cambios} />
          </PullToRefresh>
        </CuerpoDeLista>
      </WhitePanel>
    </ScreenPage>
  );
}

/** An expired membership's agenda, to read at an address of its own: back leads to the renewal page. */
export function AgendaVencidaPage() {
  const back = useGoBack(PATHS.inicio);
  return <CitasScreen onBack={back} />;
}
