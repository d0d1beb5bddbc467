// `npm run bench:sync`: the sync measurements, run by Vitest (it reads the app's TypeScript) but never by `npm test`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/sync.measure.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
