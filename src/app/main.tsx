// Program entry: the installed app's worker registered for when the page has loaded, then the notification
// service, the data service and the app, each step awaited.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createRoot } from 'react-dom/client';
import { styleNonce } from '../platform/style_nonce.ts';
import { api } from '../services/api.ts';
import { NotificationService } from '../services/notification_service.ts';
import { MyApp } from './my_app.tsx';
import { registerAppWorker } from './worker_registration.ts';

/** The component library's styles go into style elements it adds at run time: they carry the page's nonce. */
function styleCache() {
  const nonce = styleNonce();
  return createCache({ key: 'css', ...(nonce ? { nonce } : {}) });
}

async function main(): Promise<void> {
  await NotificationService.initialize();
  await api.init();
  const root = document.getElementById('root');
  if (root === null) throw new Error('Falta el elemento #root');
  createRoot(root).render(
    <CacheProvider value={styleCache()}>
      <MyApp />
    </CacheProvider>,
  );
}

registerAppWorker();
void main();
