// Build of the phone app: React, and the installable web app (manifest, auto-updating service worker).
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './server/http/precompress.ts';

/**
 * React Router's module wraps its links and form in `forwardRef` calls and names them afterwards: code the
 * bundler must keep, though the app uses none of them, so they and what they need sat in the start script.
 * The calls are marked pure and the names (read by developer tools alone) dropped.
 */
function routerWithoutUnusedParts(code: string): string {
  return code
    .replace(/^var (\w+) = (React\d*\.forwardRef\()/gm, 'var $1 = /* @__PURE__ */ $2')
    .replace(/^\w+\.displayName = "\w+";$/gm, '');
}

/** Moves the script elements of the page's head to the end of its body, keeping their order. */
function scriptsAtTheEnd(html: string): string {
  const head = html.slice(0, html.indexOf('</head>'));
  const scripts = head.match(/<script\b[^>]*>[^<]*<\/script>/g) ?? [];
  let moved = html;
  for (const script of scripts) moved = moved.replace(script, '');
  return moved.replace('</body>', `${scripts.map((script) => `  ${script}\n  `).join('')}</body>`);
}

export default defineConfig({
  // Every script and style element of the built page, and a meta element the app reads, carry this
  // placeholder; the server puts a new nonce in its place for each answer (server/http/page_headers.ts).
  html: { cspNonce: '__CSP_NONCE__' },
  build: {
    rolldownOptions: {
      treeshake: {
        // The platform's and the UI pieces' modules do nothing when loaded: what a screen takes from their index
        // then loads with that screen, not with the start script because the sign-in also imports from the index.
        moduleSideEffects: (id: string) => (/\/src\/(platform|ui)\//.test(id) ? false : undefined),
      },
    },
  },
  plugins: [
    {
      name: 'turnalia-router-unused-parts',
      apply: 'build',
      transform(code, id) {
        return id.includes('/node_modules/react-router/dist/') ? routerWithoutUnusedParts(code) : null;
      },
    },
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // The start script registers the worker itself (src/app/worker_registration.ts).
      injectRegister: false,
      manifest: {
        name: 'Turnalia',
        short_name: 'Turnalia',
        description: 'Reserva citas con profesionales independientes.',
        lang: 'es',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#C69EEC',
        background_color: '#E6E6FA',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: data and photos always come from the server.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/images\//],
        cleanupOutdatedCaches: true,
        // A new worker takes over at once, also the page that installed it (offline restarts, notifications).
        skipWaiting: true,
        clientsClaim: true,
        // A tap on a posted notification opens the app.
        importScripts: ['/sw_notifications.js'],
      },
    }),
    {
      // V8 then compiles all of the start script at once, on a background thread while it streams in, and the
      // code cache of the service worker's copy holds all of it: else the first start after the install
      // compiles it function by function on the page's thread. The hint counts only as the very first line.
      name: 'turnalia-start-script-compiled-whole',
      apply: 'build',
      enforce: 'post',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk' && file.isEntry)
              file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        },
      },
    },
    {
      // The build puts the page's scripts in its head; they go back after the splash's markup. The parser may
      // hand the thread over at a script element, and the rest of the page then waits behind whatever task came
      // meanwhile, keeping the splash out of the page's first frame.
      name: 'turnalia-scripts-after-splash',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: scriptsAtTheEnd },
    },
    {
      // After the service worker is written, so it is compressed too.
      name: 'turnalia-precompress',
      apply: 'build',
      closeBundle: {
        order: 'post',
        sequential: true,
        async handler() {
          await precompressDir('dist');
        },
      },
    },
  ],
});
