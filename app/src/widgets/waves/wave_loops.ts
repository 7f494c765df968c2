// The frame loop that paints any number of waves, each on its own surface, while they may run.
// The wave worker drives it with OffscreenCanvases; a page without them drives it with its canvases.

import { paintFrame, type Surface, type WaveLoop, type WaveSize } from './curve_painter';
import type { WaveMessage } from './wave_messages';

interface Wave {
  surface: Surface;
  loop: WaveLoop;
  size: WaveSize;
  running: boolean;
  /** The loop's time zero, moved on by every pause, so the phase continues where it stopped. */
  startedAt: number;
  pausedAt: number | null;
}

/** Asks for `callback` at the next frame with the frame's time (ms, the performance clock). */
export type NextFrame = (callback: (now: number) => void) => void;

export class WaveLoops {
  private readonly waves = new Map<number, Wave>();
  private frameRequested = false;

  constructor(private readonly nextFrame: NextFrame) {}

  handle(message: WaveMessage<Surface>): void {
    switch (message.type) {
      case 'add':
        this.add(message.id, message.canvas, message.loop, message.size, message.running);
        break;
      case 'resize':
        this.resize(message.id, message.size);
        break;
      case 'run':
        this.run(message.id, message.running);
        break;
      case 'remove':
        this.remove(message.id);
        break;
    }
  }

  /** Adds a wave and paints its first frame at once, so it shows even while it may not run. */
  add(id: number, surface: Surface, loop: WaveLoop, size: WaveSize, running: boolean): void {
    const now = performance.now();
    const wave: Wave = { surface, loop, size, running, startedAt: now, pausedAt: running ? null : now };
    this.waves.set(id, wave);
    this.paint(wave, now);
    this.requestFrame();
  }

  resize(id: number, size: WaveSize): void {
    const wave = this.waves.get(id);
    if (!wave) return;
    wave.size = size;
    this.paint(wave, performance.now());
  }

  run(id: number, running: boolean): void {
    const wave = this.waves.get(id);
    if (!wave || wave.running === running) return;
    const now = performance.now();
    if (running && wave.pausedAt !== null) wave.startedAt += now - wave.pausedAt;
    wave.pausedAt = running ? null : now;
    wave.running = running;
    this.requestFrame();
  }

  remove(id: number): void {
    this.waves.delete(id);
  }

  private paint(wave: Wave, now: number): void {
    paintFrame(wave.surface, wave.loop, wave.size, (wave.pausedAt ?? now) - wave.startedAt);
  }

  private requestFrame(): void {
    if (this.frameRequested || ![...this.waves.values()].some((wave) => wave.running)) return;
    this.frameRequested = true;
    this.nextFrame((now) => {
      this.frameRequested = false;
      for (const wave of this.waves.values()) if (wave.running) this.paint(wave, now);
      this.requestFrame();
    });
  }
}
