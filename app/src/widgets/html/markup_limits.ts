// How much of a notice's markup the app parses, cleans and lays out at most.

export interface MarkupLimits {
  /** Characters of markup read; a picture's `data:` address counts in full. */
  sourceChars: number;
  /** Attributes kept of one element. */
  attributes: number;
  /** Characters of one attribute's value kept (a picture's address excepted: only sourceChars bounds it). */
  attributeChars: number;
  /** Elements kept. */
  elements: number;
  /** Levels of elements below the body (its children are at level 1). */
  depth: number;
  /** Characters of text kept. */
  textChars: number;
}

/**
 * What a notice may cost. Measured in Chromium on a phone-sized screen, a body at these limits is
 * parsed, cleaned and laid out in tasks of well under 100 ms each.
 */
export const NOTICE_LIMITS: MarkupLimits = {
  sourceChars: 1_000_000,
  // Editors write a handful; a picture pasted from a chat app carries about twenty. Cleaning costs
  // about 3.5 µs an attribute, so at these limits a piece of elements is cleaned in under 20 ms.
  attributes: 32,
  attributeChars: 4096,
  elements: 2000,
  depth: 32,
  textChars: 30_000,
};
