// The order and shape of a PNG file's chunks, fed to it one chunk at a time: what PNG (and APNG, its
// animation extension) allows where, how often, and how long each chunk of fixed size is. A browser
// refuses to draw some of what breaks these rules and draws the rest in ways of its own, so a
// signature breaking any of them is refused.

/** The fields of the header chunk that the rest of the file is checked against. */
export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

export type LayoutFault = 'damaged' | 'sideDataTooLarge';

/** The most a compressed side chunk (iCCP, zTXt, iTXt) may hold; a display profile needs a few hundred bytes. */
export const MAX_COMPRESSED_SIDE_CHUNK = 8 * 1024;
const COMPRESSED_SIDE_CHUNKS: ReadonlySet<string> = new Set(['iCCP', 'zTXt', 'iTXt']);

/** Where an ancillary chunk may stand. */
type Place =
  /** Before PLTE (when there is one) and before the image data: what the colours are read with. */
  | 'beforePalette'
  /** After PLTE (when there is one) and before the image data: what refers to the palette. */
  | 'afterPalette'
  | 'beforeImage'
  | 'anywhere';

interface AncillaryRule {
  place: Place;
  /** At most one in a file. */
  once: boolean;
  /** Whether the chunk's data is well formed, given the header and the palette's entries so far. */
  wellFormed?: (data: Uint8Array, header: PngHeader, paletteEntries: number) => boolean;
}

const sized =
  (length: number) =>
  (data: Uint8Array): boolean =>
    data.length === length;

/** Bytes of a bKGD or tRNS colour, and of sBIT, by colour type. */
const SAMPLE_BYTES: Readonly<Record<number, { colour: number; significantBits: number }>> = {
  0: { colour: 2, significantBits: 1 },
  2: { colour: 6, significantBits: 3 },
  3: { colour: 1, significantBits: 3 },
  4: { colour: 2, significantBits: 2 },
  6: { colour: 6, significantBits: 4 },
};

const ANCILLARY: Readonly<Record<string, AncillaryRule>> = {
  cHRM: { place: 'beforePalette', once: true, wellFormed: sized(32) },
  gAMA: { place: 'beforePalette', once: true, wellFormed: sized(4) },
  iCCP: { place: 'beforePalette', once: true },
  sBIT: {
    place: 'beforePalette',
    once: true,
    wellFormed: (data, header) => data.length === SAMPLE_BYTES[header.colourType]?.significantBits,
  },
  sRGB: { place: 'beforePalette', once: true, wellFormed: sized(1) },
  // Coding-independent code points: RGB is PNG's only colour model (matrix coefficients 0), and the
  // full-range flag is 0 or 1. Browsers draw nothing of a file that says otherwise.
  cICP: {
    place: 'beforePalette',
    once: true,
    wellFormed: (data) => data.length === 4 && data[2] === 0 && (data[3] ?? 2) <= 1,
  },
  mDCV: { place: 'beforePalette', once: true, wellFormed: sized(24) },
  cLLI: { place: 'beforePalette', once: true, wellFormed: sized(8) },
  bKGD: {
    place: 'afterPalette',
    once: true,
    wellFormed: (data, header, entries) =>
      header.colourType === 3
        ? data.length === 1 && (data[0] ?? 0) < entries
        : data.length === SAMPLE_BYTES[header.colourType]?.colour,
  },
  hIST: {
    place: 'afterPalette',
    once: true,
    wellFormed: (data, _header, entries) => entries > 0 && data.length === 2 * entries,
  },
  // Transparency of grey or RGB as one colour, of a palette as one alpha per entry (at most as many
  // as the palette has); images with an alpha channel have none.
  tRNS: {
    place: 'afterPalette',
    once: true,
    wellFormed: (data, header, entries) =>
      header.colourType === 3
        ? data.length >= 1 && data.length <= entries
        : (header.colourType === 0 || header.colourType === 2) &&
          data.length === SAMPLE_BYTES[header.colourType]?.colour,
  },
  pHYs: { place: 'beforeImage', once: true, wellFormed: sized(9) },
  sPLT: { place: 'beforeImage', once: false },
  eXIf: { place: 'anywhere', once: true },
  tIME: { place: 'anywhere', once: false, wellFormed: sized(7) },
  tEXt: { place: 'anywhere', once: false },
  zTXt: { place: 'anywhere', once: false },
  iTXt: { place: 'anywhere', once: false },
};

/** Channels of each colour type, and the bit depths it may have. */
export const COLOUR_TYPES: ReadonlyMap<number, { channels: number; depths: readonly number[] }> = new Map([
  [0, { channels: 1, depths: [1, 2, 4, 8, 16] }], // grey
  [2, { channels: 3, depths: [8, 16] }], // RGB
  [3, { channels: 1, depths: [1, 2, 4, 8] }], // palette
  [4, { channels: 2, depths: [8, 16] }], // grey and alpha
  [6, { channels: 4, depths: [8, 16] }], // RGBA
]);

const MAX_DIMENSION = 0x7fffffff;
const FRAME_CONTROL_LENGTH = 26;

/** A file's chunks after its header as they come, checked against the rules as they come. */
export class PngLayout {
  /** Entries of the palette; 0 without one. */
  paletteEntries = 0;
  /** The IDAT chunks' data, in order. */
  readonly imageData: Uint8Array[] = [];
  ended = false;

  #imageDataEnded = false;
  readonly #seen = new Set<string>();
  /** Chunks that must follow a palette, seen while there was none yet. */
  #waitingForPalette = false;
  // The animation, when acTL announces one: its frames, and the sequence its fcTL and fdAT chunks share.
  #frames: number | undefined;
  #frameControls = 0;
  #sequence = 0;
  /** Whether the latest frame control came after the image data and its frame has data yet. */
  #frameOpen: 'none' | 'default' | 'waiting' | 'filled' = 'none';

  constructor(readonly header: PngHeader) {}

  /** Takes the next chunk; answers what is wrong with the file so far, if anything. */
  add(type: string, data: Uint8Array): LayoutFault | undefined {
    if (this.ended) return 'damaged';
    // Image data comes in one run of IDAT chunks: anything between two of them ends it.
    if (this.imageData.length > 0 && type !== 'IDAT') this.#imageDataEnded = true;
    switch (type) {
      case 'IEND':
        this.ended = true;
        return data.length === 0 ? this.#endFault() : 'damaged';
      case 'IDAT':
        if (this.#imageDataEnded) return 'damaged';
        this.imageData.push(data);
        return undefined;
      case 'PLTE':
        return this.#palette(data);
      case 'acTL':
        return this.#animationControl(data);
      case 'fcTL':
        return this.#frameControl(data);
      case 'fdAT':
        return this.#frameData(data);
    }
    const rule = ANCILLARY[type];
    // A critical chunk no decoder can skip (a second header among them), or an ancillary one of its own.
    if (!rule) return type.charCodeAt(0) < 0x61 ? 'damaged' : undefined;
    if (rule.once) {
      if (this.#seen.has(type)) return 'damaged';
      this.#seen.add(type);
    }
    const imageStarted = this.imageData.length > 0;
    if (rule.place !== 'anywhere' && imageStarted) return 'damaged';
    if (rule.place === 'beforePalette' && this.paletteEntries > 0) return 'damaged';
    if (rule.place === 'afterPalette' && this.paletteEntries === 0) {
      // A palette image's palette must come first; another image's optional one must not follow.
      if (this.header.colourType === 3) return 'damaged';
      this.#waitingForPalette = true;
    }
    if (rule.wellFormed && !rule.wellFormed(data, this.header, this.paletteEntries)) return 'damaged';
    if (COMPRESSED_SIDE_CHUNKS.has(type) && data.length > MAX_COMPRESSED_SIDE_CHUNK)
      return 'sideDataTooLarge';
    return undefined;
  }

  #palette(data: Uint8Array): LayoutFault | undefined {
    const header = this.header;
    const entries = data.length / 3;
    if (this.paletteEntries > 0 || this.imageData.length > 0 || this.#waitingForPalette) return 'damaged';
    if (!Number.isInteger(entries) || entries < 1 || entries > 256) return 'damaged';
    if (header.colourType === 3 && entries > 2 ** header.bitDepth) return 'damaged';
    if (header.colourType === 0 || header.colourType === 4) return 'damaged';
    this.paletteEntries = entries;
    return undefined;
  }

  #animationControl(data: Uint8Array): LayoutFault | undefined {
    if (this.#frames !== undefined || this.imageData.length > 0 || data.length !== 8) return 'damaged';
    const frames = readUint32(data, 0);
    if (frames === 0 || frames > MAX_DIMENSION) return 'damaged';
    this.#frames = frames;
    return undefined;
  }

  /** A frame's size, place, disposal and blending, in sequence; the one before the image data is the image. */
  #frameControl(data: Uint8Array): LayoutFault | undefined {
    const header = this.header;
    if (this.#frames === undefined || data.length !== FRAME_CONTROL_LENGTH) return 'damaged';
    if (this.#frameControls >= this.#frames || readUint32(data, 0) !== this.#sequence) return 'damaged';
    if (this.#frameOpen === 'waiting') return 'damaged';
    const [width, height, x, y] = [4, 8, 12, 16].map((at) => readUint32(data, at)) as [
      number,
      number,
      number,
      number,
    ];
    const dispose = data[24] ?? 0;
    const blend = data[25] ?? 0;
    if (width === 0 || height === 0 || x + width > header.width || y + height > header.height)
      return 'damaged';
    if (dispose > 2 || blend > 1) return 'damaged';
    if (this.imageData.length === 0) {
      if (this.#frameControls > 0) return 'damaged';
      if (x !== 0 || y !== 0 || width !== header.width || height !== header.height) return 'damaged';
      this.#frameOpen = 'default';
    } else {
      this.#frameOpen = 'waiting';
    }
    this.#frameControls += 1;
    this.#sequence += 1;
    return undefined;
  }

  #frameData(data: Uint8Array): LayoutFault | undefined {
    if (this.#frames === undefined || this.imageData.length === 0 || data.length < 4) return 'damaged';
    if (this.#frameOpen !== 'waiting' && this.#frameOpen !== 'filled') return 'damaged';
    if (readUint32(data, 0) !== this.#sequence) return 'damaged';
    this.#frameOpen = 'filled';
    this.#sequence += 1;
    return undefined;
  }

  #endFault(): LayoutFault | undefined {
    const header = this.header;
    if (this.imageData.length === 0) return 'damaged';
    if (header.colourType === 3 && this.paletteEntries === 0) return 'damaged';
    if (
      this.#frames !== undefined &&
      (this.#frameControls !== this.#frames || this.#frameOpen === 'waiting')
    ) {
      return 'damaged';
    }
    return undefined;
  }
}

function readUint32(data: Uint8Array, at: number): number {
  return new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(at);
}
