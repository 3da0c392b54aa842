import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    // Limits, not waits: a road waits for states, and on a busy machine (half the cores taken, a
    // cold Chromium, a vite build of the test page) a long road takes well over a minute.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
