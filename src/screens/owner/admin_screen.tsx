// "Administración": the owner's console, a pushed page of tabs loaded only when an owner opens it.

import Box from '@mui/material/Box';
import { TabBar, tabIds, usePageClose, useTabController } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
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

export function AdminScreen() {
  const close = usePageClose();
  const controller = useTabController(TABS.length);
  return (
    <ScreenPage header={<ScreenHeader title="Administración" onBack={() => close()} />}>
      <TabBar
        controller={controller}
        tabs={TABS.map((tab) => tab.label)}
        labelColor={colors.purple}
        unselectedLabelColor="#616161"
        indicatorColor={colors.purple}
        scrollable
      />
      <WhitePanel>
        {TABS.map(({ label, view: View }, position) => {
          const ids = tabIds(controller, position);
          // Only the shown section is drawn (and loads its data); the others keep their place for the tabs.
          const shown = position === controller.index;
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
