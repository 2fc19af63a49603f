import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The tab layout keeps its own per-tab histories, so it drives these two
// Ionic elements directly instead of through their Vue wrappers.
const RAW_ELEMENTS = new Set(['ion-tab-bar', 'ion-tab-button']);

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => RAW_ELEMENTS.has(tag) } } })],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    sourcemap: false,
    // The first screen's chunk is watched: a build that grows it past this warns.
    chunkSizeWarningLimit: 560,
    rolldownOptions: {
      treeshake: {
        // @ionic/core marks its components free of side effects only in a nested
        // package.json that the bundler never reads; without this rule every Ionic
        // component ships in the main chunk.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'sandbox/**/*.bench.ts'] },
    testTimeout: 20000,
  },
});
