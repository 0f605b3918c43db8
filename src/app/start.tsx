// What the program entry starts once the page's splash is on screen: the services and the app itself.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createRoot } from 'react-dom/client';
import { styleNonce } from '../platform/style_nonce.ts';
import { MyApp } from './my_app.tsx';

export { api } from '../services/api.ts';
export { NotificationService } from '../services/notification_service.ts';

/** The component library's styles go into style elements it adds at run time: they carry the page's nonce. */
function styleCache() {
  const nonce = styleNonce();
  return createCache({ key: 'css', ...(nonce ? { nonce } : {}) });
}

/** Shows `MyApp` in the page's root element. */
export function runApp(): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('Falta el elemento #root');
  createRoot(root).render(
    <CacheProvider value={styleCache()}>
      <MyApp />
    </CacheProvider>,
  );
}
