// A notice's body: an HTML fragment from the platform, bounded, sanitised (sanitize_notice) and laid
// out in the page. Taps on links and images do nothing, so the worker never leaves the app. A body
// beyond the limits shows its beginning and says that the rest is missing.

import './html_view.css';

import { type MouseEvent, useLayoutEffect, useRef, useState } from 'react';
import { NOTICE_LIMITS } from './markup_limits';
import { prepareHtml } from './prepare_html';

/** Said below a body that was cut. */
const CUT_NOTE = '通知内容过长，仅显示部分内容';

/**
 * What follows an address when tapped: a link, and an area of a picture's image map (a link inside
 * SVG is an `a` too, should the cleaner ever let SVG in). The cleaner leaves no other way out.
 */
const LEADS_AWAY = 'a, area';

function ignoreLinkTaps(event: MouseEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest(LEADS_AWAY)) event.preventDefault();
}

export function HtmlView({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Null while the body is being laid out; then whether it was cut.
  const [cut, setCut] = useState<boolean | null>(null);

  useLayoutEffect(() => {
    const target = box.current;
    if (!target) return;
    setCut(null);
    return prepareHtml(html, NOTICE_LIMITS, target, setCut);
  }, [html]);

  return (
    <>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: it only cancels what a link would open (Enter on a link is a click too) */}
      <div
        className="html-view"
        ref={box}
        aria-busy={cut === null}
        onClick={ignoreLinkTaps}
        onAuxClick={ignoreLinkTaps}
      />
      {cut && <p className="html-view-cut">{CUT_NOTE}</p>}
    </>
  );
}
