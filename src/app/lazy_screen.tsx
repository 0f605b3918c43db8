// A screen whose code loads when it is first opened; the frame around it shows a spinner meanwhile.
import { type ComponentType, lazy } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() => load().then((component) => ({ default: component })));
}
