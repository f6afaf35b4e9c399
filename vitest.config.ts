import { defineConfig } from 'vitest/config';

// Unit and server tests; the browser tests under e2e/ run through Playwright.
export default defineConfig({
  test: {
    include: [
      'contract/**/*.test.ts',
      'client/src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    // Server tests check passwords with scrypt by the hundred: on a loaded machine that is slow, not wrong.
    testTimeout: 30_000,
  },
});
