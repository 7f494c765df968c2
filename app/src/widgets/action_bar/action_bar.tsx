// The bar that keeps a screen's main action in view from the moment the screen opens, in one of two
// places. As the screen's footer (`footer`), it stays at the bottom edge below the scrolling
// content: for forms whose content always runs longer than the screen. At the end of the content,
// it sits right under the content when all of it fits, and otherwise holds to the bottom edge over
// the content running on under it, its raised edge saying that more is below; scrolled to the end,
// it settles in its place again.

import './action_bar.css';

import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';

export interface ActionBarProps {
  /** The screen's buttons, one below the other, each across the width. */
  children: ReactNode;
  /** Drawn as the screen's footer (ScreenFrame's `footer`) rather than at the end of its content. */
  footer?: boolean;
  className?: string;
  /** The bar itself, e.g. to show a message above it rather than over its buttons. */
  ref?: Ref<HTMLDivElement>;
}

export function ActionBar({ children, footer = false, className, ref }: ActionBarProps) {
  // Just after the bar in the content: while it is out of sight below, the bar is held over the content.
  const end = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState(false);

  useEffect(() => {
    const marker = end.current;
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setHeld(!last.isIntersecting && last.boundingClientRect.top > 0);
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, []);

  const classes = [
    'action-bar',
    footer ? 'action-bar-footer' : held ? 'action-bar-held' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const bar = (
    <div ref={ref} className={classes}>
      {children}
    </div>
  );
  if (footer) return bar;
  return (
    <>
      {bar}
      <div ref={end} className="action-bar-end" aria-hidden />
    </>
  );
}
