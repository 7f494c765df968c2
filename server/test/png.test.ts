import { deflateSync } from 'node:zlib';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { MAX_PNG_SIDE, Picture, type PngFault, pngFault } from '../src/media/png';
import {
  animationControl,
  chunk,
  filteredRows,
  frameControl,
  frameData,
  header,
  imageDataBomb,
  pngOf,
  profileBomb,
  rawRows,
} from './png_fixtures';

const idat = (raw: Uint8Array) => chunk('IDAT', deflateSync(raw));
const palette = (entries: number) => chunk('PLTE', new Uint8Array(entries * 3));

/** A 2 × 2 RGBA picture with these chunks between its header and its image data, and these after. */
const rgbaWith = (before: Uint8Array[], after: Uint8Array[] = []) =>
  pngOf(header({ width: 2, height: 2 }), ...before, idat(rawRows(2, 8)), ...after);
/** An 8-bit palette picture of three entries and these pixel rows, written with one filter. */
const indexed = (rows: number[][], filter: number, ...chunks: Uint8Array[]) =>
  pngOf(
    header({ width: rows[0]?.length ?? 0, height: rows.length, colourType: 3 }),
    palette(3),
    ...chunks,
    idat(filteredRows(rows, filter)),
  );
/** What a palette before its picture's other chunks looks like. */
const paletteWith = (before: Uint8Array[], after: Uint8Array[]) =>
  pngOf(header({ width: 2, height: 1, colourType: 3 }), ...before, palette(2), ...after, idat(rawRows(1, 2)));
const ROWS = rawRows(2, 8);
const codePoints = (primaries: number, transfer: number, matrix: number, fullRange: number) =>
  chunk('cICP', Buffer.from([primaries, transfer, matrix, fullRange]));

describe('the PNG check', () => {
  it.each<[string, Uint8Array]>([
    [
      'the signature pad at full size',
      new Picture(400, 400, [255, 255, 255]).rect(0, 0, 400, 1, [0x76, 0xb8, 0xc4]).png(),
    ],
    ['the pad on a 360-wide screen', new Picture(360, 400, [255, 255, 255]).png()],
    ['the largest accepted size', new Picture(MAX_PNG_SIDE, MAX_PNG_SIDE, [255, 255, 255]).png()],
    [
      'an RGB picture with a small colour profile',
      pngOf(
        header({ width: 2, height: 1, colourType: 2 }),
        chunk('iCCP', Buffer.concat([Buffer.from('p3\0\0'), deflateSync(Buffer.alloc(600))])),
        idat(rawRows(1, 6)),
      ),
    ],
    [
      'a 2-bit palette picture',
      pngOf(header({ width: 5, height: 2, bitDepth: 2, colourType: 3 }), palette(4), idat(rawRows(2, 2))),
    ],
    // Adam7 on 3 × 3: passes 1, 4 and 7 have one row, 5 one of two pixels, 6 two of one; 2 and 3 none.
    [
      'an interlaced picture',
      pngOf(header({ width: 3, height: 3, interlaced: true }), idat(Buffer.alloc(5 + 5 + 9 + 10 + 13))),
    ],
    [
      'image data split over several chunks',
      (() => {
        const data = deflateSync(rawRows(2, 8));
        return pngOf(
          header({ width: 2, height: 2 }),
          chunk('IDAT', data.subarray(0, 5)),
          chunk('IDAT', data.subarray(5)),
        );
      })(),
    ],
    [
      'image data in 300 chunks, as an encoder writing small ones would',
      (() => {
        const data = deflateSync(rawRows(400, 1600, (i) => (i * 7919) % 251));
        const step = Math.ceil(data.length / 300);
        const parts = Array.from({ length: 300 }, (_, k) =>
          chunk('IDAT', data.subarray(k * step, (k + 1) * step)),
        );
        return pngOf(header({ width: 400, height: 400 }), ...parts);
      })(),
    ],
    // Raw bytes of 255 and 254, which only undoing the filter turns into the indices 0 to 2.
    ...[1, 2, 3, 4].map((filter): [string, Uint8Array] => [
      `palette indices within the palette once filter ${filter} is undone`,
      indexed(
        [
          [2, 1, 0, 2],
          [0, 2, 2, 1],
          [1, 0, 2, 0],
        ],
        filter,
      ),
    ]),
    [
      'a palette picture with its transparency and background after the palette',
      indexed([[0, 1]], 0, chunk('tRNS', Buffer.from([0, 255])), chunk('bKGD', Buffer.from([2]))),
    ],
    [
      'colour chunks before the palette and text after the image data',
      paletteWith(
        [chunk('gAMA', Buffer.alloc(4)), chunk('sRGB', Buffer.from([0]))],
        [chunk('pHYs', Buffer.alloc(9))],
      ),
    ],
    [
      'coding-independent code points of sRGB',
      rgbaWith([codePoints(1, 13, 0, 1)], [chunk('tEXt', Buffer.from('Comment\0ok'))]),
    ],
    [
      'an animation of two frames',
      rgbaWith(
        [animationControl(2), frameControl(0, 2, 2)],
        [frameControl(1, 1, 1), frameData(2, rawRows(1, 4)), chunk('tEXt', Buffer.from('a\0b'))],
      ),
    ],
  ])('accepts %s', (_case, png) => {
    expect(pngFault(png)).toBeUndefined();
  });

  it.each<[string, Uint8Array, PngFault]>([
    ['image data inflating to 200 MB under a 400 × 400 header', imageDataBomb(400, 400, 200e6), 'damaged'],
    ['image data one byte longer than its header allows', imageDataBomb(2, 2, 2 * 9 + 1), 'damaged'],
    ['image data shorter than its header says', imageDataBomb(2, 2, 2 * 9 - 1), 'damaged'],
    ['a colour profile inflating to 200 MB', profileBomb(200e6), 'sideDataTooLarge'],
    [
      '16 bits per channel',
      Buffer.from(encode({ width: 8, height: 8, data: new Uint16Array(8 * 8 * 4), depth: 16, channels: 4 })),
      'tooDeep',
    ],
    ['a side one pixel over the cap', new Picture(MAX_PNG_SIDE + 1, 1, [255, 255, 255]).png(), 'tooLarge'],
    [
      '2048 × 2048 at 16 bits',
      pngOf(header({ width: 2048, height: 2048, bitDepth: 16 }), idat(rawRows(1, 1))),
      'tooLarge',
    ],
    [
      'a row filter that does not exist',
      pngOf(header({ width: 1, height: 1 }), idat(Buffer.from([5, 0, 0, 0, 0]))),
      'damaged',
    ],
    [
      'a critical chunk no decoder knows',
      pngOf(header({ width: 1, height: 1 }), chunk('QRST', new Uint8Array(1)), idat(rawRows(1, 4))),
      'damaged',
    ],
    [
      'a side chunk whose CRC is wrong',
      (() => {
        const text = chunk('tEXt', Buffer.from('Comment\0ok'));
        text[text.length - 1] = (text[text.length - 1] ?? 0) ^ 1;
        return pngOf(header({ width: 1, height: 1 }), text, idat(rawRows(1, 4)));
      })(),
      'damaged',
    ],
    [
      'a palette picture without its palette',
      pngOf(header({ width: 1, height: 1, colourType: 3 }), idat(rawRows(1, 1))),
      'damaged',
    ],
    [
      'a palette larger than its bit depth can index',
      pngOf(header({ width: 1, height: 1, bitDepth: 1, colourType: 3 }), palette(3), idat(rawRows(1, 1))),
      'damaged',
    ],
    [
      'image data interrupted by another chunk',
      (() => {
        const data = deflateSync(rawRows(1, 4));
        return pngOf(
          header({ width: 1, height: 1 }),
          chunk('IDAT', data.subarray(0, 4)),
          chunk('tEXt', Buffer.from('a\0b')),
          chunk('IDAT', data.subarray(4)),
        );
      })(),
      'damaged',
    ],
    [
      'RGB at 4 bits, which PNG does not have',
      pngOf(header({ width: 1, height: 1, bitDepth: 4, colourType: 2 }), idat(rawRows(1, 2))),
      'damaged',
    ],
    [
      '140,000 tiny text chunks in 1.9 MiB',
      pngOf(
        header({ width: 1, height: 1 }),
        Buffer.concat(Array<Buffer>(140_000).fill(chunk('tEXt', Buffer.from('a\0')))),
        idat(rawRows(1, 4)),
      ),
      'tooManyChunks',
    ],
    ['a pixel whose index is beyond its 8-bit palette', indexed([[0, 1, 3]], 0), 'damaged'],
    [
      'an index beyond the palette behind a Paeth filter',
      indexed(
        [
          [1, 2],
          [2, 3],
        ],
        4,
      ),
      'damaged',
    ],
    [
      'a 2-bit pixel beyond its palette of three, in the last column',
      pngOf(
        header({ width: 4, height: 1, bitDepth: 2, colourType: 3 }),
        palette(3),
        idat(Buffer.from([0, 0b00011011])),
      ),
      'damaged',
    ],
    [
      'an interlaced palette picture with one index beyond in its last pass',
      pngOf(
        header({ width: 2, height: 2, colourType: 3, interlaced: true }),
        palette(2),
        // Passes 1, 6 and 7 hold (0,0), (1,0) and the row (0,1)-(1,1).
        idat(Buffer.from([0, 0, 0, 1, 0, 1, 2])),
      ),
      'damaged',
    ],
    ['a frame control without an animation control', rgbaWith([frameControl(0, 2, 2)]), 'damaged'],
    ['frame data without an animation control', rgbaWith([], [frameData(0, rawRows(2, 8))]), 'damaged'],
    ['an animation control after the image data', rgbaWith([], [animationControl(1)]), 'damaged'],
    [
      'frames whose sequence skips a number',
      rgbaWith([animationControl(2), frameControl(0, 2, 2)], [frameControl(2, 2, 2), frameData(3, ROWS)]),
      'damaged',
    ],
    [
      'fewer frames than the animation control announces',
      rgbaWith([animationControl(2), frameControl(0, 2, 2)]),
      'damaged',
    ],
    [
      'a frame larger than the picture',
      rgbaWith([animationControl(2), frameControl(0, 2, 2)], [frameControl(1, 3, 2), frameData(2, ROWS)]),
      'damaged',
    ],
    ['code points with a matrix other than RGB', rgbaWith([codePoints(1, 13, 1, 1)]), 'damaged'],
    ['code points with a full-range flag of 2', rgbaWith([codePoints(1, 13, 0, 2)]), 'damaged'],
    ['code points after the image data', rgbaWith([], [codePoints(1, 13, 0, 1)]), 'damaged'],
    ['a background before the palette', paletteWith([chunk('bKGD', Buffer.from([0]))], []), 'damaged'],
    ['a background beyond the palette', paletteWith([], [chunk('bKGD', Buffer.from([2]))]), 'damaged'],
    ['transparency before the palette', paletteWith([chunk('tRNS', Buffer.from([0]))], []), 'damaged'],
    [
      'more alphas than the palette has entries',
      paletteWith([], [chunk('tRNS', Buffer.from([0, 0, 0]))]),
      'damaged',
    ],
    [
      'transparency in a picture with an alpha channel',
      rgbaWith([chunk('tRNS', Buffer.alloc(6))]),
      'damaged',
    ],
    ['a gamma after the palette', paletteWith([], [chunk('gAMA', Buffer.alloc(4))]), 'damaged'],
    ['a second gamma', rgbaWith([chunk('gAMA', Buffer.alloc(4)), chunk('gAMA', Buffer.alloc(4))]), 'damaged'],
    ['a colour space after the image data', rgbaWith([], [chunk('sRGB', Buffer.from([0]))]), 'damaged'],
    ['a histogram without a palette', rgbaWith([chunk('hIST', Buffer.alloc(4))]), 'damaged'],
    ['a pixel size of the wrong length', rgbaWith([chunk('pHYs', Buffer.alloc(8))]), 'damaged'],
  ])('refuses %s', (_case, png, fault) => {
    expect(pngFault(png)).toBe(fault);
  });
});
