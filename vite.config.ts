import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    sourcemap: false,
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
