import { defineConfig } from 'vitest/config';

// Browser journeys: a production build of the app against a fresh sandbox, driven in Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    // One sandbox database serves every journey; files run one after another so none sees another's orders.
    fileParallelism: false,
  },
});
