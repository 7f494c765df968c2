// What failed logins cost, so that guessing a password is slow while a worker is never locked out.
// Failures count per account and client address: past the limit, that account from that address is
// refused for the rest of the window, the right password included. For the account as a whole,
// failures from anywhere only make every attempt wait a little before its check, growing with them up
// to a second, within the phone's receive time-out of two: a worker at their own phone logs in however
// many guesses others sent for their account, and twenty workers mistyping behind one office address
// stop nobody but themselves.
//
// Only failures make entries, and each took a password check in turn, so the entries within a window
// are bounded by the checks a window holds: none is ever dropped early, so a flood of guesses for
// other names cannot free a refused pair.

export interface LoginLimitSettings {
  /** Failures of one account from one address within the window before that pair is refused. */
  failuresPerAccountAndAddress: number;
  /** Failures of one account from anywhere within the window before its attempts wait. */
  failuresPerAccount: number;
  windowMs: number;
}

/** The first wait, once an account has had its free failures; it doubles with every failure after. */
const FIRST_WAIT_MS = 125;
/** The longest wait: with the check it stays within the phone's two seconds for an answer. */
const LONGEST_WAIT_MS = 1000;

/** Failures by key, each key's counted from its first failure for one window. */
class FailureCounts {
  /** In the order of their first failure, so the expired ones are always at the front. */
  readonly #entries = new Map<string, { count: number; since: number }>();

  constructor(
    readonly windowMs: number,
    readonly now: () => number,
  ) {}

  count(key: string): number {
    this.#forgetExpired();
    return this.#entries.get(key)?.count ?? 0;
  }

  add(key: string): void {
    this.#forgetExpired();
    const entry = this.#entries.get(key);
    if (entry) entry.count += 1;
    else this.#entries.set(key, { count: 1, since: this.now() });
  }

  clear(key: string): void {
    this.#entries.delete(key);
  }

  #forgetExpired(): void {
    const cutoff = this.now() - this.windowMs;
    for (const [key, { since }] of this.#entries) {
      if (since > cutoff) return;
      this.#entries.delete(key);
    }
  }
}

export class LoginLimits {
  readonly #pairs: FailureCounts;
  readonly #accounts: FailureCounts;

  constructor(
    readonly settings: LoginLimitSettings,
    now: () => number = Date.now,
  ) {
    this.#pairs = new FailureCounts(settings.windowMs, now);
    this.#accounts = new FailureCounts(settings.windowMs, now);
  }

  /** Whether the account has no failure left from this address (counts nothing). */
  refused(account: string, address: string): boolean {
    return this.#pairs.count(pairKey(account, address)) >= this.settings.failuresPerAccountAndAddress;
  }

  /** How long an attempt for the account waits before its check, after the account's failures so far. */
  waitMs(account: string): number {
    const beyond = this.#accounts.count(account) - this.settings.failuresPerAccount;
    return beyond < 0 ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** beyond);
  }

  /**
   * Takes a failure of the pair before its check, so that attempts sent all at once cannot slip past
   * the limit; false when none was left.
   */
  take(account: string, address: string): boolean {
    if (this.refused(account, address)) return false;
    this.#pairs.add(pairKey(account, address));
    return true;
  }

  /** A checked attempt failed: the account's attempts wait a little longer. */
  failed(account: string): void {
    this.#accounts.add(account);
  }

  /** A checked attempt succeeded: the pair starts afresh (the account's failures stay counted). */
  succeeded(account: string, address: string): void {
    this.#pairs.clear(pairKey(account, address));
  }
}

/** One key per account and address: an address holds no line break, so the first one ends it. */
const pairKey = (account: string, address: string) => `${address}\n${account}`;
