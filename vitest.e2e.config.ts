import { defineConfig } from 'vitest/config';

// Browser tests share one machine with Chromium and several backends: polls wait long enough for a
// loaded machine, and two test files run at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 2,
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
});
