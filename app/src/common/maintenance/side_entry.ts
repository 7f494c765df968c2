// Reading an entry the maintenance work keeps beside the kept jobs (drafts, owners, elevators,
// signatures): one that cannot be read is set aside under an entry of its own, and the work starts
// afresh instead of stopping there.
import { log } from '../../ground/log/log';

export interface SideEntry<R> {
  /** What the entry holds, for the log. */
  readonly what: string;
  get(): Promise<R | undefined>;
  setAside(): Promise<boolean>;
  fresh(): R;
}

/**
 * The stored record, else a fresh one. An unreadable one is set aside and the record starts afresh;
 * undefined when even that could not be done (nothing is then written over it).
 */
export async function readSideEntry<R>(entry: SideEntry<R>): Promise<R | undefined> {
  try {
    return (await entry.get()) ?? entry.fresh();
  } catch (error) {
    log.error('maintenance', `the stored ${entry.what} are unreadable and are set aside`, error);
    if (!(await entry.setAside())) return undefined;
    return entry.fresh();
  }
}
