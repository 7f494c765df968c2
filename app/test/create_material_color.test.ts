import { describe, expect, it } from 'vitest';
import { createMaterialColor, cssHex, SHADE_KEYS } from '../src/widgets/color/create_material_color';

describe('createMaterialColor', () => {
  it('makes the theme swatch with the colour itself under 500', () => {
    const swatch = createMaterialColor(0xff76b8c4);
    expect(swatch.primary).toBe(0xff76b8c4);
    expect(swatch.shades[50]).toBe(0xffb4d8df);
    expect(swatch.shades[500]).toBe(0xff76b8c4);
    expect(swatch.shades[900]).toBe(0xff476e76);
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...SHADE_KEYS]);
  });

  it('keeps white up to 500 and darkens above, rounding halves away from zero', () => {
    const { shades } = createMaterialColor(0xffffffff);
    for (const key of [50, 100, 200, 300, 400, 500] as const) expect(shades[key]).toBe(0xffffffff);
    // 255 - 25.5 rounds to 229, not 230.
    expect(cssHex(shades[600])).toBe('#e5e5e5');
    const greys = [600, 700, 800, 900].map((key) => shades[key as 600] & 0xff);
    expect(greys).toEqual([...greys].sort((a, b) => b - a));
    expect(greys[3]).toBeGreaterThan(0);
  });

  it('gives greys up to 400 and black from 500 for black', () => {
    const { shades } = createMaterialColor(0xff000000);
    expect(cssHex(shades[50])).toBe('#737373');
    // 0.5 - 0.4 is a hair under 0.1 in doubles, so 255 × d is 25.4999… and rounds to 25.
    expect(cssHex(shades[400])).toBe('#191919');
    for (const key of [500, 600, 700, 800, 900] as const) expect(shades[key]).toBe(0xff000000);
  });

  it('makes every shade opaque whatever the alpha given', () => {
    const { shades, primary } = createMaterialColor(0x3376b8c4);
    expect(primary).toBe(0x3376b8c4);
    expect(SHADE_KEYS.every((key) => shades[key] >>> 24 === 0xff)).toBe(true);
  });
});
