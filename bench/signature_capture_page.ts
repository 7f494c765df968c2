// Runs in the benchmark's Chromium page (served by Vite): the signature pad's own capture (its picture
// at pixel ratio 1, encoded as PNG) against toBlob of a bare canvas of the same size, blank and holding
// the same picture, each timed on the same strokes.
import { DrawStroke, PadPicture, PEN_COLOR } from '../app/src/states/pages/signature_page';

export interface CaptureTimes {
  /** Milliseconds per capture of the pad, the PNG bytes in hand. */
  pad: number[];
  /** Milliseconds per toBlob of a blank canvas of the same size, the bytes in hand. */
  bare: number[];
  /** Milliseconds per toBlob of a canvas already holding the same picture. */
  barePainted: number[];
  /** PNG size of the pad's picture. */
  padBytes: number;
}

async function toBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('toBlob gave nothing');
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const bench = {
  ready: true,
  async run(
    width: number,
    height: number,
    points: [number, number][][],
    rounds: number,
  ): Promise<CaptureTimes> {
    // The strokes settle as the finger lifts, while the worker signs: not part of the capture.
    const picture = new PadPicture(width, height);
    for (const stroke of points)
      picture.settle(
        new DrawStroke(
          stroke.map(([x, y]) => ({ x, y })),
          PEN_COLOR,
        ),
      );
    const painted = canvasOf(width, height);
    const context = painted.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(await createImageBitmap(new Blob([new Uint8Array(await picture.capture())])), 0, 0);

    const times: CaptureTimes = { pad: [], bare: [], barePainted: [], padBytes: 0 };
    for (let round = 0; round < rounds; round++) {
      // Interleaved, so a disturbance of the machine hits all three alike.
      let start = performance.now();
      times.padBytes = (await picture.capture()).length;
      times.pad.push(performance.now() - start);
      start = performance.now();
      await toBytes(canvasOf(width, height));
      times.bare.push(performance.now() - start);
      start = performance.now();
      await toBytes(painted);
      times.barePainted.push(performance.now() - start);
    }
    return times;
  },
};

export type SignatureCaptureBench = typeof bench;
(globalThis as { signatureCaptureBench?: SignatureCaptureBench }).signatureCaptureBench = bench;
