// What a page, dialog or sheet knows about its own place in the stack.
import { createContext, useContext } from 'react';
import { Navigator } from './navigator.ts';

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

/** Inside a pushed page, dialog or sheet: closes that one with an optional result. */
export function usePageClose<T>(): (result?: T) => void {
  const place = useContext(EntryContext);
  return place?.close ?? Navigator.pop;
}
