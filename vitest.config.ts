import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
      { test: { name: 'docs', environment: 'node', include: ['docs/**/*.test.ts'] } },
      // Real server processes: run after the app's tests, so that their load slows none of those.
      { test: { name: 'sync-server', environment: 'node', include: ['server/**/*.test.ts'], sequence: { groupOrder: 1 } } },
    ],
  },
});
