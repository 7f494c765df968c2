// The NFC tag reader of this platform, the screen's one door to NFC: the reader (lazy.ts), its
// contract and the tag text of an identifier.
import type { NfcReader } from './definitions';
import { lazyReader } from './lazy';

export type { NfcReader, NfcTagListener, NfcUnavailableReason } from './definitions';
export { tagTextFromIdentifier } from './identifier';

export function nfcReader(): NfcReader {
  return lazyReader;
}
