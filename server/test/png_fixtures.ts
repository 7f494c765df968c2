// PNG files built chunk by chunk, for pictures no encoder would write: headers that lie about the
// image data, compressed side chunks that inflate a thousandfold.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk: length, type, data and the CRC over type and data. */
export function chunk(type: string, data: Uint8Array = new Uint8Array()): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export interface HeaderFields {
  width: number;
  height: number;
  bitDepth?: number;
  /** 6 (RGBA) unless given. */
  colourType?: number;
  interlaced?: boolean;
}

export function header({ width, height, bitDepth = 8, colourType = 6, interlaced = false }: HeaderFields) {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = bitDepth;
  data[9] = colourType;
  data[12] = interlaced ? 1 : 0;
  return chunk('IHDR', data);
}

/** A whole file: the signature, the given chunks, and the end chunk. */
export function pngOf(...chunks: Uint8Array[]): Buffer {
  return Buffer.concat([SIGNATURE, ...chunks, chunk('IEND')]);
}

/** Filtered image data of `rows` rows of `rowBytes` bytes each (filter byte 0), from `byte(i)`. */
export function rawRows(rows: number, rowBytes: number, byte: (index: number) => number = () => 0): Buffer {
  const raw = Buffer.alloc(rows * (1 + rowBytes));
  let index = 0;
  for (let row = 0; row < rows; row++) {
    for (let k = 1; k <= rowBytes; k++) raw[row * (1 + rowBytes) + k] = byte(index++);
  }
  return raw;
}

/** An RGBA picture whose header says `width` × `height` and whose data inflates to `rawBytes`. */
export function imageDataBomb(width: number, height: number, rawBytes: number): Buffer {
  return pngOf(header({ width, height }), chunk('IDAT', deflateSync(Buffer.alloc(rawBytes), { level: 9 })));
}

/** A small valid picture carrying a colour profile that inflates to `profileBytes`. */
export function profileBomb(profileBytes: number): Buffer {
  const profile = Buffer.concat([
    Buffer.from('bomb\0\0', 'latin1'), // name, its terminator, compression method 0
    deflateSync(Buffer.alloc(profileBytes), { level: 9 }),
  ]);
  return pngOf(
    header({ width: 4, height: 4 }),
    chunk('iCCP', profile),
    chunk('IDAT', deflateSync(rawRows(4, 16))),
  );
}

/**
 * Rows of one byte per pixel (8-bit palette indices), each row written with `filter` (0 none, 1 sub,
 * 2 up, 3 average, 4 Paeth) as an encoder would, so that only undoing the filter gives the indices back.
 */
export function filteredRows(rows: readonly (readonly number[])[], filter: number): Buffer {
  const width = rows[0]?.length ?? 0;
  const out = Buffer.alloc(rows.length * (1 + width));
  rows.forEach((row, y) => {
    const above = rows[y - 1];
    out[y * (1 + width)] = filter;
    row.forEach((value, x) => {
      const left = row[x - 1] ?? 0;
      const up = above?.[x] ?? 0;
      const upLeft = above?.[x - 1] ?? 0;
      const estimate = left + up - upLeft;
      const paeth = [left, up, upLeft].reduce((best, candidate) =>
        Math.abs(estimate - candidate) < Math.abs(estimate - best) ? candidate : best,
      );
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      out[y * (1 + width) + 1 + x] = (value - predicted) & 0xff;
    });
  });
  return out;
}

const uint32s = (...values: number[]) => {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => {
    out.writeUInt32BE(value, i * 4);
  });
  return out;
};

/** An animation's control chunk: so many frames, played forever. */
export const animationControl = (frames: number) => chunk('acTL', uint32s(frames, 0));

/** A frame's control chunk, number `sequence` of the animation's chunks, at the top left. */
export function frameControl(sequence: number, width: number, height: number): Buffer {
  const data = Buffer.alloc(26);
  data.writeUInt32BE(sequence, 0);
  data.writeUInt32BE(width, 4);
  data.writeUInt32BE(height, 8);
  data.writeUInt16BE(1, 20); // delay 1/1 s
  data.writeUInt16BE(1, 22);
  return chunk('fcTL', data);
}

/** A frame's image data, number `sequence` of the animation's chunks. */
export const frameData = (sequence: number, raw: Uint8Array) =>
  chunk('fdAT', Buffer.concat([uint32s(sequence), deflateSync(raw)]));
