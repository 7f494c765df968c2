// The login screen's wave shape for one phase. Free of the DOM and of React, so the wave worker and
// the page paint with the same code.

/** What CurvePainter draws on: a canvas's 2D context, on the page or in a worker. */
export type WaveContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'moveTo' | 'quadraticCurveTo' | 'lineTo' | 'closePath' | 'fill' | 'fillStyle'
>;

/** Paints one wave for one phase: a closed shape under a quadratic curve, white at alpha 60. */
export class CurvePainter {
  static readonly fill = `rgba(255, 255, 255, ${60 / 255})`;

  constructor(readonly phase: number) {}

  /** Start, control and end points of the wave's upper edge in a box of width w and height h. */
  edge(w: number, h: number): { start: [number, number]; control: [number, number]; end: [number, number] } {
    const p = this.phase;
    return {
      start: [0, h * (0.5 + 0.4 * Math.sin(p))],
      control: [w * 0.5, h * (0.5 + 0.4 * Math.sin(p + Math.PI / 2))],
      end: [w, h * (0.5 + 0.4 * Math.sin(p + Math.PI))],
    };
  }

  paint(context: WaveContext, w: number, h: number): void {
    const { start, control, end } = this.edge(w, h);
    context.clearRect(0, 0, w, h);
    context.beginPath();
    context.moveTo(...start);
    context.quadraticCurveTo(...control, ...end);
    context.lineTo(w, h);
    context.lineTo(0, h);
    context.closePath();
    context.fillStyle = CurvePainter.fill;
    context.fill();
  }
}

/** One wave's loop: height in logical pixels, the period of one round in ms, the phase offset. */
export interface WaveLoop {
  height: number;
  periodMs: number;
  offset: number;
}

/** The size of a wave's drawing surface: its CSS width and the device pixel ratio. */
export interface WaveSize {
  width: number;
  ratio: number;
}

/** A canvas on the page or in a worker. */
export interface Surface {
  width: number;
  height: number;
  getContext(id: '2d'): (WaveContext & { setTransform(...m: number[]): void }) | null;
}

/**
 * Paints the loop's frame `elapsedMs` after it started. The backing store is kept in device pixels,
 * so the edge stays crisp, and is resized only when the size changed.
 */
export function paintFrame(surface: Surface, loop: WaveLoop, size: WaveSize, elapsedMs: number): void {
  const width = Math.round(size.width * size.ratio);
  const height = Math.round(loop.height * size.ratio);
  if (surface.width !== width || surface.height !== height) {
    surface.width = width;
    surface.height = height;
  }
  const context = surface.getContext('2d');
  if (!context) return;
  context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  const value = ((elapsedMs % loop.periodMs) / loop.periodMs) * 2 * Math.PI;
  new CurvePainter(value + loop.offset).paint(context, size.width, loop.height);
}
