// The app's colours as CSS custom properties: Ionic's primary from the theme swatch, plus the swatch
// and the dark accent for the app's own styles (app.css).

import { createMaterialColor, cssHex, cssRgbTriplet, SHADE_KEYS } from './create_material_color';

/** The theme colour: buttons, bars, selected options. */
export const THEME_COLOR = 0xff76b8c4;
/** The application colour (task switcher), also the dashboard's header and button labels. */
export const ACCENT_COLOR = 0xff0f4755;

/** The theme's custom properties, name and value. */
export function themeProperties(): [string, string][] {
  const swatch = createMaterialColor(THEME_COLOR);
  return [
    ...SHADE_KEYS.map((key): [string, string] => [`--app-swatch-${key}`, cssHex(swatch.shades[key])]),
    ['--app-accent', cssHex(ACCENT_COLOR)],
    ['--app-accent-rgb', cssRgbTriplet(ACCENT_COLOR)],
    ['--ion-color-primary', cssHex(swatch.primary)],
    ['--ion-color-primary-rgb', cssRgbTriplet(swatch.primary)],
    ['--ion-color-primary-contrast', '#ffffff'],
    ['--ion-color-primary-contrast-rgb', '255, 255, 255'],
    ['--ion-color-primary-shade', cssHex(swatch.shades[600])],
    ['--ion-color-primary-tint', cssHex(swatch.shades[400])],
  ];
}

/** The theme as a style rule for the page's root, for a page that paints before any script runs. */
export function themeRule(): string {
  return `:root{${themeProperties()
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of themeProperties()) root.style.setProperty(name, value);
}
