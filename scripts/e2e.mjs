// `npm run test:e2e`: builds the app if its build is stale, then runs the end-to-end tests in Chromium.
// Extra arguments go to Vitest (a file filter, `-t name`).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, root } from './app_build.mjs';

try {
  ensureAppBuilt();
} catch {
  console.error('The app build failed; the end-to-end tests need it.');
  process.exit(1);
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const run = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
