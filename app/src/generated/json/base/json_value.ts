// Decoded JSON that keeps what the records need: the integer 12 apart from the real 12.0, and every
// digit of a whole number beyond 2^53 (platforms built on 64-bit ids send them). Integers within
// the doubles' exact range and reals with a fraction stay plain numbers (a fraction cannot be
// mistaken for an integer); a real whose value is whole (12.0, 1e2) is held as a JsonReal; an
// integer beyond ±(2^53 − 1) as a bigint.

export class JsonReal {
  constructor(readonly value: number) {}

  /** Shortest round-trip digits, with ".0" for whole values: 12.0 → "12.0", 1e21 → "1e+21". */
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;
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

const REAL_LITERAL = /[.eE]/;
const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Every real literal has a digit right before its point or exponent, and every integer beyond 2^53
// a run of at least 16 digits (15 digits stay below 2^53); so does much else (dates, versions and
// long codes in strings), which the context checks below rule out. The sixteen digits are spelled
// out: the engine then skips ahead as for a fixed text, several times faster than with \d{16}.
const CANDIDATE = new RegExp(String.raw`\d[.eE]|${String.raw`\d`.repeat(16)}`, 'g');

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
const BACKSLASH = 92;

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

/** The value of a number literal: a plain number, a JsonReal for a whole real, a bigint beyond 2^53. */
export function numberFromLiteral(literal: string): number | bigint | JsonReal {
  const value = Number(literal);
  if (REAL_LITERAL.test(literal)) return Number.isInteger(value) ? new JsonReal(value) : value;
  return Number.isSafeInteger(value) ? value : BigInt(literal);
}

/** Whether JSON.parse would lose what the literal says: a whole real, or an integer beyond 2^53. */
function needsMark(literal: string): boolean {
  if (!NUMBER_LITERAL.test(literal)) return false;
  const value = Number(literal);
  return REAL_LITERAL.test(literal) ? Number.isInteger(value) : !Number.isSafeInteger(value);
}

/**
 * Where the text holds a literal that JSON.parse would not keep (12.0, 1e2, a fraction too long to
 * survive as a double such as 1.00000000000000001, or 9007199254740993): [start, end) pairs in text
 * order. A number token stands after ":", "," or "[" (or at the start) and before ",", "}" or "]"
 * (or at the end), blanks aside; a match inside a string can pass these checks only when the string
 * itself holds such a token, which marking then detects (see markLiterals).
 */
function findLiteralsToMark(text: string): number[] {
  const spots: number[] = [];
  const scan = new RegExp(CANDIDATE);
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
    if (needsMark(text.slice(start, end)) && !provedInString(text, start)) spots.push(start, end);
  }
  return spots;
}

// What may stand outside strings between a string's closing quote and a number token after it:
// blanks, brackets, braces, colons and commas, and other numbers, true, false and null.
const OUTSIDE_STRINGS = new Set(
  Array.from(' \t\n\r{}[]:,0123456789+-.eEtrufalsn', (char) => char.charCodeAt(0)),
);
const QUOTE = 34;

/**
 * True when the text between the spot and the nearest quote before it proves that quote opens a
 * string the spot lies in (a character that cannot stand outside strings, such as 额 in
 * "额定速度:1.0,载重"). Looking back only as far as that quote costs next to nothing, and it spares
 * the long text that holds such a string a parse that would fail at the spot.
 */
function provedInString(text: string, start: number): boolean {
  for (let i = start - 1; i >= 0; i--) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) return false;
    if (!OUTSIDE_STRINGS.has(code)) return true;
  }
  return false;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * The spots that lie outside strings, found by walking the quotes up to the last spot: the exact
 * answer where findLiteralsToMark could only guess, for the rare text with a string such as
 * "x:1.0,y". Quotes are found by indexOf, so the walk costs a fraction of a parse.
 */
function spotsOutsideStrings(text: string, spots: readonly number[]): number[] {
  const outside: number[] = [];
  let inString = false;
  let quote = text.indexOf('"');
  for (let i = 0; i < spots.length; i += 2) {
    const start = spots[i] as number;
    while (quote !== -1 && quote < start) {
      // outside a string no backslash may stand, so only a closing quote can be escaped
      if (!inString || !isEscaped(text, quote)) inString = !inString;
      quote = text.indexOf('"', quote + 1);
    }
    if (!inString) outside.push(start, spots[i + 1] as number);
  }
  return outside;
}

// A marked literal's string begins with U+0001, written as its escape: raw control characters are
// not allowed in JSON strings, so the escape is the only way a sender's string could begin so. A
// text that holds the escape gets a longer mark, one that it does not hold.
const MARK_ESCAPE = '\\u0001';
const MARK_CODE = 1;

/** The mark for this text: as many U+0001 as make an escape sequence the text does not hold. */
function markLengthFor(text: string): number {
  let length = 1;
  while (text.includes(MARK_ESCAPE.repeat(length))) length++;
  return length;
}

/**
 * The text with each spotted literal turned into a string of the mark and the literal. A number
 * token and a string token are accepted in the same places, so the marked text parses exactly when
 * the original does; a spot that lay inside a string closes that string and is followed by a
 * backslash, which no JSON text allows, so such a misfire always ends in a SyntaxError.
 */
function markLiterals(text: string, spots: readonly number[], markLength: number): string {
  const mark = MARK_ESCAPE.repeat(markLength);
  let marked = '';
  let done = 0;
  for (let i = 0; i < spots.length; i += 2) {
    const start = spots[i] as number;
    const end = spots[i + 1] as number;
    marked += `${text.slice(done, start)}"${mark}${text.slice(start, end)}"`;
    done = end;
  }
  return marked + text.slice(done);
}

/**
 * Turns the marked strings of a parsed value back into numbers, JsonReals and bigints
 * (iteratively: the depth is the sender's).
 */
function restoreMarked(root: unknown, count: number, markLength: number): JsonValue {
  const prefix = '\u0001'.repeat(markLength);
  const isMarked = (value: unknown): value is string =>
    typeof value === 'string' && value.charCodeAt(0) === MARK_CODE && value.startsWith(prefix);
  if (isMarked(root)) return numberFromLiteral(root.slice(markLength));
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
          node[i] = numberFromLiteral(value.slice(markLength));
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
          slots[key] = numberFromLiteral(value.slice(markLength));
          left--;
        }
      }
    }
  }
  return root as JsonValue;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

export const reviveLiteral: SourceReviver = (_key, value, context) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) return value;
  const source = context?.source ?? '';
  if (REAL_LITERAL.test(source)) return new JsonReal(value);
  return Number.isSafeInteger(value) ? value : BigInt(source);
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

function parseMarked(text: string, spots: readonly number[]): JsonValue {
  const markLength = markLengthFor(text);
  return restoreMarked(JSON.parse(markLiterals(text, spots, markLength)), spots.length / 2, markLength);
}

/**
 * 'auto' (what the app uses): plain JSON.parse when no literal needs care, which is the usual
 * answer; otherwise those literals are marked and the text still goes through JSON.parse, several
 * times faster than a reviver or a parser written in JavaScript, and as deep as it goes. When a
 * guessed spot lies inside a string, the spots are sorted out exactly and the text is marked again.
 */
function parseAuto(text: string): JsonValue {
  const spots = findLiteralsToMark(text);
  if (spots.length === 0) return JSON.parse(text) as JsonValue;
  try {
    return parseMarked(text, spots);
  } catch {
    // invalid text, or a spot inside a string
  }
  const outside = spotsOutsideStrings(text, spots);
  if (outside.length === 0) return JSON.parse(text) as JsonValue;
  try {
    return parseMarked(text, outside);
  } catch (error) {
    JSON.parse(text); // the original text's own error says where it went wrong
    throw error;
  }
}

/**
 * The careful parsers recurse, so nesting deeper than the stack takes the marking road, which
 * JSON.parse carries to any depth and which gives the same value.
 */
export function withDepthToSpare(parse: (text: string) => JsonValue, text: string): JsonValue {
  try {
    return parse(text);
  } catch (error) {
    if (error instanceof RangeError) return parseAuto(text);
    throw error;
  }
}

// V8 quotes the text around the fault ("Unexpected token 'x', ..."ken":x3Fq9"... is not valid JSON"),
// and the text may be a login record: its token must not reach a screen or the console that way.
const QUOTED_SOURCE = /,?\s*(?:\.\.\.)?"[\s\S]*"(?:\.\.\.)? is not valid JSON$/;

/** The error without the piece of the text it quotes; what went wrong stays. */
function withoutQuotedSource(error: unknown): unknown {
  if (!(error instanceof SyntaxError) || !QUOTED_SOURCE.test(error.message)) return error;
  const fault = error.message.replace(QUOTED_SOURCE, '');
  return new SyntaxError(fault ? `${fault} in JSON` : 'Not valid JSON');
}

/** Decodes JSON text. Fails with a SyntaxError as JSON.parse does, quoting none of the text. */
export function decodeJson(text: string): JsonValue {
  try {
    return parseAuto(text);
  } catch (error) {
    throw withoutQuotedSource(error);
  }
}

/** The JSON text of a value that is no list or map, or undefined for a list or map. */
function scalarJson(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return numberJson(value);
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : 'null';
      return undefined;
    default:
      return 'null';
  }
}

/** An integer with its digits, also from 1e21 on (where String gives "1e+21", which reads as a real); -0 signed. */
function numberJson(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0';
  return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
}

/** A list or map being written: its values (and keys) in order, and how far writing has come. */
interface OpenNode {
  readonly close: string;
  readonly keys: readonly string[] | null;
  readonly values: readonly unknown[];
  next: number;
}

/**
 * Compact JSON text; a JsonReal is written as it came (12.0 stays 12.0), a bigint with its digits.
 * Iterative, so a value as deep as JSON.parse makes it is written too.
 */
export function encodeJson(value: unknown): string {
  let out = '';
  const open: OpenNode[] = [];
  let current = value;
  for (;;) {
    const scalar = scalarJson(current);
    if (scalar !== undefined) {
      out += scalar;
    } else if (Array.isArray(current)) {
      out += '[';
      open.push({ close: ']', keys: null, values: current, next: 0 });
    } else {
      const map = current as Record<string, unknown>;
      const keys = Object.keys(map).filter((key) => map[key] !== undefined);
      out += '{';
      open.push({ close: '}', keys, values: keys.map((key) => map[key]), next: 0 });
    }
    let node = open.at(-1);
    while (node && node.next === node.values.length) {
      out += node.close;
      open.pop();
      node = open.at(-1);
    }
    if (!node) return out;
    if (node.next > 0) out += ',';
    if (node.keys) out += `${JSON.stringify(node.keys[node.next])}:`;
    current = node.values[node.next++];
  }
}
