// Decodes camera frames off the main thread, so the interface stays smooth while the scanner runs.
// The ZXing WebAssembly is our own bundled copy (never a CDN), fetched when this worker starts,
// which is when the scan screen first opens.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest } from './qr_decode_protocol';

const scope = self as unknown as {
  postMessage(message: DecodeReply): void;
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
};

const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
  },
  fireImmediately: true,
});

ready.then(
  () => scope.postMessage({ kind: 'ready' }),
  (error: unknown) => scope.postMessage({ kind: 'failed', error: String(error) }),
);

// No format list: every format the decoder knows is looked for.
let detector: BarcodeDetector | undefined;

scope.onmessage = async (event) => {
  const { id, frame } = event.data;
  try {
    await ready;
    detector ??= new BarcodeDetector();
    const found = await detector.detect(frame);
    scope.postMessage({
      kind: 'codes',
      id,
      codes: found.map((code) => ({ text: code.rawValue, format: code.format })),
    });
  } catch (error) {
    scope.postMessage({ kind: 'codes', id, codes: [], error: String(error) });
  } finally {
    frame.close();
  }
};
