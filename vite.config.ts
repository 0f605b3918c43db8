// Build of the phone app: React, and the installable web app (manifest, auto-updating service worker).
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './server/http/precompress.ts';

/**
 * The entry loads the app's modules only once the page's splash is drawn; the page names them as module
 * preloads, so they come with the page and not a round trip later.
 */
function preloadStart(): Plugin {
  return {
    name: 'turnalia-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/start.tsx'));
        if (start === undefined) throw new Error('No se encontró el módulo de arranque de la app');
        // The entry itself is already the page's script.
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [start.fileName, ...start.imports].filter((file) => !entries.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'script',
            crossorigin: true,
            href: `/${file}`,
            nonce: '__CSP_NONCE__',
          },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  // Every script and style element of the built page, and a meta element the app reads, carry this
  // placeholder; the server puts a new nonce in its place for each answer (server/http/page_headers.ts).
  html: { cspNonce: '__CSP_NONCE__' },
  plugins: [
    react(),
    preloadStart(),
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred: a plain script in the head would hold the page's first paint, its splash, for a round trip.
      injectRegister: 'script-defer',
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
