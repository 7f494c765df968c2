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

const REAL_LITERAL = /[.eE]/;
const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Every real literal has a digit right before its point or exponent; so does much else (dates,
// versions in strings), which the context checks below rule out.
const DIGIT_THEN_POINT_OR_EXPONENT = /\d[.eE]/g;

const COMMA = 44;
const COLON = 58;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;
const MINUS = 45;
const PLUS = 43;
const POINT = 46;
const SMALL_E = 101;
const CAPITAL_E = 69;
const ZERO = 48;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Digits, point, exponent letters and signs: what a number literal is made of. */
function isNumberChar(code: number): boolean {
  return (
    isDigit(code) ||
    code === POINT ||
    code === SMALL_E ||
    code === CAPITAL_E ||
    code === PLUS ||
    code === MINUS
  );
}

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * True for the usual real (a coordinate, a price): at most 15 digits, no exponent and a non-zero
 * digit after the point. Such a literal cannot round to a whole double, so it needs no closer look.
 */
function plainlyFractional(text: string, start: number, end: number): boolean {
  if (end - start > 16) return false;
  let afterPoint = false;
  let nonZeroFraction = false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === SMALL_E || code === CAPITAL_E) return false;
    if (code === POINT) afterPoint = true;
    else if (afterPoint && code !== ZERO) nonZeroFraction = true;
  }
  return nonZeroFraction;
}

function numberFromLiteral(literal: string): number | JsonReal {
  const value = Number(literal);
  return Number.isInteger(value) && REAL_LITERAL.test(literal) ? new JsonReal(value) : value;
}

/**
 * Where the text holds a real literal with a whole value (12.0, 1e2, or a fraction too long to
 * survive as a double, 1.00000000000000001): [start, end) pairs in text order. A number token
 * stands after ":", "," or "[" (or at the start) and before ",", "}" or "]" (or at the end), blanks
 * aside; a match inside a string can pass these checks only when the string itself holds such a
 * token, and the caller detects that (see markWholeReals).
 */
function findWholeReals(text: string): number[] {
  const spots: number[] = [];
  const scan = new RegExp(DIGIT_THEN_POINT_OR_EXPONENT);
  for (let hit = scan.exec(text); hit !== null; hit = scan.exec(text)) {
    let start = hit.index;
    while (start > 0 && (isDigit(text.charCodeAt(start - 1)) || text.charCodeAt(start - 1) === MINUS))
      start--;
    let end = hit.index + 1;
    while (isNumberChar(text.charCodeAt(end))) end++;
    scan.lastIndex = end;
    let before = start - 1;
    while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
    const opener = before < 0 ? COMMA : text.charCodeAt(before);
    if (opener !== COLON && opener !== COMMA && opener !== OPEN_BRACKET) continue;
    let after = end;
    while (after < text.length && isBlank(text.charCodeAt(after))) after++;
    const closer = after === text.length ? COMMA : text.charCodeAt(after);
    if (closer !== COMMA && closer !== CLOSE_BRACE && closer !== CLOSE_BRACKET) continue;
    if (plainlyFractional(text, start, end)) continue;
    const literal = text.slice(start, end);
    if (NUMBER_LITERAL.test(literal) && Number.isInteger(Number(literal))) spots.push(start, end);
  }
  return spots;
}

// A marked literal's string begins with U+0001, written as its escape (raw control characters are
// not allowed in JSON strings, so the escape is the only way a sender's string could begin so).
const MARK_ESCAPE = '\\u0001';
const MARK_CODE = 1;

/**
 * The text with each whole-real literal turned into a string "\u0001<literal>". A number token and
 * a string token are accepted in the same places, so the marked text parses exactly when the
 * original does; a spot that lay inside a string closes that string and is followed by a
 * backslash, which no JSON text allows, so such a misfire always ends in a SyntaxError.
 */
function markWholeReals(text: string, spots: number[]): string {
  let marked = '';
  let done = 0;
  for (let i = 0; i < spots.length; i += 2) {
    const start = spots[i] as number;
    const end = spots[i + 1] as number;
    marked += `${text.slice(done, start)}"${MARK_ESCAPE}${text.slice(start, end)}"`;
    done = end;
  }
  return marked + text.slice(done);
}

function isMarked(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === MARK_CODE;
}

/** Turns the marked strings of a parsed value back into JsonReals (iteratively: depth is the sender's). */
function restoreMarked(root: unknown, count: number): JsonValue {
  if (isMarked(root)) return numberFromLiteral(root.slice(1));
  let left = count;
  const pending: unknown[] = [root];
  while (pending.length > 0 && left > 0) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const value: unknown = node[i];
        if (typeof value === 'object') {
          if (value !== null) pending.push(value);
        } else if (isMarked(value)) {
          node[i] = numberFromLiteral(value.slice(1));
          left--;
        }
      }
    } else if (typeof node === 'object' && node !== null) {
      const slots = node as Record<string, unknown>;
      // for-in over a parsed object is an own-key walk (its prototype has no enumerable keys)
      for (const key in slots) {
        const value = slots[key];
        if (typeof value === 'object') {
          if (value !== null) pending.push(value);
        } else if (isMarked(value)) {
          slots[key] = numberFromLiteral(value.slice(1));
          left--;
        }
      }
    }
  }
  return root as JsonValue;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const reviveWholeReal: SourceReviver = (_key, value, context) => {
  if (typeof value === 'number' && Number.isInteger(value) && REAL_LITERAL.test(context?.source ?? '')) {
    return new JsonReal(value);
  }
  return value;
};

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

function parseWithSource(text: string): JsonValue {
  return JSON.parse(text, reviveWholeReal as Parameters<typeof JSON.parse>[1]) as JsonValue;
}

function parseLossless(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: numberFromLiteral,
    // JSON.parse keeps the last of duplicate keys; so do we.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A parser that sees every literal: the engine's own where it shows revivers the source text. */
function parseCarefully(text: string): JsonValue {
  return jsonParseHasSource() ? parseWithSource(text) : parseLossless(text);
}

/**
 * 'auto' (what the app uses): plain JSON.parse when no whole-real literal is present, which is the
 * usual answer; otherwise those literals are marked and the text still goes through JSON.parse,
 * several times faster than a reviver or a parser written in JavaScript. 'native-source' and
 * 'lossless' force one careful parser, for tests and benchmarks.
 */
function parseAuto(text: string): JsonValue {
  const spots = findWholeReals(text);
  if (spots.length === 0) return JSON.parse(text) as JsonValue;
  // a sender's string beginning with the mark would be taken for a marked literal
  if (text.includes(MARK_ESCAPE)) return parseCarefully(text);
  let marked: unknown;
  try {
    marked = JSON.parse(markWholeReals(text, spots));
  } catch {
    // invalid text, or a spot inside a string: the careful parser gives the right value or error
    return parseCarefully(text);
  }
  return restoreMarked(marked, spots.length / 2);
}

export type Decoder = 'auto' | 'native-source' | 'lossless';

/** Decodes JSON text. Fails with a SyntaxError as JSON.parse does. */
export function decodeJson(text: string, decoder: Decoder = 'auto'): JsonValue {
  switch (decoder) {
    case 'auto':
      return parseAuto(text);
    case 'native-source':
      if (!jsonParseHasSource()) throw new Error('JSON.parse gives revivers no source text in this engine');
      return parseWithSource(text);
    case 'lossless':
      return parseLossless(text);
  }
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
