// Keeps the taps the tap guard refuses from the app. Two parts, both following the guard at once
// (not at React's next render, which under load comes after the tap it should have stopped):
// - a clear layer over each refused area, over screens and dialogs alike, so a refused press lands
//   on the layer and on nothing below, whatever handles it there (React, Ionic's activation, a
//   native picker), and so the areas are where anyone can see them (the end-to-end harness waits
//   for them);
// - a listener on the window, ahead of the app's own handlers, that keeps every event of a refused
//   tap from the app, its click included, wherever the click lands: a layer gone before the finger lifted, or a
//   change while the finger was down, leaves what is under the finger by then unreached.
// Keys never meet either, so the keyboard and the back action work on.

import { useLayoutEffect, useRef } from 'react';
import type { RefusedArea, TapGuard } from './tap_guard';

export function TapShield({ guard }: { guard: TapGuard }) {
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const draw = () => drawAreas(element, guard.refusedAreas());
    draw();
    const stopDrawing = guard.subscribe(draw);
    const stopFiltering = keepRefusedTaps(guard);
    return () => {
      stopDrawing();
      stopFiltering();
    };
  }, [guard]);

  return <div ref={layer} className="tap-shield" aria-hidden="true" />;
}

function drawAreas(layer: HTMLDivElement, areas: readonly RefusedArea[]): void {
  layer.hidden = areas.length === 0;
  layer.replaceChildren(
    ...areas.map((area) => {
      const part = document.createElement('div');
      if (area.kind === 'everywhere') {
        part.className = 'tap-shield-everywhere';
      } else {
        part.className = 'tap-shield-near';
        Object.assign(part.style, {
          left: `${area.centre.x - area.radius}px`,
          top: `${area.centre.y - area.radius}px`,
          width: `${2 * area.radius}px`,
          height: `${2 * area.radius}px`,
        });
      }
      return part;
    }),
  );
}

/** The events of a tap after its press, up to its click; a refused tap gets none of them through. */
const REST_OF_TAP = ['pointermove', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'contextmenu'] as const;
/** A tap the browser took for a scroll is over: no click comes. */
const TAP_TURNED_SCROLL = ['pointercancel', 'touchcancel'] as const;

/** The longest a busy page plausibly takes to handle a press. */
const MAX_HANDLING_LAG_MS = 1000;

/**
 * When the finger came down, on the guard's clock: the event's own time, however late a busy page
 * handles it; the time of handling when the two clocks part (a test's fake clock runs on its own).
 */
function cameDownAt(event: Event): number {
  const now = performance.now();
  const lag = now - event.timeStamp;
  return lag >= 0 && lag <= MAX_HANDLING_LAG_MS ? event.timeStamp : now;
}

function keepRefusedTaps(guard: TapGuard): () => void {
  const refuse = (event: Event) => {
    // Also keeps the focus where it was, and a cancelled lift synthesises no click.
    if (event.cancelable) event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onPress = (event: Event) => {
    const { clientX: x, clientY: y } = event as PointerEvent;
    if (!guard.press({ x, y }, cameDownAt(event))) refuse(event);
  };
  const onRest = (event: Event) => {
    if (!guard.takesRestOfTap()) refuse(event);
  };
  const onClick = (event: Event) => {
    // A click of a key or of the app's own code belongs to no tap.
    if ((event as MouseEvent).detail === 0) return;
    const taken = guard.takesRestOfTap();
    guard.endTap();
    if (!taken) refuse(event);
  };
  const onScroll = () => guard.endTap();

  const listeners: [string, (event: Event) => void][] = [
    ['pointerdown', onPress],
    ...REST_OF_TAP.map((type): [string, (event: Event) => void] => [type, onRest]),
    ['click', onClick],
    ...TAP_TURNED_SCROLL.map((type): [string, (event: Event) => void] => [type, onScroll]),
  ];
  // Capturing on the window runs before every handler of the page; not passive, so a refused lift
  // can be cancelled (a touchstart listener is left out: it would hold up every scroll).
  const options = { capture: true, passive: false };
  for (const [type, listener] of listeners) window.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, options);
  };
}
