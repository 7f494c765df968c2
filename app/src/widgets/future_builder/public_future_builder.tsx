// The loader of data screens: a spinner while the screen's load runs, "Error: " and the error when
// it failed, else the screen's content, asked for anew at every redraw.

import { type ReactNode, useEffect, useState } from 'react';
import { shownText } from '../../common/text/cut_text';
import { CentredSpinner } from '../navigator/navigator';

export interface PublicFutureBuilderProps {
  /** The screen's one pending load, started once when the screen was created; absent: nothing yet. */
  future: Promise<unknown> | null | undefined;
  /** Builds the content from the screen's state; null or undefined shows "没有东西". */
  builder: () => ReactNode;
  /**
   * What shows while the load runs; the spinner unless given. The gate shows the login screen here
   * when the page already knows no login is stored, so the screen the page painted stays.
   */
  whileWaiting?: () => ReactNode;
}

type Settled = { ok: true } | { ok: false; error: unknown };

// How each load ended, so a redraw after it ended draws the content at once, without a spinner frame.
const settled = new WeakMap<Promise<unknown>, Settled>();

export function PublicFutureBuilder({ future, builder, whileWaiting }: PublicFutureBuilderProps) {
  const [, redraw] = useState(0);

  useEffect(() => {
    if (!future || settled.has(future)) return;
    let current = true;
    future
      .then(
        () => settled.set(future, { ok: true }),
        (error: unknown) => settled.set(future, { ok: false, error }),
      )
      .finally(() => {
        if (current) redraw((n) => n + 1);
      });
    return () => {
      current = false;
    };
  }, [future]);

  if (!future) return <div />;
  const state = settled.get(future);
  if (!state) return whileWaiting ? whileWaiting() : <CentredSpinner />;
  // A conversion error quotes the value it could not take, which may be megabytes of the platform's.
  if (!state.ok) return <div className="future-error">Error: {shownText(describeError(state.error))}</div>;
  const content = builder();
  return content === null || content === undefined ? <NothingToShow /> : content;
}

/** What a view shows that has nothing to show. */
export function NothingToShow() {
  return <div className="future-empty">没有东西</div>;
}

/** The error's own text, as "SyntaxError: Unexpected token" (its name and message). */
export function describeError(error: unknown): string {
  return String(error);
}
