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

// The browser history follows the stack one step at a time: a step back of our own must arrive (as its
// popstate event) before the next push, or browsers may drop one of the two. The stack itself changes at once.
// One queue and one listener serve every stack, so a late event of an unmounted host is not taken for a press.
let history: Promise<void> = Promise.resolve();
let ownBack: (() => void) | null = null;
let current: PageStack | null = null;
let listening = false;
// A step back that never reports (it should not happen) stops holding the queue after this long.
const OWN_BACK_WAIT_MS = 1000;

function historyStep(step: () => void, reportsBack = false): void {
  history = history.then(
    () =>
      new Promise<void>((done) => {
        if (!reportsBack) {
          step();
          done();
          return;
        }
        ownBack = done;
        step();
        setTimeout(() => {
          if (ownBack === done) {
            ownBack = null;
            done();
          }
        }, OWN_BACK_WAIT_MS);
      }),
  );
}

/** Resolves once the browser history has caught up with every stack change made so far. */
export function historySettled(): Promise<void> {
  return history;
}

function onPopState(): void {
  if (ownBack !== null) {
    const done = ownBack;
    ownBack = null;
    done();
    return;
  }
  current?.back();
}

export class PageStack {
  private entries: readonly Entry[];
  private prepared: { readonly route: string; readonly entry: Entry } | null = null;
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

  /** The screen built ahead for the route entered next, if any (see `prepare`). */
  readonly preparedSnapshot = (): Entry | null => this.prepared?.entry ?? null;

  /**
   * Builds a fresh screen of `route` ahead, drawn unseen and with none of its effects run, so that it is
   * ready when `route` is entered next; entering another route drops it.
   */
  prepare(route: string): void {
    this.prepared = { route, entry: this.routeEntry(route, () => {}) };
    for (const listener of this.listeners) listener();
  }

  /** Makes this the stack that the imperative functions drive, listening to the back button. */
  attach(): () => void {
    current = this;
    historyStep(() => window.history.replaceState({ turnalia: true }, ''));
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    return () => {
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
    historyStep(() => window.history.back(), true);
    closed.settle(result);
  }

  private push(entry: Entry): void {
    this.change(() => {
      this.entries = [...this.entries, entry];
    });
    historyStep(() => window.history.pushState({ turnalia: true }, ''));
  }

  /** The user pressed "back": the top entry closes, the first page stays. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (this.entries.length < 2 || top === undefined) return;
    this.change(() => {
      this.entries = this.entries.slice(0, -1);
    });
    top.settle(undefined);
  }

  private routeEntry(route: string, settle: (result: unknown) => void): Entry {
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared?.route === route) return { ...prepared.entry, settle };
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
