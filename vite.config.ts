import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// CORKLEAF_OUT lets several builds run side by side (benchmarks, parallel test runs).
const outDir = process.env.CORKLEAF_OUT ?? 'dist';

/**
 * Where the page may open its sync connection: the one server named at build time by
 * CORKLEAF_SYNC_SERVER (ws:// or wss://), else any WebSocket server the user enters, and nothing else
 * (no http requests to other origins). An https page can open wss:// only.
 */
function syncConnectSource(given: string | undefined): string {
  if (!given) return 'ws: wss:';
  const url = new URL(given);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error('CORKLEAF_SYNC_SERVER must be a ws:// or wss:// address');
  return url.origin;
}
const SYNC_CONNECT = syncConnectSource(process.env.CORKLEAF_SYNC_SERVER);

/**
 * The built page runs only its own scripts and style sheets. Views set positions and custom
 * properties through `element.style`, which the policy allows; nothing writes a style attribute or a
 * <style> element. The dev server injects its styles inline, so only the build carries the policy.
 * The manifest falls under `default-src`: WebKit refuses a `manifest-src` given in a meta policy and
 * logs an error on every load.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  `connect-src 'self' ${SYNC_CONNECT}`,
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'corkleaf-csp',
    apply: 'build',
    // Right after the charset, before any script or style sheet of the page.
    transformIndexHtml: (html) =>
      html.replace(/(<meta charset[^>]*>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`),
  };
}

const THEME = '#6b4f2a';
const CORK = '#c89f68';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir,
    emptyOutDir: true,
    // The polyfill only fetches preloads early where modulepreload is missing; imports load the same modules anyway.
    modulePreload: {
      polyfill: false,
      // The entry chunk has run before any lazy chunk asks for it: preloading it again is a wasted
      // request, and Firefox answers such a preload of an evaluated module with an error event.
      resolveDependencies: (_file, deps) => deps.filter((dep) => !/(^|\/)index-[\w-]+\.js$/.test(dep)),
    },
    // Terser packs the page's script tighter than the default minifier, which keeps it in its size budget.
    // The papers' shadow images load beside the style sheet rather than inside it, out of the page's size.
    assetsInlineLimit: (file: string) => (/[\\/]shade[\\/]/.test(file) ? false : undefined),
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, toplevel: true, compress: { passes: 3 }, format: { comments: false } },
  },
  server: { host: '127.0.0.1' },
  // The sync code loads on demand; bundled up front, the dev server never reloads the page for it.
  optimizeDeps: { include: ['yjs', '@hocuspocus/provider', 'uqr'] },
  preview: { host: '127.0.0.1' },
  plugins: [
    contentSecurityPolicy(),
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
