// Reading one of the rescue alarm's own preference entries: an unreadable one is set aside and started
// afresh, never read as an error, since what it holds only spares the worker a repeated alarm or a
// running clock.
import { log } from '../../ground/log/log';

export interface KeptEntry<R> {
  read(): Promise<R | undefined>;
  /** Moves the unreadable text aside (GlobalStorage keeps it under an entry of its own). */
  setAside(): Promise<boolean>;
  /** An empty record, for a phone that has none yet. */
  create(): R;
  /** What the entry holds, for the console line. */
  what: string;
}

export async function readKeptEntry<R>(entry: KeptEntry<R>): Promise<R> {
  try {
    const stored = await entry.read();
    if (stored) return stored;
  } catch (error) {
    log.error('rescue', `${entry.what} are unreadable; starting afresh`, error);
    await entry.setAside();
    const again = await entry.read().catch(() => undefined);
    if (again) return again;
  }
  return entry.create();
}
