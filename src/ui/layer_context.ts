// What a dialog or sheet knows about its own place over the screen.
import { createContext, useContext } from 'react';

export interface LayerPlace {
  readonly close: (result?: unknown) => void;
  /** The layer is the uppermost page, so its bars and messages are the ones on screen. */
  readonly isTopPage: boolean;
  /** The id a dialog's or sheet's title carries, which names the dialog. */
  readonly titleId: string;
}

export const LayerContext = createContext<LayerPlace | null>(null);

export function useLayer(): LayerPlace | null {
  return useContext(LayerContext);
}

/** The id for the title of the dialog or sheet being drawn (none outside one). */
export function useLayerTitleId(): string | undefined {
  return useContext(LayerContext)?.titleId;
}
