// Navigation by named route or pushed page, over the stack of the mounted PlatformHost.
import type { ReactNode } from 'react';
import { currentStack } from './page_stack.ts';

export const Navigator = {
  /** Replaces the top page (or dialog or sheet) by a fresh screen of `route`; screens read no argument. */
  pushReplacementNamed(route: string, _argument?: unknown): void {
    currentStack().replaceTop(route);
  },

  /** Builds a fresh screen of `route` ahead, unseen, for when `route` is entered next. */
  prepareNamed(route: string): void {
    currentStack().prepare(route);
  },

  /** Pushes a fresh screen of `route`; resolves with its result when it closes. */
  pushNamed(route: string): Promise<unknown> {
    return currentStack().pushRoute(route);
  },

  /** Pushes a full page over everything; resolves with its result when it closes. */
  push<T>(page: ReactNode): Promise<T | undefined> {
    return currentStack().pushPage(page) as Promise<T | undefined>;
  },

  /** Closes the top page, dialog or sheet. */
  pop(result?: unknown): void {
    currentStack().popTop(result);
  },
};
