import { defineConfig } from 'vitest/config';

// Tests that run in Node: the services, the scripts and their helpers (the app's own run
// through `ng test`, browser tests through Playwright).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    passWithNoTests: false,
  },
});
