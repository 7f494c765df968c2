// A notice's body: an HTML fragment from the platform, sanitised with DOMPurify and laid out in the
// page. What could run or reach out is removed (scripts, event handlers, javascript: addresses,
// frames, forms, style sheets that would restyle the app); text formatting, links and images stay,
// and images fit the width. Taps on links and images do nothing, so the worker never leaves the app.

import './html_view.css';

import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';

/** The fragment with only what may be shown. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form'],
  });
}

function ignoreLinkTaps(event: MouseEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

export function HtmlView({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: it only cancels what a link would open (Enter on a link is a click too)
    <div
      className="html-view"
      onClick={ignoreLinkTaps}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify (sanitizeHtml)
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
