// Adds preload links to index.html for the lazily loaded chunks the first screen needs at once (the
// preference store's web module, loaded on first use), so the phone fetches them with the entry
// instead of one network round trip later. A chunk's own imports and styles come along with it.

import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;
type OutputBundle = Rolldown.OutputBundle;

/** The chunk's static imports, depth first, without the entry (which the page loads anyway). */
function importsOf(chunk: OutputChunk, bundle: OutputBundle, seen: Set<string>): OutputChunk[] {
  const found: OutputChunk[] = [];
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (seen.has(name) || imported?.type !== 'chunk' || imported.isEntry) continue;
    seen.add(name);
    found.push(imported, ...importsOf(imported, bundle, seen));
  }
  return found;
}

export function preloadPlugin(modules: readonly RegExp[]): Plugin {
  return {
    name: 'vantiro-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const seen = new Set<string>();
        const chunks = Object.values(bundle)
          .filter(
            (output): output is OutputChunk =>
              output.type === 'chunk' &&
              output.isDynamicEntry &&
              Object.keys(output.modules).some((id) => modules.some((pattern) => pattern.test(id))),
          )
          .flatMap((chunk) => {
            if (seen.has(chunk.fileName)) return [];
            seen.add(chunk.fileName);
            return [chunk, ...importsOf(chunk, bundle, seen)];
          });
        const scripts: HtmlTagDescriptor[] = chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head',
        }));
        // Fetched, not applied: the chunk's loader adds them when the screen opens.
        const styles: HtmlTagDescriptor[] = [
          ...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
        ].map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }));
        return [...scripts, ...styles];
      },
    },
  };
}
