import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurvePainter, type Surface, type WaveLoop } from '../src/widgets/waves/curve_painter';
import { WaveLoops } from '../src/widgets/waves/wave_loops';

/** A canvas that records the phase of every wave it is asked to draw. */
function recordingSurface() {
  const phases: number[] = [];
  const context = {
    setTransform: () => {},
    clearRect: () => {},
    beginPath: () => {},
    moveTo: (_x: number, y: number) => phases.push(Math.asin((y / LOOP.height - 0.5) / 0.4)),
    quadraticCurveTo: () => {},
    lineTo: () => {},
    closePath: () => {},
    fill: () => {},
    fillStyle: '',
  };
  const surface: Surface & { phases: number[] } = {
    width: 0,
    height: 0,
    getContext: () => context as unknown as ReturnType<Surface['getContext']>,
    phases,
  };
  return surface;
}

const LOOP: WaveLoop = { height: 100, periodMs: 10_000, offset: 0 };
const SIZE = { width: 360, ratio: 2 };

/** Frames that come only when the test says so, at the time the test gives. */
function manualFrames() {
  const waiting: ((now: number) => void)[] = [];
  return {
    nextFrame: (callback: (now: number) => void) => void waiting.push(callback),
    pending: () => waiting.length,
    fire(now: number) {
      for (const callback of waiting.splice(0)) callback(now);
    },
  };
}

/** The clock the loop reads (performance.now), set by the test. */
let clock = 0;
beforeEach(() => {
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => vi.restoreAllMocks());

describe('the waves frame loop', () => {
  it('draws a wave at once in device pixels, then asks for frames only while a wave runs', () => {
    const frames = manualFrames();
    const loops = new WaveLoops(frames.nextFrame);
    const surface = recordingSurface();

    loops.add(1, surface, LOOP, SIZE, false);
    expect([surface.width, surface.height]).toEqual([720, 200]);
    expect(surface.phases).toHaveLength(1);
    expect(frames.pending()).toBe(0);

    loops.run(1, true);
    expect(frames.pending()).toBe(1);
    loops.run(1, false);
    frames.fire(16);
    // The frame asked for before the pause paints nothing and asks for no other.
    expect(surface.phases).toHaveLength(1);
    expect(frames.pending()).toBe(0);
  });

  it('goes on from where a pause stopped it', () => {
    const frames = manualFrames();
    const loops = new WaveLoops(frames.nextFrame);
    const surface = recordingSurface();
    loops.add(1, surface, LOOP, SIZE, true);

    frames.fire(1000);
    clock = 1000;
    loops.run(1, false);
    // Hidden for five seconds.
    clock = 6000;
    loops.run(1, true);
    frames.fire(6500);

    const tenth = (2 * Math.PI) / 10;
    expect(surface.phases.at(-2)).toBeCloseTo(tenth);
    expect(surface.phases.at(-1)).toBeCloseTo(1.5 * tenth);
  });

  it('repaints at the new width and stops painting a removed wave', () => {
    const frames = manualFrames();
    const loops = new WaveLoops(frames.nextFrame);
    const surface = recordingSurface();
    loops.add(1, surface, LOOP, SIZE, true);

    loops.resize(1, { width: 420, ratio: 3 });
    expect([surface.width, surface.height]).toEqual([1260, 300]);
    loops.remove(1);
    const painted = surface.phases.length;
    frames.fire(16);
    expect(surface.phases).toHaveLength(painted);
    expect(frames.pending()).toBe(0);
  });
});

describe('CurvePainter', () => {
  it('moves the upper edge between a tenth and nine tenths of the height', () => {
    const { start, control, end } = new CurvePainter(Math.PI / 2).edge(360, 100);
    expect(start).toEqual([0, 90]);
    expect(control[0]).toBe(180);
    expect(control[1]).toBeCloseTo(50);
    expect(end[0]).toBe(360);
    expect(end[1]).toBeCloseTo(10);
  });
});
