// The layer that takes the taps the tap guard refuses: a clear layer over the whole app, screens and
// dialogs alike, while the guard holds and until a press that began on it has ended. Being hit by
// every part of such a tap (pointer and touch events, the click after the finger lifts), it keeps
// all of it from whatever lies below, however that handles taps: React, Ionic's activation, a native
// picker. Keys never reach it, so the keyboard and the back action work on.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TapGuard } from './tap_guard';

/** How long after a finger lifts its click may still come. */
const CLICK_AFTER_LIFT_MS = 300;

export function TapShield({ guard }: { guard: TapGuard }) {
  const holding = useSyncExternalStore(guard.subscribe, guard.holding, guard.holding);
  // A press that began on the layer keeps it until its click has landed here: a layer withdrawn
  // under the finger would hand that click to the button below.
  const [pressed, setPressed] = useState(false);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    let lifted: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      clearTimeout(lifted);
      setPressed(false);
    };
    const onPress = (event: Event) => {
      // The focus stays where it was: a press on a bare layer would take it away.
      event.preventDefault();
      clearTimeout(lifted);
      setPressed(true);
    };
    const onLift = () => {
      clearTimeout(lifted);
      lifted = setTimeout(release, CLICK_AFTER_LIFT_MS);
    };
    const keepFocus = (event: Event) => event.preventDefault();
    const listeners: [string, (event: Event) => void][] = [
      ['pointerdown', onPress],
      ['mousedown', keepFocus],
      ['pointerup', onLift],
      ['pointercancel', release],
      ['click', release],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);
    return () => {
      clearTimeout(lifted);
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, []);

  return <div ref={layer} className="tap-shield" hidden={!holding && !pressed} aria-hidden="true" />;
}
