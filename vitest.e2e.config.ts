import { defineConfig } from 'vitest/config';

// One id for this run, seen by every test file: they share what is built once a run (the test page).
process.env.E2E_RUN_ID ??= String(process.pid);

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
