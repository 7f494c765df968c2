// Runs one wave of the login screen. Where the browser can hand a canvas to a worker, the wave worker
// paints it and the page's main thread does nothing per frame; elsewhere the page paints it on its
// own animation frames.

import { log } from '../../ground/log/log';
import type { WaveLoop, WaveSize } from './curve_painter';
import { WaveLoops } from './wave_loops';
import type { WaveMessage } from './wave_messages';

export interface WaveAnimation {
  /** Whether the wave moves (its screen is on top); a paused wave stays drawn where it stopped. */
  run(running: boolean): void;
  stop(): void;
}

type Send = (message: WaveMessage<OffscreenCanvas | HTMLCanvasElement>) => void;

/** One worker for every wave shown, ended with the last of them. */
let worker: { instance: Worker; waves: number } | undefined;
let pageLoops: WaveLoops | undefined;
let nextId = 1;

function workerSend(): { send: Send; release: () => void } {
  if (!worker) {
    const instance = new Worker(new URL('./wave_worker.ts', import.meta.url), { type: 'module' });
    instance.onerror = (event) => log.warn('ui', 'the wave worker failed', event.message);
    worker = { instance, waves: 0 };
  }
  const held = worker;
  held.waves++;
  return {
    send: (message) =>
      held.instance.postMessage(message, message.type === 'add' ? [message.canvas as OffscreenCanvas] : []),
    release: () => {
      if (--held.waves > 0) return;
      held.instance.terminate();
      if (worker === held) worker = undefined;
    },
  };
}

function pageSend(): { send: Send; release: () => void } {
  pageLoops ??= new WaveLoops((callback) => void requestAnimationFrame(callback));
  const loops = pageLoops;
  return { send: (message) => loops.handle(message), release: () => {} };
}

const sizeOf = (width: number): WaveSize => ({ width, ratio: window.devicePixelRatio || 1 });

/** Starts painting `loop` on `canvas`, whose drawing it then owns for good. */
export function animateWave(canvas: HTMLCanvasElement, loop: WaveLoop, running: boolean): WaveAnimation {
  const id = nextId++;
  const offload = typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function';
  const { send, release } = offload ? workerSend() : pageSend();
  let width = canvas.clientWidth;
  send({
    type: 'add',
    id,
    canvas: offload ? canvas.transferControlToOffscreen() : canvas,
    loop,
    size: sizeOf(width),
    running: running && !document.hidden,
  });

  // The width changes with the window (rotation, a split screen); the height is the wave's own.
  const resized = new ResizeObserver(([entry]) => {
    const next = entry?.contentRect.width ?? width;
    if (next === width) return;
    width = next;
    send({ type: 'resize', id, size: sizeOf(width) });
  });
  resized.observe(canvas);

  // A hidden page shows no wave: its worker gets no reason to paint.
  let wanted = running;
  const sendRunning = () => send({ type: 'run', id, running: wanted && !document.hidden });
  document.addEventListener('visibilitychange', sendRunning);

  return {
    run(next) {
      wanted = next;
      sendRunning();
    },
    stop() {
      document.removeEventListener('visibilitychange', sendRunning);
      resized.disconnect();
      send({ type: 'remove', id });
      release();
    },
  };
}
