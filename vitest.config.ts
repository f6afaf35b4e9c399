import { defineConfig } from 'vitest/config';
import { ionicReact } from './client/vite.config.ts';

// Unit and server tests; the browser tests under e2e/ run through Playwright.
export default defineConfig({
  // Screen modules import components wrapped with @ionic/react's makers, which only this transform exports.
  plugins: [ionicReact],
  test: {
    include: [
      'contract/**/*.test.ts',
      'client/src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
  },
});
