// Tabs: one `useTabs` state drives the tab strip (MUI's Tabs, loaded with the first screen that shows one) and
// the horizontally swipeable panels.
import Box from '@mui/material/Box';
import { Children, lazy, type ReactNode, Suspense, useEffect, useId, useRef, useState } from 'react';

export interface TabsState {
  readonly length: number;
  readonly index: number;
  readonly setIndex: (index: number) => void;
  /** Ties each tab to its page for assistive technology. */
  readonly id: string;
}

export function useTabs(length: number, initialIndex = 0): TabsState {
  const [index, setIndex] = useState(initialIndex);
  const id = useId();
  const bounded = Math.min(index, Math.max(0, length - 1));
  return { length, index: bounded, setIndex, id };
}

/** The ids of a tab and of its page. */
export function tabIds(tabs: TabsState, position: number): { tab: string; page: string } {
  return { tab: `${tabs.id}-tab-${position}`, page: `${tabs.id}-page-${position}` };
}

export interface TabStripProps {
  readonly tabs: TabsState;
  readonly labels: readonly string[];
  readonly labelColor: string;
  readonly unselectedLabelColor: string;
  readonly indicatorColor: string;
  /** Tabs at their own widths, scrolled sideways when they do not fit (many tabs on a phone). */
  readonly scrollable?: boolean;
}

// The tab strip loads with the first screen that shows one, off the start-up bundle.
const TabStripView = lazy(() => import('./tab_strip_view.tsx'));

export function TabStrip(props: TabStripProps) {
  return (
    <Suspense fallback={<Box sx={{ height: 48, flexShrink: 0 }} />}>
      <TabStripView {...props} />
    </Suspense>
  );
}

/**
 * The tabs' panels side by side; a horizontal swipe snaps to the next one and selects its tab. Only the
 * current page takes part in the Tab order and is read out; the others stay drawn for the swipe.
 */
export function TabPanels({ tabs, children }: { tabs: TabsState; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = Children.toArray(children);
  const { index, setIndex } = tabs;

  useEffect(() => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Only a settled position selects a tab, so a smooth scroll on its way does not bounce back.
    if (page !== index && Math.abs(element.scrollLeft - page * element.clientWidth) < 2) setIndex(page);
  };

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page, position) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed by position
          key={position}
          role="tabpanel"
          id={tabIds(tabs, position).page}
          aria-labelledby={tabIds(tabs, position).tab}
          aria-hidden={position !== index || undefined}
          inert={position !== index}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflowY: 'auto',
          }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
