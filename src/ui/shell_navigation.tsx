// The bottom bar of a shell, on MUI's BottomNavigation: one action per tab, labels always shown.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { useLayer } from './layer_context.ts';
import { setSnackbarBottomInset } from './snackbar.tsx';

export interface ShellNavigationItem {
  /**
   * Also shown for the selected tab when activeIcon is absent.
   */
  readonly icon: ReactNode;
  readonly activeIcon?: ReactNode;
  /**
   * Doubles as the React key, so labels must differ within one bar.
   */
  readonly label: string;
}

export interface ShellNavigationProps {
  readonly items: readonly ShellNavigationItem[];
  /**
   * Index of the selected tab. The bar keeps no selection itself: a tap only calls onChange, and
   * the caller passes the new value back.
   */
  readonly value: number;
  readonly onChange: (index: number) => void;
  readonly backgroundColor: string;
  /** Labels and icons. */
  readonly color: string;
  readonly selectedIconColor: string;
}

/**
 * Shared by the bar's own height and the snackbar inset, so the two cannot drift apart. The safe
 * area is left out because SnackbarHost adds it itself.
 */
const BAR_HEIGHT = 56;

export function ShellNavigation({
  items,
  value,
  onChange,
  backgroundColor,
  color,
  selectedIconColor,
}: ShellNavigationProps) {
  // With no layer around it, the bar counts as being on screen.
  const onScreen = useLayer()?.isTopPage ?? true;
  // The inset is one module-wide value, so only the top page's bar sets it. The cleanup puts it
  // back to 0 when the page is covered or removed, letting messages drop to the screen's foot.
  useEffect(() => {
    if (!onScreen) return;
    setSnackbarBottomInset(BAR_HEIGHT);
    return () => setSnackbarBottomInset(0);
  }, [onScreen]);
  return (
    <Box
      component="nav"
      sx={{ flexShrink: 0, bgcolor: backgroundColor, pb: 'env(safe-area-inset-bottom, 0px)', boxShadow: 8 }}
    >
      <BottomNavigation
        showLabels
        value={value}
        onChange={(_event, index: number) => onChange(index)}
        sx={{ bgcolor: 'transparent', height: BAR_HEIGHT }}
      >
        {items.map((item, index) => {
          const selected = index === value;
          return (
            <BottomNavigationAction
              key={item.label}
              label={item.label}
              aria-current={selected ? 'page' : undefined}
              icon={
                <Box
                  component="span"
                  sx={{ display: 'inline-flex', color: selected ? selectedIconColor : color }}
                >
                  {selected ? (item.activeIcon ?? item.icon) : item.icon}
                </Box>
              }
              sx={{
                color,
                minWidth: 0,
                '&.Mui-selected': { color },
                '& .MuiBottomNavigationAction-label': { fontSize: 12, mt: 0.25 },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 14 },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
