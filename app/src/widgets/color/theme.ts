// The app's colours as CSS custom properties: Ionic's primary from the theme swatch, plus the swatch
// and the dark accent for the app's own styles (app.css).

import { createMaterialColor, cssHex, cssRgbTriplet, SHADE_KEYS } from './create_material_color';

/** The theme colour: buttons, bars, selected options. */
export const THEME_COLOR = 0xff76b8c4;
/** The application colour (task switcher), also the dashboard's header and button labels. */
export const ACCENT_COLOR = 0xff0f4755;

export function applyTheme(root: HTMLElement): void {
  const swatch = createMaterialColor(THEME_COLOR);
  const style = root.style;
  for (const key of SHADE_KEYS) style.setProperty(`--app-swatch-${key}`, cssHex(swatch.shades[key]));
  style.setProperty('--app-accent', cssHex(ACCENT_COLOR));
  style.setProperty('--app-accent-rgb', cssRgbTriplet(ACCENT_COLOR));
  style.setProperty('--ion-color-primary', cssHex(swatch.primary));
  style.setProperty('--ion-color-primary-rgb', cssRgbTriplet(swatch.primary));
  style.setProperty('--ion-color-primary-contrast', '#ffffff');
  style.setProperty('--ion-color-primary-contrast-rgb', '255, 255, 255');
  style.setProperty('--ion-color-primary-shade', cssHex(swatch.shades[600]));
  style.setProperty('--ion-color-primary-tint', cssHex(swatch.shades[400]));
}
