// Build of the phone app: React, and the installable web app (manifest, auto-updating service worker).
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './server/http/precompress.ts';

export default defineConfig({
  // Every script and style element of the built page, and a meta element the app reads, carry this
  // placeholder; the server puts a new nonce in its place for each answer (server/http/page_headers.ts).
  html: { cspNonce: '__CSP_NONCE__' },
  plugins: [
    react(),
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
