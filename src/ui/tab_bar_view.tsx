// The tab strip behind TabBar.
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type TabBarProps, tabIds } from './tabs.tsx';

/**
 * The controller owns the selected index: a tap calls setIndex, and the strip follows
 * controller.index. The scroll button props are passed only for a scrollable strip; otherwise the
 * tabs share the full width.
 */
export default function TabBarView({
  controller,
  tabs,
  labelColor,
  unselectedLabelColor,
  indicatorColor,
  scrollable = false,
}: TabBarProps) {
  return (
    <Tabs
      value={controller.index}
      onChange={(_event, index: number) => controller.setIndex(index)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      {...(scrollable ? { scrollButtons: 'auto', allowScrollButtonsMobile: true } : {})}
      slotProps={{ indicator: { sx: { bgcolor: indicatorColor, height: 3 } } }}
      sx={{
        flexShrink: 0,
        '& .MuiTab-root': { color: unselectedLabelColor, fontWeight: 600 },
        '& .MuiTab-root.Mui-selected': { color: labelColor },
      }}
    >
      {tabs.map((label, position) => {
        // Ties the tab to its page for assistive technology. The label is the key, so labels must
        // differ.
        const ids = tabIds(controller, position);
        return <Tab key={label} label={label} id={ids.tab} aria-controls={ids.page} />;
      })}
    </Tabs>
  );
}
