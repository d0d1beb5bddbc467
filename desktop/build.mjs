// Builds the desktop host into dist-desktop/: host.js, an ES module GJS runs (its gi:// and GJS's own
// modules stay imports), and page.js, the script every window runs before the program.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.CORKLEAF_DESKTOP_OUT ?? `${root}dist-desktop`;
const quiet = { configFile: false, logLevel: 'warn', root, publicDir: false };

await build({
  ...quiet,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
    lib: { entry: `${root}desktop/host/main.ts`, formats: ['es'], fileName: () => 'host.js' },
    rollupOptions: { external: (id) => id.startsWith('gi://') || ['cairo', 'system', 'gettext'].includes(id) },
  },
});
await build({
  ...quiet,
  build: {
    outDir,
    emptyOutDir: false,
    target: 'es2022',
    minify: false,
    lib: { entry: `${root}desktop/page/inject.ts`, formats: ['iife'], name: 'corkleafDesk', fileName: () => 'page.js' },
  },
});
