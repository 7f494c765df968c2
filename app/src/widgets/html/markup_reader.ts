// A notice's markup read as the browser's HTML tokenizer reads it and handed on to the parser in
// pieces, with what would cost the parser or the cleaner without bound taken out first:
// - a start tag keeps its first few attributes, none longer than a limit (a picture's address
//   excepted, which the source limit bounds): the browser builds all of an element's attributes in
//   one go, and cleaning them costs the square of their number;
// - comments go, and so do the elements that the cleaner removes with all their content and whose
//   content is not read as ordinary markup (script, style, title, …, SVG and MathML). The parser then
//   never reads in a mode other than this reader's, so every tag it meets is one this reader capped.
//   Base, meta and link elements go too: the cleaner removes them, and parsed, they would act on the
//   parser's document (a base address, which the app's policy refuses and reports).
// Nothing beyond the source limit is handed on: a token that crosses it stays out whole, a text is cut
// there between two grapheme clusters, and every piece ends between two clusters, so that wherever
// parsing stops, the parser has nothing half-read to show.

import { cutText } from '../../common/text/cut_text';
import type { MarkupLimits } from './markup_limits';

export type ReaderLimits = Pick<MarkupLimits, 'sourceChars' | 'attributes' | 'attributeChars'>;

/** Removed with their content by the cleaner; their content is text to the tokenizer. */
const RAW_TEXT_DROPPED = new Set([
  'script',
  'style',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);
/** Removed by the cleaner; empty, and acting on the document they are parsed into. */
const DOCUMENT_ELEMENTS = new Set(['base', 'meta', 'link']);
/** Removed with their content by the cleaner; their content is read the foreign way (CDATA sections). */
const FOREIGN = new Set(['svg', 'math']);
/** Its content, text up to its end tag, is shown. */
const TEXTAREA = 'textarea';
/** All the markup after it is its text, which the cleaner removes with it. */
const PLAINTEXT = 'plaintext';
/** The attribute that may be as long as the source allows: a picture's address can hold the picture. */
const LONG_ATTRIBUTE = 'src';

/** How far past the stop `restShows` reads before it takes the rest for something shown. */
const REST_READ_CHARS = 65_536;
/** How far back from the end of a piece a text is searched for an evident cluster boundary. */
const PLAIN_REACH = 32;

const SPACE = /[\t\n\f\r ]*/y;
/** Before an attribute: white space, and slashes that close nothing. */
const BEFORE_ATTRIBUTE = /(?:[\t\n\f\r ]|\/(?!>))*/y;
const TAG_NAME = /[^\t\n\f\r />]*/y;
const ATTRIBUTE_NAME = /[^\t\n\f\r />][^\t\n\f\r />=]*/y;
const UNQUOTED_VALUE = /[^\t\n\f\r >]*/y;
const CLOSE_OR_VALUE = /[>=]/g;
const COMMENT_CLOSE = /--!?>/g;
const ASCII_LETTER = /^[A-Za-z]$/;
/** What may follow a `<` that starts markup: a tag name, or a comment, declaration or end tag. */
const MARKUP_START = /[!/?A-Za-z]/;
/** A character reference still open at the end of a text, which the parser holds back. */
const OPEN_REFERENCE = /&[#0-9A-Za-z]*$/;
const END_TAGS = /<\/[^>]*>/g;

function skip(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  pattern.exec(text);
  return pattern.lastIndex;
}

/** Lower case as the tokenizer makes it: ASCII letters only. */
function asciiLower(name: string): string {
  return name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

const endTagPatterns = new Map<string, RegExp>();
/** Where the content of a raw-text element ends: its own end tag, as the tokenizer recognises it. */
function endTagPattern(name: string): RegExp {
  let pattern = endTagPatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
    endTagPatterns.set(name, pattern);
  }
  return pattern;
}

function findEndTag(text: string, name: string, from: number): number {
  const pattern = endTagPattern(name);
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

interface Tag {
  /** Just past its `>`. */
  end: number;
  /** As written. */
  name: string;
  selfClosing: boolean;
  /** The attributes kept, each as written. */
  kept: string[];
  /** Some attribute was left out. */
  dropped: boolean;
}

/** The tag whose name begins at `nameAt`, or null when the text ends inside it. */
function readTag(text: string, nameAt: number, limits: ReaderLimits): Tag | null {
  let at = skip(TAG_NAME, text, nameAt);
  const name = text.slice(nameAt, at);
  const kept: string[] = [];
  let dropped = false;
  for (;;) {
    at = skip(BEFORE_ATTRIBUTE, text, at);
    const next = text[at];
    if (next === undefined) return null;
    if (next === '>') return { end: at + 1, name, selfClosing: false, kept, dropped };
    // Only a slash before ">" is left here.
    if (next === '/') return { end: at + 2, name, selfClosing: true, kept, dropped };
    if (kept.length === limits.attributes) {
      // The rest of the tag is left out: only where it ends matters.
      const close = droppedTagEnd(text, at);
      if (close < 0) return null;
      return { end: close + 1, name, selfClosing: text[close - 1] === '/', kept, dropped: true };
    }
    const start = at;
    at = skip(ATTRIBUTE_NAME, text, at);
    const nameEnd = at;
    let valueLength = 0;
    const equals = skip(SPACE, text, at);
    if (text[equals] === '=') {
      const valueAt = skip(SPACE, text, equals + 1);
      const quote = text[valueAt];
      if (quote === undefined) return null;
      if (quote === '"' || quote === "'") {
        const close = text.indexOf(quote, valueAt + 1);
        if (close < 0) return null;
        at = close + 1;
        valueLength = close - valueAt - 1;
      } else {
        at = skip(UNQUOTED_VALUE, text, valueAt);
        valueLength = at - valueAt;
      }
    }
    const fits =
      valueLength <= limits.attributeChars || asciiLower(text.slice(start, nameEnd)) === LONG_ATTRIBUTE;
    if (fits) kept.push(text.slice(start, at));
    else dropped = true;
  }
}

/**
 * Where a tag whose remaining attributes are left out ends: its `>`, or -1 when the text ends first.
 * Attribute by attribute, a tag of a hundred thousand would hold the page up here; this loop only
 * steps over quoted values. None of this reaches the parser (the tag is written anew with the
 * attributes kept), so a value read wrongly here changes only how much is left out.
 */
function droppedTagEnd(text: string, at: number): number {
  for (;;) {
    CLOSE_OR_VALUE.lastIndex = at;
    const found = CLOSE_OR_VALUE.exec(text);
    if (!found) return -1;
    if (found[0] === '>') return found.index;
    const valueAt = skip(SPACE, text, found.index + 1);
    const quote = text[valueAt];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, valueAt + 1);
      if (close < 0) return -1;
      at = close + 1;
    } else at = valueAt;
  }
}

/** Just past the comment whose `<!--` is at `at`, or -1 when the text ends inside it. */
function commentEnd(text: string, at: number): number {
  // From at + 2, so that "<!-->" and "<!--->" close at once, as the tokenizer closes them; "--!>"
  // closes only after the opening dashes.
  COMMENT_CLOSE.lastIndex = at + 2;
  for (;;) {
    const close = COMMENT_CLOSE.exec(text);
    if (!close) return -1;
    if (close[0] === '-->' || close.index >= at + 4) return close.index + close[0].length;
    COMMENT_CLOSE.lastIndex = close.index + 1;
  }
}

/**
 * Just past the end tag that closes the SVG or MathML element whose content begins at `at`, or -1
 * when the text ends first. Nothing of it reaches the parser, so a tag read wrongly here changes only
 * how much is left out, never how the parser reads what follows.
 */
function foreignEnd(text: string, at: number, name: string, limits: ReaderLimits): number {
  let depth = 1;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) return -1;
    let end: number;
    if (text.startsWith('<![CDATA[', open)) {
      end = text.indexOf(']]>', open + 9);
      if (end < 0) return -1;
      at = end + 3;
      continue;
    }
    if (text.startsWith('<!--', open)) {
      end = commentEnd(text, open);
      if (end < 0) return -1;
      at = end;
      continue;
    }
    const closing = text[open + 1] === '/';
    const nameAt = open + (closing ? 2 : 1);
    if (!ASCII_LETTER.test(text[nameAt] ?? '')) {
      at = open + 1;
      continue;
    }
    const tag = readTag(text, nameAt, limits);
    if (!tag) return -1;
    at = tag.end;
    if (asciiLower(tag.name) !== name) continue;
    if (closing) {
      depth -= 1;
      if (depth === 0) return at;
    } else if (!tag.selfClosing) depth += 1;
  }
}

/** A character between which and a like one a grapheme cluster always ends: ASCII, CJK, their punctuation. */
function plain(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) ||
    code === 0x09 ||
    code === 0x0a ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x3001 && code <= 0x3029) ||
    (code >= 0xff01 && code <= 0xff5e)
  );
}

/**
 * The last grapheme cluster boundary in `text` after `from` and at most at `to`, or `from` when the
 * first cluster alone goes past `to`. Between two plain characters the answer is evident; the
 * segmenter, which costs far more, is asked only when none lies near `to`.
 */
function clusterBoundary(text: string, from: number, to: number): number {
  if (to >= text.length) return text.length;
  for (let at = to; at > from && at > to - PLAIN_REACH; at -= 1) {
    if (plain(text.charCodeAt(at - 1)) && plain(text.charCodeAt(at))) return at;
  }
  return from + cutText(text.slice(from), to - from).length;
}

export class MarkupReader {
  readonly #html: string;
  /** What may be read: the markup up to the source limit. */
  readonly #text: string;
  /** The source limit leaves some of the markup unread. */
  readonly #cut: boolean;
  readonly #limits: ReaderLimits;
  #at = 0;
  /** Where the text being read ends (a tag, a textarea's end tag or the limit). */
  #textEnd = 0;
  #inTextarea = false;
  /** What was read but not yet handed on: a tag longer than the room left in a piece. */
  #pending = '';
  #pendingIsStartTag = false;
  /** The last text handed on, when nothing was handed on after it. */
  #lastText = '';
  /** Nothing more is read. */
  #ended = false;
  #attributesDropped = false;

  constructor(html: string, limits: ReaderLimits) {
    this.#html = html;
    this.#limits = limits;
    this.#cut = html.length > limits.sourceChars;
    this.#text = this.#cut ? html.slice(0, limits.sourceChars) : html;
  }

  /** Some element was handed on without some of its attributes. */
  get attributesDropped(): boolean {
    return this.#attributesDropped;
  }

  /** Everything there is to hand on has been. */
  get done(): boolean {
    return this.#ended && this.#pending === '';
  }

  /** Done, with all of the markup read: the parser may take it as ending there. */
  get whole(): boolean {
    return this.done && this.#at >= this.#html.length;
  }

  /**
   * The next piece for the parser: about `chars` characters (fewer when less is left, or when a text
   * cannot be cut closer to that length between two clusters); empty when nothing was left to hand on
   * of what this call read. Each call reads about `chars` characters of markup at most, besides one
   * token that may be longer.
   */
  next(chars: number): string {
    let piece = '';
    const readFrom = this.#at;
    while (piece.length < chars) {
      if (this.#pending !== '') {
        const part = this.#pending.slice(0, chars - piece.length);
        this.#pending = this.#pending.slice(part.length);
        piece += part;
        continue;
      }
      if (this.#ended || this.#at - readFrom >= chars) break;
      const read = this.#read(chars - piece.length, piece === '');
      if (read === null) break;
      piece += read;
    }
    return piece;
  }

  /**
   * Whether what was not handed on holds anything that shows: text other than white space, or an
   * element. End tags, comments, and what the cleaner removes with its content do not show. Reads
   * only so far past the stop; a rest that goes on beyond counts as shown.
   */
  restShows(): boolean {
    if (this.whole) return false;
    // A tag cut in two where parsing stopped.
    if (this.#pending !== '' && this.#pendingIsStartTag) return true;
    if (OPEN_REFERENCE.test(this.#lastText)) return true;
    const rest = new MarkupReader(this.#html.slice(this.#at), {
      ...this.#limits,
      sourceChars: REST_READ_CHARS,
    });
    if (this.#inTextarea) {
      rest.#inTextarea = true;
      rest.#textEnd = findEndTag(rest.#text, TEXTAREA, 0);
      if (rest.#textEnd < 0) rest.#textEnd = rest.#text.length;
    }
    while (!rest.done) {
      if (/\S/.test(rest.next(REST_READ_CHARS).replace(END_TAGS, ''))) return true;
    }
    return !rest.whole;
  }

  /**
   * Reads one token (or some of a text), and answers what of it to hand on now; null when not even
   * one cluster of a text fits the room left.
   */
  #read(room: number, pieceEmpty: boolean): string | null {
    if (this.#at >= this.#text.length) return this.#end();
    if (this.#at < this.#textEnd) return this.#readText(room, pieceEmpty);
    if (this.#inTextarea) return this.#closeTextarea();
    const open = this.#markupFrom(this.#at);
    if (open > this.#at) {
      this.#textEnd = open;
      return this.#readText(room, pieceEmpty);
    }
    return this.#readMarkup();
  }

  /** Where the next markup begins: a `<` that starts a tag, a comment or the like, or the end. */
  #markupFrom(at: number): number {
    const text = this.#text;
    let open = text.indexOf('<', at);
    while (open >= 0 && open + 1 < text.length && !MARKUP_START.test(text[open + 1] as string)) {
      open = text.indexOf('<', open + 1);
    }
    return open < 0 ? text.length : open;
  }

  #readText(room: number, pieceEmpty: boolean): string | null {
    const at = this.#at;
    const end = Math.min(this.#textEnd, at + room);
    // A text that ends at a tag ends between clusters; one cut anywhere else ends where one does.
    const atLimit = end === this.#text.length && this.#cut;
    let stop = end;
    if (end < this.#textEnd || atLimit) {
      stop = clusterBoundary(this.#html, at, end);
      if (stop === at) {
        if (atLimit) return this.#end();
        if (!pieceEmpty) return null;
        // One cluster longer than a whole piece: it goes on in the next.
        stop = end;
      }
    }
    const text = this.#text.slice(at, stop);
    this.#at = stop;
    this.#lastText = text;
    return text;
  }

  #readMarkup(): string {
    const text = this.#text;
    const at = this.#at;
    const next = text[at + 1];
    if (next === undefined) return this.#unfinished('<');
    if (next === '!') {
      if (!text.startsWith('<!--', at)) return this.#skipPast('>', at + 2);
      const end = commentEnd(text, at);
      if (end < 0) return this.#unfinished('');
      this.#at = end;
      return '';
    }
    if (next === '?') return this.#skipPast('>', at + 2);
    if (next === '/') {
      const after = text[at + 2];
      if (after === undefined) return this.#unfinished('</');
      if (after === '>') {
        this.#at = at + 3;
        return '';
      }
      if (!ASCII_LETTER.test(after)) return this.#skipPast('>', at + 2);
      const tag = readTag(text, at + 2, this.#limits);
      if (!tag) return this.#unfinished('');
      this.#at = tag.end;
      // What an end tag carries besides its name means nothing to the parser.
      return this.#handOn(`</${tag.name}>`, false);
    }
    const tag = readTag(text, at + 1, this.#limits);
    if (!tag) return this.#unfinished('');
    return this.#startTag(tag);
  }

  #startTag(tag: Tag): string {
    const text = this.#text;
    const name = asciiLower(tag.name);
    if (RAW_TEXT_DROPPED.has(name)) {
      const close = findEndTag(text, name, tag.end);
      const closing = close < 0 ? null : readTag(text, close + 2, this.#limits);
      if (!closing) return this.#unfinished('');
      this.#at = closing.end;
      return '';
    }
    if (FOREIGN.has(name)) {
      const end = tag.selfClosing ? tag.end : foreignEnd(text, tag.end, name, this.#limits);
      if (end < 0) return this.#unfinished('');
      this.#at = end;
      return '';
    }
    if (DOCUMENT_ELEMENTS.has(name)) {
      this.#at = tag.end;
      return '';
    }
    if (name === PLAINTEXT) {
      this.#at = this.#html.length;
      return this.#end();
    }
    const start = this.#at;
    this.#at = tag.end;
    if (name === TEXTAREA) {
      this.#inTextarea = true;
      const close = findEndTag(text, TEXTAREA, tag.end);
      this.#textEnd = close < 0 ? text.length : close;
    }
    if (!tag.dropped) return this.#handOn(text.slice(start, tag.end), true);
    this.#attributesDropped = true;
    // A space before "/>", so that an unquoted value does not take the slash in.
    const attributes = tag.kept.map((attribute) => ` ${attribute}`).join('');
    return this.#handOn(`<${tag.name}${attributes}${tag.selfClosing ? ' />' : '>'}`, true);
  }

  #closeTextarea(): string {
    this.#inTextarea = false;
    const tag = readTag(this.#text, this.#at + 2, this.#limits);
    if (!tag) return this.#unfinished('');
    this.#at = tag.end;
    return this.#handOn(`</${tag.name}>`, false);
  }

  #skipPast(character: string, from: number): string {
    const at = this.#text.indexOf(character, from);
    if (at < 0) return this.#unfinished('');
    this.#at = at + 1;
    return '';
  }

  /**
   * A token that the readable text ends inside. Where the markup itself ends there, the parser ends
   * it as it ends any document (a lone `<` or `</` is text, anything else shows nothing); at the
   * source limit it stays out whole.
   */
  #unfinished(atEnd: string): string {
    if (this.#cut) return this.#end();
    this.#at = this.#text.length;
    this.#end();
    return this.#handOn(atEnd, false);
  }

  #handOn(markup: string, startTag: boolean): string {
    this.#pending = markup;
    this.#pendingIsStartTag = startTag;
    this.#lastText = '';
    return '';
  }

  #end(): string {
    this.#ended = true;
    return '';
  }
}
