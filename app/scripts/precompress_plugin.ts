// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so a
// static server (ours serves them with @fastify/static's `preCompressed`) sends a phone on a slow
// network a third of the bytes without compressing on every request.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|css|html|svg|webmanifest|wasm|json)$/;
// Below this the headers outweigh the saving.
const MIN_BYTES = 1024;

export function precompressPlugin(): Plugin {
  return {
    name: 'vantiro-precompress',
    apply: 'build',
    // After every other plugin has written its files (index.html, sw.js).
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, output] of Object.entries(bundle)) {
          if (!COMPRESSIBLE.test(fileName)) continue;
          const source = output.type === 'chunk' ? output.code : output.source;
          const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
          if (bytes.length < MIN_BYTES) continue;
          const brotli = brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          this.emitFile({ type: 'asset', fileName: `${fileName}.br`, source: brotli });
          this.emitFile({ type: 'asset', fileName: `${fileName}.gz`, source: gzipSync(bytes, { level: 9 }) });
        }
      },
    },
  };
}
