// The stack of pages, dialogs and sheets, kept in step with the browser history so "back" pops the top.
import type { ReactNode } from 'react';
import { applyPageChange } from './view_transition.ts';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface SheetOptions {
  readonly backgroundColor?: string;
  readonly roundedTop?: boolean;
  readonly height?: number;
}

export interface Entry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly sheet?: SheetOptions;
  readonly settle: (result: unknown) => void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

type Close = (result?: unknown) => void;

// History steps this app took back itself; their popstate events are not user "back" presses. Shared by
// every stack so that a late event of an unmounted host is not taken for a press in the next one.
let ownBacks = 0;
let current: PageStack | null = null;

export class PageStack {
  private entries: readonly Entry[];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
  ) {
    this.entries = [this.routeEntry(initialRoute, () => {})];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  /** Makes this the stack that the imperative functions drive, listening to the back button. */
  attach(): () => void {
    current = this;
    window.history.replaceState({ turnalia: true }, '');
    window.addEventListener('popstate', this.onPopState);
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      if (current === this) current = null;
    };
  }

  pushRoute(route: string): Promise<unknown> {
    return new Promise((resolve) => this.push(this.routeEntry(route, resolve)));
  }

  pushPage(page: ReactNode): Promise<unknown> {
    return new Promise((resolve) =>
      this.push({ key: this.nextKey++, kind: 'page', element: page, settle: resolve }),
    );
  }

  pushOverlay(
    kind: 'dialog' | 'sheet',
    build: (close: Close) => ReactNode,
    sheet?: SheetOptions,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close: Close = (result) => this.close(key, result);
      this.push({ key, kind, element: build(close), settle: resolve, ...(sheet ? { sheet } : {}) });
    });
  }

  /** Replaces whatever is on top (a page, a dialog or a sheet) by a fresh screen of `route`. */
  replaceTop(route: string): void {
    const replaced = this.entries[this.entries.length - 1];
    const entry = this.routeEntry(route, () => {});
    this.change(() => {
      this.entries = [...this.entries.slice(0, -1), entry];
    });
    replaced?.settle(undefined);
  }

  popTop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.close(top.key, result);
  }

  /** Closes one entry with its result; the first page of the stack stays. */
  close(key: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index <= 0) return;
    const closed = this.entries[index]!;
    this.change(() => {
      this.entries = this.entries.filter((entry) => entry.key !== key);
    });
    ownBacks += 1;
    window.history.back();
    closed.settle(result);
  }

  private push(entry: Entry): void {
    this.change(() => {
      this.entries = [...this.entries, entry];
    });
    window.history.pushState({ turnalia: true }, '');
  }

  private readonly onPopState = (): void => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    const top = this.entries[this.entries.length - 1];
    if (this.entries.length < 2 || top === undefined) return;
    this.change(() => {
      this.entries = this.entries.slice(0, -1);
    });
    top.settle(undefined);
  };

  private routeEntry(route: string, settle: (result: unknown) => void): Entry {
    const build = this.routes[route];
    if (build === undefined) throw new Error(`Ruta desconocida: ${route}`);
    return { key: this.nextKey++, kind: 'page', element: build(), settle };
  }

  private change(mutate: () => void): void {
    applyPageChange(() => {
      mutate();
      for (const listener of this.listeners) listener();
    });
  }
}

/** The stack of the mounted PlatformHost. */
export function currentStack(): PageStack {
  if (current === null) throw new Error('PlatformHost no está montado');
  return current;
}
