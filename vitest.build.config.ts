import { defineConfig } from 'vitest/config';

// Build checks: each runs real builds or native syncs (seconds apiece), so they stay out of the
// quick unit run and have a step of their own in npm test.
export const BUILD_TESTS = ['scripts/native/sync.test.ts', 'scripts/native/release-check.test.ts', 'scripts/native/engine-syntax.test.ts', 'src/first-chunk.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    include: BUILD_TESTS,
  },
});
