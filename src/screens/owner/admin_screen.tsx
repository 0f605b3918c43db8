// "Administración": the owner's console, a pushed page of tabs loaded only when an owner opens it.
import { colors } from '../../app/theme.ts';
import { TabBar, usePageClose, useTabController } from '../../platform/index.ts';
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
  const View = TABS[controller.index]?.view ?? PagosTab;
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
      <WhitePanel scroll>
        <View />
      </WhitePanel>
    </ScreenPage>
  );
}
