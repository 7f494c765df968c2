import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/test/**/*.test.ts'],
    pool: 'forks',
    // Many server tests start a platform, whose seeding hashes every demo password with scrypt: real CPU
    // work that a loaded machine (two test runs side by side) stretches far past Vitest's 5 s.
    testTimeout: 30_000,
    // Node 20 only gives JSON.parse the source text of numbers behind this flag; tests run both decoders.
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
