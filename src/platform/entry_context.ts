// What a page, dialog or sheet knows about its own place in the stack.
import { createContext, useContext } from 'react';
import { Navigator } from './navigator.ts';

export interface EntryPlace {
  readonly close: (result?: unknown) => void;
  /** The entry is the uppermost page, so its bars and messages are the ones on screen. */
  readonly isTopPage: boolean;
}

export const EntryContext = createContext<EntryPlace | null>(null);

export function useEntryPlace(): EntryPlace | null {
  return useContext(EntryContext);
}

/** Inside a pushed page, dialog or sheet: closes that one with an optional result. */
export function usePageClose<T>(): (result?: T) => void {
  const place = useContext(EntryContext);
  return place?.close ?? Navigator.pop;
}
