// Builds the app's own icon font "IconFont" from the glyph drawings in ./glyphs, at the code points
// the screens use. The output in public/fonts is committed; run again after changing a glyph:
//   npx tsx app/scripts/build_icon_font.ts
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

// svg2ttf and wawoff2 are CommonJS without type declarations.
const require = createRequire(import.meta.url);
const svg2ttf = require('svg2ttf') as (svg: string, options: object) => { buffer: Uint8Array };
const wawoff2 = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'fonts');

/** Glyph file → code point; the same table as IconDataEx. */
const GLYPHS: readonly { file: string; codePoint: number }[] = [
  { file: 'scan.svg', codePoint: 0xe640 },
  { file: 'password_hidden.svg', codePoint: 0xe50e },
  { file: 'password_shown.svg', codePoint: 0xe616 },
];

function svgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    let svg = '';
    // A fixed em of 1024 with no descent: the glyph fills the line box of `line-height: 1`.
    const font = new SVGIcons2SVGFontStream({
      fontName: 'IconFont',
      fontHeight: 1024,
      normalize: true,
      descent: 0,
    });
    font.on('data', (chunk: Buffer) => {
      svg += chunk.toString();
    });
    font.on('end', () => resolve(svg));
    font.on('error', reject);
    for (const { file, codePoint } of GLYPHS) {
      const glyph = createReadStream(join(here, 'glyphs', file)) as ReturnType<typeof createReadStream> & {
        metadata: { unicode: string[]; name: string };
      };
      glyph.metadata = { unicode: [String.fromCodePoint(codePoint)], name: file.replace(/\.svg$/, '') };
      font.write(glyph);
    }
    font.end();
  });
}

const svg = await svgFont();
// A fixed timestamp keeps the committed font byte-identical across rebuilds.
const ttf = svg2ttf(svg, { ts: 0, description: 'Vantiro icons', version: '1.0' }).buffer;
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'IconFont.ttf'), ttf);
writeFileSync(join(outDir, 'IconFont.woff2'), await wawoff2.compress(ttf));
console.log(`IconFont: ${GLYPHS.length} glyphs, ${ttf.length} bytes (ttf)`);
