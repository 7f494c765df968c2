// A notice's body made safe and fit to lay out in the page, with DOMPurify. What could run or reach out
// is removed (scripts, event handlers, javascript: addresses, frames, forms, style sheets that would
// restyle the app; base, meta and link elements are not in its list either, so no base address or
// refresh comes in), and so is whatever opens a layer above the whole app, which no containment of the
// body can clip: popovers, dialogs and the buttons that open them, and video and audio, whose controls
// go full screen or picture-in-picture (the app's policy lets no media play anyway). Text formatting,
// links, image maps, tables and pictures stay (html_view makes a tap on a link or a map's area do
// nothing); a picture keeps its own proportions at any width, and a table scrolls sideways in a box of
// its own.

import DOMPurify from 'dompurify';

const TOP_LAYER_ATTRIBUTES = ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'];

// Sizes an editor writes into a picture's style that would stretch it once its width is capped to
// the screen's; its width stays, and its height follows from its proportions.
const STRETCHING_PROPERTIES = [
  'height',
  'min-height',
  'max-height',
  'min-width',
  'max-width',
  'block-size',
  'min-block-size',
  'max-block-size',
  'min-inline-size',
  'max-inline-size',
  'aspect-ratio',
];

/** The class of the box a table scrolls sideways in. */
export const TABLE_BOX_CLASS = 'html-view-table';

// An instance of its own, so that its hook changes nothing else that uses DOMPurify.
const purify = DOMPurify(window);
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') keepPictureProportions(node as HTMLImageElement);
});

/** The cleaned content of `body` (an element of a document without a window), ready to be shown. */
export function sanitizeNotice(body: HTMLElement): DocumentFragment {
  const content = purify.sanitize(body, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'dialog', 'video', 'audio'],
    FORBID_ATTR: TOP_LAYER_ATTRIBUTES,
    RETURN_DOM_FRAGMENT: true,
  });
  // Only markup given as text can fail to parse; an element always gives a fragment.
  if (!content) return body.ownerDocument.createDocumentFragment();
  boxTables(content);
  return content;
}

/**
 * The size written in the style moves to the width and height attributes, which give the picture
 * its proportions (and its room before it has loaded); only the width is kept in the style.
 */
function keepPictureProportions(picture: HTMLImageElement): void {
  const { style } = picture;
  const width = pixels(style.width) ?? pixels(picture.getAttribute('width'));
  const height = pixels(style.height) ?? pixels(picture.getAttribute('height'));
  for (const property of STRETCHING_PROPERTIES) style.removeProperty(property);
  if (style.length === 0) picture.removeAttribute('style');
  if (width !== undefined && height !== undefined) {
    picture.setAttribute('width', String(width));
    picture.setAttribute('height', String(height));
  }
}

/** A length in CSS pixels ("640px", or "640" as attributes give it); anything else is no length. */
function pixels(value: string | null): number | undefined {
  const match = value?.trim().match(/^(\d+(?:\.\d+)?)(px)?$/i);
  const length = match ? Number(match[1]) : Number.NaN;
  return length > 0 ? length : undefined;
}

/** Every table that is not inside another one goes into a box that scrolls sideways. */
function boxTables(content: DocumentFragment): void {
  for (const table of Array.from(content.querySelectorAll('table'))) {
    if (table.parentElement?.closest('table')) continue;
    const box = table.ownerDocument.createElement('div');
    box.className = TABLE_BOX_CLASS;
    table.replaceWith(box);
    box.append(table);
  }
}
