import { defineConfig } from 'vite';

// CORKLEAF_OUT lets several builds run side by side (benchmarks, parallel test runs).
const outDir = process.env.CORKLEAF_OUT ?? 'dist';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir,
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
