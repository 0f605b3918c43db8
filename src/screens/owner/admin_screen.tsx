// "Administración": the owner's console, a page of tabs loaded only when an owner opens it.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useId, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { adminPath, PATHS, SECCIONES_ADMIN, type SeccionAdmin } from '../../models/app_paths.ts';
import { esPropietario } from '../../services/owner_access.ts';
import { useGoBack } from '../../ui/back.ts';
import { TabStrip, type TabsState, tabIds } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { NoEncontradaScreen } from '../no_encontrada_screen.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { ExportarTab } from './exportar_tab.tsx';
import { MembresiasTab } from './membresias_tab.tsx';
import { NegocioTab } from './negocio_tab.tsx';
import { PagosTab } from './pagos_tab.tsx';
import { RegistroTab } from './registro_tab.tsx';
import { TasaTab } from './tasa_tab.tsx';

const TABS = [
  { label: 'Pagos', view: PagosTab },
  { label: 'Membresías', view: MembresiasTab },
  { label: 'Tasa', view: TasaTab },
  { label: 'Negocio', view: NegocioTab },
  { label: 'Registro', view: RegistroTab },
  { label: 'Exportar', view: ExportarTab },
] as const;

/** The console's tabs follow its address, "/admin/<sección>", so a reload or a link opens the same one. */
function useSeccion(): TabsState {
  const seccion = useParams().seccion as SeccionAdmin | undefined;
  const navigate = useNavigate();
  const id = useId();
  const index = Math.max(0, SECCIONES_ADMIN.indexOf(seccion ?? 'pagos'));
  const setIndex = (next: number) => {
    const to = SECCIONES_ADMIN[next];
    if (to !== undefined) void navigate(adminPath(to), { replace: true });
  };
  return { length: TABS.length, index, setIndex, id };
}

export function AdminScreen() {
  const close = useGoBack(PATHS.perfil);
  const tabs = useSeccion();
  return (
    <ScreenPage header={<ScreenHeader title="Administración" onBack={() => close()} />}>
      <TabStrip
        tabs={tabs}
        labels={TABS.map((tab) => tab.label)}
        labelColor={colors.purple}
        unselectedLabelColor="#616161"
        indicatorColor={colors.purple}
        scrollable
      />
      <WhitePanel>
        {TABS.map(({ label, view: View }, position) => {
          const ids = tabIds(tabs, position);
          // Only the shown section is drawn (and loads its data); the others keep their place for the tabs.
          const shown = position === tabs.index;
          return (
            // The section scrolls by itself and takes the focus, so a keyboard can scroll one without buttons.
            <Box
              key={label}
              role="tabpanel"
              id={ids.page}
              aria-labelledby={ids.tab}
              hidden={!shown}
              tabIndex={0}
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                '&[hidden]': { display: 'none' },
              }}
            >
              {shown && <View />}
            </Box>
          );
        })}
      </WhitePanel>
    </ScreenPage>
  );
}

/** "/admin": the console for the owner; anyone else finds nothing there, as at any other unknown address. */
export function AdminPage() {
  const [propietario, setPropietario] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void esPropietario().then((es) => {
      if (shown) setPropietario(es);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (propietario === null) {
    return (
      <Centered>
        <CircularProgress aria-label="Cargando" sx={{ color: colors.purple }} />
      </Centered>
    );
  }
  return propietario ? <AdminScreen /> : <NoEncontradaScreen />;
}
