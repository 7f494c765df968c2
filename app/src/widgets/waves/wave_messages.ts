// What the page tells the loop that paints its waves (in the wave worker, or on the page itself).

import type { Surface, WaveLoop, WaveSize } from './curve_painter';

export type WaveMessage<S extends Surface = OffscreenCanvas> =
  | { type: 'add'; id: number; canvas: S; loop: WaveLoop; size: WaveSize; running: boolean }
  | { type: 'resize'; id: number; size: WaveSize }
  | { type: 'run'; id: number; running: boolean }
  | { type: 'remove'; id: number };
