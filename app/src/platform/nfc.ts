// NFC tag reading as the NFC screen needs it: a stream of tag identifiers while the screen listens,
// or the reason no reader can be used. Web NFC serves the browser; inside the Android WebView Web NFC
// does not exist, so the packaged app goes through the Capacitor plugin. Both deliver the identifier
// as "0x" followed by the tag's UID bytes in reader order, as lowercase hex pairs.
import { Capacitor } from '@capacitor/core';

/** Why tags cannot be read right now. */
export type NfcUnavailableReason = 'no-reader' | 'switched-off' | 'permission-refused' | 'insecure-context';

export interface NfcTagListener {
  /** One discovered tag; `undefined` when the reader gave no UID. */
  tag(identifier: string | undefined): void;
  /** The reader cannot be used (or, with `null`, can be used again after having been unavailable). */
  unavailable(reason: NfcUnavailableReason | null): void;
}

export interface NfcReader {
  /** Starts listening; the returned function stops it, after which the listener hears nothing more. */
  listen(listener: NfcTagListener): () => void;
}

let override: NfcReader | undefined;

/** Replaces the reader (tests, or a build with its own). */
export function useNfcReader(reader: NfcReader | undefined): void {
  override = reader;
}

/** The reader for this platform; its implementation is loaded only when a screen first listens. */
export function nfcReader(): NfcReader {
  return override ?? lazyReader;
}

const lazyReader: NfcReader = {
  listen(listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    const load = Capacitor.isNativePlatform() ? import('./nfc_capacitor') : import('./nfc_web');
    void load.then((module) => {
      if (!stopped) stop = module.reader.listen(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};

/** "0x" and the bytes as lowercase hex pairs, or `undefined` when there are none. */
export function identifierFromBytes(bytes: readonly number[] | null | undefined): string | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  return `0x${bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('')}`;
}

/** Web NFC's serial number ("04:a1:b2:c3") as an identifier ("0x04a1b2c3"). */
export function identifierFromSerial(serial: string | null | undefined): string | undefined {
  const hex = (serial ?? '').replace(/[^0-9a-fA-F]/g, '').toLowerCase();
  if (hex.length === 0) return undefined;
  return `0x${hex}`;
}

/**
 * The tag text an elevator is registered under: the identifier without its two-character prefix,
 * its character pairs in reverse order ("XY0A1B2C" → "2C1B0A"). `undefined` means the event is to be
 * ignored: no identifier, an odd length, or fewer than two characters.
 */
export function tagTextFromIdentifier(identifier: string | null | undefined): string | undefined {
  if (identifier == null) return undefined;
  const n = identifier.length;
  if (n % 2 !== 0 || n < 2) return undefined;
  const pairs: string[] = [];
  for (let start = n - 2; start >= 2; start -= 2) pairs.push(identifier.slice(start, start + 2));
  return pairs.join('');
}
