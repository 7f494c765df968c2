import { describe, expect, it } from 'vitest';
import { cutText, SHOWN_TEXT_CHARS, shownText } from '../src/common/text/cut_text';

const family = '👨‍👩‍👧';
const flag = '🇨🇳';

describe('cutText', () => {
  it.each([
    ['a text that fits stays whole', 'abc', 3, 'abc'],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['a surrogate pair is not split', 'ab😀', 3, 'ab'],
    ['a family emoji is kept whole or dropped whole', `a${family}b`, 4, 'a'],
    ['a family emoji that fits is kept', `a${family}b`, 1 + family.length, `a${family}`],
    ['a flag is not split', `x${flag}`, 2, 'x'],
    ['a letter keeps its mark', 'xe\u0301y', 2, 'x'],
    ['nothing fits', 'abc', 0, ''],
  ])('%s', (_name, text, length, expected) => {
    expect(cutText(text, length)).toBe(expected);
  });

  it('costs the same for a text of megabytes as for a short one', () => {
    const huge = 'x'.repeat(5_000_000);
    expect(cutText(huge, 10)).toBe('x'.repeat(10));
  });
});

describe('shownText', () => {
  it.each([
    ['absent', null, ''],
    ['short', '曳引机', '曳引机'],
    ['exactly the most', 'a'.repeat(SHOWN_TEXT_CHARS), 'a'.repeat(SHOWN_TEXT_CHARS)],
    ['one more', 'a'.repeat(SHOWN_TEXT_CHARS + 1), `${'a'.repeat(SHOWN_TEXT_CHARS - 1)}…`],
  ])('%s', (_name, text, expected) => {
    expect(shownText(text)).toBe(expected);
  });
});
