// PNG files: the check every uploaded signature passes before it is stored, and the pictures this
// server draws itself (encoded by fast-png).
//
// The check runs on the request's own thread, so its cost is bounded before any data is inflated:
// the number of chunks is capped, each chunk's length, type and CRC are checked before it is read,
// and the whole layout (png_layout.ts) before the image data is inflated; the header must describe a
// picture no bigger and no deeper than a signature needs; compressed side data (colour profiles,
// compressed text) must be small and is never inflated; and the image data is inflated with a cap of
// exactly what the header allows, so a stream that would grow beyond it is refused as soon as it does
// (png_pixels.ts).
import { crc32 } from 'node:zlib';
import { encode } from 'fast-png';
import { COLOUR_TYPES, type PngHeader, PngLayout } from './png_layout';
import { imageDataDamaged } from './png_pixels';

/**
 * The longest side accepted. The signature pad is at most 400 logical pixels square and captured at
 * one image pixel per logical pixel; the cap leaves room for a pad captured at twice that, and keeps
 * the largest image data (800 rows of 3,201 bytes) quick to inflate.
 */
export const MAX_PNG_SIDE = 800;
/** Bits per channel: a canvas encodes 8. */
export const MAX_PNG_BIT_DEPTH = 8;
/**
 * Chunks in one file, the end included. Chromium's canvas writes image data in chunks of 4 KiB: 629
 * chunks for the largest picture accepted filled with noise (2.5 MB), where a signature needs a few.
 * Without a cap, 140,000 tiny text chunks fit in 2 MiB and cost a check 65 ms.
 */
export const MAX_PNG_CHUNKS = 1024;

export type PngFault = 'notPng' | 'damaged' | 'tooLarge' | 'tooDeep' | 'sideDataTooLarge' | 'tooManyChunks';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHUNK_OVERHEAD = 12; // length, type and CRC
const IHDR_LENGTH = 13;
const MAX_CHUNK_LENGTH = 0x7fffffff;

function readHeader(data: Uint8Array): PngHeader | PngFault {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const header: PngHeader = {
    width: view.getUint32(0),
    height: view.getUint32(4),
    bitDepth: data[8] ?? 0,
    colourType: data[9] ?? 0,
    interlaced: data[12] === 1,
  };
  const kind = COLOUR_TYPES.get(header.colourType);
  if (
    header.width === 0 ||
    header.height === 0 ||
    header.width > MAX_CHUNK_LENGTH ||
    header.height > MAX_CHUNK_LENGTH ||
    !kind?.depths.includes(header.bitDepth) ||
    data[10] !== 0 || // compression method
    data[11] !== 0 || // filter method
    (data[12] ?? 0) > 1 // interlace method
  ) {
    return 'damaged';
  }
  if (header.width > MAX_PNG_SIDE || header.height > MAX_PNG_SIDE) return 'tooLarge';
  if (header.bitDepth > MAX_PNG_BIT_DEPTH) return 'tooDeep';
  return header;
}

/** What is wrong with `bytes` as a complete PNG image, or undefined when nothing is. */
export function pngFault(bytes: Uint8Array): PngFault | undefined {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return 'notPng';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let layout: PngLayout | undefined;
  let offset = SIGNATURE.length;
  for (let chunks = 1; !layout?.ended; chunks++) {
    if (chunks > MAX_PNG_CHUNKS) return 'tooManyChunks';
    if (offset + CHUNK_OVERHEAD > bytes.length) return 'damaged';
    const length = view.getUint32(offset);
    if (length > MAX_CHUNK_LENGTH || offset + CHUNK_OVERHEAD + length > bytes.length) return 'damaged';
    const typeBytes = bytes.subarray(offset + 4, offset + 8);
    if (!typeBytes.every((c) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a))) return 'damaged';
    const type = String.fromCharCode(...typeBytes);
    const dataAt = offset + 8;
    const data = bytes.subarray(dataAt, dataAt + length);
    if (crc32(bytes.subarray(offset + 4, dataAt + length)) !== view.getUint32(dataAt + length)) {
      return 'damaged';
    }
    offset = dataAt + length + 4;
    if (layout) {
      const fault = layout.add(type, data);
      if (fault) return fault;
    } else {
      if (type !== 'IHDR' || length !== IHDR_LENGTH) return 'damaged';
      const header = readHeader(data);
      if (typeof header === 'string') return header;
      layout = new PngLayout(header);
    }
  }
  if (offset !== bytes.length) return 'damaged';
  return imageDataDamaged(layout.header, layout.imageData, layout.paletteEntries) ? 'damaged' : undefined;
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
