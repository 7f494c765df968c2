// Whether the rescue list is the screen shown, and how to load it again: the banner's "查看" then
// reloads that list in place instead of opening a second one on top of it.
import { useEffect, useRef } from 'react';
import { useIsTopScreen } from '../navigator/navigator';

let shown: (() => void) | undefined;

/** Called by the rescue list screen: while it is the screen shown, `reload` loads it again. */
export function useShownRescueList(reload: () => void): void {
  const top = useIsTopScreen();
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!top) return;
    const entry = () => latest.current();
    shown = entry;
    return () => {
      if (shown === entry) shown = undefined;
    };
  }, [top]);
}

/** Reloads the rescue list if it is the screen shown; false when it is not. */
export function reloadShownRescueList(): boolean {
  if (!shown) return false;
  shown();
  return true;
}
