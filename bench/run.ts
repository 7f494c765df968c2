// Runs every benchmark in this folder (files named *.bench.ts, each exporting `run`), one after
// the other so they do not disturb each other's figures. Arguments pick benchmarks by a part of their
// name; `--quick` runs them at tiny sizes to show they still work (quick.ts).
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { QUICK } from './quick';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (QUICK) console.log('Quick mode: every benchmark once at tiny sizes; its figures say nothing.');
/** The machine's load beside the figures: another program's work shows in every one of them. */
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
console.log(`${availableParallelism()} cores; load average (1 / 5 / 15 min) at the start: ${load()}`);
const failed: string[] = [];
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${name}`);
  const started = performance.now();
  try {
    const module = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<void> };
    await module.run();
  } catch (error) {
    // The others still run: one broken benchmark should not hide another.
    console.error(`${name} failed:`, error);
    failed.push(name);
  }
  if (QUICK) console.log(`(${name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
console.log(`\nload average (1 / 5 / 15 min) at the end: ${load()}`);
if (failed.length > 0) {
  console.error(`\nBenchmarks that failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
