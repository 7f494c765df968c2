// The pictures the demo notices show, drawn in the app's colours.
import { Picture } from './png';

const THEME = [0x76, 0xb8, 0xc4] as const;
const DARK = [0x0f, 0x47, 0x55] as const;
const DOOR = [0xdc, 0xe4, 0xe6] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
const AMBER = [0xf2, 0xa9, 0x00] as const;

/** An elevator with closed doors, its floor indicator and a warning stripe. */
function inspectionBanner(): Buffer {
  const picture = new Picture(320, 180, THEME);
  picture.rect(110, 30, 100, 140, DARK);
  picture.rect(118, 52, 41, 118, DOOR).rect(161, 52, 41, 118, DOOR);
  picture.arrow(148, 36, 10, true, AMBER).arrow(172, 47, 10, false, AMBER);
  for (let x = 0; x < 320; x += 20) picture.rect(x, 170, 10, 10, AMBER).rect(x + 10, 170, 10, 10, DARK);
  return picture.png();
}

/** A phone whose screen sends a record upwards. */
function uploadGuide(): Buffer {
  const picture = new Picture(240, 160, WHITE);
  picture.rect(90, 10, 60, 140, DARK).rect(96, 22, 48, 112, THEME);
  picture.arrow(120, 40, 18, true, WHITE).rect(114, 58, 12, 40, WHITE);
  picture.rect(100, 106, 40, 6, WHITE).rect(100, 116, 28, 6, WHITE);
  return picture.png();
}

export const PICTURES: Readonly<Record<string, () => Buffer>> = {
  'notice-inspection.png': inspectionBanner,
  'upload-guide.png': uploadGuide,
};
