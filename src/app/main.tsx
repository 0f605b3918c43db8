// Program entry: the installed app's worker registered for when the page has loaded, then the app, then the
// API contract's schemas loading behind its first frame.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createRoot } from 'react-dom/client';
import { PATHS } from '../models/app_paths.ts';
import { preloadContract } from '../services/api.ts';
import { SessionService } from '../services/session_service.ts';
import { styleNonce } from '../ui/style_nonce.ts';
import { MyApp } from './my_app.tsx';
import { registerAppWorker } from './worker_registration.ts';

/** The component library's styles go into style elements it adds at run time: they carry the page's nonce. */
function styleCache() {
  const nonce = styleNonce();
  return createCache({ key: 'css', ...(nonce ? { nonce } : {}) });
}

function main(): void {
  // A start at "/" with no session stored opens the sign-in's address at once: no redirect to draw under the
  // splash, so the form is ready the moment the pause ends; an e-mailed reset link keeps its fragment there.
  const { pathname, search, hash } = window.location;
  if (pathname === PATHS.inicio && search === '' && !SessionService.hasStoredSession())
    window.history.replaceState(window.history.state, '', PATHS.entrar + hash);
  const root = document.getElementById('root');
  if (root === null) throw new Error('Falta el elemento #root');
  createRoot(root).render(
    <CacheProvider value={styleCache()}>
      <MyApp />
    </CacheProvider>,
  );
  // The schemas are not in the start script; loaded behind its first frame, they spare the first call the wait.
  requestAnimationFrame(() => setTimeout(preloadContract));
}

registerAppWorker();
main();
