// Adds <link rel="modulepreload"> to index.html for the lazily loaded chunks the first screen needs
// at once (the preference store's web module, loaded on first use), so the phone fetches them with
// the entry instead of one network round trip later. Also: which chunks those are, and what a chunk
// brings with it, for the page's first script (first_paint_plugin.ts) and the budgets.

import type { Plugin, Rollup } from 'vite';

type Bundle = Rollup.OutputBundle;

/** The chunk and every chunk it imports statically, directly or not; the chunk first. */
export function chunkClosure(chunk: Rollup.OutputChunk, bundle: Bundle): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (current: Rollup.OutputChunk) => {
    if (found.has(current.fileName)) return;
    found.set(current.fileName, current);
    for (const file of current.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(chunk);
  return [...found.values()];
}

/** The lazily loaded chunks holding one of `modules`, with what they import. */
export function startChunks(
  chunks: readonly Rollup.OutputChunk[],
  modules: readonly RegExp[],
  bundle: Bundle,
): Rollup.OutputChunk[] {
  const starts = chunks.filter(
    (chunk) =>
      chunk.isDynamicEntry &&
      Object.keys(chunk.modules).some((id) => modules.some((pattern) => pattern.test(id))),
  );
  return [
    ...new Map(starts.flatMap((chunk) => chunkClosure(chunk, bundle)).map((c) => [c.fileName, c])).values(),
  ];
}

export function preloadPlugin(modules: readonly RegExp[]): Plugin {
  return {
    name: 'vantiro-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        return startChunks(chunks, modules, bundle).map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
