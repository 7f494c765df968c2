import { defineConfig } from 'vitest/config';

// End-to-end tests drive a real Chromium against the real server: each file starts its own server and
// browser, so files run one after the other (two Chromiums at once only slow each other down).
export default defineConfig({
  test: {
    include: ['app/e2e/**/*.e2e.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
