// Paints the login screen's waves off the page's main thread: each wave's canvas was handed over
// (transferControlToOffscreen), and its frames go from here straight to the compositor, so typing
// and taps never wait behind a wave.

import { type NextFrame, WaveLoops } from './wave_loops';
import type { WaveMessage } from './wave_messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WaveMessage>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

const scope = self as unknown as WorkerScope;

// Workers have animation frames in Chromium; elsewhere a timer at the display's usual rate serves.
const nextFrame: NextFrame = scope.requestAnimationFrame
  ? (callback) => void scope.requestAnimationFrame?.(callback)
  : (callback) => void setTimeout(() => callback(performance.now()), 16);

const waves = new WaveLoops(nextFrame);

scope.onmessage = ({ data }) => waves.handle(data);
