// The phone's devices as the page sees them: a fake camera, an NFC reader the test holds tags to,
// the vibration motor, the camera's torch and the page's visibility.
import type { Phone, PhoneOptions } from './browser';

/** An elevator of the demo data, as far as a worker at it needs: its code and its tag. */
export interface TaggedElevator {
  devCode: string;
  nfcUid: string;
}

/** Chromium's fake camera, playing this .y4m video (start flags, so set before the browser starts). */
export const cameraFlags = (video: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/**
 * A Web NFC reader the test holds tags to. Every reader the page ever made hears the tag, even one
 * whose scan was aborted, so the test shows that the app itself stops listening. Written as page
 * source, not a serialised function: a bundler (tsx, Vite) would wrap named functions in a helper the
 * page does not have.
 */
export function ndefReaderStub(scanError?: string): string {
  return `(() => {
    const failWith = ${JSON.stringify(scanError ?? null)};
    const readers = [];
    class NDEFReader extends EventTarget {
      scan(options) {
        const entry = { reader: this, aborted: false };
        readers.push(entry);
        options?.signal?.addEventListener('abort', () => {
          entry.aborted = true;
        });
        return failWith ? Promise.reject(new DOMException('refused', failWith)) : Promise.resolve();
      }
    }
    Object.assign(window, {
      NDEFReader,
      holdTag: (serialNumber) => {
        for (const { reader } of readers) {
          reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber, message: { records: [] } }));
        }
      },
      nfcListening: () => readers.filter((entry) => !entry.aborted).length,
    });
  })()`;
}

/** A phone whose browser has a Web NFC reader (that never fails). */
export const withNfc: PhoneOptions = { initScripts: [{ content: ndefReaderStub() }] };

/** Holds the phone to a tag once the screen listens. */
export async function holdTag(phone: Phone, serialNumber: string): Promise<void> {
  await phone.page.waitForFunction(
    () => (window as unknown as { nfcListening(): number }).nfcListening() > 0,
  );
  await phone.page.evaluate(
    (serial) => (window as unknown as { holdTag(s: string): void }).holdTag(serial),
    serialNumber,
  );
}

/** From the dashboard (a phone made `withNfc`): "靠一靠" and the elevator's tag, until its information shows. */
export async function openByTag(phone: Phone, elevator: TaggedElevator): Promise<void> {
  await phone.tap('靠一靠    ');
  await holdTag(phone, elevator.nfcUid);
  await phone.sees(`电梯标识:${elevator.devCode}`);
}

/** navigator.vibrate, keeping what it was asked for: window.vibrations() lists each call's pattern. */
export function vibrationStub(): string {
  return `(${(
    () => {
      const calls: unknown[] = [];
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: (pattern: unknown) => {
          calls.push(pattern);
          return true;
        },
      });
      Object.assign(window, { vibrations: () => [...calls] });
    }
  ).toString()})()`;
}

/**
 * The page's visibility under the test's hand, as when the worker switches apps or locks the phone:
 * window.setPageVisible(false) hides it (visibilityState "hidden", a visibilitychange event).
 */
export function visibilityStub(): string {
  // Page source, not a serialised function: tsx would wrap the functions in a helper the page lacks.
  return `(() => {
    let state = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => state === 'hidden' });
    window.setPageVisible = (visible) => {
      state = visible ? 'visible' : 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })()`;
}

export async function setPageVisible(phone: Phone, visible: boolean): Promise<void> {
  await phone.page.evaluate(
    (shown) => (window as unknown as { setPageVisible(v: boolean): void }).setPageVisible(shown),
    visible,
  );
}

/** What the page asked the vibration motor for, one pattern per call. */
export async function vibrations(phone: Phone): Promise<unknown[]> {
  return phone.page.evaluate(() => (window as unknown as { vibrations(): unknown[] }).vibrations());
}

/**
 * The camera's torch as the page sees it: 'none' as on a camera without one (Chromium's fake camera),
 * 'works' as on a phone's back camera, 'stuck' for one that offers a torch but leaves it off. The
 * page tells the test how often it asked for the camera's capabilities (torchAsked), which torch
 * states it asked for (torchRequests) and whether a live camera has its torch on (torchLit).
 */
export function cameraTorchStub(torch: 'none' | 'works' | 'stuck'): string {
  return `(${(
    (mode: string) => {
      const track = MediaStreamTrack.prototype;
      const { getCapabilities, getSettings, applyConstraints } = track;
      const lit = new Set<MediaStreamTrack>();
      const requests: boolean[] = [];
      let asked = 0;
      track.getCapabilities = function (this: MediaStreamTrack) {
        const capabilities = getCapabilities.call(this);
        if (this.kind !== 'video') return capabilities;
        asked += 1;
        return mode === 'none' ? capabilities : { ...capabilities, torch: true };
      };
      track.getSettings = function (this: MediaStreamTrack) {
        const settings = getSettings.call(this);
        return this.kind === 'video' && mode !== 'none' ? { ...settings, torch: lit.has(this) } : settings;
      };
      track.applyConstraints = async function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
        const wanted = constraints?.advanced?.find((set) => 'torch' in set) as
          | { torch?: unknown }
          | undefined;
        if (mode === 'none' || typeof wanted?.torch !== 'boolean') {
          return applyConstraints.call(this, constraints);
        }
        requests.push(wanted.torch);
        if (mode === 'works' && wanted.torch) lit.add(this);
        else lit.delete(this);
      };
      Object.assign(window, {
        torchAsked: () => asked,
        torchRequests: () => [...requests],
        torchLit: () => [...lit].some((t) => t.readyState === 'live'),
      });
    }
  ).toString()})(${JSON.stringify(torch)})`;
}
