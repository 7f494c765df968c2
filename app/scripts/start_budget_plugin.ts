// Fails the build when a first screen's JavaScript grows past its budget, naming every file, so a
// large import added to the start is noticed when it is made, not on a phone.
//
// What a first screen loads before it is usable, as the phone fetches it on a first visit: the entry
// and its static imports; the modules the start loads at once (the preference store's web module);
// the modules the app loads on its own once the first screen is painted (Ionic's idle-time modules,
// the dialogs' code); and what the screen itself adds: the login its wave worker, the dashboard its
// lazy chunk with that chunk's imports. Sizes are Brotli at the quality the build's copies have.

import type { Plugin } from 'vite';
import { cachedBrotli } from './precompress_plugins.ts';
import { chunkClosure, startChunks } from './preload_plugin.ts';

/** Loaded by the app on its own in the first idle moment after the first screen's paint. */
const IDLE_MODULES = [/[\\/]src[\\/]widgets[\\/]dialogs[\\/]overlays\.ts$/];
/** Modules whose own lazy imports start once they come up (ion-app: tap feedback, keyboard, focus). */
const IDLE_IMPORTERS = [/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/];

/** Ionic starts the status bar's tap only inside the packaged app, never in the browser. */
const HYBRID_ONLY = /\bstartStatusTap\b/;

export interface StartBudget {
  /** As the message says it: "login", "dashboard". */
  screen: string;
  kib: number;
  /** The screen's own lazy chunk, when it is one. */
  chunk?: RegExp;
  /** Worker scripts the screen starts. */
  workers?: RegExp;
}

interface Weighed {
  file: string;
  bytes: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function startBudgetPlugin(
  cacheDir: string,
  startModules: readonly RegExp[],
  budgets: readonly StartBudget[],
): Plugin {
  const brotli = cachedBrotli(cacheDir);
  let verbose = false;
  let production = true;
  return {
    name: 'vantiro-start-budget',
    apply: 'build',
    configResolved(config) {
      verbose = config.logLevel === 'info';
      // A build under NODE_ENV=test (a test building a next version) bundles React's larger
      // development code: the budgets are for what phones get.
      production = config.isProduction;
    },
    async generateBundle(_options, bundle) {
      if (!production) return;
      const outputs = Object.values(bundle);
      const chunks = outputs.filter((output) => output.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry);
      if (!entry) throw new Error('start budget: the build has no entry chunk');
      const idleIds = [...this.getModuleIds()]
        .filter((id) => IDLE_IMPORTERS.some((pattern) => pattern.test(id)))
        .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
        .filter((id) => !HYBRID_ONLY.test(this.getModuleInfo(id)?.code ?? ''));
      const idle = [
        ...IDLE_MODULES,
        ...idleIds.map((id) => new RegExp(`^${id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)),
      ];
      const common = [
        ...chunkClosure(entry, bundle),
        ...startChunks(chunks, startModules, bundle),
        ...startChunks(chunks, idle, bundle),
      ];

      const failures: string[] = [];
      const lines: string[] = [];
      for (const budget of budgets) {
        const own = budget.chunk
          ? chunks.filter((chunk) => budget.chunk?.test(chunk.facadeModuleId ?? ''))
          : [];
        if (budget.chunk && own.length === 0)
          throw new Error(`start budget: no chunk for the ${budget.screen}`);
        const files = new Map<string, string | Uint8Array>();
        for (const chunk of [...common, ...own.flatMap((chunk) => chunkClosure(chunk, bundle))]) {
          files.set(chunk.fileName, chunk.code);
        }
        for (const output of outputs) {
          if (output.type === 'asset' && budget.workers?.test(output.fileName)) {
            files.set(output.fileName, output.source);
          }
        }
        const weighed: Weighed[] = await Promise.all(
          [...files].map(async ([file, source]) => ({ file, bytes: (await brotli(source)).byteLength })),
        );
        weighed.sort((a, b) => b.bytes - a.bytes);
        const total = weighed.reduce((sum, { bytes }) => sum + bytes, 0);
        const over = total > budget.kib * 1024;
        const head = `The ${budget.screen}'s JavaScript before it is usable: ${kib(total)} Brotli in ${weighed.length} files, budget ${budget.kib} KiB`;
        const list = weighed.map(({ file, bytes }) => `  ${kib(bytes).padStart(10)}  ${file}`);
        if (over) failures.push(`${head}: over by ${kib(total - budget.kib * 1024)}\n${list.join('\n')}`);
        else lines.push(verbose ? `${head}\n${list.join('\n')}` : head);
      }
      if (verbose) for (const line of lines) console.log(line);
      if (failures.length > 0) throw new Error(failures.join('\n'));
    },
  };
}
