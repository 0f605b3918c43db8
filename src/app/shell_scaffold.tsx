// The frame of both shells: the selected tab's screen above the bottom navigation bar.
import Box from '@mui/material/Box';
import { type ComponentType, type ReactNode, Suspense } from 'react';
// From its own module rather than the platform index, which loads at start-up: the bar loads with the shells.
import { BottomNavigationBar } from '../platform/bottom_navigation_bar.tsx';
import { colors } from '../platform/theme.ts';
import { PageSpinner } from './page_spinner.tsx';

export interface ShellTab {
  readonly label: string;
  readonly icon: ReactNode;
  readonly screen: ComponentType;
}

export function ShellScaffold({
  tabs,
  selectedIndex,
  onItemTapped,
}: {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  onItemTapped: (index: number) => void;
}) {
  const Screen = tabs[selectedIndex]?.screen;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Suspense fallback={<PageSpinner label="Cargando" />}>
          {/* Keyed by the tab, so choosing another tab opens its screen afresh. */}
          {Screen && <Screen key={selectedIndex} />}
        </Suspense>
      </Box>
      <BottomNavigationBar
        items={tabs.map(({ label, icon }) => ({ label, icon }))}
        currentIndex={selectedIndex}
        onTap={onItemTapped}
        backgroundColor={colors.navBar}
        color="#FFFFFF"
        selectedIconColor={colors.navSelected}
      />
    </Box>
  );
}
