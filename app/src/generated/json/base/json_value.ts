// Decoded JSON that keeps what the records need to tell apart: the integer 12 and the real 12.0.
// Integers and reals with a fraction stay plain numbers (a fraction cannot be mistaken for an
// integer); a real whose value is whole (12.0, 1e2) is held as a JsonReal.
import { parse as losslessParse } from 'lossless-json';

export class JsonReal {
  constructor(readonly value: number) {}

  /** Shortest round-trip digits, with ".0" for whole values: 12.0 → "12.0", 1e21 → "1e+21". */
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** True for a real literal, whatever its value; false for an integer literal. */
export function isReal(value: JsonValue): boolean {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

// A whole-valued real literal needs digits, a point and only zeros after it, or an exponent.
// The test may also hit inside a string ("1.00"); then the careful decoder runs, nothing is lost.
const MAY_HOLD_WHOLE_REAL = /\d\.0*(?!\d)|\d[eE]/;
const REAL_LITERAL = /[.eE]/;

type SourceReviver = (this: unknown, key: string, value: unknown, context: { source?: string }) => unknown;

function reviveWholeReal(_key: string, value: unknown, context: { source?: string }): unknown {
  if (typeof value === 'number' && Number.isInteger(value) && REAL_LITERAL.test(context.source ?? '')) {
    return new JsonReal(value);
  }
  return value;
}

function parseNumberLiteral(literal: string): number | JsonReal {
  const value = Number(literal);
  return Number.isInteger(value) && REAL_LITERAL.test(literal) ? new JsonReal(value) : value;
}

let nativeSourceSupported: boolean | undefined;

/** Whether this engine hands JSON.parse revivers the source text of each value. */
export function jsonParseHasSource(): boolean {
  if (nativeSourceSupported === undefined) {
    let seen = false;
    const probe: SourceReviver = (_key, value, context) => {
      if (context?.source === '1.0') seen = true;
      return value;
    };
    JSON.parse('[1.0]', probe as Parameters<typeof JSON.parse>[1]);
    nativeSourceSupported = seen;
  }
  return nativeSourceSupported;
}

export type Decoder = 'auto' | 'native-source' | 'lossless';

/**
 * Decodes JSON text. Fails with a SyntaxError as JSON.parse does.
 * `decoder` is for tests and benchmarks; the app always uses 'auto'.
 */
export function decodeJson(text: string, decoder: Decoder = 'auto'): JsonValue {
  if (decoder === 'auto' && !MAY_HOLD_WHOLE_REAL.test(text)) return JSON.parse(text) as JsonValue;
  if (decoder === 'native-source' || (decoder === 'auto' && jsonParseHasSource())) {
    return JSON.parse(text, reviveWholeReal as Parameters<typeof JSON.parse>[1]) as JsonValue;
  }
  return losslessParse(text, null, {
    parseNumber: parseNumberLiteral,
    // JSON.parse keeps the last of duplicate keys; so do we.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Compact JSON text; a JsonReal is written as it came (12.0 stays 12.0). */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : 'null';
      if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        if (item !== undefined) parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}
