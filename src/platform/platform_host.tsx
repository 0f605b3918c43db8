// The one host of the app's screens: the page stack with its dialogs and sheets, and the message queue.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import {
  Activity,
  type MouseEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SheetSurface } from './bottom_sheet.tsx';
import { EntryContext, type EntryPlace } from './entry_context.ts';
import { PAGE_LAYER, usePageFocus, useReturnFocusOnClose } from './focus.ts';
import { type Entry, PageStack, type RouteTable } from './page_stack.ts';
import { clearSnackBars, SnackBarOutlet } from './snack_bar.tsx';

/** How long after a dialog opens a tap outside it still counts as part of the tap that opened it. */
export const TAP_GRACE_MS = 400;

/** Pages are a phone-wide column, centred on wider screens. */
export const COLUMN_MAX_WIDTH = 600;
const Z_BASE = 1000;
const Z_STEP = 10;

export interface PlatformHostProps {
  readonly routes: RouteTable;
  readonly initialRoute?: string;
}

export function PlatformHost({ routes, initialRoute = '/' }: PlatformHostProps) {
  const [stack] = useState(() => new PageStack(routes, initialRoute));
  useLayoutEffect(() => {
    clearSnackBars();
    return stack.attach();
  }, [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const prepared = useSyncExternalStore(stack.subscribe, stack.preparedSnapshot);
  let topPage = 0;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  // One list, so that a prepared screen keeps its place in the tree (and its state) once it is entered.
  const layers = prepared === null ? entries : [...entries, prepared];
  return (
    <>
      {layers.map((entry, index) => (
        <EntryLayer
          key={entry.key}
          entry={entry}
          stack={stack}
          zIndex={Z_BASE + index * Z_STEP}
          prepared={entry === prepared}
          hidden={index < topPage}
          isTop={index === entries.length - 1}
          isTopPage={index === topPage}
        />
      ))}
      <SnackBarOutlet zIndex={Z_BASE + (entries.length + 1) * Z_STEP} maxWidth={COLUMN_MAX_WIDTH} />
    </>
  );
}

interface LayerProps {
  readonly entry: Entry;
  readonly stack: PageStack;
  readonly zIndex: number;
  /** Built ahead for the route entered next: drawn unseen, its effects not run until it is entered. */
  readonly prepared: boolean;
  /** Covered by a page above: kept with its state, but not drawn. */
  readonly hidden: boolean;
  readonly isTop: boolean;
  readonly isTopPage: boolean;
}

function EntryLayer({ prepared, ...layer }: LayerProps) {
  return (
    <Activity mode={prepared ? 'hidden' : 'visible'}>
      <ShownEntryLayer {...layer} />
    </Activity>
  );
}

function ShownEntryLayer({ entry, stack, zIndex, hidden, isTop, isTopPage }: Omit<LayerProps, 'prepared'>) {
  const titleId = useId();
  const place = useMemo<EntryPlace>(
    () => ({ close: (result) => stack.close(entry.key, result), isTopPage, titleId }),
    [stack, entry.key, isTopPage, titleId],
  );
  useReturnFocusOnClose();
  const dismiss = () => place.close(undefined);
  const shownAt = useRef(performance.now());
  let layer: ReactNode;
  if (entry.kind === 'page') {
    layer = (
      <PageLayer hidden={hidden} zIndex={zIndex}>
        {entry.element}
      </PageLayer>
    );
  } else if (entry.kind === 'dialog') {
    // The second tap of a double tap on the button that opened the dialog is not a tap outside it.
    const outside = (event: MouseEvent) => {
      if (event.target === event.currentTarget && performance.now() - shownAt.current >= TAP_GRACE_MS)
        dismiss();
    };
    layer = (
      <Modal
        open={!hidden}
        keepMounted
        onClose={dismiss}
        disableScrollLock
        disableEnforceFocus={!isTop}
        disableRestoreFocus
        sx={{ zIndex }}
      >
        <Fade in appear>
          <Box
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            tabIndex={-1}
            onClick={outside}
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              outline: 'none',
            }}
          >
            {entry.element}
          </Box>
        </Fade>
      </Modal>
    );
  } else {
    layer = (
      <Modal
        open={!hidden}
        keepMounted
        onClose={dismiss}
        disableScrollLock
        disableEnforceFocus={!isTop}
        disableRestoreFocus
        sx={{ zIndex }}
      >
        <Slide direction="up" in appear>
          <Box
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            tabIndex={-1}
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              outline: 'none',
              pointerEvents: 'none',
            }}
          >
            <SheetSurface options={entry.sheet ?? {}} maxWidth={COLUMN_MAX_WIDTH} onDismiss={dismiss}>
              {entry.element}
            </SheetSurface>
          </Box>
        </Slide>
      </Modal>
    );
  }
  return <EntryContext.Provider value={place}>{layer}</EntryContext.Provider>;
}

/** A page: a phone-wide column holding the page's one `main` landmark; a covered page is kept but not drawn. */
function PageLayer({ hidden, zIndex, children }: { hidden: boolean; zIndex: number; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  usePageFocus(layer);
  return (
    <Box
      ref={layer}
      {...{ [PAGE_LAYER]: '' }}
      aria-hidden={hidden || undefined}
      inert={hidden}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex,
        display: hidden ? 'none' : 'flex',
        justifyContent: 'center',
        bgcolor: '#ECE6F4',
      }}
    >
      <Box
        component="main"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: COLUMN_MAX_WIDTH,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          boxShadow: { sm: 3 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
