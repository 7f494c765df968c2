// The camera code scanner: the back camera into a <video>, its frames decoded by ZXing in a worker.
// One frame is decoded at a time and only new frames are taken, so decoding runs as fast as the
// camera delivers (or the decoder keeps up) without queueing work or blocking the interface.
import { log } from '../../ground/log/log';
import type { DecodeReply } from './decode_protocol';
import type { DecodedCode, QrCameraController, QrCameraFailure } from './definitions';

export class QrCameraError extends Error {
  constructor(
    readonly reason: QrCameraFailure,
    cause?: unknown,
  ) {
    super(`camera unavailable: ${reason}`, { cause });
    this.name = 'QrCameraError';
  }
}

/** Camera constraints: the back camera, at a size that keeps small codes readable. */
const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function failureOf(error: unknown): QrCameraFailure {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission-refused';
  if (name === 'NotReadableError' || name === 'AbortError') return 'camera-busy';
  return 'no-camera';
}

async function openBackCamera(): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) {
    throw new QrCameraError(globalThis.isSecureContext === false ? 'insecure-context' : 'no-camera');
  }
  try {
    return await devices.getUserMedia(BACK_CAMERA);
  } catch (error) {
    throw new QrCameraError(failureOf(error), error);
  }
}

/** The decoding worker, started on the first scan and kept for later ones (the wasm stays compiled). */
class DecodeWorker {
  private readonly worker = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, (codes: DecodedCode[]) => void>();
  private nextId = 1;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<DecodeReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') resolve();
        else if (reply.kind === 'failed') reject(new QrCameraError('decoder', reply.error));
        else {
          if (reply.error) log.warn('camera', 'frame not decoded', reply.error);
          this.pending.get(reply.id)?.(reply.codes);
          this.pending.delete(reply.id);
        }
      };
      this.worker.onerror = (event) => {
        reject(new QrCameraError('decoder', event.message));
        // A crashed worker answers nothing more: let the waiting frames go.
        for (const settle of this.pending.values()) settle([]);
        this.pending.clear();
      };
    });
  }

  decode(frame: ImageBitmap): Promise<DecodedCode[]> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, frame }, [frame]);
    });
  }
}

let sharedDecoder: DecodeWorker | undefined;

function decodeWorker(): DecodeWorker {
  if (!sharedDecoder) {
    const decoder = new DecodeWorker();
    sharedDecoder = decoder;
    // A decoder that failed to start is dropped, so the next opening of the screen tries again.
    decoder.ready.catch(() => {
      if (sharedDecoder === decoder) sharedDecoder = undefined;
    });
  }
  return sharedDecoder;
}

// The torch is part of the Image Capture additions to media tracks, not yet in the DOM library.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean | boolean[] };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** Whether the track can light its torch (Chrome reports `true`; a list of choices is allowed too). */
function offersTorch(track: MediaStreamTrack | undefined): boolean {
  if (typeof track?.getCapabilities !== 'function') return false;
  const torch = (track.getCapabilities() as TorchCapabilities).torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Settles with `promise`, or rejects as soon as `signal` aborts. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('the camera view went away', 'AbortError'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Opens the back camera into `video` and starts decoding once the decoder is ready (the picture
 * shows meanwhile). Rejects with a `QrCameraError` when there is no usable camera or the decoder
 * cannot start, or with an AbortError when `signal` aborts first; in every such case the camera has
 * been released.
 */
export async function openQrCamera(
  video: HTMLVideoElement,
  signal?: AbortSignal,
): Promise<QrCameraController> {
  const decoder = decodeWorker();
  const camera = openBackCamera();
  let stream: MediaStream;
  try {
    stream = await unlessAborted(camera, signal);
  } catch (error) {
    // A camera that opens after the view went away is closed at once.
    void camera.then(stopTracks, () => undefined);
    throw error;
  }
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await unlessAborted(
      video.play().catch((error: unknown) => {
        throw new QrCameraError('camera-busy', error);
      }),
      signal,
    );
    await unlessAborted(decoder.ready, signal);
  } catch (error) {
    stopTracks(stream);
    video.srcObject = null;
    throw error;
  }
  return new CameraSession(video, stream, decoder);
}

class CameraSession implements QrCameraController {
  private readonly listeners = new Set<(code: DecodedCode) => void>();
  private running = true;
  private disposed = false;
  private busy = false;
  readonly hasTorch: boolean;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly decoder: DecodeWorker,
  ) {
    // Asked once the picture plays: some phones report the torch only after the first frames.
    this.hasTorch = offersTorch(this.stream.getVideoTracks()[0]);
    this.scheduleNextFrame();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (!track || !this.hasTorch || this.disposed) throw new Error('the camera has no torch to switch');
    const torch: TorchConstraints = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
    // An advanced constraint the camera cannot meet is dropped without an error: look at the result.
    const now = track.getSettings().torch;
    if (now !== undefined && now !== on) throw new Error(`the torch stayed ${now ? 'on' : 'off'}`);
  }

  onCode(listener: (code: DecodedCode) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pauseCamera(): void {
    this.running = false;
    this.video.pause();
  }

  resumeCamera(): void {
    if (this.disposed || this.running) return;
    this.running = true;
    void this.video.play().catch(() => undefined);
    this.scheduleNextFrame();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.running = false;
    this.listeners.clear();
    stopTracks(this.stream);
    this.video.pause();
    this.video.srcObject = null;
  }

  private scheduleNextFrame(): void {
    if (!this.running || this.busy) return;
    const video = this.video;
    // Called once per new camera frame where supported, so the same frame is never decoded twice.
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => void this.decodeFrame());
    } else {
      setTimeout(() => void this.decodeFrame(), 33);
    }
  }

  private async decodeFrame(): Promise<void> {
    if (!this.running || this.busy) return;
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      this.scheduleNextFrame();
      return;
    }
    this.busy = true;
    try {
      const frame = await createImageBitmap(this.video);
      const codes = await this.decoder.decode(frame);
      for (const code of codes) {
        if (!this.running) break;
        for (const listener of [...this.listeners]) listener(code);
      }
    } catch (error) {
      log.warn('camera', 'frame skipped', error);
    } finally {
      this.busy = false;
    }
    this.scheduleNextFrame();
  }
}
