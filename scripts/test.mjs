// `npm test`: every stage in turn, stopping at the first that fails, and at the end how long each
// took, so a stage that grows slow shows before it strains the CI's time budget.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** [name, command, arguments] in the order they run. */
const STAGES = [
  ['system set-up', process.execPath, ['scripts/system_setup.mjs']],
  ['dependencies', process.execPath, ['scripts/ensure-deps.mjs']],
  ['type check', npm, ['run', '--silent', 'typecheck']],
  ['lint', npm, ['run', '--silent', 'lint']],
  ['unit', npm, ['run', '--silent', 'test:unit']],
  ['Android check', npm, ['run', '--silent', 'android:check']],
  ['JUnit', npm, ['run', '--silent', 'test:java']],
  ['benchmarks', npm, ['run', '--silent', 'test:bench']],
  ['end-to-end', npm, ['run', '--silent', 'test:e2e']],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const times = [];
const began = Date.now();
let failed;
for (const [name, command, args] of STAGES) {
  const start = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  times.push([name, Date.now() - start]);
  if (run.status !== 0) {
    failed = name;
    break;
  }
}

console.log('\nnpm test, time per stage:');
for (const [name, ms] of times) console.log(`  ${name.padEnd(16)} ${seconds(ms).padStart(9)}`);
console.log(`  ${'whole'.padEnd(16)} ${seconds(Date.now() - began).padStart(9)}`);
if (failed) {
  console.log(`failed in: ${failed}`);
  process.exit(1);
}
