// Cutting a text to a length without splitting what shows as one character: neither a surrogate pair
// nor a grapheme cluster (a family emoji, a flag, a letter with its marks) is ever cut in two.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Segmenting only this far past the cut keeps the cost independent of the text's length; no cluster a
// screen draws comes near it.
const CLUSTER_REACH = 64;

/** `text` cut to at most `length` UTF-16 units, at the last cluster boundary that fits. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  if (length <= 0) return '';
  let end = 0;
  for (const { index, segment } of graphemes.segment(text.slice(0, length + CLUSTER_REACH))) {
    const after = index + segment.length;
    if (after > length) break;
    end = after;
  }
  return text.slice(0, end);
}

/**
 * The most of one platform text any screen shows. A value of megabytes (an address, a title) would
 * otherwise keep the renderer laying it out for seconds; no field a worker reads needs more.
 */
export const SHOWN_TEXT_CHARS = 200;

/** The most of a short text: a code (device, registration), a person's name, a choice's label. */
export const SHOWN_SHORT_CHARS = 64;
/** The most of a date or a time ("2026-12-20 08:00:00"), with room for a longer form of it. */
export const SHOWN_TIME_CHARS = 32;

/** A platform text as a screen shows it: cut to `max` characters, "…" marking that more was there. */
export function shownText(text: string | null | undefined, max = SHOWN_TEXT_CHARS): string {
  if (text == null) return '';
  return text.length <= max ? text : `${cutText(text, max - 1)}…`;
}
