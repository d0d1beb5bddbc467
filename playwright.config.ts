import { defineConfig } from '@playwright/test';
// @ts-expect-error a plain script shared with the test runner's set-up
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const PORT = Number(process.env.CORKLEAF_PORT ?? 4318);
const OUT = process.env.CORKLEAF_OUT ?? 'dist';
/** The dev server, which alone serves the host simulators under sim/. */
const DEV_PORT = Number(process.env.CORKLEAF_DEV_PORT ?? PORT + 1);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // CORKLEAF_WORKERS caps the browsers when several runs share one machine.
  workers: Number(process.env.CORKLEAF_WORKERS) || (process.env.CI ? 4 : 6),
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 1280, height: 800 },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${OUT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${DEV_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${DEV_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { CORKLEAF_DEV_PORT: String(DEV_PORT) },
    },
  ],
});
