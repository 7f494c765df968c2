// Renders the app's pictures (login and dashboard backgrounds, launcher icons, the Android launcher
// icons and splash) from the SVG designs below into PNGs under public/ and the Android project's res/,
// and the backgrounds also as WebP, which the screens' styles prefer where the browser takes it.
// The PNGs are committed; run again after changing a design:
//   npx tsx app/scripts/render_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { ANDROID_DENSITIES, ANDROID_RES_DIR } from './android/project.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(appDir, 'public');

const ACCENT = '#0F4755';
const THEME = '#76B8C4';

/** A row of towers with lit windows, the skyline the waves roll over. */
function skyline(width: number, baseY: number, fill: string, windowFill?: string): string {
  const towers = [
    [0, 260, 120],
    [110, 420, 150],
    [250, 320, 110],
    [350, 560, 170],
    [510, 380, 130],
    [630, 480, 160],
    [780, 300, 120],
    [890, 440, 190],
  ] as const;
  let out = '';
  for (const [x, height, w] of towers) {
    if (x > width) break;
    out += `<rect x="${x}" y="${baseY - height}" width="${w}" height="${height}" fill="${fill}"/>`;
    if (!windowFill) continue;
    for (let wy = baseY - height + 30; wy < baseY - 40; wy += 46) {
      for (let wx = x + 20; wx < x + w - 28; wx += 36) {
        // A fixed pattern of lit windows, so the picture is the same on every run.
        if ((wx * 7 + wy * 3) % 5 < 2)
          out += `<rect x="${wx}" y="${wy}" width="14" height="20" fill="${windowFill}"/>`;
      }
    }
  }
  return out;
}

const loginBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0B3440"/>
      <stop offset="0.45" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="#3C8C9A"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <circle cx="930" cy="260" r="300" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="40"/>
  <circle cx="140" cy="760" r="210" fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="28"/>
  <g opacity="0.16">${skyline(1080, 1920, '#06222B', '#CFF3F8')}</g>
  <g transform="translate(1080 0) scale(-1 1)" opacity="0.10">${skyline(1080, 1640, '#0A2E38', '#CFF3F8')}</g>
</svg>`;

const homeBackground = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#CFE8EC"/>
      <stop offset="0.42" stop-color="#EAF5F7"/>
      <stop offset="1" stop-color="#F6FAFB"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#wash)"/>
  <path d="M0 520 C 260 430 520 610 1080 460 L1080 0 L0 0 Z" fill="${THEME}" fill-opacity="0.22"/>
  <path d="M0 420 C 300 330 640 520 1080 340 L1080 0 L0 0 Z" fill="${THEME}" fill-opacity="0.20"/>
  <circle cx="960" cy="120" r="220" fill="#ffffff" fill-opacity="0.28"/>
  <circle cx="860" cy="300" r="90" fill="#ffffff" fill-opacity="0.22"/>
  <g opacity="0.05">${skyline(1080, 1920, ACCENT)}</g>
</svg>`;

/** The lift car with its up and down arrows, in white, drawn on a 512 grid. */
const GLYPH = `
    <rect x="96" y="72" width="320" height="368" rx="36" fill="none" stroke="#ffffff" stroke-width="28"/>
    <line x1="256" y1="96" x2="256" y2="416" stroke="#ffffff" stroke-width="16" stroke-opacity="0.85"/>
    <path d="M176 196 L216 146 L256 196 Z" fill="#ffffff" transform="translate(-40 0)"/>
    <path d="M296 146 L376 146 L336 196 Z" fill="#ffffff" transform="translate(0 0)"/>
    <rect x="150" y="250" width="84" height="150" rx="10" fill="#ffffff" fill-opacity="0.9"/>
    <rect x="278" y="250" width="84" height="150" rx="10" fill="#ffffff" fill-opacity="0.9"/>`;

/** The glyph scaled to `inner` of a square of `size`, centred. */
function glyph(size: number, inner: number): string {
  const offset = (size - size * inner) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${(size * inner) / 512})">${GLYPH}</g>`;
}

const GRADIENT = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${THEME}"/>
      <stop offset="1" stop-color="${ACCENT}"/>
    </linearGradient>
  </defs>`;

type IconShape = 'rounded' | 'bleed' | 'circle';

/** The launcher icon: the glyph on the theme gradient, as a rounded square, a full square or a circle. */
function icon(size: number, shape: IconShape): string {
  const backdrop =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>`
      : `<rect width="${size}" height="${size}" rx="${shape === 'rounded' ? size * 0.22 : 0}" fill="url(#g)"/>`;
  // A circle keeps less of its square, so the glyph shrinks with it; a full square is cropped by the mask.
  const inner = { rounded: 0.78, bleed: 0.62, circle: 0.66 }[shape];
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${GRADIENT}
  ${backdrop}
  ${glyph(size, inner)}
</svg>`;
}

// Android adaptive icons: two 108 dp layers, of which a launcher shows a shape cut from the middle;
// only a 66 dp circle is sure to show, so the glyph (its diagonal 95 % of its grid) stays well inside.
const ADAPTIVE_GLYPH = 0.54;

function adaptiveForeground(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${glyph(size, ADAPTIVE_GLYPH)}</svg>`;
}

function adaptiveBackground(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${GRADIENT}<rect width="${size}" height="${size}" fill="url(#g)"/></svg>`;
}

/** What the splash screen centres on the dark accent colour: the icon and the app's name. */
function splashMark(size: number): string {
  const iconSize = size * 0.6;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <svg x="${(size - iconSize) / 2}" y="0" width="${iconSize}" height="${iconSize}">${icon(iconSize, 'rounded')}</svg>
  <text x="${size / 2}" y="${size * 0.88}" text-anchor="middle" fill="#ffffff" font-family="sans-serif"
        font-size="${size * 0.17}" font-weight="600" letter-spacing="${size * 0.01}">Vantiro</text>
</svg>`;
}

/** WebP quality for the backgrounds: soft gradients, where lower settings start to band. */
const WEBP_QUALITY = 0.85;

const outputs: readonly { path: string; svg: string; width: number; height: number; webp?: boolean }[] = [
  { path: 'images/bg.png', svg: loginBackground, width: 720, height: 1280, webp: true },
  { path: 'images/home_background.png', svg: homeBackground, width: 720, height: 1280, webp: true },
  // The page's own icon (the tab, the history): small, since the browser fetches it on every first visit.
  { path: 'icons/icon-48.png', svg: icon(48, 'rounded'), width: 48, height: 48 },
  { path: 'icons/icon-192.png', svg: icon(192, 'rounded'), width: 192, height: 192 },
  { path: 'icons/icon-512.png', svg: icon(512, 'rounded'), width: 512, height: 512 },
  { path: 'icons/maskable-512.png', svg: icon(512, 'bleed'), width: 512, height: 512 },
  { path: 'icons/apple-touch-icon.png', svg: icon(180, 'bleed'), width: 180, height: 180 },
]
  .map((output) => ({ ...output, path: join(publicDir, output.path) }))
  .concat(
    ANDROID_DENSITIES.flatMap(({ name, scale }) => {
      const px = (dp: number) => Math.round(dp * scale);
      const mipmap = (file: string) => join(ANDROID_RES_DIR, `mipmap-${name}`, file);
      return [
        { path: mipmap('ic_launcher.png'), svg: icon(px(48), 'rounded'), width: px(48), height: px(48) },
        { path: mipmap('ic_launcher_round.png'), svg: icon(px(48), 'circle'), width: px(48), height: px(48) },
        {
          path: mipmap('ic_launcher_foreground.png'),
          svg: adaptiveForeground(px(108)),
          width: px(108),
          height: px(108),
        },
        {
          path: mipmap('ic_launcher_background.png'),
          svg: adaptiveBackground(px(108)),
          width: px(108),
          height: px(108),
        },
        {
          path: join(ANDROID_RES_DIR, `drawable-${name}`, 'splash_mark.png'),
          svg: splashMark(px(160)),
          width: px(160),
          height: px(160),
        },
      ];
    }),
  );

/** The PNG re-encoded as WebP by the browser's own encoder. */
async function encodeWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${source}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: png.toString('base64'), quality },
  );
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this browser cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { path, svg, width, height, webp } of outputs) {
    await page.setViewportSize({ width, height });
    // The designs are drawn on their own grid; the picture is scaled to the output size.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><style>svg{display:block;width:100vw;height:100vh}</style>${svg}</body></html>`,
    );
    mkdirSync(dirname(path), { recursive: true });
    const png = await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`wrote ${path}`);
    if (webp) {
      const webpPath = path.replace(/\.png$/, '.webp');
      writeFileSync(webpPath, await encodeWebp(page, png, WEBP_QUALITY));
      console.log(`wrote ${webpPath}`);
    }
  }
} finally {
  await browser.close();
}
