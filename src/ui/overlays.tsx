// Dialogs and sheets over the screen: opened by a screen, answered with the result they close with. They belong
// to the address they were opened at: changing the address closes them.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

/** How long after a dialog opens a tap outside it still counts as part of the tap that opened it. */
export const TAP_GRACE_MS = 400;

/** Pages are a phone-wide column, centred on wider screens. */
export const COLUMN_MAX_WIDTH = 600;

export interface SheetOptions {
  readonly backgroundColor?: string;
  readonly roundedTop?: boolean;
  readonly height?: number;
}

export interface Overlay {
  readonly key: number;
  /** The address it was opened at. */
  readonly place: string;
  readonly kind: 'dialog' | 'sheet';
  readonly element: ReactNode;
  readonly sheet: SheetOptions;
  readonly settle: (result: unknown) => void;
}

type Close = (result?: unknown) => void;

let overlays: readonly Overlay[] = [];
// The address on screen, which overlays opened now belong to.
let currentPlace = '';
let nextKey = 1;
const listeners = new Set<() => void>();

function changed(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => overlays;

export function close(key: number, result?: unknown): void {
  const closing = overlays.find((overlay) => overlay.key === key);
  if (closing === undefined) return;
  changed(overlays.filter((overlay) => overlay !== closing));
  closing.settle(result);
}

/** Puts an overlay on top, at the address on screen; answers its key. */
export function addOverlay(
  kind: Overlay['kind'],
  build: (key: number) => ReactNode,
  sheet: SheetOptions,
  settle: (result: unknown) => void,
): number {
  const key = nextKey++;
  changed([...overlays, { key, place: currentPlace, kind, element: build(key), sheet, settle }]);
  return key;
}

function open<T>(
  kind: Overlay['kind'],
  build: (close: (result?: T) => void) => ReactNode,
  sheet: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    addOverlay(kind, (key) => build(((result) => close(key, result)) as Close), sheet, resolve as Close);
  });
}

/** Opens a dialog; a tap outside or Escape closes it with undefined. */
export function openDialog<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return open('dialog', build);
}

/** Opens a sheet from the bottom; resolves with the result it closes with (undefined when dismissed). */
export function openSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return open('sheet', build, options);
}

/** Gives the overlay `key` new content (a screen's own dialog drawn again). */
export function replaceOverlay(key: number, element: ReactNode): void {
  if (!overlays.some((overlay) => overlay.key === key)) return;
  changed(overlays.map((overlay) => (overlay.key === key ? { ...overlay, element } : overlay)));
}

/** Takes the overlay `key` away without an answer (its screen closed it, or left). */
export function removeOverlay(key: number): void {
  if (overlays.some((overlay) => overlay.key === key))
    changed(overlays.filter((overlay) => overlay.key !== key));
}

/** Closes every dialog and sheet, each answering undefined (a new frame starts with none). */
export function closeOverlays(): void {
  enterPlace('');
}

/** The address `pathname` is on screen: the dialogs and sheets of any other close, each answering undefined. */
export function enterPlace(pathname: string): void {
  currentPlace = pathname;
  const closing = overlays.filter((overlay) => overlay.place !== pathname);
  if (closing.length === 0) return;
  changed(overlays.filter((overlay) => overlay.place === pathname));
  for (const overlay of closing) overlay.settle(undefined);
}

type Layers = typeof import('./overlay_layer.tsx');

// The layers' code (the component library's modal, its transitions, the sheet) is left out of the start script:
// no dialog or sheet is on screen at the start.
let layers: Layers | null = null;

/** Loads the layers' code, once. */
export function loadOverlayLayers(): Promise<Layers> {
  return import('./overlay_layer.tsx').then((loaded) => {
    layers = loaded;
    return loaded;
  });
}

/** Fetched right after the frame is first drawn, so that a dialog is drawn in the same task as the tap that opens it. */
function useLayers(): Layers | null {
  const [loaded, setLoaded] = useState(layers);
  useEffect(() => {
    if (loaded !== null) return;
    let waiting = true;
    void loadOverlayLayers().then((done) => waiting && setLoaded(done));
    return () => {
      waiting = false;
    };
  }, [loaded]);
  return loaded;
}

/** Draws the open dialogs and sheets, the last opened on top. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, snapshot);
  const loaded = useLayers();
  if (shown.length === 0 || loaded === null) return null;
  return <loaded.OverlayLayers shown={shown} />;
}
