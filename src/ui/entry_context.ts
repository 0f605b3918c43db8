// What a dialog or sheet knows about its own place over the screen.
import { createContext, useContext } from 'react';

export interface EntryPlace {
  readonly close: (result?: unknown) => void;
  /** The entry is the uppermost page, so its bars and messages are the ones on screen. */
  readonly isTopPage: boolean;
  /** The id a dialog's or sheet's title carries, which names the dialog. */
  readonly titleId: string;
}

export const EntryContext = createContext<EntryPlace | null>(null);

export function useEntryPlace(): EntryPlace | null {
  return useContext(EntryContext);
}

/** The id for the title of the dialog or sheet being drawn (none outside one). */
export function useEntryTitleId(): string | undefined {
  return useContext(EntryContext)?.titleId;
}
