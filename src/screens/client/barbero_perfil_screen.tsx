// A professional's page as a client sees it, signed in or not: the header with a custom request, the slots with
// booking, the works with a photo view. A booking asks a signed-out visitor to sign in first and goes on after it.
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { entrarPath, PATHS, PERSONALIZADA, reservaPath } from '../../models/app_paths.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { textoDesde } from '../../models/precios.ts';
import type { User } from '../../models/user_model.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { useGoBack } from '../../ui/back.ts';
import { TabPanels, useTabs } from '../../ui/index.ts';
import { PanelTabs, ScreenHeader, ScreenPage } from '../screen_frame.tsx';
import { FavoritoButton } from './favorito_button.tsx';
import { HorariosTab } from './horarios_tab.tsx';
import { PerfilCabecera } from './perfil_cabecera.tsx';
import {
  mostrarModalContacto,
  mostrarModalSolicitudPersonalizada,
  type PaginaDelProfesional,
} from './reserva.tsx';
import { TrabajosTab } from './trabajos_tab.tsx';
import { usePerfilDelProfesional } from './use_perfil_profesional.ts';
import { useReservaPendiente } from './use_reserva_pendiente.ts';

/**
 * The page scrolls as one, so both tabs' pages are as tall as the longer one: a tab chosen after scrolling the
 * other down starts at its own top, under the tab bar, instead of at an empty stretch.
 */
function useTabDesdeSuInicio(tabIndex: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const tabsAnchor = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void tabIndex;
    const panel = scroller.current;
    const top = tabsAnchor.current?.offsetTop ?? 0;
    if (panel && panel.scrollTop > top) panel.scrollTop = top;
  }, [tabIndex]);
  return { scroller, tabsAnchor };
}

export function BarberoPerfil({ barbero }: { barbero: User }) {
  const close = useGoBack(PATHS.profesionales);
  const navigate = useNavigate();
  const signedIn = useCurrentUser() !== null;
  const perfil = usePerfilDelProfesional(barbero.id);
  const tabs = useTabs(2);
  const { scroller, tabsAnchor } = useTabDesdeSuInicio(tabs.index);

  const pagina: PaginaDelProfesional = {
    barbero,
    precios: perfil.precios,
    servicios: perfil.servicios,
    ocupados: perfil.ocupados,
    recargarHorarios: perfil.horarios.recargar,
  };
  const solicitar = (reserva: Horario | typeof PERSONALIZADA) => {
    if (!signedIn) {
      const id = reserva === PERSONALIZADA ? PERSONALIZADA : reserva.id;
      void navigate(entrarPath(reservaPath(barbero.id, id)));
    } else if (reserva === PERSONALIZADA) void mostrarModalSolicitudPersonalizada(pagina);
    else void mostrarModalContacto(pagina, reserva);
  };
  const horarios = perfil.horarios.datos ?? [];
  const pedirAviso = useReservaPendiente(signedIn, perfil.horarios.cargando, horarios, solicitar);

  return (
    <ScreenPage
      header={
        <ScreenHeader
          title={`Perfil de ${barbero.name}`}
          onBack={() => close()}
          trailing={<FavoritoButton profesionalId={barbero.id} />}
        />
      }
    >
      <Box
        ref={scroller}
        data-testid="perfil-scroller"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overscrollBehavior: 'contain',
        }}
      >
        <PerfilCabecera
          barbero={barbero}
          desde={textoDesde(perfil.precios.precios)}
          calificaciones={perfil.calificaciones}
          onSolicitar={perfil.recibeReservas ? () => solicitar(PERSONALIZADA) : null}
        />
        <Box ref={tabsAnchor} />
        <PanelTabs
          tabs={tabs}
          labels={['Horarios', 'Trabajos']}
          sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: '#FFFFFF', boxShadow: '0 1px 0 #EEEEEE' }}
        />
        {/* At least the panel's height under the tab bar, so the header can always scroll away. */}
        <Box sx={{ minHeight: 'calc(100% - 48px)', display: 'flex', flexDirection: 'column' }}>
          <TabPanels tabs={tabs}>
            {[
              <HorariosTab
                key="horarios"
                barberoId={barbero.id}
                horarios={perfil.horarios}
                recibeReservas={perfil.recibeReservas}
                pedirAviso={pedirAviso}
                onSolicitar={solicitar}
              />,
              <TrabajosTab key="trabajos" trabajos={perfil.trabajos} />,
            ]}
          </TabPanels>
        </Box>
      </Box>
    </ScreenPage>
  );
}
