// The tab strip behind TabStrip: MUI's Tabs, one Tab per label.
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type TabStripProps, tabIds } from './tabs.tsx';

/**
 * Draws the strip as a controlled component: the selected tab is read from the shared tabs state,
 * and a press goes back through setIndex, so the strip keeps no selection of its own. Labels serve
 * as React keys and must therefore differ from one another.
 */
export default function TabStripView({
  tabs,
  labels,
  labelColor,
  unselectedLabelColor,
  indicatorColor,
  scrollable = false,
}: TabStripProps) {
  return (
    <Tabs
      value={tabs.index}
      onChange={(_event, index: number) => tabs.setIndex(index)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      {...(scrollable ? { scrollButtons: 'auto', allowScrollButtonsMobile: true } : {})}
      slotProps={{ indicator: { sx: { bgcolor: indicatorColor, height: 3 } } }}
      sx={{
        flexShrink: 0,
        '& .MuiTab-root': { color: unselectedLabelColor, fontWeight: 600 },
        '& .MuiTab-root.Mui-selected': { color: labelColor },
      }}
    >
      {labels.map((label, position) => {
        // The panels build their ids from the same state and position, so labels must follow the
        // order of the pages.
        const ids = tabIds(tabs, position);
        return <Tab key={label} label={label} id={ids.tab} aria-controls={ids.page} />;
      })}
    </Tabs>
  );
}
