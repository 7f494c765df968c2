// Turns the one theme colour into the ten-shade swatch the theme needs: shades below 500 are mixed
// toward white, 500 is the colour itself, shades above toward black.

export const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof SHADE_KEYS)[number];

export interface MaterialColor {
  /** The given colour, unchanged (32-bit ARGB). */
  readonly primary: number;
  /** Opaque ARGB colour per shade key. */
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function createMaterialColor(argb: number): MaterialColor {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const strengths = [0.05];
  // 0.1 * i, not 0.1 added up: the same doubles as the reference arithmetic.
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as Record<ShadeKey, number>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const mix = (c: number) => c + roundHalfAwayFromZero((d < 0 ? c : 255 - c) * d);
    const key = Math.round(s * 1000) as ShadeKey;
    shades[key] = (0xff000000 | (mix(r) << 16) | (mix(g) << 8) | mix(b)) >>> 0;
  }
  return { primary: argb >>> 0, shades };
}

/** "#rrggbb" of an ARGB colour (alpha dropped). */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "r, g, b" of an ARGB colour, the form Ionic's *-rgb variables take. */
export function cssRgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}
