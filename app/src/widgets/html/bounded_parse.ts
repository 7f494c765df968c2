// A notice's markup parsed by the browser's own parser into a document of its own, which has no
// window: nothing in it runs, loads or fires. The markup is written to that document in small pieces
// (markup_reader, which bounds each element's attributes), and the tree is measured after each: a few
// hundred characters of misnested formatting or unclosed elements can make the parser build thousands
// of elements, ever deeper (and parsing slows with the depth), so parsing stops as soon as the tree
// outgrows the limits, and the work can be spread over several tasks. Then only the beginning that
// fits the limits is kept.
//
// A document cut short is never closed: closing it would make the parser show what it has only begun
// to read ("</", "&am", a numeric reference read short) as text. Left open, it shows only what it has
// read whole.

import { cutText } from '../../common/text/cut_text';
import type { MarkupLimits } from './markup_limits';
import { MarkupReader } from './markup_reader';

/** Characters of markup handed to the parser at once. */
const PIECE_CHARS = 256;

/** What of a notice is shown: a body element of the detached document, and whether some was left out. */
export interface BoundedBody {
  body: HTMLElement;
  cut: boolean;
}

export class BoundedParse {
  readonly #document: Document;
  readonly #elements: HTMLCollection;
  readonly #reader: MarkupReader;
  readonly #limits: MarkupLimits;
  #finished = false;

  constructor(html: string, limits: MarkupLimits) {
    this.#limits = limits;
    this.#reader = new MarkupReader(html, limits);
    this.#document = document.implementation.createHTMLDocument('');
    this.#document.open();
    // Parsed as the app's own page is, not in quirks mode.
    this.#document.write('<!DOCTYPE html><body>');
    this.#elements = this.#document.getElementsByTagName('*');
  }

  /** Parses pieces until `deadline` (a performance.now() time); true once parsing has ended. */
  advance(deadline: number): boolean {
    while (!this.#finished) {
      const piece = this.#reader.next(PIECE_CHARS);
      if (piece !== '') this.#document.write(piece);
      if (this.#reader.done || this.#outgrown()) {
        this.#finish();
        break;
      }
      if (performance.now() >= deadline) break;
    }
    return this.#finished;
  }

  /**
   * The beginning that fits the limits; call once `advance` has answered true. It counts as cut only
   * when something that shows was left out: not for a trailing line break or comment past the limit.
   */
  beginning(): BoundedBody {
    const parsed = this.#document.body;
    const { body, cut } = keepBeginning(parsed, this.#limits);
    return { body, cut: cut || this.#reader.attributesDropped || this.#reader.restShows() };
  }

  #finish(): void {
    if (this.#reader.whole) this.#document.close();
    this.#finished = true;
  }

  /**
   * Too many elements (html, head and body count too), or the last element lies too deep, or the
   * last text is already too long (a text growing piece by piece is copied anew with each piece).
   */
  #outgrown(): boolean {
    if (this.#elements.length > this.#limits.elements + 3) return true;
    let depth = 0;
    let last: Node | null = this.#document.body;
    while (last?.lastChild) {
      last = last.lastChild;
      if (last.nodeType === Node.ELEMENT_NODE && ++depth > this.#limits.depth) return true;
    }
    return last?.nodeType === Node.TEXT_NODE && (last as Text).length > this.#limits.textChars;
  }
}

/**
 * A copy of `root` holding its content in document order up to the first element that would be one
 * too many or too deep, or the text that would be too long (cut there). Comments are left out.
 */
export function keepBeginning(root: HTMLElement, limits: MarkupLimits): BoundedBody {
  const copy = root.cloneNode(false) as HTMLElement;
  let elements = 0;
  let textChars = 0;
  let depth = 1;
  let into: Node = copy;
  let node: Node | null = root.firstChild;
  while (node) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (depth > limits.depth || elements >= limits.elements) return { body: copy, cut: true };
      elements += 1;
      const element = into.appendChild(node.cloneNode(false));
      if (node.firstChild) {
        into = element;
        node = node.firstChild;
        depth += 1;
        continue;
      }
    } else if (node.nodeType === Node.TEXT_NODE) {
      const text = (node as Text).data;
      const room = limits.textChars - textChars;
      if (text.length > room) {
        if (room > 0) into.appendChild(root.ownerDocument.createTextNode(cutText(text, room)));
        return { body: copy, cut: true };
      }
      textChars += text.length;
      into.appendChild(node.cloneNode(false));
    }
    // On to the next node in document order: the next sibling, else that of the nearest ancestor.
    while (node && !node.nextSibling) {
      node = node.parentNode === root ? null : node.parentNode;
      into = into.parentNode ?? copy;
      depth -= 1;
    }
    node = node?.nextSibling ?? null;
  }
  return { body: copy, cut: false };
}
