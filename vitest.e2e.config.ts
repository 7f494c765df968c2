import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests drive a real Chromium against the real server: each file starts its own server
// and browser on free ports with a fresh database, so files can run side by side. A file with its
// Chromium keeps about three cores busy, so as many run at once as the machine has threes of cores
// (E2E_WORKERS sets another number): on 8 cores two, which halves the stage against one at a time.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['app/e2e/**/*.e2e.ts'],
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
