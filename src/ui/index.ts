// The app's UI pieces every screen composes: dialogs, sheets, short messages, pickers, tabs, images, busy buttons.
// The shells' bottom bar is left out so that it loads with the shells, not at start-up.

export { BusyButton, type BusyButtonProps, useBusy } from './busy.tsx';
export { type DateLocale, formatDate } from './date_format.ts';
export { deviceTimeText } from './device_clock.ts';
export { DialogSurface, type DialogSurfaceProps, OverlayTitle } from './dialogs.tsx';
export {
  COLUMN_MAX_WIDTH,
  OverlayHost,
  openDialog,
  openSheet,
  type SheetOptions,
} from './overlays.tsx';
export { BottomSheet, Dialog } from './owned_overlays.tsx';
export { type PickDateOptions, pickDate, pickTime } from './pickers.ts';
export { PullToRefresh, type PullToRefreshProps } from './pull_to_refresh.tsx';
export { RemoteImage, type RemoteImageProps } from './remote_image.tsx';
export { aboveSnackbar, type NotifyOptions, notify, type Tone } from './snackbar.tsx';
export {
  TabPanels,
  TabStrip,
  type TabStripProps,
  type TabsState,
  tabIds,
  useTabs,
} from './tabs.tsx';
export { ZoomableImage, type ZoomableImageProps } from './zoomable_image.tsx';
