// Screen tests: DOM matchers, a clean DOM between tests, and the ResizeObserver that jsdom lacks.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { queryClient } from './services/queries.ts';
import { loadOverlayLayers } from './ui/overlays.tsx';

// The dialogs' layer, which the app fetches after the start, is there from the first test on, as it is on a
// phone a moment after the start.
await loadOverlayLayers();

// Lazily loaded screens and pickers can take over a second to appear on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Each test starts with nothing read.
  queryClient.clear();
});

// jsdom lays nothing out; the zoom view subscribes to one all the same. Assigned once rather than
// stubbed, so that a test's `vi.unstubAllGlobals()` leaves it in place.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
