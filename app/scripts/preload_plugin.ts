// Adds <link rel="modulepreload"> to index.html for the lazily loaded chunks the first screen needs
// at once (the preference store's web module, loaded on first use), so the phone fetches them with
// the entry instead of one network round trip later.

import type { Plugin } from 'vite';

export function preloadPlugin(modules: readonly RegExp[]): Plugin {
  return {
    name: 'vantiro-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        return Object.values(bundle)
          .filter(
            (output) =>
              output.type === 'chunk' &&
              output.isDynamicEntry &&
              Object.keys(output.modules).some((id) => modules.some((pattern) => pattern.test(id))),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
