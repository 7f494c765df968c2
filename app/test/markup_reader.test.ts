/*
 * Drives MarkupReader over literal markup and pins what it passes on, what it leaves out and what
 * it reports about the remainder. The read helper drains a reader piece by piece and only then
 * collects the joined markup and the reader's flags, so the assertions see its state after the
 * last piece. The groups cover removed elements and comments, attribute limits, the cost of large
 * inputs and the cut at sourceChars, with the limits overridden wherever a case depends on them.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_LIMITS } from '../src/widgets/html/markup_limits';
import { MarkupReader, type ReaderLimits } from '../src/widgets/html/markup_reader';

/**
 * The attribute limits are small enough for a short literal to cross them: a fifth attribute, or a
 * value of 17 characters. The source limit lies far above the ordinary rows, so they never meet
 * the cut.
 */
const LIMITS: ReaderLimits = { sourceChars: 1_000_000, attributes: 4, attributeChars: 16 };

/** Everything the reader hands on, in pieces of `chars`, and what it says about the rest. */
function read(html: string, limits: Partial<ReaderLimits> = {}, chars = 7) {
  const reader = new MarkupReader(html, { ...LIMITS, ...limits });
  const pieces: string[] = [];
  // The flags are read after this loop because an attribute can still be dropped while pieces
  // remain. Empty pieces add nothing to the joined markup and are filtered from the list, so the
  // cluster test sees only pieces with content.
  while (!reader.done) pieces.push(reader.next(chars));
  return {
    markup: pieces.join(''),
    pieces: pieces.filter((piece) => piece !== ''),
    attributesDropped: reader.attributesDropped,
    whole: reader.whole,
    restShows: reader.restShows(),
  };
}

const markupOf = (html: string, limits?: Partial<ReaderLimits>) => read(html, limits).markup;

describe('what the parser is given', () => {
  it.each([
    [
      'ordinary markup as written',
      '<p class="a">一 &amp; 二<br/>三</p>',
      '<p class="a">一 &amp; 二<br/>三</p>',
    ],
    ['a "<" that starts no tag is text', 'a < b <3 <', 'a < b <3 <'],
    [
      'no comments, doctypes or processing instructions',
      '<!DOCTYPE html><!-- a -->x<!-->y<!--->z<!-- <p> --!>w<?xml v?><![CDATA[c]]>',
      'xyzw',
    ],
    ['a "--!>" right after the opening dashes closes nothing', 'x<!--!>y--!>z<!---!>w-->v', 'xzv'],
    [
      'no script, style, title or other raw-text element, with its content',
      '<script>if (a < b) "</p>"</script>a<style>p{}</style>b<title>t</title>c<NOSCRIPT><p>n</p></noscript >d',
      'abcd',
    ],
    ['no script that never ends', '<p>a</p><script>x<p>b</p>', '<p>a</p>'],
    [
      'no SVG or MathML, nested or with CDATA',
      '<svg><svg><a href="x">l</a></svg><![CDATA[</svg>]]></svg>a<math><mi>x</mi></math>b<svg/>c',
      'abc',
    ],
    ['nothing after plaintext', '<p>a</p><plaintext><p>b', '<p>a</p>'],
    ['no base, meta or link', '<base href="x"><meta http-equiv="refresh" content="0"><LINK rel="x">a', 'a'],
    [
      'the text of a textarea, tags in it included',
      '<textarea rows="2"><p>&amp;</textareax></TEXTAREA ><p>b</p>',
      '<textarea rows="2"><p>&amp;</textareax></TEXTAREA><p>b</p>',
    ],
    ['end tags without what they carry', '</p class="x"></div/></>a', '</p></div>a'],
    ['an unfinished tag at the end left to the parser to drop', 'a<p class="x', 'a'],
    ['a "</" at the end left to the parser to show', 'a</', 'a</'],
  ])('%s', (_name, html, expected) => {
    expect(markupOf(html)).toBe(expected);
  });
});

describe('attributes', () => {
  // Each attribute brings its own leading space, so the result goes straight behind a tag name:
  // many(2) gives ` x0="0" x1="1"`.
  const many = (count: number) => Array.from({ length: count }, (_, i) => ` x${i}="${i}"`).join('');

  it.each([
    ['up to the limit, as written', `<p${many(4)}>a</p>`, `<p${many(4)}>a</p>`, false],
    ['beyond it, the first ones only', `<p${many(6)}>a</p>`, `<p${many(4)}>a</p>`, true],
    ['too long a value left out', `<p title="${'t'.repeat(17)}" class="c">a</p>`, '<p class="c">a</p>', true],
    [
      'a picture of any length kept',
      `<img SRC="data:${'a'.repeat(40)}">`,
      `<img SRC="data:${'a'.repeat(40)}">`,
      false,
    ],
    [
      'quoted values holding ">" and quotes in names read as the browser reads them',
      `<p a"b c='>' d=">"${many(2)}>e</p>`,
      `<p a"b c='>' d=">" x0="0">e</p>`,
      true,
    ],
    [
      'a slash closing the tag kept apart from an unquoted value',
      '<br a=1 b=2 c=3 d=4 e=5/>',
      '<br a=1 b=2 c=3 d=4 />',
      true,
    ],
    ['an end tag of many attributes is only its name', `</p${many(6)}>`, '</p>', false],
  ])('%s', (_name, html, expected, dropped) => {
    const result = read(html);
    expect(result.markup).toBe(expected);
    expect(result.attributesDropped).toBe(dropped);
  });

  it('reads a tag of a hundred and thirty thousand attributes into one of the first few', () => {
    // The names carry no values, so it is their number that makes the reader drop the rest; the
    // kept ones run from x0 to one below NOTICE_LIMITS.attributes.
    const names = Array.from({ length: 130_000 }, (_, i) => `x${i}`).join(' ');
    const result = read(`<p ${names}>属性</p>`, NOTICE_LIMITS, 256);
    const kept = Array.from({ length: NOTICE_LIMITS.attributes }, (_, i) => ` x${i}`).join('');
    expect(result.markup).toBe(`<p${kept}>属性</p>`);
    expect(result.attributesDropped).toBe(true);
  });
});

describe('a megabyte of small pieces', () => {
  const MB = 1 << 20;
  const times = (part: string) => part.repeat(Math.floor(MB / part.length));

  // Each piece read once: searching the rest of the markup anew for each would take minutes.
  it.each([
    ['comments', times('<!--c-->'), ''],
    ['end tags', times('</b>'), times('</b>')],
    ['raw-text elements', times('<script>s</script>'), ''],
    ['SVG elements', times('<svg><g/></svg>'), ''],
    ['"<" that start no tag', times('a < '), times('a < ')],
  ])('reads %s once', (_name, html, expected) => {
    // The source limit is twice the input's size, so nothing is cut and the output can be compared
    // in full. A rescan for each piece would give the same output and show only as a test that
    // runs into its time-out.
    expect(read(html, { sourceChars: 2 * MB }, 4096).markup).toBe(expected);
  });
});

describe('the source limit', () => {
  // One grapheme cluster of three emoji and two joiners, 8 UTF-16 units long. In the row with
  // limit 6 it spans offsets 4 to 12, so the cut falls back to 4 and leaves `<p>a`.
  const family = '👨‍👩‍👧';

  it.each([
    ['a tag that crosses it stays out whole', '<p>ab<b class="x">c</b></p>', 9, '<p>ab', true],
    ['a text is cut between clusters', `<p>a${family}b</p>`, 6, '<p>a', true],
    ['a comment that crosses it shows nothing', '<p>a</p><!-- a long comment -->\n', 12, '<p>a</p>', false],
    ['a line break past it shows nothing', '<p>a</p>\n', 8, '<p>a</p>', false],
    ['nor do end tags', '<div><p>a</p></div></body>\n</html>', 13, '<div><p>a</p>', false],
    ['a character reference the parser holds back counts as shown', 'AT&T\n', 4, 'AT&T', true],
    ['text past it shows', '<p>a</p>b', 8, '<p>a</p>', true],
    ['an element past it shows', '<p>a</p><img src="x">', 8, '<p>a</p>', true],
    ['a removed element past it shows nothing', '<p>a</p><script>x</script> ', 8, '<p>a</p>', false],
  ])('%s', (_name, html, sourceChars, expected, shows) => {
    const result = read(html, { sourceChars });
    expect(result.markup).toBe(expected);
    // Each row's source is longer than its limit, so whole is false even where nothing visible was
    // lost; restShows is what separates the two situations.
    expect(result.whole).toBe(false);
    expect(result.restShows).toBe(shows);
  });

  it('leaves nothing out of markup within it', () => {
    // The source is exactly 9 characters long, so a length equal to the limit counts as within it.
    const result = read('<p>a</p>\n', { sourceChars: 9 });
    expect(result).toMatchObject({ whole: true, restShows: false });
  });

  it('ends every piece of a text between clusters', () => {
    // The repeated unit is 31 UTF-16 units long (8 + 5 + 10 + 8) with clusters of 8, 1, 2 and 4
    // units, so plain cuts at every tenth unit would often land inside a cluster.
    const text = `${family}${'中'.repeat(5)}${'e\u0301'.repeat(5)}🇨🇳🇨🇳`.repeat(4);
    const { pieces } = read(`<p>${text}</p>`, {}, 10);
    const clusters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    let at = 0;
    const ends = new Set([0, ...Array.from(clusters.segment(text), (s) => s.index + s.segment.length)]);
    // The first and last pieces are the p tags, which are not part of text. Leaving them out keeps
    // the running offset an index into text, comparable with the segment ends.
    for (const piece of pieces.slice(1, -1)) {
      at += piece.length;
      expect(ends.has(at)).toBe(true);
    }
  });
});
