// A PNG file's image data: inflated never past what its header allows, every row's filter one that
// exists, and for a palette image every pixel an entry its palette has.
import { inflateSync } from 'node:zlib';
import { COLOUR_TYPES, type PngHeader } from './png_layout';

/** Adam7's passes: first column and row, then the step between columns and between rows. */
const ADAM7: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** One run of rows of the filtered image data (the image, or one pass of an interlaced one). */
interface Rows {
  count: number;
  /** Pixels a row holds. */
  columns: number;
  /** Bytes a row holds after its filter byte. */
  bytes: number;
}

function rowsOf({ width, height, bitDepth, colourType, interlaced }: PngHeader): Rows[] {
  const channels = COLOUR_TYPES.get(colourType)?.channels ?? 0;
  const run = (count: number, columns: number): Rows => ({
    count,
    columns,
    bytes: Math.ceil((columns * channels * bitDepth) / 8),
  });
  if (!interlaced) return [run(height, width)];
  return ADAM7.map(([x, y, dx, dy]) => {
    const columns = Math.max(0, Math.ceil((width - x) / dx));
    const rows = Math.max(0, Math.ceil((height - y) / dy));
    // A pass with no pixels has no rows at all, not even filter bytes.
    return columns === 0 ? run(0, 0) : run(rows, columns);
  });
}

/** Whether the inflated image data does not fit its header, or holds a pixel its palette lacks. */
export function imageDataDamaged(
  header: PngHeader,
  parts: readonly Uint8Array[],
  paletteEntries: number,
): boolean {
  const runs = rowsOf(header);
  const expected = runs.reduce((sum, { count, bytes }) => sum + count * (1 + bytes), 0);
  let raw: Buffer;
  try {
    // Beyond the cap zlib stops and throws: the data does not match the header.
    raw = inflateSync(Buffer.concat(parts), { maxOutputLength: expected });
  } catch {
    return true;
  }
  if (raw.length !== expected) return true;
  // Every index of a palette as large as the bit depth can name is one of its entries.
  const indexed = header.colourType === 3 && paletteEntries < 2 ** header.bitDepth;
  let at = 0;
  for (const rows of runs) {
    if (indexed) {
      if (
        outsidePalette(
          raw.subarray(at, at + rows.count * (1 + rows.bytes)),
          rows,
          header.bitDepth,
          paletteEntries,
        )
      )
        return true;
    } else {
      for (let row = 0; row < rows.count; row++) {
        if ((raw[at + row * (1 + rows.bytes)] ?? 0) > 4) return true; // filter types 0 to 4
      }
    }
    at += rows.count * (1 + rows.bytes);
  }
  return false;
}

/**
 * Undoes the filters of one run of palette rows (one byte per pixel or less, so each byte's
 * neighbour to the left is the byte before it) and looks for an index beyond the palette.
 */
function outsidePalette(
  data: Uint8Array,
  { count, columns, bytes }: Rows,
  bitDepth: number,
  entries: number,
) {
  let previous = new Uint8Array(bytes);
  let line = new Uint8Array(bytes);
  const mask = (1 << bitDepth) - 1;
  for (let row = 0; row < count; row++) {
    const start = row * (1 + bytes);
    const filter = data[start] ?? 0;
    if (filter > 4) return true;
    for (let i = 0; i < bytes; i++) {
      const value = data[start + 1 + i] ?? 0;
      const left = i > 0 ? (line[i - 1] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i > 0 ? (previous[i - 1] ?? 0) : 0;
      line[i] = (value + predictor(filter, left, up, upLeft)) & 0xff;
    }
    for (let column = 0; column < columns; column++) {
      const bit = column * bitDepth;
      const index = ((line[bit >> 3] ?? 0) >> (8 - bitDepth - (bit & 7))) & mask;
      if (index >= entries) return true;
    }
    [previous, line] = [line, previous];
  }
  return false;
}

function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      return 0;
  }
}
