// PNG files: the check every uploaded signature passes before it is stored, and the pictures this
// server draws itself. Decoding and encoding are fast-png's; the layout rules it leaves open (the
// header first, the end chunk last and nothing after it, a size fit for a signature) are checked here
// before any pixel data is inflated.
import { decode, encode, hasPngSignature } from 'fast-png';

/** The longest side accepted: the signature pad is 400 logical pixels, even a 3x screen stays below. */
export const MAX_PNG_SIDE = 2048;

export type PngFault = 'notPng' | 'damaged' | 'tooLarge';

const SIGNATURE_LENGTH = 8;
const CHUNK_OVERHEAD = 12; // length, type and CRC
const IHDR_LENGTH = 13;

/** What is wrong with `bytes` as a complete PNG image, or undefined when nothing is. */
export function pngFault(bytes: Uint8Array): PngFault | undefined {
  if (!hasPngSignature(bytes)) return 'notPng';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const typeAt = (offset: number) => String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
  let offset = SIGNATURE_LENGTH;
  for (let index = 0; ; index++) {
    if (offset + CHUNK_OVERHEAD > bytes.length) return 'damaged';
    const length = view.getUint32(offset);
    const type = typeAt(offset);
    const next = offset + CHUNK_OVERHEAD + length;
    if (next > bytes.length) return 'damaged';
    if (index === 0) {
      if (type !== 'IHDR' || length !== IHDR_LENGTH) return 'damaged';
      const width = view.getUint32(offset + 8);
      const height = view.getUint32(offset + 12);
      if (width === 0 || height === 0) return 'damaged';
      if (width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) return 'tooLarge';
    } else if (type === 'IHDR') {
      return 'damaged';
    }
    offset = next;
    if (type === 'IEND') {
      if (length !== 0 || offset !== bytes.length) return 'damaged';
      break;
    }
  }
  try {
    decode(bytes, { checkCrc: true });
  } catch {
    return 'damaged';
  }
  return undefined;
}

/** Encodes `rgba` (width × height × 4 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  return Buffer.from(encode({ width, height, data: rgba, channels: 4, depth: 8 }));
}

type Rgb = readonly [number, number, number];

/** A small canvas of filled shapes, enough for the notice pictures. */
export class Picture {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.rect(0, 0, width, height, background);
  }

  #set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.pixels.set([r, g, b, 255], i);
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): this {
    for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) this.#set(col, row, colour);
    return this;
  }

  /** A triangle pointing up (or down) with its tip at (x, y). */
  arrow(x: number, y: number, size: number, up: boolean, colour: Rgb): this {
    for (let step = 0; step < size; step++) {
      const row = up ? y + step : y - step;
      for (let col = x - step; col <= x + step; col++) this.#set(col, row, colour);
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
