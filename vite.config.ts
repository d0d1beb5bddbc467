import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// CORKLEAF_OUT lets several builds run side by side (benchmarks, parallel test runs).
const outDir = process.env.CORKLEAF_OUT ?? 'dist';

const THEME = '#6b4f2a';
const CORK = '#c89f68';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir,
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // Start-up registers the worker itself, in the plain web mode only.
      injectRegister: false,
      // Every icon is picked up by the glob below; listing the manifest's again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Corkleaf',
        short_name: 'Corkies',
        description: 'A tear-off notebook of to-do sticky notes with countdown flags and beep alarms.',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        display_override: ['window-controls-overlay', 'standalone'],
        orientation: 'any',
        background_color: CORK,
        theme_color: THEME,
        categories: ['productivity', 'utilities'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          {
            name: 'New page',
            short_name: 'New',
            url: './?new=1',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png}'],
        // A new build takes over at once; the next start shows it (see the README).
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
